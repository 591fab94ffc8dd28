import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  ADMIN_TABS,
  answered,
  atRest,
  byTestId,
  DRIVER,
  DRIVER_TABS,
  logRequests,
  pathOf,
  screenshot,
  signIn,
  type Stack,
  startStack,
  watchErrors,
  within,
} from '../harness';

// Every kind of bad answer the stand-in can give, on every request.
const ALL_FAULTS = ['slow', '500', 'malformed', 'success_false', 'drop', 'refuse'] as const;

/**
 * Index i belongs to the root at index i of ADMIN_TABS, and the driver's list pairs with
 * DRIVER_TABS likewise; `assertRecovered` reads them side by side.
 */
const ADMIN_CONTENT = ['month-card', 'invoice-card', 'van-card', 'customer-card', 'report-card'];
const DRIVER_CONTENT = ['today-summary', 'route-customer-card'];

/** The browser's own network log lines are not page errors: failed requests are the point here. */
function pageErrors(errors: string[]): string[] {
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

async function assertNotBlank(page: Page, where: string) {
  const title = await byTestId(page, 'shell-title').innerText();
  assert.ok(title.trim().length > 0, `${where}: no title`);
  const body = await page.locator('#root').innerText();
  assert.ok(body.trim().length > 20, `${where}: blank screen`);
}

/** The path each tab of a console loads when it is shown (null: it loads nothing). */
const ADMIN_LOADS = [
  '/api/dashboard',
  '/api/invoices',
  '/api/vans/tracking',
  '/api/customers',
  null,
];
const DRIVER_LOADS = ['/api/today-invoices', '/api/customers-by-route', null, null, null];

/**
 * Visits every tab twice, the first one shown; each time, once the tab's load has had its
 * (faulted) answer or failed and the screen has come to rest, the tab must still be drawn.
 */
async function visitAll(
  page: Page,
  loads: readonly (string | null)[],
  roots: readonly string[],
  label: string,
) {
  const log = logRequests(page, (r) => loads.includes(pathOf(r)));
  let shown = 0;
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < loads.length; i++) {
      const path = loads[i];
      const asked = log.requests.length;
      await byTestId(page, `tab-${i}`).click();
      if (roots[i]) await byTestId(page, roots[i]!).waitFor({ timeout: 10_000 });
      // A tab already shown is not created again, so it loads nothing.
      if (path && i !== shown) {
        const load = await log.nth(asked + 1);
        assert.equal(pathOf(load), path, `${label} tab ${i}`);
        await within(answered(load), 20_000, `${label} tab ${i}: the answer to ${path}`);
      }
      shown = i;
      await atRest(page);
      await assertNotBlank(page, `${label} tab ${i}`);
    }
  }
}

async function assertRecovered(page: Page, roots: readonly string[], content: string[]) {
  for (let i = 0; i < roots.length; i++) {
    // Leaves the tab before opening it, which makes it load afresh: tab 0 is reached from tab 1,
    // the others from tab 0.
    await byTestId(page, `tab-${i === 0 ? 1 : 0}`).click();
    await byTestId(page, `tab-${i}`).click();
    await byTestId(page, content[i]!).first().waitFor({ timeout: 15_000 });
  }
}

describe('under bad networks and bad data', () => {
  let stack: Stack;
  let hits = 0;
  before(async () => {
    stack = await startStack();
    // `bind` keeps the method's `this`, which a bare reference would lose. The wrapper passes each
    // result on unchanged and counts those that are not null.
    const pick = stack.server.faults.pick.bind(stack.server.faults);
    stack.server.faults.pick = () => {
      const fault = pick();
      if (fault !== null) hits += 1;
      return fault;
    };
  });
  after(async () => {
    stack.server.faults.set([], 0);
    await stack.close();
  });

  for (const role of ['admin', 'driver'] as const) {
    it(`the ${role} console stays drawn under faults and recovers when they stop`, async () => {
      const page = await stack.newPage({ geolocation: { latitude: 31.95, longitude: 35.91 } });
      const errors = watchErrors(page);
      await signIn(page, stack.url, role === 'admin' ? ADMIN : DRIVER);
      const roots = role === 'admin' ? ADMIN_TABS : DRIVER_TABS;
      await byTestId(page, roots[0]!).waitFor({ timeout: 15_000 });

      stack.server.faults.slowMs = 3_000;
      stack.server.faults.set([...ALL_FAULTS], 1);
      const before = hits;
      await visitAll(page, role === 'admin' ? ADMIN_LOADS : DRIVER_LOADS, roots, role);
      // Two rounds over the data tabs (the first tab is already shown): every load is faulted.
      const loads = role === 'admin' ? 7 : 3;
      assert.ok(hits - before >= loads, `only ${hits - before} faults were injected`);
      await screenshot(page, `faults-${role}`);

      stack.server.faults.set([], 0);
      await assertRecovered(page, roots, role === 'admin' ? ADMIN_CONTENT : DRIVER_CONTENT);

      // The session survived every fault: a reload restores it without signing in.
      await page.reload();
      await byTestId(page, roots[0]!).waitFor({ timeout: 20_000 });
      assert.deepEqual(pageErrors(errors), []);
    });
  }

  it('only a 401 loses the stored token', async () => {
    const page = await stack.newPage();
    await signIn(page, stack.url, ADMIN);
    await byTestId(page, 'dashboard-tab').waitFor({ timeout: 15_000 });
    stack.server.db.prepare('DELETE FROM tokens').run();
    await byTestId(page, 'tab-1').click();
    // The refused token is deleted before the console gives way to the sign-in screen.
    await byTestId(page, 'login-email').waitFor({ timeout: 15_000 });
    await page.reload();
    await byTestId(page, 'login-email').waitFor({ timeout: 15_000 });
  });
});
