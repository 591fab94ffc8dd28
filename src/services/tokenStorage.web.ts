import { announceTokenChange, onTokenChangedElsewhere } from './sessionBroadcast.web';
import {
  DEVICE_TOKEN_KEY,
  type SecretEntry,
  TOKEN_KEY,
  type TokenStorage,
} from './tokenStorage.shared';

// The browser has no secure store. The token is kept AES-GCM encrypted in IndexedDB under
// a non-extractable key that lives in IndexedDB too: script can use the key but never read
// it, and nothing readable is left in localStorage or cookies.
const DB_NAME = 'zembrik-secure';
const STORE = 'entries';
const KEY_ENTRY = 'aes-key';

interface SealedToken {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = run(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
}

async function getKey(): Promise<CryptoKey> {
  const existing = await withStore<unknown>('readonly', (s) => s.get(KEY_ENTRY));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore('readwrite', (s) => s.put(key, KEY_ENTRY));
  return key;
}

function isSealed(value: unknown): value is SealedToken {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { iv?: unknown }).iv instanceof Uint8Array &&
    (value as { data?: unknown }).data instanceof ArrayBuffer
  );
}

async function readSealed(entry: string): Promise<string | null> {
  const sealed = await withStore<unknown>('readonly', (s) => s.get(entry));
  if (!isSealed(sealed)) return null;
  try {
    const key = await getKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  } catch {
    // A value sealed under a key that is gone cannot be read: it counts as absent.
    return null;
  }
}

async function writeSealed(entry: string, value: string): Promise<void> {
  const key = await getKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(value),
  );
  const sealed: SealedToken = { iv, data };
  await withStore('readwrite', (s) => s.put(sealed, entry));
}

export const tokenStorage: TokenStorage = {
  // The browser offers its cryptography only to secure pages (https, or this machine by
  // localhost or 127.0.0.1): a page served over plain http from elsewhere cannot seal a token.
  available: () => typeof crypto !== 'undefined' && crypto.subtle !== undefined,
  read: () => readSealed(TOKEN_KEY),
  write(token) {
    announceTokenChange();
    return writeSealed(TOKEN_KEY, token);
  },
  async remove() {
    announceTokenChange();
    await withStore('readwrite', (s) => s.delete(TOKEN_KEY));
  },
  onChangedElsewhere: onTokenChangedElsewhere,
};

/** The device token, sealed like the session's under its own entry. */
export const deviceTokenStorage: SecretEntry = {
  read: () => readSealed(DEVICE_TOKEN_KEY),
  write: (value) => writeSealed(DEVICE_TOKEN_KEY, value),
};
