import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  Modal,
  PanResponder,
  type PanResponderGestureState,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Palette, withOpacity } from '@/theme/colors';
import { BottomSheetLook } from '@/theme/components';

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

/**
 * A modal sheet rising from the bottom with a drag handle. It closes on a tap outside, the
 * back key, or a drag down; with `sizes` it can also be dragged between its smallest and
 * largest height while its content scrolls inside it.
 */
export function BottomSheet({ visible, onClose, sizes, children, testID }: BottomSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [height] = useState(() => new Animated.Value(0));
  const [drop] = useState(() => new Animated.Value(screenHeight));

  // Gesture handlers are created once; they read the current props and positions from here.
  const live = useRef({
    onClose,
    sizes,
    screenHeight,
    fittedHeight: 0,
    scrollTop: 0,
  });
  live.current = { ...live.current, onClose, sizes, screenHeight };
  const position = useRef({ height: 0, drop: 0, startHeight: 0, startDrop: 0, closing: false });

  // Each showing opens afresh at the initial size, rising from below the screen.
  useEffect(() => {
    if (!visible) return;
    const { sizes: s, screenHeight: h } = live.current;
    const initial = s ? s.initial * h : 0;
    position.current = { ...position.current, height: initial, drop: 0, closing: false };
    live.current.scrollTop = 0;
    height.setValue(initial);
    drop.setValue(s ? initial : h);
    Animated.timing(drop, {
      toValue: 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [visible, height, drop]);

  const [gestures] = useState(() => {
    // The modal fades out from wherever the sheet was let go.
    const close = () => {
      const p = position.current;
      if (p.closing) return;
      p.closing = true;
      live.current.onClose();
    };

    // Height is a layout property, so the position animations stay on the JS driver too.
    const animateTo = (value: Animated.Value, toValue: number) =>
      Animated.spring(value, { toValue, bounciness: 0, speed: 18, useNativeDriver: false }).start();

    const grant = (e: GestureResponderEvent) => {
      // On the web a pressed mouse would otherwise select the texts it moves across.
      e.preventDefault();
      const p = position.current;
      height.stopAnimation((v) => (p.height = v));
      drop.stopAnimation((v) => (p.drop = v));
      p.startHeight = p.height;
      p.startDrop = p.drop;
    };

    const move = (_e: GestureResponderEvent, g: PanResponderGestureState) => {
      const p = position.current;
      const s = live.current.sizes;
      if (!s) {
        p.drop = Math.max(0, p.startDrop + g.dy);
      } else {
        const min = s.min * live.current.screenHeight;
        const max = s.max * live.current.screenHeight;
        const raw = p.startHeight - p.startDrop - g.dy;
        // Below its smallest size the sheet stops shrinking and follows the finger down.
        p.height = Math.min(max, Math.max(min, raw));
        p.drop = Math.max(0, min - raw);
      }
      height.setValue(p.height);
      drop.setValue(p.drop);
    };

    const release = (_e: GestureResponderEvent, g: PanResponderGestureState) => {
      const p = position.current;
      const { sizes: s, screenHeight: h, fittedHeight } = live.current;
      if (!s) {
        const closes =
          (fittedHeight > 0 && p.drop > fittedHeight * FITTED_CLOSE_PART) ||
          g.vy > FITTED_CLOSE_VELOCITY;
        if (closes) close();
        else animateTo(drop, (p.drop = 0));
        return;
      }
      const target = settleSheet((p.height - p.drop) / h, (g.vy * 1000) / h, s);
      if (target === 'close') {
        close();
        return;
      }
      p.height = target * h;
      p.drop = 0;
      animateTo(height, p.height);
      animateTo(drop, 0);
    };

    const vertical = (g: PanResponderGestureState) =>
      Math.abs(g.dy) > SLOP && Math.abs(g.dy) > Math.abs(g.dx);

    const handlers = {
      onPanResponderGrant: grant,
      onPanResponderMove: move,
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
      onPanResponderTerminationRequest: () => false,
    };
    return {
      close,
      // The handle drags the sheet from the first touch.
      handle: PanResponder.create({
        ...handlers,
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => vertical(g),
      }),
      // Over the content a drag moves the sheet first: down when the content is at its top,
      // up while the sheet can still grow; otherwise the content scrolls.
      body: PanResponder.create({
        ...handlers,
        onMoveShouldSetPanResponderCapture: (_e, g) => {
          if (!vertical(g)) return false;
          const s = live.current.sizes;
          if (g.dy > 0) return live.current.scrollTop <= 0;
          return s !== undefined && position.current.height < s.max * live.current.screenHeight - 1;
        },
      }),
    };
  });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={gestures.close}
    >
      <View style={styles.root}>
        <Pressable
          testID={testID ? `${testID}-outside` : undefined}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          style={styles.backdrop}
          onPress={gestures.close}
        />
        <Animated.View
          testID={testID}
          onLayout={(e) => (live.current.fittedHeight = e.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            sizes ? { height } : { maxHeight: screenHeight * 0.9 },
            { transform: [{ translateY: drop }] },
          ]}
        >
          <View style={sizes ? styles.fill : styles.shrink} {...gestures.body.panHandlers}>
            <View
              testID={testID ? `${testID}-handle` : undefined}
              style={styles.handleZone}
              {...gestures.handle.panHandlers}
            >
              <View style={styles.handle} />
            </View>
            <ScrollView
              style={sizes ? styles.fill : styles.shrink}
              contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
              scrollEventThrottle={16}
              onScroll={(e) => (live.current.scrollTop = e.nativeEvent.contentOffset.y)}
            >
              {children}
            </ScrollView>
          </View>
        </Animated.View>
      </View>
    </Modal>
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
});
