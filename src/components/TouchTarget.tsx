import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A button whose touch area reaches a few pixels past what it draws, above and below, so
 * that a 40-pixel button is a 48-pixel target. The layout is that of the button alone. The
 * extra ring answers a press as the button does; it is not a control of its own: it takes
 * no focus and a screen reader does not see it.
 */
export function TouchTarget({
  onPress,
  disabled = false,
  reach = 4,
  style,
  children,
}: {
  onPress: () => void;
  disabled?: boolean;
  /** How far past the button, above and below: 4 takes a 40-pixel button to 48. */
  reach?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[{ paddingVertical: reach, marginVertical: -reach }, style]}>
      <Pressable
        testID="touch-reach"
        disabled={disabled}
        onPress={onPress}
        focusable={false}
        tabIndex={-1}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}
