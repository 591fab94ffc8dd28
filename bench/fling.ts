import type { Page } from 'playwright-core';

import { ADMIN, byTestId, DRIVER, signIn } from '../e2e/harness';
import type { DB } from '../server/db';
import { BIG_DAY, makeDay } from './bigdayData';
import { type BenchServer, openPage, sleep, startBenchServer } from './browser';
import { type BenchEnv, type Figures, skipped, unavailable } from './env';
import { judged, median, ms, notAvailable, type Row } from './report';

const SECTION = '9 Fling';
/** The wheel's rhythm: one notch every 100 ms, as a held wheel or a fling's frames arrive. */
const STEP_MS = 100;
const SPEEDS = [6_000, 12_000] as const;
/** Runs of each list at each speed, on fresh pages, the lists taking turns. */
const RUNS = 3;
/** Share of the screen that may be blank per step, by speed. */
const BLANK_GOAL = new Map<number, number>([
  [6_000, 0],
  [12_000, 0.05],
]);
/** Steps a list may take beyond its length's worth before it counts as never reaching its end. */
const SPARE_STEPS = 30;
const VANS = 150;

interface Flung {
  key: string;
  label: string;
  account: string;
  ready: string;
  tab: number;
  /** The reply the list draws, and the text of its last row found in it. */
  path: string;
  lastText: (data: unknown) => string | null;
  /** Test ids of the rows' cards (the route list's headers are rows too). */
  rows: string[];
}

const list = (data: unknown): unknown[] => {
  const inner = (data as { data?: unknown } | null)?.data;
  if (Array.isArray(inner)) return inner;
  const page = (inner as { data?: unknown } | null)?.data;
  return Array.isArray(page) ? page : [];
};
const textOf = (entry: unknown, ...keys: string[]): string | null => {
  let value: unknown = entry;
  for (const key of keys) value = (value as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : null;
};

const FLUNG: Flung[] = [
  {
    key: 'invoices',
    label: 'Invoices (50)',
    account: ADMIN,
    ready: 'dashboard-tab',
    tab: 1,
    path: '/api/invoices',
    lastText: (data) => textOf(list(data).at(-1), 'invoice_number'),
    rows: ['invoice-card'],
  },
  {
    key: 'customers',
    label: 'Customers (100)',
    account: ADMIN,
    ready: 'dashboard-tab',
    tab: 3,
    path: '/api/customers',
    lastText: (data) => textOf(list(data).at(-1), 'code'),
    rows: ['customer-card'],
  },
  {
    key: 'vans',
    label: `Vans (${VANS})`,
    account: ADMIN,
    ready: 'dashboard-tab',
    tab: 2,
    path: '/api/vans/tracking',
    lastText: (data) => textOf(list(data).at(-1), 'van', 'plate_number'),
    rows: ['van-card'],
  },
  {
    key: 'routes',
    label: 'Route customers (2,000)',
    account: DRIVER,
    ready: 'driver-dashboard-tab',
    tab: 1,
    path: '/api/customers-by-route',
    lastText: (data) => {
      const customers = (list(data).at(-1) as { customers?: unknown } | undefined)?.customers;
      return Array.isArray(customers) ? textOf(customers.at(-1), 'name') : null;
    },
    rows: ['route-customer-card', 'route-header'],
  },
];

const figureOf = (f: Flung, speed: number) =>
  [
    `${f.label}: wheel at ${speed.toLocaleString('en')} px/s from the top`,
    `last row reached, no false end, blank ≤ ${((BLANK_GOAL.get(speed) ?? 0) * 100).toFixed(0)} % of the screen per step`,
  ] as const;

const FIGURES: Figures = FLUNG.flatMap((f) => SPEEDS.map((s) => figureOf(f, s)));

/** 150 vans in the fleet, every other one with a fresh position. */
function fleetOf(db: DB, now: number): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM vans').get() as { n: number };
  const warehouse = (db.prepare('SELECT id FROM warehouses LIMIT 1').get() as { id: number }).id;
  const van = db.prepare(
    'INSERT INTO vans (plate_number, warehouse_id, driver_id) VALUES (?, ?, NULL)',
  );
  const fix = db.prepare(
    'INSERT INTO van_locations (van_id, latitude, longitude, speed, heading, recorded_at) VALUES (?, ?, ?, 0, 0, ?)',
  );
  db.transaction(() => {
    for (let i = n + 1; i <= VANS; i += 1) {
      const id = Number(
        van.run(`${20 + (i % 70)}-${String(10_000 + i * 37).slice(-5)}`, warehouse).lastInsertRowid,
      );
      if (i % 2 === 0) fix.run(id, 31.95 + i / 10_000, 35.9, now - (i % 9) * 60_000);
    }
  })();
}

interface StepSample {
  /** The scroll sits at the end of its range. */
  pinned: boolean;
  /** The last row is drawn inside the screen. */
  last: boolean;
  /** Share of the screen's list area that no row covers. */
  blank: number;
}

// In-page sample after a notch: the scroller, the rows' cells, and where the content ends.
const SAMPLE = `([ids, lastText]) => {
  const selector = ids.map((id) => '[data-testid="' + id + '"]').join(',');
  const cards = Array.from(document.querySelectorAll(selector));
  if (!window.__flingScroller || !window.__flingScroller.isConnected) {
    let el = cards[0] ? cards[0].parentElement : null;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    window.__flingScroller = el;
  }
  const s = window.__flingScroller;
  if (!s) return null;
  const box = s.getBoundingClientRect();
  const pad = 16;
  const top = Math.max(box.top, box.top - s.scrollTop + pad);
  const bottom = Math.min(box.bottom, box.top - s.scrollTop + s.scrollHeight - pad);
  // The list's footer (the notice of a list cut at its page) is drawn content, not blank.
  const footers = Array.from(document.querySelectorAll('[data-testid="list-cut"]'));
  const spans = cards
    .concat(footers)
    .map((c) => c.parentElement.getBoundingClientRect())
    .filter((r) => r.height > 0 && r.bottom > top && r.top < bottom)
    .map((r) => [Math.max(top, r.top), Math.min(bottom, r.bottom)])
    .sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let reach = top;
  for (const [a, b] of spans) {
    if (b <= reach) continue;
    covered += b - Math.max(a, reach);
    reach = b;
  }
  const last = cards.some((c) => {
    if (!c.textContent || !c.textContent.includes(lastText)) return false;
    const r = c.getBoundingClientRect();
    return r.height > 0 && r.top < box.bottom && r.bottom > box.top;
  });
  return {
    pinned: s.scrollTop + s.clientHeight >= s.scrollHeight - 2,
    last,
    blank: Math.max(0, (bottom - top - covered) / box.height),
  };
}`;

interface FlingRun {
  /** From the first notch to the sample that found the last row on screen; null: never. */
  reachedMs: number | null;
  steps: number;
  falseEnds: number;
  /** Blank share of each step, worst first. */
  worstBlank: number;
  meanBlank: number;
}

async function flingRun(
  env: BenchEnv,
  server: BenchServer,
  f: Flung,
  speed: number,
): Promise<FlingRun | string> {
  const bench = await openPage(env.browser);
  try {
    await signIn(bench.page, server.url, f.account);
    await byTestId(bench.page, f.ready).first().waitFor({ timeout: 20_000 });
    const reply = bench.page.waitForResponse((r) => r.url().includes(f.path), { timeout: 20_000 });
    await byTestId(bench.page, `tab-${f.tab}`).click();
    const lastText = f.lastText(await (await reply).json());
    if (lastText === null) return `no last row in ${f.path}`;
    await byTestId(bench.page, f.rows[0]!).first().waitFor({ timeout: 20_000 });
    await sleep(1000);
    const length = (await bench.page.evaluate(
      `(${SAMPLE})(${JSON.stringify([f.rows, lastText])})`,
    )) as StepSample | null;
    if (length === null) return 'no scrolling container around the rows';
    const height = await scrollHeight(bench.page);
    const maxSteps = Math.ceil(height / (speed * (STEP_MS / 1000))) + SPARE_STEPS;
    return await wheel(bench.page, f.rows, lastText, speed, maxSteps);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await bench.close();
  }
}

/** The scroll length the list says it has now (the figure the old windowing cut short). */
function scrollHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    const s = (window as unknown as { __flingScroller?: HTMLElement }).__flingScroller;
    return s ? s.scrollHeight : 0;
  });
}

async function wheel(
  page: Page,
  rows: string[],
  lastText: string,
  speed: number,
  maxSteps: number,
): Promise<FlingRun> {
  await page.mouse.move(195, 500);
  const notch = speed * (STEP_MS / 1000);
  const began = Date.now();
  const blanks: number[] = [];
  let falseEnds = 0;
  let reachedMs: number | null = null;
  let step = 0;
  for (; step < maxSteps && reachedMs === null; step += 1) {
    await page.mouse.wheel(0, notch);
    // The notches keep their rhythm whatever the page does meanwhile.
    const due = began + (step + 1) * STEP_MS;
    await sleep(Math.max(0, due - Date.now()));
    const sample = (await page.evaluate(
      `(${SAMPLE})(${JSON.stringify([rows, lastText])})`,
    )) as StepSample | null;
    if (sample === null) break;
    blanks.push(sample.blank);
    if (sample.last) reachedMs = Date.now() - began;
    else if (sample.pinned) falseEnds += 1;
  }
  return {
    reachedMs,
    steps: step,
    falseEnds,
    worstBlank: Math.max(0, ...blanks),
    meanBlank: blanks.reduce((a, b) => a + b, 0) / Math.max(1, blanks.length),
  };
}

const pct = (share: number) => `${(share * 100).toFixed(1)} %`;

export async function measureFling(env: BenchEnv): Promise<Row[]> {
  const reason = unavailable(env.builds.app);
  if (reason !== null || !env.builds.app.ok) return skipped(SECTION, FIGURES, reason ?? 'no app');
  const server = await startBenchServer(env.builds.app.dir, (db) => {
    makeDay(db, BIG_DAY);
    fleetOf(db, Date.now());
  });
  const rows: Row[] = [];
  try {
    const runs = new Map<string, FlingRun[]>();
    const problems = new Map<string, string>();
    for (let run = 1; run <= RUNS; run += 1) {
      for (const f of FLUNG) {
        for (const speed of SPEEDS) {
          const key = `${f.key}@${speed}`;
          if (problems.has(key)) continue;
          env.log(`fling: ${f.label} at ${speed} px/s, run ${run}/${RUNS}`);
          let result = await flingRun(env, server, f, speed);
          // A run can fail for the browser's own reasons (a reply's body already gone from
          // its buffer): one fresh page more before the list counts as not measured.
          if (typeof result === 'string') result = await flingRun(env, server, f, speed);
          if (typeof result === 'string') problems.set(key, result);
          else runs.set(key, [...(runs.get(key) ?? []), result]);
        }
      }
    }
    for (const f of FLUNG) {
      for (const speed of SPEEDS) {
        const key = `${f.key}@${speed}`;
        const [figure, goal] = figureOf(f, speed);
        const done = runs.get(key) ?? [];
        const problem = problems.get(key);
        if (problem !== undefined || done.length === 0) {
          rows.push(notAvailable(SECTION, figure, goal, problem ?? 'not measured'));
          continue;
        }
        const reached = done.filter((r) => r.reachedMs !== null);
        const falseEnds = done.reduce((n, r) => n + r.falseEnds, 0);
        const steps = done.reduce((n, r) => n + r.steps, 0);
        const worst = Math.max(...done.map((r) => r.worstBlank));
        const mean = done.reduce((n, r) => n + r.meanBlank * r.steps, 0) / Math.max(1, steps);
        const times = reached.map((r) => r.reachedMs!);
        rows.push(
          judged(
            SECTION,
            figure,
            `last row ${reached.length}/${done.length} runs` +
              (times.length > 0 ? ` in ${ms(median(times))} (${times.map(ms).join(', ')})` : '') +
              `; ${falseEnds} of ${steps} steps at a false end; blank per step worst ` +
              `${pct(worst)}, mean ${pct(mean)}`,
            goal,
            reached.length === done.length &&
              falseEnds === 0 &&
              worst <= (BLANK_GOAL.get(speed) ?? 0) + 1e-9,
            done,
          ),
        );
      }
    }
  } finally {
    await server.close();
  }
  return rows;
}
