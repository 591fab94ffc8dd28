import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { useMounted } from '@/lib/useMounted';
import { useReplaceRoute } from '@/navigation/routes';
import { useAuth } from '@/providers/hooks';

/** How long the splash stays before it asks for the session, counted from its creation. */
export const SPLASH_WAIT_MS = 2000;
/** The entrance animation's length. */
export const SPLASH_ANIMATION_MS = 1500;

const _easeIn = Easing.bezier(0.42, 0, 1, 1);

/** Elastic ease-out with a period of 0.4: overshoots 1 and settles back. */
export function elasticOut(t: number): number {
  const period = 0.4;
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

// The curves are sampled into the interpolation, because the native animation driver
// cannot call JavaScript easing functions while it runs.
const _SAMPLES = Array.from({ length: 61 }, (_, i) => i / 60);

function _curve(clock: Animated.Value, from: number, to: number, curve: (t: number) => number) {
  return clock.interpolate({
    inputRange: _SAMPLES,
    outputRange: _SAMPLES.map((t) => from + (to - from) * curve(t)),
  });
}

/**
 * The splash's state: the entrance animation (opacity and scale over one 1.5-second clock)
 * and the session check after 2 seconds, both started at creation. The check looks before
 * and after its request whether the splash is still shown, and does nothing if not.
 */
export function useSplash() {
  const auth = useAuth({ watch: false });
  const replace = useReplaceRoute();
  const mounted = useMounted();
  const [_controller] = useState(() => new Animated.Value(0));
  const [_fadeAnimation] = useState(() => _curve(_controller, 0, 1, _easeIn));
  const [_scaleAnimation] = useState(() => _curve(_controller, 0.5, 1, elasticOut));

  useEffect(() => {
    const clock = Animated.timing(_controller, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    clock.start();
    // The splash waits even when no token is stored.
    const wait = setTimeout(async () => {
      if (!mounted.current) return;
      const restored = await auth.checkAuth();
      if (!mounted.current) return;
      replace(restored ? (auth.isDriver ? '/driver' : '/admin') : '/login');
    }, SPLASH_WAIT_MS);
    return () => {
      clearTimeout(wait);
      clock.stop();
    };
  }, [_controller, auth, replace, mounted]);

  return { fade: _fadeAnimation, scale: _scaleAnimation };
}
