import { Activity } from 'react';

import { LoginScreen } from './LoginScreen';

/**
 * The sign-in form drawn once, hidden and without its effects, while the splash waits with an
 * idle main thread. The form the splash then hands over to is a new one, but the browser has
 * compiled the code it runs and the styles it resolves, which makes its first drawing shorter.
 * React draws a hidden tree only when nothing else is waiting, in short slices.
 */
export function SplashWarmUp() {
  return (
    <Activity mode="hidden">
      <LoginScreen />
    </Activity>
  );
}
