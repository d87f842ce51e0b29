import { useCallback, useSyncExternalStore } from 'react';
import { keyValueEngine } from '@/platform/kvstore';
import { secureStore } from '@/platform/securestore';

/** Keys named in code; every other key is written as a plain text where it is used. */
export const StorageKey = {
  SITTING_TIME: 'SITTING_TIME',
  BLUE_TIPS_CLOSED: 'BLUE_TIPS_CLOSED',
  BLUE_TIPS_SITTING_CLOSED: 'BLUE_TIPS_SITTING_CLOSED',
  BLUE_TIPS_LATEST_CONTENT: 'BLUE_TIPS_LATEST_CONTENT',
} as const;
export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];

export type StoredValue = string | number | boolean;

/**
 * Secrets never touch the plain engine: they live in the secure store (encrypted at rest) and are
 * mirrored here in memory so that reads stay synchronous and writes still notify.
 */
const SECRET_KEYS = new Set(['token']);
const secrets = new Map<string, string>();

// Values are tagged with their type so that each accessor reads only what was written with it,
// except maps, which are stored as their JSON text so that text written by hand reads back as a map.
type Tagged = `s:${string}` | `n:${string}` | `b:${'1' | '0'}`;

function encode(value: StoredValue): Tagged {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'number') return `n:${value}`;
  return `b:${value ? '1' : '0'}`;
}

function decode(raw: string | undefined): StoredValue | undefined {
  if (raw === undefined) return undefined;
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === 's:') return body;
  if (tag === 'n:') return Number(body);
  if (tag === 'b:') return body === '1';
  return raw;
}

type Listener = (key: string) => void;
const listeners = new Set<Listener>();
const keyListeners = new Map<string, Set<() => void>>();

function notify(key: string) {
  keyListeners.get(key)?.forEach((l) => l());
  listeners.forEach((l) => l(key));
}

function readRaw(key: string): string | undefined {
  if (SECRET_KEYS.has(key)) return secrets.get(key);
  return keyValueEngine.get(key);
}

// Writes to the secure store are chained so that the last write also lands last at rest.
let secureChain: Promise<unknown> = Promise.resolve();
function persistSecret(key: string, raw: string | undefined) {
  secureChain = secureChain
    .then(() => (raw === undefined ? secureStore.deleteItemAsync(key) : secureStore.setItemAsync(key, raw)))
    .catch(() => undefined);
}

function writeRaw(key: string, raw: string) {
  if (SECRET_KEYS.has(key)) {
    secrets.set(key, raw);
    persistSecret(key, raw);
  } else {
    keyValueEngine.set(key, raw);
  }
  notify(key);
}

function removeRaw(key: string) {
  if (SECRET_KEYS.has(key)) {
    secrets.delete(key);
    persistSecret(key, undefined);
  } else {
    keyValueEngine.remove(key);
  }
  notify(key);
}

export const storage = {
  getString(key: string): string | undefined {
    const value = decode(readRaw(key));
    return typeof value === 'string' ? value : undefined;
  },
  setString(key: string, value: string) {
    writeRaw(key, encode(value));
  },
  getNumber(key: string): number | undefined {
    const value = decode(readRaw(key));
    return typeof value === 'number' ? value : undefined;
  },
  setNumber(key: string, value: number) {
    writeRaw(key, encode(value));
  },
  getBoolean(key: string): boolean | undefined {
    const value = decode(readRaw(key));
    return typeof value === 'boolean' ? value : undefined;
  },
  setBoolean(key: string, value: boolean) {
    writeRaw(key, encode(value));
  },
  /** Parses the JSON text under the key; text that is not a JSON object reads as nothing. */
  getMap<T extends object = Record<string, unknown>>(key: string): T | undefined {
    const text = storage.getString(key);
    if (text === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed !== null && typeof parsed === 'object' ? (parsed as T) : undefined;
    } catch {
      return undefined;
    }
  },
  setMap(key: string, value: object) {
    writeRaw(key, encode(JSON.stringify(value)));
  },
  contains(key: string): boolean {
    return readRaw(key) !== undefined;
  },
  delete(key: string) {
    removeRaw(key);
  },
  async getAllKeys(): Promise<string[]> {
    return [...new Set([...keyValueEngine.keys(), ...secrets.keys()])];
  },
  /** Called with the key after every write or removal. */
  addListener(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Loads the secrets from the secure store into memory; the app renders once this settles. */
let hydration: Promise<void> | undefined;
export function hydrateStorage(): Promise<void> {
  hydration ??= (async () => {
    for (const key of SECRET_KEYS) {
      try {
        const value = await secureStore.getItemAsync(key);
        if (value !== null && !secrets.has(key)) {
          secrets.set(key, value);
          notify(key);
        }
      } catch {
        // An unreadable secret is treated as absent.
      }
    }
  })();
  return hydration;
}

/** For tests: forget the in-memory mirror and let hydration run again. */
export function resetStorageForTests() {
  secrets.clear();
  hydration = undefined;
  for (const key of keyValueEngine.keys()) keyValueEngine.remove(key);
}

function subscribeKey(key: string, callback: () => void) {
  let set = keyListeners.get(key);
  if (!set) {
    set = new Set();
    keyListeners.set(key, set);
  }
  set.add(callback);
  return () => {
    set.delete(callback);
  };
}

// Maps are parsed once per stored text so that the snapshot stays referentially stable.
const mapCache = new Map<string, { raw: string | undefined; value: unknown }>();

function snapshot(key: string, asMap: boolean): unknown {
  const raw = readRaw(key);
  if (!asMap) return decode(raw);
  const cached = mapCache.get(key);
  if (cached && cached.raw === raw) return cached.value;
  const value = storage.getMap(key);
  mapCache.set(key, { raw, value });
  return value;
}

export function useStorage<T extends StoredValue | object>(
  key: string,
  defaultValue?: T,
): [T | undefined, (value: T) => void] {
  const asMap = defaultValue !== undefined && typeof defaultValue === 'object';
  const value = useSyncExternalStore(
    (cb) => subscribeKey(key, cb),
    () => snapshot(key, asMap),
    () => snapshot(key, asMap),
  ) as T | undefined;
  const setValue = useCallback(
    (next: T) => {
      if (typeof next === 'string') storage.setString(key, next);
      else if (typeof next === 'number') storage.setNumber(key, next);
      else if (typeof next === 'boolean') storage.setBoolean(key, next);
      else storage.setMap(key, next);
    },
    [key],
  );
  return [value === undefined ? defaultValue : value, setValue];
}
