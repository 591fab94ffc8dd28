import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, tint } from '@/theme/colors';
import { Weight } from '@/theme/tokens';

type SegmenterLike = new () => {
  segment(text: string): Iterable<{ segment: string }>;
};

/**
 * The first character a reader sees in `name` (a whole emoji or letter with its marks,
 * never half of one), or "?" for an empty name.
 */
export function initialOf(name: string): string {
  if (name === '') return '?';
  const Segmenter = (Intl as { Segmenter?: SegmenterLike }).Segmenter;
  if (Segmenter) {
    for (const { segment } of new Segmenter().segment(name)) return segment;
  }
  return String.fromCodePoint(name.codePointAt(0) ?? 0x3f);
}

/** A rounded square in the blue tint showing the initial of a customer's name. */
export function CustomerAvatar({
  name,
  size,
  radius,
}: {
  name: string;
  size: number;
  radius: number;
}) {
  return (
    <View
      style={[styles.box, { width: size, height: size, borderRadius: radius }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text testID="customer-initial" style={[styles.letter, { fontSize: size * 0.4 }]}>
        {initialOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: tint(Colors.primary), alignItems: 'center', justifyContent: 'center' },
  letter: { color: Colors.primary, ...Weight.bold },
});
