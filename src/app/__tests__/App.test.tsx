/*
 * Starts the whole app against a test back end and simulated device services, and checks what the
 * user meets: the guest or signed-in side, the record refresh, deep links, the update prompt and
 * the error alert. Stored values and device controls are shared by all tests, so they are set back
 * before each one, and a test arranges its own state before it renders. Waiting is done by polling
 * for a visible result, and a test ends only when the running queries have finished.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import App from '@/app/App';
import { errorHandler } from '@/app/errorHandler';
import { queryClient } from '@/app/queryClient';
import { currentToast, hideToast } from '@/components/toast';
import { alertControl } from '@/platform/alert';
import { appStateControl } from '@/platform/appstate';
import { crashControl } from '@/platform/crash';
import { linkingControl } from '@/platform/linking';
import { osControl } from '@/platform/os';
import { networkControl } from '@/platform/reachability';
import { screenControl } from '@/platform/screen';
import { secureStoreControl } from '@/platform/securestore';
import { updates, updatesControl } from '@/platform/updates';
import * as scheduler from '@/services/notificationScheduler';
import * as stepCounter from '@/services/stepCounter';
import { resetStorageForTests, storage } from '@/services/storage';
import { forgetOpenDatabases, setSqlEngine } from '@/services/activity/sql';
import { resetDatabaseForTests } from '@/services/activity/database';
import { openDatabaseAsync } from 'expo-sqlite';
import { DEMO, api, withRealBackend } from '@/test/server';

/**
 * Holds the running back end; its current value is read inside the hook, once the server is there.
 */
const server = withRealBackend();
let demoToken = '';
beforeAll(async () => {
  // One login serves the whole file: tests that need a signed-in user store this same token before
  // rendering.
  demoToken = (await api(server.current, 'POST', '/user/login', DEMO)).body.jwt_token;
});

beforeEach(() => {
  resetStorageForTests();
  // The app reads the token back from the secure store at start: an earlier test's must not sign this one in.
  secureStoreControl.clear();
  // A device past the intro whose patient has answered the questionnaire and accepted the terms.
  storage.setBoolean('passedIntroduction', true);
  // With both flags true the signed-in side goes straight to the tabs, so the tests can wait for
  // the dashboard.
  storage.setBoolean('informationFilled', true);
  storage.setBoolean('termsAccepted', true);
  hideToast();
  // One test below goes offline, so the network is put back for the next.
  networkControl.reset(true);
  crashControl.clear();
  alertControl.clear();
});

/**
 * Polls until `probe` holds. The start runs requests to the back end whose replies draw the
 * screens; each turn of the poll is an act, so those drawings happen inside the test.
 */
async function once(probe: () => unknown, what: string, ms = 8000) {
  // Measured on the running clock, so slow drawings count against the limit as well as the pauses
  // between polls.
  const deadline = performance.now() + ms;
  // The probe comes before the deadline check, so a condition that already holds returns without
  // waiting, and any truthy value ends the wait.
  while (!probe()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // A real pause of 10 ms lets replies arrive; with the default 8000 ms that is at most about
    // 800 turns.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
}

// The screens' own loads end inside the test, not after it.
afterEach(() => once(() => queryClient.isFetching() === 0, 'the loads to end'));

/** Waits until the screen with this test id is drawn. */
const shown = (testID: string) => once(() => screen.queryByTestId(testID), `the screen ${testID}`);

describe('App', () => {
  it('starts on the guest side without a token, locks portrait and hides the splash once navigation is ready', async () => {
    render(<App />);
    await shown('welcome');
    // Polled separately, because the splash may still be up when the welcome screen is already in
    // the tree.
    await once(() => !screenControl.splashVisible(), 'the splash to hide');
    expect(screenControl.orientation()).toBe('PORTRAIT_UP');
    expect(screenControl.barStyle()).toBe('dark-content');
  });

  it('opens the activity table only once the first screen has been drawn, and creates it then', async () => {
    const opened: string[] = [];
    resetDatabaseForTests();
    forgetOpenDatabases();
    // The engine notes each name and then opens the real database, so the app works as usual while
    // the list shows when the opening happened.
    setSqlEngine(async (name) => {
      opened.push(name);
      return (await openDatabaseAsync(name)) as never;
    });
    try {
      render(<App />);
      // Mounted, but the navigator (and so the first screen) is not drawn yet.
      expect(screen.queryByTestId('welcome')).toBeNull();
      // Checked with no await since the render, so this is the state right after mounting.
      expect(opened).toEqual([]);
      await shown('welcome');
      await once(() => opened.length === 1, 'the activity table to open');
    } finally {
      // Put back even when an expectation fails, or later tests would still open their databases
      // through this recorder.
      setSqlEngine(undefined);
    }
  });

  it('a stored token: the signed-in side, the scheduler runs once and the record is refreshed once', async () => {
    const run = jest.spyOn(scheduler, 'notificationScheduler');
    storage.setString('token', demoToken);
    // The id comes from the token's own payload, the middle of its three dot-separated parts, and
    // must not be 0 for the refresh to run. The record has no email, so an email appearing later
    // proves that the reply was stored.
    storage.setMap('user', {
      id: JSON.parse(Buffer.from(demoToken.split('.')[1], 'base64url').toString()).id,
      name: '',
    });
    render(<App />);
    await shown('dashboard');
    await once(() => storage.getMap('user')?.email === DEMO.email, 'the refreshed record');
    // The scheduler's effect follows the signed-in state alone, so the refreshed record does not
    // run it again.
    expect(run).toHaveBeenCalledTimes(1);
    run.mockRestore();
  });

  it('a stored token and no internet: signed in at once, the record refreshed only when the internet comes', async () => {
    const userApi = jest.requireActual('@/api/user') as typeof import('@/api/user');
    // The spy still calls through, so the request really goes out and its reply can be awaited
    // below.
    const refresh = jest.spyOn(userApi, 'getUser');
    // Set before the render, so the navigator does not see a reachable internet at its first
    // drawing.
    networkControl.setOnline(false);
    storage.setString('token', demoToken);
    storage.setMap('user', { id: JSON.parse(Buffer.from(demoToken.split('.')[1], 'base64url').toString()).id });
    render(<App />);
    // The refresh would start in the same drawing that shows the signed-in side.
    await shown('dashboard');
    expect(refresh).not.toHaveBeenCalled();
    // Reachability turning true reruns the refresh effect while the user is already signed in.
    act(() => networkControl.setOnline(true));
    await once(() => storage.getMap('user')?.email === DEMO.email, 'the refreshed record');
    expect(refresh).toHaveBeenCalledTimes(1);
    refresh.mockRestore();
  });

  it('a stored record with id 0 is never refreshed', async () => {
    const userApi = jest.requireActual('@/api/user') as typeof import('@/api/user');
    const refresh = jest.spyOn(userApi, 'getUser');
    storage.setString('token', demoToken);
    // The navigator tests the id for truth, so 0 counts as no record even though the app is online
    // and signed in.
    storage.setMap('user', { id: 0 });
    render(<App />);
    // The refresh would start in the same drawing that shows the signed-in side.
    await shown('dashboard');
    expect(refresh).not.toHaveBeenCalled();
    refresh.mockRestore();
  });

  it('a stored token that cannot be decoded is removed and the guest side shows', async () => {
    // Has no readable claims, so the navigator deletes it from storage instead of signing in.
    storage.setString('token', 'not-a-jwt');
    render(<App />);
    await shown('welcome');
    expect(storage.getString('token')).toBeUndefined();
  });

  it('a deep link arriving while signed in opens its screen', async () => {
    storage.setString('token', demoToken);
    render(<App />);
    await shown('dashboard');
    // The link is opened from a timer after the event, so its screen has to be waited for.
    act(() => linkingControl.deliver('kelvora://dashboard/achievements'));
    await shown('achievements-screen');
  });

  it('Android update prompt: a found update offers a toast whose tap stops step counting, then reloads', async () => {
    const stop = jest.spyOn(stepCounter, 'stopStepCounting');
    updatesControl.makeUpdateAvailable();
    // The count is compared with its value before the render, so reloads from earlier tests do not
    // matter.
    const reloadsBefore = updatesControl.reloads();
    render(<App />);
    await once(() => currentToast(), 'the update toast');
    const toast = currentToast();
    // With autoHide false the offer stays until it is tapped, and the tap is what starts the
    // reload.
    expect(toast).toMatchObject({ type: 'success', text1: 'Dodirnite za ažuriranje aplikacije', autoHide: false });
    await act(async () => toast?.onPress?.());
    await once(() => updatesControl.reloads() > reloadsBefore, 'the reload');
    expect(updatesControl.reloads()).toBe(reloadsBefore + 1);
    expect(stop).toHaveBeenCalledWith({ waitForService: true });
    stop.mockRestore();
  });

  it('iOS: no update check at all', async () => {
    // The update is made available too, so the missing toast comes from the platform and not from
    // having nothing to offer.
    osControl.setOS('ios');
    updatesControl.makeUpdateAvailable();
    const check = jest.spyOn(updates, 'checkForUpdateAsync');
    try {
      render(<App />);
      // The check would start when the app is first drawn, before its first screen shows.
      await shown('welcome');
      expect(check).not.toHaveBeenCalled();
      expect(currentToast()).toBeNull();
    } finally {
      check.mockRestore();
      // The next test expects its first check to find nothing, so the update is withdrawn here
      // even after a failure.
      updatesControl.makeUpdateAvailable(false);
      osControl.setOS('android');
    }
  });

  it('returning to the foreground checks for updates again', async () => {
    const check = jest.spyOn(updates, 'checkForUpdateAsync');
    render(<App />);
    await shown('welcome');
    await once(() => check.mock.calls.length > 0, 'the update check');
    // The first check has run and found nothing, which makes the toast further down the result of
    // the second.
    expect(check).toHaveBeenCalledTimes(1);
    expect(currentToast()).toBeNull();
    updatesControl.makeUpdateAvailable();
    // The app has to leave the front first, so that coming back is a real change of state.
    act(() => appStateControl.toBackground());
    act(() => appStateControl.toForeground());
    await once(() => currentToast()?.type === 'success', 'the update toast');
    expect(check).toHaveBeenCalledTimes(2);
    check.mockRestore();
    updatesControl.makeUpdateAvailable(false);
  });
});

describe('errorHandler', () => {
  it.each([true, false])('fatal=%s: one alert with an untranslated OK, and a crash report', (fatal) => {
    errorHandler(new Error('boom'), fatal);
    // Alerts and crash reports are cleared before each test, so the first entry of each list
    // belongs to this error.
    const [alert] = alertControl.open();
    expect(alert).toMatchObject({ title: 'Došlo je do neočekivane greške!', buttons: [{ text: 'OK' }] });
    expect(crashControl.reports()[0].error.message).toBe('boom');
    alertControl.press('OK');
    expect(alertControl.open()).toHaveLength(0);
  });
});
