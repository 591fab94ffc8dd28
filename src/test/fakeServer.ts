import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiService } from '@/services/ApiService';

/** A request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
}

/** What a handler answers: a status with a body, a transport failure, or an answer held back. */
export type FakeReply =
  | { status: number; body: unknown }
  | { networkError: true }
  | Promise<{ status: number; body: unknown } | { networkError: true }>;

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
export const networkError = { networkError: true } as const;

/** A reply the test settles by hand, to hold answers back or deliver them out of order. */
export function deferred() {
  let resolve!: (reply: { status: number; body: unknown } | { networkError: true }) => void;
  const promise = new Promise<{ status: number; body: unknown } | { networkError: true }>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Stands in the transport of the one REST client: routes requests to handlers by method
 * and path and records what was sent, so tests exercise the real client, its token
 * interceptor, status checks and the 401 rule.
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

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = config.url ?? '';
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof v === 'string') headers[k] = v;
    }
    const body: unknown =
      typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : undefined;
    const seen: SeenRequest = {
      method,
      path,
      params: { ...(config.params as Record<string, unknown> | undefined) },
      headers,
      body,
    };
    this.requests.push(seen);
    const handler = this.handlers.get(`${method} ${path}`);
    const reply = await (handler ? handler(seen) : { status: 404, body: { success: false } });
    if ('networkError' in reply) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const response = {
      data: reply.body,
      status: reply.status,
      statusText: String(reply.status),
      headers: {},
      config,
    };
    if (config.validateStatus && !config.validateStatus(reply.status)) {
      throw new AxiosError(
        `Request failed with status code ${reply.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  };

  /** Points the shared REST client at this fake server. */
  async install(): Promise<this> {
    await ApiService.init('http://fake.test/api', this.adapter);
    return this;
  }
}

/** The secure store's in-memory map (see jest.setup.ts). */
export function secureStore(): Map<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-secure-store') as { __store: Map<string, string> }).__store;
}
