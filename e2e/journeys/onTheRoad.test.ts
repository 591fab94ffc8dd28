/*
 * Drives the driver's console in a browser while the connection, the location permission or the
 * account changes. The tests share one stack, started before them and closed after them. Most of
 * them attach their recorders once the console stands, so that what they count begins at a known
 * moment. The online chip is the common yardstick: each test waits for it, and three read whether
 * it says online or offline. Where a driver is replaced by another, the order matters: what the
 * first one left behind must reach the page after the second has taken over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { APIResponse, Page, Route } from 'playwright-core';

import {
  byTestId,
  DEMO_PASSWORD,
  DRIVER,
  fillField,
  openConsole,
  signIn,
  type Stack,
  startStack,
  watchErrors,
} from '../harness';

const SECOND_DRIVER = 'driver2@zembrik.test';
/**
 * Given to the browser as the device's position, so that the page has something to report.
 */
const HERE = { latitude: 31.9539, longitude: 35.9106 };
/** One reporting period and a little: the longest a driver waits for the next attempt. */
const NEXT_REPORT_MS = 36_000;
const REPORT_PATH = '/api/van/location';

const chip = (page: Page) => byTestId(page, 'online-chip');
/**
 * The match must be exact: the offline text contains the online word, so a loose search for
 * "online" would also be met by a chip that says offline.
 */
const chipSays = (page: Page, text: 'متصل' | 'غير متصل', timeout = 15_000) =>
  chip(page).getByText(text, { exact: true }).waitFor({ timeout });

/** The position reports a page sends, with the moment each left and the token it carried. */
function recordReports(page: Page): { at: number; authorization: string | undefined }[] {
  // Handed back while still empty and filled by the listener afterwards, so a caller reads it
  // after the waiting is over. Requests sent before the call are not in it.
  const reports: { at: number; authorization: string | undefined }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === REPORT_PATH) {
      reports.push({ at: Date.now(), authorization: request.headers()['authorization'] });
    }
  });
  return reports;
}

/** The GETs a page sends to one endpoint, answered or not. */
function countRequests(page: Page, path: string): { count: number } {
  // An object and not a bare number, so that the caller sees the count rise after the function has
  // returned.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === `/api${path}`) {
      seen.count += 1;
    }
  });
  return seen;
}

/** Two animation frames of the page: what it does with an answer it already has is done. */
const pageSettled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

async function signOut(page: Page): Promise<void> {
  await byTestId(page, 'account-menu').click();
  await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
  // The wait for the login form lets a caller fill it right after this returns.
  await byTestId(page, 'login-email').waitFor({ timeout: 15_000 });
}

/**
 * Returns once the button is pressed, without waiting for the answer; the caller waits for
 * whatever outcome it expects.
 */
async function signInOnForm(page: Page, email: string): Promise<void> {
  await fillField(page, 'login-email', email);
  await fillField(page, 'login-password', DEMO_PASSWORD);
  await byTestId(page, 'login-submit').click();
}

describe('a driver on the road', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack.close();
  });

  it('a tab that failed without a connection loads by itself when the connection returns', async () => {
    const { page, errors } = await openConsole(stack, DRIVER, 'online-chip', {
      geolocation: HERE,
    });
    const loads = countRequests(page, '/customers-by-route');
    // The connection goes before the tab is opened, so that the tab's first load is the one that
    // fails. The failed request still counts, since the browser announces it before it fails: 1
    // here, 2 after the return.
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: 'العملاء' }).click();
    await page.getByText('فشل تحميل البيانات').waitFor({ timeout: 15_000 });
    assert.equal(loads.count, 1);

    await page.context().setOffline(false);
    await byTestId(page, 'route-customer-card').first().waitFor({ timeout: 15_000 });
    assert.equal(loads.count, 2, 'one load again, without the retry being pressed');
    assert.equal(await page.getByText('فشل تحميل البيانات').count(), 0);
    assert.deepEqual(
      errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED')),
      [],
    );
  });

  it('a permission withdrawn mid-shift turns the chip offline and the notice says so until it is allowed again', async () => {
    const { page } = await openConsole(stack, DRIVER, 'online-chip', { geolocation: HERE });
    await chipSays(page, 'متصل');
    assert.equal(await byTestId(page, 'location-notice').count(), 0);

    await page.context().clearPermissions();
    // The page may notice the withdrawal as late as its next attempt to report, hence the long
    // wait. Once the notice stands the chip gets one second, because the two have to change
    // together.
    await byTestId(page, 'location-notice').waitFor({ timeout: NEXT_REPORT_MS });
    await chipSays(page, 'غير متصل', 1_000);
    // It stands on the other tabs too.
    await page.getByRole('tab', { name: 'العملاء' }).click();
    await byTestId(page, 'location-notice').waitFor({ timeout: 5_000 });

    // The permission comes back before the press, so that the press on the notice finds it
    // granted.
    await page.context().grantPermissions(['geolocation']);
    await byTestId(page, 'location-notice').getByText('السماح بالموقع', { exact: true }).click();
    await byTestId(page, 'location-notice').waitFor({ state: 'detached', timeout: 15_000 });
    await chipSays(page, 'متصل');
  });

  it("a late answer to the first driver's report does not mark the next driver online", async () => {
    const page = await stack.newPage({ geolocation: HERE });
    const errors = watchErrors(page);
    type Held = { route: Route; response: APIResponse };
    // A placeholder until the next line: a promise runs its executor at once, so the real resolver
    // is in place before the route handler can call it.
    let release: (held: Held) => void = () => undefined;
    const held = new Promise<Held>((resolve) => (release = resolve));
    let holding = true;
    // The server accepts the first driver's report at once, but its answer is slow to come
    // back; the second driver's reports all fail.
    await page.route(`**${REPORT_PATH}`, async (route) => {
      if (!holding) return route.abort('internetdisconnected');
      // The server's real answer is fetched and kept, while the page's own request stays open
      // until the test fulfils it.
      release({ route, response: await route.fetch() });
    });
    await signIn(page, stack.url, DRIVER);
    const firstReport = await held;
    // Flipped after the first report is in hand and before the second sign-in. Earlier, the first
    // report would be aborted; later, the second driver's report would be held instead of failing.
    holding = false;
    await signOut(page);
    // The wait is set up before the sign-in that causes the event, as an event that fires earlier
    // would be missed.
    const secondReport = page.waitForEvent('requestfailed', (r) => r.url().endsWith(REPORT_PATH));
    await signInOnForm(page, SECOND_DRIVER);
    await secondReport;
    await chipSays(page, 'غير متصل');

    const late = page.waitForEvent('requestfinished', (r) => r.url().endsWith(REPORT_PATH));
    // The held answer has to be a success. A refusal would leave the chip offline for another
    // reason and the test would prove nothing.
    assert.equal(firstReport.response.status(), 200);
    await firstReport.route.fulfill({ response: firstReport.response });
    await late;
    // A finished request does not mean that the page has acted on it; the check for a wrong
    // "online" has to come after that.
    await pageSettled(page);
    assert.equal(await chip(page).getByText('متصل', { exact: true }).count(), 0);
    await chipSays(page, 'غير متصل', 1_000);
    assert.deepEqual(
      errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED')),
      [],
    );
  });

  it('a second tab that signs in as another driver ends the session of the first', async () => {
    const { page: first } = await openConsole(stack, DRIVER, 'online-chip', {
      geolocation: HERE,
    });
    await chipSays(first, 'متصل');
    const firstReports = recordReports(first);

    // The second tab opens on the same session, then signs out and in as the other driver.
    const second = await first.context().newPage();
    await second.goto(stack.url);
    await chip(second).waitFor({ timeout: 15_000 });
    await signOut(second);
    await byTestId(first, 'login-error').waitFor({ timeout: 5_000 });
    // Taken once the first tab has shown its message: reports that left before this moment
    // belonged to a live session and are not held against it.
    const ended = Date.now();
    assert.equal(
      await byTestId(first, 'login-error').innerText(),
      'تغيّرت الجلسة في نافذة أخرى، سجّل الدخول من جديد',
    );
    await signInOnForm(second, SECOND_DRIVER);
    await chipSays(second, 'متصل');

    // A reporting period of the first tab passes: nothing leaves it for the second driver.
    await first.waitForTimeout(NEXT_REPORT_MS); // waits out the first tab's next report time
    assert.deepEqual(
      firstReports.filter((r) => r.at >= ended),
      [],
    );
    assert.equal(await byTestId(first, 'login-email').count(), 1);
  });
});
