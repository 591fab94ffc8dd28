import { wholeReply } from '@/lib/envelope';
import { type ListCut, listCut } from '@/lib/listCut';
import { pageRecords } from '@/models/fields';
import { Invoice } from '@/models/Invoice';
import type { QueryParams } from '@/services/ApiService';

// Free of React and of the REST client, so that the back-office check reads replies with
// this same code.

export const INVOICES_PATH = '/invoices';

export type InvoiceFilter = 'all' | 'paid' | 'unpaid';

/** The one page asked for: the tab shows no more invoices than these. */
export const INVOICES_PAGE_SIZE = 50;

/** The query of one load: one page of 50, narrowed by payment status unless "all". */
export function invoicesQuery(filter: InvoiceFilter): QueryParams {
  const page = { per_page: INVOICES_PAGE_SIZE };
  return filter === 'all' ? page : { ...page, payment_status: filter };
}

/** One entry that is not a readable invoice fails the whole load. */
export function parseInvoices(data: unknown): readonly Invoice[] {
  return pageRecords(data, Invoice.fromJson);
}

/** The tab's reading of a reply: the whole list, or the previous one when any entry fails. */
export const readInvoices = wholeReply(parseInvoices);

/** What the tab shows of one reply: its invoices, and whether the server has more. */
export interface InvoicePage {
  invoices: readonly Invoice[];
  cut: ListCut | null;
}

/** The tab's reading with the page's extent; the previous page when any entry fails. */
export const readInvoicePage = wholeReply((data): InvoicePage => {
  const invoices = parseInvoices(data);
  return { invoices, cut: listCut(data, invoices.length, INVOICES_PAGE_SIZE) };
});
