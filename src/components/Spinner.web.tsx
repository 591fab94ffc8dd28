import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { ActivityIndicatorProps } from 'react-native-paper';

import { APP_THEME } from '@/theme/AppTheme';

/** One turn of the indicator's clock, as Paper's. */
const DURATION_MS = 2400;
const SIZES = { small: 24, large: 48 } as const;

/** react-native-web's CSS animation props, which React Native's style types do not know. */
type CssAnimation = {
  animationKeyframes: Record<string, Record<string, string>>[];
  animationDuration: string;
  animationTimingFunction?: string;
  animationIterationCount: 'infinite';
  animationPlayState?: 'paused';
};
const css = (style: CssAnimation) => style as ViewStyle;

/**
 * Paper's indicator drawn by the browser: the same two half rings, turning and sweeping on
 * the same 2.4-second clock, as CSS animations. Paper's own runs its clock in JavaScript on
 * the web and redraws every frame on the main thread for as long as it is shown; this one
 * leaves the frames to the compositor.
 */
export function Spinner({
  animating = true,
  color,
  hidesWhenStopped = true,
  size = 'small',
  style,
  theme: themeOverrides,
  ...rest
}: ActivityIndicatorProps) {
  const side = typeof size === 'number' ? size : SIZES[size];
  const box = { width: side, height: side };
  const half = { width: side, height: side / 2, overflow: 'hidden' } as const;
  const ring = {
    ...box,
    borderColor: color ?? themeOverrides?.colors?.primary ?? APP_THEME.colors.primary,
    borderWidth: side / 10,
    borderRadius: side / 2,
  };
  const paused = animating ? null : styles.paused;
  return (
    <View
      style={[styles.container, style]}
      {...rest}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: animating }}
    >
      <View style={[box, styles.fade, !animating && hidesWhenStopped && styles.hidden]}>
        {SWEEPS.map((sweep, index) => (
          <View key={index} style={styles.layer}>
            <View style={[box, styles.turn, paused]}>
              <View style={[half, index === 1 && { top: side / 2 }]}>
                <View style={[box, sweep, paused]}>
                  <View style={half}>
                    <View style={ring} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Paper sweeps each half ring out and back once per turn along the curve (0.4, 0, 0.7, 1):
 * forwards on the first half of the clock, then the same way back, which from the far end
 * is the curve turned about its middle.
 */
export const SWEEP_CURVES = {
  forwards: [0.4, 0, 0.7, 1],
  backwards: [0.3, 0, 0.6, 1],
} as const;
const _cubic = (points: readonly number[]) => `cubic-bezier(${points.join(', ')})`;
const FORWARDS = _cubic(SWEEP_CURVES.forwards);
const BACKWARDS = _cubic(SWEEP_CURVES.backwards);

/** The sweep of one half ring: from `rest` to `rest + reach` degrees and back. */
function _sweep(shift: string, rest: number, reach: number): CssAnimation {
  const at = (angle: number) => ({ transform: `${shift}rotate(${angle}deg)` });
  return {
    animationKeyframes: [
      {
        '0%': { ...at(rest), animationTimingFunction: FORWARDS },
        '50%': { ...at(rest + reach), animationTimingFunction: BACKWARDS },
        '100%': at(rest),
      },
    ],
    animationDuration: `${DURATION_MS}ms`,
    animationIterationCount: 'infinite',
  };
}

const SWEEP_STYLES = StyleSheet.create({
  first: css(_sweep('', -165, 150)),
  // The second half ring sits in the lower half and is lifted back into place.
  second: css(_sweep('translateY(-50%) ', 345, -150)),
});
const SWEEPS = [SWEEP_STYLES.first, SWEEP_STYLES.second];

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  // Two whole turns per clock, at an even pace.
  turn: css({
    animationKeyframes: [
      { '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } },
    ],
    animationDuration: `${DURATION_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
  paused: { animationPlayState: 'paused' } as ViewStyle,
  fade: { opacity: 1, transitionProperty: 'opacity', transitionDuration: '200ms' } as ViewStyle,
  hidden: { opacity: 0 },
});
