import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** "pass" / "fail" against a goal, "—" for a figure printed without one, or why it was not taken. */
export type Verdict = 'pass' | 'fail' | '—' | `n/a (${string})`;

/** One line of the final table; `data` keeps the raw figures for the JSON copy. */
export interface Row {
  section: string;
  figure: string;
  value: string;
  goal: string;
  verdict: Verdict;
  data?: unknown;
}

export function judged(
  section: string,
  figure: string,
  value: string,
  goal: string,
  met: boolean,
  data?: unknown,
): Row {
  return { section, figure, value, goal, verdict: met ? 'pass' : 'fail', data };
}

export function info(section: string, figure: string, value: string, data?: unknown): Row {
  return { section, figure, value, goal: '—', verdict: '—', data };
}

export function notAvailable(section: string, figure: string, goal: string, reason: string): Row {
  return { section, figure, value: '—', goal, verdict: `n/a (${oneLine(reason)})` };
}

/** Keeps a reason short enough for one table cell. */
export function oneLine(text: string, max = 110): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export const ms = (value: number): string => `${Math.round(value)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
export const ratio = (value: number): string => `${value.toFixed(2)}×`;

/** The lowest, the middle half and the highest of some runs: "min 1 · 2–3 · max 4". */
export function quartiles(values: readonly number[]): string {
  if (values.length === 0) return 'no runs';
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const r = Math.round;
  return `min ${r(sorted[0] ?? NaN)} · middle half ${r(at(0.25))}–${r(at(0.75))} · max ${r(sorted[sorted.length - 1] ?? NaN)}`;
}

/** Runs as measured, for the JSON copy and for a reader who doubts a median. */
export function spread(values: readonly number[]): string {
  return values.map((v) => Math.round(v)).join(', ');
}

const WIDTHS = { section: 12, figure: 40, value: 60, goal: 30, verdict: 40 } as const;
const COLUMNS = ['section', 'figure', 'value', 'goal', 'verdict'] as const;

/** Breaks a cell's text into lines of at most `width`, at spaces where it can. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let rest = text;
  while (rest.length > width) {
    const cut = rest.lastIndexOf(' ', width);
    const at = cut > width / 3 ? cut : width;
    lines.push(rest.slice(0, at).trimEnd());
    rest = rest.slice(at).trimStart();
  }
  lines.push(rest);
  return lines;
}

/** Prints the rows as one aligned table; long cells wrap inside their column. */
export function printTable(rows: readonly Row[]): void {
  const header: Record<(typeof COLUMNS)[number], string> = {
    section: 'Area',
    figure: 'Measurement',
    value: 'Figure',
    goal: 'Goal',
    verdict: 'Verdict',
  };
  const all = [header, ...rows];
  const widths = COLUMNS.map((c) =>
    Math.min(WIDTHS[c], Math.max(...all.map((r) => String(r[c]).length))),
  );
  const print = (r: (typeof all)[number]) => {
    const cells = COLUMNS.map((c, i) => wrap(String(r[c]), widths[i] ?? 10));
    const height = Math.max(...cells.map((c) => c.length));
    for (let line = 0; line < height; line += 1) {
      console.log(
        cells
          .map((c, i) => (c[line] ?? '').padEnd(widths[i] ?? 0))
          .join(' │ ')
          .trimEnd(),
      );
    }
  };
  const rule = widths.map((w) => '─'.repeat(w)).join('─┼─');
  console.log('');
  print(header);
  console.log(rule);
  let section = '';
  for (const row of rows) {
    if (section !== '' && row.section !== section) console.log(rule);
    section = row.section;
    print({ ...row, section: row.section });
  }
  const count = (v: (r: Row) => boolean) => rows.filter(v).length;
  console.log('');
  console.log(
    `${count((r) => r.verdict === 'pass')} pass, ${count((r) => r.verdict === 'fail')} fail, ` +
      `${count((r) => r.verdict.startsWith('n/a'))} n/a, ${count((r) => r.verdict === '—')} without a goal`,
  );
}

/** Writes the JSON copy next to earlier runs and as latest.json; returns its path. */
export function writeResults(dir: string, payload: unknown): string {
  mkdirSync(dir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const text = `${JSON.stringify(payload, null, 2)}\n`;
  const file = join(dir, `bench-${stamp}.json`);
  writeFileSync(file, text);
  writeFileSync(join(dir, 'latest.json'), text);
  return file;
}
