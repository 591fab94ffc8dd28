import {
  type DriverDayView,
  NO_DAY,
  readTodayInvoices,
  TODAY_INVOICES_PATH,
} from '@/api/todayInvoices';
import { useDataTab } from '@/lib/useDataTab';

/** The driver's day, loaded at once and again on a pull-down that keeps the page shown. */
export function useDriverDashboard() {
  const tab = useDataTab<DriverDayView>({
    path: TODAY_INVOICES_PATH,
    initial: NO_DAY,
    parse: readTodayInvoices,
    raiseOnReload: false,
  });
  return { ...tab, ...tab.data };
}
