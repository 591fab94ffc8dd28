/*
 * Checks the two steps of reading a driver's day: the summary is read first and outlives a failure
 * in the invoices, and rows are built for the first SHOWN_INVOICES entries only.
 */
import {
  type DriverDayView,
  invoiceRowView,
  NO_DAY,
  readTodayInvoices,
  SHOWN_INVOICES,
} from './todayInvoices';

const entry = (n: number) => ({
  invoice_number: `INV-${n}`,
  customer: { name: `عميل ${n}` },
  total: n,
  payment_method: 'cash',
  payment_status: 'paid',
});

describe('readTodayInvoices', () => {
  it('reads the summary and only the entries the tab draws', () => {
    const invoices = Array.from({ length: 5000 }, (_, i) => entry(i + 1));
    const parsed = readTodayInvoices({ summary: { total_invoices: 5000 }, invoices }, NO_DAY);
    expect(parsed.ok).toBe(true);
    expect(parsed.state.summary.count).toBe('5000');
    // Of 5000 entries only INV-1 to INV-10 become rows; the count of 5000 comes from the summary.
    expect(parsed.state.invoices.map((r) => r.number)).toEqual(
      Array.from({ length: SHOWN_INVOICES }, (_, i) => `INV-${i + 1}`),
    );
  });

  it.each([
    ['not a list', 'none'],
    ['missing', undefined],
  ])('fails when the invoices are %s, keeping the new summary and the old rows', (_, invoices) => {
    // NO_DAY counts "0", so the "3" below can only come from the new summary.
    const previous: DriverDayView = { ...NO_DAY, invoices: [invoiceRowView(entry(0))] };
    const parsed = readTodayInvoices({ summary: { total_invoices: 3 }, invoices }, previous);
    expect(parsed.ok).toBe(false);
    expect(parsed.state.summary.count).toBe('3');
    expect(parsed.state.invoices).toBe(previous.invoices);
  });
});
