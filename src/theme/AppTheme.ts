import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export type { NavigationTheme };

import { Colors } from './colors';

/** The program's one theme, for the component toolkit and for navigation. */
export class AppTheme {
  static get lightTheme(): { paper: MD3Theme; navigation: NavigationTheme } {
    const paper: MD3Theme = {
      ...MD3LightTheme,
      colors: {
        ...MD3LightTheme.colors,
        primary: Colors.primary,
        secondary: Colors.secondary,
        error: Colors.danger,
        background: Colors.background,
      },
    };
    const navigation: NavigationTheme = {
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, primary: Colors.primary, background: Colors.background },
    };
    return { paper, navigation };
  }
}
