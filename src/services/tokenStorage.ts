/*
 * Keeps the session token and the device token as separate entries in expo-secure-store, so
 * removing the first leaves the second.
 */
import * as SecureStore from 'expo-secure-store';

import {
  DEVICE_TOKEN_KEY,
  type SecretEntry,
  TOKEN_KEY,
  type TokenStorage,
} from './tokenStorage.shared';

export const tokenStorage: TokenStorage = {
  available: () => true,
  read: () => SecureStore.getItemAsync(TOKEN_KEY),
  write: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  remove: () => SecureStore.deleteItemAsync(TOKEN_KEY),
  // Never calls the listener; the returned unsubscribe has nothing to undo.
  onChangedElsewhere: () => () => undefined,
};

export const deviceTokenStorage: SecretEntry = {
  read: () => SecureStore.getItemAsync(DEVICE_TOKEN_KEY),
  write: (value) => SecureStore.setItemAsync(DEVICE_TOKEN_KEY, value),
};
