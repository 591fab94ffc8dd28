import { useState } from 'react';

import {
  type InvoiceFilter,
  type InvoicePage,
  INVOICES_PATH,
  invoicesQuery,
  readInvoicePage,
} from '@/api/invoices';
import { useDataTab } from '@/lib/useDataTab';

export type { InvoiceFilter } from '@/api/invoices';

const NO_INVOICES: InvoicePage = { invoices: [], cut: null };

/**
 * State of the invoices tab. Only the latest load's answer is taken, so the list always
 * belongs to the selected filter even when answers arrive out of order.
 */
export function useInvoices() {
  const [filter, setFilter] = useState<InvoiceFilter>('all');
  const tab = useDataTab({
    path: INVOICES_PATH,
    initial: NO_INVOICES,
    parse: readInvoicePage,
    raiseOnReload: true,
    latestOnly: true,
    initialParams: invoicesQuery('all'),
  });

  const selectFilter = (value: InvoiceFilter) => {
    setFilter(value);
    void tab.load(invoicesQuery(value));
  };

  const refresh = () => tab.load(invoicesQuery(filter));

  return { ...tab, invoices: tab.data.invoices, cut: tab.data.cut, filter, selectFilter, refresh };
}
