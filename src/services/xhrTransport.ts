import { ApiError } from './ApiError';
import { CALL_CEILING_MS, CONNECT_TIMEOUT_MS, MAX_REPLY_BYTES, RECEIVE_TIMEOUT_MS } from './config';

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
 * Sends one request; fails with an `ApiError` of kind `transport` (no connection, or an
 * answer from outside the base), `timeout`, or `malformed` (a reply too large to read).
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

const HEADERS_RECEIVED = 2;
const DONE = 4;

/**
 * The platform's XMLHttpRequest (the browser's on the web, React Native's over OkHttp on the
 * phone). XMLHttpRequest rather than fetch because it is the one interface that reports the
 * answer's progress on both: readyState 2 when the server has answered and a progress event
 * with every piece of the body. fetch on React Native hands over the whole body at once, so it
 * cannot tell a slow reply that is still arriving from a dead one, and neither transport has
 * a limit of its own but one on the whole call (OkHttp's call timeout behind `xhr.timeout`).
 *
 * Neither reports the moment the TCP connection is made, so the connection limit runs until
 * the server's first answer; the receive limit then restarts with every piece of data, and
 * a ceiling on the whole call cuts off a reply that keeps trickling in.
 *
 * Both follow redirects on their own; `responseURL` says where the answer came from, and one
 * from outside the base (a captive portal, a hostile proxy) is not read: it could stand in
 * another server's token or figures.
 */
export function xhrTransport(
  limits: Partial<TransportLimits> = {},
  Xhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
): Transport {
  const { connectMs, receiveMs, totalMs, maxBytes } = { ...DEFAULT_LIMITS, ...limits };
  return (request) =>
    new Promise<TransportReply>((resolve, reject) => {
      const xhr = Xhr();
      let settled = false;
      let watchdog: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(watchdog);
        clearTimeout(ceiling);
        outcome();
      };
      const refuse = (error: ApiError) => {
        finish(() => reject(error));
        xhr.abort();
      };
      /** Why the answer so far must not be read, or null. */
      const unreadable = (): ApiError | null => {
        // Empty where the platform does not say; then there is nothing to hold against it.
        const from = xhr.responseURL;
        if (from && !isBelowBase(from, request.base)) {
          return new ApiError('transport', `answered from outside the base URL (${from})`);
        }
        const declared = Number(xhr.getResponseHeader('Content-Length'));
        if (Number.isFinite(declared) && declared > maxBytes) return tooLarge();
        return null;
      };
      const tooLarge = () => new ApiError('malformed', `a reply over ${maxBytes} bytes`);
      const arm = (ms: number, what: string) => {
        clearTimeout(watchdog);
        watchdog = setTimeout(() => refuse(new ApiError('timeout', `${what} within ${ms} ms`)), ms);
      };
      const receiving = () => {
        if (settled) return;
        const problem = unreadable();
        if (problem) refuse(problem);
        else arm(receiveMs, 'no data received');
      };
      const ceiling = setTimeout(
        () => refuse(new ApiError('timeout', `no complete answer within ${totalMs} ms`)),
        totalMs,
      );

      xhr.open(request.method, request.url, true);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED && xhr.readyState < DONE) receiving();
      };
      xhr.onprogress = (event: ProgressEvent) => {
        // Counted as it arrives, so that a huge reply is dropped before it is all in memory.
        if (event.loaded > maxBytes) refuse(tooLarge());
        else receiving();
      };
      xhr.onload = () => {
        const problem = unreadable();
        // A text of more UTF-16 units than bytes allowed is over the limit whatever its encoding.
        if (problem || xhr.responseText.length > maxBytes) {
          refuse(problem ?? tooLarge());
          return;
        }
        finish(() => {
          const retryAfter = xhr.getResponseHeader('Retry-After');
          const etag = xhr.getResponseHeader('ETag');
          resolve({
            status: xhr.status,
            text: xhr.responseText,
            ...(retryAfter === null ? {} : { retryAfter }),
            ...(etag === null ? {} : { etag }),
          });
        });
      };
      xhr.onerror = () => finish(() => reject(new ApiError('transport', 'network error')));
      xhr.onabort = () => finish(() => reject(new ApiError('transport', 'request aborted')));
      arm(connectMs, 'no answer from the server');
      xhr.send(request.body);
    });
}
