import { parseDecimal } from './number';

/**
 * The one amount conversion of every record and screen: a number is taken as it is,
 * a decimal text is parsed, anything else (null, booleans, objects, bad text) is 0.
 * Never throws.
 */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/** Two decimals, rounded, no grouping: 12.5 → "12.50". A value that rounds to zero is "0.00", never "-0.00". */
export function formatAmount(value: unknown): string {
  const x = toDouble(value);
  // toFixed switches to exponent notation from 1e21 on; such values are whole anyway.
  const fixed = Math.abs(x) >= 1e21 ? `${BigInt(x).toString()}.00` : x.toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/** Amount followed by the currency: "12.50 JOD". */
export function formatMoney(value: unknown): string {
  return `${formatAmount(value)} JOD`;
}

/** Whole number rounded half away from zero (234.5 → 235, −2.5 → −3), no grouping. */
export function formatWhole(value: unknown): string {
  const x = toDouble(value);
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  if (rounded === 0) return '0';
  return Math.abs(rounded) >= 1e21 ? BigInt(rounded).toString() : String(rounded);
}
