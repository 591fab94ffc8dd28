import { toDouble } from '@/lib/amount';
import { type DateTimeValue, parseDateTime } from '@/lib/dates';
import { ParseError } from '@/lib/envelope';
import { isObject, type JsonObject } from '@/lib/json';
import { isInteger } from '@/lib/number';

// Strict readers shared by the records. A required key that is missing or null, or any
// named key holding a value of the wrong kind, throws a RecordError naming the key.

/** The fields of a record, named, as its constructor takes them (getters left out by the record). */
export type Fields<T> = { readonly [K in keyof T]: T[K] };

/** Keys and list positions from a record (or a reply's `data`) down to one value. */
export type JsonPath = readonly (string | number)[];

/** `invoice.items[2].quantity` style text of a path; empty for the value itself. */
export function pathText(path: JsonPath): string {
  return path
    .map((step, i) => (typeof step === 'number' ? `[${step}]` : i === 0 ? step : `.${step}`))
    .join('');
}

// The message names the innermost key (with its position when it is a list entry), so it
// reads the same whether the record was parsed alone or inside another one.
function leafText(path: JsonPath, what: string): string {
  const last = path[path.length - 1];
  if (last === undefined) return what;
  if (typeof last === 'string') return last;
  const parent = path[path.length - 2];
  return `${typeof parent === 'string' ? parent : ''}[${last}]`;
}

/**
 * The first value of a record that does not have the kind the program reads. `path` leads
 * from the value given to `fromJson` down to it; `expected` says what was wanted there.
 */
export class RecordError extends ParseError {
  constructor(
    readonly path: JsonPath,
    readonly expected: string,
    private readonly what = 'value',
  ) {
    super(`${leafText(path, what)}: expected ${expected}`);
    this.name = 'RecordError';
  }

  /** The same failure seen from the object or list that holds the value. */
  under(step: string | number): RecordError {
    return new RecordError([step, ...this.path], this.expected, this.what);
  }
}

/** Runs `read` for the value at `step`, so that a failure inside it names its full path. */
export function within<T>(step: string | number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof RecordError ? error.under(step) : error;
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new RecordError([], 'an object', what);
  return value;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function requiredInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (!isInteger(v)) throw new RecordError([key], 'an integer');
  return v;
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (absent(v)) return null;
  if (!isInteger(v)) throw new RecordError([key], 'an integer');
  return v;
}

export function requiredText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new RecordError([key], 'a text');
  return v;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new RecordError([key], 'a text');
  return v;
}

export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') throw new RecordError([key], 'a boolean');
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
  if (!isObject(v)) throw new RecordError([key], 'an object');
  return v;
}

/** Reads `key` of a nested object through `read`; failures inside name the nested key's path. */
export function nested<T>(json: JsonObject, key: string, read: (inner: JsonObject) => T): T | null {
  const inner = optionalObject(json, key);
  return inner === null ? null : within(key, () => read(inner));
}

/** Builds every entry of a list in order; a failing entry names its position. */
export function eachEntry<T>(list: readonly unknown[], build: (item: JsonObject) => T): T[] {
  return list.map((item, i) => {
    if (!isObject(item)) throw new RecordError([i], 'an object');
    return within(i, () => build(item));
  });
}

/** A list of objects that may be missing or null (empty list); each element built in order. */
export function optionalList<T>(
  json: JsonObject,
  key: string,
  build: (item: JsonObject) => T,
): T[] {
  const v = json[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new RecordError([key], 'a list');
  return within(key, () => eachEntry(v, build));
}

/** A date-time text that must be present and parse. */
export function requiredDateTime(json: JsonObject, key: string): DateTimeValue {
  const parsed = parseDateTime(requiredText(json, key));
  if (parsed === null) throw new RecordError([key], 'an ISO 8601 date-time');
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
  if (!Array.isArray(list)) {
    throw new RecordError(isObject(data) ? ['data'] : [], 'a list or a page of results', 'data');
  }
  return list;
}

/**
 * Every entry of a list reply built as a record; one entry that is not a readable record
 * fails the whole list, its path leading from `data` to the first bad value.
 */
export function pageRecords<T>(data: unknown, build: (item: JsonObject) => T): T[] {
  const list = pageEntries(data);
  const read = () => eachEntry(list, build);
  return isObject(data) ? within('data', read) : read();
}
