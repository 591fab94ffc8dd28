/**
 * Arabic nouns after a number. The form a noun takes depends on the number's plural category;
 * CLDR's rule for Arabic is written out here rather than asked of `Intl.PluralRules`, which
 * the phone's JavaScript engine need not carry.
 */

/** CLDR's plural categories of Arabic. */
export type ArabicPlural = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * The category of `n`: zero, one and two for exactly those; few when the last two digits are
 * 3–10, many when they are 11–99; other for the rest (100–102, 200, fractions …).
 */
export function arabicPlural(n: number): ArabicPlural {
  if (!Number.isInteger(n)) return 'other';
  const abs = Math.abs(n);
  if (abs === 0) return 'zero';
  if (abs === 1) return 'one';
  if (abs === 2) return 'two';
  const lastTwo = abs % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11) return 'many';
  return 'other';
}

/** The forms of a counted noun, in the grammatical case its phrase needs. */
export interface CountedNoun {
  /** One: the noun alone, without the figure ("دقيقة", "فاتورة واحدة"). */
  one: string;
  /** Two: the dual, without the figure ("دقيقتين", "فاتورتان"). */
  two: string;
  /** After 3–10 (and 103–110 …): the plural ("دقائق"). */
  few: string;
  /** After every other figure (0, 11–99, 100–102 …): the singular ("دقيقة"). */
  singular: string;
}

/** Invoices counted on their own ("3 فواتير"). */
export const INVOICES: CountedNoun = {
  one: 'فاتورة واحدة',
  two: 'فاتورتان',
  few: 'فواتير',
  singular: 'فاتورة',
};

/** Customers counted on their own ("3 عملاء"). */
export const CUSTOMERS: CountedNoun = {
  one: 'عميل واحد',
  two: 'عميلان',
  few: 'عملاء',
  singular: 'عميل',
};

/** Minutes after "منذ" (since), in the genitive ("منذ دقيقتين"). */
export const MINUTES_AGO: CountedNoun = {
  one: 'دقيقة',
  two: 'دقيقتين',
  few: 'دقائق',
  singular: 'دقيقة',
};

/** Hours after "منذ" (since), in the genitive ("منذ ساعتين"). */
export const HOURS_AGO: CountedNoun = {
  one: 'ساعة',
  two: 'ساعتين',
  few: 'ساعات',
  singular: 'ساعة',
};

// A count the server sent as a text is worded by its value only when it is a plain whole
// number; anything else is shown as it came, with the singular.
const WHOLE = /^(0|[1-9]\d*)$/;

/**
 * `count` with `noun` in the form the count asks for. A number is written in Western digits
 * without grouping; a text is shown as it is written.
 */
export function countOf(count: number | string, noun: CountedNoun): string {
  const value = typeof count === 'number' ? count : WHOLE.test(count) ? Number(count) : NaN;
  const figure = String(count);
  switch (arabicPlural(value)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'few':
      return `${figure} ${noun.few}`;
    default:
      return `${figure} ${noun.singular}`;
  }
}
