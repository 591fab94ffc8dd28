/*
 * Measures how list tabs behave as their data grows: time to draw, cards kept in the DOM, and
 * blank areas while scrolling. Each data set gets its own server and signed-in page, and the cases
 * take turns over them in timed rounds. Only after the last round is each list counted and
 * scrolled. The results gather in one map by case key, and three passes over COMPARED turn them
 * into rows. A case's first problem is kept and replaces its figures with a reason.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ADMIN, byTestId, signIn } from '../e2e/harness';
import type { DB } from '../server/db';
import {
  type BenchPage,
  type BenchServer,
  openPage,
  sleep,
  startBenchServer,
  timePress,
} from './browser';
import { type BenchEnv, skipped, unavailable } from './env';
import { setCustomerCount, setInvoiceCount } from './fixtures';
import { judged, median, ms, notAvailable, ratio, type Row, spread } from './report';

const SECTION = '4 Lists';
const RUNS = 7;
/**
 * Largest allowed ratio between the median draw time of a long list and that of its one-entry
 * case.
 */
const DRAW_GOAL = 2;
const DOM_GOAL = 40;
/** What the customers endpoint hands out at most, whatever per_page asks. */
const SERVER_PAGE_CAP = 100;
/**
 * The tab each visit goes to first, so that the press that follows has to bring the list up again.
 */
const REPORTS_TAB = 4;

/**
 * The key links a case to COMPARED and to its result, and it also names the screenshots. root and
 * card are test ids, and tab is the number in the test id of the tab button.
 */
interface ListCase {
  key: string;
  label: string;
  tab: number;
  root: string;
  card: string;
  entries: number;
  /** Rows the tab can show: what the server sends for its one request. */
  shown: number;
  /**
   * Selects the server and page to use; cases with the same data set share both.
   */
  data: DataSet;
}

type DataSet = 'one' | 'hundred' | 'thousand';

/**
 * Only 'one' sets the number of invoices. The 50-invoice case runs on 'hundred' and so shows the
 * invoices that the database already has.
 */
const DATA_SETS: Record<DataSet, (db: DB) => void> = {
  one: (db) => {
    setCustomerCount(db, 1);
    setInvoiceCount(db, 1);
  },
  hundred: (db) => setCustomerCount(db, 100),
  thousand: (db) => setCustomerCount(db, 1000),
};

/**
 * For 1000 entries the key is customers-1000 and the label says 1,000, but shown is min(1000, 100)
 * = 100, and that is the number of rows the scroll has to find.
 */
const customers = (entries: number, data: DataSet): ListCase => ({
  key: `customers-${entries}`,
  label: `Customers tab, ${entries.toLocaleString('en')} customer${entries === 1 ? '' : 's'}`,
  tab: 3,
  root: 'customers-tab',
  card: 'customer-card',
  entries,
  shown: Math.min(entries, SERVER_PAGE_CAP),
  data,
});

const CASES: ListCase[] = [
  customers(1, 'one'),
  customers(100, 'hundred'),
  customers(1000, 'thousand'),
  {
    key: 'invoices-1',
    label: 'Invoices tab, 1 invoice',
    tab: 1,
    root: 'invoices-tab',
    card: 'invoice-card',
    entries: 1,
    shown: 1,
    data: 'one',
  },
  {
    key: 'invoices-50',
    label: 'Invoices tab, 50 invoices',
    tab: 1,
    root: 'invoices-tab',
    card: 'invoice-card',
    entries: 50,
    shown: 50,
    data: 'hundred',
  },
];

/** The long cases and the one-entry case each is compared with. */
const COMPARED: [long: string, short: string, note: string][] = [
  ['customers-100', 'customers-1', ''],
  ['customers-1000', 'customers-1', ' (server caps per_page at 100: 100 rows)'],
  ['invoices-50', 'invoices-1', ''],
];

interface ScrollSample {
  atEnd: boolean;
  visible: number;
  empty: number;
  /**
   * Counts places where a row should be but no card is: over 48 px between two neighbouring cards,
   * or, away from the end, more space below the last card than the tallest visible one (48 px at
   * least). With 90 px cards, 60 px free at the bottom is accepted and 100 px counts.
   */
  gaps: number;
  inDom: number;
  texts: string[];
}

interface CaseResult {
  draws: number[];
  inDom: number;
  /**
   * Null when the case shows a single row, or when no scrolling element was found around the
   * cards.
   */
  scroll: {
    steps: number;
    maxInDom: number;
    blankFast: number;
    blankSettled: number;
    seen: number;
    reachedEnd: boolean;
  } | null;
  problem: string | null;
}

// In-page half of a scroll step, as text: functions handed to page.evaluate from here would
// carry the helpers this file is compiled with. It finds the scrolling element around the
// cards once, scrolls it by half its height (or not), waits two frames and reports what the
// viewport shows: empty cards, and stretches without a card that a row should fill.
const SCROLL_STEP = `async (id, move, fresh) => {
  const cards = () => Array.from(document.querySelectorAll('[data-testid="' + id + '"]'));
  if (fresh || !window.__benchScroller || !window.__benchScroller.isConnected) {
    let el = cards()[0] ? cards()[0].parentElement : null;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) {
      el = el.parentElement;
    }
    if (!el) return null;
    window.__benchScroller = el;
  }
  const scroller = window.__benchScroller;
  if (move) {
    scroller.scrollTop += scroller.clientHeight / 2;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }
  const view = scroller.getBoundingClientRect();
  const visible = cards()
    .map((c) => ({ c, box: c.getBoundingClientRect() }))
    .filter(({ box }) => box.height > 0 && box.bottom > view.top && box.top < view.bottom)
    .sort((a, b) => a.box.top - b.box.top);
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  const tall = Math.max(48, ...visible.map((v) => v.box.height));
  let gaps = 0;
  visible.forEach((v, i) => {
    const next = visible[i + 1];
    if (next && next.box.top - v.box.bottom > 48) gaps += 1;
  });
  const last = visible[visible.length - 1];
  if (!atEnd && (visible.length === 0 || view.bottom - last.box.bottom > tall)) gaps += 1;
  return {
    atEnd,
    visible: visible.length,
    empty: visible.filter((v) => (v.c.textContent || '').trim() === '').length,
    gaps,
    inDom: cards().length,
    texts: visible.map((v) => (v.c.textContent || '').trim().slice(0, 60)),
  };
}`;

/** Scrolls the list that holds the cards by half a screen and looks at what the viewport shows. */
function scrollStep(
  page: Page,
  card: string,
  move: boolean,
  fresh = false,
): Promise<ScrollSample | null> {
  // The script and its arguments travel as one string. JSON.stringify turns the test id into a
  // quoted literal, and the two booleans print as valid code.
  return page.evaluate(
    `(${SCROLL_STEP})(${JSON.stringify(card)}, ${move}, ${fresh})`,
  ) as Promise<ScrollSample | null>;
}

async function scrollToEnd(
  page: Page,
  item: ListCase,
  shots: string,
): Promise<CaseResult['scroll']> {
  // Does not move yet. fresh discards the scroller remembered in the page, which may belong to
  // another tab's list.
  const first = await scrollStep(page, item.card, false, true);
  if (first === null) return null;
  await page.screenshot({ path: join(shots, `${item.key}-top.png`) });
  // Rows are told apart by the first 60 characters of their text, so two rows with the same
  // beginning count as one.
  const seen = new Set(first.texts);
  let maxInDom = first.inDom;
  let blankFast = 0;
  let blankSettled = 0;
  let steps = 0;
  let endSamples = first.atEnd ? 1 : 0;
  // The end is where three samples in a row find nothing further to scroll to.
  while (endSamples < 3 && steps < 400) {
    steps += 1;
    const fast = await scrollStep(page, item.card, true);
    // The cards or their scroller disappeared midway; the end count is still below three, so the
    // end is reported as not reached.
    if (fast === null) break;
    let sample = fast;
    // A blank two frames after the step is counted as fast. After another 150 ms the same position
    // is sampled again without moving, and only what is still blank counts as settled.
    if (fast.gaps + fast.empty > 0) {
      blankFast += 1;
      await sleep(150);
      sample = (await scrollStep(page, item.card, false)) ?? fast;
      if (sample.gaps + sample.empty > 0) blankSettled += 1;
    }
    for (const text of sample.texts) seen.add(text);
    maxInDom = Math.max(maxInDom, fast.inDom, sample.inDom);
    // Starts again from zero when the list has grown, since more rows may load on reaching the
    // bottom. A list that fits its view from the start counts 1 and needs two more steps.
    endSamples = sample.atEnd ? endSamples + 1 : 0;
    if (steps === 6) await page.screenshot({ path: join(shots, `${item.key}-middle.png`) });
  }
  await page.screenshot({ path: join(shots, `${item.key}-end.png`) });
  return { steps, maxInDom, blankFast, blankSettled, seen: seen.size, reachedEnd: endSamples >= 3 };
}

/** One visit: away to the reports tab, then the press on the case's tab until a card is drawn. */
async function drawOnce(page: Page, item: ListCase): Promise<number | string> {
  // Leaving for another tab comes first, because a press on a tab that is already open would not
  // draw the list anew.
  await byTestId(page, `tab-${REPORTS_TAB}`).click();
  // A failed wait is ignored here; if the page is really stuck, the timed press below ends in a
  // problem text.
  await byTestId(page, 'reports-tab')
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => undefined);
  const drawn = await timePress(page, () => byTestId(page, `tab-${item.tab}`).click(), {
    testId: item.card,
    nonEmpty: true,
    visible: true,
    timeoutMs: 15_000,
  });
  if (drawn !== null) return drawn;
  // Separates two failures: the tab opened but no card with content appeared, or the tab itself
  // did not open. The text returned in place of a number becomes the case's problem.
  const rootShown = (await byTestId(page, item.root).count()) > 0;
  return rootShown ? `no ${item.card} drawn within 15 s` : `${item.root} not shown`;
}

/** After the timed visits: the rows in the page, then a scroll through the whole list. */
async function inspect(
  page: Page,
  item: ListCase,
  shots: string,
  result: CaseResult,
): Promise<void> {
  await byTestId(page, `tab-${REPORTS_TAB}`).click();
  await byTestId(page, `tab-${item.tab}`).click();
  await byTestId(page, item.card).first().waitFor({ timeout: 15_000 });
  // Leaves time for rows added after the first card, so that the count is not taken in the middle
  // of drawing.
  await sleep(500);
  result.inDom = await byTestId(page, item.card).count();
  result.scroll = item.shown > 1 ? await scrollToEnd(page, item, shots) : null;
}

async function signedInAdmin(env: BenchEnv, server: BenchServer): Promise<BenchPage> {
  const bench = await openPage(env.browser);
  await signIn(bench.page, server.url, ADMIN);
  await byTestId(bench.page, 'dashboard-tab').first().waitFor({ timeout: 20_000 });
  return bench;
}

export async function measureLists(env: BenchEnv): Promise<Row[]> {
  // Three groups of equal size in the order of COMPARED: draw times at 0 to 2, cards in the DOM at
  // 3 to 5, scrolling at 6 to 8. The passes at the end find label and goal by these positions, and
  // a skipped section reports the whole list.
  const figures = [
    ...COMPARED.map(
      ([long, , note]) =>
        [
          `${CASES.find((c) => c.key === long)?.label} vs 1: time to draw${note}`,
          `≤ ${DRAW_GOAL}× the 1-entry tab`,
        ] as const,
    ),
    ...COMPARED.map(
      ([long]) =>
        [`${CASES.find((c) => c.key === long)?.label}: cards in the DOM`, `≤ ${DOM_GOAL}`] as const,
    ),
    ...COMPARED.map(
      ([long]) =>
        [
          `${CASES.find((c) => c.key === long)?.label}: scroll to the end`,
          'no blank rows; end reached',
        ] as const,
    ),
  ];
  const reason = unavailable(env.builds.app);
  if (reason !== null || !env.builds.app.ok) return skipped(SECTION, figures, reason ?? 'no app');
  const staticDir = env.builds.app.dir;
  const shots = join(env.resultsDir, 'shots');
  mkdirSync(shots, { recursive: true });

  // One stand-in and one signed-in page per data set, so that the runs of every case can
  // take turns and share whatever the machine is doing meanwhile.
  const servers: BenchServer[] = [];
  // A string in place of a page is the reason why signing in failed; the cases of that data set
  // then report it while the others carry on.
  const pages = new Map<DataSet, BenchPage | string>();
  const results = new Map<string, CaseResult>(
    CASES.map((c) => [c.key, { draws: [], inDom: 0, scroll: null, problem: null }]),
  );
  try {
    for (const data of Object.keys(DATA_SETS) as DataSet[]) {
      const server = await startBenchServer(staticDir, DATA_SETS[data]);
      // Recorded before signing in, so that the server is closed at the end whatever happens to
      // the page.
      servers.push(server);
      pages.set(
        data,
        await signedInAdmin(env, server).catch(
          (e: unknown) => `signing in failed: ${e instanceof Error ? e.message : String(e)}`,
        ),
      );
    }
    for (let run = 1; run <= RUNS; run += 1) {
      env.log(`lists: run ${run}/${RUNS} of every case`);
      for (const item of CASES) {
        const result = results.get(item.key)!;
        const bench = pages.get(item.data);
        // Keeps the first problem: later rounds skip a case that has one, so a broken tab costs
        // its 15 s timeout once and not in every round.
        if (typeof bench === 'string' || bench === undefined) result.problem ??= bench ?? 'no page';
        if (result.problem !== null || typeof bench !== 'object') continue;
        const drawn = await drawOnce(bench.page, item);
        if (typeof drawn === 'string') result.problem = drawn;
        else result.draws.push(drawn);
      }
    }
    // Comes after all timed rounds, because scrolling changes the state of pages that several
    // cases share and could affect later draw times.
    for (const item of CASES) {
      const result = results.get(item.key)!;
      const bench = pages.get(item.data);
      if (result.problem !== null || typeof bench !== 'object') continue;
      env.log(`lists: ${item.label}, rows in the page and scrolling`);
      // A failure here also withdraws the draw times of this case, since the rows below check
      // problem before using any figure.
      await inspect(bench.page, item, shots, result).catch((e: unknown) => {
        result.problem = e instanceof Error ? e.message : String(e);
      });
    }
  } finally {
    // Pages close before the servers they talk to, also when an error ends the measurement early.
    for (const bench of pages.values()) if (typeof bench === 'object') await bench.close();
    for (const server of servers) await server.close();
  }

  const rows: Row[] = [];
  COMPARED.forEach(([longKey, shortKey], i) => {
    const long = results.get(longKey);
    const short = results.get(shortKey);
    const [figure, goal] = figures[i]!;
    // A ratio needs both sides, so a problem in the one-entry case also makes the long case
    // unavailable.
    const problem = long?.problem ?? short?.problem ?? null;
    if (!long || !short || problem !== null) {
      rows.push(notAvailable(SECTION, figure, goal, problem ?? 'not measured'));
      return;
    }
    // Medians keep one slow visit from deciding the result. With 100 ms for the short list, 180 ms
    // passes as 1.8 times and 210 ms does not.
    const l = median(long.draws);
    const s = median(short.draws);
    rows.push(
      judged(
        SECTION,
        figure,
        `${ms(l)} vs ${ms(s)} = ${ratio(l / s)} (runs ${spread(long.draws)} / ${spread(short.draws)})`,
        goal,
        l <= DRAW_GOAL * s,
        {
          long: long.draws,
          short: short.draws,
        },
      ),
    );
  });
  COMPARED.forEach(([longKey], i) => {
    const result = results.get(longKey);
    const [figure, goal] = figures[COMPARED.length + i]!;
    if (!result || result.problem !== null) {
      rows.push(notAvailable(SECTION, figure, goal, result?.problem ?? 'not measured'));
      return;
    }
    // The peak counts, not just the state after drawing: 12 cards at first and 45 during the
    // scroll give 45, over the goal of 40. Without a scroll the first count stands.
    const most = Math.max(result.inDom, result.scroll?.maxInDom ?? 0);
    rows.push(
      judged(
        SECTION,
        figure,
        `${most} at most (${result.inDom} after drawing)`,
        goal,
        most <= DOM_GOAL,
      ),
    );
  });
  COMPARED.forEach(([longKey], i) => {
    const result = results.get(longKey);
    const item = CASES.find((c) => c.key === longKey);
    const [figure, goal] = figures[2 * COMPARED.length + i]!;
    // A null scroll without a problem means that no scrolling element was found, as all compared
    // cases show more than one row.
    if (!result || !item || result.problem !== null || result.scroll === null) {
      rows.push(
        notAvailable(
          SECTION,
          figure,
          goal,
          result?.problem ?? 'no scrolling container around the cards',
        ),
      );
      return;
    }
    // Passing needs no settled blanks, the end reached and at least shown distinct rows seen. Fast
    // blanks are reported but do not fail the figure.
    const s = result.scroll;
    rows.push(
      judged(
        SECTION,
        figure,
        `${s.blankSettled} blank after 150 ms, ${s.blankFast} blank 2 frames after a half-screen step; ` +
          `${s.steps} steps, ${s.seen}/${item.shown} rows seen${s.reachedEnd ? '' : ', end not reached'}`,
        goal,
        s.blankSettled === 0 && s.reachedEnd && s.seen >= item.shown,
        s,
      ),
    );
  });
  return rows;
}
