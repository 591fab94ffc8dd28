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
