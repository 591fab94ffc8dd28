import { useCallback } from 'react';

import type { JsonObject } from '@/lib/json';
import { useDataTab } from '@/lib/useDataTab';

import { parseDashboard } from './dashboardData';

/**
 * The dashboard summary as the server sent it (null before the first answer, or when the
 * server sent none). Neither a retry nor a pull-down brings the spinner back.
 */
export function useDashboard() {
  const { loading, data, load, refreshing, refresh } = useDataTab<JsonObject | null>({
    path: '/dashboard',
    initial: null,
    parse: parseDashboard,
    raiseOnReload: false,
  });
  const retry = useCallback(() => void load(), [load]);

  return { loading, data, refreshing, refresh, retry };
}
