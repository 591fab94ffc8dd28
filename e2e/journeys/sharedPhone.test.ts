/*
 * Plays a handover of one phone: the first driver signs out while his position is still pending,
 * then a second driver signs in on the same page. Position fixes are held back in the browser,
 * requests are recorded as they leave the page, and the database is counted as a second witness.
 * The delay and the recorder have to be in place before the first sign-in, or early fixes and
 * reports would escape them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  DEMO_PASSWORD,
  DRIVER,
  fillField,
  signIn,
  type Stack,
  startStack,
  watchErrors,
} from '../harness';

/**
 * Needs an account with the demo password and a van assigned to it, since reports are counted
 * through the van's driver.
 */
const SECOND_DRIVER = 'driver2@zembrik.test';
const HERE = { latitude: 31.9539, longitude: 35.9106 };
/** How long the browser takes for every fix: longer than signing out takes. */
const FIX_DELAY_MS = 6_000;

/**
 * One observed request; the authorization is undefined when the request carried no such header.
 */
interface Report {
  at: number;
  authorization: string | undefined;
}

/** Every fix of the page arrives FIX_DELAY_MS late, as on a phone that has just woken its GPS. */
async function slowGeolocation(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, so this must be
  // called before the app loads. The function is serialised into the browser and cannot see this
  // module's constants, which is why the delay is passed as an argument.
  await page.addInitScript((delay: number) => {
    const geolocation = navigator.geolocation;
    // Without the bind the native method would lose its receiver and throw when called.
    const original = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => {
      // Only successful fixes are held back; failures reach the page at once.
      original((fix) => setTimeout(() => success(fix), delay), failure, options);
    };
  }, FIX_DELAY_MS);
}

/** The position reports the page sends, with the token each carries. */
function recordReports(page: Page): Report[] {
  // The caller gets this same array, which keeps growing as requests go out, so it can be read at
  // any later point.
  const reports: Report[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/van/location') {
      reports.push({ at: Date.now(), authorization: request.headers()['authorization'] });
    }
  });
  return reports;
}

/** The token of the next successful sign-in on the page. */
function nextSignInToken(page: Page): Promise<string> {
  // Listening starts with this call, so call it before submitting the form. The first sign-in
  // reply is taken whatever its status, and one without a string token rejects the promise.
  return page
    .waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/login' && response.request().method() === 'POST',
    )
    .then(async (response) => {
      const body = (await response.json()) as { data?: { token?: unknown } };
      const token = body.data?.token;
      assert.equal(typeof token, 'string');
      return token as string;
    });
}

function vanReportsSince(stack: Stack, email: string, since: number): number {
  // Counts by the driver the van has now, and includes reports made exactly at the given moment,
  // in milliseconds like Date.now().
  const row = stack.server.db
    .prepare(
      `SELECT COUNT(*) n FROM van_locations l JOIN vans v ON v.id = l.van_id
       JOIN users u ON u.id = v.driver_id WHERE u.email = ? AND l.recorded_at >= ?`,
    )
    .get(email, since) as { n: number };
  return row.n;
}

describe('one phone shared by two drivers', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack.close();
  });

  it('a driver who signs out before his position is fixed posts nothing, and the next driver reports with his own token', async () => {
    // Taken before the page opens, so the database counts cover both drivers' turns.
    const started = Date.now();
    const page = await stack.newPage({ geolocation: HERE });
    const errors = watchErrors(page);
    await slowGeolocation(page);
    const reports = recordReports(page);

    await signIn(page, stack.url, DRIVER);
    await byTestId(page, 'online-chip').waitFor({ timeout: 15_000 });
    await byTestId(page, 'account-menu').click();
    await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
    await byTestId(page, 'login-email').waitFor({ timeout: 15_000 });

    // Long enough for the held fix to arrive and for any report it would start to go out.
    await page.waitForTimeout(FIX_DELAY_MS + 2_000);
    assert.equal(reports.length, 0, 'no position report after the sign-out');
    assert.equal(vanReportsSince(stack, DRIVER, started), 0);

    // Created before the click and awaited after it, so a fast reply cannot be missed.
    const token = nextSignInToken(page);
    await fillField(page, 'login-email', SECOND_DRIVER);
    await fillField(page, 'login-password', DEMO_PASSWORD);
    await byTestId(page, 'login-submit').click();
    const secondToken = await token;
    // The exact match keeps longer texts that contain this word from counting. The wait allows 21
    // seconds because the fix alone takes 6.
    await byTestId(page, 'online-chip')
      .getByText('متصل', { exact: true })
      .waitFor({ timeout: FIX_DELAY_MS + 15_000 });

    // The loop below would pass on an empty list, so at least one report is demanded first.
    assert.ok(reports.length >= 1, 'the second driver reports his position');
    for (const report of reports) {
      assert.equal(report.authorization, `Bearer ${secondToken}`);
    }
    // Counted again from the same start: a late report credited to the first driver would show up
    // here even after the handover.
    assert.equal(vanReportsSince(stack, DRIVER, started), 0);
    assert.ok(vanReportsSince(stack, SECOND_DRIVER, started) >= 1);
    assert.deepEqual(errors, []);
  });
});
