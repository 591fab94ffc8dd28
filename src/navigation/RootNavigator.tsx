import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';

import { LoginScreen } from '@/screens/LoginScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import type { NavigationTheme } from '@/theme/AppTheme';

import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The two consoles are loaded when a route first needs them: the start screens draw without
// waiting for the code of every tab. The splash's 2-second wait gives them time to arrive.
const AdminHome = lazy(() =>
  import('@/screens/admin/AdminHomeScreen').then((m) => ({ default: m.AdminHomeScreen })),
);
const DriverHome = lazy(() =>
  import('@/screens/driver/DriverHomeScreen').then((m) => ({ default: m.DriverHomeScreen })),
);

function AdminHomeScreen() {
  return (
    <Suspense fallback={null}>
      <AdminHome />
    </Suspense>
  );
}

function DriverHomeScreen() {
  return (
    <Suspense fallback={null}>
      <DriverHome />
    </Suspense>
  );
}

/**
 * The route table. No linking: the address bar of the web build never drives the screens,
 * so a reload always starts at the splash and the browser's back button has nothing to undo.
 */
export function RootNavigator({ theme }: { theme: NavigationTheme }) {
  return (
    <NavigationContainer theme={theme} documentTitle={{ enabled: false }}>
      <Stack.Navigator
        initialRouteName="splash"
        screenOptions={{ headerShown: false, animation: 'fade', gestureEnabled: false }}
      >
        <Stack.Screen name="splash" component={SplashScreen} />
        <Stack.Screen name="/login" component={LoginScreen} />
        <Stack.Screen name="/admin" component={AdminHomeScreen} />
        <Stack.Screen name="/driver" component={DriverHomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
