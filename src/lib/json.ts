/** A decoded JSON object. Server replies stay `unknown` until narrowed through these helpers. */
export type JsonObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The own member `key` of `value` when `value` is an object; undefined otherwise (never a
 * member inherited from Object.prototype).
 */
export function field(value: unknown, key: string): unknown {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** A text member, or undefined when it is missing or not a text. */
export function textField(value: unknown, key: string): string | undefined {
  const v = field(value, key);
  return typeof v === 'string' ? v : undefined;
}

/** A member that is present and not null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * A server value as a screen can show it: a text as it is, a number in its text form; null
 * for anything else (booleans, objects, lists, null).
 */
export function readableText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** `readableText`, with `fallback` in place of a value that cannot be shown. */
export function displayText(value: unknown, fallback = ''): string {
  return readableText(value) ?? fallback;
}
