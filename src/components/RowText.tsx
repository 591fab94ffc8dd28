import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { AppTheme } from '@/theme/AppTheme';

const _theme = AppTheme.lightTheme.paper;
const _base = {
  textAlign: 'left',
  ..._theme.fonts.default,
  color: _theme.colors.onSurface,
} as const;

/**
 * Text as the toolkit's `Text` draws it (its default font and colour, the writing direction of
 * the app), from style sheets made once: the toolkit's builds its style anew for every text at
 * every drawing, which the web then writes out as inline styles. Rows of long lists draw this.
 */
export function RowText({ style, ...rest }: TextProps) {
  const direction = I18nManager.getConstants().isRTL ? styles.rtl : styles.ltr;
  return <Text {...rest} style={[direction, style]} />;
}

const styles = StyleSheet.create({
  ltr: { ..._base, writingDirection: 'ltr' },
  rtl: { ..._base, writingDirection: 'rtl' },
});
