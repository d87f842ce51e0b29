import { useCallback, useSyncExternalStore } from 'react';
import { keyValueEngine } from '@/platform/kvstore';
import { secureStore } from '@/platform/securestore';

/** Keys named in code; every other key is its plain text where it is used, checked against `StorageSchema`. */
export const StorageKey = {
  SITTING_TIME: 'SITTING_TIME',
  BLUE_TIPS_CLOSED: 'BLUE_TIPS_CLOSED',
  BLUE_TIPS_SITTING_CLOSED: 'BLUE_TIPS_SITTING_CLOSED',
  BLUE_TIPS_LATEST_CONTENT: 'BLUE_TIPS_LATEST_CONTENT',
} as const;
export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];

/** The running sitting period. */
export interface SittingSession {
  /** ISO 8601 UTC with milliseconds. */
  startedAt: string;
  /** Planned length in seconds. */
  duration: number;
}

/** The switched-off notification kinds, each false; a missing kind is on. */
export interface NotificationPreferences {
  dailyTraining?: boolean;
  painMeasurement?: boolean;
  achievements?: boolean;
  walking?: boolean;
  sitting?: boolean;
  myReminders?: boolean;
  dailyStepGoal?: boolean;
}

export const ADDITIONAL_STEPS_PREFIX = 'additionalSteps_';
/** Steps added by hand on one day: the prefix and the day as "DD.MM.YYYY." (closing point kept). */
export type AdditionalStepsKey = `additionalSteps_${string}`;
export const isAdditionalStepsKey = (key: string): key is AdditionalStepsKey => key.startsWith(ADDITIONAL_STEPS_PREFIX);

/**
 * Every key the app keeps on the device and the type of its value. A text, an integer and a
 * boolean each have an accessor of their own; an object is kept as its JSON text, so it reads back
 * as the object or as that text.
 */
export interface StorageSchema {
  /** The signed-in patient's JWT; its presence is the signed-in state. */
  token: string;
  /** The cached user record (`UserRecord` of the user API), as stored: fields may be missing. */
  user: Record<string, unknown>;
  informationFilled: boolean;
  termsAccepted: boolean;
  passedIntroduction: boolean;
  /** "hr", "en" or "de". */
  languageChosen: string;
  /** "metric" or "imperial". */
  units: string;
  disabledNotifications: NotificationPreferences;
  /** Seconds sat today. */
  todaysTime: number;
  [StorageKey.SITTING_TIME]: SittingSession;
  /** When the tip banner was last closed, as an HTTP date. */
  [StorageKey.BLUE_TIPS_CLOSED]: string;
  [StorageKey.BLUE_TIPS_SITTING_CLOSED]: boolean;
  /** JSON text of the last list of friendly messages the tip banner saw. */
  [StorageKey.BLUE_TIPS_LATEST_CONTENT]: string;
  /** ISO time at which the last step upload started. */
  lastPush: string;
  /** ISO time of the last successful iOS step upload. */
  lastPedometerSync: string;
  /** The day ("YYYY-MM-DD") on which yesterday's report was last shown. */
  yesterdaySteps: string;
  /** The push-messaging device token. */
  fcmToken: string;
  dismissedPedometerPrompt: boolean;
  /** Id of the tip linked from the pain graph, -1 for none. */
  painMeasurementTip: number;
  [day: AdditionalStepsKey]: number;
}

export type StorageKeyName = keyof StorageSchema;
type KeyFor<V> = { [K in StorageKeyName]-?: StorageSchema[K] extends V ? K : never }[StorageKeyName];
/** Keys holding an object (kept as JSON text). */
export type MapKey = KeyFor<object>;
/** Keys that read and write as text: texts, and objects as their JSON text. */
export type TextKey = KeyFor<string> | MapKey;
export type NumberKey = KeyFor<number>;
export type BooleanKey = KeyFor<boolean>;
/** What a key reads as without a map default: an object key as its text. */
type PlainValue<K extends StorageKeyName> = StorageSchema[K] extends object ? string : StorageSchema[K];

export type StoredValue = string | number | boolean;

/**
 * Secrets never touch the plain engine: they live in the secure store (encrypted at rest) and are
 * mirrored here in memory so that reads stay synchronous and writes still notify.
 */
const SECRET_KEYS = new Set<string>(['token'] satisfies StorageKeyName[]);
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
  getString(key: TextKey): string | undefined {
    const value = decode(readRaw(key));
    return typeof value === 'string' ? value : undefined;
  },
  setString(key: TextKey, value: string) {
    writeRaw(key, encode(value));
  },
  getNumber(key: NumberKey): number | undefined {
    const value = decode(readRaw(key));
    return typeof value === 'number' ? value : undefined;
  },
  setNumber(key: NumberKey, value: number) {
    writeRaw(key, encode(value));
  },
  getBoolean(key: BooleanKey): boolean | undefined {
    const value = decode(readRaw(key));
    return typeof value === 'boolean' ? value : undefined;
  },
  setBoolean(key: BooleanKey, value: boolean) {
    writeRaw(key, encode(value));
  },
  /** Parses the JSON text under the key; text that is not a JSON object reads as nothing. */
  getMap<K extends MapKey>(key: K): StorageSchema[K] | undefined {
    const text = storage.getString(key);
    if (text === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed !== null && typeof parsed === 'object' ? (parsed as StorageSchema[K]) : undefined;
    } catch {
      return undefined;
    }
  },
  setMap<K extends MapKey>(key: K, value: StorageSchema[K]) {
    writeRaw(key, encode(JSON.stringify(value)));
  },
  contains(key: StorageKeyName): boolean {
    return readRaw(key) !== undefined;
  },
  delete(key: StorageKeyName) {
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

function snapshot(key: StorageKeyName, asMap: boolean): unknown {
  const raw = readRaw(key);
  if (!asMap) return decode(raw);
  const cached = mapCache.get(key);
  if (cached && cached.raw === raw) return cached.value;
  const value = storage.getMap(key as MapKey);
  mapCache.set(key, { raw, value });
  return value;
}

/**
 * Binds a screen to one key: drawn again whenever the key changes. With an object as default the
 * key reads as a map, otherwise in the type it holds (an object key as its JSON text).
 */
export function useStorage<K extends MapKey>(
  key: K,
  defaultValue: StorageSchema[K],
): [StorageSchema[K] | undefined, (value: StorageSchema[K]) => void];
export function useStorage<K extends StorageKeyName>(
  key: K,
  defaultValue?: PlainValue<K>,
): [PlainValue<K> | undefined, (value: PlainValue<K>) => void];
export function useStorage(
  key: StorageKeyName,
  defaultValue?: StoredValue | object,
): [unknown, (value: never) => void] {
  const asMap = defaultValue !== undefined && typeof defaultValue === 'object';
  const value = useSyncExternalStore(
    (cb) => subscribeKey(key, cb),
    () => snapshot(key, asMap),
    () => snapshot(key, asMap),
  ) as StoredValue | object | undefined;
  const setValue = useCallback(
    (next: StoredValue | object) => {
      // Each value goes through the accessor of its type; the key's schema type says which that is.
      if (typeof next === 'string') storage.setString(key as TextKey, next);
      else if (typeof next === 'number') storage.setNumber(key as NumberKey, next);
      else if (typeof next === 'boolean') storage.setBoolean(key as BooleanKey, next);
      else storage.setMap(key as MapKey, next as never);
    },
    [key],
  );
  return [value === undefined ? defaultValue : value, setValue];
}
