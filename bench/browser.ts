import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, DEMO_PASSWORD } from '../e2e/harness';
import { type RunningServer, startServer } from '../server/app';
import type { DB } from '../server/db';
import { takePort } from './ports';

/** How much slower than this machine the page's main thread runs, like a mid-range phone. */
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface PageOptions {
  geolocation?: { latitude: number; longitude: number };
  /** Installs Playwright's virtual clock before the first document loads. */
  clock?: boolean;
  /** Scripts that must run before the app's own, in every document of the page. */
  initScripts?: string[];
}

/**
 * A fresh context (empty cache and storage) at phone size in Arabic, like the journeys',
 * with the main thread slowed down and the timing probe installed.
 */
export async function openPage(browser: Browser, options: PageOptions = {}): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
  });
  if (options.clock) await context.clock.install();
  await context.addInitScript(PROBE);
  await context.addInitScript(LONG_TASKS);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, context, cdp, close: () => context.close() };
}

/** What the probe waits for: elements with a test id, or a text anywhere in the page. */
export interface WatchSpec {
  testId?: string;
  /** Text that must appear in the page (alone) or inside the element (with `testId`). */
  text?: string;
  /** At least this many matching elements (default 1). */
  minCount?: number;
  /** The element holds some text (a drawn row rather than an empty placeholder). */
  nonEmpty?: boolean;
  /** The element has a box on screen. */
  visible?: boolean;
  timeoutMs?: number;
}

/** Times relative to the page's navigation start: when the state was seen, and its frame. */
export interface WatchResult {
  detected: number;
  frame: number;
}

// In-page part of the timing: a mutation observer (with a slow poll for changes it cannot
// see) reports the first moment the page matches what is awaited, then the start of the frame that
// draws it. Presses are timed from their pointerdown event.
const PROBE = `(() => {
  const matches = (want) => {
    const body = document.body;
    if (!body) return false;
    if (want.testId === undefined) return want.text !== undefined && (body.textContent || '').includes(want.text);
    let count = 0;
    for (const el of document.querySelectorAll('[data-testid="' + want.testId + '"]')) {
      const text = el.textContent || '';
      if (want.text !== undefined && !text.includes(want.text)) continue;
      if (want.nonEmpty && text.trim() === '') continue;
      if (want.visible) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
      }
      count += 1;
    }
    return count >= (want.minCount === undefined ? 1 : want.minCount);
  };
  window.__benchWatch = (want) => new Promise((resolve) => {
    let done = false;
    const stop = () => { done = true; observer.disconnect(); clearInterval(poll); clearTimeout(limit); };
    const check = () => {
      if (done || !matches(want)) return;
      stop();
      const detected = performance.now();
      requestAnimationFrame(() => resolve({ detected, frame: performance.now() }));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const poll = setInterval(check, 50);
    const limit = setTimeout(() => { if (!done) { stop(); resolve(null); } }, want.timeoutMs || 20000);
    check();
  });
  window.__benchPending = {};
  window.__benchPresses = [];
  addEventListener('pointerdown', (event) => window.__benchPresses.push(event.timeStamp), true);
})();`;

// Every long task of the page (over 50 ms of main thread) as [start, duration], kept from
// the first document on.
const LONG_TASKS = `(() => {
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

declare global {
  interface Window {
    __benchLongTasks: [start: number, duration: number][];
    __benchWatch(want: WatchSpec): Promise<WatchResult | null>;
    __benchPresses: number[];
    __benchPending: Record<string, Promise<WatchResult | null> | undefined>;
    __benchStart?: Promise<WatchResult | null>;
  }
}

let watchCount = 0;

/** Starts watching for `want` in the page; the returned function waits for the times. */
export async function watch(
  page: Page,
  want: WatchSpec,
): Promise<() => Promise<WatchResult | null>> {
  const key = `watch-${(watchCount += 1)}`;
  // Kept in the page: handing the promise back to Node here would wait for it to settle.
  await page.evaluate(
    ([k, s]) => {
      window.__benchPending[k] = window.__benchWatch(s);
    },
    [key, want] as const,
  );
  return () =>
    page.evaluate(async (k) => {
      const result = await window.__benchPending[k];
      delete window.__benchPending[k];
      return result ?? null;
    }, key);
}

/** An init script that starts watching for `want` as soon as a document begins. */
export function watchFromNavigationStart(want: WatchSpec): string {
  return `window.__benchStart = window.__benchWatch(${JSON.stringify(want)});`;
}

/** Time of the latest pointerdown in the page, relative to its navigation start. */
export async function lastPress(page: Page): Promise<number | null> {
  return page.evaluate(() => window.__benchPresses[window.__benchPresses.length - 1] ?? null);
}

/** Durations of the page's long tasks that started at or after `since` (page time). */
export async function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (t) => window.__benchLongTasks.filter(([start]) => start >= t).map(([, duration]) => duration),
    since,
  );
}

/** The page's clock (performance.now()). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Measures from a press on `target` to the frame that draws `want`. Null when it never came. */
export async function timePress(
  page: Page,
  target: () => Promise<void>,
  want: WatchSpec,
): Promise<number | null> {
  const settled = await watch(page, want);
  await target();
  const result = await settled();
  const pressed = await lastPress(page);
  if (result === null || pressed === null) return null;
  return result.frame - pressed;
}

export interface BenchServer {
  server: RunningServer;
  url: string;
  db: DB;
  close(): Promise<void>;
}

/**
 * The stand-in on the next free port of the bench's range (`BENCH_PORTS`), on loopback, with a database of its own (seeded with the demo data on
 * start), serving `staticDir`; `prepare` reshapes the data before the first request.
 */
export async function startBenchServer(
  staticDir: string,
  prepare?: (db: DB) => void,
): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembrik-bench-'));
  const server = await startServer({
    port: await takePort(),
    host: '127.0.0.1',
    dbPath: join(dataDir, 'db.sqlite'),
    staticDir,
    demoPassword: DEMO_PASSWORD,
    // The position bench runs ten minutes of reports on a virtual clock in a few seconds of
    // the stand-in's own: its per-minute limit would refuse them.
    positionsPerMinute: Number.POSITIVE_INFINITY,
  });
  prepare?.(server.db);
  return {
    server,
    url: server.url,
    db: server.db,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const sleep = (msDelay: number): Promise<void> =>
  new Promise((done) => setTimeout(done, msDelay));
