/*
 * Checks the amount conversion and the three text formats built on it, one table row per test. The
 * formatters get raw unknown values too, so their rows also cover the fall back to zero for null
 * and grouped digits.
 */
import { formatAmount, formatMoney, formatWhole, toDouble } from './amount';

describe('toDouble', () => {
  it.each([
    [125.5, 125.5],
    [90, 90],
    ['125.5', 125.5],
    [' 150.50 ', 150.5],
    ['-2e3', -2000],
    ['abc', 0],
    ['1,250.00', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [[1], 0],
    ['1e999', 0],
  ] satisfies [unknown, number][])('%p → %p', (input, expected) => {
    // toBe tells -0 from 0, so a row expecting 0 would fail on a negative zero.
    expect(toDouble(input)).toBe(expected);
  });
});

describe('amount formats', () => {
  it.each([
    [150, '150.00'],
    ['150', '150.00'],
    [234.5, '234.50'],
    [250.756, '250.76'],
    [-25, '-25.00'],
    [-0.001, '0.00'],
    ['1,500.00', '0.00'],
    [null, '0.00'],
  ] satisfies [unknown, string][])('formatAmount(%p) = %p', (input, expected) => {
    // For -0.001, toFixed gives "-0.00", which has to come out without its sign.
    expect(formatAmount(input)).toBe(expected);
  });

  it('appends the currency', () => {
    expect(formatMoney('12.5')).toBe('12.50 JOD');
  });

  it.each([
    [234.56, '235'],
    [234.5, '235'],
    [-2.5, '-3'],
    [-0.4, '0'],
    ['250', '250'],
    [499.6, '500'],
    [null, '0'],
    ['x', '0'],
  ] satisfies [unknown, string][])(
    'formatWhole(%p) = %p, half away from zero',
    (input, expected) => {
      expect(formatWhole(input)).toBe(expected);
    },
  );
});
