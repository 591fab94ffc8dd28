/*
 * Checks which texts the date parser accepts, which instant it gives them and which it refuses
 * with null. Zoned texts are compared with Date.UTC, zone-less ones with a Date built in local
 * time, so the results hold in whatever time zone the tests run.
 */
import { dateParts, formatDate, parseDateTime } from './dates';

describe('parseDateTime', () => {
  it('reads a bare date as local midnight', () => {
    const v = parseDateTime('2025-03-07');
    expect(v?.isUtc).toBe(false);
    expect(v?.instant.getTime()).toBe(new Date(2025, 2, 7).getTime());
    expect(formatDate(v!)).toBe('2025/3/7');
  });

  it('reads "Z" as UTC and keeps it in UTC', () => {
    const v = parseDateTime('2025-03-07T22:15:00Z');
    expect(v?.isUtc).toBe(true);
    expect(v?.instant.getTime()).toBe(Date.UTC(2025, 2, 7, 22, 15));
    expect(dateParts(v!)).toMatchObject({ year: 2025, month: 3, day: 7, hour: 22, minute: 15 });
  });

  it.each([
    ['2025-03-07T22:15:00+02:00', Date.UTC(2025, 2, 7, 20, 15)],
    ['2025-03-07T01:15:00-0130', Date.UTC(2025, 2, 7, 2, 45)],
    ['2025-03-07 22:15+03', Date.UTC(2025, 2, 7, 19, 15)],
    ['20250307T221500.250Z', Date.UTC(2025, 2, 7, 22, 15, 0, 250)],
  ])('converts the offset of %p to UTC', (text, expected) => {
    // The offset is subtracted from the written time: 01:15 at -01:30 becomes minute 15 + 90 = 105
    // of hour 1, which is 02:45 UTC.
    expect(parseDateTime(text)?.instant.getTime()).toBe(expected);
  });

  it.each([
    ['2025-03-07 09:05:30', [2025, 2, 7, 9, 5, 30]],
    ['2025-03-07T09', [2025, 2, 7, 9, 0, 0]],
    ['0099-01-02', [99, 0, 2, 0, 0, 0]],
  ] as const)('reads zone-less %p as local time', (text, [y, mo, d, h, mi, s]) => {
    const v = parseDateTime(text)!;
    const expected = new Date(2000, 0, 1);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 99 has to go through
    // setFullYear.
    expected.setFullYear(y, mo, d);
    expected.setHours(h, mi, s, 0);
    expect(v.isUtc).toBe(false);
    expect(v.instant.getTime()).toBe(expected.getTime());
  });

  it.each([
    '',
    'yesterday',
    '2025-3-7',
    '2025/03/07',
    '2025-13-01',
    '2025-02-30',
    '2025-03-07T25:00',
    '2025-03-07T10:61',
    '2025-03-07Z',
    '2025-03-07T10:00+25:00',
    '2025-03-07T10:00:00 GMT',
  ])('refuses %p', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
