import {
  argbFromHex,
  hexFromArgb,
  Hct,
  type DynamicScheme,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import {
  configureFonts,
  MD3LightTheme,
  type MD3Theme,
  type MD3TypescaleKey,
} from 'react-native-paper';

import { Colors, withOpacity } from './colors';
import { type CairoWeight, cairoFamily } from './fonts';
import { START_ALIGNED_TEXT } from './RightToLeft';

export type { NavigationTheme };

/** The seed of the colour scheme: the program's blue. */
export const SEED_COLOR = Colors.primary;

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

/** The light Material 3 scheme of the seed by the tonal-spot rule, before any override. */
export function tonalSpotScheme(): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0);
}

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/** The generated scheme with the overrides, as react-native-paper's colour roles. */
function _lightColorScheme(): MD3Theme['colors'] {
  const s = tonalSpotScheme();
  const onSurface = hex(s.onSurface);
  return {
    primary: _ROLE_OVERRIDES.primary,
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: _ROLE_OVERRIDES.secondary,
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: _ROLE_OVERRIDES.error,
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: _ROLE_OVERRIDES.background,
    // Paper draws every text in these two roles, so they carry the theme's text colour.
    onBackground: Colors.text,
    surface: hex(s.surface),
    onSurface: Colors.text,
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: withOpacity(hex(s.neutralVariantPalette.tone(20)), 0.4),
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
    return { fontFamily: cairoFamily(weight), fontWeight: `${weight}`, letterSpacing: 0 } as const;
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

/** The program's one theme, for the component toolkit and for navigation. */
export class AppTheme {
  /** Built anew at each read. */
  static get lightTheme(): { paper: MD3Theme; navigation: NavigationTheme } {
    const colors = _lightColorScheme();
    const fonts = _fonts();
    const paper: MD3Theme = {
      ...MD3LightTheme,
      dark: false,
      roundness: 4,
      colors,
      fonts,
    };
    const navigation: NavigationTheme = {
      ...DefaultTheme,
      dark: false,
      colors: {
        primary: Colors.primary,
        background: Colors.background,
        card: Colors.white,
        text: Colors.text,
        border: Colors.border,
        notification: Colors.danger,
      },
      fonts: {
        regular: { fontFamily: cairoFamily(400), fontWeight: '400' },
        medium: { fontFamily: cairoFamily(600), fontWeight: '600' },
        bold: { fontFamily: cairoFamily(700), fontWeight: '700' },
        heavy: { fontFamily: cairoFamily(700), fontWeight: '700' },
      },
    };
    return { paper, navigation };
  }
}
