import { toDouble } from '@/lib/amount';
import { type DateTimeValue, parseDateTime } from '@/lib/dates';
import { ParseError } from '@/lib/envelope';
import { isInteger } from '@/lib/number';
import { isObject, type JsonObject } from '@/lib/json';

// Strict readers shared by the records. A required key that is missing or null, or any
// named key holding a value of the wrong kind, throws ParseError naming the key.

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new ParseError(`${what}: expected an object`);
  return value;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function requiredInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (!isInteger(v)) throw new ParseError(`${key}: expected an integer`);
  return v;
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (absent(v)) return null;
  if (!isInteger(v)) throw new ParseError(`${key}: expected an integer`);
  return v;
}

export function requiredText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new ParseError(`${key}: expected a text`);
  return v;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new ParseError(`${key}: expected a text`);
  return v;
}

export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') throw new ParseError(`${key}: expected a boolean`);
  return v;
}

/** An amount never fails: missing, null or unusable values are 0. */
export function amount(json: JsonObject, key: string): number {
  return toDouble(json[key]);
}

/** A nested object that may be missing or null; present, it must be an object. */
export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (absent(v)) return null;
  return asObject(v, key);
}

/** A list of objects that may be missing or null (empty list); each element built in order. */
export function optionalList<T>(
  json: JsonObject,
  key: string,
  build: (item: JsonObject) => T,
): T[] {
  const v = json[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new ParseError(`${key}: expected a list`);
  return v.map((item, i) => build(asObject(item, `${key}[${i}]`)));
}

/** A date-time text that must be present and parse. */
export function requiredDateTime(json: JsonObject, key: string): DateTimeValue {
  const parsed = parseDateTime(requiredText(json, key));
  if (parsed === null) throw new ParseError(`${key}: expected a date-time`);
  return parsed;
}

/** A date-time that may be missing or null; present, it must be a text that parses. */
export function optionalDateTime(json: JsonObject, key: string): DateTimeValue | null {
  return absent(json[key]) ? null : requiredDateTime(json, key);
}

/**
 * The entries of a list reply: `data` itself when it is a list, or the `data` list of a
 * page of results. Anything else is not a list reply.
 */
export function pageEntries(data: unknown): readonly unknown[] {
  const list = isObject(data) ? data.data : data;
  if (!Array.isArray(list)) throw new ParseError('data: expected a list or a page of results');
  return list;
}
