/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The font files of the Android build: TrueType, made by scripts/build-fonts.ts. The web
 * build takes fontFiles.web.ts instead, so each bundle carries only its own format.
 */
export const CAIRO_FILES = {
  400: require('../../assets/fonts/Cairo-400.ttf'),
  600: require('../../assets/fonts/Cairo-600.ttf'),
  700: require('../../assets/fonts/Cairo-700.ttf'),
} as const;

export const ICON_FONT_FILES = {
  MaterialIcons: require('../../assets/fonts/MaterialIcons.ttf'),
  MaterialIconsOutlined: require('../../assets/fonts/MaterialIconsOutlined.ttf'),
} as const;
