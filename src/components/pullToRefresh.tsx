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
