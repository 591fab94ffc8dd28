import { ApiError } from './ApiError';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './config';

/** One request as it goes on the wire. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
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
}

/** Sends one request; fails with an `ApiError` of kind `transport` or `timeout`. */
export type Transport = (request: TransportRequest) => Promise<TransportReply>;

export interface TransportLimits {
  /** From sending until the server's first answer (its status line and headers). */
  connectMs: number;
  /** From then on, the longest stretch without receiving data. */
  receiveMs: number;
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
 * a reply that keeps arriving is never cut off however long it takes in all.
 */
export function xhrTransport(
  limits: TransportLimits = { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS },
  Xhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
): Transport {
  return (request) =>
    new Promise<TransportReply>((resolve, reject) => {
      const xhr = Xhr();
      let settled = false;
      let watchdog: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(watchdog);
        outcome();
      };
      const arm = (ms: number, what: string) => {
        clearTimeout(watchdog);
        watchdog = setTimeout(() => {
          finish(() => reject(new ApiError('timeout', `${what} within ${ms} ms`)));
          xhr.abort();
        }, ms);
      };
      const receiving = () => {
        if (!settled) arm(limits.receiveMs, 'no data received');
      };

      xhr.open(request.method, request.url, true);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED && xhr.readyState < DONE) receiving();
      };
      xhr.onprogress = receiving;
      xhr.onload = () =>
        finish(() => {
          const retryAfter = xhr.getResponseHeader('Retry-After');
          resolve({
            status: xhr.status,
            text: xhr.responseText,
            ...(retryAfter === null ? {} : { retryAfter }),
          });
        });
      xhr.onerror = () => finish(() => reject(new ApiError('transport', 'network error')));
      xhr.onabort = () => finish(() => reject(new ApiError('transport', 'request aborted')));
      arm(limits.connectMs, 'no answer from the server');
      xhr.send(request.body);
    });
}
