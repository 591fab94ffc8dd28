import { type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { type FlatListProps, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { ProgressLook } from '@/theme/components';

import { glide, type MotionValue, motionValue, MotionView } from './motion';
import { PULL, PullGesture } from './pullGesture';
import { Spinner } from './Spinner';

/** How long the wheel must rest before a wheel pull counts as let go. */
const WHEEL_REST_MS = 180;
const SETTLE_MS = 200;
const DISC = 40;

/**
 * The pull-down refresh of a tab's scrolling content on the web, where the toolkit's
 * refresh control draws nothing and never refreshes. The scroll view hands the control
 * its own element as the child, and this wraps it with the gesture and the indicator.
 */
export function pullToRefresh(refreshing: boolean, refresh: () => Promise<unknown>) {
  return <WebRefreshControl refreshing={refreshing} refresh={refresh} />;
}

/** The same for a lazily built list, as the list's props. */
export function listPullToRefresh(
  refreshing: boolean,
  refresh: () => Promise<unknown>,
): Pick<FlatListProps<unknown>, 'refreshing' | 'onRefresh' | 'refreshControl'> {
  return { refreshControl: pullToRefresh(refreshing, refresh) };
}

/** Slides the indicator to `toValue`; `arrived` runs when it got there undisturbed. */
function _slide(offset: MotionValue, toValue: number, arrived?: () => void): void {
  glide(offset, toValue, SETTLE_MS, arrived);
}

interface WebRefreshControlProps {
  /** Whether the owner's refresh is running: the indicator shows as long as it is. */
  refreshing: boolean;
  refresh: () => Promise<unknown>;
  /** Given by the scroll view. */
  style?: StyleProp<ViewStyle>;
  /** The scroll view itself, given by it. */
  children?: ReactNode;
}

function WebRefreshControl({ refreshing, refresh, style, children }: WebRefreshControlProps) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [offset] = useState(() => motionValue(0));
  // The indicator is shown for a gesture, for the refresh it started, and while it settles.
  const [shown, setShown] = useState(false);
  const live = useRef({ refreshing, refresh, pending: false });
  const visible = shown || refreshing;

  useEffect(() => {
    live.current.refreshing = refreshing;
    live.current.refresh = refresh;
  }, [refreshing, refresh]);

  useEffect(() => {
    if (refreshing) _slide(offset, PULL.threshold);
    else if (!live.current.pending) {
      _slide(offset, 0, () => !live.current.pending && setShown(false));
    }
  }, [refreshing, offset]);

  useEffect(() => {
    if (node === null) return;
    let mounted = true;
    const gesture = new PullGesture();
    const scroller = () => node.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const busy = () => live.current.refreshing || live.current.pending;

    const follow = () => {
      setShown(true);
      offset.setValue(gesture.pulled);
    };
    const settle = (refresh: boolean) => {
      node.style.userSelect = '';
      const hide = () => _slide(offset, 0, () => !busy() && setShown(false));
      if (!refresh) {
        hide();
        return;
      }
      live.current.pending = true;
      _slide(offset, PULL.threshold);
      void live.current
        .refresh()
        .catch(() => undefined)
        .then(() => {
          live.current.pending = false;
          if (mounted && !live.current.refreshing) hide();
        });
    };

    const moved = (y: number): boolean => {
      const wasPulling = gesture.pulling;
      if (!gesture.move(y)) return false;
      // Dragging the mouse would otherwise select the texts it passes over.
      if (!wasPulling) node.style.userSelect = 'none';
      follow();
      return true;
    };
    const released = () => {
      const pulled = gesture.pulling;
      const refresh = gesture.release();
      if (pulled) settle(refresh);
      return pulled;
    };

    const stop = _listen(node, gesture, { atTop, busy, moved, released, follow, settle });
    return () => {
      mounted = false;
      stop();
    };
  }, [node, offset]);

  return (
    <View
      // react-native-web hands its host element to the ref.
      ref={setNode as unknown as Ref<View>}
      style={[style, styles.root]}
    >
      {children}
      {visible ? <_PullIndicator offset={offset} /> : null}
    </View>
  );
}

interface PullHandlers {
  atTop: () => boolean;
  busy: () => boolean;
  /** A move of the pointer or finger; true when it pulls. */
  moved: (y: number) => boolean;
  /** The pointer or finger let go; true when it had pulled. */
  released: () => boolean;
  follow: () => void;
  settle: (refresh: boolean) => void;
}

/**
 * Feeds the element's touches, mouse drags and wheel turns to the gesture; returns what
 * removes the listeners again.
 */
function _listen(
  node: HTMLElement,
  gesture: PullGesture,
  { atTop, busy, moved, released, follow, settle }: PullHandlers,
): () => void {
  // Touch: the page's own scrolling is held back while the finger pulls.
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (e.touches.length === 1 && touch) gesture.press(touch.clientY, atTop(), busy());
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && moved(touch.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => void released();

  // Mouse: a drag down from the top, anywhere over the list.
  const onMouseMove = (e: PointerEvent) => void moved(e.clientY);
  const onMouseUp = () => {
    window.removeEventListener('pointermove', onMouseMove);
    window.removeEventListener('pointerup', onMouseUp);
    if (!released()) return;
    // The drag ends over a card, which must not take it for a tap.
    const swallow = (click: MouseEvent) => {
      click.stopPropagation();
      click.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    gesture.press(e.clientY, atTop(), busy());
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
  };

  // Wheel and trackpad: scrolling on upwards at the top pulls until the wheel rests.
  let rest: ReturnType<typeof setTimeout> | undefined;
  const onWheel = (e: WheelEvent) => {
    if (gesture.wheel(e.deltaY, atTop(), busy())) {
      follow();
      if (e.cancelable) e.preventDefault();
    }
    clearTimeout(rest);
    rest = setTimeout(() => {
      const pulled = gesture.pulling;
      const refresh = gesture.wheelRest();
      if (pulled) settle(refresh);
    }, WHEEL_REST_MS);
  };

  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: false });
  node.addEventListener('touchend', onTouchEnd);
  node.addEventListener('touchcancel', onTouchEnd);
  node.addEventListener('pointerdown', onPointerDown);
  node.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    clearTimeout(rest);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', onTouchEnd);
    node.removeEventListener('touchcancel', onTouchEnd);
    node.removeEventListener('pointerdown', onPointerDown);
    node.removeEventListener('wheel', onWheel);
    window.removeEventListener('pointermove', onMouseMove);
    window.removeEventListener('pointerup', onMouseUp);
  };
}

// Clearer as the disc nears the threshold.
const _FADE_IN = { input: [0, PULL.threshold / 2, PULL.threshold], output: [0, 0.6, 1] };

/** The disc that follows the pull, its spinner turning, clearer as it nears the threshold. */
function _PullIndicator({ offset }: { offset: MotionValue }) {
  return (
    <MotionView
      testID="pull-indicator"
      pointerEvents="none"
      translateY={offset}
      opacity={_FADE_IN}
      style={styles.disc}
    >
      <Spinner size={22} color={ProgressLook.color} animating accessibilityLabel="جارٍ التحديث" />
    </MotionView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: -DISC - 4,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
