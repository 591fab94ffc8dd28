import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  isAxiosError,
} from 'axios';

import { API_BASE_URL, REQUEST_TIMEOUT_MS } from './config';
import { tokenStorage } from './tokenStorage';

/** Query parameters of a GET: sent as ordinary URL parameters. */
export type QueryParams = Record<string, string | number>;

/** What callers receive: the status and the decoded body, still unchecked. */
export interface ApiResponse {
  status: number;
  data: unknown;
}

/**
 * The program's only way to the server: one shared client, the stored token read before
 * every request, and the token dropped on any 401. Failures (transport, time-out, a status
 * outside 200–299) reach the caller as thrown errors.
 */
export class ApiService {
  private static _client: AxiosInstance | null = null;

  /** Creates the shared client. `adapter` replaces the transport (tests stand a fake server there). */
  static async init(baseURL: string = API_BASE_URL, adapter?: AxiosAdapter): Promise<void> {
    const client = axios.create({
      baseURL,
      adapter,
      timeout: REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    client.interceptors.request.use(async (config) => {
      // Read on every request: the program never keeps a copy of the token in memory.
      const token = await tokenStorage.read();
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    client.interceptors.response.use(undefined, (error: unknown) => {
      if (isAxiosError(error) && error.response?.status === 401) {
        // Not awaited: the caller sees the error at once, the token is gone from the next request.
        void tokenStorage.remove().catch(() => undefined);
      }
      return Promise.reject(error);
    });
    ApiService._client = client;
  }

  private static client(): AxiosInstance {
    if (ApiService._client === null) throw new Error('ApiService.init has not run');
    return ApiService._client;
  }

  static async get(
    path: string,
    options: { queryParams?: QueryParams } = {},
  ): Promise<ApiResponse> {
    const response = await ApiService.client().get<unknown>(path, { params: options.queryParams });
    return toResponse(response);
  }

  static async post(path: string, options: { data?: unknown } = {}): Promise<ApiResponse> {
    const response = await ApiService.client().post<unknown>(path, options.data);
    return toResponse(response);
  }

  static setToken(token: string): Promise<void> {
    return tokenStorage.write(token);
  }

  static removeToken(): Promise<void> {
    return tokenStorage.remove();
  }

  static async hasToken(): Promise<boolean> {
    return (await tokenStorage.read()) !== null;
  }
}

function toResponse(response: AxiosResponse<unknown>): ApiResponse {
  return { status: response.status, data: response.data };
}
