import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { ICON_FONT_FAMILIES } from '@/theme/fonts';

import { ICON_GLYPHS } from './iconGlyphs';
import { glyphFont, type GlyphName, MIRRORED_ICONS, PAPER_ICON_ALIASES } from './iconNames';

export type { IconName } from './iconNames';

export interface IconProps {
  name: GlyphName;
  size?: number;
  color?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A Material icon by name, drawn as its glyph from the icon fonts (see
 * scripts/build-fonts.ts). Decorative: hidden from screen readers, not scaled with the
 * system font size.
 */
export function Icon({ name, size = 24, color = Colors.neutral, testID, style }: IconProps) {
  return (
    <Text
      testID={testID ?? `icon-${name}`}
      allowFontScaling={false}
      selectable={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        styles.glyph,
        {
          fontFamily: ICON_FONT_FAMILIES[glyphFont(name)],
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color,
        },
        MIRRORED_ICONS.has(name) && styles.mirrored,
        style,
      ]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

/** The glyph for a name react-native-paper gives: ours as they are, or Paper's own names. */
export function glyphFor(name: string): GlyphName | undefined {
  if (Object.hasOwn(ICON_GLYPHS, name)) return name as GlyphName;
  if (Object.hasOwn(PAPER_ICON_ALIASES, name)) {
    return PAPER_ICON_ALIASES[name as keyof typeof PAPER_ICON_ALIASES];
  }
  return undefined;
}

/**
 * The icon component handed to react-native-paper (`PaperProvider settings.icon`), so its
 * controls draw our Material icons by name: `<TextInput.Icon icon="visibility" />`,
 * `<Button icon="login">`, `Menu.Item leadingIcon="logout"`. An unknown name draws nothing.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
}) {
  const glyph = glyphFor(name);
  if (glyph === undefined) return null;
  return (
    <Icon
      name={glyph}
      size={size}
      color={color}
      testID={testID || undefined}
      style={direction === 'rtl' && !MIRRORED_ICONS.has(glyph) ? styles.mirrored : undefined}
    />
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
    textAlignVertical: 'center',
    backgroundColor: 'transparent',
    writingDirection: 'ltr',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
