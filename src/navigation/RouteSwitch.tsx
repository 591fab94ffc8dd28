import { type ComponentType, createElement, type ReactElement, useCallback, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type ReplaceRoute, ReplaceRouteContext, type RouteName } from './routes';

export type RouteTable = Readonly<Record<RouteName, ComponentType>>;

/**
 * Draws one screen: `first` until a screen asks for a route, then that route's screen. Every
 * replacement draws a new screen from scratch (also for the route already shown) and discards
 * the old one with its state. There is no history, so there is nothing to go back to: the
 * back key is left to the platform (on Android it leaves the app) and to the sheets and menus
 * open on a screen, which close on it first.
 */
export function RouteSwitch({
  first,
  routes,
  style,
}: {
  first: ReactElement;
  routes: RouteTable;
  style?: StyleProp<ViewStyle>;
}) {
  const [shown, setShown] = useState<{ route: RouteName | null; serial: number }>({
    route: null,
    serial: 0,
  });
  const replace = useCallback<ReplaceRoute>(
    (route) => setShown((current) => ({ route, serial: current.serial + 1 })),
    [],
  );
  return (
    <ReplaceRouteContext value={replace}>
      <View key={shown.serial} style={[styles.screen, style]}>
        {shown.route === null ? first : createElement(routes[shown.route])}
      </View>
    </ReplaceRouteContext>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
