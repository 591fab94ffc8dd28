import type { FlatListProps } from 'react-native';
import { RefreshControl } from 'react-native';

import { ProgressLook } from '@/theme/components';

/**
 * The pull-down refresh of a tab's scrolling content, in the theme's colour. A function
 * rather than a component: scroll views take the control element itself and clone it.
 */
export function pullToRefresh(refreshing: boolean, refresh: () => Promise<unknown>) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[ProgressLook.color]}
      tintColor={ProgressLook.color}
    />
  );
}

/**
 * The same for a lazily built list, as the list's props: the themed control, and the
 * list's own refresh props naming the same action.
 */
export function listPullToRefresh(
  refreshing: boolean,
  refresh: () => Promise<unknown>,
): Pick<FlatListProps<unknown>, 'refreshing' | 'onRefresh' | 'refreshControl'> {
  return {
    refreshing,
    onRefresh: () => void refresh(),
    refreshControl: pullToRefresh(refreshing, refresh),
  };
}
