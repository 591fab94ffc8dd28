/*
 * Lets tests run a real server over HTTP and check its replies. `startTestServer` gives a base URL
 * that `call` and `login` build on for JSON requests, while `rawGet` and `send` go through
 * node:http where exact paths, headers or source addresses matter. `assertShape` then checks
 * parsed replies key by key. Each started server owns a temporary folder, so a test must call
 * `close` to stop it and remove its files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from './app';
import type { ServerOptions } from './config';

/**
 * Both the server's `demoPassword` and the default of `login`; a test that overrides one has to
 * pass the other to match.
 */
export const PASSWORD = 'test-password';
export const ADMIN = 'admin@zembrik.test';
export const DRIVER = 'driver1@zembrik.test';

export interface TestServer extends RunningServer {
  api: string;
  dir: string;
}

/** A server on a free port over a fresh database in its own temporary folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrik-server-'));
  // The caller's options are spread last, so they override any default here, the port and database
  // path included.
  const running = await startServer({
    port: 0,
    dbPath: path.join(dir, 'db', 'test.sqlite'),
    demoPassword: PASSWORD,
    ...options,
  });
  return {
    ...running,
    api: `${running.url}/api`,
    dir,
    // The server stops before its folder goes, because the default database file lies inside it.
    // `force` keeps an already missing folder from raising an error.
    close: async () => {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  // Replies are read loosely here; their shape is what the assertions check.
  json: Record<string, any>;
}

/**
 * Resolves for error statuses too, so tests can assert on a 401 or 422. It rejects when the
 * connection fails or the reply is not JSON; use `rawGet` or `send` for those bodies.
 */
export async function call(
  api: string,
  method: 'GET' | 'POST',
  endpoint: string,
  options: {
    token?: string;
    body?: unknown;
    /**
     * Sent as it stands and preferred over `body`, which allows invalid JSON to be posted.
     */
    rawBody?: string;
    query?: Record<string, string | number>;
  } = {},
): Promise<Reply> {
  // Joined as strings because resolving "/login" against the base as a relative URL would drop its
  // "/api" path.
  const url = new URL(api + endpoint);
  for (const [key, value] of Object.entries(options.query ?? {}))
    url.searchParams.set(key, String(value));
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(url, {
    method,
    headers,
    body:
      method === 'GET'
        ? undefined
        : (options.rawBody ??
          (options.body === undefined ? undefined : JSON.stringify(options.body))),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

export async function login(api: string, email: string, password = PASSWORD): Promise<string> {
  const reply = await call(api, 'POST', '/login', { body: { email, password } });
  // Fails here with the server's reply in the message, instead of later on an undefined token.
  assert.equal(reply.json.success, true, `login of ${email} failed: ${JSON.stringify(reply.json)}`);
  return reply.json.data.token as string;
}

/** A raw request, so paths reach the server exactly as written and bodies stay compressed. */
export function rawGet(
  url: string,
  pathWithQuery: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: pathWithQuery, method: 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * A request with headers exactly as given (Host included) and, with `localAddress`, sent
 * from another loopback address, so that one test can stand for several clients.
 */
export function send(
  url: string,
  options: {
    method?: 'GET' | 'POST' | 'OPTIONS';
    path: string;
    headers?: Record<string, string>;
    body?: unknown;
    localAddress?: string;
  },
): Promise<RawReply> {
  // Only the host and port of `url` are used; a path in it is ignored in favour of `options.path`.
  const { hostname, port } = new URL(url);
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  // Copied so that adding a default below leaves the caller's object unchanged.
  const headers: Record<string, string> = { ...options.headers };
  // Fills in the type only when the caller gave none, so a test can post a body labelled
  // text/plain.
  if (body !== undefined) headers['Content-Type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path: options.path,
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        localAddress: options.localAddress,
      },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split across two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    // With an undefined body this just ends the request, sending nothing.
    req.end(body);
  });
}

type Kind = 'integer' | 'number' | 'string' | 'boolean' | 'object' | 'array' | 'null' | 'numeric';

function kindOf(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    // Accepts a finite number or a string with exactly two decimals: "12.50" and "-3.00" pass,
    // "12.5" and "12" do not.
    case 'numeric':
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && /^-?\d+\.\d{2}$/.test(value))
      );
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    // Covers 'string' and 'boolean', whose names equal what typeof returns.
    default:
      return typeof value === kind;
  }
}

/** Asserts each key has one of the kinds given as "string|null" and the like. */
export function assertShape(value: unknown, shape: Record<string, string>, where: string): void {
  assert.ok(kindOf(value, 'object'), `${where} is not an object`);
  const record = value as Record<string, unknown>;
  // Only the listed keys are checked; extra keys in the value pass.
  for (const [key, kinds] of Object.entries(shape)) {
    // The cast is not verified at run time: a misspelt kind reaches the typeof comparison and
    // matches nothing, so the assertion fails unless another listed kind fits.
    const options = kinds.split('|') as Kind[];
    assert.ok(
      key in record && options.some((kind) => kindOf(record[key], kind)),
      `${where}.${key} should be ${kinds}, got ${JSON.stringify(record[key])}`,
    );
  }
}

/** The date grammar the app accepts: calendar date, optional time after "T" or a space, optional zone. */
export const CLIENT_DATE =
  /^\d{4}-?\d{2}-?\d{2}([T ]\d{2}(:?\d{2}(:?\d{2}([.,]\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;
