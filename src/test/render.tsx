import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from '@/components/Icon';
import type { RouteName } from '@/navigation/routes';
import { RouteSwitch } from '@/navigation/RouteSwitch';
import { ProviderRegistry, ProvidersRoot } from '@/providers/registry';
import { ROOT_PROVIDERS } from '@/providers/rootProviders';
import { AppTheme } from '@/theme/AppTheme';

/** A registry with the root's shared state objects, for a test to look into. */
export function makeRegistry(): ProviderRegistry {
  return new ProviderRegistry(ROOT_PROVIDERS);
}

/** Route targets that only show the route's name. */
const ROUTE_STAND_INS = {
  '/login': () => <RouteStandIn name="/login" />,
  '/admin': () => <RouteStandIn name="/admin" />,
  '/driver': () => <RouteStandIn name="/driver" />,
} satisfies Record<RouteName, () => ReactElement>;

/**
 * Renders one screen or tab inside the root's providers and theme, as the first screen of a
 * route switch so that route changes work. They land on stand-ins that show the route name.
 */
export function renderWithProviders(ui: ReactElement, registry: ProviderRegistry = makeRegistry()) {
  const theme = AppTheme.lightTheme;
  const utils = render(
    <ProvidersRoot entries={ROOT_PROVIDERS} registry={registry}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper} settings={{ icon: PaperIcon }}>
          <RouteSwitch first={ui} routes={ROUTE_STAND_INS} />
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

/**
 * How a line reads on screen, for text queries (`{ normalizer: asRead }`): without the marks
 * that draw a figure left to right inside it, trimmed as the default normalizer does.
 */
export function asRead(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '').trim();
}
