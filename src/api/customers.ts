import { wholeReply } from '@/lib/envelope';
import { type ListCut, listCut } from '@/lib/listCut';
import { Customer } from '@/models/Customer';
import { pageRecords } from '@/models/fields';
import type { QueryParams } from '@/services/ApiService';

// Free of React and of the REST client, so that the back-office check reads replies with
// this same code.

export const CUSTOMERS_PATH = '/customers';

/** The one page asked for: the tab shows no more customers than these. */
export const CUSTOMERS_PAGE_SIZE = 100;

/** The query of one load: one page of 100, searched by the term as typed when there is one. */
export function customersQuery(search?: string): QueryParams {
  const page = { per_page: CUSTOMERS_PAGE_SIZE };
  return search ? { ...page, search } : page;
}

/** One entry that is not a readable customer fails the whole load. */
export function parseCustomers(data: unknown): readonly Customer[] {
  return pageRecords(data, Customer.fromJson);
}

/** The tab's reading of a reply: the whole list, or the previous one when any entry fails. */
export const readCustomers = wholeReply(parseCustomers);

/** What the tab shows of one reply: its customers, and whether the server has more. */
export interface CustomerPage {
  customers: readonly Customer[];
  cut: ListCut | null;
}

/** The tab's reading with the page's extent; the previous page when any entry fails. */
export const readCustomerPage = wholeReply((data): CustomerPage => {
  const customers = parseCustomers(data);
  return { customers, cut: listCut(data, customers.length, CUSTOMERS_PAGE_SIZE) };
});
