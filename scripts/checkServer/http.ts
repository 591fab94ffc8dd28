import type { Reply } from './judge';

/** Bodies beyond this are not read: no reply the app reads comes near it. */
const MAX_BODY_BYTES = 8 * 1024 * 1024;

export interface CallOptions {
  method: 'GET' | 'POST';
  /** The API base, without a trailing slash. */
  base: string;
  path: string;
  query?: Readonly<Record<string, string | number>>;
  body?: unknown;
  token?: string;
  /** Time limit of this call. */
  timeoutMs: number;
  /** Aborted when the whole check runs out of time. */
  overall: AbortSignal;
}

export interface Called {
  reply: Reply;
  status: number | null;
  ms: number;
  /** How the body crossed the wire, when there was one. */
  wire?: Wire;
}

/** A reply's content coding, its size as received (when the server said it) and decoded. */
export interface Wire {
  encoding: string | null;
  receivedBytes: number | null;
  decodedBytes: number;
}

export function requestUrl(base: string, path: string, query?: CallOptions['query']): string {
  const params = new URLSearchParams();
  for (const [key, v] of Object.entries(query ?? {})) params.set(key, String(v));
  const q = params.toString();
  return `${base}${path}${q ? `?${q}` : ''}`;
}

const TLS_CODE = /^(CERT_|UNABLE_TO_|DEPTH_ZERO|SELF_SIGNED|ERR_TLS_|ERR_SSL_|HOSTNAME_MISMATCH)/;

function causeOf(error: unknown): { code?: string; message?: string } {
  const cause = error instanceof Error ? (error.cause as unknown) : undefined;
  if (typeof cause !== 'object' || cause === null) return {};
  const { code, message } = cause as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : undefined,
  };
}

/** Why a call got no answer, in words an integrator can act on. */
export function unreachableReason(error: unknown, url: string, timeoutMs: number): string {
  const { host } = new URL(url);
  if (error instanceof CallTimeout) return `no answer within ${Math.round(timeoutMs / 1000)} s`;
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return `no answer within ${Math.round(timeoutMs / 1000)} s`;
  }
  const { code, message } = causeOf(error);
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `the host ${host} is not known (is the URL right?)`;
  }
  if (code === 'ECONNREFUSED')
    return `nothing answers at ${host} (is the URL right, is the server up?)`;
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET') {
    return 'the server closed the connection without answering';
  }
  if (code !== undefined && TLS_CODE.test(code)) {
    return `the TLS connection to ${host} failed (${code}): its certificate is not trusted here`;
  }
  if (code === 'EPROTO' || /wrong version number|ssl/i.test(message ?? '')) {
    return `the TLS connection to ${host} failed: does it speak https on this port?`;
  }
  return `the call failed (${code ?? (error instanceof Error ? error.message : 'unknown error')})`;
}

async function readLimited(response: Response): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel();
      throw new Error('a body over 8 MB');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Where a redirect points, as an absolute URL when it can be read as one relative to `url`. */
export function resolvedLocation(location: string | null, url: string): string | null {
  if (location === null) return null;
  try {
    return new URL(location, url).href;
  } catch {
    return location;
  }
}

/** Why a call of ours was aborted: its own time limit ran out. */
class CallTimeout extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * A signal aborted after `ms` or when `overall` is. The timer is our own: on Node 20 the
 * timeout of `AbortSignal.any([AbortSignal.timeout(ms), …])` can be lost to a garbage
 * collection, and a call then waits for ever.
 */
function callSignal(ms: number, overall: AbortSignal): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const onOverall = () => controller.abort(overall.reason);
  const timer = setTimeout(() => controller.abort(new CallTimeout()), ms);
  if (overall.aborted) onOverall();
  else overall.addEventListener('abort', onOverall, { once: true });
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      overall.removeEventListener('abort', onOverall);
    },
  };
}

/**
 * One call as the app makes it: JSON headers, the bearer token when there is one, a JSON
 * body for POST. A redirect is never followed: following one would resend the request, the
 * password included, to wherever it points. Never throws: a call without an answer comes
 * back as `unreachable`.
 */
export async function call(options: CallOptions): Promise<Called> {
  const url = requestUrl(options.base, options.path, options.query);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    // As the phone's and the browser's HTTP stacks ask.
    'Accept-Encoding': 'gzip',
  };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const { signal, done } = callSignal(options.timeoutMs, options.overall);
  const started = performance.now();
  const elapsed = () => Math.round(performance.now() - started);
  try {
    const response = await fetch(url, {
      method: options.method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal,
      redirect: 'manual',
    });
    const text = await readLimited(response);
    const location = resolvedLocation(response.headers.get('location'), url);
    const length = Number(response.headers.get('content-length') ?? NaN);
    return {
      status: response.status,
      ms: elapsed(),
      wire: {
        encoding: response.headers.get('content-encoding'),
        receivedBytes: Number.isFinite(length) ? length : null,
        decodedBytes: Buffer.byteLength(text),
      },
      reply: {
        kind: 'answered',
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        text,
        ...(location === null ? {} : { location }),
      },
    };
  } catch (error) {
    const reason = options.overall.aborted
      ? 'the check ran out of time'
      : unreachableReason(error, url, options.timeoutMs);
    return { status: null, ms: elapsed(), reply: { kind: 'unreachable', reason } };
  } finally {
    done();
  }
}
