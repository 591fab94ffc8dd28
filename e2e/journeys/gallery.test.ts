/*
 * Walks the app in a browser through the sign-in form and the administrator's and driver's
 * screens, and at each stop compares a screenshot with the reference of the same name and runs the
 * accessibility check. One stack, started before the first test and closed after the last, serves
 * all the tests, while each journey gets a page of its own. What is wrong with a screen goes into
 * the journey's `problems` list, asserted empty at the end, so one run reports all the screens
 * that differ; an element that never appears stops the journey at once. Empty lists, failures and
 * extreme figures come from routes that answer in the server's place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  accessibilityFindings,
  compareWithReference,
  galleryClock,
  galleryPage,
  inkPixels,
  KEPT_COLOURS,
  NARROW,
  restingScreenshot,
} from '../gallery';
import {
  ADMIN,
  byTestId,
  DEMO_PASSWORD,
  DRIVER,
  fillField,
  holdRoute,
  screenshot,
  type Stack,
  startStack,
  watchErrors,
  within,
} from '../harness';
import { OVER_LIMIT_CUSTOMER } from '../replies';

/**
 * Makes a route handler that answers with `data` inside the success envelope, without asking the
 * server. The header lets a page served from another origin read the reply.
 */
const ok = (data: unknown) => (route: Route) =>
  route.fulfill({ json: { success: true, data }, headers: { 'Access-Control-Allow-Origin': '*' } });

describe('gallery of every screen', () => {
  let stack: Stack;
  // The same value goes to the stack and to each page, so the server's side and the browser's side
  // work from one moment.
  const now = galleryClock();
  // Shared by all the tests below: `capture` adds to it and the closing hook prints it. As a set,
  // it names a colour once however many screens have it.
  const keptColours = new Set<string>();

  before(async () => {
    stack = await startStack({ now });
  });
  after(async () => {
    await stack.close();
    // The contrast findings the screens keep, for whoever reads the run.
    const kept = [...keptColours].map((c) => `${c} (${KEPT_COLOURS.get(c) ?? ''})`);
    // Only printed, after the last test: a kept colour makes no test fail, unlike the `failures`
    // that `capture` puts into `problems`.
    if (kept.length > 0) console.log(`gallery: kept colours below the contrast minimum: ${kept}`);
  });

  /** Screenshots the page as `name`, compares it and checks it, adding what is wrong to `problems`. */
  async function capture(page: Page, name: string, problems: string[]): Promise<void> {
    const shot = await restingScreenshot(page);
    const difference = compareWithReference(name, shot);
    // Null means the screenshot agrees with its reference. A difference is recorded rather than
    // thrown, so the journey goes on to its later screens.
    if (difference !== null) problems.push(difference);
    const { failures, kept } = await accessibilityFindings(page);
    for (const colour of kept) keptColours.add(colour);
    // The screen's name goes in front because one list gathers the findings of a whole journey.
    problems.push(...failures.map((f) => `${name}: ${f}`));
  }

  /**
   * Runs `journey` on a fresh page opened on the sign-in form; a failing journey leaves a
   * screenshot of where it stopped in e2e/artifacts.
   */
  async function onFreshPage(
    name: string,
    journey: (page: Page, errors: string[]) => Promise<void>,
    options: Parameters<typeof galleryPage>[2] = {},
  ): Promise<void> {
    const { page, context } = await galleryPage(stack, now, options);
    // Listening starts before the first navigation, so errors raised while the app loads are
    // caught as well.
    const errors = watchErrors(page);
    try {
      await page.goto(stack.url);
      await byTestId(page, 'login-email').waitFor({ timeout: 20_000 });
      await journey(page, errors);
    } catch (error) {
      // Taken before `finally` closes the context, while there is still a page to draw. A failure
      // of the screenshot itself is swallowed, or it would replace the error that stopped the
      // journey.
      await screenshot(page, `gallery-failed-${name}`).catch(() => undefined);
      // A timeout says only what did not appear; the page's own errors are added because they may
      // say why. Without any, the first error is rethrown whole, with its stack.
      if (errors.length > 0) throw new Error(`${String(error)}; page errors: ${errors.join('; ')}`);
      throw error;
    } finally {
      // Runs after success and failure alike. Routes set on the page end with its context, so a
      // faked reply cannot reach the next journey.
      await context.close();
    }
  }

  // Expects the sign-in form to be open, as `onFreshPage` leaves it. `ready` is a test id on the
  // screen the account lands on, `month-card` for the administrator and `today-summary` for the
  // driver, so its appearance shows that the sign-in went through.
  async function signInAs(page: Page, email: string, ready: string): Promise<void> {
    await fillField(page, 'login-email', email);
    await fillField(page, 'login-password', DEMO_PASSWORD);
    await byTestId(page, 'login-submit').click();
    await byTestId(page, ready).waitFor({ timeout: 20_000 });
  }

  // Returns the names of the landmarks the page lacks, so an empty list is the good result and a
  // failed assertion names what is missing. Either the HTML element or the matching role satisfies
  // a landmark.
  async function landmarks(page: Page): Promise<string[]> {
    const missing: string[] = [];
    for (const [name, selector] of [
      ['banner', 'header, [role="banner"]'],
      ['main', 'main, [role="main"]'],
      ['navigation', 'nav, [role="navigation"]'],
    ] as const) {
      if ((await page.locator(selector).count()) === 0) missing.push(name);
    }
    return missing;
  }

  it('sign-in: the form, its validation messages and a refused sign-in', async () => {
    await onFreshPage('signin', async (page, errors) => {
      const problems: string[] = [];
      assert.ok(await page.locator('main, [role="main"]').count(), 'the form is the main landmark');
      await capture(page, 'signin', problems);

      // Nothing has been typed yet, so this press brings up the messages for empty fields.
      await byTestId(page, 'login-submit').click();
      await page.getByText('أدخل كلمة المرور').waitFor();
      await capture(page, 'signin-empty', problems);

      // A single space is not empty: the field keeps it and says the address is invalid.
      await fillField(page, 'login-email', ' ');
      await byTestId(page, 'login-submit').click();
      await page.getByText('بريد إلكتروني غير صالح').waitFor();
      // The test id may sit on the input itself or on a box around it; the selector takes either,
      // since the value and type can only be read from the input.
      const email = page
        .locator('input[data-testid="login-email"], [data-testid="login-email"] input')
        .first();
      assert.equal(await email.inputValue(), ' ');
      // The type has to be `text`: a browser strips the spaces around the value of an `email`
      // input, so the single space would read back as empty. `inputMode` still asks a phone for
      // its e-mail keyboard.
      assert.deepEqual(
        await email.evaluate((el) => [
          (el as HTMLInputElement).type,
          (el as HTMLInputElement).inputMode,
          getComputedStyle(el).direction,
        ]),
        ['text', 'email', 'rtl'],
      );
      await capture(page, 'signin-invalid-email', problems);

      // While a sign-in runs the button keeps its blue under the white spinner.
      const login = await holdRoute(page, '**/api/login');
      await fillField(page, 'login-email', ADMIN);
      await fillField(page, 'login-password', 'not-the-password');
      await byTestId(page, 'login-submit').click();
      await within(login.hit, 15_000, 'the held sign-in');
      await byTestId(page, 'login-spinner').waitFor();
      // Goes from the button outwards through its ancestors. Browsers write an opaque colour as
      // `rgb(...)` and a see-through one as `rgba(...)`, so a layer of `rgba(0, 0, 0, 0)` is
      // passed over. If no fill is opaque the result is an empty string, which fails the
      // comparison below.
      const fill = await byTestId(page, 'login-submit').evaluate((el) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          // The first opaque fill behind the spinner (ripple layers are nearly transparent).
          if (colour.startsWith('rgb(')) return colour;
        }
        return '';
      });
      assert.equal(fill, 'rgb(30, 64, 175)');
      // The error can only show once the held request is let go, so everything about the running
      // sign-in has to be checked before this.
      await login.release();
      await byTestId(page, 'login-error').waitFor({ timeout: 15_000 });
      await capture(page, 'signin-refused', problems);
      // The address stays in its field, drawn above the field's filled outline.
      const typed = await page
        .locator('input[data-testid="login-email"], [data-testid="login-email"] input')
        .first()
        .screenshot();
      // Counted on the picture because `inputValue` would still return the address if something
      // were painted over it.
      assert.ok(inkPixels(typed) > 100, 'the typed address is not drawn in its field');

      // Asserted last, so that all the pictures of the journey have been taken before a difference
      // fails it.
      assert.deepEqual(problems, []);
      assert.deepEqual(errors, []);
    });
  });

  it('administrator: every tab, the search, the details sheet, the menu and the notice', async () => {
    await onFreshPage('admin', async (page, errors) => {
      const problems: string[] = [];
      await signInAs(page, ADMIN, 'month-card');
      assert.deepEqual(await landmarks(page), []);
      await capture(page, 'admin-dashboard', problems);

      // Each row holds the tab, a test id that appears with its content and the screenshot's name.
      // Waiting for the content keeps a picture from being taken while the list is still loading.
      for (const [tab, ready, name] of [
        ['tab-1', 'invoice-card', 'admin-invoices'],
        ['tab-2', 'van-card', 'admin-tracking'],
        ['tab-3', 'customer-card', 'admin-customers'],
        ['tab-4', 'report-card', 'admin-reports'],
      ] as const) {
        await byTestId(page, tab).click();
        await byTestId(page, ready).first().waitFor({ timeout: 15_000 });
        await capture(page, name, problems);
      }

      await byTestId(page, 'tab-3').click();
      await byTestId(page, 'customer-card').first().waitFor({ timeout: 15_000 });
      // The hint and the text start at the right, beside the search icon.
      const search = byTestId(page, 'customer-search');
      assert.deepEqual(
        await search.evaluate((el) => [
          getComputedStyle(el).direction,
          getComputedStyle(el).textAlign,
        ]),
        ['rtl', 'right'],
      );
      // The term submitted: the list the server chose for it.
      await search.fill('مخبز');
      // The wait is set up before Enter is pressed; set up afterwards, it could miss a quick reply
      // and run into its timeout.
      const searched = page.waitForResponse((r) => r.url().includes('search='));
      await search.press('Enter');
      await searched;
      await byTestId(page, 'customer-card').first().waitFor({ timeout: 15_000 });
      await capture(page, 'admin-customers-search', problems);
      await search.fill('');
      // The search reply has already been awaited, so this wait is for a later customers reply.
      // The sheet below then opens from the list without a search term.
      const unfiltered = page.waitForResponse((r) => r.url().includes('/api/customers'));
      await search.press('Enter');
      await unfiltered;
      await byTestId(page, 'customer-card').first().waitFor({ timeout: 15_000 });
      await byTestId(page, 'customer-card').first().click();
      await byTestId(page, 'customer-sheet').waitFor();
      await capture(page, 'admin-customer-sheet', problems);
      // A click lands on the centre of an element by default, which the open sheet may cover; this
      // point is near the top of the area outside it.
      await byTestId(page, 'customer-sheet-outside').click({ position: { x: 195, y: 40 } });
      // The sheet has to be gone from the page before the account menu is pressed, or it could
      // still take the click.
      await byTestId(page, 'customer-sheet').waitFor({ state: 'detached' });

      await byTestId(page, 'account-menu').click();
      await byTestId(page, 'account-menu-panel').waitFor();
      await capture(page, 'admin-menu', problems);
      // Exact, because a plain text match also accepts longer texts that contain the word, as the
      // notice awaited next does.
      await page.getByText('الإعدادات', { exact: true }).click();
      await page.getByText('سيتم إضافة صفحة الإعدادات لاحقاً.').waitFor();
      await capture(page, 'admin-settings', problems);
      await page.getByText('حسناً').click();

      assert.deepEqual(problems, []);
      assert.deepEqual(errors, []);
    });
  });

  it('administrator: the empty and error views', async () => {
    await onFreshPage('admin-empty', async (page) => {
      const problems: string[] = [];
      await signInAs(page, ADMIN, 'month-card');
      // Set only after the sign-in, whose `month-card` needs a real dashboard reply. From here on
      // the lists come back empty and the dashboard request fails with no reply at all.
      await page.route('**/api/invoices**', ok([]));
      await page.route('**/api/vans/tracking**', ok([]));
      await page.route('**/api/customers**', ok([]));
      await page.route('**/api/dashboard**', (route) => route.abort());
      // The dashboard comes last: it has already loaded once, and coming back to it from another
      // tab is what brings up its error view.
      for (const [tab, text, name] of [
        ['tab-1', 'لا توجد فواتير', 'admin-invoices-empty'],
        ['tab-2', 'لا توجد باصات', 'admin-tracking-empty'],
        ['tab-3', 'لا يوجد عملاء', 'admin-customers-empty'],
        ['tab-0', 'فشل تحميل البيانات', 'admin-dashboard-error'],
      ] as const) {
        await byTestId(page, tab).click();
        await page.getByText(text).waitFor({ timeout: 15_000 });
        await capture(page, name, problems);
      }
      assert.deepEqual(problems, []);
    });
  });

  it('driver: every tab, the options sheet, the menu and the empty views', async () => {
    await onFreshPage('driver', async (page, errors) => {
      const problems: string[] = [];
      await signInAs(page, DRIVER, 'today-summary');
      assert.deepEqual(await landmarks(page), []);
      await capture(page, 'driver-dashboard', problems);

      await byTestId(page, 'tab-1').click();
      await byTestId(page, 'route-customer-card').first().waitFor({ timeout: 15_000 });
      await capture(page, 'driver-customers', problems);
      await byTestId(page, 'route-customer-card').first().click();
      await byTestId(page, 'customer-options-sheet').waitFor();
      await capture(page, 'driver-customer-options', problems);
      await byTestId(page, 'customer-options-sheet-outside').click({ position: { x: 195, y: 40 } });
      await byTestId(page, 'customer-options-sheet').waitFor({ state: 'detached' });

      for (const [tab, name] of [
        ['tab-2', 'driver-new-invoice'],
        ['tab-3', 'driver-collections'],
        ['tab-4', 'driver-stock'],
      ] as const) {
        await byTestId(page, tab).click();
        await capture(page, name, problems);
      }

      await byTestId(page, 'account-menu').click();
      await byTestId(page, 'account-menu-panel').waitFor();
      await capture(page, 'driver-menu', problems);
      // The open menu is closed by a press outside its panel, so that it no longer lies over the
      // tabs used next.
      await byTestId(page, 'account-menu-outside').click({ position: { x: 40, y: 600 } });

      // The tabs were pictured with real data above; the routes change only what later requests
      // get, so each tab is opened again to show its empty view.
      await page.route('**/api/customers-by-route**', ok([]));
      await page.route('**/api/today-invoices**', ok({ summary: null, invoices: [] }));
      await byTestId(page, 'tab-1').click();
      await page.getByText('لا توجد مسارات مخصصة').waitFor({ timeout: 15_000 });
      await capture(page, 'driver-customers-empty', problems);
      await byTestId(page, 'tab-0').click();
      await page.getByText('لا توجد فواتير اليوم').waitFor({ timeout: 15_000 });
      await capture(page, 'driver-dashboard-empty', problems);

      assert.deepEqual(problems, []);
      assert.deepEqual(errors, []);
    });
  });
  it('driver: the console online, once a position report has been accepted', async () => {
    await onFreshPage(
      'driver-online',
      async (page, errors) => {
        const problems: string[] = [];
        await signInAs(page, DRIVER, 'today-summary');
        // The chip is awaited separately because `today-summary` can be there before the console
        // is online. The match is exact, since the Arabic for "not connected" contains this same
        // word.
        await byTestId(page, 'online-chip').getByText('متصل', { exact: true }).waitFor({
          timeout: 20_000,
        });
        await capture(page, 'driver-online', problems);
        assert.deepEqual(problems, []);
        assert.deepEqual(errors, []);
      },
      { position: { latitude: 31.9539, longitude: 35.9106 } },
    );
  });

  it('the tightest screens, at 320 px wide', async () => {
    await onFreshPage(
      'narrow',
      async (page, errors) => {
        const problems: string[] = [];
        await signInAs(page, ADMIN, 'month-card');
        await capture(page, 'narrow-admin-dashboard', problems);
        await byTestId(page, 'tab-2').click();
        await byTestId(page, 'van-card').first().waitFor({ timeout: 15_000 });
        await capture(page, 'narrow-admin-tracking', problems);
        assert.deepEqual(problems, []);
        assert.deepEqual(errors, []);
      },
      { size: NARROW },
    );
    // The window size and the account belong to a page, so the driver starts again from the
    // sign-in form on a new one.
    await onFreshPage(
      'narrow-driver',
      async (page, errors) => {
        const problems: string[] = [];
        await signInAs(page, DRIVER, 'today-summary');
        await capture(page, 'narrow-driver-dashboard', problems);
        // The longest title beside the connection chip.
        await byTestId(page, 'tab-3').click();
        await capture(page, 'narrow-driver-collections', problems);
        await byTestId(page, 'tab-1').click();
        await byTestId(page, 'route-customer-card').first().waitFor({ timeout: 15_000 });
        await byTestId(page, 'route-customer-card').first().click();
        await byTestId(page, 'customer-options-sheet').waitFor();
        await capture(page, 'narrow-driver-customer-options', problems);
        assert.deepEqual(problems, []);
        assert.deepEqual(errors, []);
      },
      { size: NARROW, position: { latitude: 31.9539, longitude: 35.9106 } },
    );
  });

  it("every data tab's error view, when the back office cannot be reached", async () => {
    await onFreshPage('admin-errors', async (page) => {
      const problems: string[] = [];
      await signInAs(page, ADMIN, 'month-card');
      // The dashboard is left out here: its error view is pictured in the test of the empty and
      // error views.
      for (const path of ['invoices', 'vans/tracking', 'customers']) {
        await page.route(`**/api/${path}**`, (route) => route.abort());
      }
      for (const [tab, name] of [
        ['tab-1', 'admin-invoices-error'],
        ['tab-2', 'admin-tracking-error'],
        ['tab-3', 'admin-customers-error'],
      ] as const) {
        await byTestId(page, tab).click();
        await byTestId(page, 'problem-text').waitFor({ timeout: 15_000 });
        await capture(page, name, problems);
      }
      assert.deepEqual(problems, []);
    });
    await onFreshPage('driver-errors', async (page) => {
      const problems: string[] = [];
      await signInAs(page, DRIVER, 'today-summary');
      // Blocked after the sign-in, so the first dashboard loads normally. The journey goes to tab
      // 1 and then back to tab 0, which shows the error on its second opening.
      await page.route('**/api/today-invoices**', (route) => route.abort());
      await page.route('**/api/customers-by-route**', (route) => route.abort());
      await byTestId(page, 'tab-1').click();
      await byTestId(page, 'problem-text').waitFor({ timeout: 15_000 });
      await capture(page, 'driver-customers-error', problems);
      await byTestId(page, 'tab-0').click();
      await byTestId(page, 'problem-text').waitFor({ timeout: 15_000 });
      await capture(page, 'driver-dashboard-error', problems);
      assert.deepEqual(problems, []);
    });
  });

  it('what the screens say they know: refusals, a cut list, negative and large figures', async () => {
    // Builds an invoice whose id, number and total follow from `n`, so that cards can be told
    // apart: `invoice(1)` is INV-2026-00121 with a total of 126, and `invoice(109)` is
    // INV-2026-00229 with a total of 234.
    const invoice = (n: number) => ({
      id: n,
      invoice_number: `INV-2026-${String(120 + n).padStart(5, '0')}`,
      type: 'sale',
      customer_id: 4,
      customer: { name: 'بقالة النور' },
      warehouse_id: 2,
      total: 125 + n,
      payment_method: 'cash',
      remaining_amount: 0,
      payment_status: 'paid',
      status: 'completed',
      invoice_date: '2026-03-10',
    });

    await onFreshPage('signin-server-error', async (page) => {
      const problems: string[] = [];
      // A back office's own words for its fault are not shown: the app's, with the status.
      await page.route('**/api/login', (route) =>
        route.fulfill({
          status: 500,
          json: { message: 'SQLSTATE[HY000] [2002] Connection refused' },
          headers: { 'Access-Control-Allow-Origin': '*' },
        }),
      );
      // Filled in by hand because `signInAs` would wait for a landing screen, and this sign-in
      // never gets that far.
      await fillField(page, 'login-email', ADMIN);
      await fillField(page, 'login-password', DEMO_PASSWORD);
      await byTestId(page, 'login-submit').click();
      await page.getByText('خطأ في السيرفر (500)').waitFor({ timeout: 15_000 });
      await capture(page, 'signin-server-error', problems);
      assert.deepEqual(problems, []);
    });

    await onFreshPage('admin-cut-and-negative', async (page, errors) => {
      const problems: string[] = [];
      await signInAs(page, ADMIN, 'month-card');
      // A back office that pages by fewer than it was asked for: 3 of its 235.
      await page.route(
        '**/api/invoices**',
        ok({
          current_page: 1,
          data: [1, 2, 3].map(invoice),
          last_page: 79,
          per_page: 3,
          total: 235,
        }),
      );
      await page.route(
        '**/api/customers**',
        ok({ current_page: 1, data: [OVER_LIMIT_CUSTOMER], total: 1 }),
      );
      await byTestId(page, 'tab-1').click();
      // The reply's figures agree with each other: 78 pages of 3 hold 234 invoices, so 235 need a
      // 79th. With 3 rows received out of 235, the screen has to say that its list is cut.
      await byTestId(page, 'list-cut').waitFor({ timeout: 15_000 });
      await capture(page, 'admin-invoices-cut', problems);
      await byTestId(page, 'tab-3').click();
      await byTestId(page, 'customer-card').first().click();
      await byTestId(page, 'customer-sheet').waitFor();
      // The figure must keep its minus sign; a sheet that showed zero instead would time out here.
      await page.getByText('-120.50 JOD').waitFor();
      await capture(page, 'admin-customer-sheet-over-limit', problems);
      assert.deepEqual(problems, []);
      assert.deepEqual(errors, []);
    });

    await onFreshPage(
      'narrow-sheet',
      async (page, errors) => {
        const problems: string[] = [];
        await signInAs(page, ADMIN, 'month-card');
        await page.route(
          '**/api/customers**',
          ok({ current_page: 1, data: [OVER_LIMIT_CUSTOMER], total: 1 }),
        );
        await byTestId(page, 'tab-3').click();
        await byTestId(page, 'customer-card').first().click();
        await byTestId(page, 'customer-sheet-footer').waitFor();
        await capture(page, 'narrow-admin-customer-sheet', problems);
        assert.deepEqual(problems, []);
        assert.deepEqual(errors, []);
      },
      { size: NARROW },
    );

    await onFreshPage(
      'narrow-driver-large',
      async (page, errors) => {
        const problems: string[] = [];
        // Set before the sign-in, unlike in the other driver journeys, because the driver lands on
        // the screen that shows these figures and its first request must already get them.
        await page.route(
          '**/api/today-invoices**',
          ok({
            summary: { total_invoices: 2, total_sales: -1234567.89, total_cash: 98765432.1 },
            invoices: [invoice(109), invoice(110)],
          }),
        );
        await signInAs(page, DRIVER, 'today-summary');
        await capture(page, 'narrow-driver-large-figures', problems);
        assert.deepEqual(problems, []);
        assert.deepEqual(errors, []);
      },
      { size: NARROW, position: { latitude: 31.9539, longitude: 35.9106 } },
    );
  });
});
