/*
 * Checks the content security policy from both sides: the header must carry the strict directives,
 * and a browser using the app must report no breach of them. `watchPolicy` is attached before a
 * page first navigates and hands back a function that gathers the reports so far. One test proves
 * that this watch notices a forbidden script, which gives meaning to the empty lists the sign-in
 * journeys expect. The pages share one server, but each test opens its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  ADMIN_TABS,
  byTestId,
  DRIVER,
  DRIVER_TABS,
  screenshot,
  signIn,
  type Stack,
  startStack,
} from '../harness';

const HERE = { latitude: 31.9539, longitude: 35.9106 };

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

// Installed before any of the page's own scripts; the browser reports every blocked load or
// inline run as a "securitypolicyviolation" event.
const RECORD_VIOLATIONS = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample });
  });
})();`;

/** What the page has reported so far: the events and the console's policy errors. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  // An init script runs at each navigation, so the list exists before the app loads and starts
  // empty again after a reload.
  await page.addInitScript(RECORD_VIOLATIONS);
  return async () => {
    const events = await page.evaluate(
      () => (window as unknown as { __violations: Violation[] }).__violations,
    );
    // Events come first in the list; the injected-script test relies on that when it reads entry
    // 0.
    return [
      ...events.map((v) => `${v.directive}: ${v.blocked} ${v.sample}`.trim()),
      ...console.map((text) => `console: ${text}`),
      ...errors,
    ];
  };
}

/**
 * The position in `roots` picks the tab button, so two driver roots visit `tab-0` and `tab-1`.
 */
async function visitTabs(page: Page, roots: readonly string[]): Promise<void> {
  for (const [i, root] of roots.entries()) {
    await byTestId(page, `tab-${i}`).click();
    await byTestId(page, root).waitFor({ timeout: 15_000 });
    // Give each tab's load and fonts time to arrive and be judged by the policy.
    await page.waitForLoadState('networkidle');
  }
}

describe('under the content security policy', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack.close();
  });

  it('the page is served with the policy, and the policy is enforced', async () => {
    const page = await stack.newPage();
    const reported = await watchPolicy(page);
    const response = await page.goto(stack.url);
    const policy = response?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);
    // `[^;]*` stops at the end of the directive, so an 'unsafe-inline' in a later one, such as
    // style-src, does not match.
    assert.doesNotMatch(policy, /script-src[^;]*'unsafe-inline'/);
    await byTestId(page, 'login-email').waitFor({ timeout: 15_000 });
    assert.deepEqual(await reported(), []);

    // A script slipped into the page is refused and reported: the watch above is not blind.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.append(script);
    });
    // The violation event arrives after the script is appended, so it has to be awaited before the
    // list is read.
    await page.waitForFunction(
      () => (window as unknown as { __violations: unknown[] }).__violations.length > 0,
    );
    assert.equal(
      await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected),
      undefined,
    );
    const [violation] = await reported();
    // The prefix also accepts `script-src-elem`, the finer name browsers report for a script
    // element.
    assert.match(violation ?? '', /^script-src/);
  });

  // Registers one test per row; only the driver's row carries a position, so the administrator's
  // page opens with default options.
  for (const [who, email, roots, geolocation] of [
    ['an administrator', ADMIN, ADMIN_TABS, undefined],
    ['a driver', DRIVER, DRIVER_TABS, HERE],
  ] as const) {
    it(`${who} signs in and uses every tab with nothing blocked`, async () => {
      const page = await stack.newPage(geolocation ? { geolocation } : undefined);
      const reported = await watchPolicy(page);
      await signIn(page, stack.url, email);
      await byTestId(page, roots[0] ?? '').waitFor({ timeout: 15_000 });
      await visitTabs(page, roots);
      await screenshot(page, `csp-${roots[0]}`);
      assert.deepEqual(await reported(), []);
    });
  }
});
