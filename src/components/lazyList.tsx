import {
  createContext,
  isValidElement,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  View,
  type ViewProps,
} from 'react-native';

/** Told the height of each row the list lays out, by its index. */
type _RowReport = (index: number, height: number) => void;
const _RowHeightReport = createContext<_RowReport | null>(null);

/** Provides the row-height report of `useRowLayout` to the cells of one list. */
export const RowHeightReport = _RowHeightReport.Provider;

type _CellProps = ViewProps & { children?: ReactNode; index?: number };

/**
 * The view around each row of a list. The list draws every live row's wrapper again on each
 * batch and each scroll that moves its window (fifty rows on a tall phone), even though a row's
 * own content is memoised: this wrapper is drawn again only when what it holds would change.
 * It tells the list's row layout how tall its row came out (the list measures every cell
 * anyway, so this costs no observer of its own).
 */
const _Cell = memo(
  function ListCell({ children, index, onLayout, ...props }: _CellProps) {
    const report = useContext(_RowHeightReport);
    const measured = useCallback(
      (event: LayoutChangeEvent) => {
        onLayout?.(event);
        if (report !== null && index !== undefined) report(index, event.nativeEvent.layout.height);
      },
      [onLayout, report, index],
    );
    return (
      <View {...props} onLayout={report === null ? onLayout : measured}>
        {children}
      </View>
    );
  },
  (prev, next) =>
    prev.style === next.style &&
    prev.onLayout === next.onLayout &&
    prev.index === next.index &&
    _sameContent(prev, next),
);

// The row's element and its separator: the same component with the same props draws the same.
// A focus handler is made anew for each drawing but always does the same for the same row.
function _sameContent(prev: { children?: ReactNode }, next: { children?: ReactNode }): boolean {
  const a = _asList(prev.children);
  const b = _asList(next.children);
  return a.length === b.length && a.every((child, i) => _sameElement(child, b[i]));
}

function _asList(children: ReactNode): unknown[] {
  return Array.isArray(children) ? children : [children];
}

function _sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

/**
 * Windowing of the long lists: rows are built as they scroll into view and dropped again two
 * screens away, so the number of rows alive stays bounded whatever the list's length. Rows
 * that come into the window are built two at a time at rest (more while the list is flung, see
 * `useWindowKeptUp`): on a slow phone more in one go hold the main thread for more than 50 ms,
 * a frame drop the user sees as a stall. The rows on screen
 * are built at once, whatever the batch: with known row heights (`useRowLayout`) the list
 * finds them from the scroll offset alone. Two screens ahead (one was the window before) keep
 * a fling of 6,000 px/s drawn; the list hears the scroll every 16 ms rather than every 50, so
 * it learns of a fast scroll a few frames sooner.
 */
export const LAZY_LIST = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 2,
  windowSize: 5,
  scrollEventThrottle: 16,
  removeClippedSubviews: Platform.OS === 'android',
  CellRendererComponent: _Cell,
} as const;

/** Where a row sits in a list and how tall it is, as `getItemLayout` answers. */
export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Offsets of rows from their heights: entry `i` is where row `i` starts, the last entry where
 * the list's rows end. `leading` is the space above the first row (the content's padding).
 */
export function rowOffsets(heights: readonly number[], leading = 0): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  offsets[0] = leading;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]!;
  return offsets;
}

/**
 * Known row heights for a long list: every row has a kind, every kind one height (a row's
 * height with its margins, as the list's cell measures it). Without them react-native-web's
 * list sizes its trailing spacer only up to the last row it has built, so a wheel or a fling
 * reaches that edge, scroll events stop, and the list looks finished; with them the scroll
 * length is whole from the first frame and the rows under the screen are found from the
 * offset alone.
 *
 * `heights` are those drawn on the web; the first row of a kind that lays out at another
 * height (another platform's font metrics) sets the height of every row of its kind.
 */
export function useRowLayout<T, K extends string>(
  data: readonly T[],
  kindOf: (item: T) => K,
  heights: Readonly<Record<K, number>>,
  leading = 0,
): {
  getItemLayout: (data: ArrayLike<T> | null | undefined, index: number) => RowLayout;
  report: _RowReport;
} {
  const [measured, setMeasured] = useState<ReadonlyMap<K, number>>(() => new Map());
  const seen = useRef(new Set<K>());
  const kinds = useMemo(() => data.map(kindOf), [data, kindOf]);
  const offsets = useMemo(
    () =>
      rowOffsets(
        kinds.map((k) => measured.get(k) ?? heights[k]),
        leading,
      ),
    [kinds, measured, heights, leading],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number): RowLayout => {
      const at = Math.min(Math.max(index, 0), kinds.length);
      const offset = offsets[at] ?? leading;
      return { index, offset, length: (offsets[at + 1] ?? offset) - offset };
    },
    [kinds, offsets, leading],
  );

  const report = useCallback(
    (index: number, height: number) => {
      const kind = kinds[index];
      if (kind === undefined || seen.current.has(kind) || height <= 0) return;
      seen.current.add(kind);
      if (Math.abs(height - heights[kind]) >= 0.5) {
        setMeasured((m) => new Map(m).set(kind, height));
      }
    },
    [kinds, heights],
  );

  return { getItemLayout, report };
}

/**
 * While the list moves faster than this (px per ms: 2,000 px/s), it is being flung: a wheel
 * held down, a trackpad flick, a finger's fling. Half-screen steps a reader takes stay below.
 */
export const FLING_SPEED = 2;
/**
 * Rows built per batch during a fling: a notch's worth of the shortest rows at 12,000 px/s
 * (1,200 px of 72–90 px route cards). Eight left one step in 450 of the route list blank.
 */
export const FLING_BATCH = 14;
/** A fling is over when no fast scroll event came for this long. */
export const FLING_REST_MS = 250;

/** What `useWindowKeptUp` gives the list: its scroll handler and the props it steers. */
export interface WindowKeptUp {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  extraData: number;
  maxToRenderPerBatch: number;
}

/**
 * Asks the list to look at its window again after each scroll event, in the next frame, and
 * builds more rows per batch while the list is flung.
 *
 * react-native-web's list brings the rows under the screen in at once only on its
 * high-priority path, which it takes once per drawing; when that drawing changes nothing, the
 * path stays closed until a low-priority batch (a timer, then an idle callback, which a busy
 * slow phone rarely has) draws something. A fast scroll then finds blank rows and a list that
 * stops short. Drawing the list again (its rows memoised, so only the list itself is drawn)
 * opens the path again.
 *
 * Beyond the rows on screen the list builds `maxToRenderPerBatch` rows per drawing. Two keep
 * each drawing short at rest; during a fling a notch moves more than a screen, and two rows
 * ahead leave the next screen blank. A fling ends `FLING_REST_MS` after its last fast event.
 */
export function useWindowKeptUp(): WindowKeptUp {
  const [tick, setTick] = useState(0);
  const [flung, setFlung] = useState(false);
  const pending = useRef(false);
  const last = useRef<{ offset: number; at: number } | null>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (rest.current !== null) clearTimeout(rest.current);
    },
    [],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    const at = Date.now();
    const before = last.current;
    last.current = { offset, at };
    if (before !== null && Math.abs(offset - before.offset) >= FLING_SPEED * (at - before.at)) {
      setFlung(true);
      if (rest.current !== null) clearTimeout(rest.current);
      rest.current = setTimeout(() => {
        rest.current = null;
        setFlung(false);
      }, FLING_REST_MS);
    }
    if (pending.current) return;
    pending.current = true;
    requestAnimationFrame(() => {
      pending.current = false;
      setTick((t) => t + 1);
      // The first drawing may only reopen the path (the list takes it only once per drawing);
      // the second takes it.
      requestAnimationFrame(() => setTick((t) => t + 1));
    });
  }, []);
  return {
    onScroll,
    extraData: tick,
    maxToRenderPerBatch: flung ? FLING_BATCH : LAZY_LIST.maxToRenderPerBatch,
  };
}
