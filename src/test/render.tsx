import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from '@/components/Icon';
import { ProviderRegistry, ProvidersRoot } from '@/providers/registry';
import { ROOT_PROVIDERS } from '@/providers/rootProviders';
import { AppTheme } from '@/theme/AppTheme';

/** A registry with the root's shared state objects, for a test to look into. */
export function makeRegistry(): ProviderRegistry {
  return new ProviderRegistry(ROOT_PROVIDERS);
}

/**
 * Renders one screen or tab inside the root's providers and theme, on a one-screen stack
 * so that navigation hooks work. Route changes land on stand-ins that show the route name.
 */
export function renderWithProviders(ui: ReactElement, registry: ProviderRegistry = makeRegistry()) {
  const Stack = createNativeStackNavigator();
  const theme = AppTheme.lightTheme;
  const Target = ({ route }: { route: { name: string } }) => <RouteStandIn name={route.name} />;
  const utils = render(
    <ProvidersRoot entries={ROOT_PROVIDERS} registry={registry}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper} settings={{ icon: PaperIcon }}>
          <NavigationContainer theme={theme.navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="test">{() => ui}</Stack.Screen>
              <Stack.Screen name="/login" component={Target} />
              <Stack.Screen name="/admin" component={Target} />
              <Stack.Screen name="/driver" component={Target} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </ProvidersRoot>,
  );
  return { ...utils, registry };
}

function RouteStandIn({ name }: { name: string }) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text testID="route">{name}</Text>;
}

/** Renders the whole app root with a registry the test can inspect. */
export function renderApp(registry: ProviderRegistry = makeRegistry()) {
  // Required here so that tests of single screens do not load every screen of the app.
  const { ZembrikApp } = jest.requireActual<typeof import('@/App')>('@/App');
  return { ...render(<ZembrikApp registry={registry} />), registry };
}
