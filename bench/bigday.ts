import type { Page } from 'playwright-core';

import { ADMIN, byTestId, DEMO_PASSWORD, DRIVER, signIn } from '../e2e/harness';
import { BIG_DAY, type DaySize, makeDay, SMALL_DAY } from './bigdayData';
import {
  type BenchPage,
  type BenchServer,
  longTasksSince,
  openPage,
  pageNow,
  sleep,
  startBenchServer,
  timePress,
} from './browser';
import { type BenchEnv, type Figures, skipped, unavailable } from './env';
import { info, judged, kb, median, ms, notAvailable, ratio, type Row, spread } from './report';

const SECTION = '8 Big day';
/** Timed tab presses per day, the two days taking turns. */
const RUNS = 15;
/** Tab press → first row on the big day, against the small day. */
const DRAW_GOAL = 1.2;
/** After a change of the day's data, on loopback: at most this much over the small day. */
const CHANGED_EXTRA_GOAL_MS = 60;
/** After a change, on a phone's network: at most this many times the small day. */
const PHONE_GOAL = 2.5;
/** A phone's network, as the browser emulates it: 40 ms each way's latency, 9 Mbit/s. */
const PHONE_NETWORK = {
  offline: false,
  latency: 40,
  downloadThroughput: 9_000_000 / 8,
  uploadThroughput: 9_000_000 / 8,
};
/** Share of half-screen scroll steps that may hold a long task over 50 ms. */
const STEP_SHARE_GOAL = 0.1;
/** No scroll step may hold a task longer than this. */
const LONGEST_GOAL_MS = 100;
/** Time each scroll step is given for the rows it brings in to be drawn. */
const STEP_DWELL_MS = 500;
/** Scrolls of each list, on fresh pages: one run of a few dozen steps is at the mercy of the machine. */
const SCROLL_RUNS = 3;
/** Steps at most per list: the cost is per card drawn, so a long list is sampled, not run through. */
const MAX_STEPS = 60;

const DRIVER_DASHBOARD = { tab: 0, root: 'driver-dashboard-tab', row: 'today-invoice-row' };
const ROUTE_CUSTOMERS = { tab: 1, root: 'driver-customers-tab', row: 'route-customer-card' };

interface Timed {
  key: string;
  label: string;
  tab: number;
  away: number;
  row: string;
}

const TIMED: Timed[] = [
  {
    key: 'dashboard',
    label: 'Driver dashboard',
    tab: DRIVER_DASHBOARD.tab,
    away: ROUTE_CUSTOMERS.tab,
    row: DRIVER_DASHBOARD.row,
  },
  {
    key: 'routes',
    label: 'Route customers',
    tab: ROUTE_CUSTOMERS.tab,
    away: DRIVER_DASHBOARD.tab,
    row: ROUTE_CUSTOMERS.row,
  },
];

interface Scrolled {
  key: string;
  label: string;
  account: string;
  ready: string;
  tab: number;
  card: string;
}

const SCROLLED: Scrolled[] = [
  {
    key: 'routes',
    label: 'Route customers (2,000)',
    account: DRIVER,
    ready: DRIVER_DASHBOARD.root,
    tab: ROUTE_CUSTOMERS.tab,
    card: ROUTE_CUSTOMERS.row,
  },
  {
    key: 'customers',
    label: 'Customers tab (100 of the page)',
    account: ADMIN,
    ready: 'dashboard-tab',
    tab: 3,
    card: 'customer-card',
  },
  {
    key: 'invoices',
    label: 'Invoices tab (50 of the page)',
    account: ADMIN,
    ready: 'dashboard-tab',
    tab: 1,
    card: 'invoice-card',
  },
];

const drawFigure = (t: Timed) =>
  [`${t.label}: tab press → first row, big day vs small`, `≤ ${DRAW_GOAL}× the small day`] as const;
const changedFigure = (t: Timed) =>
  [
    `${t.label}: tab press → first row after a change of the day's data, big day vs small`,
    `≤ the small day + ${CHANGED_EXTRA_GOAL_MS} ms`,
  ] as const;
const phoneFigure = (t: Timed) =>
  [
    `${t.label}: tab press → first row after a change, phone network (40 ms, 9 Mbit/s), big day vs small`,
    `≤ ${PHONE_GOAL}× the small day`,
  ] as const;

/**
 * What a sale does to the driver's replies: today's last invoice of his van grows by one
 * hundredth, still owed, so the day's totals and the customer's balance both move.
 */
function changeDay(db: BenchServer['db']): void {
  db.prepare(
    `UPDATE invoices SET total = total + 1, remaining_amount = remaining_amount + 1
     WHERE id = (SELECT MAX(i.id) FROM invoices i JOIN vans v ON v.id = i.van_id
                 JOIN users u ON u.id = v.driver_id WHERE u.email = ?)`,
  ).run(DRIVER);
}
const scrollFigure = (s: Scrolled) =>
  [
    `${s.label}, big day: half-screen scroll steps with a long task`,
    `≤ ${STEP_SHARE_GOAL * 100} % of steps > 50 ms, none > ${LONGEST_GOAL_MS} ms`,
  ] as const;

const FIGURES: Figures = [
  ...TIMED.map(drawFigure),
  ...TIMED.map(changedFigure),
  ...TIMED.map(phoneFigure),
  ...SCROLLED.map(scrollFigure),
];

const describeDay = (d: DaySize) =>
  `${d.invoices.toLocaleString('en')} invoices, ${d.customers.toLocaleString('en')} customers`;

interface StepResult {
  /** Longest long task of each step (0 when it had none). */
  longest: number[];
  reachedEnd: boolean;
  cards: number;
}

// In-page half of a scroll step, as text (see lists.ts): finds the element that scrolls
// the cards, moves it by half its height, and says whether the end is reached.
const SCROLL_BY_HALF = `(id, fresh) => {
  const first = document.querySelector('[data-testid="' + id + '"]');
  if (fresh || !window.__bigDayScroller || !window.__bigDayScroller.isConnected) {
    let el = first ? first.parentElement : null;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) {
      el = el.parentElement;
    }
    if (!el) return null;
    window.__bigDayScroller = el;
  }
  const s = window.__bigDayScroller;
  const atEnd = s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
  if (!atEnd) s.scrollTop += s.clientHeight / 2;
  return { atEnd, cards: document.querySelectorAll('[data-testid="' + id + '"]').length };
}`;

/** Scrolls the list in half-screen steps; each step's long tasks are those that start in it. */
async function scrollSteps(page: Page, card: string): Promise<StepResult | string> {
  const longest: number[] = [];
  let cards = 0;
  for (let step = 0; step < MAX_STEPS; step += 1) {
    const since = await pageNow(page);
    const moved = (await page.evaluate(
      `(${SCROLL_BY_HALF})(${JSON.stringify(card)}, ${step === 0})`,
    )) as {
      atEnd: boolean;
      cards: number;
    } | null;
    if (moved === null) return 'no scrolling container around the cards';
    if (moved.atEnd) return { longest, reachedEnd: true, cards };
    await sleep(STEP_DWELL_MS);
    const tasks = await longTasksSince(page, since);
    longest.push(Math.max(0, ...tasks));
    cards = Math.max(cards, moved.cards);
  }
  return { longest, reachedEnd: false, cards };
}

interface ScrollRun extends StepResult {
  /** The page's main-thread task time over the scroll, per step. */
  busyPerStep: number;
}

const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

/** One scroll of a list on a fresh page: its steps, and how busy the main thread was. */
async function scrollRun(
  env: BenchEnv,
  server: BenchServer,
  s: Scrolled,
): Promise<ScrollRun | string> {
  let bench: BenchPage | null = null;
  try {
    bench = await signedIn(env, server, s.account, s.ready);
    await byTestId(bench.page, `tab-${s.tab}`).click();
    await byTestId(bench.page, s.card).first().waitFor({ timeout: 20_000 });
    await sleep(1000);
    await bench.cdp.send('Performance.enable');
    const before = await taskSeconds(bench);
    const result = await scrollSteps(bench.page, s.card);
    if (typeof result === 'string') return result;
    const busy = ((await taskSeconds(bench)) - before) * 1000;
    return { ...result, busyPerStep: busy / Math.max(1, result.longest.length) };
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await bench?.close();
  }
}

/** Seconds the page's main thread has spent in tasks so far. */
async function taskSeconds(bench: BenchPage): Promise<number> {
  const { metrics } = await bench.cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function signedIn(env: BenchEnv, server: BenchServer, account: string, ready: string) {
  const bench = await openPage(env.browser);
  try {
    await signIn(bench.page, server.url, account);
    await byTestId(bench.page, ready).first().waitFor({ timeout: 20_000 });
    return bench;
  } catch (error) {
    await bench.close();
    throw error;
  }
}

/** One timed visit: away to the other tab, then the press on the tab until its first row. */
async function timeVisit(page: Page, t: Timed): Promise<{ drawn: number; longest: number }> {
  await byTestId(page, `tab-${t.away}`).click();
  await sleep(300);
  const since = await pageNow(page);
  const drawn = await timePress(page, () => byTestId(page, `tab-${t.tab}`).click(), {
    testId: t.row,
    nonEmpty: true,
    visible: true,
    timeoutMs: 20_000,
  });
  if (drawn === null) throw new Error(`no ${t.row} drawn within 20 s`);
  await sleep(300);
  const tasks = await longTasksSince(page, since);
  return { drawn, longest: Math.max(0, ...tasks) };
}

interface Reply {
  bytes: number;
  /** What crossed the wire to a client that takes gzip. */
  sentBytes: number;
  /** The stand-in's answer, fetched from here (not slowed down): median of five. */
  answerMs: number;
  text: string;
}

/** A driver's reply as the stand-in sends it, before compression, and how long it takes. */
async function driverReply(server: BenchServer, path: string): Promise<Reply | null> {
  try {
    const login = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DRIVER, password: DEMO_PASSWORD }),
    });
    const body = (await login.json()) as { data?: { token?: unknown } };
    const token = body.data?.token;
    if (typeof token !== 'string') return null;
    const times: number[] = [];
    let text = '';
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      const reply = await fetch(`${server.url}/api${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      text = await reply.text();
      times.push(performance.now() - started);
    }
    const packed = await fetch(`${server.url}/api${path}`, {
      headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' },
    });
    const sentBytes = Number(packed.headers.get('content-length') ?? NaN);
    await packed.arrayBuffer();
    return { bytes: Buffer.byteLength(text), sentBytes, answerMs: median(times), text };
  } catch {
    return null;
  }
}

/** How long the page, slowed down, takes to decode `text` as JSON: median of five. */
async function parseMs(page: Page, text: string): Promise<number> {
  return page.evaluate((body) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      JSON.parse(body);
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[2] ?? NaN;
  }, text);
}

export async function measureBigDay(env: BenchEnv): Promise<Row[]> {
  const reason = unavailable(env.builds.app);
  if (reason !== null || !env.builds.app.ok) return skipped(SECTION, FIGURES, reason ?? 'no app');
  const staticDir = env.builds.app.dir;
  const servers: BenchServer[] = [];
  const pages: BenchPage[] = [];
  const rows: Row[] = [];
  try {
    env.log(`big day: making the days (${describeDay(BIG_DAY)}; ${describeDay(SMALL_DAY)})`);
    const big = await startBenchServer(staticDir, (db) => makeDay(db, BIG_DAY));
    servers.push(big);
    const small = await startBenchServer(staticDir, (db) => makeDay(db, SMALL_DAY));
    servers.push(small);
    // Tab press → first row, the two days taking turns on pages of their own.
    const bigPage = await signedIn(env, big, DRIVER, DRIVER_DASHBOARD.root);
    pages.push(bigPage);
    const smallPage = await signedIn(env, small, DRIVER, DRIVER_DASHBOARD.root);
    pages.push(smallPage);
    // The same visits on a phone's network, each day on a page of its own.
    const phonePages = [] as BenchPage[];
    for (const server of [big, small]) {
      const phone = await signedIn(env, server, DRIVER, DRIVER_DASHBOARD.root);
      pages.push(phone);
      await phone.cdp.send('Network.enable');
      await phone.cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      phonePages.push(phone);
    }
    const [bigPhone, smallPhone] = phonePages as [BenchPage, BenchPage];
    // What the page cannot avoid for a reply of a big day: the stand-in building it, and
    // decoding it as JSON before anything of it can be read.
    const facts: string[] = [];
    for (const path of ['/today-invoices', '/customers-by-route']) {
      const [b, s] = [await driverReply(big, path), await driverReply(small, path)];
      if (b === null || s === null) {
        facts.push(`${path} not read`);
        continue;
      }
      const [pb, ps] = [await parseMs(bigPage.page, b.text), await parseMs(bigPage.page, s.text)];
      facts.push(
        `${path} ${kb(b.bytes)} vs ${kb(s.bytes)} (sent gzipped ${kb(b.sentBytes)} vs ${kb(s.sentBytes)}): stand-in answers in ${ms(b.answerMs)} vs ` +
          `${ms(s.answerMs)}, JSON decoded in the page in ${ms(pb)} vs ${ms(ps)}`,
      );
    }
    rows.push(info(SECTION, 'Driver replies, big day vs small', facts.join('; ')));
    const modes = ['unchanged', 'changed', 'phone'] as const;
    const draws = new Map(
      TIMED.flatMap((t) =>
        modes.map((m) => [`${t.key}:${m}`, { big: [] as number[], small: [] as number[] }]),
      ),
    );
    const visitTasks: number[] = [];
    const problems = new Map<string, string>();
    for (let run = 1; run <= RUNS; run += 1) {
      env.log(`big day: run ${run}/${RUNS} of the tab presses`);
      for (const t of TIMED) {
        for (const mode of modes) {
          const key = `${t.key}:${mode}`;
          if (problems.has(key)) continue;
          const d = draws.get(key)!;
          const [onBig, onSmall] = mode === 'phone' ? [bigPhone, smallPhone] : [bigPage, smallPage];
          try {
            // The day changes after the last visit of the tab and before the visit away.
            if (mode !== 'unchanged') {
              changeDay(big.db);
              changeDay(small.db);
            } else {
              // The other modes' changes reach these pages first, untimed: unchanged means
              // nothing new since the page's last visit of the tab.
              await timeVisit(onBig.page, t);
              await timeVisit(onSmall.page, t);
            }
            const b = await timeVisit(onBig.page, t);
            const s = await timeVisit(onSmall.page, t);
            d.big.push(b.drawn);
            d.small.push(s.drawn);
            if (mode === 'unchanged') visitTasks.push(b.longest);
          } catch (error) {
            problems.set(key, error instanceof Error ? error.message : String(error));
          }
        }
      }
    }
    const meets = {
      unchanged: (b: number, s: number) => b <= DRAW_GOAL * s,
      changed: (b: number, s: number) => b <= s + CHANGED_EXTRA_GOAL_MS,
      phone: (b: number, s: number) => b <= PHONE_GOAL * s,
    };
    const figures = { unchanged: drawFigure, changed: changedFigure, phone: phoneFigure };
    for (const mode of modes) {
      for (const t of TIMED) {
        const key = `${t.key}:${mode}`;
        const [figure, goal] = figures[mode](t);
        const d = draws.get(key)!;
        const problem = problems.get(key);
        if (problem !== undefined || d.big.length === 0) {
          rows.push(notAvailable(SECTION, figure, goal, problem ?? 'not measured'));
          continue;
        }
        const b = median(d.big);
        const s = median(d.small);
        rows.push(
          judged(
            SECTION,
            figure,
            `${ms(b)} vs ${ms(s)} = ${ratio(b / s)}, +${ms(b - s)} (runs ${spread(d.big)} / ${spread(d.small)})`,
            goal,
            meets[mode](b, s),
            d,
          ),
        );
      }
    }
    if (visitTasks.length > 0) {
      rows.push(
        info(
          SECTION,
          'Longest task of a tab visit, big day (both driver tabs)',
          `median ${ms(median(visitTasks))} (runs ${spread(visitTasks)})`,
          visitTasks,
        ),
      );
    }
    for (const p of pages.splice(0)) await p.close();

    // Scrolling on the big day, each list on a fresh page, the lists taking turns.
    const scrolls = new Map(SCROLLED.map((s) => [s.key, [] as ScrollRun[]]));
    const scrollProblems = new Map<string, string>();
    for (let run = 1; run <= SCROLL_RUNS; run += 1) {
      for (const s of SCROLLED) {
        if (scrollProblems.has(s.key)) continue;
        env.log(`big day: scrolling ${s.label}, run ${run}/${SCROLL_RUNS}`);
        const result = await scrollRun(env, big, s);
        if (typeof result === 'string') scrollProblems.set(s.key, result);
        else scrolls.get(s.key)!.push(result);
      }
    }
    for (const s of SCROLLED) {
      const [figure, goal] = scrollFigure(s);
      const runs = scrolls.get(s.key)!;
      const problem = scrollProblems.get(s.key);
      if (problem !== undefined || runs.length === 0) {
        rows.push(notAvailable(SECTION, figure, goal, problem ?? 'not measured'));
        continue;
      }
      const steps = runs.flatMap((r) => r.longest);
      const over = steps.filter((d) => d > 50).length;
      const share = steps.length > 0 ? over / steps.length : 0;
      const longest = Math.max(0, ...steps);
      const perRun = runs
        .map((r) => `${percent(r.longest.filter((d) => d > 50).length / r.longest.length)}`)
        .join(', ');
      const ends = runs.every((r) => r.reachedEnd) ? 'end reached' : `first ${MAX_STEPS} steps`;
      rows.push(
        judged(
          SECTION,
          figure,
          `${percent(share)} (${over} of ${steps.length} steps in ${runs.length} runs: ${perRun}), ` +
            `longest ${ms(longest)}, ${ends}; main thread busy ${ms(median(runs.map((r) => r.busyPerStep)))} ` +
            `per step (median of the runs)`,
          goal,
          steps.length > 0 && share <= STEP_SHARE_GOAL && longest <= LONGEST_GOAL_MS,
          runs,
        ),
      );
    }
  } finally {
    for (const p of pages) await p.close();
    for (const server of servers) await server.close();
  }
  return rows;
}
