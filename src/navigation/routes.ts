import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** The three named routes, and the splash that opens every start (it has no route name). */
export type RouteName = '/login' | '/admin' | '/driver';

export type RootStackParamList = {
  splash: undefined;
  '/login': undefined;
  '/admin': undefined;
  '/driver': undefined;
};

/**
 * The only way screens move on: the current screen is replaced, so nothing is stacked
 * under the next one and there is no way back.
 */
export function useReplaceRoute(): (route: RouteName) => void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useCallback(
    (route: RouteName) => {
      navigation.reset({ index: 0, routes: [{ name: route }] });
    },
    [navigation],
  );
}
