import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';

import { Colors, withOpacity } from './colors';
import { CAIRO_FAMILY, type CairoWeight } from './fonts';
import { configureFonts, MD3LightTheme } from './paper';
import { START_ALIGNED_TEXT } from './RightToLeft';
import { TONAL_SPOT } from './tonalSpot.generated';

/** Colour roles set over the generated scheme. */
const _ROLE_OVERRIDES = {
  primary: Colors.primary,
  secondary: Colors.secondary,
  error: Colors.danger,
  background: Colors.background,
} as const;

type MD3Type = MD3Theme['fonts']['bodyMedium'];

/** Paper's elevation tints, from the lowest to the highest surface level. */
const _ELEVATION_LEVELS = ['level1', 'level2', 'level3', 'level4', 'level5'] as const;

/** The generated scheme with the overrides, as react-native-paper's colour roles. */
function _lightColorScheme(): MD3Theme['colors'] {
  // The scheme is computed from the seed at build time (scripts/build-scheme.ts).
  const s = TONAL_SPOT;
  const onSurface = s.onSurface;
  return {
    primary: _ROLE_OVERRIDES.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: _ROLE_OVERRIDES.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: _ROLE_OVERRIDES.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: _ROLE_OVERRIDES.background,
    // Paper draws every text in these two roles, so they carry the theme's text colour.
    onBackground: Colors.text,
    surface: s.surface,
    onSurface: Colors.text,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: withOpacity(s.neutralVariant20, 0.4),
    // Surfaces carry no tint of the primary colour: cards, menus, dialogs and sheets are
    // plain white at every elevation.
    elevation: {
      level0: 'transparent',
      ...(Object.fromEntries(_ELEVATION_LEVELS.map((level) => [level, Colors.white])) as Record<
        (typeof _ELEVATION_LEVELS)[number],
        string
      >),
    },
  };
}

/**
 * Paper's type scale in Cairo: the Material 3 sizes and line heights, each style in the
 * Cairo face of its weight (Material's medium, 500, is drawn semi-bold: Cairo ships 400,
 * 600 and 700). No letter spacing, which would pull Arabic letters apart.
 */
function _fonts(): MD3Theme['fonts'] {
  const cairoOf = (fontWeight: MD3Type['fontWeight']) => {
    const weight: CairoWeight = fontWeight === '500' ? 600 : 400;
    return { fontFamily: CAIRO_FAMILY, fontWeight: `${weight}`, letterSpacing: 0 } as const;
  };
  const config: Partial<Record<MD3TypescaleKey, Partial<MD3Type>>> = {};
  for (const [variant, style] of Object.entries(MD3LightTheme.fonts)) {
    if (variant !== 'default') config[variant as MD3TypescaleKey] = cairoOf(style.fontWeight);
  }
  const fonts: MD3Theme['fonts'] = configureFonts({ config });
  const aligned = Object.fromEntries(
    Object.entries(fonts).map(([variant, style]) => [variant, { ...style, ...START_ALIGNED_TEXT }]),
  ) as MD3Theme['fonts'];
  return { ...aligned, default: { ...aligned.default, ...cairoOf(fonts.default.fontWeight) } };
}

/**
 * The toolkit's theme of the program, built from the toolkit's building blocks:
 * the generated scheme with its overrides, the Material 3 type scale in Cairo.
 */
export function buildPaperTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors: _lightColorScheme(),
    fonts: _fonts(),
  };
}
