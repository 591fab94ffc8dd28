import { Platform, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { CARD_ELEVATION, CardLook } from '@/theme/components';

import { CardContent, CardPress, type CardProps } from './Card.shared';
import { Ripple } from './Ripple';

export type { CardProps } from './Card.shared';

/**
 * A card in `CardLook` (Android and the web; iOS has `Card.ios.tsx`), drawn as the toolkit's
 * elevated card draws it but at a fixed
 * elevation: the toolkit animates the shadow on every press even when it starts and ends at
 * the same level, and merges the whole theme again for each card given a theme of its own.
 * In a long list both are paid per card for a look that never changes.
 */
export function Card({ testID = 'card', accessibilityLabel, onPress, style, children }: CardProps) {
  // One view for the surface, the press and the content: a long list pays for every view
  // of every card it draws, three times over in layout, paint and the list's own bookkeeping.
  const look = [styles.surface, CardLook.style, styles.content, style];
  return onPress ? (
    // The press is drawn by the card itself: the ripple inside its bounds (clipped to the
    // corners) on Android, the report cards' tint laid over its white on the web.
    <Ripple
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      unstable_pressDelay={0}
      onPress={onPress}
      surface={Colors.white}
      style={[look, styles.clip]}
    >
      {children}
    </Ripple>
  ) : (
    <View testID={testID} accessibilityLabel={accessibilityLabel} style={look}>
      {children}
    </View>
  );
}

Card.Content = CardContent;
Card.Press = CardPress;

const styles = StyleSheet.create({
  // On the web the toolkit's level-2 shadow; on Android the card's own elevation, 2.
  surface:
    Platform.OS === 'web'
      ? {
          shadowColor: '#000000',
          shadowOpacity: 0.3,
          shadowOffset: { width: 0, height: 2 },
          shadowRadius: 6,
        }
      : { elevation: CARD_ELEVATION },
  content: { flexShrink: 1 },
  clip: { overflow: 'hidden' },
});
