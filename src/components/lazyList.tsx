import { isValidElement, memo, type ReactNode } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

/**
 * The view around each row of a list. The list draws every live row's wrapper again on each
 * batch and each scroll that moves its window (fifty rows on a tall phone), even though a row's
 * own content is memoised: this wrapper is drawn again only when what it holds would change.
 */
const _Cell = memo(
  function ListCell({ children, ...props }: ViewProps & { children?: ReactNode }) {
    return <View {...props}>{children}</View>;
  },
  (prev, next) =>
    prev.style === next.style && prev.onLayout === next.onLayout && _sameContent(prev, next),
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
 * Windowing of the long lists: rows are built as they scroll into view and dropped again a
 * screen away, so the number of rows alive stays bounded whatever the list's length. Each
 * frame that adds rows lays out and paints every live row again, so fewer live rows make
 * every such frame cheaper; a screen ahead is built long before a finger reaches it.
 * Rows that come into the window are built two at a time: on a slow phone more in one go
 * hold the main thread for more than 50 ms, a frame drop the user sees as a stall.
 */
export const LAZY_LIST = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 2,
  windowSize: 3,
  removeClippedSubviews: Platform.OS === 'android',
  CellRendererComponent: _Cell,
} as const;
