/*
 * Table-driven checks of the two conversions position reporting relies on: expo's permission
 * answer to the app's own, and raw coordinates to the numbers of a report. The permission rows are
 * built by `response`, the coordinate rows are spread over one fixed place, and no row asks a
 * device for anything.
 */
import { type LocationPermissionResponse, PermissionStatus } from 'expo-location';

import { type LocationPermission, toPermission } from './locationService';
import { toPosition } from './locationService.shared';

/**
 * Leaving `scope` out yields an answer with no `ios` part, so `toPermission` finds no scope and a
 * grant falls to `whileInUse`.
 */
const response = (
  status: PermissionStatus,
  canAskAgain: boolean,
  scope?: 'whenInUse' | 'always' | 'none',
): LocationPermissionResponse => ({
  status,
  canAskAgain,
  granted: status === PermissionStatus.GRANTED,
  expires: 'never',
  ...(scope === undefined ? {} : { ios: { scope, accuracy: 'full' } }),
});

describe('toPermission', () => {
  it.each<[string, LocationPermissionResponse, LocationPermission]>([
    ['granted on Android', response(PermissionStatus.GRANTED, true), 'whileInUse'],
    [
      'granted while in use on iOS',
      response(PermissionStatus.GRANTED, true, 'whenInUse'),
      'whileInUse',
    ],
    ['granted always on iOS', response(PermissionStatus.GRANTED, true, 'always'), 'always'],
    ['denied, may ask again', response(PermissionStatus.DENIED, true), 'denied'],
    ['denied, may not ask again', response(PermissionStatus.DENIED, false), 'deniedForever'],
    ['never asked yet', response(PermissionStatus.UNDETERMINED, true), 'denied'],
  ])('%s reads %s', (_label, answer, expected) => {
    expect(toPermission(answer)).toBe(expected);
  });
});

describe('toPosition', () => {
  // -1 is finite and passes through unchanged; NaN has the type number but fails
  // `Number.isFinite`, so it becomes 0 just as null does.
  it.each([
    [
      { speed: null, heading: null },
      { speed: 0, heading: 0 },
    ],
    [
      { speed: 4.5, heading: 180 },
      { speed: 4.5, heading: 180 },
    ],
    [
      { speed: -1, heading: -1 },
      { speed: -1, heading: -1 },
    ],
    [
      { speed: Number.NaN, heading: 0 },
      { speed: 0, heading: 0 },
    ],
  ])('sends numbers for speed and heading: %o', (readings, expected) => {
    expect(toPosition({ latitude: 31, longitude: 35, ...readings })).toEqual({
      latitude: 31,
      longitude: 35,
      ...expected,
    });
  });
});
