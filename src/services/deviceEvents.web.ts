/*
 * Turns the window's `online` event and the document's `visibilitychange` into the two signals,
 * each holding one DOM listener however many subscribers it has.
 */
import { type DeviceEvents, sharedSignal } from './deviceEvents.shared';

export type { DeviceEvents } from './deviceEvents.shared';

export const deviceEvents: DeviceEvents = {
  // The browser fires `online` only when it was offline before.
  onNetworkBack: sharedSignal((emit) => {
    window.addEventListener('online', emit);
    return () => window.removeEventListener('online', emit);
  }),
  onForeground: sharedSignal((emit) => {
    const changed = () => {
      // The event fires on hiding too, which is no return.
      if (document.visibilityState === 'visible') emit();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }),
};
