import {
  CUSTOMERS_BY_ROUTE_PATH,
  readCustomersByRoute,
  type RouteGroupView,
} from '@/api/customersByRoute';
import { useDataTab } from '@/lib/useDataTab';

/** The driver's routes, loaded at once and again on demand without bringing the spinner back. */
export function useRouteCustomers() {
  const tab = useDataTab<readonly RouteGroupView[]>({
    path: CUSTOMERS_BY_ROUTE_PATH,
    initial: [],
    parse: readCustomersByRoute,
    raiseOnReload: false,
  });
  return { ...tab, routes: tab.data, reload: tab.retry };
}
