import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '@/navigation/RootNavigator';
import { AuthProviderEntry } from '@/providers/AuthProvider';
import { CartProviderEntry } from '@/providers/CartProvider';
import { LocationProviderEntry } from '@/providers/LocationProvider';
import { type ProviderRegistry, ProvidersRoot } from '@/providers/registry';
import { AppTheme } from '@/theme/AppTheme';

/** The shared state objects, in their order of registration. */
export const ROOT_PROVIDERS = [AuthProviderEntry, CartProviderEntry, LocationProviderEntry];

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
