import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/** The roles of the light Material 3 scheme that the theme reads, in a fixed order. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number] | 'neutralVariant20';

/** The light tonal-spot scheme of a seed colour, role by role, as #RRGGBB. */
export function tonalSpotRoles(seedHex: string): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const roles = Object.fromEntries(SCHEME_ROLES.map((role) => [role, hex(scheme[role])]));
  return {
    ...(roles as Record<(typeof SCHEME_ROLES)[number], string>),
    neutralVariant20: hex(scheme.neutralVariantPalette.tone(20)),
  };
}
