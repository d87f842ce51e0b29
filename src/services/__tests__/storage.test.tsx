/*
 * Pins down how the app keeps its data: typed accessors, the token's separate encrypted store,
 * redraws through the hook, and the exact text each key has at rest. Plain values are checked in
 * the key-value engine and the token in the secure store. The second half runs a table of raw
 * texts and values in both directions, so a change of encoding that would strand data on existing
 * phones fails here. The secure store is asynchronous, which is why token tests wait one turn
 * after a write and hydrate before a read.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { keyValueEngine } from '@/platform/kvstore';
import { secureStoreControl } from '@/platform/securestore';
import { currentLanguage } from '@/api/client';
import { user } from '@/api/user';
import {
  hydrateStorage,
  resetStorageForTests,
  storage,
  StorageKey,
  useStorage,
  type AdditionalStepsKey,
  type BooleanKey,
  type MapKey,
  type NumberKey,
  type StorageKeyName,
  type StorageSchema,
  type TextKey,
} from '@/services/storage';
import { storedSession } from '@/services/sittingTimer';

beforeEach(() => resetStorageForTests());

describe('storage', () => {
  it('reads each type only through its own accessor, and maps from JSON text', () => {
    storage.setString('units', 'imperial');
    storage.setNumber('todaysTime', 125);
    storage.setBoolean('termsAccepted', true);
    // Written as text and read back below through getMap: a map is stored as its JSON text, so
    // both ways of writing are equivalent.
    storage.setString(
      StorageKey.SITTING_TIME,
      JSON.stringify({ startedAt: '2026-12-28T10:00:00.000Z', duration: 900 }),
    );
    expect(storage.getString('units')).toBe('imperial');
    expect(storage.getNumber('todaysTime')).toBe(125);
    expect(storage.getBoolean('termsAccepted')).toBe(true);
    // @ts-expect-error "todaysTime" holds an integer
    expect(storage.getString('todaysTime')).toBeUndefined();
    expect(storage.getMap(StorageKey.SITTING_TIME)).toEqual({ startedAt: '2026-12-28T10:00:00.000Z', duration: 900 });
    // @ts-expect-error "units" holds a text
    expect(storage.getMap('units')).toBeUndefined();
    // @ts-expect-error a key outside the schema
    expect(storage.getString('never')).toBeUndefined();
  });

  it('keeps the token out of the plain store, encrypted store holds it, memory mirror reads it', async () => {
    storage.setString('token', 'secret.jwt.value');
    expect(keyValueEngine.get('token')).toBeUndefined();
    // The value is readable at once, before the encrypted write has finished, because reads are
    // answered from memory.
    expect(storage.getString('token')).toBe('secret.jwt.value');
    // One turn of the event loop lets the write that setString started, but could not be awaited,
    // reach the secure store.
    await new Promise((r) => setImmediate(r));
    expect(secureStoreControl.rawAtRest('token')).toContain('secret.jwt.value'); // Node: memory store
    resetStorageForTests();
    secureStoreControl.clear();
    // Put in behind the accessors, as if left by an earlier run. The "s:" marks a text and is
    // stripped on reading.
    await secureStoreControl.setItem('token', 's:restored');
    // Memory was emptied above, so the token stays unknown until hydration copies it over from the
    // secure store.
    await hydrateStorage();
    expect(storage.getString('token')).toBe('restored');
  });

  it('useStorage redraws on writes and removals by anyone, and gives the default when empty', () => {
    function Probe() {
      const [token] = useStorage('token');
      const [units] = useStorage('units', 'metric');
      // The default has the shape of a real period, so the first draw prints 0 for the duration
      // instead of undefined.
      const [session] = useStorage(StorageKey.SITTING_TIME, { startedAt: '', duration: 0 });
      return <Text testID="out">{`${token ?? 'none'}|${units}|${session?.duration}`}</Text>;
    }
    render(<Probe />);
    expect(screen.getByTestId('out').props.children).toBe('none|metric|0');
    act(() => storage.setString('token', 'abc'));
    // The write goes through setString while the hook gives out a parsed map, so the redraw also
    // has to parse the new text.
    act(() => storage.setString(StorageKey.SITTING_TIME, '{"duration":600}'));
    expect(screen.getByTestId('out').props.children).toBe('abc|metric|600');
    act(() => storage.delete('token'));
    // Removing the token brings back its empty state and leaves the other two values as they were.
    expect(screen.getByTestId('out').props.children).toBe('none|metric|600');
  });

  it('lists every key, secret ones included', async () => {
    storage.setString('token', 't');
    storage.setNumber('additionalSteps_28.12.2026.', 300);
    // Sorted first, because the keys come from two stores and their order is no part of the
    // promise.
    expect((await storage.getAllKeys()).sort()).toEqual(['additionalSteps_28.12.2026.', 'token']);
  });
});

/**
 * What a phone holds at rest for each key, in the encoding every earlier version wrote. Keyed by
 * the schema's names, so a key added to the schema without a row here fails the type check.
 */
const AT_REST: { [K in Exclude<StorageKeyName, AdditionalStepsKey>]: { raw: string; value: StorageSchema[K] } } = {
  token: { raw: 's:eyJhbGciOiJIUzI1NiJ9.eyJpZCI6N30.sig', value: 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6N30.sig' },
  user: {
    raw: 's:{"id":7,"name":"Ana Horvat","sitting_timer":20}',
    value: { id: 7, name: 'Ana Horvat', sitting_timer: 20 },
  },
  informationFilled: { raw: 'b:1', value: true },
  termsAccepted: { raw: 'b:0', value: false },
  passedIntroduction: { raw: 'b:1', value: true },
  languageChosen: { raw: 's:de', value: 'de' },
  units: { raw: 's:imperial', value: 'imperial' },
  disabledNotifications: {
    raw: 's:{"sitting":false,"myReminders":false}',
    value: { sitting: false, myReminders: false },
  },
  todaysTime: { raw: 'n:600', value: 600 },
  SITTING_TIME: {
    raw: 's:{"startedAt":"2026-03-04T09:00:00.000Z","duration":900}',
    value: { startedAt: '2026-03-04T09:00:00.000Z', duration: 900 },
  },
  BLUE_TIPS_CLOSED: { raw: 's:Wed, 04 Mar 2026 09:00:00 GMT', value: 'Wed, 04 Mar 2026 09:00:00 GMT' },
  BLUE_TIPS_SITTING_CLOSED: { raw: 'b:1', value: true },
  BLUE_TIPS_LATEST_CONTENT: { raw: 's:[{"note":"Hodajte"}]', value: '[{"note":"Hodajte"}]' },
  lastPush: { raw: 's:2026-03-04T08:15:30.250Z', value: '2026-03-04T08:15:30.250Z' },
  lastPedometerSync: { raw: 's:2026-03-04T07:00:00.000Z', value: '2026-03-04T07:00:00.000Z' },
  yesterdaySteps: { raw: 's:2026-03-03', value: '2026-03-03' },
  fcmToken: { raw: 's:device-push-token', value: 'device-push-token' },
  dismissedPedometerPrompt: { raw: 'b:1', value: true },
  painMeasurementTip: { raw: 'n:-1', value: -1 },
};
/**
 * Names with a date inside cannot be listed one by one in the typed table, so a single sample is
 * added by hand to cover the whole family.
 */
const ROWS: [StorageKeyName, { raw: string; value: unknown }][] = [
  ...Object.entries(AT_REST).map(([key, row]) => [key as StorageKeyName, row] as [StorageKeyName, typeof row]),
  ['additionalSteps_04.03.2026.', { raw: 'n:250', value: 250 }],
];

/** Reads a key through the accessor of its value's type. */
function read(key: StorageKeyName, like: unknown): unknown {
  // The expected value picks the accessor: text, number and boolean go to their own, and what is
  // left is an object read as a map. The casts are needed because the key's type is not narrowed
  // by a check on the value.
  if (typeof like === 'string') return storage.getString(key as TextKey);
  if (typeof like === 'number') return storage.getNumber(key as NumberKey);
  if (typeof like === 'boolean') return storage.getBoolean(key as BooleanKey);
  return storage.getMap(key as MapKey);
}

/**
 * Mirrors read, so a row is written through the same kind of accessor that it was read with.
 */
function write(key: StorageKeyName, value: unknown) {
  if (typeof value === 'string') storage.setString(key as TextKey, value);
  else if (typeof value === 'number') storage.setNumber(key as NumberKey, value);
  else if (typeof value === 'boolean') storage.setBoolean(key as BooleanKey, value);
  else storage.setMap(key as MapKey, value as never);
}

async function putAtRest(key: StorageKeyName, raw: string) {
  // The token lives in the secure store and needs hydration before it can be read; the other keys
  // are visible as soon as the engine has them.
  if (key === 'token') {
    await secureStoreControl.setItem(key, raw);
    await hydrateStorage();
  } else keyValueEngine.set(key, raw);
}

describe('data already on a device', () => {
  // The secure store is not emptied by the storage reset alone, so a token from one row could
  // otherwise show up in the next.
  beforeEach(() => secureStoreControl.clear());

  // Each row is checked in both directions. For example "n:600" must read as the number 600, and
  // writing 600 must give back "n:600" character by character; for maps this includes the order of
  // the fields.
  it.each(ROWS)('"%s" reads as it was written and is written as before', async (key, { raw, value }) => {
    await putAtRest(key, raw);
    expect(read(key, value)).toEqual(value);
    // Both stores are emptied between the two halves. Otherwise the raw text put there for reading
    // could pass for the result of the write.
    resetStorageForTests();
    secureStoreControl.clear();
    write(key, value);
    await new Promise((r) => setImmediate(r));
    // The token is compared in the secure store and the rest in the plain engine, which also
    // confirms that each key goes to its own place.
    expect(key === 'token' ? secureStoreControl.rawAtRest(key) : keyValueEngine.get(key)).toBe(raw);
  });

  it("the app's own readers take a device's old values", async () => {
    // All rows are present together here, as on a phone in use, so the readers are also shown not
    // to pick up one another's keys.
    for (const [key, { raw }] of ROWS) await putAtRest(key, raw);
    expect(user()).toEqual({ id: 7, name: 'Ana Horvat', sitting_timer: 20 });
    expect(currentLanguage()).toBe('de');
    expect(storedSession()).toEqual({ startedAt: '2026-03-04T09:00:00.000Z', duration: 900 });
    expect(storage.getString('token')).toBe(AT_REST.token.value);
  });
});
