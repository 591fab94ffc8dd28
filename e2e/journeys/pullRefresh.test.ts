/*
 * Pulls lists down with a finger, a mouse and a wheel, and checks that a real pull reloads once
 * and that a short or misplaced one does not. The pattern is mostly the same: open the screen and
 * let its first load finish, then hold the route, pull, and wait for the held request. While the
 * answer is held, the loading state can be looked at for as long as needed; releasing it must take
 * that state away. Holding the route before the first load would stop the screen from appearing at
 * all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  atRest,
  byTestId,
  DRIVER,
  holdRoute,
  logRequests,
  openConsole,
  pathOf,
  screenshot,
  type Stack,
  startStack,
  within,
} from '../harness';

/**
 * The x of both drags and of the wheel, so that a drag moves straight down.
 */
const X = 195;

/** A one-finger drag down the screen, as a phone's touch screen reports it. */
async function touchDrag(page: Page, fromY: number, toY: number): Promise<void> {
  // Touches are sent through the DevTools protocol, so the browser handles them as touch input
  // with a start, moves and an end. This needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: X, y: fromY }],
  });
  // Moves go in steps of 15 px, the first on the starting point itself. From 150 to 450 that makes
  // 21 moves; from 150 to 200 the last one lands on 195, as the next would pass the end.
  for (let y = fromY; y <= toY; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: X, y }] });
  }
  // An end carries no touch points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse drag down, the button held from `fromY` to `toY`. */
async function mouseDrag(page: Page, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(X, fromY);
  await page.mouse.down();
  // Split into 12 moves, because a single jump would not look like a drag in progress: 300 px
  // become steps of 25.
  await page.mouse.move(X, toY, { steps: 12 });
  await page.mouse.up();
}

describe('pull-down refresh on the web build', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack.close();
  });

  it('a finger pulling the dashboard down from its top reloads it, the indicator shown until the answer', async () => {
    const { page, errors } = await openConsole(stack, ADMIN, 'month-card');
    // Set up after the console has opened, so that the dashboard's first load is neither held nor
    // counted and the reload is number 1.
    const dashboard = await holdRoute(page, '**/api/dashboard**');
    await touchDrag(page, 150, 450);
    await byTestId(page, 'pull-indicator').waitFor({ timeout: 5_000 });
    await within(dashboard.hit, 5_000, 'the reload');
    // Time goes on while the answer is held: the indicator waits for the answer, not a while.
    await page.clock.install();
    // Moves the page's clock five seconds on without the test waiting for them. An indicator that
    // went away on a timer would be gone at the next check.
    await page.clock.fastForward(5_000);
    assert.ok(await byTestId(page, 'pull-indicator').isVisible(), 'indicator while loading');
    assert.equal(dashboard.count(), 1);
    await screenshot(page, 'pull-refresh-dashboard');
    await dashboard.release();
    await byTestId(page, 'pull-indicator').waitFor({ state: 'detached', timeout: 5_000 });
    assert.ok(await byTestId(page, 'month-card').isVisible());
    assert.deepEqual(errors, []);
  });

  it('a short pull, or one that starts with the list scrolled, does not reload', async () => {
    const { page } = await openConsole(stack, ADMIN, 'month-card');
    // Both paths go into one log, so that the order of a dashboard load and the invoices load can
    // be told.
    const loads = logRequests(page, (r) => ['/api/dashboard', '/api/invoices'].includes(pathOf(r)));
    // The finger travels 45 px here, from 150 to 195: too short to count as a pull.
    await touchDrag(page, 150, 200);
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="dashboard-tab"]');
      // Moves the list away from its top, so that the longer drag below has content above it to
      // scroll back to.
      if (list) list.scrollTop = 300;
    });
    await touchDrag(page, 150, 300);
    // A drag's reload starts as the finger lifts, and the client sends its requests in the
    // order they were asked: one of the drags would come before the next tab's load.
    await byTestId(page, 'tab-1').click();
    assert.equal(pathOf(await loads.nth(1)), '/api/invoices');
  });

  it('a mouse drag down the van list reloads it', async () => {
    const { page } = await openConsole(stack, ADMIN, 'month-card');
    await byTestId(page, 'tab-2').click();
    await byTestId(page, 'van-card').first().waitFor({ timeout: 15_000 });
    const tracking = await holdRoute(page, '**/api/vans/tracking**');
    await mouseDrag(page, 160, 460);
    await byTestId(page, 'pull-indicator').waitFor({ timeout: 5_000 });
    await within(tracking.hit, 5_000, 'the reload');
    assert.equal(tracking.count(), 1);
    await tracking.release();
    await byTestId(page, 'pull-indicator').waitFor({ state: 'detached', timeout: 5_000 });
  });

  // Both kinds of drag run the same test, as the end of either could be taken for a press on the
  // card beneath it.
  for (const [kind, drag] of [
    ['mouse', mouseDrag],
    ['finger', touchDrag],
  ] as const) {
    it(`a ${kind} pull that ends over a route customer does not open its sheet`, async () => {
      const { page } = await openConsole(stack, DRIVER, 'today-summary');
      await byTestId(page, 'tab-1').click();
      await byTestId(page, 'route-customer-card').first().waitFor({ timeout: 15_000 });
      const routes = await holdRoute(page, '**/api/customers-by-route**');
      // Measured before the pull, while the list is at rest; the box is null when the card is not
      // drawn.
      const card = await byTestId(page, 'route-customer-card').first().boundingBox();
      assert.ok(card);
      const from = card.y + card.height / 2;
      await drag(page, from, from + 300);
      await within(routes.hit, 5_000, 'the reload');
      assert.equal(routes.count(), 1);
      await routes.release();
      await byTestId(page, 'pull-indicator').waitFor({ state: 'detached', timeout: 5_000 });
      // A sheet the drag's end had opened would be drawn, or fading in, by now.
      await atRest(page);
      assert.equal(await byTestId(page, 'customer-options-sheet').count(), 0);
    });
  }

  it('a pull on the invoices turns the list into the spinner and reloads the same filter', async () => {
    const { page } = await openConsole(stack, ADMIN, 'month-card');
    await byTestId(page, 'tab-1').click();
    await byTestId(page, 'invoice-card').first().waitFor({ timeout: 15_000 });
    const invoices = await holdRoute(page, '**/api/invoices**');
    await touchDrag(page, 200, 500);
    const reload = await within(invoices.hit, 5_000, 'the reload');
    await byTestId(page, 'invoices-loading').waitFor({ timeout: 5_000 });
    // Checked while the answer is held: the old cards must be gone, not merely covered by the
    // spinner.
    assert.equal(await byTestId(page, 'invoice-card').count(), 0);
    await invoices.release();
    await byTestId(page, 'invoice-card').first().waitFor({ timeout: 15_000 });
    assert.equal(invoices.count(), 1);
    // The reload must carry the list's page size in its query, not ask for a bare list.
    assert.match(reload.url(), /per_page=50/);
  });

  it('the wheel of a mouse or a trackpad, turned on upwards at the top of the route list, reloads it', async () => {
    const { page } = await openConsole(stack, DRIVER, 'today-summary');
    await byTestId(page, 'tab-1').click();
    await byTestId(page, 'route-customer-card').first().waitFor({ timeout: 15_000 });
    const routes = await holdRoute(page, '**/api/customers-by-route**');
    // Wheel turns go to whatever lies under the pointer, so the pointer is put over the list
    // first. The four turns add up to 320 px upwards.
    await page.mouse.move(X, 400);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -80);
    await byTestId(page, 'pull-indicator').waitFor({ timeout: 5_000 });
    await within(routes.hit, 5_000, 'the reload');
    assert.equal(routes.count(), 1);
    await routes.release();
    await byTestId(page, 'pull-indicator').waitFor({ state: 'detached', timeout: 5_000 });
  });
});
