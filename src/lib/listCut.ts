import { isObject } from './json';
import { isInteger } from './number';
import { type CountedNoun, countOf } from './plural';

/**
 * A list that stops at the page it was asked for: `shown` entries arrived, of `total` when
 * the server said how many it has (null when it did not).
 */
export interface ListCut {
  shown: number;
  total: number | null;
}

/** A count the page envelope states: a whole number of zero or more, else none. */
function _count(value: unknown): number | null {
  return isInteger(value) && value >= 0 ? value : null;
}

/**
 * Whether the reply's `data`, of which `shown` entries were read, stops short of what the
 * server has. The usual page envelope says so (`total` beyond what arrived, or a `last_page`
 * beyond `current_page`, at its top or under `meta`); without one, a list exactly as long
 * as the page asked for may have more behind it. None for a list that is all there is.
 */
export function listCut(data: unknown, shown: number, pageSize: number): ListCut | null {
  const page = isObject(data) ? (isObject(data.meta) ? { ...data, ...data.meta } : data) : null;
  const total = page === null ? null : _count(page.total);
  const lastPage = page === null ? null : _count(page.last_page);
  const currentPage = page === null ? null : (_count(page.current_page) ?? 1);
  if (total !== null) return total > shown ? { shown, total } : null;
  if (lastPage !== null && currentPage !== null) {
    return lastPage > currentPage ? { shown, total: null } : null;
  }
  return shown > 0 && shown >= pageSize ? { shown, total: null } : null;
}

/**
 * "يُعرض أول 50 من 235 فاتورة": the first line of a cut list's footer, with the nouns in
 * the genitive the phrase asks for ("أول 3 فواتير", "من 235 فاتورة").
 */
export function listCutText(cut: ListCut, noun: CountedNoun, more: string): string {
  if (cut.total === null) return `يُعرض أول ${countOf(cut.shown, noun)}، ${more}`;
  return `يُعرض أول ${cut.shown} من ${countOf(cut.total, noun)}`;
}

/** Invoices after "أول" and "من" (the first, of). */
export const OF_INVOICES: CountedNoun = {
  one: 'فاتورة واحدة',
  two: 'فاتورتين',
  few: 'فواتير',
  singular: 'فاتورة',
};

/** Customers after "أول" and "من" (the first, of). */
export const OF_CUSTOMERS: CountedNoun = {
  one: 'عميل واحد',
  two: 'عميلين',
  few: 'عملاء',
  singular: 'عميل',
};
