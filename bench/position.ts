/*
 * Measures how a driver's page sends position reports by running it through ten minutes of virtual
 * time twice, once with the geolocation calls passed through and once with every second call left
 * unanswered. Scripts injected into the page keep counters and a list of reports on its window,
 * and the Node side reads them after each one-second step of the paused clock. Each run ends in
 * one result object, from which the row builders derive counts, gaps, delays and verdicts. A run
 * that throws leaves a not-available row for its own figure, and the other run still goes ahead.
 */
import type { Page } from 'playwright-core';

import { byTestId, DRIVER, signIn } from '../e2e/harness';
import { type BenchPage, openPage, sleep } from './browser';
import { type BenchEnv, skipped, unavailable } from './env';
import { info, judged, notAvailable, type Row } from './report';

const SECTION = '6 Position';
const PERIOD_MS = 30_000;
const SIMULATED_MS = 10 * 60_000;
/**
 * 600,000 ms / 30,000 ms gives 20, which serves both as the expected count and as the number of
 * periods in perPeriod.
 */
const EXPECTED_REPORTS = SIMULATED_MS / PERIOD_MS;
/**
 * Used when judging the hanging run: fallbackRow takes this wait off a late report's start to find
 * the tick it belongs to.
 */
const FALLBACK_MS = 12_000;
const STEP_MS = 1000;
const LONG_TASK_MS = 50;
const START = { latitude: 31.95, longitude: 35.91 };

/**
 * Each entry is a figure and its goal, and the rows below pick them by index: 0 regular reports, 1
 * overlaps, 2 fallback, 3 long tasks. Reordering the list would put goals beside the wrong
 * measurements.
 */
const FIGURES = [
  [
    `Reports in 10 simulated minutes (one per 30 s)`,
    `${EXPECTED_REPORTS} (±1 for the first), one in each 30 s period`,
  ],
  ['Overlapping reports', '0'],
  [
    'Fix hangs on alternate calls: 12 s fallback',
    'one report per period; hung ones sent 12 s late with the last known fix',
  ],
  ['Long tasks > 50 ms in a report tick (both runs)', '0'],
] as const;

// Records every request the page sends through XMLHttpRequest or fetch, with the page's
// (virtual) clock, and counts what is still in flight; reports to /van/location keep their body.
const REQUEST_RECORDER = `(() => {
  const w = window;
  w.__benchReports = []; w.__benchInFlight = 0; w.__benchReportsInFlight = 0; w.__benchOverlaps = 0;
  const begin = (method, url, body) => {
    w.__benchInFlight += 1;
    const isReport = method.toUpperCase() === 'POST' && /\\/van\\/location(\\?|$)/.test(url);
    let entry = null;
    if (isReport) {
      if (w.__benchReportsInFlight > 0) w.__benchOverlaps += 1;
      w.__benchReportsInFlight += 1;
      entry = { start: Date.now(), end: null, body: typeof body === 'string' ? body : null, status: null };
      w.__benchReports.push(entry);
    }
    return (status) => {
      w.__benchInFlight -= 1;
      if (entry) { w.__benchReportsInFlight -= 1; entry.end = Date.now(); entry.status = status; }
    };
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__bench = { method: String(method), url: String(url) };
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__bench) {
      const end = begin(this.__bench.method, this.__bench.url, body);
      this.addEventListener('loadend', () => end(this.status));
    }
    return send.call(this, body);
  };
  const fetchOriginal = w.fetch;
  w.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    const end = begin((init && init.method) || 'GET', String(url), init && init.body);
    return fetchOriginal.call(this, input, init).then(
      (r) => { end(r.status); return r; },
      (e) => { end(0); throw e; },
    );
  };
  w.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__benchLongTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

// Wraps the browser's getCurrentPosition to count fixes still to come; with \`hang\`, every
// second call is never answered, like a receiver that finds no satellites.
const geolocationWrapper = (hang: boolean) => `(() => {
  const geo = navigator.geolocation;
  const original = geo.getCurrentPosition.bind(geo);
  const fixes = { calls: 0, answered: 0, hung: 0, pending: 0 };
  window.__benchFixes = fixes;
  geo.getCurrentPosition = function (success, error, options) {
    fixes.calls += 1;
    if (${hang} && fixes.calls % 2 === 0) { fixes.hung += 1; return; }
    fixes.pending += 1;
    original(
      (p) => { fixes.pending -= 1; fixes.answered += 1; success(p); },
      (e) => { fixes.pending -= 1; if (error) error(e); },
      options,
    );
  };
})();`;

/**
 * Filled in by the injected recorder, so both times are on the page's virtual clock, not Node's.
 * `end` and `status` stay null until the request finishes; a fetch that rejects ends with status
 * 0. `body` is null when the page sent something other than a string.
 */
interface Report {
  start: number;
  end: number | null;
  body: string | null;
  status: number | null;
}

/**
 * One reading of the page's counters. `reports` is a running total, while `longTasks` holds just
 * what was observed since the previous reading.
 */
interface PageState {
  now: number;
  inFlight: number;
  pendingFixes: number;
  reports: number;
  longTasks: number[];
}

/**
 * Reading has a side effect: it empties the page's list of long tasks, so a caller that drops the
 * result also drops those durations.
 */
function state(page: Page): Promise<PageState> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __benchInFlight: number;
      __benchReports: unknown[];
      __benchFixes: { pending: number };
      __benchLongTasks: number[];
    };
    // splice(0) takes the entries out as it copies them, so a long task is never counted in two
    // steps.
    const longTasks = w.__benchLongTasks.splice(0);
    return {
      now: Date.now(),
      inFlight: w.__benchInFlight,
      pendingFixes: w.__benchFixes.pending,
      reports: w.__benchReports.length,
      longTasks,
    };
  });
}

/** Lets real time pass until the page has no request and no answered fix outstanding. */
async function settle(page: Page): Promise<PageState> {
  // Polls up to 200 times with 10 ms between, so at least 2 s of real time, then carries on even
  // if something is still outstanding. Fixes that the wrapper left hanging are not in
  // `pendingFixes`; otherwise each step after one would use up the whole wait.
  let s = await state(page);
  for (let i = 0; i < 200 && (s.inFlight > 0 || s.pendingFixes > 0); i += 1) {
    await sleep(10);
    const next = await state(page);
    // The previous reading already emptied the page's list, so its durations are carried forward,
    // oldest first, or they would be lost.
    next.longTasks.unshift(...s.longTasks);
    s = next;
  }
  // Observers, the redraw after an answer and the token store's real-time work come a
  // moment later.
  await sleep(40);
  // Collects the long tasks handed over during that last pause and returns the newest clock and
  // counters.
  const last = await state(page);
  last.longTasks.unshift(...s.longTasks);
  return last;
}

/**
 * What one simulated run leaves for the row builders. `reports` is what the page sent, and
 * `received` is what reached the server's database, so the two can differ when a request fails.
 */
interface RunResult {
  t0: number;
  reports: Report[];
  received: number;
  overlaps: number;
  hungFixes: number;
  tickLongTasks: number[];
  quietLongTasks: number[];
  /** Simulated seconds after the first report at which each long task was seen. */
  longTaskTimes: { second: number; duration: number; tick: boolean }[];
}

/**
 * Signs the driver in with time flowing, waits for the first report, then pauses the page's
 * clock and drives it through ten minutes in one-second steps, letting each step's network
 * work finish in real time before the next.
 */
async function simulate(env: BenchEnv, url: string, hang: boolean): Promise<RunResult> {
  const bench: BenchPage = await openPage(env.browser, {
    geolocation: START,
    clock: true,
    initScripts: [REQUEST_RECORDER, geolocationWrapper(hang)],
  });
  const { page, context } = bench;
  // The assertion holds because measurePosition returns early when there is no app server.
  const db = env.appServer!.db;
  const vanId = (
    db
      .prepare('SELECT v.id FROM vans v JOIN users u ON u.id = v.driver_id WHERE u.email = ?')
      .get(DRIVER) as { id: number }
  ).id;
  // Counts the van's stored positions straight from the server's database, independently of what
  // the page believes it sent.
  const rowsSoFar = () =>
    (
      db.prepare('SELECT COUNT(*) AS n FROM van_locations WHERE van_id = ?').get(vanId) as {
        n: number;
      }
    ).n;
  try {
    // Taken before signing in, so that the first report, sent soon after, falls inside the
    // difference and older rows do not.
    const before = rowsSoFar();
    await signIn(page, url, DRIVER);
    await byTestId(page, 'online-chip').waitFor({ timeout: 20_000 });
    // Waits for the first report to finish, not just to start: 200 rounds of 50 ms, about 10 s.
    // The clock must still be running here, since the pause comes afterwards.
    for (let i = 0; i < 200; i += 1) {
      const first = await page.evaluate(
        () => (window as unknown as { __benchReports: Report[] }).__benchReports[0]?.end ?? null,
      );
      if (first !== null) break;
      await sleep(50);
    }
    // The start of the first report is the origin of the ten minutes and of the period numbers. It
    // is null if no report has begun, and then nothing can be measured.
    const t0 = await page.evaluate(
      () => (window as unknown as { __benchReports: Report[] }).__benchReports[0]?.start ?? null,
    );
    if (t0 === null) throw new Error('no first report within 10 s of the driver shell');
    // The page's clock goes on between this reading and the pause, and pauseAt cannot go back, so
    // the target lies 100 ms ahead.
    await page.clock.pauseAt((await state(page)).now + 100);
    // Results of this call and of the two readings below are used for the clock and the report
    // count at most, so long tasks from loading and signing in are left out of both lists.
    await settle(page);

    const tickLongTasks: number[] = [];
    const quietLongTasks: number[] = [];
    const longTaskTimes: RunResult['longTaskTimes'] = [];
    let now = (await state(page)).now;
    let reportsBefore = (await state(page)).reports;
    let moved = 0;
    let reportedLastStep = false;
    // Runs on the page's clock, not on a count of steps, because up to the pause an unknown part
    // of the first period has already gone by.
    while (now < t0 + SIMULATED_MS) {
      // A van on the move: every fix the browser gives is a new place.
      moved += 1;
      // Each step moves the latitude by 0.0001, so step 3 is at 31.9503. Since no two steps share
      // a place, two reports with equal coordinates mean that an old fix was sent again.
      await context.setGeolocation({
        latitude: START.latitude + moved * 1e-4,
        longitude: START.longitude,
      });
      // The last step is cut to what remains: at t0 + 599,400 the clock advances 600 ms, not 1000,
      // and stops exactly at the end.
      await page.clock.runFor(Math.min(STEP_MS, t0 + SIMULATED_MS - now));
      // Answers arrive in real time while the virtual clock stands still. Stepping on before they
      // are in would stamp them with a later second and could create overlaps that the page did
      // not cause.
      const s = await settle(page);
      // The observer hands a long task over a moment after it ends, so the work that follows
      // a report can show up one step later: a report's step and the next count as its tick.
      const tick = s.reports > reportsBefore || reportedLastStep;
      reportedLastStep = s.reports > reportsBefore;
      // Sorted by step, not by cause: any long task seen in a tick step counts against the goal,
      // and the others are merely printed.
      (tick ? tickLongTasks : quietLongTasks).push(...s.longTasks);
      for (const duration of s.longTasks) {
        longTaskTimes.push({ second: Math.round((s.now - t0) / 1000), duration, tick });
      }
      reportsBefore = s.reports;
      now = s.now;
    }
    const reports = await page.evaluate(
      () => (window as unknown as { __benchReports: Report[] }).__benchReports,
    );
    const overlaps = await page.evaluate(
      () => (window as unknown as { __benchOverlaps: number }).__benchOverlaps,
    );
    const hungFixes = await page.evaluate(
      () => (window as unknown as { __benchFixes: { hung: number } }).__benchFixes.hung,
    );
    return {
      t0,
      reports,
      received: rowsSoFar() - before,
      overlaps,
      hungFixes,
      tickLongTasks,
      quietLongTasks,
      longTaskTimes,
    };
  } finally {
    // Runs after a failure too, so the first run's page does not stay open beside the second.
    await bench.close();
  }
}

/** How many reports began in each 30-second period after the first. */
function perPeriod(run: RunResult): number[] {
  // Periods without a report keep their 0, so a missed one shows up as clearly as a doubled one.
  const counts = Array.from({ length: EXPECTED_REPORTS }, () => 0);
  for (const r of run.reports) {
    // The first report is at offset 0 and lands in period 0; one at 42,000 ms gives floor(1.4) =
    // 1. A report exactly at 600,000 ms would give 20, past the last index, and is left out.
    const k = Math.floor((r.start - run.t0) / PERIOD_MS);
    if (k >= 0 && k < counts.length) counts[k] = (counts[k] ?? 0) + 1;
  }
  return counts;
}

/**
 * After slice(1), index i points at the report before r. Starts at 0, 30,000 and 61,000 ms give
 * gaps of 30 and 31 seconds; fewer than two reports give none.
 */
const gaps = (reports: Report[]) =>
  reports.slice(1).map((r, i) => (r.start - (reports[i]?.start ?? r.start)) / 1000);
/**
 * Handles the empty list first because Math.min and Math.max of nothing return infinities.
 */
const range = (values: number[]) =>
  values.length === 0
    ? '—'
    : `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} s`;
/**
 * Turns a report's body into a string that can be compared with ===. A missing report, a missing
 * body and invalid JSON all give null, so callers must rule out null before treating two results
 * as the same place.
 */
const position = (r: Report | undefined) => {
  try {
    const body = JSON.parse(r?.body ?? 'null') as { latitude?: number; longitude?: number } | null;
    return body ? `${body.latitude},${body.longitude}` : null;
  } catch {
    return null;
  }
};

/**
 * Needs both conditions to pass: the server's count may be off by one, but each of the 20 periods
 * must hold exactly one report. Two in one period and none in the next would keep the total right
 * and still fail.
 */
function regularRows(run: RunResult): Row[] {
  const counts = perPeriod(run);
  const periodsWithOne = counts.filter((c) => c === 1).length;
  const sent = run.reports.length;
  // Accepts 19, 20 or 21 received rows.
  const countOk = Math.abs(run.received - EXPECTED_REPORTS) <= 1;
  return [
    judged(
      SECTION,
      FIGURES[0][0],
      `${run.received} received by the stand-in (${sent} sent); ${periodsWithOne}/${counts.length} periods with exactly one; gaps ${range(gaps(run.reports))}`,
      FIGURES[0][1],
      countOk && periodsWithOne === counts.length,
      { counts, gaps: gaps(run.reports) },
    ),
  ];
}

/**
 * Judges the hanging run by the order of its reports: index 0, 2, 4 carry a fresh fix and 1, 3, 5
 * are the late ones. A report lost or added in between would shift that pairing and show up as
 * wrong delays or places.
 */
function fallbackRow(run: RunResult): Row {
  const counts = perPeriod(run);
  const periodsWithOne = counts.filter((c) => c === 1).length;
  // Reports alternate: a fresh fix at the tick, then one that waited 12 s for a fix that
  // never came and carries the previous report's position.
  const late = run.reports.filter((_, i) => i % 2 === 1);
  // Ticks are counted from the end of the first report, falling back to its start if it never
  // finished.
  const firstEnd = run.reports[0]?.end ?? run.t0;
  // Finds the nearest 30 s tick after removing the expected 12 s. For a start 42,500 ms after
  // firstEnd, 1.417 − 0.4 rounds to 1, so the tick is at 30,000 and the delay is 12.5 s. Without
  // the subtraction, a delay above 15 s would round to the next tick and come out negative.
  const delays = late.map((r) => {
    const tick =
      firstEnd + Math.round((r.start - firstEnd) / PERIOD_MS - FALLBACK_MS / PERIOD_MS) * PERIOD_MS;
    return (r.start - tick) / 1000;
  });
  // A late report counts here when its coordinates equal those of the report just before it; two
  // unreadable bodies do not count as equal.
  const samePlace = run.reports.filter(
    (r, i) => i % 2 === 1 && position(r) !== null && position(r) === position(run.reports[i - 1]),
  ).length;
  // The page's clock stands still between steps, so what waits on real time (the network,
  // the token store) is stamped up to one step late.
  const delaysOk = delays.every(
    (d) => d >= FALLBACK_MS / 1000 - 0.2 && d <= (FALLBACK_MS + STEP_MS) / 1000 + 0.2,
  );
  // `late.length > 0` matters because with no late reports `every` is true and 0 equals 0, so the
  // fallback checks would pass without evidence.
  const met =
    Math.abs(run.received - EXPECTED_REPORTS) <= 1 &&
    periodsWithOne === counts.length &&
    late.length > 0 &&
    delaysOk &&
    samePlace === late.length;
  return judged(
    SECTION,
    FIGURES[2][0],
    `${run.received} received; ${periodsWithOne}/${counts.length} periods with one; ${run.hungFixes} hung fixes; ` +
      `${late.length} fallback reports sent ${range(delays)} after their tick (to the 1 s step), ${samePlace} with the last known fix`,
    FIGURES[2][1],
    met,
    { counts, delays, reports: run.reports },
  );
}

export async function measurePosition(env: BenchEnv): Promise<Row[]> {
  const reason =
    unavailable(env.builds.app) ?? (env.appServer ? null : 'no stand-in serving the app');
  // With a null reason the server is known to exist; testing it again lets TypeScript narrow the
  // type for the lines below.
  if (reason !== null || !env.appServer) return skipped(SECTION, FIGURES, reason ?? 'no server');
  const url = env.appServer.url;
  const rows: Row[] = [];
  // Both stay null when their run throws, and the later rows use that to decide what can be
  // judged.
  let regular: RunResult | null = null;
  let hung: RunResult | null = null;
  try {
    env.log('position: 10 simulated minutes, fixes answered');
    regular = await simulate(env, url, false);
    rows.push(...regularRows(regular));
  } catch (error) {
    rows.push(
      notAvailable(
        SECTION,
        FIGURES[0][0],
        FIGURES[0][1],
        error instanceof Error ? error.message : String(error),
      ),
    );
  }
  // Has its own try, so this run takes place and reports even if the regular one failed.
  try {
    env.log('position: 10 simulated minutes, every second fix hangs');
    hung = await simulate(env, url, true);
  } catch (error) {
    rows.push(
      notAvailable(
        SECTION,
        FIGURES[2][0],
        FIGURES[2][1],
        error instanceof Error ? error.message : String(error),
      ),
    );
  }
  // Overlaps and long tasks are judged over whichever runs completed; the printed overlap value
  // says how many that was.
  const runs = [regular, hung].filter((r): r is RunResult => r !== null);
  if (runs.length > 0) {
    const overlaps = runs.reduce((s, r) => s + r.overlaps, 0);
    rows.push(
      judged(
        SECTION,
        FIGURES[1][0],
        `${overlaps} (${runs.length} runs)`,
        FIGURES[1][1],
        overlaps === 0,
      ),
    );
  } else {
    rows.push(notAvailable(SECTION, FIGURES[1][0], FIGURES[1][1], 'no run completed'));
  }
  // When the run failed, its catch block has already added a row for this figure.
  if (hung) rows.push(fallbackRow(hung));
  if (runs.length > 0) {
    // Strictly above the limit: a task of exactly 50 ms is not counted.
    const tick = runs.flatMap((r) => r.tickLongTasks).filter((d) => d > LONG_TASK_MS);
    const quiet = runs.flatMap((r) => r.quietLongTasks).filter((d) => d > LONG_TASK_MS);
    rows.push(
      judged(
        SECTION,
        FIGURES[3][0],
        `${tick.length}${tick.length > 0 ? ` (longest ${Math.round(Math.max(...tick))} ms)` : ''}; ` +
          `${quiet.length} in steps without a report`,
        FIGURES[3][1],
        tick.length === 0,
        { tick, quiet, times: runs.map((r) => r.longTaskTimes) },
      ),
    );
  } else {
    rows.push(notAvailable(SECTION, FIGURES[3][0], FIGURES[3][1], 'no run completed'));
  }
  // Counts failed requests (status 0) and ones never answered (null) as well as error replies. The
  // row carries no goal and appears only when there is something to tell.
  if (hung) {
    const late = hung.reports.filter((r) => r.status !== 200).length;
    if (late > 0) rows.push(info(SECTION, 'Reports not answered 200', String(late)));
  }
  return rows;
}
