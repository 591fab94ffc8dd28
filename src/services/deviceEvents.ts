import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';

import { type DeviceEvents, sharedSignal } from './deviceEvents.shared';

export type { DeviceEvents } from './deviceEvents.shared';

/** Connected, and not known to be cut off from the internet (unknown reachability counts). */
export function isUsable(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const deviceEvents: DeviceEvents = {
  // expo-network reports each change of the connection (and of its reachability), so only a
  // change from unusable to usable is a return: a switch from Wi-Fi to mobile data is not.
  onNetworkBack: sharedSignal((emit) => {
    let usable: boolean | null = null;
    const subscription = addNetworkStateListener((state) => {
      const now = isUsable(state);
      if (usable === false && now) emit();
      usable = now;
    });
    getNetworkStateAsync().then(
      (state) => {
        // An event that came first is newer than this answer.
        if (usable === null) usable = isUsable(state);
      },
      () => undefined,
    );
    return () => subscription.remove();
  }),
  onForeground: sharedSignal((emit) => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') emit();
      last = next;
    });
    return () => subscription.remove();
  }),
};
