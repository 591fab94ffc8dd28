import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useLayoutEffect,
  useState,
} from 'react';

import { AppButton } from '@/components/AppButton';
import { EmptyView } from '@/components/StateViews';
import { TRY_AGAIN } from '@/lib/problemText';
import { dismissLaunchScreen } from '@/platform/launchScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import type { NavigationTheme } from '@/theme/AppTheme';

import { RouteSwitch, type RouteTable } from './RouteSwitch';

/** Said when the code of a console could not be fetched (the page went offline after start). */
export const CONSOLE_LOAD_FAILED = 'تعذر تحميل الشاشة، تحقق من الاتصال';

type Consoles = typeof import('./consoles');

const loadConsoles = (): Promise<Consoles> => import('./consoles');

/**
 * A console loaded when a route first needs it: the start screens draw without waiting for
 * the code of every tab. A failed load shows a retry; a lazy component keeps its first
 * failure for good, so each retry starts a new one (the bundler forgets a failed chunk).
 */
export function lazyConsole<M>(fetchCode: () => Promise<M>, pick: (m: M) => ComponentType) {
  const load = () =>
    lazy(() =>
      fetchCode().then(
        (m) => ({ default: pick(m) }),
        (cause: unknown) => {
          throw new _ConsoleLoadError(cause);
        },
      ),
    );
  let Loaded = load();
  return function ConsoleScreen() {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = load();
      setAttempt((n) => n + 1);
    };
    return (
      <_LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          <Loaded />
        </Suspense>
      </_LoadBoundary>
    );
  };
}

class _ConsoleLoadError extends Error {
  constructor(cause: unknown) {
    super('the console could not be loaded', { cause });
  }
}

/** Shows the retry for a console whose code did not arrive; any other error goes on up. */
class _LoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof _ConsoleLoadError)) throw error;
    return (
      <EmptyView testID="console-load-failed" icon="wifi_off" text={CONSOLE_LOAD_FAILED}>
        <AppButton emphasis="elevated" onPress={this.props.onRetry}>
          {TRY_AGAIN}
        </AppButton>
      </EmptyView>
    );
  }
}

const AdminHomeScreen = lazyConsole(loadConsoles, (m) => m.AdminHomeScreen);
const DriverHomeScreen = lazyConsole(loadConsoles, (m) => m.DriverHomeScreen);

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
