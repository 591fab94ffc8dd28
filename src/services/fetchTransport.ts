import { ApiError } from './ApiError';
import { DEFAULT_LIMITS, isBelowBase, type Transport, type TransportLimits } from './transport';

/**
 * The transport of the web build: `fetch` with `redirect: 'manual'`. The browser's
 * XMLHttpRequest follows redirects itself and, on a 307 or 308, sends the body (a password
 * included) on to wherever the answer points before the app sees it; with `manual` nothing
 * is followed, and a redirect of any kind fails as `redirect` without a second request.
 *
 * The limits are those of `xhrTransport`: `fetch` settles when the status line and headers
 * have come (the connection limit), the body is read a piece at a time (the receive limit
 * restarts with each, and its size is counted as it arrives), and a ceiling bounds the call.
 */
export function fetchTransport(
  limits: Partial<TransportLimits> = {},
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Transport {
  const { connectMs, receiveMs, totalMs, maxBytes } = { ...DEFAULT_LIMITS, ...limits };
  return async (request) => {
    const controller = new AbortController();
    // Set by whichever limit ended the call, so that the abort it caused reads as that limit.
    let ended: ApiError | null = null;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const end = (error: ApiError) => {
      ended ??= error;
      controller.abort();
    };
    const arm = (ms: number, what: string) => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => end(new ApiError('timeout', `${what} within ${ms} ms`)), ms);
    };
    const ceiling = setTimeout(
      () => end(new ApiError('timeout', `no complete answer within ${totalMs} ms`)),
      totalMs,
    );
    const tooLarge = () => new ApiError('malformed', `a reply over ${maxBytes} bytes`);
    try {
      arm(connectMs, 'no answer from the server');
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        // The app sends its own If-None-Match; the browser's cache must neither answer for
        // the server nor turn its 304 into a 200.
        cache: 'no-store',
        signal: controller.signal,
      });
      const problem = _unreadable(response, request.base, maxBytes);
      if (problem) {
        end(problem === 'too large' ? tooLarge() : problem);
        throw ended;
      }
      arm(receiveMs, 'no data received');
      const text = await _readText(response, maxBytes, () => arm(receiveMs, 'no data received'));
      if (text === null) {
        end(tooLarge());
        throw ended;
      }
      const retryAfter = response.headers.get('Retry-After');
      const etag = response.headers.get('ETag');
      return {
        status: response.status,
        text,
        ...(retryAfter === null ? {} : { retryAfter }),
        ...(etag === null ? {} : { etag }),
      };
    } catch (error) {
      if (ended) throw ended;
      if (error instanceof ApiError) throw error;
      throw new ApiError('transport', 'network error');
    } finally {
      clearTimeout(watchdog);
      clearTimeout(ceiling);
    }
  };
}

/** Why an answer must not be read: a redirect, an answer from outside the base, its size. */
function _unreadable(
  response: Response,
  base: string,
  maxBytes: number,
): ApiError | 'too large' | null {
  // A browser hides a redirect not followed behind an opaque answer of status 0; other
  // implementations of fetch hand over the 3xx itself.
  if (response.type === 'opaqueredirect') {
    return new ApiError('redirect', 'redirected (the browser does not say where)');
  }
  if (response.status >= 300 && response.status <= 399 && response.status !== 304) {
    const to = response.headers.get('Location');
    return new ApiError('redirect', `redirected (${response.status}) to ${to ?? 'nowhere said'}`);
  }
  if (response.url && !isBelowBase(response.url, base)) {
    return new ApiError('redirect', `answered from outside the base URL (${response.url})`);
  }
  const declared = Number(response.headers.get('Content-Length'));
  return Number.isFinite(declared) && declared > maxBytes ? 'too large' : null;
}

/** The body as text, read a piece at a time; null when it grows past `maxBytes`. */
async function _readText(
  response: Response,
  maxBytes: number,
  onPiece: () => void,
): Promise<string | null> {
  const body = response.body;
  if (body === null) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    onPiece();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
