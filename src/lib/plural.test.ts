/*
 * Checks the choice of an Arabic plural category for a number, then the phrases built from it for
 * four nouns. The values sit on both sides of the category borders, such as 2/3, 10/11 and 99/100,
 * and repeat them above 100, where the last two digits decide.
 */
import {
  type ArabicPlural,
  arabicPlural,
  countOf,
  CUSTOMERS,
  HOURS_AGO,
  INVOICES,
  MINUTES_AGO,
} from './plural';

describe('arabicPlural', () => {
  it.each([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [99, 'many'],
    [100, 'other'],
    [101, 'other'],
    [102, 'other'],
    [103, 'few'],
    [110, 'few'],
    [111, 'many'],
    [199, 'many'],
    [200, 'other'],
    [1000, 'other'],
    [1003, 'few'],
    [-3, 'few'],
    [2.5, 'other'],
    [Number.NaN, 'other'],
  ] satisfies [number, ArabicPlural][])('%p is %s', (n, category) => {
    // 103 leaves 3 and is few, 111 leaves 11 and is many, but 101 and 102 are other, because one
    // and two match the whole number and not its last two digits.
    expect(arabicPlural(n)).toBe(category);
  });
});

describe('counted nouns', () => {
  // Each row: the count, then the invoices, the customers, and the ages in minutes and hours.
  it.each([
    [0, '0 فاتورة', '0 عميل', 'منذ 0 دقيقة', 'منذ 0 ساعة'],
    [1, 'فاتورة واحدة', 'عميل واحد', 'منذ دقيقة', 'منذ ساعة'],
    [2, 'فاتورتان', 'عميلان', 'منذ دقيقتين', 'منذ ساعتين'],
    [3, '3 فواتير', '3 عملاء', 'منذ 3 دقائق', 'منذ 3 ساعات'],
    [10, '10 فواتير', '10 عملاء', 'منذ 10 دقائق', 'منذ 10 ساعات'],
    [11, '11 فاتورة', '11 عميل', 'منذ 11 دقيقة', 'منذ 11 ساعة'],
    [99, '99 فاتورة', '99 عميل', 'منذ 99 دقيقة', 'منذ 99 ساعة'],
    [100, '100 فاتورة', '100 عميل', 'منذ 100 دقيقة', 'منذ 100 ساعة'],
    [101, '101 فاتورة', '101 عميل', 'منذ 101 دقيقة', 'منذ 101 ساعة'],
    [102, '102 فاتورة', '102 عميل', 'منذ 102 دقيقة', 'منذ 102 ساعة'],
    [103, '103 فواتير', '103 عملاء', 'منذ 103 دقائق', 'منذ 103 ساعات'],
    [111, '111 فاتورة', '111 عميل', 'منذ 111 دقيقة', 'منذ 111 ساعة'],
  ] satisfies [number, string, string, string, string][])(
    '%p',
    (n, invoices, customers, minutes, hours) => {
      expect(countOf(n, INVOICES)).toBe(invoices);
      expect(countOf(n, CUSTOMERS)).toBe(customers);
      // The nouns for ages hold only the form that follows the preposition, so the caller puts the
      // word in front itself.
      expect(`منذ ${countOf(n, MINUTES_AGO)}`).toBe(minutes);
      expect(`منذ ${countOf(n, HOURS_AGO)}`).toBe(hours);
    },
  );

  it.each([
    ['2', 'فاتورتان'],
    ['7', '7 فواتير'],
    ['12', '12 فاتورة'],
    // Not a plain whole number: shown as it came, with the singular.
    ['07', '07 فاتورة'],
    ['2.5', '2.5 فاتورة'],
    ['كثير', 'كثير فاتورة'],
  ])('a count sent as the text %p reads %s', (text, expected) => {
    // "07" and "2.5" do not match the plain whole number pattern, so their value becomes NaN and
    // the category other, which takes the singular.
    expect(countOf(text, INVOICES)).toBe(expected);
  });
});
