// Decimal text as the server writes it: optional sign, digits, optional fraction and
// exponent, surrounding white space ignored. Grouping separators ("1,500.00") are not
// numbers. Results that overflow to ±Infinity are refused so no screen ever shows one.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a decimal text; null when the text is not a finite decimal number. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** True for a JSON number without a fraction (2 and 2.0 cannot be told apart once decoded). */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
