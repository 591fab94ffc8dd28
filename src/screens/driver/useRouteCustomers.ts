import { useCallback } from 'react';

import { useDataTab } from '@/lib/useDataTab';

import { parseRoutesReply, type RouteGroupView } from './routeCustomers';

/** The driver's routes, loaded at once and again on demand without bringing the spinner back. */
export function useRouteCustomers() {
  const { loading, data, load, refreshing, refresh } = useDataTab<readonly RouteGroupView[]>({
    path: '/customers-by-route',
    initial: [],
    parse: parseRoutesReply,
    raiseOnReload: false,
  });
  const reload = useCallback(() => void load(), [load]);

  return { loading, routes: data, refreshing, refresh, reload };
}
