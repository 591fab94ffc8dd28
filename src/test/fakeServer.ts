import { ApiError } from '@/services/ApiError';
import { ApiService } from '@/services/ApiService';
import type { Transport, TransportRequest } from '@/services/transport';

const BASE_URL = 'http://fake.test/api';

/** A request as the fake server saw it on the wire. */
export interface SeenRequest {
  method: string;
  path: string;
  /** The URL's query parameters, as text (the wire has no numbers). */
  params: Record<string, string>;
  headers: Record<string, string>;
  /** The body decoded from JSON; undefined for a request without one. */
  body: unknown;
}

/**
 * An answer: a status with a JSON body (and "Retry-After" and "ETag" headers), a status with raw text,
 * a transport failure, a time-out or a redirect.
 */
type Answer =
  | { status: number; body: unknown; retryAfter?: string; etag?: string }
  | { status: number; text: string }
  | NetworkError
  | TimedOut
  | Redirected;
type NetworkError = { networkError: true };
type TimedOut = { timedOut: true };
type Redirected = { redirected: true };

/** What a handler answers: an answer now, or one held back. */
export type FakeReply = Answer | Promise<Answer>;

type Handler = (request: SeenRequest) => FakeReply;

/** Helpers for the usual answers. */
export const ok = (data: unknown) => ({ status: 200, body: { success: true, data } });
export const refused = (message?: string) => ({
  status: 200,
  body: message === undefined ? { success: false } : { success: false, message },
});
export const status = (code: number, body: unknown = { success: false, message: 'error' }) => ({
  status: code,
  body,
});
/** A body sent as it is, not encoded: an HTML page, an empty body. */
export const raw = (code: number, text: string) => ({ status: code, text });
export const networkError: NetworkError = { networkError: true };
/** The server did not answer within the client's limits. */
export const timedOut: TimedOut = { timedOut: true };
/** The server answered with a redirect (or from outside the base), which is never read. */
export const redirected: Redirected = { redirected: true };

/** A reply the test settles by hand, to hold answers back or deliver them out of order. */
export function deferred() {
  let resolve!: (reply: Answer) => void;
  const promise = new Promise<Answer>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function parseUrl(url: string): { path: string; params: Record<string, string> } {
  if (!url.startsWith(BASE_URL)) throw new Error(`request outside the fake server: ${url}`);
  const [path = '', query] = url.slice(BASE_URL.length).split('?', 2);
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(query ?? '')) params[key] = value;
  return { path, params };
}

/**
 * Stands in the wire under the one REST client: routes requests to handlers by method and
 * path and records what was sent (URL, headers, encoded body), so tests exercise the real
 * client, its token handling, JSON decoding, status checks and the 401 rule.
 */
export class FakeServer {
  readonly requests: SeenRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  on(method: 'GET' | 'POST', path: string, handler: Handler | FakeReply): this {
    this.handlers.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  requestsTo(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly transport: Transport = async (request: TransportRequest) => {
    const seen: SeenRequest = {
      method: request.method,
      ...parseUrl(request.url),
      headers: { ...request.headers },
      body: request.body === null ? undefined : (JSON.parse(request.body) as unknown),
    };
    this.requests.push(seen);
    const handler = this.handlers.get(`${request.method} ${seen.path}`);
    const answer = await (handler ? handler(seen) : { status: 404, body: { success: false } });
    if ('networkError' in answer) throw new ApiError('transport', 'network error');
    if ('timedOut' in answer) throw new ApiError('timeout', 'no answer from the server');
    if ('redirected' in answer) throw new ApiError('redirect', 'redirected (307)');
    if ('text' in answer) return { status: answer.status, text: answer.text };
    return {
      status: answer.status,
      text: answer.body === undefined ? '' : JSON.stringify(answer.body),
      ...(answer.retryAfter === undefined ? {} : { retryAfter: answer.retryAfter }),
      ...(answer.etag === undefined ? {} : { etag: answer.etag }),
    };
  };

  /** Points the shared REST client at this fake server. */
  async install(): Promise<this> {
    await ApiService.init(BASE_URL, this.transport);
    return this;
  }
}

/** The secure store's in-memory map (see jest.setup.ts). */
export function secureStore(): Map<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-secure-store') as { __store: Map<string, string> }).__store;
}
