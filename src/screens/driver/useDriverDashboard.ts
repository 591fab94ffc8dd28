import { useDataTab } from '@/lib/useDataTab';

import { type DriverDay, NO_DAY, parseDriverDayReply } from './todayInvoices';

/** The driver's day, loaded at once and again on a pull-down that keeps the page shown. */
export function useDriverDashboard() {
  const tab = useDataTab<DriverDay>({
    path: '/today-invoices',
    initial: NO_DAY,
    parse: parseDriverDayReply,
    raiseOnReload: false,
  });
  return { ...tab, ...tab.data };
}
