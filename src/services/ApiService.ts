import { ApiError, type ApiResponse } from './ApiError';
import { API_BASE_URL } from './config';
import { tokenStorage } from './tokenStorage';
import { type Transport, xhrTransport } from './xhrTransport';

export { ApiError, type ApiResponse };

/** Query parameters of a GET: sent as ordinary URL parameters. */
export type QueryParams = Record<string, string | number>;

const DEFAULT_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/**
 * The program's only way to the server: one shared client, the stored token read before
 * every request, and the refused token dropped on a 401. Failures (transport, time-out, a
 * status outside 200–299, a body that is not JSON) reach the caller as thrown `ApiError`s.
 */
export class ApiService {
  private static _client: { baseURL: string; transport: Transport } | null = null;
  // Token reads, writes and deletions run one after another, so that the 401 rule's "is it
  // still the refused token?" check and its deletion cannot straddle a new sign-in's write.
  private static _tokenQueue: Promise<unknown> = Promise.resolve();
  private static _refusedListeners = new Set<() => void>();

  /** Creates the shared client. `transport` replaces the wire (tests stand a fake server there). */
  static async init(
    baseURL: string = API_BASE_URL,
    transport: Transport = xhrTransport(),
  ): Promise<void> {
    ApiService._client = { baseURL, transport };
  }

  // Async, so that even a query that cannot be encoded (a lone surrogate) fails as a rejection.
  static async get(
    path: string,
    options: { queryParams?: QueryParams } = {},
  ): Promise<ApiResponse> {
    return ApiService._send('GET', path + _query(options.queryParams), undefined);
  }

  static async post(path: string, options: { data?: unknown } = {}): Promise<ApiResponse> {
    return ApiService._send('POST', path, options.data);
  }

  /**
   * Calls `listener` each time the server refuses (401) the token that is still stored, after
   * it has been deleted: the session it belonged to has ended. Returns the unsubscribe.
   */
  static onTokenRefused(listener: () => void): () => void {
    ApiService._refusedListeners.add(listener);
    return () => ApiService._refusedListeners.delete(listener);
  }

  /** Whether this device can keep a token: false on a web page that is not secure. */
  static canStoreToken(): boolean {
    return tokenStorage.available();
  }

  static setToken(token: string): Promise<void> {
    return ApiService._serial(() => tokenStorage.write(token));
  }

  static removeToken(): Promise<void> {
    return ApiService._serial(() => tokenStorage.remove());
  }

  static async hasToken(): Promise<boolean> {
    return (await ApiService._serial(() => tokenStorage.read())) !== null;
  }

  private static async _send(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    data: unknown,
  ): Promise<ApiResponse> {
    const client = ApiService._client;
    if (client === null) throw new Error('ApiService.init has not run');
    // Read on every request: the program never keeps a copy of the token in memory.
    const token = await ApiService._serial(() => tokenStorage.read());
    const headers: Record<string, string> = { ...DEFAULT_HEADERS };
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    const reply = await client.transport({
      method,
      url: client.baseURL + pathAndQuery,
      base: client.baseURL,
      headers,
      body: data === undefined ? null : JSON.stringify(data),
    });
    const decoded = _decode(reply.text);
    if (reply.status < 200 || reply.status > 299) {
      if (reply.status === 401 && token !== null) {
        // Not awaited: the caller sees the error at once, the token is gone from the next request.
        void ApiService._forgetRefused(token);
      }
      throw new ApiError('status', `status ${reply.status}`, {
        status: reply.status,
        data: decoded.ok ? decoded.value : null,
        ...(reply.retryAfter === undefined ? {} : { retryAfter: reply.retryAfter }),
      });
    }
    if (!decoded.ok) throw new ApiError('malformed', `status ${reply.status}, body is not JSON`);
    return { status: reply.status, data: decoded.value };
  }

  /** Deletes the stored token only if it is still the one the server refused. */
  private static _forgetRefused(refused: string): Promise<void> {
    return ApiService._serial(async () => {
      if ((await tokenStorage.read()) !== refused) return false;
      await tokenStorage.remove();
      return true;
    })
      .then((ended) => {
        if (ended) for (const listener of [...ApiService._refusedListeners]) listener();
      })
      .catch(() => undefined);
  }

  private static _serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = ApiService._tokenQueue.then(operation);
    ApiService._tokenQueue = run.catch(() => undefined);
    return run;
  }
}

function _query(params: QueryParams | undefined): string {
  if (params === undefined) return '';
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** An empty body (a 204, or a 200 without content) is null, which no envelope check accepts. */
function _decode(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
