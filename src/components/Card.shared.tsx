import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface CardProps {
  /** On the card (on iOS on its content, the surface around it with "-container" after it). */
  testID?: string;
  accessibilityLabel?: string;
  /** Makes the whole card pressable, with the touch ripple kept to its corners. */
  onPress?: () => void;
  /** Over the look's own: margins, or how the content is laid out. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A card's one section of content: 16 on every side. */
export function CardContent({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={[styles.section, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 16 },
});
