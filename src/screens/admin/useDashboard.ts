import { useDataTab } from '@/lib/useDataTab';

import { type DashboardView, parseDashboardReply } from './dashboardData';

/**
 * The dashboard summary (null before the first answer, or when the server sent none).
 * Neither a retry nor a pull-down brings the spinner back.
 */
export function useDashboard() {
  return useDataTab<DashboardView | null>({
    path: '/dashboard',
    initial: null,
    parse: parseDashboardReply,
    raiseOnReload: false,
  });
}
