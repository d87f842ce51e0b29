import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { keyValueEngine } from '@/platform/kvstore';
import { secureStoreControl } from '@/platform/securestore';
import { hydrateStorage, resetStorageForTests, storage, StorageKey, useStorage } from '@/services/storage';

beforeEach(() => resetStorageForTests());

describe('storage', () => {
  it('reads each type only through its own accessor, and maps from JSON text', () => {
    storage.setString('units', 'imperial');
    storage.setNumber('todaysTime', 125);
    storage.setBoolean('termsAccepted', true);
    storage.setString(
      StorageKey.SITTING_TIME,
      JSON.stringify({ startedAt: '2026-12-28T10:00:00.000Z', duration: 900 }),
    );
    expect(storage.getString('units')).toBe('imperial');
    expect(storage.getNumber('todaysTime')).toBe(125);
    expect(storage.getBoolean('termsAccepted')).toBe(true);
    expect(storage.getString('todaysTime')).toBeUndefined();
    expect(storage.getMap(StorageKey.SITTING_TIME)).toEqual({ startedAt: '2026-12-28T10:00:00.000Z', duration: 900 });
    expect(storage.getMap('units')).toBeUndefined();
    expect(storage.getString('never')).toBeUndefined();
  });

  it('keeps the token out of the plain store, encrypted store holds it, memory mirror reads it', async () => {
    storage.setString('token', 'secret.jwt.value');
    expect(keyValueEngine.get('token')).toBeUndefined();
    expect(storage.getString('token')).toBe('secret.jwt.value');
    await new Promise((r) => setImmediate(r));
    expect(secureStoreControl.rawAtRest('token')).toContain('secret.jwt.value'); // Node: memory store
    resetStorageForTests();
    secureStoreControl.clear();
    await secureStoreControl.setItem('token', 's:restored');
    await hydrateStorage();
    expect(storage.getString('token')).toBe('restored');
  });

  it('useStorage redraws on writes and removals by anyone, and gives the default when empty', () => {
    function Probe() {
      const [token] = useStorage<string>('token');
      const [units] = useStorage('units', 'metric');
      const [session] = useStorage<{ duration: number }>(StorageKey.SITTING_TIME, { duration: 0 });
      return <Text testID="out">{`${token ?? 'none'}|${units}|${session?.duration}`}</Text>;
    }
    render(<Probe />);
    expect(screen.getByTestId('out').props.children).toBe('none|metric|0');
    act(() => storage.setString('token', 'abc'));
    act(() => storage.setString(StorageKey.SITTING_TIME, '{"duration":600}'));
    expect(screen.getByTestId('out').props.children).toBe('abc|metric|600');
    act(() => storage.delete('token'));
    expect(screen.getByTestId('out').props.children).toBe('none|metric|600');
  });

  it('lists every key, secret ones included', async () => {
    storage.setString('token', 't');
    storage.setNumber('additionalSteps_28.12.2026.', 300);
    expect((await storage.getAllKeys()).sort()).toEqual(['additionalSteps_28.12.2026.', 'token']);
  });
});
