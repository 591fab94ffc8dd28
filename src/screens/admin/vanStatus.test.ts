import { formatWhole } from '@/lib/amount';
import { type DateTimeValue, parseDateTime } from '@/lib/dates';

import { formatTime, isOnline, readVan } from './vanStatus';

const NOW = Date.UTC(2025, 2, 7, 9, 5, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

const ago = (ms: number): DateTimeValue => ({ instant: new Date(NOW - ms), isUtc: true });

function parsed(text: string): DateTimeValue {
  const value = parseDateTime(text);
  if (value === null) throw new Error(`unparsable fixture ${text}`);
  return value;
}

describe('formatTime', () => {
  // The clock stands at 2025-03-07 09:05:00 UTC.
  it.each([
    ['59 s', '2025-03-07T09:04:01Z', 'الآن'],
    ['60 s', '2025-03-07T09:04:00Z', 'منذ دقيقة'],
    ['2 min', '2025-03-07T09:03:00Z', 'منذ دقيقتين'],
    ['3 min', '2025-03-07T09:02:00Z', 'منذ 3 دقائق'],
    ['5 min', '2025-03-07T09:00:00Z', 'منذ 5 دقائق'],
    ['10 min', '2025-03-07T08:55:00Z', 'منذ 10 دقائق'],
    ['11 min', '2025-03-07T08:54:00Z', 'منذ 11 دقيقة'],
    ['59 min 59 s', '2025-03-07T08:05:01Z', 'منذ 59 دقيقة'],
    ['60 min', '2025-03-07T08:05:00Z', 'منذ ساعة'],
    ['2 h', '2025-03-07T07:05:00Z', 'منذ ساعتين'],
    ['3 h, written with a space', '2025-03-07 06:05:00Z', 'منذ 3 ساعات'],
    ['11 h', '2025-03-06T22:05:00Z', 'منذ 11 ساعة'],
    ['23 h 59 min', '2025-03-06T09:06:00Z', 'منذ 23 ساعة'],
    ['24 h', '2025-03-06T09:05:00Z', '2025/3/6 9:05'],
    ['28 h', '2025-03-06T05:05:00Z', '2025/3/6 5:05'],
    ['24 h, with an offset (shown in UTC)', '2025-03-06T11:05:00+02:00', '2025/3/6 9:05'],
    ['days', '2025-02-01T23:59:00Z', '2025/2/1 23:59'],
    ['3 min in the future', '2025-03-07T09:08:00Z', 'الآن'],
  ])('%s old (%s) reads %s', (_label, text, expected) => {
    expect(formatTime(parsed(text), NOW)).toBe(expected);
  });

  it('shows an old zone-less timestamp at its written local date and clock time', () => {
    expect(formatTime(parsed('2025-03-01 09:05:00'), NOW)).toBe('2025/3/1 9:05');
  });
});

describe('isOnline', () => {
  it.each([
    ['4 min 59 s', true, 4 * MINUTE + 59 * SECOND],
    ['5 min', false, 5 * MINUTE],
    ['10 min in the future', true, -10 * MINUTE],
  ] satisfies [string, boolean, number][])('%s old: online %s', (_label, expected, age) => {
    expect(isOnline(ago(age), NOW)).toBe(expected);
  });

  it('is offline without an update', () => {
    expect(isOnline(null, NOW)).toBe(false);
  });
});

describe("a van's whole figures", () => {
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

describe('readVan', () => {
  it('reads a well-formed entry', () => {
    const view = readVan({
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
    expect(view.lastUpdate?.instant.getTime()).toBe(NOW - 2 * MINUTE);
  });

  it.each([
    ['not an object', 'junk'],
    ['null', null],
    ['empty', {}],
    ['a van of the wrong kind', { van: 'x', location: 3, today_summary: [] }],
    ['a numeric plate and no location', { van: { plate_number: 7, driver: null } }],
  ])('gives neutral fallbacks for an entry that is %s', (_label, entry) => {
    expect(readVan(entry)).toEqual({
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

  it.each([
    ['an unparsable last update', { last_update: 'yesterday' }, false, null],
    ['a missing longitude', { latitude: 1, last_update: null }, false, null],
    ['zero coordinates', { latitude: 0, longitude: 0 }, true, null],
  ])('%s', (_label, location, positionKnown, lastUpdate) => {
    expect(readVan({ location })).toMatchObject({ positionKnown, lastUpdate });
  });

  it('keeps a driver without a name or phone', () => {
    expect(readVan({ van: { driver: { phone: null } } })).toMatchObject({
      driverName: '—',
      hasPhone: false,
    });
  });
});
