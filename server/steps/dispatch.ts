import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiContext } from '../api';
import type { FaultInjector } from '../faults';
import { HttpError, MESSAGES, parseJsonObject, readBody, refusal, sendJson } from '../http';
import { addressKey, type SignInLimiter } from '../limits';
import type { ReadingCache } from '../readings';
import {
  API_CONTENT_SECURITY_POLICY,
  isLoopbackAddress,
  setCommonSecurityHeaders,
} from '../security';
import { authenticate, type SessionRules } from './authenticate';
import { type Exchange, exchangeOf, splitUrl } from './exchange';
import { answerFaultControl, type Delays, playFault } from './faults';
import { checkHost } from './host';
import { checkOrigin } from './origin';
import { findRoute } from './route';

/** What the steps of a request need of the running server. */
export interface ServerParts extends SessionRules {
  servedHosts: ReadonlySet<string>;
  allowedOrigins: ReadonlySet<string>;
  signInLimiter: SignInLimiter;
  readings: ReadingCache;
  positionsPerMinute: number;
  faults: FaultInjector;
  delays: Delays;
  /** Whether `/__faults` answers (to this machine only). */
  allowFaultControl: boolean;
  /** Serves the web app's files, when there is an export to serve. */
  serveStatic: ((req: IncomingMessage, res: ServerResponse, pathname: string) => unknown) | null;
  pagePolicy: string;
}

/** An API request: origin, route, the token and role it needs, a fault, then its answer. */
async function answerApi(ex: Exchange, parts: ServerParts): Promise<void> {
  if (!checkOrigin(ex, parts.allowedOrigins)) return;
  const route = findRoute(ex);
  if (!route) return;
  const auth = authenticate(ex.req, route, parts);
  if (!(await playFault(ex, route, parts.faults, parts.delays))) return;
  const ctx: ApiContext = {
    db: parts.db,
    user: auth?.user ?? null,
    token: auth?.token ?? null,
    deviceToken: _deviceToken(ex.req.headers['x-device-token']),
    query: ex.query,
    body: route.takesBody ? parseJsonObject(await readBody(ex.req)) : {},
    now: new Date(parts.now()),
    clientAddress: addressKey(ex.req.socket.remoteAddress),
    signInLimiter: parts.signInLimiter,
    readings: parts.readings,
    tokenLifetimeMs: parts.tokenLifetimeMs,
    positionsPerMinute: parts.positionsPerMinute,
  };
  sendJson(ex.res, 200, await route.handle(ctx));
}

/** The device token a sign-in carries: one header value of a sane length, or none. */
function _deviceToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const token = header.trim();
  return token === '' || token.length > 200 ? null : token;
}

/** Every request: its host first, then the API, the fault switch or the web app's files. */
async function answer(ex: Exchange, parts: ServerParts): Promise<void> {
  setCommonSecurityHeaders(ex.res, API_CONTENT_SECURITY_POLICY);
  if (!checkHost(ex, parts.servedHosts)) return;
  if (ex.pathname === '/api' || ex.pathname.startsWith('/api/')) return answerApi(ex, parts);
  // The switch that breaks every answer is for tests on this machine, never for other peers.
  if (
    ex.pathname === '/__faults' &&
    parts.allowFaultControl &&
    isLoopbackAddress(ex.req.socket.remoteAddress)
  ) {
    if (!checkOrigin(ex, parts.allowedOrigins)) return;
    return answerFaultControl(ex, parts.faults);
  }
  setCommonSecurityHeaders(ex.res, parts.pagePolicy);
  if (parts.serveStatic) {
    await parts.serveStatic(ex.req, ex.res, ex.pathname);
    return;
  }
  sendJson(ex.res, 404, refusal(MESSAGES.notFound));
}

function answerError(req: IncomingMessage, res: ServerResponse, error: unknown): void {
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
}

/** The server's request listener: the steps above, and an envelope for whatever they throw. */
export function requestListener(
  parts: ServerParts,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    answer(exchangeOf(req, res), parts).catch((error: unknown) => answerError(req, res, error));
  };
}
