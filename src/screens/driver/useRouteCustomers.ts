import { useCallback } from 'react';

import { useDataTab } from '@/lib/useDataTab';

import { parseRoutes } from './routeCustomers';

/** The driver's routes, loaded at once and again on demand without bringing the spinner back. */
export function useRouteCustomers() {
  const { loading, data, load, refreshing, refresh } = useDataTab<readonly unknown[]>({
    path: '/customers-by-route',
    initial: [],
    parse: parseRoutes,
    raiseOnReload: false,
  });
  const reload = useCallback(() => void load(), [load]);

  return { loading, routes: data, refreshing, refresh, reload };
}
