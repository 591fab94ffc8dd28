import type { Ref } from 'react';
import {
  Platform,
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  type View,
  type ViewStyle,
} from 'react-native';

import { APP_THEME } from '@/theme/AppTheme';
import { withOpacity } from '@/theme/colors';

export interface RippleProps extends Omit<PressableProps, 'style'> {
  ref?: Ref<View>;
  /** The colour a press is drawn in, at 12 %; the theme's text colour when not given. */
  tint?: string;
  /** Keeps the press inside the own bounds and corners. */
  borderless?: boolean;
  /**
   * The pressable's own background, when it is the surface itself (a card): on the web the
   * press tint is laid over this colour instead of replacing it.
   */
  surface?: string;
  style?: StyleProp<ViewStyle>;
}

/** react-native-web's press state also says whether the pointer is over the element. */
type WebState = PressableStateCallbackType & { hovered?: boolean };

/**
 * A pressable surface with the Material press feedback: the platform's ripple on Android,
 * on the web a tint while the pointer is over it (6 %) and while it is pressed (12 %).
 * Without a handler it does not answer presses, as a disabled one.
 */
export function Ripple({
  tint,
  borderless = false,
  surface,
  disabled,
  style,
  ...rest
}: RippleProps) {
  const base = tint ?? APP_THEME.colors.onSurface;
  const color = withOpacity(base, 0.12);
  const hover = withOpacity(base, 0.06);
  const inert =
    disabled === true || !(rest.onPress || rest.onLongPress || rest.onPressIn || rest.onPressOut);
  if (Platform.OS !== 'web') {
    return (
      <Pressable
        {...rest}
        disabled={inert}
        android_ripple={{
          color,
          borderless,
          // Android 9 and later draw a clipped ripple over the content only in the foreground.
          foreground: borderless && Platform.OS === 'android' && Platform.Version >= 28,
        }}
        style={[borderless && styles.clip, style]}
      />
    );
  }
  return (
    <Pressable
      {...rest}
      disabled={inert}
      style={(state: WebState) => {
        const press = state.pressed ? color : state.hovered ? hover : undefined;
        return [
          styles.web,
          borderless && styles.clip,
          surface === undefined && press !== undefined && { backgroundColor: press },
          inert && styles.inert,
          style,
          // A surface's own colour comes with its style, so its tint is laid over after it.
          surface !== undefined && { backgroundColor: over(press, surface) },
        ];
      }}
    />
  );
}

/** `top` laid over `bottom` (either may be translucent), as one colour (#RRGGBB when opaque). */
export function over(top: string | undefined, bottom: string): string {
  if (top === undefined) return bottom;
  const [tr, tg, tb, ta] = rgba(top);
  const [br, bg, bb, ba] = rgba(bottom);
  const alpha = ta + ba * (1 - ta);
  if (alpha === 0) return '#00000000';
  const mix = (t: number, b: number) => (t * ta + b * ba * (1 - ta)) / alpha;
  const rgb = [mix(tr, br), mix(tg, bg), mix(tb, bb)];
  return hex(alpha === 1 ? rgb : [...rgb, alpha * 255]);
}

function rgba(color: string): [number, number, number, number] {
  const channel = (at: number) => parseInt(color.slice(at, at + 2), 16);
  const alpha = color.length >= 9 ? channel(7) / 255 : 1;
  return [channel(1), channel(3), channel(5), alpha];
}

function hex(channels: number[]): string {
  return `#${channels
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

const styles = StyleSheet.create({
  web: {
    position: 'relative',
    cursor: 'pointer',
    transition: '150ms background-color',
  } as ViewStyle,
  inert: { cursor: 'auto' },
  clip: { overflow: 'hidden' },
});
