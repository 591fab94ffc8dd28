/* eslint-disable @typescript-eslint/no-require-imports */
/** The font files of the web build: WOFF2, made by scripts/build-fonts.ts. */
export const CAIRO_FILES = {
  400: require('../../assets/fonts/Cairo-400.woff2'),
  600: require('../../assets/fonts/Cairo-600.woff2'),
  700: require('../../assets/fonts/Cairo-700.woff2'),
} as const;

export const ICON_FONT_FILES = {
  MaterialIcons: require('../../assets/fonts/MaterialIcons.woff2'),
  MaterialIconsOutlined: require('../../assets/fonts/MaterialIconsOutlined.woff2'),
} as const;
