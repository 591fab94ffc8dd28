/**
 * The colours that carry meaning across the screens, and the Material palette shades the
 * screens name. Screens use these names; no screen writes a hex value of its own.
 */
export const Colors = {
  primary: '#1E40AF', // blue: primary, sales
  primaryDark: '#1E3A8A', // bottom of the start screens' gradient
  secondary: '#3B82F6', // light blue
  success: '#10B981', // green: paid, online, collections, available credit
  warning: '#F59E0B', // amber: partial, money owed
  danger: '#EF4444', // red: unpaid, blocked
  neutral: '#6B7280', // grey: offline, default icons
  background: '#F3F4F6',
  text: '#111827',
  textSecondary: '#374151',
  border: '#E5E7EB',
  surfaceMuted: '#F9FAFB',
  inactive: '#9CA3AF',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Material palette shades, by their palette names. */
export const Palette = {
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  red: '#F44336',
  red50: '#FFEBEE',
  red200: '#EF9A9A',
  red700: '#D32F2F',
  purple: '#9C27B0',
  teal: '#009688',
} as const;

/** A colour at an opacity, as #RRGGBBAA; `tint(c)` is the 10 % tint of the screens. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex.slice(0, 7)}${alpha}`;
}

export function tint(hex: string): string {
  return withOpacity(hex, 0.1);
}
