import { readEnvelope } from '@/lib/envelope';
import { isObject } from '@/lib/json';
import { type JsonPath, pathText, RecordError } from '@/models/fields';

import { APP_READERS, isReadEndpoint, type ReadEndpoint, type Readings } from './appReaders';
import { type Endpoint, endpoint as endpointOf, type EndpointId } from './contract';
import { describe, type Violation, violations } from './shape';

/** What came back from one call, before anything is read from it. */
export type Reply =
  | { kind: 'unreachable'; reason: string }
  | {
      kind: 'answered';
      status: number;
      contentType: string;
      text: string;
      /** The Location header of a redirect, as sent. */
      location?: string;
    };

export interface Verdict {
  ok: boolean;
  /** "ok", or what the app would do with the reply and why. */
  text: string;
  /** Path of the first bad value, from the reply body (`data.data[3].warehouse_id`). */
  path?: string;
}

/** A verdict with what the app read from the reply, when it read one. */
export type Judged<K extends EndpointId> = Verdict & {
  reading?: K extends ReadEndpoint ? Readings[K] : never;
  /** The reply's `data` as it came, when the app read it. */
  data?: unknown;
};

const OK: Verdict = { ok: true, text: 'ok' };

/** The JSON value at `path` below `root`; undefined where the path leads nowhere. */
export function valueAt(root: unknown, path: JsonPath): unknown {
  let v = root;
  for (const step of path) {
    if (typeof step === 'number') v = Array.isArray(v) ? v[step] : undefined;
    else v = isObject(v) ? v[step] : undefined;
  }
  return v;
}

function looksLikeHtml(contentType: string, text: string): boolean {
  return /html/i.test(contentType) || /^\s*</.test(text);
}

/** The decoded body, or why there is none: a body that is not JSON is a failed call. */
export function decodeBody(
  contentType: string,
  text: string,
): { ok: true; body: unknown } | { ok: false; why: string } {
  if (text.trim() === '') return { ok: false, why: 'the server answered with an empty body' };
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    if (looksLikeHtml(contentType, text)) {
      return {
        ok: false,
        why: 'the server answered HTML, not JSON (an error page, or a URL that is not the API base)',
      };
    }
    return { ok: false, why: `the server answered ${contentType || 'a body'} that is not JSON` };
  }
}

function statusReason(status: number, endpoint: Endpoint, location: string | undefined): string {
  if (status >= 300 && status <= 399) {
    const where = location === undefined ? 'without naming where' : `to ${location}`;
    return `the server answered ${status}, a redirect ${where}: not followed, nothing was resent (a redirect would send the request, password included, on to another address); the app would say "السيرفر حوّل الطلب إلى عنوان آخر، تحقق من عنوان السيرفر". If the back office lives there, build the app with that address as its base URL`;
  }
  if (status === 401 && endpoint.caller !== 'anyone') {
    return 'the server answered 401 (the app would also forget its token)';
  }
  if (status === 404) return 'the server answered 404 (no such endpoint below this URL)';
  return `the server answered ${status}`;
}

function badValue(v: Violation, body: unknown): Verdict {
  const path = pathText(v.path);
  const found = v.found === 'missing' ? 'missing' : describe(valueAt(body, v.path));
  return { ok: false, path, text: `\`${path}\` is ${found} (expected ${v.expected})` };
}

function failing(endpoint: Endpoint, why: Verdict): Verdict {
  return { ...why, text: `${endpoint.whenFails}: ${why.text}` };
}

/** The envelope fault of a reply the app's envelope check refuses. */
function envelopeFault(body: unknown): Verdict {
  if (!isObject(body)) {
    return { ok: false, path: '', text: `the reply is ${describe(body)}, not an envelope object` };
  }
  return {
    ok: false,
    path: 'success',
    text:
      body.success === undefined
        ? '`success` is missing'
        : `\`success\` is ${describe(body.success)}, not a boolean`,
  };
}

/**
 * What the app would do with one reply of `endpoint`, read with the app's own envelope
 * check and readers; the contract's shapes only name the first bad value and what a
 * screen draws in place of a value it cannot use.
 */
export function judge<K extends EndpointId>(id: K, reply: Reply): Judged<K> {
  return judgeReply(endpointOf(id), reply) as Judged<K>;
}

function judgeReply(
  endpoint: Endpoint,
  reply: Reply,
): Verdict & { reading?: unknown; data?: unknown } {
  if (reply.kind === 'unreachable') return failing(endpoint, { ok: false, text: reply.reason });
  const decoded = decodeBody(reply.contentType, reply.text);
  const success = reply.status >= 200 && reply.status <= 299;
  if (!success) {
    return failing(endpoint, {
      ok: false,
      text: statusReason(reply.status, endpoint, reply.location),
    });
  }
  if (endpoint.id === 'logout') return OK;
  if (!decoded.ok) return failing(endpoint, { ok: false, text: decoded.why });
  const body = decoded.body;

  // The position report reads only an explicit refusal; any other JSON counts as accepted.
  if (endpoint.id === 'van-location') {
    return isObject(body) && body.success === false
      ? { ok: false, path: 'success', text: endpoint.whenRefused }
      : OK;
  }

  const envelope = readEnvelope(body);
  if (envelope.kind === 'malformed') return failing(endpoint, envelopeFault(body));
  if (envelope.kind === 'refused') {
    // The sign-in shows a refusal's `message` only when it is a text (or missing).
    const m = envelope.message;
    if (endpoint.id === 'login' && m !== undefined && m !== null && typeof m !== 'string') {
      return failing(endpoint, {
        ok: false,
        path: 'message',
        text: `\`message\` is ${describe(m)} (expected a text)`,
      });
    }
    const message = typeof m === 'string' ? ` ("${m}")` : '';
    return {
      ok: false,
      path: 'success',
      text: `${endpoint.whenRefused}: \`success\` is false${message}`,
    };
  }
  if (!isReadEndpoint(endpoint.id) || endpoint.data === undefined) return OK;

  const found = violations(endpoint.data, envelope.data, ['data']);
  const firstFailing = found.find((v) => v.effect === 'fails');
  const parsed = APP_READERS[endpoint.id](envelope.data);
  if (!parsed.ok) {
    // The record's own path is the one the app stopped at; tab-level faults carry none,
    // and the contract names where the shape breaks.
    const cause = parsed.cause;
    if (cause instanceof RecordError) {
      const path: JsonPath = ['data', ...cause.path];
      const v: Violation = { path, expected: cause.expected, found: '', effect: 'fails' };
      return failing(endpoint, badValue(v, body));
    }
    if (firstFailing) return failing(endpoint, badValue(firstFailing, body));
    return failing(endpoint, {
      ok: false,
      path: 'data',
      text: `\`data\` is ${describe(envelope.data)}`,
    });
  }
  const reading = parsed.state;
  const data = envelope.data;
  // Read in full, the reply fails only where the screen cannot use what was read (a
  // dashboard without data); the contract is stricter than the app in a few places the app
  // never looks at, and those are not held against the server.
  if (firstFailing && firstFailing.path.length === 1)
    return failing(endpoint, badValue(firstFailing, body));
  const shown = found.filter((v) => v.effect === 'shown');
  const first = shown[0];
  if (first) {
    const more = shown.length > 1 ? ` (and ${shown.length - 1} more)` : '';
    const bad = badValue(first, body);
    return {
      ...bad,
      reading,
      data,
      text: `${endpoint.screen} would ${first.otherwise ?? 'draw a stand-in'}: ${bad.text}${more}`,
    };
  }
  return { ...OK, reading, data };
}
