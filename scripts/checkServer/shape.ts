import { parseDateTime } from '@/lib/dates';
import { isObject } from '@/lib/json';
import { parseDecimal } from '@/lib/number';
import type { JsonPath } from '@/models/fields';

// The reply shapes the app reads, written once: the check judges replies by them and the
// OpenAPI document is generated from them.

/** Kinds of single value, named as the app reads them. */
export type ValueKind =
  | 'integer'
  | 'number'
  | 'text'
  | 'boolean'
  /** A number or a numeric text (the shared amount conversion). */
  | 'amount'
  /** An ISO 8601 date or date-time text as the app parses it. */
  | 'date-time'
  /** Anything: only whether it is present matters. */
  | 'any';

export type Shape =
  | { readonly kind: ValueKind }
  | ObjectShape
  | { readonly kind: 'list'; readonly of: Shape }
  /** A list, or a page of results: an object whose `data` is the list. */
  | { readonly kind: 'page'; readonly of: Shape };

export interface ObjectShape {
  readonly kind: 'object';
  /** Named so the document can share it as a component. */
  readonly name?: string;
  readonly fields: Readonly<Record<string, Field>>;
  /** Groups of keys of which at least one must hold a value (the first one present is read). */
  readonly oneOf?: readonly (readonly string[])[];
}

/**
 * What the app does with a value it cannot use: `fails` — the whole load (or sign-in)
 * fails; `shown` — the screen draws a stand-in, which `otherwise` names.
 */
export type Effect = 'fails' | 'shown';

export interface Field {
  readonly shape: Shape;
  /** A missing or null value: an effect, or `accepted` when it has a documented meaning. */
  readonly missing: Effect | 'accepted';
  /** A value of another kind. */
  readonly wrong: Effect;
  /** What the screen does with a value it cannot use (`shown`), as in "would show a dash". */
  readonly otherwise?: string;
  /** What an accepted missing or null value means. */
  readonly none?: string;
}

/** Required: a missing or mistyped value fails the load. */
export const required = (shape: Shape): Field => ({ shape, missing: 'fails', wrong: 'fails' });
/** May be missing or null (meaning `none`); present, it must have its kind or the load fails. */
export const optional = (shape: Shape, none: string): Field => ({
  shape,
  missing: 'accepted',
  wrong: 'fails',
  none,
});
/**
 * Read leniently: a value that cannot be used is drawn as `otherwise` says. A missing or
 * null one is the same fault, unless `none` gives it a meaning of its own.
 */
export const lenient = (shape: Shape, otherwise: string, none?: string): Field => ({
  shape,
  missing: none === undefined ? 'shown' : 'accepted',
  wrong: 'shown',
  otherwise,
  none,
});

export const value = (kind: ValueKind): Shape => ({ kind });
export const list = (of: Shape): Shape => ({ kind: 'list', of });
export const page = (of: Shape): Shape => ({ kind: 'page', of });
export const object = (
  fields: Record<string, Field>,
  extra: { name?: string; oneOf?: string[][] } = {},
): ObjectShape => ({ kind: 'object', fields, ...extra });

/** A value that does not have the kind the contract names, with what the app does about it. */
export interface Violation {
  path: JsonPath;
  /** The kinds accepted there, in words ("an integer", "a number or a numeric text"). */
  expected: string;
  /** What was found ("missing", "a text", "null"). */
  found: string;
  effect: Effect;
  /** The stand-in drawn, for a `shown` effect. */
  otherwise?: string;
}

export function kindWords(shape: Shape): string {
  switch (shape.kind) {
    case 'integer':
      return 'an integer';
    case 'number':
      return 'a number';
    case 'text':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'amount':
      return 'a number or a numeric text';
    case 'date-time':
      return 'an ISO 8601 date-time text';
    case 'any':
      return 'any value';
    case 'object':
      return 'an object';
    case 'list':
      return 'a list';
    case 'page':
      return 'a list or a page of results';
  }
}

/** What a JSON value is, in the report's words. */
export function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') {
    if (parseDecimal(v) !== null) return `the numeric text "${v}"`;
    return v.length > 24 ? 'a text' : `the text "${v}"`;
  }
  if (typeof v === 'number') return Number.isInteger(v) ? `the integer ${v}` : `the number ${v}`;
  if (typeof v === 'boolean') return `the boolean ${v}`;
  return 'an object';
}

function fits(kind: ValueKind, v: unknown): boolean {
  switch (kind) {
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v);
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'text':
      return typeof v === 'string';
    case 'boolean':
      return typeof v === 'boolean';
    case 'amount':
      // The app's own conversion decides: a number, or a text it reads as one.
      return (
        (typeof v === 'number' && Number.isFinite(v)) ||
        (typeof v === 'string' && parseDecimal(v) !== null)
      );
    case 'date-time':
      return typeof v === 'string' && parseDateTime(v) !== null;
    case 'any':
      return true;
  }
}

/**
 * Every value of `v` that breaks `field`, in the order the app reads them (keys in the
 * order the contract lists them, list entries in order).
 */
export function violations(field: Field, v: unknown, path: JsonPath = []): Violation[] {
  const { shape } = field;
  const broken = (effect: Effect): Violation[] => [
    { path, expected: kindWords(shape), found: describe(v), effect, otherwise: field.otherwise },
  ];
  if (v === undefined || v === null)
    return field.missing === 'accepted' ? [] : broken(field.missing);
  switch (shape.kind) {
    case 'object': {
      if (!isObject(v)) return broken(field.wrong);
      const out: Violation[] = [];
      for (const group of shape.oneOf ?? []) {
        if (!group.some((key) => isObject(v) && v[key] !== undefined && v[key] !== null)) {
          const words = group.map((key) => `\`${key}\``).join(' or ');
          out.push({
            path: [...path, group[0] ?? ''],
            expected: `a value in ${words}`,
            found: 'missing',
            effect: 'fails',
          });
        }
      }
      for (const [key, inner] of Object.entries(shape.fields)) {
        out.push(...violations(inner, v[key], [...path, key]));
      }
      return out;
    }
    case 'list':
    case 'page': {
      const isPage = shape.kind === 'page' && isObject(v);
      const entries = isPage ? v.data : v;
      if (!Array.isArray(entries)) {
        return [
          {
            ...broken(field.wrong)[0]!,
            path: isPage ? [...path, 'data'] : path,
            found: describe(entries),
          },
        ];
      }
      const listPath = isPage ? [...path, 'data'] : path;
      // An entry that is not of its kind has the effect of a wrong value of the whole list.
      const entry: Field = {
        shape: shape.of,
        missing: field.wrong,
        wrong: field.wrong,
        otherwise: field.otherwise,
      };
      return entries.flatMap((item, i) => violations(entry, item, [...listPath, i]));
    }
    default:
      return fits(shape.kind, v) ? [] : broken(field.wrong);
  }
}
