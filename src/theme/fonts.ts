import type { TextStyle } from 'react-native';

/** The three weights of Cairo the app ships: regular, semi-bold, bold. */
export const CAIRO_WEIGHTS = [400, 600, 700] as const;
export type CairoWeight = (typeof CAIRO_WEIGHTS)[number];

/**
 * The family that draws Cairo. Both builds have one family "Cairo" with three weights (the
 * web registers them at start, Android has them built in as a font resource), so a
 * `fontWeight` picks the real face everywhere.
 */
export const CAIRO_FAMILY = 'Cairo';

/** Cairo at a weight, as a text style. */
export function cairo(weight: CairoWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: CAIRO_FAMILY, fontWeight: `${weight}` };
}

/** The two Material icon fonts the app ships: the filled glyphs and the outlined ones. */
export type IconFont = 'MaterialIcons' | 'MaterialIconsOutlined';

/** Font families of the Material icon glyphs (see components/Icon.tsx). */
export const ICON_FONT_FAMILIES: Record<IconFont, string> = {
  MaterialIcons: 'MaterialIcons',
  MaterialIconsOutlined: 'MaterialIconsOutlined',
};
