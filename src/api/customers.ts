import { wholeReply } from '@/lib/envelope';
import { Customer } from '@/models/Customer';
import { pageRecords } from '@/models/fields';
import type { QueryParams } from '@/services/ApiService';

// Free of React and of the REST client, so that the back-office check reads replies with
// this same code.

export const CUSTOMERS_PATH = '/customers';

/** The query of one load: one page of 100, searched by the term as typed when there is one. */
export function customersQuery(search?: string): QueryParams {
  return search ? { per_page: 100, search } : { per_page: 100 };
}

/** One entry that is not a readable customer fails the whole load. */
export function parseCustomers(data: unknown): readonly Customer[] {
  return pageRecords(data, Customer.fromJson);
}

/** The tab's reading of a reply: the whole list, or the previous one when any entry fails. */
export const readCustomers = wholeReply(parseCustomers);
