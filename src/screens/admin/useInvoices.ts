import { useState } from 'react';

import { useDataTab } from '@/lib/useDataTab';
import { pageEntries } from '@/models/fields';
import { Invoice } from '@/models/Invoice';
import type { QueryParams } from '@/services/ApiService';

export type InvoiceFilter = 'all' | 'paid' | 'unpaid';

/** The query of one load: one page of 50, narrowed by payment status unless "all". */
export function invoiceQuery(filter: InvoiceFilter): QueryParams {
  return filter === 'all' ? { per_page: 50 } : { per_page: 50, payment_status: filter };
}

// One entry that is not a readable invoice fails the whole load.
function readInvoices(data: unknown): readonly Invoice[] {
  return pageEntries(data).map(Invoice.fromJson);
}

const NO_INVOICES: readonly Invoice[] = [];

/**
 * State of the invoices tab. Only the latest load's answer is taken, so the list always
 * belongs to the selected filter even when answers arrive out of order.
 */
export function useInvoices() {
  const [filter, setFilter] = useState<InvoiceFilter>('all');
  const { loading, data, load } = useDataTab({
    path: '/invoices',
    initial: NO_INVOICES,
    parse: readInvoices,
    raiseOnReload: true,
    latestOnly: true,
    initialParams: invoiceQuery('all'),
  });

  const selectFilter = (value: InvoiceFilter) => {
    setFilter(value);
    void load(invoiceQuery(value));
  };

  const refresh = () => load(invoiceQuery(filter));

  return { loading, invoices: data, filter, selectFilter, refresh };
}
