/*
 * Audits the app's sign-in page with Lighthouse several times and turns the reports into benchmark
 * rows. Each run is a separate CLI process that writes a JSON file, which is read back and kept in
 * memory. The headline figures are medians over all runs, while the explanations beside them
 * (failing audits, elements, main-thread work) come from the last run alone. Without a built app
 * or a server for it, the same figures are returned as skipped.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { ROOT } from '../scripts/webBuild';
import { type BenchEnv, type Figures, skipped, unavailable } from './env';
import { takePort } from './ports';
import { info, judged, median, ms, oneLine, type Row } from './report';

const SECTION = '3 Lighthouse';
const RUNS = 5;
const PERFORMANCE_GOAL = 90;
const ACCESSIBILITY_GOAL = 100;
const TBT_GOAL_MS = 300;

/**
 * Pairs of label and goal text, used for skipped rows and, by position, for measured ones: 0 is
 * performance, 1 accessibility, 2 blocking time. Reordering them would put the wrong label on a
 * result.
 */
const FIGURES: Figures = [
  ['Performance score (sign-in page, mobile defaults)', `≥ ${PERFORMANCE_GOAL}`],
  ['Accessibility score', `≥ ${ACCESSIBILITY_GOAL}`],
  ['Total blocking time', `≤ ${TBT_GOAL_MS} ms`],
];

interface Audit {
  title: string;
  /**
   * Null when the audit gave no score; the code below then treats it as not failing.
   */
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: AuditItem[] };
}

/**
 * One loose shape for several audits: node is read for accessibility findings, group and duration
 * for main-thread work.
 */
interface AuditItem {
  node?: { snippet?: string; nodeLabel?: string };
  group?: string;
  duration?: number;
  url?: string;
}

interface LighthouseResult {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

/** One audit by the Lighthouse CLI in its own Chromium (the journeys' flags, new headless). */
async function audit(url: string, output: string): Promise<LighthouseResult> {
  const flags = [...CHROMIUM_ARGS, '--headless=new'];
  // Playwright adds this itself when run as root; Lighthouse's launcher does not.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const args = [
    join(ROOT, 'node_modules/lighthouse/cli/index.js'),
    url,
    '--output=json',
    `--output-path=${output}`,
    '--only-categories=performance,accessibility',
    // Its Chromium's debugging port, from the bench's range rather than one picked at random.
    `--port=${await takePort()}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--quiet',
  ];
  // Waits for 'close' rather than 'exit', because by then stderr has been read to its end and the
  // error message below is complete.
  const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((done) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('close', (exitCode) => done({ code: exitCode, stderr: text }));
  });
  if (code !== 0) throw new Error(`lighthouse exited ${code}: ${oneLine(stderr)}`);
  const result = JSON.parse(readFileSync(output, 'utf8')) as LighthouseResult;
  // A report can be written and still carry a runtime error, so a zero exit code alone is not
  // enough.
  if (result.runtimeError) throw new Error(`lighthouse: ${result.runtimeError.message}`);
  return result;
}

/**
 * Lighthouse scores run from 0 to 1, so 0.87 becomes 87. A missing category or a null score counts
 * as 0 and therefore misses the goal.
 */
const score = (r: LighthouseResult, category: string) =>
  Math.round((r.categories[category]?.score ?? 0) * 100);
/**
 * NaN rather than 0 for a missing metric, since 0 would read as a perfect time.
 */
const numeric = (r: LighthouseResult, id: string) => r.audits[id]?.numericValue ?? Number.NaN;

/** The weighted audits of a category that did not pass, heaviest first. */
function failing(r: LighthouseResult, category: string): string[] {
  // Audits of weight 0 do not affect the category score and are left out. Anything below a full 1
  // is listed, so an audit at 0.95 appears even when the category meets its goal.
  return (r.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (r.audits[ref.id]?.score ?? 1) < 1)
    .sort((a, b) => b.weight - a.weight)
    .map(
      (ref) =>
        `${ref.id}${r.audits[ref.id]?.displayValue ? ` (${r.audits[ref.id]?.displayValue})` : ''}`,
    );
}

/** Which elements an accessibility audit found at fault, by test id or label. */
function offenders(r: LighthouseResult, id: string): string {
  const items = r.audits[id]?.details?.items ?? [];
  // The name is the test id if there is one, then the autocomplete value, then the label cut to 30
  // characters. The count covers all items but the names are deduplicated: three items, two of
  // them sharing a test id, give ×3 and two names.
  const names = items.map((item) => {
    const snippet = item.node?.snippet ?? '';
    const testId = /data-testid="([^"]+)"/.exec(snippet)?.[1];
    const hint = /autocomplete="([^"]+)"/.exec(snippet)?.[1];
    return testId ?? (hint ? `input ${hint}` : (item.node?.nodeLabel ?? '?').slice(0, 30));
  });
  return `${id} ×${items.length}${names.length > 0 ? ` (${[...new Set(names)].join(', ')})` : ''}`;
}

/** Where the main thread's time went, and its longest tasks. */
function mainThread(r: LighthouseResult): string {
  // Takes the first three groups in the order of the report; nothing is sorted here.
  const groups = (r.audits['mainthread-work-breakdown']?.details?.items ?? [])
    .slice(0, 3)
    .map((g) => `${g.group} ${ms(g.duration ?? 0)}`);
  const tasks = (r.audits['long-tasks']?.details?.items ?? []).map((t) => t.duration ?? 0);
  // The longest task is added only when there is one, since Math.max of nothing is -Infinity.
  return `${groups.join(', ')}; ${tasks.length} long tasks${tasks.length > 0 ? `, longest ${ms(Math.max(...tasks))}` : ''}`;
}

export async function measureLighthouse(env: BenchEnv): Promise<Row[]> {
  const reason =
    unavailable(env.builds.app) ?? (env.appServer ? null : 'no stand-in serving the app');
  // The second condition also tells the compiler that appServer is set from here on.
  if (reason !== null || !env.appServer) return skipped(SECTION, FIGURES, reason ?? 'no server');
  const dir = join(env.resultsDir, 'lighthouse');
  // Clears the reports of an earlier benchmark, so that the directory holds only this one's runs.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const results: LighthouseResult[] = [];
  // One run after another, so that audits do not compete for the processor. An error in any run
  // leaves the function, and no rows are returned.
  for (let run = 1; run <= RUNS; run += 1) {
    env.log(`lighthouse: run ${run}/${RUNS}`);
    results.push(await audit(env.appServer.url, join(dir, `run-${run}.json`)));
  }
  const performance = results.map((r) => score(r, 'performance'));
  const accessibility = results.map((r) => score(r, 'accessibility'));
  const tbt = results.map((r) => numeric(r, 'total-blocking-time'));
  const metric = (id: string) => median(results.map((r) => numeric(r, id)));
  // Its lists of failing audits may not match a median exactly, because another run may have
  // supplied that value.
  const last = results[results.length - 1];
  const perfValue = median(performance);
  const a11yValue = median(accessibility);
  const tbtValue = median(tbt);
  return [
    judged(
      SECTION,
      FIGURES[0]![0],
      `${perfValue} (runs ${performance.join(', ')}; FCP ${ms(metric('first-contentful-paint'))}, ` +
        `LCP ${ms(metric('largest-contentful-paint'))}, SI ${ms(metric('speed-index'))}, CLS ${metric('cumulative-layout-shift').toFixed(3)})`,
      FIGURES[0]![1],
      perfValue >= PERFORMANCE_GOAL,
      { runs: performance, failing: last ? failing(last, 'performance') : [] },
    ),
    judged(
      SECTION,
      FIGURES[1]![0],
      `${a11yValue} (runs ${accessibility.join(', ')})` +
        (last && failing(last, 'accessibility').length > 0
          ? `; failing: ${(last.categories.accessibility?.auditRefs ?? [])
              .filter((ref) => ref.weight > 0 && (last.audits[ref.id]?.score ?? 1) < 1)
              .map((ref) => offenders(last, ref.id))
              .join(', ')}`
          : ''),
      FIGURES[1]![1],
      a11yValue >= ACCESSIBILITY_GOAL,
      { runs: accessibility, failing: last ? failing(last, 'accessibility') : [] },
    ),
    judged(
      SECTION,
      FIGURES[2]![0],
      `${ms(tbtValue)} (runs ${tbt.map(Math.round).join(', ')})`,
      FIGURES[2]![1],
      tbtValue <= TBT_GOAL_MS,
      {
        runs: tbt,
      },
    ),
    info(
      SECTION,
      'Performance audits not passed (last run)',
      last ? failing(last, 'performance').slice(0, 6).join(', ') || 'none' : '—',
    ),
    info(
      SECTION,
      'Main thread during the audit (last run, unthrottled trace)',
      last ? mainThread(last) : '—',
    ),
  ];
}
