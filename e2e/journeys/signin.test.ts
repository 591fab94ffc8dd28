/*
 * Checks who lands where after signing in, what a refused password shows, and how a session
 * survives a reload but not a sign-out. The tests share one running stack, but each opens its own
 * page and signs in afresh. Waiting for a text or element that only the next screen shows is what
 * moves each journey forward.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  ADMIN,
  byTestId,
  DRIVER,
  screenshot,
  signIn,
  type Stack,
  startStack,
  watchErrors,
} from '../harness';

describe('signing in', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack.close();
  });

  it('an administrator reaches the administrator console', async () => {
    const page = await stack.newPage();
    // Attached before signing in, so that errors raised during the first load are caught too.
    const errors = watchErrors(page);
    await signIn(page, stack.url, ADMIN);
    await page.getByText('لوحة التحكم').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'admin-home');
    assert.deepEqual(errors, []);
  });

  it('a driver reaches the driver console', async () => {
    const page = await stack.newPage();
    await signIn(page, stack.url, DRIVER);
    await byTestId(page, 'online-chip').waitFor({ timeout: 15_000 });
    await screenshot(page, 'driver-home');
  });

  it('a wrong password keeps the user on the sign-in form with the server message', async () => {
    const page = await stack.newPage();
    // The fourth argument takes the place of the password signIn would otherwise use.
    await signIn(page, stack.url, ADMIN, 'wrong-password');
    await page.getByText('بيانات الدخول غير صحيحة').waitFor({ timeout: 15_000 });
    // count() does not wait; the message awaited above shows that the refusal has already been
    // drawn.
    assert.equal(await byTestId(page, 'login-email').count(), 1);
    await screenshot(page, 'login-wrong-password');
  });

  it('a reload after signing in starts at the splash and restores the session', async () => {
    const page = await stack.newPage();
    await signIn(page, stack.url, ADMIN);
    await page.getByText('لوحة التحكم').first().waitFor({ timeout: 15_000 });
    await page.reload();
    // The splash is awaited first because it shows only briefly; seeing it proves that the app
    // started again, and the console after it that no new sign-in was needed.
    await page.getByText('نظام إدارة زمبريك').waitFor({ timeout: 5_000 });
    await page.getByText('لوحة التحكم').first().waitFor({ timeout: 15_000 });
    // Joins everything in localStorage into one string and refuses any run of 32 lowercase hex
    // digits, even inside a longer value. Other browser storage is not looked at.
    const stored = await page.evaluate(() => JSON.stringify(Object.values(localStorage)));
    assert.doesNotMatch(stored, /[0-9a-f]{32}/);
  });

  // Registers one test for each role; the third entry is the element that shows the role's console
  // is up, which must be there before the account menu is opened.
  for (const [who, email, root] of [
    ['an administrator', ADMIN, 'dashboard-tab'],
    ['a driver', DRIVER, 'driver-dashboard-tab'],
  ] as const) {
    it(`${who} signs out through the account menu`, async () => {
      const page = await stack.newPage();
      await signIn(page, stack.url, email);
      await byTestId(page, root).waitFor({ timeout: 15_000 });
      await byTestId(page, 'account-menu').click();
      await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
      await byTestId(page, 'login-email').waitFor({ timeout: 15_000 });
      // The form alone could be just a change of screen. Coming back to it after a reload shows
      // that no session is left to restore, unlike in the reload test above.
      await page.reload();
      await byTestId(page, 'login-email').waitFor({ timeout: 15_000 });
    });
  }

  it('the settings notice opens from the menu and closes with "حسناً"', async () => {
    const page = await stack.newPage();
    await signIn(page, stack.url, ADMIN);
    await byTestId(page, 'dashboard-tab').waitFor({ timeout: 15_000 });
    await byTestId(page, 'account-menu').click();
    await page.getByRole('menuitem', { name: 'الإعدادات' }).click();
    await page.getByText('سيتم إضافة صفحة الإعدادات لاحقاً.').waitFor({ timeout: 5_000 });
    await screenshot(page, 'admin-settings-notice');
    await page.getByText('حسناً').click();
    // Detached means gone from the document, so a notice that is merely hidden would fail here.
    await page
      .getByText('سيتم إضافة صفحة الإعدادات لاحقاً.')
      .waitFor({ state: 'detached', timeout: 5_000 });
  });
});
