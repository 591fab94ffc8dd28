import { CALL_CEILING_MS, CONNECT_TIMEOUT_MS, MAX_REPLY_BYTES, RECEIVE_TIMEOUT_MS } from './limits';

// What every transport of `ApiService` takes and gives, whichever client is under it.

/** One request as it goes on the wire. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The API base: an answer is read only when it came from below it, after any redirect. */
  base: string;
  headers: Readonly<Record<string, string>>;
  /** The encoded body, or null for a request without one. */
  body: string | null;
}

/** The answer as it came off the wire: any status, the body as text. */
export interface TransportReply {
  status: number;
  text: string;
  /** The "Retry-After" header, when the reply had one. */
  retryAfter?: string;
  /** The "ETag" header, when the reply had one. */
  etag?: string;
}

/**
 * Sends one request; fails with an `ApiError` of kind `transport` (no connection),
 * `redirect` (an answer redirected, or from outside the base), `timeout`, or `malformed`
 * (a reply too large to read).
 */
export type Transport = (request: TransportRequest) => Promise<TransportReply>;

export interface TransportLimits {
  /** From sending until the server's first answer (its status line and headers). */
  connectMs: number;
  /** From then on, the longest stretch without receiving data. */
  receiveMs: number;
  /** The whole call, however steadily its answer trickles in. */
  totalMs: number;
  /** The largest reply read; a longer one is refused before it is parsed. */
  maxBytes: number;
}

export const DEFAULT_LIMITS: TransportLimits = {
  connectMs: CONNECT_TIMEOUT_MS,
  receiveMs: RECEIVE_TIMEOUT_MS,
  totalMs: CALL_CEILING_MS,
  maxBytes: MAX_REPLY_BYTES,
};

/** The parts of an http(s) URL compared: scheme and host in lower case, no default port. */
function _urlParts(url: string): { origin: string; path: string } | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (!m) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : '';
  let host = (m[2] ?? '').toLowerCase();
  if (defaultPort !== '' && host.endsWith(defaultPort)) host = host.slice(0, -defaultPort.length);
  return { origin: `${scheme}://${host}`, path: m[3] || '/' };
}

/**
 * Whether `url` lies below `base`: the same origin and a path inside the base's. Written out
 * rather than read through `URL`, whose React Native version compares nothing normalised.
 */
export function isBelowBase(url: string, base: string): boolean {
  const at = _urlParts(url);
  // A base of the page's own server ("/api", as the web app served by the stand-in is built).
  const page = typeof location === 'undefined' ? undefined : location.origin;
  const root = _urlParts(base.startsWith('/') && page ? page + base : base);
  if (at === null || root === null || at.origin !== root.origin) return false;
  const prefix = root.path.endsWith('/') ? root.path : `${root.path}/`;
  return at.path === root.path || at.path.startsWith(prefix);
}
