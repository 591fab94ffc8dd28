import * as Network from 'expo-network';
import { AppState } from 'react-native';

// The emitters that jest.setup.ts puts in place of expo-network and React Native's AppState.
type Settable<S> = { __setState: (state: S) => void };
const network = Network as unknown as Settable<Network.NetworkState>;
const appState = AppState as unknown as Settable<string>;

/** The phone loses its connection (expo-network's notice). */
export function loseNetwork(): void {
  network.__setState({ isConnected: false, isInternetReachable: false });
}

/** The phone's connection comes back (expo-network's notice). */
export function regainNetwork(): void {
  network.__setState({ isConnected: true, isInternetReachable: true });
}

/** The driver switches to another app. */
export function sendToBackground(): void {
  appState.__setState('background');
}

/** The driver comes back to the app. */
export function bringToForeground(): void {
  appState.__setState('active');
}
