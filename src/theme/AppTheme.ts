import type { MD3Theme } from 'react-native-paper';

import { Colors } from './colors';
import { CAIRO_FAMILY } from './fonts';
import { paperTheme } from './paperTheme';

/** The colours and typeface of the screens' own frame (the route switch's background). */
export interface NavigationTheme {
  dark: boolean;
  colors: Record<'primary' | 'background' | 'card' | 'text' | 'border' | 'notification', string>;
  fonts: Record<
    'regular' | 'medium' | 'bold' | 'heavy',
    { fontFamily: string; fontWeight: '400' | '600' | '700' }
  >;
}

/** The program's one theme, for the component toolkit and for navigation. */
export class AppTheme {
  /** Built anew at each read. */
  static get lightTheme(): { paper: MD3Theme; navigation: NavigationTheme } {
    const paper = paperTheme();
    const navigation: NavigationTheme = {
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
        regular: { fontFamily: CAIRO_FAMILY, fontWeight: '400' },
        medium: { fontFamily: CAIRO_FAMILY, fontWeight: '600' },
        bold: { fontFamily: CAIRO_FAMILY, fontWeight: '700' },
        heavy: { fontFamily: CAIRO_FAMILY, fontWeight: '700' },
      },
    };
    return { paper, navigation };
  }
}

/**
 * The theme read once: the colour roles and type scale the app's own components draw with
 * (the toolkit's components read the same theme from its provider).
 */
export const APP_THEME: MD3Theme = AppTheme.lightTheme.paper;
