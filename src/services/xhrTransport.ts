import { ApiError } from './ApiError';
import {
  DEFAULT_LIMITS,
  isBelowBase,
  type Transport,
  type TransportLimits,
  type TransportReply,
} from './transport';

export {
  DEFAULT_LIMITS,
  isBelowBase,
  type Transport,
  type TransportLimits,
  type TransportReply,
  type TransportRequest,
} from './transport';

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
 * Both follow redirects on their own, and resend a POST body on a 307 or 308 before the app
 * sees anything: the web therefore uses `fetchTransport`, which follows none. On the phone
 * `responseURL` says where the answer came from, and one from outside the base (a captive
 * portal, a hostile proxy) is not read: it could stand in another server's token or figures.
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
          return new ApiError('redirect', `answered from outside the base URL (${from})`);
        }
        // A client told not to follow redirects hands the 3xx itself over.
        if (xhr.status >= 300 && xhr.status <= 399 && xhr.status !== 304) {
          return new ApiError('redirect', `redirected (${xhr.status})`);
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
