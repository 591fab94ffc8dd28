import { formatAmount, formatMoney } from '@/lib/amount';
import { CASH_CUSTOMER, MISSING_TEXT } from '@/lib/display';
import { ParseError, wholeReply } from '@/lib/envelope';
import { displayText, field, isObject, type JsonObject, textField } from '@/lib/json';

// Free of React and of the REST client, so that the back-office check reads replies with
// this same code.

export const DASHBOARD_PATH = '/dashboard';

const RECENT_SHOWN = 5;

/** The summary as sent: an object, or null when the server sent none. */
export function parseDashboard(data: unknown): JsonObject | null {
  if (data === null || isObject(data)) return data;
  throw new ParseError('dashboard data is neither an object nor null');
}

/** One line of the latest invoices. */
export interface RecentInvoiceView {
  number: string;
  customer: string;
  total: string;
  paid: boolean;
}

/**
 * What the dashboard draws, read once from the summary. Amounts are formatted (money with
 * " JOD"; the overdue part without), counts are their text form, "0" when missing.
 */
export interface DashboardView {
  todaySales: string;
  todayInvoices: string;
  todayCollections: string;
  receivables: string;
  overdue: string;
  activeVans: string;
  totalVans: string;
  monthSales: string;
  monthCollections: string;
  /** The first five of `recent_invoices`, in the order sent. */
  recent: readonly RecentInvoiceView[];
}

function recentInvoiceView(invoice: unknown): RecentInvoiceView {
  return {
    number: textField(invoice, 'invoice_number') ?? MISSING_TEXT,
    customer: textField(field(invoice, 'customer'), 'name') ?? CASH_CUSTOMER,
    total: formatMoney(field(invoice, 'total')),
    paid: field(invoice, 'payment_status') === 'paid',
  };
}

/** Reads a summary of any shape: missing parts show as zero figures and no invoices. */
export function dashboardView(data: JsonObject): DashboardView {
  const today = field(data, 'today');
  const receivables = field(data, 'receivables');
  const vans = field(data, 'vans');
  const month = field(data, 'month');
  const recent = field(data, 'recent_invoices');
  return {
    todaySales: formatMoney(field(today, 'sales')),
    todayInvoices: displayText(field(today, 'invoices_count'), '0'),
    todayCollections: formatMoney(field(today, 'collections')),
    receivables: formatMoney(field(receivables, 'total')),
    overdue: formatAmount(field(receivables, 'overdue')),
    activeVans: displayText(field(vans, 'active'), '0'),
    totalVans: displayText(field(vans, 'total'), '0'),
    monthSales: formatMoney(field(month, 'sales')),
    monthCollections: formatMoney(field(month, 'collections')),
    recent: Array.isArray(recent) ? recent.slice(0, RECENT_SHOWN).map(recentInvoiceView) : [],
  };
}

/** The tab's reading of a reply: null when the server sent no summary. */
export const readDashboard = wholeReply((data) => {
  const summary = parseDashboard(data);
  return summary === null ? null : dashboardView(summary);
});
