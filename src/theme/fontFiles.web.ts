/* eslint-disable @typescript-eslint/no-require-imports */
import type { CairoWeight, IconFont } from './fonts';

/**
 * The font files of the web build: WOFF2, made by scripts/build-fonts.ts. On the web the
 * bundler turns a font's `require` into the address it is served at.
 */
export const CAIRO_FILES: Record<CairoWeight, string> = {
  400: require('../../assets/fonts/Cairo-400.woff2'),
  600: require('../../assets/fonts/Cairo-600.woff2'),
  700: require('../../assets/fonts/Cairo-700.woff2'),
};

export const ICON_FONT_FILES: Record<IconFont, string> = {
  MaterialIcons: require('../../assets/fonts/MaterialIcons.woff2'),
  MaterialIconsOutlined: require('../../assets/fonts/MaterialIconsOutlined.woff2'),
};
