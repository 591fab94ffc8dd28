import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '@/navigation/RootNavigator';
import { type ProviderRegistry, ProvidersRoot } from '@/providers/registry';
import { ROOT_PROVIDERS } from '@/providers/rootProviders';
import { AppTheme } from '@/theme/AppTheme';

/** The root: shared state objects, theme, right-to-left Arabic layout and the route table. */
export function ZembrikApp({ registry }: { registry?: ProviderRegistry }) {
  const theme = AppTheme.lightTheme;
  return (
    <ProvidersRoot entries={ROOT_PROVIDERS} registry={registry}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper}>
          <RootNavigator theme={theme.navigation} />
        </PaperProvider>
      </SafeAreaProvider>
    </ProvidersRoot>
  );
}
