import { useCallback, useState } from 'react';

import { ParseError } from '@/lib/envelope';
import { isObject, type JsonObject } from '@/lib/json';
import { useDataTab } from '@/lib/useDataTab';
import { useMounted } from '@/lib/useMounted';

function parseDashboard(data: unknown): JsonObject | null {
  if (data === null || isObject(data)) return data;
  throw new ParseError('dashboard data is neither an object nor null');
}

/**
 * The dashboard summary as the server sent it (null before the first answer, or when the
 * server sent none). Neither a retry nor a pull-down brings the spinner back.
 */
export function useDashboard() {
  const { loading, data, load } = useDataTab<JsonObject | null>({
    path: '/dashboard',
    initial: null,
    parse: parseDashboard,
    raiseOnReload: false,
  });
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);

  const retry = useCallback(() => void load(), [load]);

  return { loading, data, refreshing, refresh, retry };
}
