import type { ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/**
 * A number a view's height or vertical offset follows, moved at once or over time. On the
 * phone it is Animated's value; on the web (`motion.web.tsx`) a CSS transition moves it.
 */
export type MotionValue = Animated.Value;

export function motionValue(start: number): MotionValue {
  return new Animated.Value(start);
}

/** Moves `value` to `to` in `ms`, easing out; `arrived` runs when it got there undisturbed. */
export function glide(value: MotionValue, to: number, ms: number, arrived?: () => void): void {
  Animated.timing(value, {
    toValue: to,
    duration: ms,
    easing: Easing.out(Easing.cubic),
    // Height is a layout property, so the animations stay on the JS driver.
    useNativeDriver: false,
  }).start(({ finished }) => {
    if (finished) arrived?.();
  });
}

/** Moves `value` to `to` as a spring without bounce. */
export function settle(value: MotionValue, to: number): void {
  Animated.spring(value, { toValue: to, bounciness: 0, speed: 18, useNativeDriver: false }).start();
}

/** Stops `value` where it is drawn now, and gives that place. */
export function stop(value: MotionValue): number {
  let at = 0;
  value.stopAnimation((v) => (at = v));
  return at;
}

export interface MotionViewProps extends Omit<ViewProps, 'style'> {
  height?: MotionValue;
  translateY?: MotionValue;
  /** The opacity as a function of `translateY`'s value (the phone interpolates it). */
  opacity?: { input: number[]; output: number[] };
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view whose height and vertical offset follow motion values. */
export function MotionView({ height, translateY, opacity, style, ...rest }: MotionViewProps) {
  return (
    <Animated.View
      {...rest}
      style={[
        style,
        height !== undefined && { height },
        translateY !== undefined && {
          transform: [{ translateY }],
          opacity: opacity
            ? translateY.interpolate({
                inputRange: opacity.input,
                outputRange: opacity.output,
                extrapolate: 'clamp',
              })
            : undefined,
        },
      ]}
    />
  );
}
