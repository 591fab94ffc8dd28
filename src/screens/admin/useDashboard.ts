import { DASHBOARD_PATH, type DashboardView, readDashboard } from '@/api/dashboard';
import { useDataTab } from '@/lib/useDataTab';

/**
 * The dashboard summary (null before the first answer, or when the server sent none).
 * Neither a retry nor a pull-down brings the spinner back.
 */
export function useDashboard() {
  return useDataTab<DashboardView | null>({
    path: DASHBOARD_PATH,
    initial: null,
    parse: readDashboard,
    raiseOnReload: false,
  });
}
