import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { loadAppFonts } from './loadFonts';

// Kept up from the first moment, so that no text is ever drawn in another typeface.
void NativeSplash.preventAutoHideAsync().catch(() => undefined);

let loaded = false;
let loading: Promise<void> | null = null;

/** One load for the whole run, however often the root is mounted. */
function loadOnce(): Promise<void> {
  loading ??= loadAppFonts()
    .catch(() => undefined)
    .then(() => {
      loaded = true;
    });
  return loading;
}

/**
 * Loads the app's fonts once and tells when they are ready; until then the root draws
 * nothing and the platform's splash stays up. A font that fails to load does not hold the
 * app: it then draws with the platform's fallback typeface.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    let live = true;
    void loadOnce().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (ready) void NativeSplash.hideAsync().catch(() => undefined);
  }, [ready]);
  return ready;
}
