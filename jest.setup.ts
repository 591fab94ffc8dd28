/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The secure store is an in-memory map in tests, shared with the tests through its mock.
jest.mock('expo-secure-store', () => {
  // Jest runs this setup for each test file, so a suite starts with an empty map; within the file,
  // entries stay from one test to the next until something clears them.
  const store = new Map<string, string>();
  // A key that was never set reads as null, while a stored empty string comes back unchanged,
  // since `??` replaces only null and undefined.
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// The phone's network and foreground notices, as emitters that tests drive through
// `src/test/deviceEvents.ts`.
jest.mock('expo-network', () => {
  type MockState = { isConnected?: boolean; isInternetReachable?: boolean };
  type MockListener = (mockState: MockState) => void;
  const listeners = new Set<MockListener>();
  let current: MockState = { isConnected: true, isInternetReachable: true };
  return {
    getNetworkStateAsync: jest.fn(async () => current),
    addNetworkStateListener: jest.fn((listener: MockListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    __setState: (next: MockState) => {
      // The state changes before the listeners run, so one that calls `getNetworkStateAsync` in
      // response already gets the new state.
      current = next;
      // Iterating over a copy keeps a listener added during the round from being called in that
      // same round.
      for (const listener of [...listeners]) listener(next);
    },
  };
});
jest.mock('react-native/Libraries/AppState/AppState', () => {
  type MockListener = (mockState: string) => void;
  const listeners = new Set<MockListener>();
  // Named so that `__setState` can update `currentState` on the very object importers hold.
  const AppState = {
    currentState: 'active',
    addEventListener: jest.fn((_type: string, listener: MockListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    __setState: (next: string) => {
      AppState.currentState = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
  return { __esModule: true, default: AppState };
});
