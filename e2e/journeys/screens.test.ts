/*
 * Measures the screens in the browser at the size of a small phone, instead of trusting that an
 * element exists. Each test hands a journey to a common runner, which opens a fresh phone context,
 * installs the made-up answers, loads the app, and at the end accepts no page error beyond those
 * the test announced. The sign-in and other calls without a made-up answer go to the real stack.
 * The answers are chosen for awkward figures: a customer over the credit limit, a negative total,
 * a list cut short. Boxes are measured once a sheet has stopped moving, as a moving one gives
 * passing values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import {
  ADMIN,
  atRest,
  byTestId,
  DEMO_PASSWORD,
  DRIVER,
  fillField,
  screenshot,
  type Stack,
  startStack,
  watchErrors,
} from '../harness';
import { OVER_LIMIT_CUSTOMER } from '../replies';

// What a person sees at 320 × 640, measured in the browser: where a minus sign is drawn,
// how tall the buttons of a row are, what a press reaches, what a screen reader is left with.

const PHONE = { width: 320, height: 640 } as const;

/**
 * Wraps the data as a successful reply of the API. The open origin header lets the page read it
 * when the API lies on another origin.
 */
const ok = (data: unknown) => (route: Route) =>
  route.fulfill({ json: { success: true, data }, headers: { 'Access-Control-Allow-Origin': '*' } });

/**
 * Numbers follow n: 0 gives INV-2027-00229 and 1 gives INV-2027-00230. The overrides are spread
 * last, so they win over the defaults.
 */
const invoice = (n: number, overrides: object = {}) => ({
  id: n,
  invoice_number: `INV-2027-${String(229 + n).padStart(5, '0')}`,
  type: 'sale',
  customer_id: 4,
  customer: { name: 'بقالة النور للمواد الغذائية والتموينية' },
  warehouse_id: 2,
  total: 125,
  payment_method: 'credit',
  remaining_amount: 0,
  payment_status: 'unpaid',
  status: 'completed',
  invoice_date: '2027-01-03',
  ...overrides,
});

/** The box of `locator`, which must be drawn. */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  // The box is null for an element that is not displayed; failing here gives a clear message
  // instead of a type error further on.
  assert.ok(b, 'not drawn');
  return b;
}

/**
 * Where the minus sign of the figure `text` is drawn, against its first digit: the x of
 * each, from the text's own characters.
 */
async function minusAndDigit(page: Page, text: string): Promise<{ minus: number; digit: number }> {
  // No function is declared inside: the test runner's compiler would name it with a helper
  // that the page does not have.
  return page.evaluate((figure) => {
    // Goes through the page's text nodes in document order and stops at the first that holds the
    // whole figure. A figure split over several elements is not found and ends in the error below.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(figure) ?? -1;
      if (at < 0) continue;
      const lefts: number[] = [];
      // Measures the first two characters one by one, so the figure has to begin with its minus.
      // Text order alone would not do: in a right-to-left page the sign can be drawn on the other
      // side of the digits.
      for (const i of [at, at + 1]) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        lefts.push(range.getBoundingClientRect().left);
      }
      return { minus: lefts[0]!, digit: lefts[1]! };
    }
    throw new Error(`${figure} is not drawn`);
  }, text);
}

/** The headings a screen reader finds on the page (not those of a hidden part). */
function headings(page: Page): Promise<string[]> {
  // Leaves out headings inside hidden or inert parts, and those without an offset parent, as under
  // display: none. An element with fixed position has none either, so such a heading would not be
  // listed.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter((el) => !el.closest('[aria-hidden="true"], [inert]'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => (el.textContent ?? '').trim()),
  );
}

describe('screens that say what they know, at 320 px', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack.close();
  });

  // Each journey gets a context of its own, so no session or stored setting passes from one to the
  // next. The name goes into the file name of the screenshot taken on failure.
  async function onPhone(
    name: string,
    journey: (page: Page) => Promise<void>,
    routes: Record<string, (route: Route) => unknown> = {},
    /** Page errors the journey causes on purpose. */
    expected?: RegExp,
  ): Promise<void> {
    const context = await stack.browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Installed before the page is loaded, so that its very first requests already meet them.
    for (const [glob, handler] of Object.entries(routes)) await page.route(glob, handler);
    try {
      await page.goto(stack.url);
      await byTestId(page, 'login-email').waitFor({ timeout: 20_000 });
      await journey(page);
      // Inside the try, so that an unexpected page error also leaves a screenshot.
      assert.deepEqual(
        errors.filter((e) => expected === undefined || !expected.test(e)),
        [],
      );
    } catch (error) {
      // A screenshot that fails is ignored, or its error would take the place of the one that
      // explains the failure.
      await screenshot(page, `screens-failed-${name}`).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  }

  // The caller names an element of the first screen; once it is drawn the sign-in has worked.
  // Asking for the first match allows a screen that has several.
  async function signInAs(page: Page, email: string, ready: string): Promise<void> {
    await fillField(page, 'login-email', email);
    await fillField(page, 'login-password', DEMO_PASSWORD);
    await byTestId(page, 'login-submit').click();
    await byTestId(page, ready).first().waitFor({ timeout: 20_000 });
  }

  it("a sign-in refused with a 500 says so in the app's words; the form has one heading", async () => {
    await onPhone(
      'signin-500',
      async (page) => {
        assert.deepEqual(await headings(page), ['تسجيل الدخول']);
        // The form is filled by hand here, because the shared helper would wait for a screen that
        // a refused sign-in does not reach.
        await fillField(page, 'login-email', ADMIN);
        await fillField(page, 'login-password', DEMO_PASSWORD);
        await byTestId(page, 'login-submit').click();
        await byTestId(page, 'login-error').waitFor({ timeout: 15_000 });
        // The whole text is compared, so any piece of the server's database message next to the
        // app's own words would fail the test.
        assert.equal(
          (await byTestId(page, 'login-error').innerText()).trim(),
          'خطأ في السيرفر (500)',
        );
      },
      {
        '**/api/login': (route) =>
          route.fulfill({
            status: 500,
            json: {
              message: 'SQLSTATE[HY000] [2002] Connection refused (SQL: select * from users)',
            },
            headers: { 'Access-Control-Allow-Origin': '*' },
          }),
      },
      /status of 500/,
    );
  });

  it('the administrator: the sheet over the credit limit, the buttons, the dialog and the cut list', async () => {
    await onPhone(
      'admin',
      async (page) => {
        await signInAs(page, ADMIN, 'month-card');
        assert.deepEqual(await headings(page), ['لوحة التحكم']);

        // The van card: the outlined and the filled button of its row are of one height.
        await byTestId(page, 'tab-2').click();
        const card = byTestId(page, 'van-card').first();
        await card.waitFor({ timeout: 15_000 });
        const heights = await card
          .locator('[data-testid="button-container"]')
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
        // The count comes first: with no button found, both heights would be undefined and count
        // as equal.
        assert.equal(heights.length, 2, 'the card has its call and location buttons');
        assert.equal(heights[0], heights[1], `button heights ${heights.join(', ')}`);

        // The customer sheet opens with its buttons in view, the page behind it out of reach.
        await byTestId(page, 'tab-3').click();
        await byTestId(page, 'customer-card').first().click();
        const sheet = byTestId(page, 'customer-sheet');
        await sheet.waitFor();
        // The sheet has to come to rest before its buttons are measured, or they might still be
        // below their final place.
        await atRest(page);
        for (const label of ['كشف حساب', 'تحصيل']) {
          const button = await box(sheet.getByText(label, { exact: true }));
          // The lower edge decides: top plus height may reach 640, the height of the screen, and
          // no further.
          assert.ok(button.y + button.height <= PHONE.height, `${label} is below the fold`);
        }
        const heightsInSheet = await sheet
          .locator('[data-testid="button-container"]')
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
        // One distinct value means equal heights. With no button the set would be empty, and that
        // fails as well.
        assert.equal(new Set(heightsInSheet).size, 1, `sheet buttons ${heightsInSheet.join(', ')}`);
        // "المتاح" over the limit reads "-120.50 JOD": the minus left of its digits.
        const { minus, digit } = await minusAndDigit(page, '-120.50 JOD');
        assert.ok(minus < digit, `the minus is drawn at ${minus}, its first digit at ${digit}`);
        // Picks the part of the body that holds the account menu, which is the page behind the
        // sheet. Exactly one such part is expected, both inert and hidden from screen readers: the
        // first stops focus and presses, the second stops reading.
        const behind = await page.evaluate(() =>
          Array.from(document.body.children)
            .filter((el) => el.querySelector('[data-testid="account-menu"]'))
            .map((el) => [(el as HTMLElement).inert, el.getAttribute('aria-hidden')]),
        );
        assert.deepEqual(behind, [[true, 'true']]);
        // Two steps of the Tab key give the focus a chance to leave the sheet; it must not land in
        // the inert part.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        assert.ok(
          await page.evaluate(
            () => !document.activeElement?.closest('[inert]') && document.activeElement !== null,
          ),
          'the focus went behind the sheet',
        );
        // The point is counted from the corner of the outside area: the middle of the width and
        // near the top, away from the sheet's own content.
        await byTestId(page, 'customer-sheet-outside').click({ position: { x: 160, y: 40 } });
        await sheet.waitFor({ state: 'detached' });
        // Closing has to give the page back. An inert mark left behind would make every later
        // press in this journey fail.
        assert.equal(await page.locator('[inert]').count(), 0);

        // The settings dialog's OK takes presses on 48 × 48 at least.
        await byTestId(page, 'account-menu').click();
        await page.getByText('الإعدادات', { exact: true }).click();
        const dialog = byTestId(page, 'settings-dialog');
        await dialog.waitFor();
        const reach = await box(dialog.locator('[data-testid="touch-reach"]'));
        assert.ok(
          reach.width >= 48 && reach.height >= 48,
          `OK reaches ${reach.width} × ${reach.height}`,
        );
        // Pressed 2 px below the upper edge of the reach, not in its middle, to show that the
        // margin around the drawn button works too.
        await page.mouse.click(reach.x + reach.width / 2, reach.y + 2);
        await dialog.waitFor({ state: 'detached' });

        // The invoices tab: 50 of 235, said at the end of the list.
        await byTestId(page, 'tab-1').click();
        await byTestId(page, 'invoice-card').first().waitFor({ timeout: 15_000 });
        const list = await box(byTestId(page, 'invoice-list'));
        // The wheel acts where the pointer is, so the pointer is placed in the middle of the list.
        await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
        const footer = byTestId(page, 'list-cut');
        // The end of the list does not have to exist until the rows before it are built, so the
        // wheel turns until it shows. The limit of 200 turns keeps a missing footer from looping
        // for good.
        for (let i = 0; i < 200 && !(await footer.isVisible()); i++) {
          await page.mouse.wheel(0, 1500);
          await page.waitForTimeout(50); // the wheel's rhythm: the list builds rows between turns
        }
        await footer.scrollIntoViewIfNeeded();
        // The made-up reply carries 50 invoices and a total of 235, so the footer must take the
        // second number from the total and not from the rows it received.
        assert.match(await footer.innerText(), /يُعرض أول 50 من 235 فاتورة/);
      },
      {
        '**/api/customers?**': ok({
          current_page: 1,
          data: [OVER_LIMIT_CUSTOMER],
          last_page: 1,
          total: 1,
        }),
        '**/api/invoices?**': ok({
          current_page: 1,
          data: Array.from({ length: 50 }, (_, i) => invoice(i)),
          last_page: 5,
          total: 235,
        }),
      },
    );
  });

  it("the driver: large figures apart, the invoice number's start kept, the chip announced", async () => {
    await onPhone(
      'driver',
      async (page) => {
        await signInAs(page, DRIVER, 'today-summary');
        assert.deepEqual(await headings(page), ['الرئيسية']);
        // "polite" has a screen reader announce a change of the chip once it has finished what it
        // is saying.
        assert.equal(await byTestId(page, 'online-chip').getAttribute('aria-live'), 'polite');

        const sales = await box(byTestId(page, 'total-sales'));
        const cash = await box(byTestId(page, 'total-cash'));
        const summary = await box(byTestId(page, 'today-summary'));
        // Right to left: sales on the right, cash on the left, with room between them.
        assert.ok(
          cash.x + cash.width <= sales.x,
          `cash ends at ${cash.x + cash.width}, sales start at ${sales.x}`,
        );
        // Both figures must also stay inside the summary: cash not past its left edge, sales not
        // past its right one.
        assert.ok(cash.x >= summary.x && sales.x + sales.width <= summary.x + summary.width);
        // The first invoice's total is -1234567.5, which does not contain this text, so the search
        // lands on the summary's figure.
        const { minus, digit } = await minusAndDigit(page, '-1234567.89');
        assert.ok(minus < digit, 'the minus of the sales follows its digits');

        // The invoice number is cut at its end, never at its start.
        const number = page.getByText('INV-2027-00229', { exact: true });
        await number.scrollIntoViewIfNeeded();
        // Measures the first character against the element's own box. If the text were cut at its
        // start, that character would lie outside; half a pixel is allowed for rounding.
        const cut = await number.evaluate((el) => {
          const style = getComputedStyle(el);
          const range = document.createRange();
          range.setStart(el.firstChild!, 0);
          range.setEnd(el.firstChild!, 1);
          const first = range.getBoundingClientRect();
          const own = el.getBoundingClientRect();
          return {
            direction: style.direction,
            firstInside: first.left >= own.left - 0.5 && first.right <= own.right + 0.5,
          };
        });
        assert.deepEqual(cut, { direction: 'ltr', firstInside: true });
      },
      {
        '**/api/today-invoices**': ok({
          summary: { total_invoices: 2, total_sales: -1234567.89, total_cash: 98765432.1 },
          invoices: [invoice(0, { total: -1234567.5 }), invoice(1)],
        }),
      },
    );
  });
});
