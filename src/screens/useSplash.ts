import { useLayoutEffect } from 'react';

import { useMounted } from '@/lib/useMounted';
import { useReplaceRoute } from '@/navigation/routes';
import { useAuth } from '@/providers/hooks';

/** How long the splash stays before it asks for the session, counted from its creation. */
export const SPLASH_WAIT_MS = 2000;
/** The entrance animation's length. */
export const SPLASH_ANIMATION_MS = 1500;

/**
 * The CSS "ease-in" curve, cubic-bezier(0.42, 0, 1, 1): the curve's parameter for clock value
 * `t` found by halving (x grows with it), then its height there.
 */
function _easeIn(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const x = (s: number) => 3 * (1 - s) ** 2 * s * 0.42 + 3 * (1 - s) * s * s + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  return 3 * (1 - s) * s * s + s ** 3;
}

/** Elastic ease-out with a period of 0.4: overshoots 1 and settles back. */
export function elasticOut(t: number): number {
  const period = 0.4;
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/**
 * The instants of the entrance's clock (0 to 1 in 60 steps) at which its curves are taken;
 * it is drawn in straight lines between them. The native animation driver cannot call
 * JavaScript easing functions while it runs, and the web's CSS animation takes the same
 * points as its keyframes, so both platforms draw the same figure.
 */
export const ENTRANCE_STEPS: readonly number[] = Array.from({ length: 61 }, (_, i) => i / 60);

/** The splash column's look at clock value `t`: opacity eased in, scale 0.5 → 1 elastic. */
export function entranceAt(t: number): { opacity: number; scale: number } {
  return { opacity: _easeIn(t), scale: 0.5 + 0.5 * elasticOut(t) };
}

/**
 * The splash's session check: after 2 seconds from creation (the entrance animation starts
 * in the same frame), it asks for the session and moves on to the route of the answer. It
 * looks before and after its request whether the splash is still shown, and does nothing if
 * not.
 */
export function useSplash(): void {
  const auth = useAuth({ watch: false });
  const replace = useReplaceRoute();
  const mounted = useMounted();

  // Armed as the splash is put on screen, before its first frame, which is when the
  // entrance starts; an ordinary effect would start the wait only after that frame is drawn.
  useLayoutEffect(() => {
    // The splash waits even when no token is stored.
    const wait = setTimeout(async () => {
      if (!mounted.current) return;
      const restored = await auth.checkAuth();
      if (!mounted.current) return;
      replace(restored ? (auth.isDriver ? '/driver' : '/admin') : '/login');
    }, SPLASH_WAIT_MS);
    return () => clearTimeout(wait);
  }, [auth, replace, mounted]);
}
