import { useEffect } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useMounted } from '@/lib/useMounted';
import { useReplaceRoute } from '@/navigation/routes';
import { AuthProviderEntry } from '@/providers/AuthProvider';
import { useReadProvider } from '@/providers/registry';
import { Colors } from '@/theme/colors';

export const SPLASH_WAIT_MS = 2000;

export function SplashScreen() {
  const auth = useReadProvider(AuthProviderEntry);
  const replace = useReplaceRoute();
  const mounted = useMounted();

  useEffect(() => {
    // The splash waits even when no token is stored.
    const timer = setTimeout(async () => {
      if (!mounted.current) return;
      const restored = await auth.checkAuth();
      if (!mounted.current) return;
      replace(restored ? (auth.isDriver ? '/driver' : '/admin') : '/login');
    }, SPLASH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [auth, replace, mounted]);

  return (
    <View
      style={{
        flex: 1,
        backgroundColor: Colors.primary,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: Colors.white, fontSize: 28 }}>Zembrik ERP</Text>
      <ActivityIndicator color={Colors.white} />
    </View>
  );
}
