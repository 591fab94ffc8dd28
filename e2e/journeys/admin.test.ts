import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ADMIN_TAB_ENTRIES } from '@/api/registry';

import { dashboardFigures } from '../figures';
import {
  ADMIN,
  byTestId,
  logRequests,
  openConsole,
  pathOf,
  screenshot,
  type Stack,
  startStack,
} from '../harness';

// The declared tabs in the bar's order, each with its title, its root, what it draws once its
// data are in (the reports tab draws its cards without any) and its screenshot.
const TABS = Object.entries(ADMIN_TAB_ENTRIES).map(([id, tab], i) => ({
  item: `tab-${i}`,
  title: tab.title,
  root: tab.testID,
  content: 'content' in tab ? tab.content : 'report-card',
  shot: `admin-${id}`,
}));

/**
 * The index serves both as the position in TABS and as the N of `tab-N`, so the rows must stay in
 * bottom-bar order.
 */
async function openTab(page: Page, index: number) {
  const tab = TABS[index]!;
  await byTestId(page, tab.item).click();
  await byTestId(page, tab.root).waitFor({ timeout: 15_000 });
}

describe('administrator console', () => {
  let stack: Stack;
  let page: Page;
  let errors: string[];

  before(async () => {
    stack = await startStack();
    ({ page, errors } = await openConsole(stack, ADMIN, 'dashboard-tab'));
  });
  after(async () => {
    await stack.close();
  });

  it('the dashboard shows the figures the database holds', async () => {
    const expected = dashboardFigures(stack.server);
    await page.getByText(expected.todaySales).first().waitFor({ timeout: 15_000 });
    const text = await byTestId(page, 'dashboard-tab').innerText();
    for (const figure of [
      expected.todaySales,
      expected.todayCount,
      expected.todayCollections,
      expected.receivables,
      expected.overdue,
      expected.monthSales,
      expected.monthCollections,
    ]) {
      assert.ok(text.includes(figure), `dashboard lacks ${figure}`);
    }
    // Only the total is compared; with 4 vans, both "0/4" and "3/4" pass.
    assert.match(text, new RegExp(`\\d+/${expected.vansTotal}`));
    assert.equal(await byTestId(page, 'recent-invoice').count(), 5);
    await screenshot(page, 'admin-dashboard');
  });

  it('visits every tab, each with its title', async () => {
    for (let i = 0; i < TABS.length; i++) {
      await openTab(page, i);
      assert.equal(await byTestId(page, 'shell-title').innerText(), TABS[i]!.title);
      await byTestId(page, TABS[i]!.content).first().waitFor({ timeout: 15_000 });
      await screenshot(page, TABS[i]!.shot);
    }
    assert.equal(await byTestId(page, 'report-card').count(), 6);
  });

  it('the tracking tab reloads every 30 seconds only while it is shown', async () => {
    const loads = logRequests(page, (r) => pathOf(r).startsWith('/api/'));
    const count = (path: string) => loads.requests.filter((r) => pathOf(r) === path).length;
    /** Resolves once the page has asked `path` (the next time after the log's `n` requests). */
    const next = async (path: string) => {
      for (let n = loads.requests.length + 1; ; n++) {
        if (pathOf(await loads.nth(n)) === path) return;
      }
    };
    await page.clock.install();
    await openTab(page, 2);
    await byTestId(page, 'van-card').first().waitFor({ timeout: 15_000 });
    const opened = count('/api/vans/tracking');
    assert.ok(opened >= 1, 'the tab loaded');
    const reload = next('/api/vans/tracking');
    await page.clock.fastForward(30_500);
    await reload;
    // The client sends its requests in the order they were asked: a second reload of the
    // same 30 s would be asked before the next tab's load.
    const customers = next('/api/customers');
    await openTab(page, 3);
    await customers;
    assert.equal(count('/api/vans/tracking'), opened + 1, 'one reload after 30 s');
    const dashboard = next('/api/dashboard');
    await page.clock.fastForward(95_000);
    await openTab(page, 0);
    await dashboard;
    assert.equal(count('/api/vans/tracking'), opened + 1, 'no reload while another tab is shown');
  });

  it('raised no error in the page', () => {
    assert.deepEqual(errors, []);
  });
});
