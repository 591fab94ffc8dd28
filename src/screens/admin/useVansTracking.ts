import { useEffect } from 'react';

import { ParseError } from '@/lib/envelope';
import { useDataTab } from '@/lib/useDataTab';

/** Period of the tab's own reload, matching the drivers' position reports. */
export const TRACKING_RELOAD_MS = 30_000;

function parseEntries(data: unknown): readonly unknown[] {
  if (!Array.isArray(data)) throw new ParseError('tracking data is not a list');
  // A fresh list each time, so that every successful load redraws the cards and their ages.
  return [...data];
}

/**
 * The tracking list: loaded at once, again every 30 seconds while the tab is shown and on a
 * pull-down. Reloads keep the present cards until their answer arrives.
 */
export function useVansTracking() {
  const { loading, data, load, refreshing, refresh } = useDataTab<readonly unknown[]>({
    path: '/vans/tracking',
    initial: [],
    parse: parseEntries,
    raiseOnReload: false,
  });
  useEffect(() => {
    const timer = setInterval(() => void load(), TRACKING_RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  return { loading, entries: data, refreshing, refresh };
}
