/*
 * Draws the web spinner into the document and reads back its computed styles: ring size, border
 * and colour, animation timing, and the hidden state when stopped. One test draws nothing and
 * compares the two sweep curves by number. The others go through one helper that waits for the
 * render to be flushed, and each calls the returned `remove` at its end, because the document is
 * shared between tests.
 */
import { act, type ReactNode } from 'react';
import { Easing } from 'react-native';

import { Spinner, SWEEP_CURVES } from './Spinner.web';

// Drawn with react-dom into the test's document, as in the browser, so that the styles
// react-native-web writes as CSS can be read back.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (ui: ReactNode) => void; unmount: () => void };
}>('react-dom/client');

async function draw(element: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(element));
  const spinner = host.querySelector('[role="progressbar"]') as HTMLElement;
  /** The two rings: the innermost boxes, which carry the border. */
  const rings = Array.from(spinner.querySelectorAll('div')).filter((d) => d.children.length === 0);
  return {
    spinner,
    rings: rings.map((ring) => getComputedStyle(ring)),
    async remove() {
      await act(async () => root.unmount());
      host.remove();
    },
  };
}

describe('Spinner on the web', () => {
  it('sweeps back along the forward curve: the way back retraces the way out', () => {
    const forwards = Easing.bezier(...SWEEP_CURVES.forwards);
    const backwards = Easing.bezier(...SWEEP_CURVES.backwards);
    for (const s of [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1]) {
      // Turning a curve about its middle swaps its control points and takes each coordinate from
      // 1: (0.4, 0) and (0.7, 1) become (0.3, 0) and (0.6, 1). Three digits leave room for the
      // rounding of a numeric curve solver.
      expect(backwards(s)).toBeCloseTo(1 - forwards(1 - s), 3);
    }
  });

  it.each([
    ['small', 24],
    ['large', 48],
    [20, 20],
  ] satisfies ['small' | 'large' | number, number][])(
    'size %p draws two rings %p wide, a tenth of that thick, in the colour given',
    async (size, side) => {
      const { rings, spinner, remove } = await draw(
        <Spinner testID="spin" size={size} color="#ffffff" />,
      );
      expect(spinner.dataset.testid).toBe('spin');
      expect(rings).toHaveLength(2);
      for (const ring of rings) {
        expect(ring.width).toBe(`${side}px`);
        // The named size `small` has a side of 24, so its border is 2.4px; the number 20 is used
        // as the side itself and gives 2px.
        expect(ring.borderTopWidth).toBe(`${side / 10}px`);
        expect(ring.borderTopColor).toBe('rgba(255,255,255,1.00)');
      }
      await remove();
    },
  );

  it('turns with CSS animations and hides when stopped', async () => {
    const turning = await draw(<Spinner />);
    const animated = Array.from(turning.spinner.querySelectorAll('div')).filter(
      (d) => getComputedStyle(d).animationName !== '',
    );
    // Each half ring turns with the clock and sweeps on its own.
    expect(animated).toHaveLength(4);
    for (const view of animated) {
      expect(getComputedStyle(view).animationDuration).toBe('2400ms');
      expect(getComputedStyle(view).animationIterationCount).toBe('infinite');
    }
    await turning.remove();

    const stopped = await draw(<Spinner animating={false} />);
    // `hidesWhenStopped` is true by default, so stopping is enough to hide the figure. The opacity
    // sits on the first child, not on the progressbar element itself.
    const figure = stopped.spinner.firstElementChild as Element;
    expect(getComputedStyle(figure).opacity).toBe('0');
    await stopped.remove();
  });
});
