import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { CardLook } from '@/theme/components';

import { Ripple, type RippleProps } from './Ripple';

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

/**
 * A pressable part of a card that is not itself pressable (a button inside it): the press
 * is drawn inside the card's corners.
 */
export function CardPress({ style, ...rest }: Omit<RippleProps, 'borderless'>) {
  return <Ripple {...rest} borderless style={[styles.press, style]} />;
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 16 },
  press: { borderRadius: CardLook.style.borderRadius },
});
