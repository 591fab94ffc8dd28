import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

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
} from '../harness';

/** Narrow, common and wide phones, in CSS pixels. */
const WIDTHS = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;

/**
 * What is wrong with the page as drawn, measured from element boxes: texts that overlap
 * another text or glyph, texts cut short without an ellipsis or reaching past the screen's
 * edges, and controls whose touch area is smaller than 48 × 48. A button drawn smaller than
 * that counts with the touch area around it (`touch-reach`).
 */
async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const view = { width: window.innerWidth, height: window.innerHeight };
    const seen = (el: Element): boolean => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') {
          return false;
        }
      }
      return true;
    };
    const name = (el: Element) =>
      `"${(el.textContent ?? '').trim().slice(0, 24)}"${el.closest('[data-testid]')?.getAttribute('data-testid') ? ` in ${el.closest('[data-testid]')!.getAttribute('data-testid')}` : ''}`;
    const onScreen = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < view.height;

    // The innermost elements that hold text of their own.
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (el) =>
        Array.from(el.childNodes).some(
          (n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '',
        ) &&
        seen(el) &&
        onScreen(el.getBoundingClientRect()),
    );
    // What of a box is in sight: inside every scrolling or clipping box around it.
    const visible = (el: Element, r: DOMRect) => {
      let { left, right, top, bottom } = r;
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = node.getBoundingClientRect();
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
      }
      return { left, right, top, bottom };
    };
    // While a sheet, menu or dialog is open only it is looked at: the screen under it is covered.
    const layers = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const top = layers[layers.length - 1];
    // Each text's drawn extent: its glyphs across, its line boxes down (the glyphs' own boxes
    // are taller than the lines of a tall typeface such as Cairo).
    const extents = texts
      .filter((el) => top === undefined || top.contains(el))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = Array.from(range.getClientRects())
          .map((r) =>
            visible(el, {
              ...r.toJSON(),
              top: Math.max(r.top, box.top),
              bottom: Math.min(r.bottom, box.bottom),
            } as DOMRect),
          )
          .filter((r) => r.right - r.left > 0.5 && r.bottom - r.top > 0.5);
        return { el, rects };
      });
    for (let i = 0; i < extents.length; i++) {
      const a = extents[i]!;
      for (const r of a.rects) {
        if (r.left < -0.5 || r.right > view.width + 0.5) {
          problems.push(`past the screen's edge: ${name(a.el)}`);
        }
      }
      const el = a.el as HTMLElement;
      const ellipsis = getComputedStyle(el).textOverflow === 'ellipsis';
      if (!ellipsis && el.scrollWidth > el.clientWidth + 1) {
        problems.push(`cut short: ${name(el)}`);
      }
      for (let j = i + 1; j < extents.length; j++) {
        const b = extents[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        for (const ra of a.rects) {
          for (const rb of b.rects) {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            if (w > 1 && h > 1) problems.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
          }
        }
      }
    }

    const controls = document.querySelectorAll(
      '[role="button"], [role="tab"], [role="menuitem"], [role="link"], button, a[href], input',
    );
    for (const control of Array.from(controls)) {
      if (!seen(control)) continue;
      if (top !== undefined && !top.contains(control)) continue;
      let box = control.getBoundingClientRect();
      if (!onScreen(box)) continue;
      // A button drawn smaller than its touch area sits beside the area's press ring.
      for (
        let node = control.parentElement, up = 0;
        node && up < 6;
        node = node.parentElement, up++
      ) {
        const reach = node.querySelector(':scope > [data-testid="touch-reach"]');
        if (reach) {
          box = node.getBoundingClientRect();
          break;
        }
      }
      if (box.width < 47.5 || box.height < 47.5) {
        problems.push(
          `touch area ${Math.round(box.width)} × ${Math.round(box.height)}: ${name(control)}`,
        );
      }
    }
    return [...new Set(problems)];
  });
}

/** Whether a text's figure (its first word) is drawn on one line. */
async function figureOnOneLine(page: Page, testId: string): Promise<boolean> {
  return byTestId(page, testId).evaluate((el) => {
    const node = Array.from(el.childNodes).find((n) => n.nodeType === 3);
    if (!node) return false;
    const figure = (node.textContent ?? '').split(' ')[0] ?? '';
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, figure.length);
    const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
    return tops.size === 1;
  });
}

describe('narrow phones: nothing overlaps, nothing is cut, every control is a 48-pixel target', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  async function open(size: { width: number; height: number }, email: string, ready: string) {
    const context = await stack.browser.newContext({
      viewport: size,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
      // The driver's phone reports its position, so his console shows no location notice.
      geolocation: { latitude: 31.95, longitude: 35.91 },
      permissions: ['geolocation'],
    });
    // The runner compiles the measuring functions with a helper that names them; the page
    // needs it too.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(stack.url);
    await byTestId(page, 'login-email').waitFor({ timeout: 20_000 });
    const signin = await layoutProblems(page);
    await fillField(page, 'login-email', email);
    await fillField(page, 'login-password', DEMO_PASSWORD);
    await byTestId(page, 'login-submit').click();
    await byTestId(page, ready).first().waitFor({ timeout: 20_000 });
    return { page, context, signin };
  }

  async function check(page: Page, where: string, problems: string[]) {
    await atRest(page);
    const found = await layoutProblems(page);
    if (found.length > 0) await screenshot(page, `narrow-${where}`);
    problems.push(...found.map((p) => `${where}: ${p}`));
  }

  for (const size of WIDTHS) {
    it(`the administrator's screens at ${size.width} px`, async () => {
      const { page, context, signin } = await open(size, ADMIN, 'month-card');
      const problems = signin.map((p) => `sign-in: ${p}`);
      try {
        await check(page, `${size.width}-dashboard`, problems);
        for (const [tab, ready] of [
          ['tab-1', 'invoice-card'],
          ['tab-2', 'van-card'],
          ['tab-3', 'customer-card'],
          ['tab-4', 'report-card'],
        ] as const) {
          await byTestId(page, tab).click();
          await byTestId(page, ready).first().waitFor({ timeout: 15_000 });
          await check(page, `${size.width}-${tab}`, problems);
        }
        await byTestId(page, 'tab-3').click();
        await byTestId(page, 'customer-card').first().click();
        await byTestId(page, 'customer-sheet').waitFor();
        await check(page, `${size.width}-customer-sheet`, problems);
        assert.deepEqual(problems, []);
      } finally {
        await context.close();
      }
    });

    it(`the driver's screens at ${size.width} px`, async () => {
      const { page, context } = await open(size, DRIVER, 'today-summary');
      const problems: string[] = [];
      try {
        await check(page, `${size.width}-driver-dashboard`, problems);
        await byTestId(page, 'tab-1').click();
        await byTestId(page, 'route-customer-card').first().waitFor({ timeout: 15_000 });
        await check(page, `${size.width}-driver-customers`, problems);
        await byTestId(page, 'route-customer-card').first().click();
        await byTestId(page, 'customer-options-sheet').waitFor();
        await check(page, `${size.width}-options-sheet`, problems);
        await byTestId(page, 'customer-options-sheet-outside').click({
          position: { x: 20, y: 20 },
        });
        await byTestId(page, 'customer-options-sheet').waitFor({ state: 'detached' });
        // The longest title, beside the connection chip.
        for (const tab of ['tab-2', 'tab-3', 'tab-4']) {
          await byTestId(page, tab).click();
          await check(page, `${size.width}-driver-${tab}`, problems);
        }
        assert.deepEqual(problems, []);
      } finally {
        await context.close();
      }
    });
  }

  it('a long amount in the month card wraps whole or is drawn smaller, at 320 px', async () => {
    const { page, context } = await open(WIDTHS[0], ADMIN, 'month-card');
    try {
      await page.route('**/api/dashboard**', async (route: Route) => {
        // Asked in full: the app sends the tag of the figures it already has, and would get a
        // bodiless "not modified" to rewrite.
        const headers = route.request().headers();
        delete headers['if-none-match'];
        const reply = await route.fetch({ headers });
        const body = (await reply.json()) as { data: { month: Record<string, unknown> } };
        body.data.month.sales = 1234567890.12;
        body.data.month.collections = '98765432109.5';
        await route.fulfill({ response: reply, json: body });
      });
      await byTestId(page, 'tab-1').click();
      await byTestId(page, 'invoice-card').first().waitFor({ timeout: 15_000 });
      await byTestId(page, 'tab-0').click();
      await page.getByText('1234567890.12 JOD').waitFor({ timeout: 15_000 });
      // A figure drawn smaller is measured, then drawn again.
      await atRest(page);
      for (const id of ['month-sales', 'month-collections']) {
        assert.ok(await figureOnOneLine(page, id), `${id}: the figure is broken over two lines`);
      }
      const problems: string[] = [];
      await check(page, '320-long-amounts', problems);
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
});
