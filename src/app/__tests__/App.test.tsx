import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import App from '@/app/App';
import { errorHandler } from '@/app/errorHandler';
import { currentToast, hideToast } from '@/components/toast';
import { alertControl } from '@/platform/alert';
import { appStateControl } from '@/platform/appstate';
import { crashControl } from '@/platform/crash';
import { linkingControl } from '@/platform/linking';
import { osControl } from '@/platform/os';
import { networkControl } from '@/platform/reachability';
import { screenControl } from '@/platform/screen';
import { updatesControl } from '@/platform/updates';
import * as scheduler from '@/services/notificationScheduler';
import * as stepCounter from '@/services/stepCounter';
import { resetStorageForTests, storage } from '@/services/storage';
import { forgetOpenDatabases, setSqlEngine } from '@/services/activity/sql';
import { resetDatabaseForTests } from '@/services/activity/database';
import { openDatabaseAsync } from 'expo-sqlite';
import { DEMO, api, withRealBackend } from '@/test/server';

const server = withRealBackend();
let demoToken = '';
beforeAll(async () => {
  demoToken = (await api(server.current, 'POST', '/user/login', DEMO)).body.jwt_token;
});

beforeEach(() => {
  resetStorageForTests();
  // A device past the intro whose patient has answered the questionnaire and accepted the terms.
  storage.setBoolean('passedIntroduction', true);
  storage.setBoolean('informationFilled', true);
  storage.setBoolean('termsAccepted', true);
  hideToast();
  networkControl.reset(true);
  crashControl.clear();
  alertControl.clear();
});

async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => new Promise((r) => setTimeout(r, 60)));
}

describe('App', () => {
  it('starts on the guest side without a token, locks portrait and hides the splash once navigation is ready', async () => {
    render(<App />);
    await settle();
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(screenControl.orientation()).toBe('PORTRAIT_UP');
    expect(screenControl.splashVisible()).toBe(false);
    expect(screenControl.barStyle()).toBe('dark-content');
  });

  it('opens the activity table only once the first screen has been drawn, and creates it then', async () => {
    const opened: string[] = [];
    resetDatabaseForTests();
    forgetOpenDatabases();
    setSqlEngine(async (name) => {
      opened.push(name);
      return (await openDatabaseAsync(name)) as never;
    });
    try {
      render(<App />);
      // Mounted, but the navigator (and so the first screen) is not drawn yet.
      expect(screen.queryByTestId('welcome')).toBeNull();
      expect(opened).toEqual([]);
      await settle();
      expect(screen.getByTestId('welcome')).toBeTruthy();
      expect(opened).toHaveLength(1);
    } finally {
      setSqlEngine(undefined);
    }
  });

  it('a stored token: the signed-in side, the scheduler runs once and the record is refreshed once', async () => {
    const run = jest.spyOn(scheduler, 'notificationScheduler');
    storage.setString('token', demoToken);
    storage.setMap('user', {
      id: JSON.parse(Buffer.from(demoToken.split('.')[1], 'base64url').toString()).id,
      name: '',
    });
    render(<App />);
    await settle();
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    expect(run).toHaveBeenCalledTimes(1);
    expect(storage.getMap('user')?.email).toBe(DEMO.email);
    run.mockRestore();
  });

  it('a stored token and no internet: signed in at once, the record refreshed only when the internet comes', async () => {
    const userApi = jest.requireActual('@/api/user') as typeof import('@/api/user');
    const refresh = jest.spyOn(userApi, 'getUser');
    networkControl.setOnline(false);
    storage.setString('token', demoToken);
    storage.setMap('user', { id: JSON.parse(Buffer.from(demoToken.split('.')[1], 'base64url').toString()).id });
    render(<App />);
    await settle();
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    expect(refresh).not.toHaveBeenCalled();
    act(() => networkControl.setOnline(true));
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    refresh.mockRestore();
  });

  it('a stored record with id 0 is never refreshed', async () => {
    const userApi = jest.requireActual('@/api/user') as typeof import('@/api/user');
    const refresh = jest.spyOn(userApi, 'getUser');
    storage.setString('token', demoToken);
    storage.setMap('user', { id: 0 });
    render(<App />);
    await settle();
    expect(refresh).not.toHaveBeenCalled();
    refresh.mockRestore();
  });

  it('a stored token that cannot be decoded is removed and the guest side shows', async () => {
    storage.setString('token', 'not-a-jwt');
    render(<App />);
    await settle();
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(storage.getString('token')).toBeUndefined();
  });

  it('a deep link arriving while signed in opens its screen', async () => {
    storage.setString('token', demoToken);
    render(<App />);
    await settle();
    act(() => linkingControl.deliver('kelvora://dashboard/achievements'));
    await settle();
    expect(screen.getByTestId('achievements-screen')).toBeTruthy();
  });

  it('Android update prompt: a found update offers a toast whose tap stops step counting, then reloads', async () => {
    const stop = jest.spyOn(stepCounter, 'stopStepCounting');
    updatesControl.makeUpdateAvailable();
    const reloadsBefore = updatesControl.reloads();
    render(<App />);
    await settle();
    const toast = currentToast();
    expect(toast).toMatchObject({ type: 'success', text1: 'Dodirnite za ažuriranje aplikacije', autoHide: false });
    await act(async () => toast?.onPress?.());
    await settle();
    expect(stop).toHaveBeenCalledWith({ waitForService: true });
    expect(updatesControl.reloads()).toBe(reloadsBefore + 1);
    stop.mockRestore();
  });

  it('iOS: no update check at all', async () => {
    osControl.setOS('ios');
    updatesControl.makeUpdateAvailable();
    try {
      render(<App />);
      await settle();
      expect(currentToast()).toBeNull();
    } finally {
      updatesControl.makeUpdateAvailable(false);
      osControl.setOS('android');
    }
  });

  it('returning to the foreground checks for updates again', async () => {
    render(<App />);
    await settle();
    expect(currentToast()).toBeNull();
    updatesControl.makeUpdateAvailable();
    act(() => appStateControl.toBackground());
    act(() => appStateControl.toForeground());
    await settle();
    expect(currentToast()?.type).toBe('success');
    updatesControl.makeUpdateAvailable(false);
  });
});

describe('errorHandler', () => {
  it.each([true, false])('fatal=%s: one alert with an untranslated OK, and a crash report', (fatal) => {
    errorHandler(new Error('boom'), fatal);
    const [alert] = alertControl.open();
    expect(alert).toMatchObject({ title: 'Došlo je do neočekivane greške!', buttons: [{ text: 'OK' }] });
    expect(crashControl.reports()[0].error.message).toBe('boom');
    alertControl.press('OK');
    expect(alertControl.open()).toHaveLength(0);
  });
});
