/*
 * Checks the sheet's resting rule on its own, then the rendered sheet under simulated touches. The
 * rule is fed plain fractions and velocities, so its cases need no rendering. The rendered cases
 * mount a sheet, report a layout, let the opening animation run out on fake timers, and then send
 * one grant, move and release to the handle. Closing shows only as a call to the mock `onClose`:
 * `visible` stays true throughout, so the sheet remains mounted afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { BottomSheet, settleSheet, type SheetSizes } from './BottomSheet';

const SIZES: SheetSizes = { initial: 0.6, min: 0.4, max: 0.9 };

describe('settleSheet', () => {
  // Velocity counts for 0.15 s: 0.6 at speed 0.5 lands on 0.6 - 0.075 = 0.525, while at speed 2 it
  // reaches 0.3, under the closing limit of 0.405.
  it.each([
    ['let go where it is', 0.6, 0, SIZES, 0.6],
    ['let go above the largest size', 0.95, 0, SIZES, 0.9],
    ['let go at the smallest size', 0.4, 0, SIZES, 'close'],
    ['dragged below the smallest size', 0.3, 0, SIZES, 'close'],
    ['flung down hard from the middle', 0.6, 2, SIZES, 'close'],
    ['flung down gently from the middle', 0.6, 0.5, SIZES, 0.525],
    ['flung up', 0.6, -1, SIZES, 0.75],
    ['flung up past the largest size', 0.85, -3, SIZES, 0.9],
    ['near a snap size', 0.62, 0, { ...SIZES, snaps: [0.6] }, 0.6],
    ['nearer the largest size than a snap', 0.8, 0, { ...SIZES, snaps: [0.6] }, 0.9],
    ['with snaps outside the range', 0.7, 0, { ...SIZES, snaps: [0.2, 0.95] }, 0.7],
  ] satisfies [string, number, number, SheetSizes, number | 'close'][])(
    '%s',
    (_label, size, velocity, sizes, expected) => {
      const settled = settleSheet(size, velocity, sizes);
      if (expected === 'close') expect(settled).toBe('close');
      else expect(settled).toBeCloseTo(expected, 5);
    },
  );
});

// A one-finger gesture on the handle, as the responder system reports it.
function drag(target: ReturnType<typeof screen.getByTestId>, dy: number, ms: number) {
  const at = (y: number, prevY: number, t: number, prevT: number, active: boolean) => ({
    nativeEvent: { pageX: 0, pageY: y, locationX: 0, locationY: y, timestamp: t, touches: [] },
    // The grant handler calls this on the event, so the fake event must carry it.
    preventDefault: () => undefined,
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: prevY,
          previousTimeStamp: prevT,
        },
      ],
    },
  });
  fireEvent(target, 'responderGrant', at(0, 0, 0, 0, true));
  // One move covers the whole distance, so the release speed is simply dy / ms; the release
  // handler keeps that speed.
  fireEvent(target, 'responderMove', at(dy, 0, ms, 0, true));
  fireEvent(target, 'responderRelease', at(dy, dy, ms + 1, ms, false));
}

function show(sizes?: SheetSizes) {
  const onClose = jest.fn();
  render(
    <BottomSheet visible onClose={onClose} sizes={sizes} testID="sheet">
      <Text>inhalt</Text>
    </BottomSheet>,
  );
  // Supplies the height a fitted sheet is measured by: at 300, a slow drag closes it only past
  // 150.
  fireEvent(screen.getByTestId('sheet'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
  });
  // Lets the sheet finish rising before a gesture starts.
  act(() => jest.advanceTimersByTime(1000));
  return onClose;
}

// Must be in place before rendering, since `show` advances the clock by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomSheet', () => {
  const screenHeight = Dimensions.get('window').height;

  it('shows its content with a drag handle and closes on a tap outside', () => {
    const onClose = show(SIZES);
    expect(screen.getByText('inhalt')).toBeTruthy();
    expect(screen.getByTestId('sheet-handle')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-outside'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens at its initial size', () => {
    show(SIZES);
    expect(screen.getByTestId('sheet')).toHaveStyle({ height: 0.6 * screenHeight });
  });

  // From 0.6, the first drag settles near 0.49 and stays open; the second ends near 0.28 and
  // closes.
  it.each([
    ['a slow drag that stays above the smallest size', 0.1, 2000, false],
    ['a drag below the smallest size', 0.3, 2000, true],
  ])('with sizes, %s closes it: %p', (_label, part, ms, closes) => {
    const onClose = show(SIZES);
    drag(screen.getByTestId('sheet-handle'), part * screenHeight, ms);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // The drag asks for 1.1 of the screen, which is cut to 0.9.
  it('grows when dragged up, up to its largest size', () => {
    show(SIZES);
    drag(screen.getByTestId('sheet-handle'), -0.5 * screenHeight, 2000);
    expect(screen.getByTestId('sheet')).toHaveStyle({ height: 0.9 * screenHeight });
  });

  // Both drags stay under 150, so speed decides: 10 / 2000 = 0.005 px/ms springs back, 40 / 20 = 2
  // exceeds 0.7.
  it.each([
    ['a short drag', 10, 2000, false],
    ['a fast flick', 40, 20, true],
  ])('fitted to its content, %s closes it: %p', (_label, dy, ms, closes) => {
    const onClose = show();
    drag(screen.getByTestId('sheet-handle'), dy, ms);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
