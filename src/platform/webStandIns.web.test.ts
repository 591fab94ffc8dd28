/*
 * Checks the browser versions of three platform functions: the CSS text of a gradient, the request
 * for portrait, and the removal of the launch screen. The gradient cases only compare returned
 * strings. The other two act on the page's shared `window.screen` and `document.body`, so the
 * screen's own property is put back after each test and each launch test writes its markup afresh.
 */
import type { LinearGradientPoint } from 'expo-linear-gradient';

import { dismissLaunchScreen, HANDOVER_MS } from './launchScreen.web';
import { gradientImage } from './LinearGradient.web';
import { lockPortrait } from './lockPortrait.web';

describe('gradientImage', () => {
  it.each([
    ['top to bottom by default', undefined, undefined, '180deg'],
    ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, '90deg'],
    ['right to left, as points', [1, 0.5], [0, 0.5], '270deg'],
    ['bottom to top', { x: 0.5, y: 1 }, { x: 0.5, y: 0 }, '0deg'],
  ] satisfies [string, LinearGradientPoint | undefined, LinearGradientPoint | undefined, string][])(
    'runs %s',
    (_label, start, end, angle) => {
      // CSS angles run clockwise from "to top", so a line from (0, 0.5) to (1, 0.5) is 90deg.
      // Without stops the colours carry no percentages.
      expect(gradientImage(['#1E40AF', '#1E3A8A'], undefined, start, end)).toBe(
        `linear-gradient(${angle}, #1E40AF, #1E3A8A)`,
      );
    },
  );

  it('places the stops given, clamped to the box', () => {
    // -0.5 is raised to 0% and 2 lowered to 100%, while 0.25 becomes 25%; null points give the
    // default 180deg.
    expect(gradientImage(['#000', '#111', '#222'], [-0.5, 0.25, 2], null, null)).toBe(
      'linear-gradient(180deg, #000 0%, #111 25%, #222 100%)',
    );
  });
});

describe('lockPortrait on the web', () => {
  // Undefined when the screen has no such property of its own; deleting the replacement then
  // restores that state.
  const orientation = Object.getOwnPropertyDescriptor(window.screen, 'orientation');
  afterEach(() => {
    if (orientation) Object.defineProperty(window.screen, 'orientation', orientation);
    else delete (window.screen as { orientation?: unknown }).orientation;
  });

  it('asks the browser for both portrait orientations', async () => {
    const lock = jest.fn(async () => undefined);
    // Without `configurable`, neither the next redefinition nor the clean-up could replace the
    // property.
    Object.defineProperty(window.screen, 'orientation', { value: { lock }, configurable: true });
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('passes a refusal on, and does nothing where the browser has no lock', async () => {
    const refused = new Error('NotSupportedError');
    Object.defineProperty(window.screen, 'orientation', {
      value: { lock: () => Promise.reject(refused) },
      configurable: true,
    });
    await expect(lockPortrait()).rejects.toBe(refused);
    Object.defineProperty(window.screen, 'orientation', { value: {}, configurable: true });
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});

describe('dismissLaunchScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands the launch screen over to the splash, then takes it away once the fade has run', () => {
    document.body.innerHTML = '<div id="launch"></div><div id="root"></div>';
    dismissLaunchScreen();
    expect(document.getElementById('launch')?.classList.contains('handover')).toBe(true);
    // No `transitionend` is sent here, so the fallback timer at 1600 ms does the removal: 1499 ms
    // is too early, 1699 ms is past it.
    jest.advanceTimersByTime(HANDOVER_MS - 1);
    expect(document.getElementById('launch')).not.toBeNull();
    jest.advanceTimersByTime(200);
    expect(document.getElementById('launch')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    expect(() => dismissLaunchScreen()).not.toThrow();
  });

  it('takes it away as soon as its fade ends', () => {
    document.body.innerHTML = '<div id="launch"></div><div id="root"></div>';
    dismissLaunchScreen();
    document.getElementById('launch')?.dispatchEvent(new Event('transitionend'));
    expect(document.getElementById('launch')).toBeNull();
  });
});
