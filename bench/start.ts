/*
 * Times cold starts of the app and the floor in a real browser, along with the sign-in that
 * follows in the app, and reports medians against the floor's. measureStart alternates appRun and
 * floorRun, and both go through loadUntil, which plants a watcher before the navigation and reads
 * its result afterwards. The samples gather in arrays, and the rows are built once the runs are
 * over. A missing build, server or form leads to skipped rows instead of an error.
 */
import type { Page } from 'playwright-core';

import { ADMIN, byTestId, DEMO_PASSWORD, fillField } from '../e2e/harness';
import { openPage, timePress, watchFromNavigationStart, type WatchResult } from './browser';
import { type BenchEnv, type Figures, skipped, unavailable } from './env';
import {
  info,
  judged,
  median,
  ms,
  notAvailable,
  quartiles,
  ratio,
  type Row,
  spread,
} from './report';

const SECTION = '2 Start';
/** Cold starts of each, app and floor taking turns: the form's time moves by 150–250 ms between runs. */
const RUNS = 15;
/** The splash screen's fixed wait before it asks for the session. */
const SPLASH_WAIT_MS = 2000;
/**
 * Applied after the splash wait has been taken off the app's time, not to the raw time.
 */
const START_GOAL = 1.3;
/** The app's first paint (the page's launch screen) against the floor's (its text). */
const PAINT_GOAL = 1.2;
/**
 * Seeing this text ends a floor run, so it has to match what the floor page draws.
 */
const FLOOR_TEXT = 'مرحبا بكم';

const FIGURES: Figures = [
  ['Nav start → sign-in form (raw, incl. 2 s splash wait)', '—'],
  [
    'Nav start → sign-in form minus the 2 s splash wait, vs floor',
    `≤ ${START_GOAL}× floor (splash wait excluded)`,
  ],
  ['Floor: nav start → its text', '—'],
  ['Press "دخول" → dashboard figures drawn', '—'],
  ['First paint (first contentful paint), vs floor', `≤ ${PAINT_GOAL}× floor's first paint`],
];

interface Load {
  /**
   * Null when the watcher gave no result; the callers turn that into a null time.
   */
  result: WatchResult | null;
  /** First contentful paint, for telling the page's own start from what follows it. */
  paint: number | null;
  page: Page;
  /**
   * The page is still open when a Load is returned, and closing it is the caller's duty. appRun
   * goes on using the page first, floorRun closes it at once.
   */
  close: () => Promise<void>;
}

/**
 * The init script runs in the new document before the page's own scripts, so the watcher is in
 * place from the start of the navigation. It leaves its promise in window.__benchStart, and
 * evaluate waits for that promise to settle.
 */
async function loadUntil(env: BenchEnv, url: string, init: string): Promise<Load> {
  const bench = await openPage(env.browser, { initScripts: [init] });
  await bench.page.goto(url);
  const result = await bench.page.evaluate(() => window.__benchStart ?? Promise.resolve(null));
  // The paint entry is queued after the frame it describes: wait for it briefly.
  const paint = (await bench.page.evaluate(`new Promise((done) => {
    const found = () => performance.getEntriesByName('first-contentful-paint')[0];
    const poll = setInterval(() => { if (found()) { clearInterval(poll); done(found().startTime); } }, 20);
    setTimeout(() => { clearInterval(poll); done(found() ? found().startTime : null); }, 2000);
  })`)) as number | null;
  return { result, paint, close: bench.close, page: bench.page };
}

/** One cold start of the app to its sign-in form, then the sign-in to the dashboard's figures. */
async function appRun(
  env: BenchEnv,
  url: string,
): Promise<{ form: number | null; paint: number | null; dashboard: number | null }> {
  const { result, paint, close, page } = await loadUntil(
    env,
    url,
    watchFromNavigationStart({ testId: 'login-email', visible: true, timeoutMs: 20_000 }),
  );
  try {
    // Without a form there is nothing to fill in, so the sign-in is left out; the paint time is
    // still worth returning.
    if (result === null) return { form: null, paint, dashboard: null };
    // Both fields are filled before timePress starts, which keeps the typing out of the
    // dashboard's time.
    await fillField(page, 'login-email', ADMIN);
    await fillField(page, 'login-password', DEMO_PASSWORD);
    const dashboard = await timePress(page, () => byTestId(page, 'login-submit').click(), {
      testId: 'dashboard-tab',
      text: 'JOD',
      timeoutMs: 20_000,
    });
    return { form: result.frame, paint, dashboard };
  } finally {
    await close();
  }
}

async function floorRun(
  env: BenchEnv,
  url: string,
): Promise<{ text: number | null; paint: number | null }> {
  const { result, paint, close } = await loadUntil(
    env,
    url,
    watchFromNavigationStart({ text: FLOOR_TEXT, timeoutMs: 20_000 }),
  );
  await close();
  return { text: result?.frame ?? null, paint };
}

export async function measureStart(env: BenchEnv): Promise<Row[]> {
  // Null means that the side can be measured; otherwise the text is the reason shown in its rows.
  // A failed build is named before a missing server.
  const appReason =
    unavailable(env.builds.app) ?? (env.appServer ? null : 'no stand-in serving the app');
  const floorReason =
    unavailable(env.builds.floor) ?? (env.floorServer ? null : 'no stand-in serving the floor');
  const forms: number[] = [];
  const dashboards: number[] = [];
  const floors: number[] = [];
  const appPaints: number[] = [];
  const floorPaints: number[] = [];
  let formMissing = false;
  let dashboardMissing = false;
  // One start of each that is not counted: the browser's first page pays for its own warm-up.
  for (let run = 0; run <= RUNS; run += 1) {
    // Run 0 is the warm-up, so the loop makes 16 rounds and keeps 15.
    const counted = run > 0;
    env.log(`start: ${counted ? `run ${run}/${RUNS}` : 'warm-up'}`);
    // Once the form has failed to show, the remaining app runs are dropped: each would wait out
    // its 20 s again, and the figure is already lost. The floor's runs carry on.
    if (appReason === null && env.appServer && !formMissing) {
      const { form, paint, dashboard } = await appRun(env, env.appServer.url);
      if (form === null) formMissing = true;
      else if (counted) forms.push(form);
      if (paint !== null && counted) appPaints.push(paint);
      // A single sign-in without figures marks the whole dashboard figure as missing, even in the
      // warm-up, but the start times go on being collected.
      if (form !== null && dashboard === null) dashboardMissing = true;
      else if (dashboard !== null && counted) dashboards.push(dashboard);
    }
    if (floorReason === null && env.floorServer) {
      const floor = await floorRun(env, env.floorServer.url);
      // A floor run that misses its text just gives no sample; the floor counts as missing when
      // none of the counted runs drew it.
      if (floor.text !== null && counted) floors.push(floor.text);
      if (floor.paint !== null && counted) floorPaints.push(floor.paint);
    }
  }

  const rows: Row[] = [];
  const floorMedian = floors.length > 0 ? median(floors) : null;
  if (appReason !== null) {
    rows.push(...skipped(SECTION, FIGURES.slice(0, 2), appReason));
  } else if (formMissing) {
    rows.push(
      ...skipped(SECTION, FIGURES.slice(0, 2), 'the login-email field was never shown (20 s)'),
    );
  } else {
    // The list cannot be empty here: the app was measurable and no run missed the form, so each
    // counted run added a time.
    const form = median(forms);
    // Example: a median of 3200 ms leaves 1200 ms. Against a floor of 1000 ms that is a ratio of
    // 1.2, under the limit of 1300 ms.
    const net = form - SPLASH_WAIT_MS;
    const paint = appPaints.length > 0 ? `; first paint ${ms(median(appPaints))}` : '';
    rows.push(
      info(SECTION, FIGURES[0]![0], `${ms(form)} (runs ${spread(forms)}${paint})`, {
        runs: forms,
        paints: appPaints,
      }),
    );
    if (floorMedian === null) {
      rows.push(
        notAvailable(
          SECTION,
          FIGURES[1]![0],
          FIGURES[1]![1],
          floorReason ?? 'the floor never drew its text',
        ),
      );
    } else {
      rows.push(
        judged(
          SECTION,
          FIGURES[1]![0],
          `median ${ms(net)} vs floor ${ms(floorMedian)} = ${ratio(net / floorMedian)} ` +
            `(${forms.length} runs, app ${quartiles(forms.map((f) => f - SPLASH_WAIT_MS))}; ` +
            `floor ${quartiles(floors)})`,
          FIGURES[1]![1],
          net <= START_GOAL * floorMedian,
          { net, floor: floorMedian },
        ),
      );
    }
  }
  if (floorMedian !== null) {
    const paint = floorPaints.length > 0 ? `; first paint ${ms(median(floorPaints))}` : '';
    rows.push(
      info(SECTION, FIGURES[2]![0], `${ms(floorMedian)} (runs ${spread(floors)}${paint})`, {
        runs: floors,
        paints: floorPaints,
      }),
    );
  } else {
    rows.push(
      ...skipped(SECTION, FIGURES.slice(2, 3), floorReason ?? 'the floor never drew its text'),
    );
  }
  // Paints are judged apart from the form, so this row can hold a result even when the form or the
  // floor's text was missed.
  rows.push(paintRow(appReason, appPaints, floorReason, floorPaints));
  if (appReason !== null || formMissing) {
    rows.push(...skipped(SECTION, FIGURES.slice(3, 4), appReason ?? 'no sign-in form'));
  } else if (dashboardMissing || dashboards.length === 0) {
    rows.push(
      ...skipped(
        SECTION,
        FIGURES.slice(3, 4),
        'dashboard-tab never showed its figures (JOD) within 20 s',
      ),
    );
  } else {
    rows.push(
      info(SECTION, FIGURES[3]![0], `${ms(median(dashboards))} (runs ${spread(dashboards)})`, {
        runs: dashboards,
      }),
    );
  }
  return rows;
}

/**
 * Checks the app's side before the floor's, so when both are missing the app's reason is the one
 * reported. No splash wait is subtracted here, since the first paint is compared as measured.
 * Example: 550 ms against 500 ms is 1.1, within the limit of 600 ms.
 */
function paintRow(
  appReason: string | null,
  appPaints: number[],
  floorReason: string | null,
  floorPaints: number[],
): Row {
  const [figure, goal] = FIGURES[4]!;
  if (appReason !== null) return notAvailable(SECTION, figure, goal, appReason);
  if (appPaints.length === 0) return notAvailable(SECTION, figure, goal, 'no paint entry (app)');
  if (floorReason !== null || floorPaints.length === 0)
    return notAvailable(SECTION, figure, goal, floorReason ?? 'no paint entry (floor)');
  const app = median(appPaints);
  const floor = median(floorPaints);
  return judged(
    SECTION,
    figure,
    `median ${ms(app)} vs floor ${ms(floor)} = ${ratio(app / floor)} ` +
      `(${appPaints.length} runs, app ${quartiles(appPaints)}; floor ${quartiles(floorPaints)})`,
    goal,
    app <= PAINT_GOAL * floor,
    { app: appPaints, floor: floorPaints },
  );
}
