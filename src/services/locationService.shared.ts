/**
 * What position reporting asks of the device's location service. The phone build wraps
 * expo-location, the web build the browser's geolocation; tests stand a fake in its place.
 */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix with high accuracy. It has no time limit of its own: the caller bounds it. */
  getCurrentPosition(): Promise<Position>;
  /** The most recent fix the device still holds, or null. */
  getLastKnownPosition(): Promise<Position | null>;
}

/**
 * The answers of a permission check or request. `denied` may still be asked for (this
 * includes "never asked yet"); `deniedForever` may not; `unableToDetermine` is a platform
 * that cannot tell, where asking for a position is the only way to find out.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** A fix in the service's own units: degrees, metres per second, degrees from north. */
export interface Position {
  latitude: number;
  longitude: number;
  speed: number;
  heading: number;
}

/** The coordinates as both platforms hand them over; speed and heading may be unknown. */
export interface RawCoords {
  latitude: number;
  longitude: number;
  speed: number | null;
  heading: number | null;
}

/**
 * The server takes numbers only, so an unknown speed or heading (null on the web and on
 * some phones, never NaN in a report) is sent as 0. Negative values, which some phones
 * use for "invalid", are passed on unchanged like every other reading of the service.
 */
export function toPosition(coords: RawCoords): Position {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speed: finiteOrZero(coords.speed),
    heading: finiteOrZero(coords.heading),
  };
}

function finiteOrZero(value: number | null): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
