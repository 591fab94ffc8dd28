import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  DEMO_PASSWORD,
  DRIVER,
  fillField,
  logRequests,
  pathOf,
  signIn,
  type Stack,
  startStack,
  watchErrors,
} from '../harness';

const SECOND_DRIVER = 'driver2@zembrik.test';
const HERE = { latitude: 31.9539, longitude: 35.9106 };
const REPORT_PATH = '/api/van/location';
/**
 * One observed request; the authorization is undefined when the request carried no such header.
 */
interface Report {
  at: number;
  authorization: string | undefined;
}

/** What the page's geolocation has been asked for and has answered, as the init script counts. */
interface Fixes {
  asked: number;
  answered: number;
}

/**
 * The page's fixes are held until `deliverFixes`, as on a phone that has just woken its GPS;
 * from then on they arrive at once.
 */
async function heldGeolocation(page: Page): Promise<void> {
  // Text, not a function: the runner's compiler would name the functions inside with a
  // helper the page does not have.
  await page.addInitScript(`{
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    const fixes = { asked: 0, answered: 0, held: [], holding: true };
    window.__fixes = fixes;
    window.__deliverFixes = () => {
      fixes.holding = false;
      for (const deliver of fixes.held.splice(0)) deliver();
    };
    geolocation.getCurrentPosition = (success, failure, options) => {
      fixes.asked += 1;
      original((fix) => {
        const deliver = () => {
          fixes.answered += 1;
          success(fix);
        };
        if (fixes.holding) fixes.held.push(deliver);
        else deliver();
      }, failure, options);
    };
  }`);
}

const fixes = (page: Page) =>
  page.evaluate(() => {
    const { asked, answered } = (window as unknown as { __fixes: Fixes }).__fixes;
    return { asked, answered };
  });

/** The position reports the page sends, with the token each carries. */
function recordReports(page: Page): Report[] {
  const reports: Report[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && pathOf(request) === REPORT_PATH) {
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
    const started = Date.now();
    const page = await stack.newPage({ geolocation: HERE });
    const errors = watchErrors(page);
    await heldGeolocation(page);
    const reports = recordReports(page);

    await signIn(page, stack.url, DRIVER);
    await byTestId(page, 'online-chip').waitFor({ timeout: 15_000 });
    // The console has asked for the first fix, which is held.
    await page.waitForFunction(() => (window as unknown as { __fixes: Fixes }).__fixes.asked > 0);
    await byTestId(page, 'account-menu').click();
    await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
    await byTestId(page, 'login-email').waitFor({ timeout: 15_000 });

    // The held fix arrives after the sign-out; a report it started would be asked before the
    // next sign-in, since the client sends its requests in the order they were asked.
    await page.evaluate(() =>
      (window as unknown as { __deliverFixes: () => void }).__deliverFixes(),
    );
    const { asked, answered } = await fixes(page);
    assert.equal(answered, asked, 'every fix asked for has arrived');
    const posts = logRequests(page, (r) => ['/api/login', REPORT_PATH].includes(pathOf(r)));
    const token = nextSignInToken(page);
    await fillField(page, 'login-email', SECOND_DRIVER);
    await fillField(page, 'login-password', DEMO_PASSWORD);
    await byTestId(page, 'login-submit').click();
    assert.equal(pathOf(await posts.nth(1)), '/api/login', 'no position report after the sign-out');
    assert.equal(vanReportsSince(stack, DRIVER, started), 0);
    const secondToken = await token;
    await byTestId(page, 'online-chip')
      .getByText('متصل', { exact: true })
      .waitFor({ timeout: 20_000 });

    assert.ok(reports.length >= 1, 'the second driver reports his position');
    for (const report of reports) {
      assert.equal(report.authorization, `Bearer ${secondToken}`);
    }
    assert.equal(vanReportsSince(stack, DRIVER, started), 0);
    assert.ok(vanReportsSince(stack, SECOND_DRIVER, started) >= 1);
    assert.deepEqual(errors, []);
  });
});
