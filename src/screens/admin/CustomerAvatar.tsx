import { StyleSheet, View } from 'react-native';

import { AppText } from '@/theme/AppText';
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
  const segmenter = _segmenter();
  if (segmenter) {
    for (const { segment } of segmenter.segment(name)) return segment;
  }
  return String.fromCodePoint(name.codePointAt(0) ?? 0x3f);
}

let _shared: InstanceType<SegmenterLike> | null | undefined;

// One segmenter for every avatar: making one costs more than drawing a card of a long list.
function _segmenter(): InstanceType<SegmenterLike> | null {
  if (_shared === undefined) {
    const Segmenter = (Intl as { Segmenter?: SegmenterLike }).Segmenter;
    _shared = Segmenter ? new Segmenter() : null;
  }
  return _shared;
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
      <AppText testID="customer-initial" style={[styles.letter, { fontSize: size * 0.4 }]}>
        {initialOf(name)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: tint(Colors.primary), alignItems: 'center', justifyContent: 'center' },
  letter: { color: Colors.primary, ...Weight.bold },
});
