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

/** How old the last fix may be to stand in for a fresh one. */
export const LAST_KNOWN_MAX_AGE_MS = 2 * 60_000;

let lastKnown: { position: Position; at: number } | null = null;

function locate(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (fix) => {
        const position = toPosition(fix.coords);
        lastKnown = { position, at: Date.now() };
        resolve(position);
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
  // The page's own memory of its last fix: it is the van's position only while the page may
  // still know it (permission not withdrawn since) and while it is recent.
  async getLastKnownPosition() {
    const known = lastKnown;
    if (known === null || Date.now() - known.at > LAST_KNOWN_MAX_AGE_MS) return null;
    const permission = await queryPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      lastKnown = null;
      return null;
    }
    return known.position;
  },
};
