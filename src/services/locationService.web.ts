import {
  type LocationPermission,
  type LocationService,
  type Position,
  toPosition,
} from './locationService.shared';

export type { LocationPermission, LocationService, Position } from './locationService.shared';

// Written on the browser's geolocation directly: expo-location's web module asks with an
// unlimited maximum age, so the browser keeps handing back its first fix and the van would
// never seem to move.

let lastKnown: Position | null = null;

function locate(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (fix) => {
        lastKnown = toPosition(fix.coords);
        resolve(lastKnown);
      },
      (error) => reject(new Error(`geolocation failed (${error.code})`, { cause: error })),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

function isPermissionDenied(error: unknown): boolean {
  const cause = error instanceof Error ? error.cause : undefined;
  return (
    typeof cause === 'object' && cause !== null && (cause as GeolocationPositionError).code === 1 // PERMISSION_DENIED
  );
}

/** A page that was blocked cannot ask again; "prompt" is a permission still to be requested. */
async function queryPermission(): Promise<LocationPermission> {
  if (typeof navigator.permissions?.query !== 'function') return 'unableToDetermine';
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

export const locationService: LocationService = {
  isLocationServiceEnabled: async () =>
    typeof navigator !== 'undefined' && 'geolocation' in navigator,
  checkPermission: queryPermission,
  async requestPermission() {
    // The browser asks the user only when a position is wanted.
    try {
      await locate();
      return 'whileInUse';
    } catch (error) {
      // Any other failure (no fix, time-out) says nothing about the answer: ask the browser.
      return isPermissionDenied(error) ? 'denied' : queryPermission();
    }
  },
  getCurrentPosition: locate,
  getLastKnownPosition: async () => lastKnown,
};
