import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ADMIN, byTestId, openConsole, type Stack, startStack } from '../harness';

/** A wheel held down: 600 px every 100 ms, 6,000 px/s. */
const WHEEL_STEP_PX = 600;
const WHEEL_STEP_MS = 100;
// Three times the distance 50 cards need at most: a list that keeps up is at its end long before.
const MAX_STEPS = 40;

function invoiceNumbers(body: unknown): string[] {
  const data = (body as { data?: unknown } | null)?.data;
  const list = Array.isArray(data) ? data : (data as { data?: unknown } | null)?.data;
  if (!Array.isArray(list)) return [];
  return list.map((entry) => String((entry as { invoice_number?: unknown }).invoice_number));
}

/** Whether an invoice card holding `number` is drawn inside the viewport. */
async function cardOnScreen(page: Page, number: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    for (const card of Array.from(document.querySelectorAll('[data-testid="invoice-card"]'))) {
      if (!card.textContent?.includes(wanted)) continue;
      const box = card.getBoundingClientRect();
      return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
    }
    return false;
  }, number);
}

describe('a continuous scroll through a long list', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack.close();
  });

  it('a wheel held at 6,000 px/s from the top reaches the last of 50 invoices', async () => {
    const { page, errors } = await openConsole(stack, ADMIN, 'dashboard-tab');
    const reply = page.waitForResponse((r) => r.url().includes('/api/invoices'));
    await byTestId(page, 'tab-1').click();
    const numbers = invoiceNumbers(await (await reply).json());
    assert.equal(numbers.length, 50, 'the stand-in has a full page of invoices');
    const last = numbers[numbers.length - 1]!;
    await byTestId(page, 'invoice-card').first().waitFor({ timeout: 15_000 });

    // A phone's pace, as the bench takes it: the list must keep up on a slow main thread too.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.mouse.move(195, 500);
    let steps = 0;
    let reached = await cardOnScreen(page, last);
    while (!reached && steps < MAX_STEPS) {
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      // The wheel's own rhythm, not a wait for the page: the next notch comes 100 ms later.
      await page.waitForTimeout(WHEEL_STEP_MS);
      steps += 1;
      reached = await cardOnScreen(page, last);
    }
    const seen = await page.evaluate(
      () => document.querySelectorAll('[data-testid="invoice-card"]').length,
    );
    assert.ok(
      reached,
      `after ${steps} notches (${steps * WHEEL_STEP_PX} px) the last invoice ${last} was not on ` +
        `screen; ${seen} cards were built`,
    );
    assert.deepEqual(errors, []);
  });
});
