import { CAIRO_FILES, ICON_FONT_FILES } from './fontFiles.web';
import { CAIRO_FAMILY, CAIRO_WEIGHTS, ICON_FONT_FAMILIES } from './fonts';

function woff2(url: string): string {
  return `url(${JSON.stringify(url)}) format("woff2")`;
}

/**
 * Registers the fonts with the browser and waits until each is downloaded. The CSS font
 * loading API is used rather than expo-font because Cairo's three files must form one family
 * with a weight each (so a text's `fontWeight` picks the right file), and because the icon
 * fonts hold no Latin letters for a load check that measures a test string.
 */
export async function loadAppFonts(): Promise<void> {
  const faces = [
    ...CAIRO_WEIGHTS.map(
      (weight) =>
        new FontFace(CAIRO_FAMILY, woff2(CAIRO_FILES[weight]), {
          weight: `${weight}`,
          display: 'block',
        }),
    ),
    new FontFace(ICON_FONT_FAMILIES.MaterialIcons, woff2(ICON_FONT_FILES.MaterialIcons), {
      display: 'block',
    }),
    new FontFace(
      ICON_FONT_FAMILIES.MaterialIconsOutlined,
      woff2(ICON_FONT_FILES.MaterialIconsOutlined),
      { display: 'block' },
    ),
  ];
  await Promise.all(
    faces.map(async (face) => {
      // The DOM typings lack the set methods of `document.fonts`.
      (document.fonts as unknown as Set<FontFace>).add(face);
      await face.load();
    }),
  );
}
