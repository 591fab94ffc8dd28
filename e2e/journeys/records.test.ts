/*
 * Compares what an administrator sees in the invoice and customer lists with what the database
 * holds. The expected values are queried from the stack's own database at run time, so the tests
 * do not depend on fixed names or sums. All the tests share one page, opened once, and its list of
 * errors; each goes on from where the one before it stopped, and the last reads the errors
 * gathered on the way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { money } from '../figures';
import {
  ADMIN,
  atRest,
  byTestId,
  fillField,
  openConsole,
  screenshot,
  type Stack,
  startStack,
} from '../harness';

describe('invoices and customers', () => {
  let stack: Stack;
  let page: Page;
  let errors: string[];

  before(async () => {
    stack = await startStack();
    // The parentheses are needed: without them the line would start a block instead of assigning
    // to the two variables above.
    ({ page, errors } = await openConsole(stack, ADMIN, 'dashboard-tab'));
  });
  after(async () => {
    await stack.close();
  });

  it('filtering "غير مدفوع" shows only the unpaid invoices, newest first', async () => {
    await byTestId(page, 'tab-1').click();
    await byTestId(page, 'invoice-card').first().waitFor({ timeout: 15_000 });
    await byTestId(page, 'invoices-tab').getByText('غير مدفوع', { exact: true }).first().click();
    await byTestId(page, 'invoices-loading').waitFor({ state: 'detached', timeout: 15_000 });
    // Invoices of the same date are told apart by the higher id, so that exactly one can be the
    // first card.
    const newest = stack.server.db
      .prepare(
        `SELECT invoice_number FROM invoices WHERE payment_status = 'unpaid'
         ORDER BY invoice_date DESC, id DESC LIMIT 1`,
      )
      .get() as { invoice_number: string };
    const cards = byTestId(page, 'invoice-card');
    await cards.first().waitFor({ timeout: 15_000 });
    assert.ok((await cards.first().innerText()).includes(newest.invoice_number));
    for (const text of await cards.allInnerTexts()) {
      assert.ok(text.includes('غير مدفوع'), text);
      // The word for "paid" is also part of "unpaid", so it is refused just where it fills a whole
      // line. The added line breaks let the pattern match on the first and last line too.
      assert.ok(!text.includes('جزئي') && !/\nمدفوع\n/.test(`\n${text}\n`), text);
    }
    await screenshot(page, 'admin-invoices-unpaid');
  });

  it('searching part of a name finds the customer, whose sheet shows the stored figures', async () => {
    // The customer needs a space in the name, for a part to search by, and a credit limit above
    // zero. One without invoices gets a balance of 0 instead of null.
    const customer = stack.server.db
      .prepare(
        `SELECT c.id, c.name, c.code, c.credit_limit,
                COALESCE((SELECT SUM(remaining_amount) FROM invoices i WHERE i.customer_id = c.id), 0) balance
         FROM customers c WHERE c.credit_limit > 0 AND c.name LIKE '% %' ORDER BY c.id LIMIT 1`,
      )
      .get() as { name: string; code: string; credit_limit: number; balance: number };
    // The last word of the name: "A B C" is searched as "C".
    const part = customer.name.split(' ').at(-1)!;
    await byTestId(page, 'tab-3').click();
    await byTestId(page, 'customer-card').first().waitFor({ timeout: 15_000 });
    await fillField(page, 'customer-search', part);
    await byTestId(page, 'customer-search')
      .locator('input')
      .first()
      .press('Enter')
      .catch(async () => {
        // Used when the press on an inner input fails; the key then goes to whatever has the
        // focus.
        await page.keyboard.press('Enter');
      });
    // Several customers may share the searched word, so the card is picked by its code.
    const card = byTestId(page, 'customer-card').filter({ hasText: customer.code });
    await card.waitFor({ timeout: 15_000 });
    for (const text of await byTestId(page, 'customer-card').allInnerTexts()) {
      assert.ok(text.includes(part), text);
    }
    await card.click();
    const sheet = byTestId(page, 'customer-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await atRest(page);
    const text = await sheet.innerText();
    assert.ok(text.includes(customer.name), text);
    assert.ok(text.includes(money(customer.credit_limit)), text);
    assert.ok(text.includes(money(customer.balance)), text);
    // What is left of the limit: 500 with a balance of 120 must read as 380.
    assert.ok(text.includes(money(customer.credit_limit - customer.balance)), text);
    await screenshot(page, 'admin-customer-sheet');
  });

  it('raised no error in the page', () => {
    assert.deepEqual(errors, []);
  });
});
