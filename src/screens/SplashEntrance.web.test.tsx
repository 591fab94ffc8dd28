/*
 * Checks the web entrance's CSS keyframes against the curves they stand for. The keyframes are
 * built once, parsed back into sorted numeric points, and joined by straight lines in `drawn`,
 * which plays the browser's part. The first cases compare that result with an ease-in opacity and
 * an elastic scale, at chosen instants and then on a fine grid. The last case mounts the component
 * through react-dom and reads the computed style back.
 */
import { act, type ReactNode } from 'react';
import { Easing, Text } from 'react-native';

import { entranceKeyframes, SplashEntrance } from './SplashEntrance.web';
import { elasticOut } from './useSplash';

const frames = entranceKeyframes();
/** The keyframes as [share of the clock, opacity, scale], in order. */
const points = Object.entries(frames)
  .map(([key, { opacity, transform }]) => {
    // Anchored at both ends, so a transform holding anything besides one scale stops the suite
    // instead of yielding a wrong number.
    const scale = /^scale\(([-\d.e]+)\)$/.exec(transform);
    if (scale === null) throw new Error(`not a scale: ${transform}`);
    // `parseFloat` stops at the percent sign, so a key of "20%" becomes 0.2.
    return [Number.parseFloat(key) / 100, opacity, Number(scale[1])] as const;
  })
  .sort((a, b) => a[0] - b[0]);

/** What the browser draws at `t`: straight lines between the keyframes. */
function drawn(t: number): { opacity: number; scale: number } {
  // Index of the segment's right end. At t = 0 a first point at 0 gives index 0, which is raised
  // to 1 so that a left neighbour exists; f is then 0 and the first keyframe comes out unchanged.
  const after = Math.max(
    1,
    points.findIndex(([at]) => at >= t),
  );
  const [t0, o0, s0] = points[after - 1] ?? [0, 0, 0];
  const [t1, o1, s1] = points[after] ?? [1, 1, 1];
  const f = (t - t0) / (t1 - t0);
  return { opacity: o0 + (o1 - o0) * f, scale: s0 + (s1 - s0) * f };
}

const easeIn = Easing.bezier(0.42, 0, 1, 1);

// Drawn with react-dom into the test's document, as in the browser, so that the styles
// react-native-web writes as CSS can be read back.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (ui: ReactNode) => void; unmount: () => void };
}>('react-dom/client');

describe('the splash entrance on the web', () => {
  // The scales follow from the elastic curve: at 0.2 it stands at 1.25, so 0.5 + 0.5 × 1.25 =
  // 1.125; at 0.4 it has swung back to 0.9375, which gives 0.96875.
  it.each([
    // share of the clock, opacity, scale (0.5 + 0.5 × elastic ease-out)
    [0, 0, 0.5],
    [0.1, easeIn(0.1), 1],
    [0.2, easeIn(0.2), 1.125],
    [0.3, easeIn(0.3), 1],
    [0.4, easeIn(0.4), 0.96875],
    [0.5, easeIn(0.5), 1],
    [1, 1, 1],
  ] satisfies [number, number, number][])(
    'at %p of the clock it is drawn as on the phone',
    (t, opacity, scale) => {
      expect(drawn(t).opacity).toBeCloseTo(opacity, 4);
      expect(drawn(t).scale).toBeCloseTo(scale, 4);
    },
  );

  it('follows the phone’s curves within 1 % between its keyframes, overshoot included', () => {
    const ts = Array.from({ length: 1001 }, (_, i) => i / 1000);
    for (const t of ts) {
      expect(Math.abs(drawn(t).opacity - easeIn(t))).toBeLessThan(0.01);
      expect(Math.abs(drawn(t).scale - (0.5 + 0.5 * elasticOut(t)))).toBeLessThan(0.01);
    }
    // Sampled on the drawn lines, not on the curve, so keyframes too sparse to catch the peak
    // would fail here.
    expect(Math.max(...ts.map((t) => drawn(t).scale))).toBeGreaterThan(1.1);
  });

  it('runs once over 1.5 s from the first frame, holding the first keyframe until it starts', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => {
      root.render(
        <SplashEntrance>
          <Text>Zembrik ERP</Text>
        </SplashEntrance>,
      );
    });
    const column = host.querySelector('[role="main"]');
    expect(column?.textContent).toBe('Zembrik ERP');
    const style = getComputedStyle(column as Element);
    expect(style.animationDuration).toBe('1500ms');
    expect(style.animationTimingFunction).toBe('linear');
    expect(style.animationFillMode).toBe('backwards');
    expect(style.animationIterationCount).not.toBe('infinite');
    expect(style.animationName).not.toBe('');
    // Unmounting inside `act` runs the effect cleanups before the host leaves the shared document.
    await act(async () => root.unmount());
    host.remove();
  });
});
