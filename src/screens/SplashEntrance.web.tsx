import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ENTRANCE_STEPS, entranceAt, SPLASH_ANIMATION_MS } from './useSplash';

type Keyframes = Record<string, { opacity: number; transform: string }>;

const _round = (value: number, digits: number) => Number(value.toFixed(digits));

/**
 * The entrance as CSS keyframes: the column's opacity and scale at each of the clock's
 * steps, keyed by the share of the 1.5 seconds, so that straight lines between them draw
 * what the phone's animation draws.
 */
export function entranceKeyframes(): Keyframes {
  return Object.fromEntries(
    ENTRANCE_STEPS.map((t) => {
      const { opacity, scale } = entranceAt(t);
      return [
        `${_round(t * 100, 4)}%`,
        { opacity: _round(opacity, 5), transform: `scale(${_round(scale, 5)})` },
      ];
    }),
  );
}

// react-native-web compiles these into a CSS animation, which the browser runs off the main
// thread: a clock driven from JavaScript would redraw the splash in every frame while the
// app is still starting.
const styles = StyleSheet.create({
  entrance: {
    animationKeyframes: [entranceKeyframes()],
    animationDuration: `${SPLASH_ANIMATION_MS}ms`,
    animationTimingFunction: 'linear',
    // At the first keyframe from the first frame on. Once it has run, the column's own style
    // (opacity 1, no transform: the last keyframe) takes over, and with it the page's usual
    // drawing of text, which an animation held at its end would keep on a layer of its own.
    animationFillMode: 'backwards',
  } as ViewStyle,
});

/**
 * The splash's column with its entrance: opacity and scale over one 1.5-second clock that
 * starts when the column is first drawn and runs once, as a CSS animation.
 */
export function SplashEntrance({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View role="main" style={[style, styles.entrance]}>
      {children}
    </View>
  );
}
