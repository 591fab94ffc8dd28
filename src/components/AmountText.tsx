import { type ComponentProps, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, useTheme } from '@/theme/paper';

type Variant = NonNullable<ComponentProps<typeof Text>['variant']>;

/**
 * An amount ("1234567.89 JOD") in a box that may be narrower than it: the figure is never
 * broken. The text may wrap at its spaces, between figure and currency; when the figure
 * alone is wider than the box, the text is drawn smaller until it fits.
 */
export function AmountText({
  text,
  variant,
  style,
  testID,
}: {
  text: string;
  variant: Variant;
  style?: ComponentProps<typeof Text>['style'];
  testID?: string;
}) {
  const font = useTheme().fonts[variant];
  const [box, setBox] = useState(0);
  const [figure, setFigure] = useState(0);
  const longest = text.split(' ').reduce((a, b) => (b.length > a.length ? b : a), '');
  const scale = box > 0 && figure > box ? box / figure : 1;
  const fontSize = 'fontSize' in font ? font.fontSize : undefined;
  const lineHeight = 'lineHeight' in font ? font.lineHeight : undefined;
  const shrunk =
    scale < 1 && fontSize !== undefined
      ? { fontSize: Math.floor(fontSize * scale), lineHeight: (lineHeight ?? fontSize) * scale }
      : null;

  return (
    <View onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      {/* The figure on one line at full size, measured out of sight. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          variant={variant}
          style={[style, styles.natural]}
          onLayout={(e) => setFigure(e.nativeEvent.layout.width)}
        >
          {longest}
        </Text>
      </View>
      <Text testID={testID} variant={variant} style={[style, shrunk]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  measure: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 10_000,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  natural: { alignSelf: 'flex-start' },
});
