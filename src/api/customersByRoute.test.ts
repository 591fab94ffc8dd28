/*
 * Checks that reading a reply builds the route headers at once but hands each customer on
 * untouched, for routeCustomerView to read later.
 */
import { readCustomersByRoute, routeCustomerView } from './customersByRoute';

describe('readCustomersByRoute', () => {
  it('reads the route headers and leaves each customer as it came, for its card to read', () => {
    const customer = { name: 'بقالة النور', credit_info: { current_balance: 15 } };
    const parsed = readCustomersByRoute(
      [{ route: { name: 'مسار خلدا', day: 'السبت' }, customers: [customer] }],
      [],
    );
    expect(parsed.ok).toBe(true);
    const [group] = parsed.state;
    expect(group?.name).toBe('مسار خلدا');
    // Compared by identity, so a copied or already converted customer fails here.
    expect(group?.customers[0]).toBe(customer);
    expect(routeCustomerView(group?.customers[0])).toMatchObject({
      name: 'بقالة النور',
      owes: true,
      balanceMoney: '15.00 JOD',
    });
  });

  it('fails on a reply whose data is not a list', () => {
    // The list wrapped in an object is refused too.
    expect(readCustomersByRoute({ routes: [] }, []).ok).toBe(false);
  });
});
