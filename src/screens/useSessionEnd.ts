import { useEffect } from 'react';

import { useReplaceRoute } from '@/navigation/routes';
import { useAuth, useCartIfCreated } from '@/providers/hooks';

/**
 * Closes a console when its session has ended under it: the server refused its token
 * (expired or revoked), or another window of the browser signed in or out. As on a sign-out,
 * `beforeLeaving` runs (the driver's reporting stops), the cart empties where a screen has
 * created it (no cart is made only to be emptied) and the sign-in screen replaces the
 * console, which says why the session ended.
 */
export function useSessionEnd(beforeLeaving?: () => void) {
  const auth = useAuth();
  const existingCart = useCartIfCreated();
  const replace = useReplaceRoute();
  const ended = auth.sessionEnded;
  useEffect(() => {
    if (!ended) return;
    beforeLeaving?.();
    existingCart()?.clear();
    replace('/login');
  }, [ended, beforeLeaving, existingCart, replace]);
}
