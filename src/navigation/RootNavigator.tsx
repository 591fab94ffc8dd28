import { lazy, Suspense, useLayoutEffect } from 'react';

import { dismissLaunchScreen } from '@/platform/launchScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import type { NavigationTheme } from '@/theme/AppTheme';

import { RouteSwitch, type RouteTable } from './RouteSwitch';

// The consoles are loaded when a route first needs one: the start screens draw without
// waiting for the code of every tab.
const AdminHome = lazy(() => import('./consoles').then((m) => ({ default: m.AdminHomeScreen })));
const DriverHome = lazy(() => import('./consoles').then((m) => ({ default: m.DriverHomeScreen })));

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

const ROUTES: RouteTable = {
  '/login': LoginScreen,
  '/admin': AdminHomeScreen,
  '/driver': DriverHomeScreen,
};

/**
 * The route table, opening on the splash. No linking: the address bar of the web build never
 * drives the screens, so a reload always starts at the splash and the browser's back button
 * has nothing to undo.
 */
export function RootNavigator({ theme }: { theme: NavigationTheme }) {
  // The page's launch screen stays until the splash is drawn in its place, in the same frame.
  useLayoutEffect(dismissLaunchScreen, []);
  return (
    <RouteSwitch
      first={<SplashScreen />}
      routes={ROUTES}
      style={{ backgroundColor: theme.colors.background }}
    />
  );
}
