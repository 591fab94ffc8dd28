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

import { withOpacity } from '@/theme/colors';
import { useTheme } from '@/theme/paper';

export interface RippleProps extends Omit<PressableProps, 'style'> {
  ref?: Ref<View>;
  /** The colour a press is drawn in, at 12 %; the theme's text colour when not given. */
  tint?: string;
  /** Keeps the press inside the own bounds and corners. */
  borderless?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** react-native-web's press state also says whether the pointer is over the element. */
type WebState = PressableStateCallbackType & { hovered?: boolean };

/**
 * A pressable surface with the Material press feedback: the platform's ripple on Android,
 * on the web a tint while the pointer is over it (6 %) and while it is pressed (12 %).
 * Without a handler it does not answer presses, as a disabled one.
 */
export function Ripple({ tint, borderless = false, disabled, style, ...rest }: RippleProps) {
  const theme = useTheme();
  const base = tint ?? theme.colors.onSurface;
  const color = withOpacity(base, 0.12);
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
      style={(state: WebState) => [
        styles.web,
        borderless && styles.clip,
        state.hovered && { backgroundColor: withOpacity(base, 0.06) },
        state.pressed && { backgroundColor: color },
        inert && styles.inert,
        style,
      ]}
    />
  );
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
