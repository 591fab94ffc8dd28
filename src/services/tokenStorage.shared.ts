/** The one stored secret: the bearer token, kept under this key. */
export const TOKEN_KEY = 'auth_token';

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
