// First: on the web it corrects the reported text direction before any component loads.
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { ToolkitRoot } from '@/components/ToolkitRoot';
import { RootNavigator } from '@/navigation/RootNavigator';
import { type ProviderRegistry, ProvidersRoot } from '@/providers/registry';
import { ROOT_PROVIDERS } from '@/providers/rootProviders';
import { AppTheme } from '@/theme/AppTheme';
import { applyRightToLeft, RightToLeft } from '@/theme/RightToLeft';
import { useAppFonts } from '@/theme/useAppFonts';

applyRightToLeft();

/**
 * The root: shared state objects, theme, right-to-left Arabic layout and the route table.
 * It draws nothing until the fonts are loaded, so no text shows in another typeface.
 */
export function ZembrikApp({ registry }: { registry?: ProviderRegistry }) {
  const [theme] = useState(() => AppTheme.lightTheme);
  const fontsReady = useAppFonts();
  return (
    <RightToLeft>
      {fontsReady && (
        <ProvidersRoot entries={ROOT_PROVIDERS} registry={registry}>
          <SafeAreaProvider>
            <ToolkitRoot theme={theme.paper}>
              <ErrorBoundary testID="app-render-error">
                <RootNavigator theme={theme.navigation} />
              </ErrorBoundary>
            </ToolkitRoot>
          </SafeAreaProvider>
        </ProvidersRoot>
      )}
    </RightToLeft>
  );
}
