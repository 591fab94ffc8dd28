import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAULT_NAMES, type FaultName } from './faults';

export const DEFAULT_DEMO_PASSWORD = 'zembrik-demo';
export const DEFAULT_SLOW_FAULT_MS = 35_000;

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
  /** Enables POST /__faults so browser tests can switch faults while running. */
  allowFaultControl?: boolean;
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

/**
 * The demo password is printed in the docs, so a server reachable from other
 * machines must be given a password of its own. Returns the reason to refuse, or null.
 */
export function unsafeStartReason(host: string, demoPassword: string | undefined): string | null {
  if (isLoopbackHost(host)) return null;
  if (demoPassword === undefined || demoPassword === '' || demoPassword === DEFAULT_DEMO_PASSWORD) {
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
  const demoPasswordFromEnv = env.DEMO_PASSWORD === '' ? undefined : env.DEMO_PASSWORD;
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
  };
}
