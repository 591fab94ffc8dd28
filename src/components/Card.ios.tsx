import { Pressable, StyleSheet, View } from 'react-native';

import { CARD_ELEVATION, CardLook } from '@/theme/components';
import { Surface } from '@/theme/paper';

import { CardContent, CardPress, type CardProps } from './Card.shared';

export type { CardProps } from './Card.shared';

/** A card in `CardLook` on iOS: the toolkit's own surface draws its two shadow layers. */
export function Card({ testID = 'card', accessibilityLabel, onPress, style, children }: CardProps) {
  // Two shadow layers on iOS: the toolkit's own surface draws them.
  const content = (
    <View style={styles.content} testID={testID}>
      {children}
    </View>
  );
  return (
    <Surface
      elevation={CARD_ELEVATION}
      testID={`${testID}-container`}
      accessibilityLabel={accessibilityLabel}
      style={[CardLook.style, style]}
      container
    >
      {onPress ? (
        <Pressable unstable_pressDelay={0} onPress={onPress}>
          {content}
        </Pressable>
      ) : (
        content
      )}
    </Surface>
  );
}

Card.Content = CardContent;
Card.Press = CardPress;

const styles = StyleSheet.create({
  content: { flexShrink: 1 },
});
