import { I18nManager, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { AppTheme } from './AppTheme';

const _theme = AppTheme.lightTheme.paper;

/** The roles of the type scale (Material 3's sizes and line heights, in Cairo). */
export type TypeRole =
  `${'display' | 'headline' | 'title' | 'label' | 'body'}${'Large' | 'Medium' | 'Small'}`;

export interface AppTextProps extends TextProps {
  /** The role of the type scale; without one, the theme's default text (Cairo 14 at 400). */
  variant?: TypeRole;
}

type Look = TypeRole | 'default';

/** Each role's font (family, weight, size, line height), and the default text's. */
export const TYPE_SCALE: Readonly<Record<Look, TextStyle>> = _theme.fonts satisfies Record<
  Look,
  TextStyle
>;

function _looks(writingDirection: 'ltr' | 'rtl'): Record<Look, TextStyle> {
  const looks = Object.fromEntries(
    Object.entries(_theme.fonts).map(([role, font]) => [
      role,
      { textAlign: 'left', color: _theme.colors.onSurface, ...font, writingDirection },
    ]),
  ) as Record<Look, TextStyle>;
  return StyleSheet.create(looks);
}

/** Each look by writing direction, made once: a text's style is not built anew at each drawing. */
const LOOKS = { ltr: _looks('ltr'), rtl: _looks('rtl') } as const;

/**
 * The app's one text: the theme's colour (0xFF111827) and Cairo at the type scale's role, in
 * the app's writing direction, aligned to the start. A call site names the role; a style
 * given beside it sets only what differs (a weight, a colour of the screen's own).
 */
export function AppText({ variant, style, ...rest }: AppTextProps) {
  const looks = I18nManager.getConstants().isRTL ? LOOKS.rtl : LOOKS.ltr;
  return <Text {...rest} style={[looks[variant ?? 'default'], style]} />;
}
