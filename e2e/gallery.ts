import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import pixelmatch from 'pixelmatch';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { atRest, type Stack } from './harness';

/**
 * The gallery: every screen and state of the web build at 390 × 844, drawn at a fixed time
 * from fixed data, compared with its committed reference image on every run, and checked
 * by an accessibility engine. `npm run gallery:update` rewrites the references after a
 * change that is meant.
 */

/** The instant every gallery screen is drawn at (a Tuesday morning, in UTC). */
export const GALLERY_NOW = Date.UTC(2026, 2, 10, 9, 30, 0);

export const GALLERY_DIR = resolve(__dirname, 'gallery');
const ACTUAL_DIR = resolve(__dirname, 'artifacts', 'gallery');
export const UPDATING = process.env.GALLERY_UPDATE === '1';

/**
 * The stand-in's clock for the gallery: it runs from `GALLERY_NOW` on, from the moment it is
 * made, so that the demo data are seeded and "today" is answered as of that instant.
 */
export function galleryClock(): () => number {
  // Days begin at the same instant on every machine: the stand-in's and the page's zone.
  process.env.TZ = 'UTC';
  const startedAt = Date.now();
  return () => GALLERY_NOW + (Date.now() - startedAt);
}

/** The tightest phone the screens are drawn for, beside the gallery's usual 390 × 844. */
export const NARROW = { width: 320, height: 640 } as const;

/**
 * A phone-sized page in UTC whose clock runs with the stand-in's (`now`), so that the ages
 * of the positions read the same on every run; 390 × 844 unless `size` says otherwise, and
 * with a position the page may read when `position` is given.
 */
export async function galleryPage(
  stack: Stack,
  now: () => number,
  options: {
    size?: { width: number; height: number };
    position?: { latitude: number; longitude: number };
  } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await stack.browser.newContext({
    viewport: options.size ?? { width: 390, height: 844 },
    ...(options.position ? { geolocation: options.position, permissions: ['geolocation'] } : {}),
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    timezoneId: 'UTC',
    // The engine is injected as an inline script, which the page's policy would refuse.
    bypassCSP: true,
  });
  await context.clock.install({ time: now() });
  const page = await context.newPage();
  return { page, context };
}

/**
 * A screenshot of the page once its fonts are in and it has come to rest (`atRest`), taken
 * again until two shots in a row are the same (a busy machine may draw a frame late).
 */
export async function restingScreenshot(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await atRest(page);
  let shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  for (let i = 0; i < 10; i++) {
    await atRest(page);
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (next.equals(shot)) return next;
    shot = next;
  }
  return shot;
}

/**
 * Colour-contrast findings on colours the screens keep: the text colour (on any background)
 * or the text colour on one background, as "#text/#background". Their meaning is the colour.
 */
export const KEPT_COLOURS = new Map<string, string>([
  ['#f59e0b', 'amber status texts on their 10 % tint (partial, money owed)'],
  ['#10b981', 'green status texts on their 10 % tint (paid, online, collections, available)'],
  ['#ef4444', 'red status texts on their 10 % tint (unpaid, blocked, offline)'],
  ['#9ca3af', 'grey of the unselected bottom-bar labels on white'],
  ['#757575/#f5f5f5', 'grey 600 labels in the grey 100 box of the customer details'],
  ['#9e9e9e', 'grey 500 secondary lines (stat card subtitles, last update) on white'],
  ['#6b7280', 'grey offline status texts on their 10 % tint'],
]);

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs the accessibility engine on the page and returns its critical and serious findings,
 * but for contrast findings on the kept colours (returned apart, for the record).
 */
export async function accessibilityFindings(
  page: Page,
): Promise<{ failures: string[]; kept: Set<string> }> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a <script>: the page's policy refuses inline scripts.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: unknown[];
    };
    return JSON.parse(JSON.stringify(result.violations)) as unknown;
  });
  const failures: string[] = [];
  const kept = new Set<string>();
  for (const violation of violations as AxeViolation[]) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data;
      const fg = data?.fgColor?.toLowerCase() ?? '';
      const pair = `${fg}/${data?.bgColor?.toLowerCase() ?? ''}`;
      const known = [fg, pair].find((key) => KEPT_COLOURS.has(key));
      if (violation.id === 'color-contrast' && known !== undefined) {
        kept.add(known);
        continue;
      }
      failures.push(`${violation.impact} ${violation.id} (${violation.help}): ${node.html}`);
    }
  }
  return { failures, kept };
}

/**
 * Pixels of a screenshot dark enough to be text on a light field (each channel under 100):
 * a line that a screen may lose without the whole-screen comparison noticing, such as what was
 * typed into a field, is checked by itself with this.
 */
export function inkPixels(shot: Buffer): number {
  const { data } = PNG.sync.read(shot);
  let ink = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i]! < 100 && data[i + 1]! < 100 && data[i + 2]! < 100 && data[i + 3]! > 200) ink += 1;
  }
  return ink;
}

/**
 * How far apart two pixels' colours may be (pixelmatch's perceptual distance, 0 to 1) and
 * still count as the same; pixels it takes for anti-aliasing are not counted either, so a
 * glyph edge that lands a shade off does not fail a screen.
 */
const COLOUR_THRESHOLD = 0.1;
/** A screen may differ from its reference in at most this share of its pixels. */
const PIXEL_SHARE = 0.002;

/**
 * Compares a screenshot with the reference of `name`: the share of changed pixels, or the
 * reason it cannot be compared. With GALLERY_UPDATE=1 the screenshot becomes the reference.
 */
export function compareWithReference(name: string, shot: Buffer): string | null {
  const reference = join(GALLERY_DIR, `${name}.png`);
  if (UPDATING) {
    mkdirSync(GALLERY_DIR, { recursive: true });
    writeFileSync(reference, shot);
    return null;
  }
  mkdirSync(ACTUAL_DIR, { recursive: true });
  writeFileSync(join(ACTUAL_DIR, `${name}.png`), shot);
  if (!existsSync(reference)) return `no reference image e2e/gallery/${name}.png`;
  const want = PNG.sync.read(readFileSync(reference));
  const got = PNG.sync.read(shot);
  if (want.width !== got.width || want.height !== got.height) {
    return `${name}: ${got.width}×${got.height}, reference ${want.width}×${want.height}`;
  }
  const { width, height } = got;
  const diff = new PNG({ width, height });
  const changed = pixelmatch(want.data, got.data, diff.data, width, height, {
    threshold: COLOUR_THRESHOLD,
  });
  const share = changed / (width * height);
  if (share <= PIXEL_SHARE) return null;
  writeFileSync(join(ACTUAL_DIR, `${name}.diff.png`), PNG.sync.write(diff));
  return `${name}: ${(share * 100).toFixed(2)} % of the pixels differ from the reference (see e2e/artifacts/gallery/)`;
}
