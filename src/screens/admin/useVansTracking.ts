import { useCallback, useEffect, useState } from 'react';

import { readVansTracking, VANS_TRACKING_PATH, type VanView } from '@/api/vansTracking';
import { type LoadOutcome, useDataTab } from '@/lib/useDataTab';

/** Period of the tab's own reload, matching the drivers' position reports. */
export const TRACKING_RELOAD_MS = 30_000;

const NO_VANS: readonly VanView[] = [];

/**
 * The clock the cards' online states and ages are measured against. It moves on when a load
 * has been applied, whatever its result, but not for one answered with `success` false, which
 * leaves the tab as it was.
 */
function useReloadClock() {
  // Read only once a load has been applied: the spinner shows until then.
  const [now, setNow] = useState(0);
  const tick = useCallback((outcome: LoadOutcome) => {
    if (outcome === 'ok' || outcome === 'failed') setNow(Date.now());
  }, []);
  return { now, tick };
}

/**
 * The tracking list: loaded at once, again every 30 seconds while the tab is shown and on a
 * pull-down. Reloads keep the present cards until their answer arrives.
 */
export function useVansTracking() {
  const { now, tick } = useReloadClock();
  const tab = useDataTab({
    path: VANS_TRACKING_PATH,
    initial: NO_VANS,
    parse: readVansTracking,
    raiseOnReload: false,
    onSettled: tick,
  });
  const { load } = tab;
  useEffect(() => {
    const timer = setInterval(() => void load(), TRACKING_RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  return { ...tab, vans: tab.data, now };
}
