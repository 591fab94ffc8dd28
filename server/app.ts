import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { API_ROUTES, type ApiContext, type AuthUser } from './api';
import { accountsAcceptingPassword, bearerToken, pruneExpiredTokens, userIdForToken } from './auth';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SIGN_IN_LIMITS,
  DEFAULT_SLOW_FAULT_MS,
  DEFAULT_TOKEN_LIFETIME_DAYS,
  isLoopbackHost,
  parseOrigin,
  resolveTimeouts,
  type ServerOptions,
  unlessBlank,
  unsafeStartReason,
} from './config';
import { type DB, openDatabase } from './db';
import { FAULT_NAMES, FaultInjector, isFaultName } from './faults';
import { HttpError, MESSAGES, parseJsonObject, readBody, refusal, sendJson } from './http';
import { addressKey, SignInLimiter } from './limits';
import {
  API_CONTENT_SECURITY_POLICY,
  isJsonRequest,
  isLoopbackAddress,
  judgeOrigin,
  pageContentSecurityPolicy,
  setCommonSecurityHeaders,
  setCorsHeaders,
} from './security';
import { seedDemoData } from './seed';
import { createStaticHandler } from './static';

export interface RunningServer {
  server: http.Server;
  /** e.g. "http://127.0.0.1:8000"; the API lives under `${url}/api`. */
  url: string;
  port: number;
  db: DB;
  faults: FaultInjector;
  close(): Promise<void>;
}

// Sign-in and sign-out stay reliable under injected faults so that resilience tests can
// always get a session and end it.
const FAULT_FREE_PATHS = new Set(['/login', '/logout']);

const DAY_MS = 24 * 60 * 60_000;

function splitUrl(raw: string): { pathname: string; query: URLSearchParams } {
  const withoutHash = raw.split('#', 1)[0] ?? '';
  const q = withoutHash.indexOf('?');
  return {
    pathname: q < 0 ? withoutHash : withoutHash.slice(0, q),
    query: new URLSearchParams(q < 0 ? '' : withoutHash.slice(q + 1)),
  };
}

/**
 * Off loopback, no account may still take the published demo password: neither through the
 * setting nor through a database seeded with it earlier.
 */
async function refuseUnsafeStart(host: string, db: DB): Promise<void> {
  if (isLoopbackHost(host)) return;
  const weak = await accountsAcceptingPassword(db, DEFAULT_DEMO_PASSWORD);
  if (weak.length === 0) return;
  throw new Error(
    `Refusing to listen on ${host}: it is not a loopback address and ${weak.length} account(s) ` +
      `still accept the default demo password (${weak.join(', ')}). The database was seeded ` +
      'with it; delete it to reseed with the DEMO_PASSWORD now set, or use HOST=127.0.0.1.',
  );
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const demoPassword = unlessBlank(options.demoPassword);
  const reason = unsafeStartReason(host, demoPassword);
  if (reason) throw new Error(reason);
  const now = options.now ?? Date.now;
  const tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_DAYS * DAY_MS;
  const timeouts = resolveTimeouts(options.timeouts);
  const allowedOrigins = new Set((options.allowedOrigins ?? []).map((o) => parseOrigin(o)));
  const apiOrigin = options.apiOrigin === undefined ? undefined : parseOrigin(options.apiOrigin);
  const signInLimiter = new SignInLimiter(
    { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
    now,
  );

  const db = openDatabase(options.dbPath);
  try {
    const userCount = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    if (userCount.n === 0) seedDemoData(db, demoPassword ?? DEFAULT_DEMO_PASSWORD, new Date(now()));
    await refuseUnsafeStart(host, db);
    pruneExpiredTokens(db, now() - tokenLifetimeMs);
  } catch (error) {
    db.close();
    throw error;
  }

  const faults = new FaultInjector(
    options.faults ?? [],
    options.faultRate ?? 1,
    options.faultSlowMs ?? DEFAULT_SLOW_FAULT_MS,
  );
  const serveStatic = options.staticDir
    ? createStaticHandler(options.staticDir, (hashes) =>
        pageContentSecurityPolicy(apiOrigin, hashes),
      )
    : null;
  const pagePolicy = pageContentSecurityPolicy(apiOrigin);
  const pendingDelays = new Set<AbortController>();

  /** Waits unless the client goes away or the server closes first. */
  const delay = (ms: number, res: ServerResponse): Promise<boolean> =>
    new Promise((resolve) => {
      const controller = new AbortController();
      pendingDelays.add(controller);
      const finish = (completed: boolean): void => {
        clearTimeout(timer);
        pendingDelays.delete(controller);
        res.off('close', onClose);
        resolve(completed);
      };
      const onClose = (): void => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      controller.signal.addEventListener('abort', onClose);
      res.on('close', onClose);
    });

  const authenticate = (req: IncomingMessage): { user: AuthUser; token: string } => {
    const token = bearerToken(req.headers.authorization);
    const userId = token === null ? undefined : userIdForToken(db, token, now() - tokenLifetimeMs);
    if (token === null || userId === undefined) throw new HttpError(401, MESSAGES.unauthenticated);
    const row = db.prepare('SELECT id, type FROM users WHERE id = ?').get(userId) as
      AuthUser | undefined;
    if (!row) throw new HttpError(401, MESSAGES.unauthenticated);
    return { user: row, token };
  };

  /**
   * Pages of other origins get an answer only when listed; returns false when the request
   * has been answered (refused, or a preflight).
   */
  const admitOrigin = (req: IncomingMessage, res: ServerResponse): boolean => {
    res.setHeader('Vary', 'Origin');
    const verdict = judgeOrigin(req, allowedOrigins);
    if (verdict === 'refused') {
      sendJson(res, 403, refusal(MESSAGES.originRefused));
      return false;
    }
    if (verdict === 'allowed' && req.headers.origin) setCorsHeaders(res, req.headers.origin);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return false;
    }
    return true;
  };

  /** A body must say it is JSON: browsers send text/plain across origins without asking. */
  const readJsonBody = async (req: IncomingMessage): Promise<Record<string, unknown>> => {
    if (!isJsonRequest(req)) throw new HttpError(415, MESSAGES.notJson);
    return parseJsonObject(await readBody(req));
  };

  const handleApi = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> => {
    if (!admitOrigin(req, res)) return;
    const candidates = API_ROUTES.filter((r) => r.path === path);
    const route = candidates.find((r) => r.method === req.method);
    if (!route) {
      if (candidates.length > 0) res.setHeader('Allow', candidates.map((r) => r.method).join(', '));
      sendJson(
        res,
        candidates.length > 0 ? 405 : 404,
        refusal(candidates.length > 0 ? MESSAGES.methodNotAllowed : MESSAGES.notFound),
      );
      return;
    }
    // Refused before any lookup: a page elsewhere can post text/plain without asking first.
    if (route.takesBody && !isJsonRequest(req)) throw new HttpError(415, MESSAGES.notJson);

    const auth = route.role === 'public' ? null : authenticate(req);
    if (auth && route.role === 'driver' && auth.user.type !== 'driver')
      throw new HttpError(403, MESSAGES.forbidden);
    if (auth && route.role === 'admin' && auth.user.type === 'driver')
      throw new HttpError(403, MESSAGES.forbidden);

    // Faults come after the token check: a client must always learn that its token is no good.
    const fault = FAULT_FREE_PATHS.has(route.path) ? null : faults.pick();
    if (fault === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (fault === 'slow' && !(await delay(faults.slowMs, res))) return;
    if (fault === 'drop') {
      await readBody(req).catch(() => '');
      req.socket.destroy();
      return;
    }
    if (fault === '500') return sendJson(res, 500, refusal(MESSAGES.serverError));
    if (fault === 'success_false')
      return sendJson(res, 200, refusal('الخدمة غير متاحة مؤقتاً، حاول لاحقاً'));
    if (fault === 'malformed') {
      const { contentType, body } = faults.malformedBody();
      res.writeHead(200, {
        'Content-Type': contentType,
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
      return;
    }

    const ctx: ApiContext = {
      db,
      user: auth?.user ?? null,
      token: auth?.token ?? null,
      query,
      body: route.takesBody ? parseJsonObject(await readBody(req)) : {},
      now: new Date(now()),
      clientAddress: addressKey(req.socket.remoteAddress),
      signInLimiter,
      tokenLifetimeMs,
    };
    sendJson(res, 200, await route.handle(ctx));
  };

  const handleFaultControl = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!admitOrigin(req, res)) return;
    if (req.method === 'POST') {
      const body = await readJsonBody(req);
      const list = body.faults;
      const rate = body.rate ?? 1;
      const slowMs = body.slow_ms ?? faults.slowMs;
      if (!Array.isArray(list) || !list.every(isFaultName)) {
        throw new HttpError(422, `faults must be a list of: ${FAULT_NAMES.join(', ')}`);
      }
      if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1))
        throw new HttpError(422, 'rate must be a number in 0..1');
      if (typeof slowMs !== 'number' || !Number.isFinite(slowMs) || slowMs < 0)
        throw new HttpError(422, 'slow_ms must be a non-negative number');
      faults.set(list, rate);
      faults.slowMs = slowMs;
    } else if (req.method !== 'GET') {
      throw new HttpError(405, MESSAGES.methodNotAllowed);
    }
    sendJson(res, 200, {
      success: true,
      data: { faults: faults.faults, rate: faults.rate, slow_ms: faults.slowMs },
    });
  };

  const dispatch = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { pathname, query } = splitUrl(req.url ?? '/');
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      setCommonSecurityHeaders(res, API_CONTENT_SECURITY_POLICY);
      return handleApi(req, res, pathname.slice('/api'.length).replace(/\/+$/, '') || '/', query);
    }
    // The switch that breaks every answer is for tests on this machine, never for other peers.
    if (
      pathname === '/__faults' &&
      options.allowFaultControl &&
      isLoopbackAddress(req.socket.remoteAddress)
    ) {
      setCommonSecurityHeaders(res, API_CONTENT_SECURITY_POLICY);
      return handleFaultControl(req, res);
    }
    setCommonSecurityHeaders(res, pagePolicy);
    if (serveStatic) return serveStatic(req, res, pathname);
    sendJson(res, 404, refusal(MESSAGES.notFound));
  };

  const server = http.createServer({
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    // How often Node looks for connections past those limits; by default only every 30 s.
    connectionsCheckingInterval: Math.max(10, Math.min(1_000, timeouts.headersMs / 4)),
  });
  server.keepAliveTimeout = timeouts.keepAliveMs;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    dispatch(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
        // The rest of an oversized or unwanted body is not worth reading: answer and drop the
        // connection.
        if (error.status === 413 || error.status === 415) res.setHeader('Connection', 'close');
        sendJson(res, error.status, refusal(error.message));
        return;
      }
      // Only the method and path: queries and bodies may carry personal data.
      console.error(
        'Unhandled error while answering',
        req.method,
        splitUrl(req.url ?? '/').pathname,
        error,
      );
      sendJson(res, 500, refusal(MESSAGES.serverError));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    server,
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    db,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        for (const controller of pendingDelays) controller.abort();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
