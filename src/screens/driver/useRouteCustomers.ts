import { useDataTab } from '@/lib/useDataTab';

import { parseRoutesReply, type RouteGroupView } from './routeCustomers';

/** The driver's routes, loaded at once and again on demand without bringing the spinner back. */
export function useRouteCustomers() {
  const tab = useDataTab<readonly RouteGroupView[]>({
    path: '/customers-by-route',
    initial: [],
    parse: parseRoutesReply,
    raiseOnReload: false,
  });
  return { ...tab, routes: tab.data, reload: tab.retry };
}
