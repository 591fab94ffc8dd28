import { useCallback } from 'react';

import { useDataTab } from '@/lib/useDataTab';

import { type DashboardView, parseDashboardReply } from './dashboardData';

/**
 * The dashboard summary (null before the first answer, or when the server sent none).
 * Neither a retry nor a pull-down brings the spinner back.
 */
export function useDashboard() {
  const { loading, data, load, refreshing, refresh } = useDataTab<DashboardView | null>({
    path: '/dashboard',
    initial: null,
    parse: parseDashboardReply,
    raiseOnReload: false,
  });
  const retry = useCallback(() => void load(), [load]);

  return { loading, data, refreshing, refresh, retry };
}
