import { isObject, type JsonObject } from './json';

/**
 * The envelope check every caller makes: a reply is taken only when `success` is the
 * boolean true. `refused` is an explicit `success: false`; anything else is malformed.
 */
export type Envelope =
  | { kind: 'ok'; data: unknown; body: JsonObject }
  | { kind: 'refused'; message: unknown; body: JsonObject }
  | { kind: 'malformed' };

export function readEnvelope(body: unknown): Envelope {
  if (!isObject(body) || typeof body.success !== 'boolean') return { kind: 'malformed' };
  return body.success
    ? { kind: 'ok', data: body.data, body }
    : { kind: 'refused', message: body.message, body };
}

/** Thrown when a reply or a record does not have the shape the program reads. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

/**
 * What a data tab makes of a reply's `data`: always the next state. `ok` false says the
 * reply could not be read in full; `state` then holds what was taken before the fault (the
 * previous state when nothing was) and `cause` the fault itself.
 */
export type Parsed<T> = { ok: true; state: T } | { ok: false; state: T; cause: unknown };

export function taken<T>(state: T): Parsed<T> {
  return { ok: true, state };
}

export function unreadable<T>(state: T, cause: unknown): Parsed<T> {
  return { ok: false, state, cause };
}

/**
 * A tab's parse built on a strict reader (one that throws on a wrong shape, as the records'
 * `fromJson` do): the reader's result, or the previous state with the reader's fault.
 */
export function wholeReply<T>(
  read: (data: unknown) => T,
): (data: unknown, previous: T) => Parsed<T> {
  return (data, previous) => {
    try {
      return taken(read(data));
    } catch (error) {
      return unreadable(previous, error);
    }
  };
}
