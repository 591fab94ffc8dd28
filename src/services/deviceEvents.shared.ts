/**
 * What the app hears from its platform while it is open: the network coming back after it
 * was lost, and the app coming back to the foreground. The phone build listens to
 * expo-network and React Native's `AppState`, the web build to the window's `online` event
 * and the document's `visibilitychange`.
 */
export interface DeviceEvents {
  /** Calls `listener` at each return of the network after a loss. Returns the unsubscribe. */
  onNetworkBack(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground. Returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

/**
 * A set of listeners over one platform subscription, taken when the first listener comes
 * and released when the last one leaves.
 */
export function sharedSignal(subscribe: (emit: () => void) => () => void) {
  const listeners = new Set<() => void>();
  let release: (() => void) | null = null;
  const emit = () => {
    for (const listener of [...listeners]) listener();
  };
  return (listener: () => void): (() => void) => {
    // A wrapper per call, so that one function subscribed twice is two subscriptions.
    const entry = () => listener();
    listeners.add(entry);
    if (release === null) release = subscribe(emit);
    return () => {
      listeners.delete(entry);
      if (listeners.size === 0 && release !== null) {
        release();
        release = null;
      }
    };
  };
}
