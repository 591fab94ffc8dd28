import * as Location from 'expo-location';

import {
  type LocationPermission,
  type LocationService,
  type Position,
  toPosition,
} from './locationService.shared';

export type { LocationPermission, LocationService, Position } from './locationService.shared';

/**
 * Maps expo's permission answer to the five answers reporting works with. Android and iOS
 * answer "undetermined" until the app has asked once; that is a permission still to be
 * requested, so it reads as `denied` (askable), not as a platform that cannot tell.
 */
export function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  switch (response.status) {
    case Location.PermissionStatus.GRANTED:
      return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
    case Location.PermissionStatus.DENIED:
      return response.canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'denied';
  }
}

/** Foreground location only: reports run while the app is in use, never in the background. */
export const locationService: LocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition(): Promise<Position> {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return toPosition(fix.coords);
  },
  async getLastKnownPosition(): Promise<Position | null> {
    const fix = await Location.getLastKnownPositionAsync();
    return fix === null ? null : toPosition(fix.coords);
  },
};
