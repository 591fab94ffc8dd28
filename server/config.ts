import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { FAULT_NAMES, type FaultName } from './faults';

export const DEFAULT_DEMO_PASSWORD = 'zembrik-demo';
export const DEFAULT_SLOW_FAULT_MS = 35_000;
/** Positions one van may report in a minute: the app sends one every 30 seconds. */
export const DEFAULT_POSITIONS_PER_MINUTE = 20;
export const DEFAULT_TOKEN_LIFETIME_DAYS = 30;
/** Megabytes of encoded replies the stand-in keeps to answer again (readings.ts). */
export const DEFAULT_READING_CACHE_MB = 16;
const DAY_MS = 24 * 60 * 60_000;

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Failed sign-ins allowed in a sliding window (the rule is in limits.ts). */
export interface SignInLimits {
  /** Per account from one client address; also the failures an account takes before it slows. */
  perAccount: number;
  /** Per client address, over all accounts. */
  perAddress: number;
  /** Per account from all addresses but its own devices: the most checked guesses it takes. */
  perAccountBudget: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 10,
  perAddress: 100,
  perAccountBudget: 100,
  windowMs: 15 * 60_000,
};

/** How long a connection may take to send its request, and stay idle between requests. */
export interface Timeouts {
  headersMs: number;
  requestMs: number;
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
};

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbPath: string;
  demoPassword?: string;
  /** Folder of the exported web app; omitted means no static serving. */
  staticDir?: string;
  faults?: FaultName[];
  /** Probability (0..1) that a listed fault hits a request. */
  faultRate?: number;
  faultSlowMs?: number;
  /** Enables POST /__faults (for loopback clients only) so tests can switch faults while running. */
  allowFaultControl?: boolean;
  /** Other origins whose pages may call the API (the page's own origin always may). */
  allowedOrigins?: string[];
  /** Origin of the API the served web app calls, when it is not this server. */
  apiOrigin?: string;
  /** Host names served besides the listening address, localhost, 10.0.2.2 and the origins' hosts. */
  allowedHosts?: string[];
  /** Positions a van may report per minute; more are answered 429 (Infinity: no limit). */
  positionsPerMinute?: number;
  /**
   * SQLite's `synchronous` in WAL mode. FULL (the default) makes an acknowledged write
   * survive a power loss; NORMAL only a crash of the process. For the benchmark's comparison.
   */
  synchronous?: 'FULL' | 'NORMAL';
  tokenLifetimeMs?: number;
  /** Encoded bytes of the kept replies (tracking list, drivers' days and routes). */
  readingCacheBytes?: number;
  signInLimits?: Partial<SignInLimits>;
  timeouts?: Partial<Timeouts>;
  /** The clock of sessions, sign-in limits and "today"; tests move it by hand. */
  now?: () => number;
}

export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice('::ffff:'.length) : h;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(v4);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

/** A setting left blank counts as unset: a blank password would be the default once filled in. */
export function unlessBlank(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

/**
 * The demo password is printed in the docs, so a server reachable from other
 * machines must be given a password of its own. Returns the reason to refuse, or null.
 */
export function unsafeStartReason(host: string, demoPassword: string | undefined): string | null {
  if (isLoopbackHost(host)) return null;
  if (unlessBlank(demoPassword) === undefined || demoPassword === DEFAULT_DEMO_PASSWORD) {
    return (
      `Refusing to listen on ${host}: it is not a loopback address and DEMO_PASSWORD ` +
      'is unset or the public default. Set DEMO_PASSWORD to a private value, or use HOST=127.0.0.1.'
    );
  }
  return null;
}

function parseFaults(raw: string | undefined): FaultName[] {
  if (!raw) return [];
  const names = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const name of names) {
    if (!(FAULT_NAMES as readonly string[]).includes(name)) {
      throw new Error(`Unknown fault "${name}" in FAULTS; known: ${FAULT_NAMES.join(', ')}`);
    }
  }
  return names as FaultName[];
}

function parseNumber(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${raw}"`);
  return n;
}

function parsePositive(raw: string | undefined, name: string, fallback: number): number {
  const n = parseNumber(raw, name, fallback);
  if (!(n > 0)) throw new Error(`${name} must be greater than 0, got "${raw}"`);
  return n;
}

/** "scheme://host[:port]" exactly, as browsers send it in the Origin header. */
export function parseOrigin(raw: string, name = 'origin'): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`${name}: "${raw}" is not an origin such as http://localhost:8081`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== raw.trim().replace(/\/$/, '').toLowerCase()
  ) {
    throw new Error(`${name}: "${raw}" is not an origin such as http://localhost:8081`);
  }
  return url.origin;
}

/** A host name or IP address as a Host header names it, without a port. */
export function parseHostName(raw: string, name = 'host'): string {
  const h = raw
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  const ipv6 = /^[0-9a-f:.]+$/.test(h) && h.split(':').length > 2;
  if (!/^[a-z0-9.-]+$/.test(h) && !ipv6) {
    throw new Error(
      `${name}: "${raw}" is not a host name such as backoffice.example or 192.168.1.20`,
    );
  }
  return h;
}

function parseOrigins(raw: string | undefined, name: string): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => parseOrigin(s, name));
}

function parseHostNames(raw: string | undefined, name: string): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => parseHostName(s, name));
}

export function resolveTimeouts(partial: Partial<Timeouts> = {}): Timeouts {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...partial };
  // Node refuses a header limit longer than the whole request's.
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return timeouts;
}

export interface EnvConfig extends ServerOptions {
  port: number;
  host: string;
  /** What the user actually set; undefined means the local default applies. */
  demoPasswordFromEnv: string | undefined;
}

export function loadConfig(env: NodeJS.ProcessEnv): EnvConfig {
  const faults = parseFaults(env.FAULTS);
  const rate = parseNumber(env.FAULT_RATE, 'FAULT_RATE', 1);
  if (rate < 0 || rate > 1) throw new Error('FAULT_RATE must be between 0 and 1');
  const port = parseNumber(env.PORT, 'PORT', 8000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be 0..65535');
  const demoPasswordFromEnv = unlessBlank(env.DEMO_PASSWORD);
  const apiOrigin = unlessBlank(env.API_ORIGIN);
  const integer = (raw: string | undefined, name: string, fallback: number): number => {
    const n = parsePositive(raw, name, fallback);
    if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number, got "${raw}"`);
    return n;
  };
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: path.resolve(REPO_ROOT, env.DB_PATH || 'data/zembrik.sqlite'),
    demoPassword: demoPasswordFromEnv ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordFromEnv,
    staticDir: path.resolve(REPO_ROOT, env.STATIC_DIR || 'dist'),
    faults,
    faultRate: rate,
    faultSlowMs: parseNumber(env.FAULT_SLOW_MS, 'FAULT_SLOW_MS', DEFAULT_SLOW_FAULT_MS),
    allowFaultControl: env.FAULT_CONTROL === '1',
    allowedOrigins: parseOrigins(env.ALLOWED_ORIGINS, 'ALLOWED_ORIGINS'),
    apiOrigin: apiOrigin === undefined ? undefined : parseOrigin(apiOrigin, 'API_ORIGIN'),
    allowedHosts: parseHostNames(env.ALLOWED_HOSTS, 'ALLOWED_HOSTS'),
    positionsPerMinute: integer(
      env.POSITION_LIMIT_PER_MINUTE,
      'POSITION_LIMIT_PER_MINUTE',
      DEFAULT_POSITIONS_PER_MINUTE,
    ),
    readingCacheBytes:
      parsePositive(env.READING_CACHE_MB, 'READING_CACHE_MB', DEFAULT_READING_CACHE_MB) *
      1024 *
      1024,
    tokenLifetimeMs:
      parsePositive(env.TOKEN_LIFETIME_DAYS, 'TOKEN_LIFETIME_DAYS', DEFAULT_TOKEN_LIFETIME_DAYS) *
      DAY_MS,
    signInLimits: {
      perAccount: integer(
        env.SIGNIN_ACCOUNT_LIMIT,
        'SIGNIN_ACCOUNT_LIMIT',
        DEFAULT_SIGN_IN_LIMITS.perAccount,
      ),
      perAddress: integer(
        env.SIGNIN_ADDRESS_LIMIT,
        'SIGNIN_ADDRESS_LIMIT',
        DEFAULT_SIGN_IN_LIMITS.perAddress,
      ),
      perAccountBudget: integer(
        env.SIGNIN_ACCOUNT_BUDGET,
        'SIGNIN_ACCOUNT_BUDGET',
        DEFAULT_SIGN_IN_LIMITS.perAccountBudget,
      ),
      windowMs:
        parsePositive(
          env.SIGNIN_WINDOW_MINUTES,
          'SIGNIN_WINDOW_MINUTES',
          DEFAULT_SIGN_IN_LIMITS.windowMs / 60_000,
        ) * 60_000,
    },
    timeouts: resolveTimeouts({
      headersMs: integer(env.HEADERS_TIMEOUT_MS, 'HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs),
      requestMs: integer(env.REQUEST_TIMEOUT_MS, 'REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs),
      keepAliveMs: integer(
        env.KEEP_ALIVE_TIMEOUT_MS,
        'KEEP_ALIVE_TIMEOUT_MS',
        DEFAULT_TIMEOUTS.keepAliveMs,
      ),
    }),
  };
}
