import { Platform, type TextStyle } from 'react-native';

import type { IconFont } from '@/components/iconGlyphs';

/** The three weights of Cairo the app ships: regular, semi-bold, bold. */
export const CAIRO_WEIGHTS = [400, 600, 700] as const;
export type CairoWeight = (typeof CAIRO_WEIGHTS)[number];

/**
 * The family that draws Cairo at a weight. The web registers one family "Cairo" with three
 * weights; on Android a font loaded at run time cannot join a family, so each weight is a
 * family of its own.
 */
export function cairoFamily(weight: CairoWeight): string {
  return Platform.OS === 'web' ? 'Cairo' : `Cairo-${weight}`;
}

/**
 * Cairo at a weight, as a text style. Screens use this rather than a bare `fontWeight`:
 * on Android a bare weight only thickens the regular face, this picks the real one.
 */
export function cairo(weight: CairoWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: cairoFamily(weight), fontWeight: `${weight}` };
}

/** Font families of the Material icon glyphs (see components/Icon.tsx). */
export const ICON_FONT_FAMILIES: Record<IconFont, string> = {
  MaterialIcons: 'MaterialIcons',
  MaterialIconsOutlined: 'MaterialIconsOutlined',
};
