import { StyleSheet, View, type ViewProps } from 'react-native';
import type * as SafeAreaContext from 'react-native-safe-area-context';

type _Library = typeof SafeAreaContext;

const _NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 } as const;

/*
 * The safe area on the web. The page does not ask to be drawn under a notch or a rounded
 * corner (its viewport has no `viewport-fit=cover`), so the browser keeps it out of them and
 * every inset is zero: the library's web provider would measure CSS `env()` insets that are
 * always 0, after a first drawing of nothing. These draw the same boxes at once.
 */

/** The provider's box: it fills its parent, as the library's does. */
export const SafeAreaProvider: _Library['SafeAreaProvider'] = ({ children, style }) => (
  <View style={[styles.fill, style]}>{children}</View>
);

/** A plain view: its padding or margin plus insets of zero are its own. */
export function SafeAreaView(props: ViewProps) {
  return <View {...props} />;
}

export const useSafeAreaInsets: _Library['useSafeAreaInsets'] = () => _NO_INSETS;

const styles = StyleSheet.create({ fill: { flex: 1 } });
