/*
 * Checks the arithmetic and the timing behind the long lists: row offsets from heights, the layout
 * hook that corrects estimated heights from measured rows, and the scroll hook that enlarges
 * batches during a fling. Hooks run through `renderHook` without a list, so the tests play the
 * list's part by calling `report` and `onScroll` inside `act`. Results are read from
 * `result.current` after each update, since a state change hands out new values.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  FLING_BATCH,
  FLING_REST_MS,
  LAZY_LIST,
  rowOffsets,
  useRowLayout,
  useWindowKeptUp,
} from './lazyList';

type Row = { kind: 'short' | 'tall' };
/**
 * Kept at module level, like `kindOf`, so that their identity is the same at each drawing and the
 * hook's memoised kinds and offsets hold.
 */
const HEIGHTS = { short: 50, tall: 80 } as const;
const kindOf = (row: Row) => row.kind;
const rows = (...kinds: Row['kind'][]): Row[] => kinds.map((kind) => ({ kind }));

describe('rowOffsets', () => {
  it.each([
    { heights: [], leading: 0, offsets: [0] },
    { heights: [10], leading: 8, offsets: [8, 18] },
    { heights: [77, 72, 90, 93], leading: 16, offsets: [16, 93, 165, 255, 348] },
  ] satisfies { heights: number[]; leading: number; offsets: number[] }[])(
    'heights $heights after $leading',
    ({ heights, leading, offsets }) => {
      // The offsets come as a Float64Array; spreading makes a plain array that `toEqual` can match
      // against the literal.
      expect([...rowOffsets(heights, leading)]).toEqual(offsets);
    },
  );
});

describe('useRowLayout', () => {
  const data = rows('short', 'tall', 'short', 'tall', 'tall');

  it('gives every row its place from the first drawing, the whole length included', () => {
    const { result } = renderHook(() => useRowLayout(data, kindOf, HEIGHTS, 8));
    const at = (i: number) => result.current.getItemLayout(data, i);
    expect([0, 1, 2, 3, 4].map(at)).toEqual([
      { index: 0, offset: 8, length: 50 },
      { index: 1, offset: 58, length: 80 },
      { index: 2, offset: 138, length: 50 },
      { index: 3, offset: 188, length: 80 },
      { index: 4, offset: 268, length: 80 },
    ]);
  });

  it('takes the first measured row of a kind for every row of that kind, once', () => {
    const { result } = renderHook(() => useRowLayout(data, kindOf, HEIGHTS, 0));
    // Row 3 is tall and 100 differs from the estimated 80, so rows 1, 3 and 4 all become 100: the
    // offsets turn into 0, 50, 150, 200, 300.
    act(() => result.current.report(3, 100));
    // A later row of the same kind that lays out otherwise (a wrapped text) changes nothing.
    act(() => result.current.report(4, 140));
    // A kind measured as estimated keeps its height.
    act(() => result.current.report(0, 50));
    const at = (i: number) => result.current.getItemLayout(data, i);
    expect([at(1), at(2), at(4)]).toEqual([
      { index: 1, offset: 50, length: 100 },
      { index: 2, offset: 150, length: 50 },
      { index: 4, offset: 300, length: 100 },
    ]);
  });

  it('follows the data it is given', () => {
    const { result, rerender } = renderHook(
      ({ list }: { list: Row[] }) => useRowLayout(list, kindOf, HEIGHTS, 0),
      { initialProps: { list: rows('short') } },
    );
    rerender({ list: rows('tall', 'tall', 'short') });
    // The list argument is ignored, so null does: the offset 80 + 80 = 160 comes from the data of
    // the last drawing.
    expect(result.current.getItemLayout(null, 2)).toEqual({ index: 2, offset: 160, length: 50 });
  });
});

describe('useWindowKeptUp', () => {
  // The hook takes speed from `Date.now()` and ends a fling with a timeout, so one fake clock has
  // to drive both.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const scrolledTo = (y: number) =>
    ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

  /** Scroll events `everyMs` apart, each `byPx` further down; the batch size after them. */
  function batchAfter(steps: { byPx: number; everyMs: number; count: number }): number {
    const { result } = renderHook(() => useWindowKeptUp());
    let y = 0;
    for (let i = 0; i < steps.count; i++) {
      act(() => result.current.onScroll(scrolledTo(y)));
      y += steps.byPx;
      act(() => jest.advanceTimersByTime(steps.everyMs));
    }
    // This last event has no wait after it, so the batch is read before the rest timer can run
    // out.
    act(() => result.current.onScroll(scrolledTo(y)));
    return result.current.maxToRenderPerBatch;
  }

  it.each([
    { what: 'a wheel held at 6,000 px/s', byPx: 100, everyMs: 16, batch: FLING_BATCH },
    { what: 'a fling at 12,000 px/s', byPx: 1200, everyMs: 100, batch: FLING_BATCH },
    { what: 'half-screen steps half a second apart', byPx: 422, everyMs: 500, batch: 2 },
    { what: 'a slow drag', byPx: 10, everyMs: 16, batch: 2 },
  ] satisfies { what: string; byPx: number; everyMs: number; batch: number }[])(
    '$what builds $batch rows per batch',
    ({ byPx, everyMs, batch }) => {
      // The limit is 2 px per ms: 100 px in 16 ms passes 32, while 422 px in 500 ms stays under
      // 1,000.
      expect(batchAfter({ byPx, everyMs, count: 5 })).toBe(batch);
    },
  );

  it('builds two rows per batch again once the fling has come to rest', () => {
    const { result } = renderHook(() => useWindowKeptUp());
    act(() => result.current.onScroll(scrolledTo(0)));
    act(() => jest.advanceTimersByTime(16));
    // The first event has nothing to compare with; this second one, 200 px in 16 ms, starts the
    // fling and its rest timer.
    act(() => result.current.onScroll(scrolledTo(200)));
    expect(result.current.maxToRenderPerBatch).toBe(FLING_BATCH);
    act(() => jest.advanceTimersByTime(FLING_REST_MS - 1));
    expect(result.current.maxToRenderPerBatch).toBe(FLING_BATCH);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.maxToRenderPerBatch).toBe(LAZY_LIST.maxToRenderPerBatch);
  });

  it('draws the list again after a scroll event, in the next two frames', () => {
    const { result } = renderHook(() => useWindowKeptUp());
    const before = result.current.extraData;
    act(() => result.current.onScroll(scrolledTo(50)));
    act(() => jest.advanceTimersByTime(100));
    // One event queues a frame that queues one more, then nothing, so the count stops at two
    // however long the clock runs.
    expect(result.current.extraData).toBe(before + 2);
  });
});
