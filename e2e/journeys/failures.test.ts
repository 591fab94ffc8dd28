/*
 * Makes the server, the network or the session fail on purpose and checks that the screen names
 * the failure and offers a way on. The journeys share one stack, and its fault setting belongs to
 * the server rather than to a page, so a fault has to be cleared before a retry can succeed or
 * another journey can start. Each journey opens its own page and signs in itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  ADMIN,
  byTestId,
  DEMO_PASSWORD,
  DRIVER,
  screenshot,
  signIn,
  type Stack,
  startStack,
} from '../harness';

// The failures a user meets when the back office misbehaves, each read as what it is.
describe('when the back office fails', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // Clears whatever a failed assertion may have left set before the server closes.
    stack.server.faults.set([], 0);
    await stack.close();
  });

  it('a failed tab says why, never "none", and its retry loads once the server is back', async () => {
    const page = await stack.newPage();
    await signIn(page, stack.url, ADMIN);
    await byTestId(page, 'dashboard-tab').waitFor({ timeout: 15_000 });

    // One case per way to fail: an error status, a body that cannot be read, and a readable answer
    // that reports failure. Each uses a tab not shown just before, so that the click makes it
    // load.
    const cases = [
      { fault: '500', tab: 'tab-1', reason: 'خطأ في السيرفر (500)', content: 'invoice-card' },
      { fault: 'malformed', tab: 'tab-3', reason: 'لا يمكن قراءته', content: 'customer-card' },
      {
        fault: 'success_false',
        tab: 'tab-2',
        reason: 'الخدمة غير متاحة مؤقتاً',
        content: 'van-card',
      },
    ] as const;
    for (const { fault, tab, reason, content } of cases) {
      // Set after the dashboard has loaded and before the click, so that it is the tab's own load
      // that fails.
      stack.server.faults.set([fault], 1);
      await byTestId(page, tab).click();
      await page
        .getByText('فشل تحميل البيانات')
        .waitFor({ timeout: 15_000 })
        .catch(async (error: unknown) => {
          // Keeps a picture of what was shown instead, then throws again so that the journey still
          // fails.
          await screenshot(page, `failures-${fault}`);
          throw error;
        });
      const said = await byTestId(page, 'problem-text').innerText();
      assert.ok(said.includes(reason), `${fault}: the error view says "${said}"`);
      // count() does not wait, so this check means something only once the error view is up, as
      // awaited above.
      for (const none of ['لا توجد فواتير', 'لا يوجد عملاء', 'لا توجد باصات']) {
        assert.equal(await page.getByText(none).count(), 0, `${fault}: "${none}" shown`);
      }
      // Must come before the retry, which would otherwise meet the same fault.
      stack.server.faults.set([], 0);
      await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await byTestId(page, content).first().waitFor({ timeout: 15_000 });
    }
  });

  it("the driver's day that could not be loaded is not an empty day", async () => {
    const page = await stack.newPage({ geolocation: { latitude: 31.95, longitude: 35.91 } });
    // Set before signing in, because the day loads as soon as the console opens. The journey
    // relies on the sign-in itself still getting through.
    stack.server.faults.set(['500'], 1);
    try {
      await signIn(page, stack.url, DRIVER);
      await page.getByText('فشل تحميل البيانات').waitFor({ timeout: 15_000 });
      assert.equal(await byTestId(page, 'invoice-count').count(), 0);
      assert.equal(await page.getByText('لا توجد فواتير اليوم').count(), 0);
    } finally {
      // In a finally block, so that a failed assertion does not pass the fault on to the next
      // journey.
      stack.server.faults.set([], 0);
    }
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await byTestId(page, 'today-summary').waitFor({ timeout: 15_000 });
  });

  it('a console whose code did not arrive offers a retry that loads it', async () => {
    const page = await stack.newPage();
    const chunk = '**/consoles-*.js';
    // Blocks the console's script before the page first opens, so no earlier copy can have been
    // loaded in this context.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await signIn(page, stack.url, ADMIN);
    await page.getByText('تعذر تحميل الشاشة').waitFor({ timeout: 15_000 });
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await byTestId(page, 'dashboard-tab').waitFor({ timeout: 15_000 });
  });

  it('a session ended by the server leads to the sign-in screen, which says so', async () => {
    const page = await stack.newPage();
    await signIn(page, stack.url, ADMIN);
    await byTestId(page, 'dashboard-tab').waitFor({ timeout: 15_000 });
    // Ends every session on the server while the page still holds its token. The page learns of it
    // from its next request, which the tab click makes.
    stack.server.db.prepare('DELETE FROM tokens').run();
    await byTestId(page, 'tab-1').click();
    await byTestId(page, 'login-email').waitFor({ timeout: 15_000 });
    await page.getByText('انتهت الجلسة').waitFor({ timeout: 5_000 });
    assert.equal(await byTestId(page, 'shell-title').count(), 0);
  });

  it("a refused sign-in shows the server's words, and a lock says when to try again", async () => {
    const page = await stack.newPage();
    // An account the other journeys here do not use, so the wrong passwords do not count against
    // theirs.
    const account = 'driver3@zembrik.test';
    await signIn(page, stack.url, account, `${DEMO_PASSWORD}-wrong`);
    const errorBox = byTestId(page, 'login-error');
    await errorBox.waitFor({ timeout: 15_000 });
    const first = await errorBox.innerText();
    // A refusal must not be worded as a failure to reach the server.
    assert.doesNotMatch(first, /خطأ في الاتصال بالسيرفر/);
    // Keep guessing from this page until the stand-in stops the guesser.
    for (let attempt = 0; attempt < 15; attempt++) {
      // The refusal from signIn is read first, then one more after each click. Finding the lock's
      // wording ends the journey as passed.
      const text = await errorBox.innerText();
      if (/يمكن المحاولة بعد/.test(text)) return;
      // Starts listening before the click, or a quick answer could be missed.
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login', {
        timeout: 90_000,
      });
      await byTestId(page, 'login-submit').click();
      await answer;
      // Waits until the form has taken in the answer, so the next round does not read the previous
      // text.
      await byTestId(page, 'login-spinner').waitFor({ state: 'detached', timeout: 15_000 });
    }
    assert.fail(`no lock after 15 wrong passwords: ${await errorBox.innerText()}`);
  });
});
