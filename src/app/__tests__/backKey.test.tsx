/*
 * Drives the hardware back key through the real signed-in navigator and dialogs, and checks where
 * each press lands. A test mounts the tree, moves with go, presses, and then compares the route,
 * the store or the app state. The result of a press matters as much as the route: true means
 * something in the app took it, false that the app goes to the background. The navigation ref is
 * shared by all tests, while the store and the query client are made anew for each mount.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { configureStore } from '@reduxjs/toolkit';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'react-redux';
import { ErrorModal } from '@/components/errorModal/ErrorModal';
import { showModal as showMessage } from '@/components/errorModal/errorModalSlice';
import { ModalContainer } from '@/components/modal/ModalContainer';
import { ModalType, showModal } from '@/components/modal/modalSlice';
import { changeLanguage } from '@/i18n';
import { appStateControl, AppState } from '@/platform/appstate';
import { deviceControl } from '@/platform/device';
import { hardwareBackControl } from '@/platform/hardwareback';
import { permissionsControl } from '@/platform/permissions';
import { showPedometerModal } from '@/screens/activity/pedometerSlice';
import { resetStorageForTests, storage } from '@/services/storage';
import { reducers } from '@/store';
import { withRealBackend } from '@/test/server';
import { useBackKeyRouting } from '../backKey';
import { navigationRef } from '../navigationRef';
import { Routes } from '../routes';
import { UserNavigator } from '../UserNavigator';

// Longer than Jest's default of 5 seconds, since these tests mount the full navigator and load
// from a back end.
jest.setTimeout(30_000);
// The dashboard and the tips list load from the back end while they are shown.
withRealBackend();

type Store = ReturnType<typeof makeStore>;
const makeStore = () => configureStore({ reducer: reducers, middleware: (d) => d({ serializableCheck: false }) });
const clients: QueryClient[] = [];

beforeAll(() => changeLanguage('en'));
beforeEach(() => {
  resetStorageForTests();
  // Both flags true leave the tabs as the only screens of the signed-in stack, so every test
  // starts on the dashboard.
  storage.setBoolean('informationFilled', true);
  storage.setBoolean('termsAccepted', true);
  // The step-counting prompt stays away unless a test asks for it.
  storage.setBoolean('dismissedPedometerPrompt', true);
  permissionsControl.reset();
  deviceControl.setTablet(false);
  // A press that nothing takes leaves the app in the background, and the next test must not begin
  // there.
  appStateControl.toForeground();
});
afterEach(() => {
  // Taking the clients out with splice empties the list in the same step, so no client is cleared
  // again after a later test.
  for (const client of clients.splice(0)) client.clear();
});

/**
 * Puts the back key hook next to both dialog hosts, so a press meets the same choice between
 * dialog and screen as in the app, without the token and splash steps.
 */
function Root() {
  useBackKeyRouting();
  return (
    <>
      <UserNavigator />
      <ModalContainer />
      <ErrorModal />
    </>
  );
}

async function mount(store: Store = makeStore()) {
  // Without retries a failed request ends at once instead of being repeated behind the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  render(
    <Provider store={store}>
      <QueryClientProvider client={client}>
        <NavigationContainer ref={navigationRef}>
          <Root />
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
  // An empty async act lets effects and settled promises finish, so the navigation ref is ready
  // before the first go.
  await act(async () => undefined);
  return store;
}

/**
 * The cast drops the link between route name and parameter type, because the table below passes
 * both as plain data.
 */
const go = (name: string, params?: object) =>
  act(async () => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));
/**
 * Gives the deepest focused route, so the expected names are screens inside a tab, not the tabs
 * themselves.
 */
const current = () => navigationRef.getCurrentRoute()?.name;

async function press() {
  // Carries the answer out of act, whose callback returns nothing here.
  let taken = false;
  await act(async () => {
    taken = hardwareBackControl.press();
  });
  return taken;
}

describe('the back key', () => {
  // Each row lists the moves to make and the screen one press must land on. In the last row the
  // user goes from the dashboard to the menu and then the measurements, and back gives the menu,
  // not the dashboard.
  it.each([
    ['a pushed screen of the dashboard tab', [[Routes.DASHBOARD_NAVIGATOR, { screen: Routes.TIPS }]], Routes.DASHBOARD],
    [
      'a pushed screen of the move tab',
      [
        [Routes.MOVE_NAVIGATOR, undefined],
        [Routes.MOVE_NAVIGATOR, { screen: Routes.ACHIEVEMENTS }],
      ],
      Routes.MOVE,
    ],
    ['the first screen of a tab opened from the dashboard', [[Routes.MOVE_NAVIGATOR, undefined]], Routes.DASHBOARD],
    [
      'a tab’s first screen after two tabs: the one visited just before',
      [
        [Routes.MENU_NAVIGATOR, undefined],
        [Routes.MEASUREMENTS_NAVIGATOR, undefined],
      ],
      Routes.MENU,
    ],
  ] as const)('on %s goes one step back, and the app stays in front', async (_what, steps, lands) => {
    await mount();
    // Every move is awaited on its own, so each becomes a separate step in the history.
    for (const [name, params] of steps) await go(name, params);
    expect(await press()).toBe(true);
    expect(current()).toBe(lands);
    expect(AppState.currentState).toBe('active');
  });

  it('walks the whole history back and leaves the app only when none is left', async () => {
    await mount();
    await go(Routes.MENU_NAVIGATOR);
    await go(Routes.MOVE_NAVIGATOR);
    await go(Routes.MOVE_NAVIGATOR, { screen: Routes.CHART, params: { period: 'week' } });
    // The counter may carry presses from earlier tests, so only its growth is compared.
    const left = hardwareBackControl.unhandledPresses();
    const landed: (string | undefined)[] = [];
    // The chart lies on the move screen, which was reached from the menu, itself opened from the
    // dashboard: three presses undo these in reverse, and the fourth finds nothing left.
    for (let i = 0; i < 3; i += 1) {
      expect(await press()).toBe(true);
      landed.push(current());
    }
    expect(landed).toEqual([Routes.MOVE, Routes.MENU, Routes.DASHBOARD]);
    expect(AppState.currentState).toBe('active');
    expect(await press()).toBe(false);
    expect(hardwareBackControl.unhandledPresses()).toBe(left + 1);
    expect(AppState.currentState).toBe('background');
    // The app kept running behind: it comes back where it was.
    await act(async () => appStateControl.toForeground());
    expect(current()).toBe(Routes.DASHBOARD);
  });

  it.each([
    [
      'the sitting question',
      (s: Store) => s.dispatch(showModal({ modalType: ModalType.SITTING_TIME })),
      'named-dialog-SITTING_TIME',
    ],
    [
      'another named dialog',
      (s: Store) => s.dispatch(showModal({ modalType: ModalType.SEND_REPORT_DOCTOR })),
      'named-dialog-SEND_REPORT_DOCTOR',
    ],
  ])('leaves %s open and the screen beneath in place', async (_what, open, testID) => {
    const store = await mount();
    await go(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.TIPS });
    await act(async () => open(store));
    // True although nothing changes: the press is swallowed, so it neither closes the dialog nor
    // reaches the screen beneath.
    expect(await press()).toBe(true);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(current()).toBe(Routes.TIPS);
  });

  it('closes the message dialog, over a named dialog too, and nothing else', async () => {
    const store = await mount();
    await go(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.TIPS });
    // Both dialogs open in one act, so the press meets them together.
    await act(async () => {
      store.dispatch(showModal({ modalType: ModalType.SEND_REPORT_DOCTOR }));
      store.dispatch(showMessage({ type: 'error', message: 'Refused' }));
    });
    expect(await press()).toBe(true);
    // The message dialog lives in the modal slice and the named one in modal2, so one can close
    // while the other keeps its type.
    expect(store.getState().modal.shown).toBe(false);
    expect(store.getState().modal2.modalType).toBe(ModalType.SEND_REPORT_DOCTOR);
    expect(current()).toBe(Routes.TIPS);
  });

  it('does not close the step-counting prompt', async () => {
    // Undoes the dismissal stored before each test, which would keep the prompt from showing.
    storage.setBoolean('dismissedPedometerPrompt', false);
    const store = await mount();
    await act(async () => store.dispatch(showPedometerModal('pedometer')));
    await screen.findByTestId('pedometer-prompt');
    expect(await press()).toBe(true);
    expect(screen.getByTestId('pedometer-prompt')).toBeTruthy();
    expect(store.getState().pedometer.modalType).toBe('pedometer');
    expect(current()).toBe(Routes.DASHBOARD);
  });
});
