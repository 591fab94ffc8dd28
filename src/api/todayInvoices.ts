import { formatMoney } from '@/lib/amount';
import { CASH_CUSTOMER, MISSING_TEXT } from '@/lib/display';
import { type Parsed, ParseError, taken, unreadable } from '@/lib/envelope';
import { displayText, field, isObject, type JsonObject } from '@/lib/json';
import { paymentStatusColor } from '@/lib/paymentStatus';

// Free of React and of the REST client, so that the back-office check reads replies with
// this same code.

export const TODAY_INVOICES_PATH = '/today-invoices';

/** The driver's day as the server sent it. */
export interface TodayInvoices {
  summary: JsonObject | null;
  invoices: readonly unknown[];
}

/** `summary`: an object, or null when absent. */
function parseDaySummary(data: unknown): JsonObject | null {
  if (!isObject(data)) throw new ParseError('data: expected an object');
  const summary = data.summary ?? null;
  if (summary !== null && !isObject(summary)) throw new ParseError('summary: expected an object');
  return summary;
}

function parseDayInvoices(data: unknown): readonly unknown[] {
  const invoices = field(data, 'invoices');
  if (!Array.isArray(invoices)) throw new ParseError('invoices: expected a list');
  return invoices;
}

/** The whole day as sent; throws on the first part that is not readable. */
export function parseTodayInvoices(data: unknown): TodayInvoices {
  return { summary: parseDaySummary(data), invoices: [...parseDayInvoices(data)] };
}

/** Rows shown under "فواتير اليوم"; the pill's count may be larger. */
export const SHOWN_INVOICES = 10;

/** What the tab draws: the summary card's figures and a row for each of the first invoices. */
export interface DriverDayView {
  summary: DaySummaryView;
  /** The rows of the first `SHOWN_INVOICES` invoices, in the reply's order. */
  invoices: readonly InvoiceRowView[];
}

/**
 * The tab's reading of a reply: `summary` first, then `invoices`. A reply whose invoices
 * are unreadable (not a list) still replaces the summary read before them, and counts as
 * failed. Only the entries drawn are read: a day of thousands costs what ten rows cost.
 */
export function readTodayInvoices(data: unknown, previous: DriverDayView): Parsed<DriverDayView> {
  let summary: DaySummaryView;
  try {
    summary = daySummaryView(parseDaySummary(data));
  } catch (error) {
    return unreadable(previous, error);
  }
  try {
    return taken({
      summary,
      invoices: parseDayInvoices(data).slice(0, SHOWN_INVOICES).map(invoiceRowView),
    });
  } catch (error) {
    return unreadable({ summary, invoices: previous.invoices }, error);
  }
}

export type DaySummaryView = ReturnType<typeof daySummaryView>;
export type InvoiceRowView = ReturnType<typeof invoiceRowView>;

/** What the summary card draws. */
export function daySummaryView(summary: JsonObject | null) {
  return {
    count: displayText(summary?.total_invoices, '0'),
    sales: formatMoney(summary?.total_sales),
    cash: formatMoney(summary?.total_cash),
  };
}

// A Map, so that a code such as "__proto__" reads as its own text.
const PAYMENT_METHOD_LABELS: ReadonlyMap<string, string> = new Map([
  ['cash', 'نقدي'],
  ['credit', 'آجل'],
  ['partial', 'جزئي'],
]);

/** Known codes read in Arabic; any other code is shown as it came; none reads as nothing. */
export function paymentMethodLabel(method: unknown): string {
  if (typeof method === 'string') return PAYMENT_METHOD_LABELS.get(method) ?? method;
  return displayText(method, '');
}

/**
 * What one invoice row draws, from an entry of any shape: numbers stand in as their text
 * form, anything else that is not text falls back to a neutral value.
 */
export function invoiceRowView(invoice: unknown) {
  return {
    number: displayText(field(invoice, 'invoice_number'), MISSING_TEXT),
    customer: displayText(field(field(invoice, 'customer'), 'name'), CASH_CUSTOMER),
    total: formatMoney(field(invoice, 'total')),
    method: paymentMethodLabel(field(invoice, 'payment_method')),
    color: paymentStatusColor(field(invoice, 'payment_status')),
  };
}

export const NO_DAY: DriverDayView = { summary: daySummaryView(null), invoices: [] };
