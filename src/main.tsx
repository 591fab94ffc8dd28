import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { ZembrikApp } from '@/App';
import { lockPortrait } from '@/platform/lockPortrait';
import { ApiService } from '@/services/ApiService';

let rootReady = false;
const readyListeners = new Set<() => void>();

function subscribeReady(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

/** Shows nothing until `main` has prepared the platform, then the root. */
function Entry() {
  const ready = useSyncExternalStore(subscribeReady, () => rootReady);
  return ready ? <ZembrikApp /> : null;
}

/**
 * Start-up, each step awaited: portrait only (both ways up), the REST client, then the
 * root. The entry component is registered at once because the platform asks for it
 * synchronously; it draws the root only when these steps are done.
 */
export async function main(): Promise<void> {
  registerRootComponent(Entry);
  try {
    await lockPortrait();
  } catch {
    // A browser grants the lock only in full screen; a refused lock is not a failed start.
  }
  await ApiService.init();
  rootReady = true;
  readyListeners.forEach((listener) => listener());
}
