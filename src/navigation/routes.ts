import { createContext, useContext } from 'react';

/** The three named routes; the splash that opens every start has no name. */
export type RouteName = '/login' | '/admin' | '/driver';

/** Replaces the current screen with a route's: the old screen is discarded, nothing is kept under it. */
export type ReplaceRoute = (route: RouteName) => void;

export const ReplaceRouteContext = createContext<ReplaceRoute | null>(null);

/** The only way screens move on. */
export function useReplaceRoute(): ReplaceRoute {
  const replace = useContext(ReplaceRouteContext);
  if (replace === null) throw new Error('useReplaceRoute is used outside a RouteSwitch');
  return replace;
}
