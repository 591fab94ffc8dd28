/*
 * Pins the wording and the limits of `formatTime` and `isOnline` against a fixed clock, so no
 * result depends on when the tests run. Ages are given either as timestamps read by the real
 * `parseDateTime` or as plain milliseconds through `ago`.
 */
import { type DateTimeValue, parseDateTime } from '@/lib/dates';

import { formatTime, isOnline } from './vanStatus';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 7, 9, 5, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * A negative age gives a report from the future.
 */
const ago = (ms: number): DateTimeValue => ({ instant: new Date(NOW - ms), isUtc: true });

/**
 * Fails loudly on a mistyped fixture, where a null would only confuse the assertion.
 */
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
    // Six days apart by the written clock, so no time zone of the test machine can bring the age
    // under the 24 hours at which dates begin.
    expect(formatTime(parsed('2025-03-01 09:05:00'), NOW)).toBe('2025/3/1 9:05');
  });
});

describe('isOnline', () => {
  // Ten minutes ahead truncates to -10, which is below 5 and therefore online.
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
