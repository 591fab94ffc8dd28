import { useCallback, useState } from 'react';

import { useDataTab } from '@/lib/useDataTab';
import { useMounted } from '@/lib/useMounted';

import { NO_INVOICES, parseTodayInvoices, type TodayInvoices } from './todayInvoices';

/** The driver's day, loaded at once and again on a pull-down that keeps the page shown. */
export function useDriverDashboard() {
  const { loading, data, load } = useDataTab<TodayInvoices>({
    path: '/today-invoices',
    initial: NO_INVOICES,
    parse: parseTodayInvoices,
    raiseOnReload: false,
  });
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);

  return { loading, ...data, refreshing, refresh };
}
