import { useDataTab } from '@/lib/useDataTab';

import { NO_INVOICES, parseTodayInvoices, type TodayInvoices } from './todayInvoices';

/** The driver's day, loaded at once and again on a pull-down that keeps the page shown. */
export function useDriverDashboard() {
  const { loading, data, refreshing, refresh } = useDataTab<TodayInvoices>({
    path: '/today-invoices',
    initial: NO_INVOICES,
    parse: parseTodayInvoices,
    raiseOnReload: false,
  });
  return { loading, ...data, refreshing, refresh };
}
