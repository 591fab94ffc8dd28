import { useState } from 'react';

import { useDataTab } from '@/lib/useDataTab';
import type { Invoice } from '@/models/Invoice';

import { type InvoiceFilter, invoiceQuery, parseInvoicesReply } from './invoiceList';

export type { InvoiceFilter } from './invoiceList';

const NO_INVOICES: readonly Invoice[] = [];

/**
 * State of the invoices tab. Only the latest load's answer is taken, so the list always
 * belongs to the selected filter even when answers arrive out of order.
 */
export function useInvoices() {
  const [filter, setFilter] = useState<InvoiceFilter>('all');
  const tab = useDataTab({
    path: '/invoices',
    initial: NO_INVOICES,
    parse: parseInvoicesReply,
    raiseOnReload: true,
    latestOnly: true,
    initialParams: invoiceQuery('all'),
  });

  const selectFilter = (value: InvoiceFilter) => {
    setFilter(value);
    void tab.load(invoiceQuery(value));
  };

  const refresh = () => tab.load(invoiceQuery(filter));

  return { ...tab, invoices: tab.data, filter, selectFilter, refresh };
}
