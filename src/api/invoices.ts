import { wholeReply } from '@/lib/envelope';
import { pageRecords } from '@/models/fields';
import { Invoice } from '@/models/Invoice';
import type { QueryParams } from '@/services/ApiService';

// Free of React and of the REST client, so that the back-office check reads replies with
// this same code.

export const INVOICES_PATH = '/invoices';

export type InvoiceFilter = 'all' | 'paid' | 'unpaid';

/** The query of one load: one page of 50, narrowed by payment status unless "all". */
export function invoicesQuery(filter: InvoiceFilter): QueryParams {
  return filter === 'all' ? { per_page: 50 } : { per_page: 50, payment_status: filter };
}

/** One entry that is not a readable invoice fails the whole load. */
export function parseInvoices(data: unknown): readonly Invoice[] {
  return pageRecords(data, Invoice.fromJson);
}

/** The tab's reading of a reply: the whole list, or the previous one when any entry fails. */
export const readInvoices = wholeReply(parseInvoices);
