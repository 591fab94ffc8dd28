/*
 * Presses keys in a real browser and reads which element has focus, to check the Tab order of the
 * sign-in form and how the settings dialog holds focus and gives it back. Both tests share one
 * stack, and each opens its own page. Focus is compared by test id, so an inner element counts as
 * the control around it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ADMIN, byTestId, signIn, type Stack, startStack } from '../harness';

/** The test id of the element that has focus, or of the nearest element around it with one. */
const focused = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );

describe('keyboard on the web', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  it("the sign-in fields' icons take no stop: Tab goes from the e-mail to the password", async () => {
    const page = await stack.newPage();
    await page.goto(stack.url);
    await byTestId(page, 'login-email').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="login-email"]').first().focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'login-password');
  });

  it('Escape closes the settings dialog, focus stays inside it while open and goes back to the menu button', async () => {
    const page = await stack.newPage();
    await signIn(page, stack.url, ADMIN);
    await byTestId(page, 'month-card').waitFor({ timeout: 15_000 });
    // The menu is opened from the keyboard, with focus on its button, since that is where focus
    // must return at the end.
    await byTestId(page, 'account-menu').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'account-menu-panel').waitFor();
    await page.getByText('الإعدادات', { exact: true }).click();
    await byTestId(page, 'settings-dialog').waitFor();
    // The dialog holds focus from the end of its fade-in, when it takes its role.
    await page
      .getByRole('dialog')
      .filter({ has: byTestId(page, 'settings-dialog') })
      .waitFor();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // Looks from the focused element out to its nearest modal box and asks whether that box
      // holds the settings dialog. Focus outside a modal gives false.
      const inside = await page.evaluate(
        () =>
          document.activeElement
            ?.closest('[aria-modal="true"]')
            ?.contains(document.querySelector('[data-testid="settings-dialog"]')) ?? false,
      );
      assert.ok(inside, `focus left the dialog after ${i + 1} presses of Tab`);
    }
    await page.keyboard.press('Escape');
    await byTestId(page, 'settings-dialog').waitFor({ state: 'detached' });
    // Focus may come back a moment after the dialog has left the page, so it is waited for rather
    // than read at once.
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="account-menu"]') !== null,
    );
    assert.equal(await focused(page), 'account-menu');
  });
});
