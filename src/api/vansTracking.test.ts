/*
 * Checks how whole figures are rounded and how a tracking entry of any shape becomes a van card,
 * with absent or wrongly typed parts falling back to neutral values instead of throwing.
 */
import { formatWhole } from '@/lib/amount';

import { vanView } from './vansTracking';

/**
 * Date.UTC counts months from 0, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 7, 9, 5, 0);
const MINUTE = 60_000;

describe("a van's whole figures", () => {
  // Halves round up (2.5 gives 3), and -0.4 gives "0" without a minus sign. Numeric text counts as
  // a number.
  it.each([
    [234.56, '235'],
    ['250', '250'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    [2.5, '3'],
    [-0.4, '0'],
    [true, '0'],
  ])('%p → %s', (value, expected) => {
    expect(formatWhole(value)).toBe(expected);
  });
});

describe('vanView', () => {
  it('reads a well-formed entry', () => {
    const view = vanView({
      van: { plate_number: 'ABC-1', driver: { name: 'سامي', phone: '0790' } },
      location: { latitude: 31.9, longitude: 35.9, last_update: '2025-03-07 09:03:00Z' },
      today_summary: { invoices: 4, sales: '12.4', collections: null },
    });
    expect(view).toMatchObject({
      plate: 'ABC-1',
      driverName: 'سامي',
      hasPhone: true,
      positionKnown: true,
      invoices: '4',
      sales: '12',
      collections: '0',
    });
    // 09:03 is two minutes before NOW; the Z makes this hold in any time zone.
    expect(view.lastUpdate?.instant.getTime()).toBe(NOW - 2 * MINUTE);
  });

  // A numeric plate is not text, so it shows the dash, while a numeric invoice count is drawn as
  // its digits.
  it.each([
    ['not an object', 'junk'],
    ['null', null],
    ['empty', {}],
    ['a van of the wrong kind', { van: 'x', location: 3, today_summary: [] }],
    ['a numeric plate and no location', { van: { plate_number: 7, driver: null } }],
  ])('gives neutral fallbacks for an entry that is %s', (_label, entry) => {
    expect(vanView(entry)).toEqual({
      plate: '—',
      driverName: null,
      hasPhone: false,
      positionKnown: false,
      lastUpdate: null,
      invoices: '0',
      sales: '0',
      collections: '0',
    });
  });

  // Position needs both coordinates, and 0 counts as present.
  it.each([
    ['an unparsable last update', { last_update: 'yesterday' }, false, null],
    ['a missing longitude', { latitude: 1, last_update: null }, false, null],
    ['zero coordinates', { latitude: 0, longitude: 0 }, true, null],
  ])('%s', (_label, location, positionKnown, lastUpdate) => {
    expect(vanView({ location })).toMatchObject({ positionKnown, lastUpdate });
  });

  it('keeps a driver without a name or phone', () => {
    expect(vanView({ van: { driver: { phone: null } } })).toMatchObject({
      driverName: '—',
      hasPhone: false,
    });
  });
});
