import * as Font from 'expo-font';

import { CAIRO_FILES, ICON_FONT_FILES } from './fontFiles';
import { CAIRO_WEIGHTS, cairoFamily, ICON_FONT_FAMILIES } from './fonts';

/** Registers Cairo's three weights and the two icon fonts with the platform's font manager. */
export async function loadAppFonts(): Promise<void> {
  const fonts: Record<string, number> = {};
  for (const weight of CAIRO_WEIGHTS) fonts[cairoFamily(weight)] = CAIRO_FILES[weight];
  fonts[ICON_FONT_FAMILIES.MaterialIcons] = ICON_FONT_FILES.MaterialIcons;
  fonts[ICON_FONT_FAMILIES.MaterialIconsOutlined] = ICON_FONT_FILES.MaterialIconsOutlined;
  await Font.loadAsync(fonts);
}
