// Every window of the browser shares one token store: a sign-in or sign-out in one window
// changes the session of the others under them. They tell each other through this channel,
// carrying no more than the fact (never the token).
const CHANNEL = 'zembrik-session';
const CHANGED = 'token-changed';

let channel: BroadcastChannel | null = null;
const listeners = new Set<() => void>();

function open(): BroadcastChannel | null {
  if (channel === null && typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data !== CHANGED) return;
      for (const listener of [...listeners]) listener();
    };
  }
  return channel;
}

/**
 * Tells the other windows that the stored token is about to change. Said before the change,
 * so that they stop using the session before the new token can be read.
 */
export function announceTokenChange(): void {
  open()?.postMessage(CHANGED);
}

/** Calls `listener` when another window changes the stored token. Returns the unsubscribe. */
export function onTokenChangedElsewhere(listener: () => void): () => void {
  const entry = () => listener();
  listeners.add(entry);
  open();
  return () => listeners.delete(entry);
}
