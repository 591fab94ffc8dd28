import { AuthProviderEntry } from './AuthProvider';
import { CartProviderEntry } from './CartProvider';
import { LocationProviderEntry } from './LocationProvider';

/** The shared state objects of the root, in their order of registration. */
export const ROOT_PROVIDERS = [AuthProviderEntry, CartProviderEntry, LocationProviderEntry];
