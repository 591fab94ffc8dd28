/*
 * Measures how much slower a server answers when its database holds a fleet's history. A run
 * builds three databases, starts one server process for each, signs in, warms up, then loads them
 * one at a time in alternating rounds. The results are pooled into statistics keyed by figure and
 * database, and from these come the ratios against the two baselines. A separate pair of servers
 * measures the cost of syncing commits. The finished report goes through the same line builder
 * whether it becomes rows of the common table or the printed table of a direct run, so both show
 * the same verdicts.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { RESULTS_DIR } from './build';
import {
  FLEET_POSITIONS,
  FLEET_VANS,
  type FleetFill,
  makeDemoDatabase,
  makeFleetDatabase,
} from './fleetData';
import {
  type LoadRequest,
  type LoadResult,
  percentile,
  runLoad,
  type ServerProcess,
  spawnServer,
} from './fleetLoad';
import { info, judged, ms, type Row, writeResults } from './report';

// What a fleet's history costs the stand-in: the dashboard, the tracking list and a posted
// position at 50 requests in flight, on a database holding a fleet's history against the
// fresh demo database, measured in one run as ratios.
const SECTION = '7 Fleet';
/**
 * Used both to seed the databases and to sign in, so the two must stay the same value.
 */
const PASSWORD = 'bench-fleet-password';
const CONCURRENCY = 50;
/**
 * Keep this even: the order flips each round, so four rounds put each end of the list first twice,
 * while an odd count would favour one end.
 */
const ROUNDS = 4;
const PER_ROUND = 1_000;
const WARM_UP = 300;
const MAX_MS = 20_000;
/**
 * Highest fleet ÷ baseline ratio that still passes, for the median and the p99 alike.
 */
export const FLEET_GOAL = 1.5;

type Figure = 'dashboard' | 'tracking' | 'position';
const FIGURES: readonly [Figure, string][] = [
  ['dashboard', 'GET /dashboard'],
  ['tracking', 'GET /vans/tracking'],
  ['position', 'POST /van/location'],
];

/**
 * `bare` has the fleet's vans but hardly any positions, so fleet against bare isolates the
 * history, while fleet against demo also includes the larger number of vans.
 */
type TargetName = 'demo' | 'bare' | 'fleet';
const BASELINES: readonly [TargetName, string][] = [
  ['demo', 'the fresh demo database'],
  ['bare', `the same ${FLEET_VANS} vans, one position each`],
];

/**
 * The tokens come from signing in to this target's own server and are sent only there.
 */
interface Target {
  name: TargetName;
  server: ServerProcess;
  admin: string;
  driver: string;
}

/**
 * Expects the token at `data.token` and narrows the unknown body step by step, so an answer of
 * another shape ends in the error with its status. A body that isn't JSON rejects earlier, at
 * `res.json()`.
 */
async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body: unknown = await res.json();
  const data =
    typeof body === 'object' && body !== null && 'data' in body ? (body.data as unknown) : null;
  const token =
    typeof data === 'object' && data !== null && 'token' in data ? (data.token as unknown) : null;
  if (typeof token !== 'string') throw new Error(`sign-in of ${email} failed (${res.status})`);
  return token;
}

/**
 * Positions are posted with the driver's token and the two lists are read with the admin's. The
 * request depends on the target only through its token, so the databases get the same work.
 */
function requestOf(figure: Figure, target: Target): LoadRequest {
  if (figure === 'position') {
    return {
      method: 'POST',
      path: '/van/location',
      token: target.driver,
      body: { latitude: 31.9539, longitude: 35.9106, speed: 4.2, heading: 90 },
    };
  }
  return {
    method: 'GET',
    path: figure === 'dashboard' ? '/dashboard' : '/vans/tracking',
    token: target.admin,
  };
}

interface Stats {
  median: number;
  p99: number;
  count: number;
  failures: number;
  perSecond: number;
}

/**
 * Pools the latencies of all rounds before taking percentiles, rather than averaging each round's.
 * The rate is weighted by time as well: 1,000 answers in 2 s and 1,000 in 3 s give 2,000 / 5 = 400
 * per second, not the mean of 500 and 333. An empty list gives a rate of NaN.
 */
function stats(results: LoadResult[]): Stats {
  const latencies = results.flatMap((r) => r.latencies);
  const seconds = results.reduce((s, r) => s + r.seconds, 0);
  return {
    median: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    count: latencies.length,
    failures: results.reduce((s, r) => s + r.failures, 0),
    perSecond: latencies.length / seconds,
  };
}

/**
 * Counts the write-ahead log too, because SQLite keeps recent commits there until a checkpoint
 * moves them into the main file.
 */
const size = (path: string): number => {
  let bytes = 0;
  for (const suffix of ['', '-wal']) {
    try {
      bytes += statSync(path + suffix).size;
    } catch {
      // no write-ahead log left after the last checkpoint
    }
  }
  return bytes;
};

/**
 * Both ratios are fleet ÷ base on latencies, so 2 means the fleet took twice as long.
 */
export interface Comparison {
  figure: Figure;
  baseline: TargetName;
  base: Stats;
  fleet: Stats;
  medianRatio: number;
  p99Ratio: number;
}

/** Position writes on the demo database with each `synchronous` setting, in one run. */
export interface Durability {
  normal: Stats;
  full: Stats;
}

export interface FleetReport {
  fill: FleetFill;
  demoVans: number;
  fleetBytes: number;
  /**
   * Keyed `figure/target`, such as `tracking/bare`; the printed rates look their entries up by the
   * same key.
   */
  stats: Record<string, Stats>;
  comparisons: Comparison[];
  durability: Durability;
}

const SYNC_SETTINGS = ['NORMAL', 'FULL'] as const;

/**
 * What syncing every commit costs: POST /van/location on two copies of the demo database,
 * one stand-in with `synchronous = NORMAL` (this build's default in WAL mode, where a power
 * loss may take the last commits) and one with FULL (every acknowledged position on disk),
 * rounds alternating which goes first.
 */
async function measureDurability(
  dir: string,
  servers: ServerProcess[],
  log: (line: string) => void,
): Promise<Durability> {
  const targets: { setting: (typeof SYNC_SETTINGS)[number]; target: Target }[] = [];
  for (const setting of SYNC_SETTINGS) {
    // Each setting writes to a file of its own, so neither run adds rows to the other's database.
    const path = join(dir, `durability-${setting.toLowerCase()}.sqlite`);
    makeDemoDatabase(path, PASSWORD);
    const server = await spawnServer(path, PASSWORD, setting);
    // The array belongs to the caller, whose `finally` stops whatever is in it. Adding the server
    // before signing in means a failed sign-in still gets it stopped.
    servers.push(server);
    // No admin sign-in is needed, since a position request uses the driver's token alone.
    targets.push({
      setting,
      target: {
        name: 'demo',
        server,
        admin: '',
        driver: await signIn(server.url, 'driver1@zembrik.test'),
      },
    });
  }
  const results = new Map<string, LoadResult[]>();
  const load = (target: Target, count: number) =>
    runLoad(target.server.url, requestOf('position', target), {
      concurrency: CONCURRENCY,
      count,
      maxMs: MAX_MS,
    });
  // Warm-up results are dropped; only the rounds below count.
  for (const { target } of targets) await load(target, WARM_UP);
  for (let round = 0; round < ROUNDS; round += 1) {
    // `reverse()` works in place, so it gets a copy; reversing `targets` itself would upset the
    // order of later rounds.
    const order = round % 2 === 0 ? targets : [...targets].reverse();
    // The earlier list is read before the load is awaited, so this append is correct only while
    // loads run one after another. That also keeps the two servers from competing for the machine.
    for (const { setting, target } of order)
      results.set(setting, [...(results.get(setting) ?? []), await load(target, PER_ROUND)]);
  }
  log('position writes with synchronous NORMAL and FULL done');
  return {
    normal: stats(results.get('NORMAL') ?? []),
    full: stats(results.get('FULL') ?? []),
  };
}

/**
 * Builds the demo, the bare fleet and the fleet with its history, serves each from a
 * stand-in of its own and loads them in turn.
 */
export async function runFleetBench(log: (line: string) => void): Promise<FleetReport> {
  const dir = mkdtempSync(join(tmpdir(), 'zembrik-fleet-'));
  const servers: ServerProcess[] = [];
  try {
    const demoPath = join(dir, 'demo.sqlite');
    const barePath = join(dir, 'bare.sqlite');
    const fleetPath = join(dir, 'fleet.sqlite');
    const demoVans = makeDemoDatabase(demoPath, PASSWORD);
    // As many positions as vans makes a single round of reports, one for each van.
    makeFleetDatabase(barePath, PASSWORD, FLEET_VANS, FLEET_VANS);
    log(
      `filling a fleet database: ${FLEET_VANS} vans, ${FLEET_POSITIONS.toLocaleString('en')} positions`,
    );
    // Uses the default sizes: 5,000,000 positions over 200 vans are 25,000 reports each, and at 30
    // s apart that is about 8.7 days.
    const fill = makeFleetDatabase(fleetPath, PASSWORD);
    log(
      `filled in ${fill.seconds.toFixed(1)} s: ${fill.vans} vans, ${fill.positions.toLocaleString('en')} ` +
        `positions over ${fill.historyDays.toFixed(1)} days, ${(size(fleetPath) / 1e6).toFixed(0)} MB`,
    );

    const targets: Target[] = [];
    for (const [name, path] of [
      ['demo', demoPath],
      ['bare', barePath],
      ['fleet', fleetPath],
    ] as const) {
      const server = await spawnServer(path, PASSWORD);
      // Registered before the sign-ins, so that the server is stopped even if one of them throws.
      servers.push(server);
      targets.push({
        name,
        server,
        admin: await signIn(server.url, 'admin@zembrik.test'),
        driver: await signIn(server.url, 'driver1@zembrik.test'),
      });
    }

    const results = new Map<string, LoadResult[]>();
    const load = (figure: Figure, target: Target, count: number): Promise<LoadResult> =>
      runLoad(target.server.url, requestOf(figure, target), {
        concurrency: CONCURRENCY,
        count,
        maxMs: MAX_MS,
      });
    for (const [figure] of FIGURES)
      for (const target of targets) await load(figure, target, WARM_UP);
    // Rounds alternate which database goes first, so that drift in the machine's speed
    // falls on both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [figure] of FIGURES) {
        // With three targets only the ends swap: demo, bare, fleet becomes fleet, bare, demo, and
        // `bare` stays in the middle.
        const order = round % 2 === 0 ? targets : [...targets].reverse();
        for (const target of order) {
          const key = `${figure}/${target.name}`;
          results.set(key, [...(results.get(key) ?? []), await load(figure, target, PER_ROUND)]);
        }
      }
      log(`round ${round + 1} of ${ROUNDS} done`);
    }

    // Runs after the last round, when the three servers above are still up but no longer under
    // load.
    const durability = await measureDurability(dir, servers, log);

    const all = new Map<string, Stats>();
    for (const [key, list] of results) all.set(key, stats(list));
    // Throws on a missing key, so a gap can't slip into the ratios as NaN.
    const of = (figure: Figure, target: TargetName): Stats => {
      const found = all.get(`${figure}/${target}`);
      if (!found) throw new Error(`no figures for ${figure} on ${target}`);
      return found;
    };
    // The size is taken after the loads, so it covers the positions they posted. Comparisons are
    // grouped by baseline, and the printed table relies on that grouping for its dividing lines.
    return {
      fill,
      demoVans,
      fleetBytes: size(fleetPath),
      stats: Object.fromEntries(all),
      durability,
      comparisons: BASELINES.flatMap(([baseline]) =>
        FIGURES.map(([figure]) => {
          const base = of(figure, baseline);
          const fleet = of(figure, 'fleet');
          return {
            figure,
            baseline,
            base,
            fleet,
            medianRatio: fleet.median / base.median,
            p99Ratio: fleet.p99 / base.p99,
          };
        }),
      ),
    };
  } finally {
    // Also reached when a step above throws. The servers go first because their databases lie in
    // the folder removed next.
    for (const server of servers) await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const fixed = (value: number): string => `${value.toFixed(2)} ms`;
const labelOf = (figure: Figure): string =>
  FIGURES.find(([name]) => name === figure)?.[1] ?? figure;
const baselineOf = (name: TargetName): string => BASELINES.find(([n]) => n === name)?.[1] ?? name;

interface Line {
  figure: string;
  against: string;
  base: number;
  fleet: number;
  ratio: number;
  failures: number;
  data: Comparison;
}

/**
 * Turns each comparison into a median line and a p99 line: two baselines × three figures × two
 * gives 12. Failures of both sides are added up and put on both lines, so one failed request on
 * either database fails the pair.
 */
function lines(report: FleetReport): Line[] {
  return report.comparisons.flatMap((c) =>
    (
      [
        ['median', c.medianRatio, c.base.median, c.fleet.median],
        ['p99', c.p99Ratio, c.base.p99, c.fleet.p99],
      ] as const
    ).map(([which, ratio, base, fleet]) => ({
      figure: `${labelOf(c.figure)} ${which}`,
      against: baselineOf(c.baseline),
      base,
      fleet,
      ratio,
      failures: c.base.failures + c.fleet.failures,
      data: c,
    })),
  );
}

/**
 * The limit itself passes. The unrounded ratio is compared, so 1.504 fails although it prints as
 * 1.50×. A NaN ratio fails as well, since the comparison is false.
 */
const verdictOf = (line: Line): 'pass' | 'fail' =>
  line.failures === 0 && line.ratio <= FLEET_GOAL ? 'pass' : 'fail';

function describeFill(report: FleetReport): string {
  const fill = report.fill;
  return (
    `${fill.vans} vans (${fill.activeVans} active), ${fill.positions.toLocaleString('en')} positions ` +
    `over ${fill.historyDays.toFixed(1)} days, ${(report.fleetBytes / 1e6).toFixed(0)} MB, ` +
    `made in SQL in ${fill.seconds.toFixed(1)} s`
  );
}

/**
 * The factor here is throughput, FULL ÷ NORMAL: 2,000/s falling to 1,500/s shows as 0.75×. Below 1
 * means slower, the reverse of the latency ratios.
 */
function describeDurability({ normal, full }: Durability): string {
  return (
    `${normal.perSecond.toFixed(0)}/s with NORMAL → ${full.perSecond.toFixed(0)}/s with FULL ` +
    `(${(full.perSecond / normal.perSecond).toFixed(2)}×; median ${fixed(normal.median)} → ` +
    `${fixed(full.median)})` +
    (normal.failures + full.failures > 0
      ? `, ${normal.failures + full.failures} not answered 200`
      : '')
  );
}

/** The report as rows of the bench's common table. */
export function fleetRows(report: FleetReport): Row[] {
  // The first two rows are information without a goal; the remaining ones are judged against
  // FLEET_GOAL.
  return [
    info(SECTION, 'Fleet database', describeFill(report), report.fill),
    info(
      SECTION,
      `POST /van/location at ${CONCURRENCY} in flight, synchronous NORMAL → FULL`,
      describeDurability(report.durability),
      report.durability,
    ),
    ...lines(report).map((line) =>
      judged(
        SECTION,
        `${line.figure} at ${CONCURRENCY} in flight, fleet ÷ ${line.against}`,
        `${line.ratio.toFixed(2)}× (${fixed(line.base)} → ${fixed(line.fleet)})` +
          (line.failures > 0 ? `, ${line.failures} not answered 200` : ''),
        `≤ ${FLEET_GOAL}×`,
        verdictOf(line) === 'pass',
        line.data,
      ),
    ),
  ];
}

/** For `npm run bench`: the same measurement as one section of its table. */
export async function measureFleet(env: { log(line: string): void }): Promise<Row[]> {
  // `log` is handed over detached from `env`, so it must not depend on `this`.
  return fleetRows(await runFleetBench(env.log));
}

function printFleetTable(report: FleetReport): void {
  const header = ['Figure', 'Against', 'Baseline', 'Fleet', 'Ratio', 'Goal', 'Verdict'];
  const rows = lines(report).map((line) => [
    line.figure,
    line.against,
    fixed(line.base),
    fixed(line.fleet),
    `${line.ratio.toFixed(2)}×`,
    `≤ ${FLEET_GOAL}×`,
    line.failures > 0 ? `fail (${line.failures} not answered 200)` : verdictOf(line),
  ]);
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const print = (cells: string[]) =>
    console.log(
      cells
        .map((c, i) => c.padEnd(widths[i] ?? 0))
        .join(' │ ')
        .trimEnd(),
    );
  console.log('');
  print(header);
  console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
  rows.forEach((row, i) => {
    // Draws a divider where the Against column changes, which separates the baselines; the first
    // row already has the one under the header.
    if (i > 0 && row[1] !== rows[i - 1]?.[1])
      console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
    print(row);
  });
  console.log('');
  console.log(`Fleet: ${describeFill(report)}.`);
  console.log(
    `Each figure: ${ROUNDS} rounds of ${PER_ROUND} requests at ${CONCURRENCY} in flight per database, ` +
      'each stand-in in a process of its own on loopback, rounds alternating the order.',
  );
  console.log(
    `The tracking list has one entry per van (${report.demoVans} on the demo, ${report.fill.vans} on ` +
      'the fleet), so its ratio to the demo is the length of the answer; its ratio to the same fleet ' +
      "without history is the history's own cost.",
  );
  console.log(
    `Position writes on the demo database, synchronous NORMAL (before) → FULL (now): ` +
      `${describeDurability(report.durability)}.`,
  );
  for (const [figure] of FIGURES) {
    // A missing entry prints as NaN here instead of throwing.
    const rate = (target: TargetName) =>
      (report.stats[`${figure}/${target}`]?.perSecond ?? NaN).toFixed(0);
    console.log(
      `  ${labelOf(figure)}: ${rate('demo')}/s demo, ${rate('bare')}/s fleet without history, ` +
        `${rate('fleet')}/s fleet`,
    );
  }
}

async function main(): Promise<void> {
  const began = Date.now();
  const log = (line: string) =>
    console.log(`[${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s] ${line}`);
  const report = await runFleetBench(log);
  printFleetTable(report);
  // Stores the settings beside the raw report, along with the judged rows built from that same
  // report.
  const file = writeResults(join(RESULTS_DIR, 'fleet'), {
    when: new Date().toISOString(),
    goal: FLEET_GOAL,
    concurrency: CONCURRENCY,
    rounds: ROUNDS,
    perRound: PER_ROUND,
    ...report,
    rows: fleetRows(report),
  });
  console.log(`JSON: ${file} (${ms(Date.now() - began)} in all)`);
}

// True only when this module is the script being run, so importing `measureFleet` starts nothing.
// Resolving both paths lets a relative script path match.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(__filename)) {
  main().catch((error: unknown) => {
    console.error(error);
    // Reached on an error, after `runFleetBench` has done its cleanup. A missed goal shows only in
    // the verdicts and does not change the exit code.
    process.exit(1);
  });
}
