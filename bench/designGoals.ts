import type { Builds } from './build';
import { info, judged, kb, notAvailable, ratio, type Row } from './report';
import { jsSize } from './size';

// What one design system of our own buys on the web: the sign-in's first load and all the
// web JS against a bare floor (Expo, react-native-web, one Cairo text, no toolkit) exported
// in the same run, and the form's start against the stack floor of the start section.
const SECTION = '9 Design system';
export const FIRST_LOAD_GOAL = 1.35;
export const ALL_JS_GOAL = 1.75;
export const FORM_START_GOAL = 1.15;

export const DESIGN_FIGURES = {
  bare: 'Bare floor JS gzip (Expo + react-native-web + one Cairo text)',
  firstLoad: 'Web JS gzip loaded before the sign-in form, vs bare floor',
  allJs: 'Web JS gzip, all of it, vs bare floor',
  formStart: 'Sign-in form start (minus the 2 s wait), vs stack floor',
} as const;

// The rows of the other sections these goals are read from.
const FIRST_JS_ROW = 'Web JS gzip loaded before the sign-in form, vs floor';
const START_ROW = 'Nav start → sign-in form minus the 2 s splash wait, vs floor';

function dataOf(rows: readonly Row[], figure: string): Record<string, unknown> | null {
  const row = rows.find((r) => r.figure === figure);
  return typeof row?.data === 'object' && row.data !== null
    ? (row.data as Record<string, unknown>)
    : null;
}

const gzipOf = (files: unknown): number | null =>
  Array.isArray(files)
    ? files.reduce<number>(
        (sum, f: unknown) =>
          sum +
          (typeof f === 'object' && f !== null && 'gzip' in f && typeof f.gzip === 'number'
            ? f.gzip
            : 0),
        0,
      )
    : null;

/**
 * The design system's goals, from the builds and from the rows the size and start sections
 * gave (a figure they could not take is not available here either).
 */
export function designGoalRows(builds: Builds, rows: readonly Row[]): Row[] {
  const { bareFloor, app } = builds;
  if (!bareFloor.ok) {
    const reason = `bare floor ${bareFloor.reason}`;
    return [
      notAvailable(SECTION, DESIGN_FIGURES.firstLoad, `≤ ${FIRST_LOAD_GOAL}× bare floor`, reason),
      notAvailable(SECTION, DESIGN_FIGURES.allJs, `≤ ${ALL_JS_GOAL}× bare floor`, reason),
      formStartRow(rows),
    ];
  }
  // The bare floor's one bundle is all loaded before its text is drawn.
  const bare = jsSize(bareFloor).gzip;
  const out: Row[] = [info(SECTION, DESIGN_FIGURES.bare, kb(bare), { gzip: bare })];

  const first = gzipOf(dataOf(rows, FIRST_JS_ROW)?.first);
  const firstGoal = `≤ ${FIRST_LOAD_GOAL}× bare floor`;
  out.push(
    first === null
      ? notAvailable(SECTION, DESIGN_FIGURES.firstLoad, firstGoal, 'no first-load row (size)')
      : judged(
          SECTION,
          DESIGN_FIGURES.firstLoad,
          `${kb(first)} vs ${kb(bare)} = ${ratio(first / bare)}`,
          firstGoal,
          first <= FIRST_LOAD_GOAL * bare,
          { first, bare },
        ),
  );

  const allGoal = `≤ ${ALL_JS_GOAL}× bare floor`;
  if (!app.ok) {
    out.push(notAvailable(SECTION, DESIGN_FIGURES.allJs, allGoal, `app ${app.reason}`));
  } else {
    const all = jsSize(app).gzip;
    out.push(
      judged(
        SECTION,
        DESIGN_FIGURES.allJs,
        `${kb(all)} vs ${kb(bare)} = ${ratio(all / bare)}`,
        allGoal,
        all <= ALL_JS_GOAL * bare,
        { all, bare },
      ),
    );
  }
  out.push(formStartRow(rows));
  return out;
}

function formStartRow(rows: readonly Row[]): Row {
  const goal = `≤ ${FORM_START_GOAL}× stack floor (medians of the start section's runs)`;
  const start = dataOf(rows, START_ROW);
  const net = start?.net;
  const floor = start?.floor;
  if (typeof net !== 'number' || typeof floor !== 'number') {
    return notAvailable(SECTION, DESIGN_FIGURES.formStart, goal, 'no start row (start)');
  }
  return judged(
    SECTION,
    DESIGN_FIGURES.formStart,
    `median ${Math.round(net)} ms vs floor ${Math.round(floor)} ms = ${ratio(net / floor)}`,
    goal,
    net <= FORM_START_GOAL * floor,
    { net, floor },
  );
}
