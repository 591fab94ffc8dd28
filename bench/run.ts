/*
 * Prepares the builds, one browser and the servers once, then runs the measurements one after
 * another over that shared env and joins the rows they return into a single list. Words on the
 * command line narrow the run to some sections. Once the browser and the servers are closed, the
 * design-goal rows are worked out from the rows gathered so far, and the shorter goal tables are
 * picked out of the same list by section and figure text. The list ends in a results file together
 * with how each build went.
 */
import { existsSync } from 'node:fs';

import { chromiumPath } from '../e2e/harness';
import { measureBigDay } from './bigday';
import {
  type BenchServer,
  CPU_SLOWDOWN,
  launchBrowser,
  startBenchServer,
  VIEWPORT,
} from './browser';
import { buildBoth, RESULTS_DIR } from './build';
import { DESIGN_FIGURES, designGoalRows } from './designGoals';
import type { BenchEnv } from './env';
import { measureFleet } from './fleet';
import { measureFling } from './fling';
import { measureLighthouse } from './lighthouse';
import { measureLists } from './lists';
import { measureMemory } from './memory';
import { measurePosition } from './position';
import { notAvailable, oneLine, printTable, type Row, writeResults } from './report';
import { measureSize } from './size';
import { measureStart } from './start';

// Speed and memory of the web build, measured in one run against a floor page of the same
// stack; prints one table and keeps a JSON copy in bench/results/.
const began = Date.now();
/**
 * Elapsed whole seconds are padded to four characters so that the lines stay aligned: 12,400 ms
 * after the start gives "[  12 s]".
 */
const log = (line: string) =>
  console.log(`[${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s] ${line}`);

// The start-up goals, gathered again under the full table so that they read as one list.
const START_UP_GOALS = [
  'Web JS gzip loaded before the sign-in form',
  'Web JS gzip, all of it',
  'First paint',
  'Nav start → sign-in form minus',
  'Performance score',
  'Accessibility score',
  'Total blocking time',
  'Android bytecode',
];

// The big day's goals, against the small day of the same run.
const BIG_DAY_GOALS = [
  'Driver dashboard: tab press',
  'Route customers: tab press',
  '(2,000), big day',
  '(100 of the page), big day',
  '(50 of the page), big day',
];

/**
 * The labels are more than headings: command-line words are matched against them, and main later
 * compares row sections with '1 Size', '2 Start', '8 Big day' and '9 Fling', so a renamed label
 * must change there too.
 */
const MEASUREMENTS: [section: string, run: (env: BenchEnv) => Promise<Row[]>][] = [
  ['1 Size', measureSize],
  ['2 Start', measureStart],
  ['3 Lighthouse', measureLighthouse],
  ['4 Lists', measureLists],
  ['5 Memory', measureMemory],
  ['6 Position', measurePosition],
  ['7 Fleet', measureFleet],
  ['8 Big day', measureBigDay],
  ['9 Fling', measureFling],
];

async function main(): Promise<number> {
  // Checked before the builds, so that a machine without the browser stops at once with exit code
  // 1.
  if (!existsSync(chromiumPath())) {
    console.error(
      `Chromium not found at ${chromiumPath()} (apt-get install -y chromium, or set CHROMIUM_PATH)`,
    );
    return 1;
  }
  log(`Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed down ${CPU_SLOWDOWN}×`);
  const builds = await buildBoth(log);
  const browser = await launchBrowser();
  const servers: BenchServer[] = [];
  // A failed build gives null in place of a server, which the measurements must allow for. Started
  // servers are remembered here so that the finally block below can close them.
  const serve = async (build: typeof builds.app) => {
    if (!build.ok) return null;
    const server = await startBenchServer(build.dir);
    servers.push(server);
    return server;
  };
  const env: BenchEnv = {
    builds,
    browser,
    appServer: await serve(builds.app),
    floorServer: await serve(builds.floor),
    resultsDir: RESULTS_DIR,
    log,
  };
  const rows: Row[] = [];
  const only = process.argv.slice(2);
  try {
    for (const [section, measure] of MEASUREMENTS) {
      // Matches any part of the label, ignoring case: "size" runs '1 Size' alone, while "fl" runs
      // both '7 Fleet' and '9 Fling'. With no words, nothing is left out.
      if (only.length > 0 && !only.some((o) => section.toLowerCase().includes(o.toLowerCase())))
        continue;
      const started = Date.now();
      try {
        // Rows join the list when the whole section has resolved, so a section that throws midway
        // loses its earlier rows and leaves just the crash row below, and the next section still
        // runs.
        rows.push(...(await measure(env)));
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        log(`${section} crashed: ${oneLine(message, 300)}`);
        rows.push(notAvailable(section, 'measurement', '—', `crashed: ${message}`));
      }
      log(`${section} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
  // Read from the size and start rows: printed whenever one of those sections ran.
  if (rows.some((r) => r.section === '1 Size' || r.section === '2 Start')) {
    // The call gets the list as it stands before its own rows are added, so it must come after the
    // loop and before the tables are printed.
    rows.push(...designGoalRows(builds, rows));
  }
  printTable(rows);
  const design = rows.filter((r) => (Object.values(DESIGN_FIGURES) as string[]).includes(r.figure));
  if (design.length > 0) {
    console.log('\nDesign-system goals, against the bare floor and the stack floor of this run:');
    printTable(design);
  }
  // Going through the prefixes first puts the rows in the order of the goals, not of the
  // measurements. A figure reworded in its own section without its prefix here drops out of this
  // table without an error.
  const goals = START_UP_GOALS.flatMap((prefix) => rows.filter((r) => r.figure.startsWith(prefix)));
  if (goals.length > 0) {
    console.log('\nStart-up goals, against the floor of this run:');
    printTable(goals);
  }
  const bigDay = rows.filter(
    (r) => r.section === '8 Big day' && BIG_DAY_GOALS.some((part) => r.figure.includes(part)),
  );
  if (bigDay.length > 0) {
    console.log('\nBig-day goals, against the small day of this run:');
    printTable(bigDay);
  }
  const fling = rows.filter((r) => r.section === '9 Fling');
  if (fling.length > 0) {
    console.log('\nFling goals (a held wheel from the top, a notch every 100 ms):');
    printTable(fling);
  }
  const file = writeResults(RESULTS_DIR, {
    date: new Date().toISOString(),
    seconds: (Date.now() - began) / 1000,
    setup: { viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN, chromium: chromiumPath() },
    builds: {
      app: builds.app.ok
        ? { seconds: builds.app.seconds }
        : { failed: builds.app.reason, log: builds.app.log },
      android: builds.android.ok
        ? { seconds: builds.android.seconds }
        : { failed: builds.android.reason, log: builds.android.log },
      floor: builds.floor.ok
        ? { seconds: builds.floor.seconds }
        : { failed: builds.floor.reason, log: builds.floor.log },
      bareFloor: builds.bareFloor.ok
        ? { seconds: builds.bareFloor.seconds }
        : { failed: builds.bareFloor.reason, log: builds.bareFloor.log },
    },
    rows,
  });
  log(`results written to ${file}`);
  // Goals that fail are a finding, not a crash: the run itself succeeded.
  return 0;
}

// A crashed section still exits with 0, since it was turned into a row; code 1 means that Chromium
// is absent or that something outside the sections threw, such as a build or the writing of the
// results.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
