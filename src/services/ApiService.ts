import { ApiError, type ApiResponse } from './ApiError';
import { API_BASE_URL } from './config';
import { platformTransport } from './platformTransport';
import { deviceTokenStorage, tokenStorage } from './tokenStorage';
import type { Transport } from './transport';

export { ApiError, type ApiResponse };

/** Query parameters of a GET: sent as ordinary URL parameters. */
export type QueryParams = Record<string, string | number>;

const DEFAULT_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** Tagged answers kept to be asked for again: the tabs' own reads, and a few searches. */
const KEPT_ANSWERS = 8;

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
  // The last tagged answer to each GET, most recent last: a reload sends its tag, and a 304
  // ("not modified") hands back the decoded value instead of receiving and decoding it again.
  // Kept in memory only, and dropped with every change of token.
  private static _answers = new Map<string, { tag: string; value: unknown }>();
  // Counts the drops, so that an answer to a request sent with an earlier token is not kept.
  private static _answersDropped = 0;

  /** Creates the shared client. `transport` replaces the wire (tests stand a fake server there). */
  static async init(
    baseURL: string = API_BASE_URL,
    transport: Transport = platformTransport(),
  ): Promise<void> {
    ApiService._client = { baseURL, transport };
    ApiService._dropAnswers();
  }

  // Async, so that even a query that cannot be encoded (a lone surrogate) fails as a rejection.
  static async get(
    path: string,
    options: { queryParams?: QueryParams } = {},
  ): Promise<ApiResponse> {
    return ApiService._send('GET', path + _query(options.queryParams), undefined);
  }

  /** `headers` are added to the default ones (the sign-in's device token). */
  static async post(
    path: string,
    options: { data?: unknown; headers?: Readonly<Record<string, string>> } = {},
  ): Promise<ApiResponse> {
    return ApiService._send('POST', path, options.data, options.headers);
  }

  /**
   * Calls `listener` each time the server refuses (401) the token that is still stored, after
   * it has been deleted: the session it belonged to has ended. Returns the unsubscribe.
   */
  static onTokenRefused(listener: () => void): () => void {
    ApiService._refusedListeners.add(listener);
    return () => ApiService._refusedListeners.delete(listener);
  }

  /**
   * Calls `listener` when another window of the browser changes the stored token (a sign-in or
   * a sign-out there): the session of this window is no longer the stored one. The kept
   * answers, which belong to the old token, are dropped first. Returns the unsubscribe.
   */
  static onTokenChangedElsewhere(listener: () => void): () => void {
    return tokenStorage.onChangedElsewhere(() => {
      ApiService._dropAnswers();
      listener();
    });
  }

  /** Whether this device can keep a token: false on a web page that is not secure. */
  static canStoreToken(): boolean {
    return tokenStorage.available();
  }

  static setToken(token: string): Promise<void> {
    return ApiService._serial(() => {
      ApiService._dropAnswers();
      return tokenStorage.write(token);
    });
  }

  static removeToken(): Promise<void> {
    return ApiService._serial(() => {
      ApiService._dropAnswers();
      return tokenStorage.remove();
    });
  }

  /** The device token kept from the last sign-in, or null; a store that fails counts as none. */
  static async deviceToken(): Promise<string | null> {
    try {
      return await deviceTokenStorage.read();
    } catch {
      return null;
    }
  }

  /** Keeps the device token of a sign-in, in place of the one before. It survives sign-out. */
  static setDeviceToken(token: string): Promise<void> {
    return deviceTokenStorage.write(token);
  }

  static async hasToken(): Promise<boolean> {
    return (await ApiService._serial(() => tokenStorage.read())) !== null;
  }

  private static async _send(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    data: unknown,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<ApiResponse> {
    const client = ApiService._client;
    if (client === null) throw new Error('ApiService.init has not run');
    // Read on every request: the program never keeps a copy of the token in memory.
    // The kept answers are read in the same turn as the token: they belong to it.
    const { token, dropped } = await ApiService._serial(async () => ({
      token: await tokenStorage.read(),
      dropped: ApiService._answersDropped,
    }));
    const headers: Record<string, string> = { ...DEFAULT_HEADERS, ...extraHeaders };
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    const kept = method === 'GET' ? ApiService._answers.get(pathAndQuery) : undefined;
    if (kept !== undefined) headers['If-None-Match'] = kept.tag;
    const reply = await client.transport({
      method,
      url: client.baseURL + pathAndQuery,
      base: client.baseURL,
      headers,
      body: data === undefined ? null : JSON.stringify(data),
    });
    const keep = (answer: { tag: string; value: unknown } | null) => {
      if (method === 'GET' && dropped === ApiService._answersDropped) {
        ApiService._keep(pathAndQuery, answer);
      }
    };
    if (reply.status === 304 && kept !== undefined) {
      keep(kept);
      return { status: 200, data: kept.value };
    }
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
    keep(reply.etag === undefined ? null : { tag: reply.etag, value: decoded.value });
    return { status: reply.status, data: decoded.value };
  }

  /** Keeps (or, with null, forgets) the answer to a GET, the least recently asked going first. */
  private static _keep(pathAndQuery: string, answer: { tag: string; value: unknown } | null) {
    const answers = ApiService._answers;
    answers.delete(pathAndQuery);
    if (answer === null) return;
    answers.set(pathAndQuery, answer);
    for (const oldest of answers.keys()) {
      if (answers.size <= KEPT_ANSWERS) break;
      answers.delete(oldest);
    }
  }

  private static _dropAnswers(): void {
    ApiService._answers.clear();
    ApiService._answersDropped += 1;
  }

  /** Deletes the stored token only if it is still the one the server refused. */
  private static _forgetRefused(refused: string): Promise<void> {
    return ApiService._serial(async () => {
      if ((await tokenStorage.read()) !== refused) return false;
      ApiService._dropAnswers();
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
