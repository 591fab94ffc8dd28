import { formatAmount, formatMoney, toDouble } from '@/lib/amount';
import { MISSING_TEXT } from '@/lib/display';
import { ParseError, wholeReply } from '@/lib/envelope';
import { field, isPresent, readableText } from '@/lib/json';
import { countOf, CUSTOMERS } from '@/lib/plural';

// Free of React and of the REST client, so that the back-office check reads replies with
// this same code.

export const CUSTOMERS_BY_ROUTE_PATH = '/customers-by-route';

/** The route groups as the server sent them; the list is all the shape the tab requires. */
export function parseCustomersByRoute(data: unknown): readonly unknown[] {
  if (!Array.isArray(data)) throw new ParseError('data: expected a list of routes');
  return [...data];
}

/** What a route header draws, with the route's customers as they came. */
export interface RouteGroupView {
  name: string;
  subtitle: string;
  /** Each read when its card is drawn (`routeCustomerView`), not when the reply arrives. */
  customers: readonly unknown[];
}

/**
 * What a route header draws. A group without a readable name shows a dash, one without a
 * customer list counts 0 customers, and a route without a day leaves the day out.
 */
export function routeGroupView(group: unknown): RouteGroupView {
  const route = field(group, 'route');
  const list = field(group, 'customers');
  const customers: readonly unknown[] = Array.isArray(list) ? list : [];
  const day = readableText(field(route, 'day'));
  const count = countOf(customers.length, CUSTOMERS);
  return {
    name: readableText(field(route, 'name')) ?? MISSING_TEXT,
    subtitle: day === null || day === '' ? count : `${day} - ${count}`,
    customers,
  };
}

/**
 * Which of a customer card's optional lines it draws (the address under the name, the balance
 * under the pill), read without the rest of the entry: they alone decide the card's height.
 */
export function routeCustomerLines(customer: unknown): { address: boolean; owes: boolean } {
  return {
    address: readableText(field(customer, 'address')) !== null,
    owes: toDouble(field(field(customer, 'credit_info'), 'current_balance')) > 0,
  };
}

/**
 * What a customer card and its options sheet draw, from an entry of any shape. Only a
 * boolean true counts as buying on credit; a balance that is not an amount counts as 0; a
 * missing credit position reads as zero figures without a payment-type pill.
 */
export function routeCustomerView(customer: unknown) {
  const credit = field(customer, 'credit_info');
  const balance = field(credit, 'current_balance');
  return {
    name: readableText(field(customer, 'name')) ?? MISSING_TEXT,
    address: readableText(field(customer, 'address')),
    phone: readableText(field(customer, 'phone')),
    hasLocation: isPresent(field(customer, 'latitude')),
    canBuyOnCredit: field(credit, 'can_buy_on_credit') === true,
    paymentTypeLabel: readableText(field(credit, 'payment_type_label')),
    owes: toDouble(balance) > 0,
    balanceMoney: formatMoney(balance),
    creditLimit: formatAmount(field(credit, 'credit_limit')),
    currentBalance: formatAmount(balance),
    availableCredit: formatAmount(field(credit, 'available_credit')),
  };
}

export type RouteCustomerView = ReturnType<typeof routeCustomerView>;

/**
 * The tab's reading of a reply: the route headers when it arrives; a customer only when its
 * card comes into view, so that a day of thousands costs what the screen shows.
 */
export const readCustomersByRoute = wholeReply((data): readonly RouteGroupView[] =>
  parseCustomersByRoute(data).map(routeGroupView),
);
