/*
 * Drives `PullGesture` with plain numbers instead of browser events. Each case lists its steps,
 * `run` feeds them to a new gesture and ends it as a press or as a wheel turn, and the answer
 * tells whether a refresh is due.
 */
import { PULL, PullGesture } from './pullGesture';

type Step =
  | ['press', number, { atTop?: boolean; busy?: boolean }?]
  | ['move', number]
  | ['wheel', number, { atTop?: boolean; busy?: boolean }?];

/** Runs a press (or wheel turn) and tells whether letting go refreshes, and how far it came. */
function run(steps: Step[], end: 'release' | 'wheelRest') {
  const gesture = new PullGesture();
  let furthest = 0;
  for (const step of steps) {
    const [kind, value, where = {}] = step as [string, number, { atTop?: boolean; busy?: boolean }];
    if (kind === 'press') gesture.press(value, where.atTop ?? true, where.busy ?? false);
    if (kind === 'move') gesture.move(value);
    if (kind === 'wheel') gesture.wheel(value, where.atTop ?? true, where.busy ?? false);
    // Read after each step, since both endings set the distance back to 0.
    furthest = Math.max(furthest, gesture.pulled);
  }
  const refreshes = end === 'release' ? gesture.release() : gesture.wheelRest();
  return { refreshes, furthest, after: gesture.pulled };
}

// Travel that brings the indicator exactly to the threshold, after the slop.
const toThreshold = PULL.slop + PULL.threshold / PULL.resistance;

describe('PullGesture', () => {
  // The slop of 8 plus 64 / 0.5 makes 136 pixels of travel. Stopping 4 short leaves the indicator
  // at (132 - 8) * 0.5 = 62, under 64; coming back to 120 leaves it at 6.
  it.each([
    [
      'a drag down past the threshold from the top',
      [
        ['press', 100],
        ['move', 100 + toThreshold],
      ],
      true,
    ],
    [
      'a drag that stops short of it',
      [
        ['press', 100],
        ['move', 100 + toThreshold - 4],
      ],
      false,
    ],
    [
      'a drag past it that comes back up before letting go',
      [
        ['press', 100],
        ['move', 100 + toThreshold + 40],
        ['move', 120],
      ],
      false,
    ],
    [
      'a drag that starts while the list is scrolled',
      [
        ['press', 100, { atTop: false }],
        ['move', 400],
      ],
      false,
    ],
    [
      'a drag while a refresh runs',
      [
        ['press', 100, { busy: true }],
        ['move', 400],
      ],
      false,
    ],
    [
      'a press that first moves up (a scroll), then down',
      [
        ['press', 300],
        ['move', 280],
        ['move', 600],
      ],
      false,
    ],
    [
      'a tap that moves within the slop',
      [
        ['press', 100],
        ['move', 100 + PULL.slop],
      ],
      false,
    ],
  ] satisfies [string, Step[], boolean][])('%s', (_label, steps, refreshes) => {
    expect(run(steps, 'release').refreshes).toBe(refreshes);
  });

  it('keeps the indicator within its furthest distance and resets when let go', () => {
    const { furthest, after } = run(
      [
        ['press', 0],
        ['move', 5000],
      ],
      'release',
    );
    // Unclamped, the travel would give (5000 - 8) * 0.5 = 2496.
    expect(furthest).toBe(PULL.max);
    expect(after).toBe(0);
  });

  // Wheel steps have no slop: two of -80 add 40 each and reach 80, while one of -40 gives 20. A
  // turn that begins as a scroll stays one until `wheelRest`, so its later steps at the top add
  // nothing.
  it.each([
    [
      'wheel steps upwards at the top past the threshold',
      [
        ['wheel', -80],
        ['wheel', -80],
      ],
      true,
    ],
    ['one small wheel step upwards', [['wheel', -40]], false],
    [
      'wheel steps downwards',
      [
        ['wheel', 80],
        ['wheel', 80],
      ],
      false,
    ],
    [
      'a wheel turn that scrolled the list up to its top',
      [
        ['wheel', -80, { atTop: false }],
        ['wheel', -80],
        ['wheel', -80],
      ],
      false,
    ],
    ['wheel steps while a refresh runs', [['wheel', -200, { busy: true }]], false],
  ] satisfies [string, Step[], boolean][])('%s', (_label, steps, refreshes) => {
    expect(run(steps, 'wheelRest').refreshes).toBe(refreshes);
  });
});
