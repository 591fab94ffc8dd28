import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Palette, withOpacity } from '@/theme/colors';
import { BottomSheetLook } from '@/theme/components';

import { AppModal } from './AppModal';
import { glide, type MotionValue, motionValue, MotionView, settle, stop } from './motion';

/** Heights of a resizable sheet, as fractions of the screen height. */
export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
  /** Extra resting sizes between `min` and `max`; without them the sheet rests where it is let go. */
  snaps?: readonly number[];
}

export interface BottomSheetProps {
  visible: boolean;
  /** Called on a tap outside, a drag down or the back key; the owner then hides the sheet. */
  onClose: () => void;
  /** Without sizes the sheet fits its content and can only be dragged down to close it. */
  sizes?: SheetSizes;
  children: ReactNode;
  /**
   * Drawn under the content and always in view (the sheet's buttons): the content scrolls
   * above it when the sheet is shorter than both.
   */
  footer?: ReactNode;
  /** The sheet's name for a screen reader (what it is about). */
  accessibilityLabel?: string;
  testID?: string;
}

// How far a fling carries the sheet, in seconds of its release velocity.
const FLING_PROJECTION_S = 0.15;
// A content-sized sheet closes when let go past this part of its height, or flung down
// faster than this (px/ms) — the same thresholds as a platform bottom sheet.
const FITTED_CLOSE_PART = 0.5;
const FITTED_CLOSE_VELOCITY = 0.7;
const SLOP = 6;
const OPEN_MS = 250;

/**
 * Where a resizable sheet goes when it is let go: its new size (a fraction of the screen
 * height) or `'close'`. `velocity` is in screen heights per second, positive downwards.
 * Reaching the smallest size closes the sheet, as a drag down is how it is dismissed.
 */
export function settleSheet(size: number, velocity: number, sizes: SheetSizes): number | 'close' {
  const projected = size - velocity * FLING_PROJECTION_S;
  if (projected <= sizes.min + 0.005) return 'close';
  const clamped = Math.min(sizes.max, projected);
  const inner = (sizes.snaps ?? []).filter((s) => s > sizes.min && s < sizes.max);
  if (inner.length === 0) return clamped;
  const targets = [sizes.min, ...inner, sizes.max];
  return targets.reduce((best, t) => (Math.abs(t - clamped) < Math.abs(best - clamped) ? t : best));
}

interface _SheetProps {
  onClose: () => void;
  sizes: SheetSizes | undefined;
  screenHeight: number;
}

/**
 * The sheet's gestures and positions. It lives as long as the sheet and is told the latest
 * props after each render; its handlers read them from here, so they are created once.
 */
class _SheetController {
  readonly height = motionValue(0);
  readonly drop: MotionValue;
  private props: _SheetProps;
  private fittedHeight = 0;
  private scrollTop = 0;
  private position = { height: 0, drop: 0, startHeight: 0, startDrop: 0, closing: false };
  // The finger: where it was when the drag began, and where and when it last moved.
  private finger = { x0: 0, y0: 0, y: 0, t: 0, vy: 0, dragging: false };
  readonly handle: ViewProps;
  readonly body: ViewProps;

  constructor(props: _SheetProps) {
    this.props = props;
    this.drop = motionValue(props.screenHeight);
    const handlers: ViewProps = {
      onResponderGrant: this.grant,
      onResponderMove: this.move,
      onResponderRelease: this.release,
      onResponderTerminate: this.release,
      onResponderTerminationRequest: () => false,
    };
    // The handle drags the sheet from the first touch (the body around it notes where the
    // finger came down).
    this.handle = { ...handlers, onStartShouldSetResponder: () => true };
    // Over the content a drag moves the sheet first: down when the content is at its top,
    // up while the sheet can still grow; otherwise the content scrolls.
    this.body = {
      ...handlers,
      onStartShouldSetResponderCapture: (e) => {
        this.touched(e);
        return false;
      },
      onMoveShouldSetResponderCapture: (e) => {
        const g = this.moved(e);
        if (!_vertical(g)) return false;
        const s = this.props.sizes;
        if (g.dy > 0) return this.scrollTop <= 0;
        return s !== undefined && this.position.height < s.max * this.props.screenHeight - 1;
      },
    };
  }

  /** A finger comes down: the drag, if one follows, is measured from here. */
  private touched(e: GestureResponderEvent) {
    if (this.finger.dragging) return;
    const { pageX, pageY, timestamp } = e.nativeEvent;
    this.finger = { x0: pageX, y0: pageY, y: pageY, t: timestamp, vy: 0, dragging: false };
  }

  /** How far the finger has gone since it came down or the drag began. */
  private moved(e: GestureResponderEvent): _Travel {
    const { pageX, pageY } = e.nativeEvent;
    return { dx: pageX - this.finger.x0, dy: pageY - this.finger.y0 };
  }

  update(props: _SheetProps) {
    this.props = props;
  }

  measured = (height: number) => {
    this.fittedHeight = height;
  };

  scrolled = (top: number) => {
    this.scrollTop = top;
  };

  /** Each showing opens afresh at the initial size, rising from below the screen. */
  open() {
    const { sizes: s, screenHeight: h } = this.props;
    const initial = s ? s.initial * h : 0;
    this.position = { ...this.position, height: initial, drop: 0, closing: false };
    this.scrollTop = 0;
    this.height.setValue(initial);
    this.drop.setValue(s ? initial : h);
    glide(this.drop, 0, OPEN_MS);
  }

  // The modal fades out from wherever the sheet was let go.
  close = () => {
    const p = this.position;
    if (p.closing) return;
    p.closing = true;
    this.props.onClose();
  };

  private animateTo(value: MotionValue, toValue: number) {
    settle(value, toValue);
  }

  private grant = (e: GestureResponderEvent) => {
    // On the web a pressed mouse would otherwise select the texts it moves across.
    e.preventDefault();
    this.touched(e);
    this.finger.dragging = true;
    const p = this.position;
    p.height = stop(this.height);
    p.drop = stop(this.drop);
    p.startHeight = p.height;
    p.startDrop = p.drop;
    // Keeps the native scroll views from taking the drag over.
    return true;
  };

  private move = (e: GestureResponderEvent) => {
    const g = this.moved(e);
    const f = this.finger;
    const { pageY, timestamp } = e.nativeEvent;
    // The speed of the last step, in pixels per millisecond.
    if (timestamp > f.t) f.vy = (pageY - f.y) / (timestamp - f.t);
    f.y = pageY;
    f.t = timestamp;
    const p = this.position;
    const s = this.props.sizes;
    if (!s) {
      p.drop = Math.max(0, p.startDrop + g.dy);
    } else {
      const min = s.min * this.props.screenHeight;
      const max = s.max * this.props.screenHeight;
      const raw = p.startHeight - p.startDrop - g.dy;
      // Below its smallest size the sheet stops shrinking and follows the finger down.
      p.height = Math.min(max, Math.max(min, raw));
      p.drop = Math.max(0, min - raw);
    }
    this.height.setValue(p.height);
    this.drop.setValue(p.drop);
  };

  private release = () => {
    const g = this.finger;
    g.dragging = false;
    const p = this.position;
    const { sizes: s, screenHeight: h } = this.props;
    if (!s) {
      const closes =
        (this.fittedHeight > 0 && p.drop > this.fittedHeight * FITTED_CLOSE_PART) ||
        g.vy > FITTED_CLOSE_VELOCITY;
      if (closes) this.close();
      else this.animateTo(this.drop, (p.drop = 0));
      return;
    }
    const target = settleSheet((p.height - p.drop) / h, (g.vy * 1000) / h, s);
    if (target === 'close') {
      this.close();
      return;
    }
    p.height = target * h;
    p.drop = 0;
    this.animateTo(this.height, p.height);
    this.animateTo(this.drop, 0);
  };
}

interface _Travel {
  dx: number;
  dy: number;
}

function _vertical(g: _Travel): boolean {
  return Math.abs(g.dy) > SLOP && Math.abs(g.dy) > Math.abs(g.dx);
}

/**
 * A modal sheet rising from the bottom with a drag handle. It closes on a tap outside, the
 * back key, or a drag down; with `sizes` it can also be dragged between its smallest and
 * largest height while its content scrolls inside it.
 */
export function BottomSheet({
  visible,
  onClose,
  sizes,
  children,
  footer,
  accessibilityLabel,
  testID,
}: BottomSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [sheet] = useState(() => new _SheetController({ onClose, sizes, screenHeight }));
  const { height, drop } = sheet;

  // Declared before the opening effect, so that an opening sees this render's sizes.
  useLayoutEffect(() => {
    sheet.update({ onClose, sizes, screenHeight });
  });

  useEffect(() => {
    if (visible) sheet.open();
  }, [visible, sheet]);

  return (
    <AppModal
      visible={visible}
      accessibilityLabel={accessibilityLabel}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={sheet.close}
    >
      <View style={styles.root}>
        <Pressable
          testID={testID ? `${testID}-outside` : undefined}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          style={styles.backdrop}
          onPress={sheet.close}
        />
        <MotionView
          testID={testID}
          onLayout={(e) => sheet.measured(e.nativeEvent.layout.height)}
          height={sizes ? height : undefined}
          translateY={drop}
          style={[styles.sheet, !sizes && { maxHeight: screenHeight * 0.9 }]}
        >
          <View style={sizes ? styles.fill : styles.shrink} {...sheet.body}>
            <View
              testID={testID ? `${testID}-handle` : undefined}
              style={styles.handleZone}
              {...sheet.handle}
            >
              <View style={styles.handle} />
            </View>
            <ScrollView
              style={sizes ? styles.fill : styles.shrink}
              testID={testID ? `${testID}-content` : undefined}
              contentContainerStyle={{ paddingBottom: footer ? 16 : insets.bottom + 16 }}
              scrollEventThrottle={16}
              onScroll={(e) => sheet.scrolled(e.nativeEvent.contentOffset.y)}
            >
              {children}
            </ScrollView>
            {footer ? (
              <View
                testID={testID ? `${testID}-footer` : undefined}
                style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}
              >
                {footer}
              </View>
            ) : null}
          </View>
        </MotionView>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(Colors.black, 0.54) },
  sheet: { ...BottomSheetLook.style, overflow: 'hidden' },
  handleZone: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.grey300 },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  footer: {
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.grey200,
  },
});
