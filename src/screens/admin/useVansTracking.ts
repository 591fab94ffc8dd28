import { useEffect } from 'react';

import { useDataTab } from '@/lib/useDataTab';

import { parseTrackingEntries } from './vanStatus';

/** Period of the tab's own reload, matching the drivers' position reports. */
export const TRACKING_RELOAD_MS = 30_000;

/**
 * The tracking list: loaded at once, again every 30 seconds while the tab is shown and on a
 * pull-down. Reloads keep the present cards until their answer arrives.
 */
export function useVansTracking() {
  const { loading, data, load, refreshing, refresh } = useDataTab<readonly unknown[]>({
    path: '/vans/tracking',
    initial: [],
    parse: parseTrackingEntries,
    raiseOnReload: false,
  });
  useEffect(() => {
    const timer = setInterval(() => void load(), TRACKING_RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  return { loading, entries: data, refreshing, refresh };
}
