import { act, renderHook } from '@testing-library/react-native';

import { rowOffsets, useRowLayout } from './lazyList';

type Row = { kind: 'short' | 'tall' };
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
    expect(result.current.getItemLayout(null, 2)).toEqual({ index: 2, offset: 160, length: 50 });
  });
});
