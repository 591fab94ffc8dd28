/**
 * Builds the app's font files under assets/fonts/ and the icon glyph table
 * src/components/iconGlyphs.ts. Run after changing the icon names:
 *
 *   npx tsx scripts/build-fonts.ts
 *
 * Cairo (400, 600, 700) is cut down to the scripts the app writes, keeping every layout
 * feature so Arabic still joins and shapes; the two Material icon fonts are cut down to
 * exactly the glyphs the app draws. Each file is written as TrueType (for Android) and
 * WOFF2 (for the web). Glyphs are addressed by code point, so each name's code point is
 * read from the font itself: the glyph its ligature produces, looked up in the font's cmap.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { GLYPH_NAMES, glyphFont, type GlyphName } from '../src/components/iconNames';
import type { IconFont } from '../src/theme/fonts';

const ROOT = resolve(__dirname, '..');
const OUT_DIR = join(ROOT, 'assets/fonts');
const GLYPHS_FILE = join(ROOT, 'src/components/iconGlyphs.ts');
const CAIRO_DIR = join(ROOT, 'node_modules/@expo-google-fonts/cairo');
const ICONS_DIR = join(ROOT, 'node_modules/@material-design-icons/font');

const CAIRO_WEIGHTS = [
  { weight: 400, source: '400Regular/Cairo_400Regular.ttf' },
  { weight: 600, source: '600SemiBold/Cairo_600SemiBold.ttf' },
  { weight: 700, source: '700Bold/Cairo_700Bold.ttf' },
] as const;

const ICON_FONTS: Record<IconFont, string> = {
  MaterialIcons: 'material-icons.woff2',
  MaterialIconsOutlined: 'material-icons-outlined.woff2',
};

const OUTLINED_SUFFIX = '_outlined';

/** Code point ranges of the text the app writes: Arabic, Basic Latin with digits, punctuation. */
const CAIRO_RANGES: readonly [number, number][] = [
  [0x0020, 0x007e], // Basic Latin: Latin letters, Western digits, ASCII punctuation
  [0x00a0, 0x00a0], // no-break space
  [0x00ab, 0x00ab], // «
  [0x00b0, 0x00b0], // °
  [0x00b7, 0x00b7], // ·
  [0x00bb, 0x00bb], // »
  [0x00d7, 0x00d7], // ×
  [0x00f7, 0x00f7], // ÷
  [0x0600, 0x06ff], // Arabic, with its punctuation and Arabic-Indic digits
  [0x200b, 0x200f], // zero-width space and joiners, direction marks
  [0x2010, 0x2027], // dashes, quotation marks, bullet, ellipsis
  [0x2030, 0x2030], // ‰
  [0x2039, 0x203a], // ‹ ›
  [0x20ac, 0x20ac], // €
  [0xfe70, 0xfeff], // Arabic presentation forms B (pasted text may carry them)
];

function rangesText(ranges: readonly [number, number][]): string {
  let text = '';
  for (const [from, to] of ranges) {
    for (let cp = from; cp <= to; cp++) text += String.fromCodePoint(cp);
  }
  return text;
}

type Harfbuzz = typeof import('harfbuzzjs');

/** Reads the code point of each glyph name from the font's ligatures and cmap. */
function codepointsOf(
  hb: Harfbuzz,
  ttf: Uint8Array,
  names: readonly string[],
): Map<string, number> {
  const face = new hb.Face(new hb.Blob(ttf));
  const font = new hb.Font(face);
  const byGlyph = new Map<number, number[]>();
  for (const cp of face.collectUnicodes()) {
    const glyph = font.nominalGlyph(cp);
    if (glyph === undefined || glyph === 0) continue;
    const list = byGlyph.get(glyph) ?? [];
    list.push(cp);
    byGlyph.set(glyph, list);
  }
  const result = new Map<string, number>();
  for (const name of names) {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const infos = buffer.getGlyphInfos();
    const glyph = infos.length === 1 ? infos[0]?.codepoint : undefined;
    // Prefer the private-use code point: it is the one the icon fonts document for a name.
    const cps = glyph === undefined ? undefined : byGlyph.get(glyph);
    const cp = cps?.find((c) => c >= 0xe000 && c <= 0xf8ff) ?? cps?.[0];
    if (cp === undefined) throw new Error(`no glyph for the icon name "${name}"`);
    result.set(name, cp);
  }
  return result;
}

/** Which font draws a name, and the name of its glyph there. */
function glyphSource(name: GlyphName): { font: IconFont; glyph: string } {
  const font = glyphFont(name);
  return { font, glyph: font === 'MaterialIcons' ? name : name.slice(0, -OUTLINED_SUFFIX.length) };
}

async function writeBoth(base: string, ttf: Buffer, text: string): Promise<void> {
  const truetype = await subsetFont(ttf, text, { targetFormat: 'sfnt', noHinting: true });
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true });
  writeFileSync(join(OUT_DIR, `${base}.ttf`), truetype);
  writeFileSync(join(OUT_DIR, `${base}.woff2`), woff2);
  console.log(`${base}: ${truetype.length} B ttf, ${woff2.length} B woff2`);
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const hb: Harfbuzz = await import('harfbuzzjs');

  const cairoText = rangesText(CAIRO_RANGES);
  for (const { weight, source } of CAIRO_WEIGHTS) {
    await writeBoth(`Cairo-${weight}`, readFileSync(join(CAIRO_DIR, source)), cairoText);
  }

  const glyphs = new Map<GlyphName, { font: IconFont; codepoint: number }>();
  for (const font of Object.keys(ICON_FONTS) as IconFont[]) {
    const names = GLYPH_NAMES.filter((name) => glyphSource(name).font === font);
    // The packaged fonts are WOFF2; HarfBuzz reads the TrueType inside.
    const ttf = await subsetFont(readFileSync(join(ICONS_DIR, ICON_FONTS[font])), '', {
      keepAllGlyphs: true,
      targetFormat: 'sfnt',
    });
    const codepoints = codepointsOf(
      hb,
      ttf,
      names.map((name) => glyphSource(name).glyph),
    );
    let text = '';
    for (const name of names) {
      const codepoint = codepoints.get(glyphSource(name).glyph);
      if (codepoint === undefined) throw new Error(`no code point for ${name}`);
      glyphs.set(name, { font, codepoint });
      text += String.fromCodePoint(codepoint);
    }
    await writeBoth(font, ttf, text);
  }

  const lines = GLYPH_NAMES.map((name) => {
    const glyph = glyphs.get(name);
    if (glyph === undefined) throw new Error(`no glyph for ${name}`);
    const key = /^[a-z_][a-z0-9_]*$/.test(name) ? name : JSON.stringify(name);
    return `  ${key}: 0x${glyph.codepoint.toString(16)},`;
  });
  writeFileSync(
    GLYPHS_FILE,
    [
      '// Generated by scripts/build-fonts.ts from the Material icon fonts; run it again after',
      '// changing the icon names instead of editing this file.',
      "import type { GlyphName } from './iconNames';",
      '',
      '/** The code point of each glyph in its font (`glyphFont`). */',
      'export const ICON_GLYPHS: Record<GlyphName, number> = {',
      ...lines,
      '};',
      '',
    ].join('\n'),
  );
  console.log(`${GLYPHS_FILE}: ${lines.length} glyphs`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
