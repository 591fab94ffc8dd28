import { formatMoney } from '@/lib/amount';
import { CASH_CUSTOMER, MISSING_TEXT } from '@/lib/display';
import { ParseError } from '@/lib/envelope';
import { displayText, field, isObject, type JsonObject } from '@/lib/json';
import { PartialParse } from '@/lib/partialParse';

/** Shown where a text a row needs is missing or not a text. */

/** The driver's day as the server sent it; the JSON is kept and drawn as it came. */
export interface TodayInvoices {
  summary: JsonObject | null;
  invoices: readonly unknown[];
}

export const NO_INVOICES: TodayInvoices = { summary: null, invoices: [] };

/**
 * Takes `summary` (an object, or null when absent) and then `invoices` (a list). A reply
 * whose invoices are unreadable still replaces the summary that was read before them.
 */
export function parseTodayInvoices(data: unknown, previous: TodayInvoices): TodayInvoices {
  if (!isObject(data)) throw new ParseError('data: expected an object');
  const summary = data.summary ?? null;
  if (summary !== null && !isObject(summary)) throw new ParseError('summary: expected an object');
  if (!Array.isArray(data.invoices)) {
    throw new PartialParse<TodayInvoices>({ summary, invoices: previous.invoices });
  }
  return { summary, invoices: [...data.invoices] };
}

/** What the summary card draws. */
export function readSummary(summary: JsonObject | null) {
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
export function readInvoiceRow(invoice: unknown) {
  return {
    number: displayText(field(invoice, 'invoice_number'), MISSING_TEXT),
    customer: displayText(field(field(invoice, 'customer'), 'name'), CASH_CUSTOMER),
    total: formatMoney(field(invoice, 'total')),
    method: paymentMethodLabel(field(invoice, 'payment_method')),
    status: field(invoice, 'payment_status'),
  };
}
