import type {
  LocationPermission,
  LocationService,
  Position,
} from '@/services/locationService.shared';

/** A position with the given overrides, for tests. */
export function makePosition(overrides: Partial<Position> = {}): Position {
  return { latitude: 31.9539, longitude: 35.9106, speed: 7.5, heading: 270, ...overrides };
}

/**
 * A location service for tests: each answer is a field the test sets, a value or a function
 * that may hold the answer back (for example behind a fake timer). Counts the permission
 * requests so that tests can tell whether the user was asked.
 */
export class FakeLocationService implements LocationService {
  enabled: boolean | (() => Promise<boolean>) = true;
  permission: LocationPermission | (() => Promise<LocationPermission>) = 'whileInUse';
  /** The answer of a request; by default the request grants. */
  requestAnswer: LocationPermission | (() => Promise<LocationPermission>) = 'whileInUse';
  current: () => Promise<Position> = async () => makePosition();
  lastKnown: () => Promise<Position | null> = async () => null;
  requests = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof this.enabled === 'function' ? this.enabled() : this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return typeof this.permission === 'function' ? this.permission() : this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    return typeof this.requestAnswer === 'function' ? this.requestAnswer() : this.requestAnswer;
  }

  getCurrentPosition(): Promise<Position> {
    return this.current();
  }

  getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown();
  }
}

/** A fix that never comes, so that only the caller's time limit ends the wait. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
