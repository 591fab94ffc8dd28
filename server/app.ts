/*
 * Starts the HTTP server over one SQLite database and returns a handle for using and stopping it.
 * Settings are resolved first; then the database is opened, seeded when it has no users, checked
 * for the demo password and pruned, and a failure in those steps closes it again. The shared state
 * is gathered in one `parts` object that the request listener works from, and only then does the
 * server listen. The host names it serves are added last, because they depend on the bound
 * address.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { accountsAcceptingPassword, pruneExpiredTokens } from './auth';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_POSITIONS_PER_MINUTE,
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
import { FaultInjector } from './faults';
import { SignInLimiter } from './limits';
import { ReadingCache } from './readings';
import { pageContentSecurityPolicy } from './security';
import { seedDemoData } from './seed';
import { createStaticHandler } from './static';
import { requestListener, type ServerParts } from './steps/dispatch';
import { Delays } from './steps/faults';
import { servedHostNames } from './steps/host';

export interface RunningServer {
  server: http.Server;
  /** e.g. "http://127.0.0.1:8000"; the API lives under `${url}/api`. */
  url: string;
  port: number;
  db: DB;
  faults: FaultInjector;
  /** The kept replies of the tracking list and the drivers' days and routes. */
  readings: ReadingCache;
  close(): Promise<void>;
}

const DAY_MS = 24 * 60 * 60_000;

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
  // Thrown before the database is opened, so a start refused on its settings alone neither creates
  // nor seeds one.
  if (reason) throw new Error(reason);
  const now = options.now ?? Date.now;
  const tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_DAYS * DAY_MS;
  const timeouts = resolveTimeouts(options.timeouts);
  const allowedOrigins = (options.allowedOrigins ?? []).map((o) => parseOrigin(o));
  const apiOrigin = options.apiOrigin === undefined ? undefined : parseOrigin(options.apiOrigin);

  const db = openDatabase(options.dbPath, { synchronous: options.synchronous });
  try {
    const userCount = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // Only a table without users is seeded, so a later start with another demo password leaves
    // stored accounts as they are. That is why the check below reads the database as well as the
    // setting.
    if (userCount.n === 0) seedDemoData(db, demoPassword ?? DEFAULT_DEMO_PASSWORD, new Date(now()));
    await refuseUnsafeStart(host, db);
    // With a lifetime of 30 days, a token issued exactly 30 days ago is deleted and one a
    // millisecond younger stays, the same boundary that `userIdForToken` draws.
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
  const delays = new Delays();
  const readings = new ReadingCache(db, options.readingCacheBytes);
  const servedHosts = new Set<string>();
  const parts: ServerParts = {
    db,
    now,
    tokenLifetimeMs,
    // Filled in once the listening address is known, before the first request.
    servedHosts,
    allowedOrigins: new Set(allowedOrigins),
    signInLimiter: new SignInLimiter({ ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits }, now),
    readings,
    positionsPerMinute: options.positionsPerMinute ?? DEFAULT_POSITIONS_PER_MINUTE,
    faults,
    delays,
    allowFaultControl: options.allowFaultControl ?? false,
    serveStatic: options.staticDir
      ? createStaticHandler(options.staticDir, (hashes) =>
          pageContentSecurityPolicy(apiOrigin, hashes),
        )
      : null,
    pagePolicy: pageContentSecurityPolicy(apiOrigin),
  };

  // The checking interval is a quarter of the headers limit, kept between 10 and 1,000 ms: a limit
  // of 2,000 gives 500, 20 gives 10 and 60,000 gives 1,000.
  const server = http.createServer({
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    // How often Node looks for connections past those limits; by default only every 30 s.
    connectionsCheckingInterval: Math.max(10, Math.min(1_000, timeouts.headersMs / 4)),
  });
  server.keepAliveTimeout = timeouts.keepAliveMs;
  server.on('request', requestListener(parts));

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and not as an exception;
    // this turns it into a rejection of `startServer`.
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so the real one is read from the bound address
    // afterwards.
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: `::1` becomes
  // `[::1]`.
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  // The set is filled in place because `parts` already holds a reference to it; assigning a new
  // set here would leave the listener with the empty one.
  for (const name of servedHostNames({
    listening: [host, address.address],
    origins: [...allowedOrigins, ...(apiOrigin === undefined ? [] : [apiOrigin])],
    extra: options.allowedHosts ?? [],
  }))
    servedHosts.add(name);

  return {
    server,
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    db,
    faults,
    readings,
    close: () =>
      new Promise<void>((resolve) => {
        delays.cancelAll();
        // The callback runs once every connection has ended, so the database closes after the last
        // of them. Idle keep-alive or stalled clients could hold that up, hence the forced
        // `closeAllConnections` after it.
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
