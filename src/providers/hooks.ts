import { type AuthProvider, AuthProviderEntry } from './AuthProvider';
import { type CartProvider, CartProviderEntry } from './CartProvider';
import { type LocationProvider, LocationProviderEntry } from './LocationProvider';
import { usePeekProvider, useProvider } from './registry';

/** Whether the caller redraws on every announcement (the default) or only calls the object. */
export interface UseOptions {
  watch?: boolean;
}

/** The session: the signed-in user, sign-in and sign-out. */
export function useAuth({ watch = true }: UseOptions = {}): AuthProvider {
  return useProvider(AuthProviderEntry, watch);
}

/** Position reporting and the driver's online state. */
export function useLocation({ watch = true }: UseOptions = {}): LocationProvider {
  return useProvider(LocationProviderEntry, watch);
}

/** The sales cart. */
export function useCart({ watch = true }: UseOptions = {}): CartProvider {
  return useProvider(CartProviderEntry, watch);
}

/** The sales cart where a screen has created it, without creating it (undefined otherwise). */
export function useCartIfCreated(): () => CartProvider | undefined {
  return usePeekProvider(CartProviderEntry);
}
