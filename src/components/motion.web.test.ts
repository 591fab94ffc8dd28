/*
 * Checks that a web motion value hands its followers each new number together with the CSS
 * transition leading to it. A recorder takes the place of a real element, so the draws can be
 * compared as pairs. Moves set the target at once; fake timers drive the arrival callback.
 */
import { glide, motionValue, settle, stop } from './motion.web';

/**
 * The default `drawnAt` returns null, meaning the view cannot tell its place, so `stop` falls back
 * to the value's target.
 */
function followed(start: number, drawnAt: () => number | null = () => null) {
  const value = motionValue(start);
  const draws: [number, string][] = [];
  value.follow((v, how) => draws.push([v, how]), drawnAt);
  return { value, draws };
}

describe('motion on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws a view at once on following, and a set value without a transition', () => {
    const { value, draws } = followed(300);
    value.setValue(120);
    expect(draws).toEqual([
      [300, 'none'],
      [120, 'none'],
    ]);
  });

  it.each([
    ['glide', (v: ReturnType<typeof motionValue>) => glide(v, 0, 250), /^250ms cubic-bezier/],
    ['settle', (v: ReturnType<typeof motionValue>) => settle(v, 0), /^\d+ms cubic-bezier/],
  ])('moves over time by a transition (%s)', (_name, move, transition) => {
    const { value, draws } = followed(300);
    move(value);
    expect(draws.at(-1)?.[0]).toBe(0);
    expect(draws.at(-1)?.[1]).toMatch(transition);
    expect(value.value).toBe(0);
  });

  it('tells of the arrival after the move, and not when another move cut it short', () => {
    const arrived = jest.fn();
    const { value } = followed(0);
    glide(value, 64, 200, arrived);
    // The arrival is a timeout of the move's own 200 ms: still due at 199, run at 200.
    jest.advanceTimersByTime(199);
    expect(arrived).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(arrived).toHaveBeenCalledTimes(1);

    const cut = jest.fn();
    glide(value, 0, 200, cut);
    jest.advanceTimersByTime(100);
    // `setValue` clears the pending timeout, so running well past the 100 ms left calls nothing.
    value.setValue(30);
    jest.advanceTimersByTime(500);
    expect(cut).not.toHaveBeenCalled();
  });

  it('stops where the view draws it mid-move, or at its target when no view can tell', () => {
    const drawn = followed(300, () => 180);
    glide(drawn.value, 0, 250);
    expect(stop(drawn.value)).toBe(180);
    expect(drawn.draws.at(-1)).toEqual([180, 'none']);

    const untold = followed(300);
    glide(untold.value, 0, 250);
    expect(stop(untold.value)).toBe(0);
  });
});
