import { useCallback } from 'react';

import { ParseError } from '@/lib/envelope';
import { isObject, type JsonObject } from '@/lib/json';
import { useDataTab } from '@/lib/useDataTab';

function parseDashboard(data: unknown): JsonObject | null {
  if (data === null || isObject(data)) return data;
  throw new ParseError('dashboard data is neither an object nor null');
}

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
