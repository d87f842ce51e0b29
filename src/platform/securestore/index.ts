import { inBrowser } from '../host';

/** Storage for secrets: values are encrypted at rest where the device can do so. */
export interface SecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

const memory = new Map<string, string>();

// Browser: AES-GCM with a non-extractable key kept in IndexedDB, so the ciphertext in
// localStorage is useless without the key object that only this origin's IndexedDB holds.
const PREFIX = 'kelvora.secure.';
const DB_NAME = 'kelvora-keys';
let keyPromise: Promise<CryptoKey> | undefined;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function deviceKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('secure-store'));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, 'secure-store'));
    return key;
  })();
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const browserStore = {
  async getItemAsync(key: string) {
    const stored = localStorage.getItem(PREFIX + key);
    if (!stored) return null;
    try {
      const [iv, data] = stored.split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await deviceKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value that no longer decrypts (key lost with the site data) is as good as absent.
      localStorage.removeItem(PREFIX + key);
      return null;
    }
  },
  async setItemAsync(key: string, value: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await deviceKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`);
  },
  async deleteItemAsync(key: string) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStore;

const memoryStore = {
  async getItemAsync(key: string) {
    return memory.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string) {
    memory.set(key, value);
  },
  async deleteItemAsync(key: string) {
    memory.delete(key);
  },
} satisfies SecureStore;

const canEncrypt = inBrowser && typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;

export const secureStore: SecureStore = canEncrypt ? browserStore : memoryStore;

export const secureStoreControl = {
  /** Writes a secret as the app would (encrypted), e.g. to restore a signed-in device before start. */
  setItem: (key: string, value: string) => secureStore.setItemAsync(key, value),
  getItem: (key: string) => secureStore.getItemAsync(key),
  /** What is kept at rest for a key (ciphertext in the browser). */
  rawAtRest(key: string): string | null {
    return canEncrypt ? localStorage.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  clear() {
    memory.clear();
  },
};
