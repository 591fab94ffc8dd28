import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';

import { ADMIN_TAB_ENTRIES, DRIVER_TAB_ENTRIES, tabRoots } from '@/api/registry';

import { type RunningServer, startServer } from '../server/app';

export const DEMO_PASSWORD = 'zembrik-demo';
export const ADMIN = 'admin@zembrik.test';
export const DRIVER = 'driver1@zembrik.test';

/** The roots of the tabs each console offers that have one, in bottom-bar order. */
export const ADMIN_TABS = tabRoots(ADMIN_TAB_ENTRIES);
export const DRIVER_TABS = tabRoots(DRIVER_TAB_ENTRIES);
const ARTIFACTS = resolve(__dirname, 'artifacts');

/** The web export the journeys run against (made once by e2e/run.ts). */
export function distDir(): string {
  return resolve(process.env.E2E_DIST ?? join(__dirname, '..', 'dist-e2e'));
}

/** Chromium's flags here: no background traffic on this machine's closed network. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export interface Stack {
  url: string;
  server: RunningServer;
  browser: Browser;
  /** A fresh browser context at phone size in Arabic, with optional geolocation. */
  newPage(options?: {
    geolocation?: { latitude: number; longitude: number } | 'denied';
  }): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the stand-in on a free port with a fresh database, and a headless Chromium. */
export async function startStack(
  options: { allowFaultControl?: boolean; now?: () => number } = {},
): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembrik-e2e-'));
  const server = await startServer({
    port: 0,
    dbPath: join(dataDir, 'db.sqlite'),
    staticDir: distDir(),
    demoPassword: DEMO_PASSWORD,
    allowFaultControl: options.allowFaultControl ?? false,
    faultSlowMs: 35_000,
    ...(options.now ? { now: options.now } : {}),
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    server,
    browser,
    async newPage(pageOptions = {}) {
      const geo = pageOptions.geolocation;
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'ar',
        ...(geo && geo !== 'denied' ? { geolocation: geo, permissions: ['geolocation'] } : {}),
      });
      contexts.push(context);
      const page = await context.newPage();
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Collects uncaught errors and console errors of a page, for journeys that must have none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Opens the app, waits through the splash and signs in on the form. */
export async function signIn(
  page: Page,
  url: string,
  email: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(url);
  await byTestId(page, 'login-email').waitFor({ timeout: 15_000 });
  await fillField(page, 'login-email', email);
  await fillField(page, 'login-password', password);
  await byTestId(page, 'login-submit').click();
}

/** Types into a text field; the test id may sit on the input or on a wrapper around it. */
export async function fillField(page: Page, testId: string, text: string): Promise<void> {
  const target = byTestId(page, testId);
  const input = (await target.evaluate((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'))
    ? target
    : target.locator('input, textarea').first();
  await input.fill(text);
}

/**
 * A fresh page signed in as `email`, once the element `ready` of its console is shown,
 * with the page's errors collected.
 */
export async function openConsole(
  stack: Stack,
  email: string,
  ready: string,
  options?: Parameters<Stack['newPage']>[0],
): Promise<{ page: Page; errors: string[] }> {
  const page = await stack.newPage(options);
  const errors = watchErrors(page);
  await signIn(page, stack.url, email);
  await byTestId(page, ready).waitFor({ timeout: 15_000 });
  return { page, errors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Rejects with `what` when `promise` has not settled within `ms`. */
export async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A route that holds the requests it takes until the journey lets them go. */
export interface HeldRoute {
  /** Resolves with the first request held, once the route's handler has it. */
  hit: Promise<Request>;
  /** How many requests the route has held so far. */
  count(): number;
  /**
   * Lets every held request go on to the stand-in, and takes the route away. Throws (after
   * that) when nothing was held: a release before `hit` means the journey raced its request.
   */
  release(): Promise<void>;
}

/**
 * Holds every request to `pattern` at the browser's edge until `release`. The release and
 * `hit` exist before the route does, so a release can never miss a request that has not
 * reached the route yet: wait for `hit` before releasing when the request must be held.
 */
export async function holdRoute(
  target: Page | BrowserContext,
  pattern: string,
): Promise<HeldRoute> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let arrived!: (request: Request) => void;
  const hit = new Promise<Request>((resolve) => (arrived = resolve));
  let held = 0;
  const handler = async (route: Route) => {
    held += 1;
    arrived(route.request());
    await gate;
    await route.fallback();
  };
  await target.route(pattern, handler);
  return {
    hit,
    count: () => held,
    async release() {
      const early = held === 0;
      open();
      await target.unroute(pattern, handler);
      if (early) throw new Error(`${pattern}: released before any request was held`);
    },
  };
}

/** The path of a request's address (`/api/vans/tracking`), without its query. */
export const pathOf = (request: Request): string => new URL(request.url()).pathname;

/** The requests a page makes that `match` takes, in the order the page makes them. */
export interface RequestLog {
  readonly requests: readonly Request[];
  /** Resolves with the `n`th request logged (from 1): at once when it has been made. */
  nth(n: number, ms?: number): Promise<Request>;
}

/** Starts logging the page's requests that `match` takes (from now on). */
export function logRequests(page: Page, match: (request: Request) => boolean): RequestLog {
  const requests: Request[] = [];
  const waiting: { n: number; resolve: (request: Request) => void }[] = [];
  page.on('request', (request) => {
    if (!match(request)) return;
    requests.push(request);
    for (const waiter of waiting.filter((w) => w.n === requests.length)) {
      waiter.resolve(request);
    }
  });
  return {
    requests,
    nth(n, ms = 15_000) {
      const made = requests[n - 1];
      if (made !== undefined) return Promise.resolve(made);
      return within(
        new Promise<Request>((resolve) => waiting.push({ n, resolve })),
        ms,
        `request ${n} of the log (${requests.length} made)`,
      );
    },
  };
}

/** Resolves once the answer to `request` has been read in full, or the request has failed. */
export async function answered(request: Request): Promise<void> {
  const response = await request.response();
  if (response !== null) await response.finished();
}

// Kept as text: the runner's compiler would name the functions inside with a helper the
// page does not have.
const REST_SOURCE = `(frames, ms) => new Promise((resolve) => {
  let still = 0;
  const observer = new MutationObserver(() => { still = 0; });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const moving = () => document.getAnimations().some((animation) =>
    animation.playState === 'running' &&
    animation.effect?.getComputedTiming().iterations !== Infinity);
  const limit = setTimeout(() => { observer.disconnect(); resolve(false); }, ms);
  const frame = () => {
    still = moving() ? 0 : still + 1;
    if (still > frames) { observer.disconnect(); clearTimeout(limit); resolve(true); }
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Resolves once the page has come to rest: `frames` animation frames in a row without a
 * change to its document (an animation run by script writes a style every frame) and with
 * no finite CSS animation or transition running (a spinner's endless turn does not count).
 * Rejects when it is still moving after `ms`.
 */
export async function atRest(
  page: Page,
  { frames = 3, ms = 10_000 }: { frames?: number; ms?: number } = {},
): Promise<void> {
  const rested = await page.evaluate(`(${REST_SOURCE})(${frames}, ${ms})`);
  if (rested !== true) throw new Error(`the page was still moving after ${ms} ms`);
}
