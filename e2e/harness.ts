import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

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
