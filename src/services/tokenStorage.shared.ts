/** The bearer token of the session, kept under this key. */
export const TOKEN_KEY = 'auth_token';
/**
 * The device token the server hands out at sign-in, kept under this key beside the session's
 * and through sign-out: sent back at the next sign-in, it tells the server that this device
 * has signed in to the account before.
 */
export const DEVICE_TOKEN_KEY = 'device_token';

/** Where the token lives: the platform's secure store on the phone, sealed IndexedDB on the web. */
export interface TokenStorage {
  /** Whether a token can be kept here at all (the web needs a secure page for its sealing). */
  available(): boolean;
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
  /**
   * Calls `listener` when the stored token is changed by someone else: another window of the
   * browser (the phone's store has one user, the app). Returns the unsubscribe.
   */
  onChangedElsewhere(listener: () => void): () => void;
}

/** One more secret kept like the token: read, replaced, never shown. */
export interface SecretEntry {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}
