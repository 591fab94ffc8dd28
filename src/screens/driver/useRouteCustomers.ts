import { useCallback, useState } from 'react';

import { useDataTab } from '@/lib/useDataTab';
import { useMounted } from '@/lib/useMounted';

import { parseRoutes } from './routeCustomers';

/** The driver's routes, loaded at once and again on demand without bringing the spinner back. */
export function useRouteCustomers() {
  const { loading, data, load } = useDataTab<readonly unknown[]>({
    path: '/customers-by-route',
    initial: [],
    parse: parseRoutes,
    raiseOnReload: false,
  });
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);

  const reload = useCallback(() => void load(), [load]);

  return { loading, routes: data, refreshing, refresh, reload };
}
