/*
 * Mounts the signed-in navigator with a new store and query client and checks which routes it
 * registers, how its tabs behave and what a few navigation helpers return. A case sets the stored
 * flags and the device kind before mounting, lets pending work finish in an empty act, and then
 * reads the outcome from the shared navigationRef or from the screen. The helper cases call their
 * functions with hand-made routes, navigation objects or stores, and the last group compares a
 * module's exports; neither needs the navigator.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { configureStore } from '@reduxjs/toolkit';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'react-redux';
import { changeLanguage } from '@/i18n';
import { deviceControl } from '@/platform/device';
import { resetStorageForTests, storage } from '@/services/storage';
import { reducers } from '@/store';
import { withRealBackend } from '@/test/server';
import { navigate, navigationRef } from '../navigationRef';
import { Routes } from '../routes';
import { getTabBarVisibility, UserNavigator } from '../UserNavigator';
import { goBackFromStack } from '../navigators/StackHeader';
import { reminderFormSlice } from '@/screens/plan/reminderFormSlice';
import { useWizardTitle } from '../navigators/MedicationsNavigator';

// The acceptance screens load their texts from the back end.
withRealBackend();
// Some cases compare visible English texts, such as 'Tasks and reminders' and 'Edit reminder'.
beforeAll(() => changeLanguage('en'));
beforeEach(() => {
  resetStorageForTests();
  deviceControl.setTablet(false);
});
const clients: QueryClient[] = [];
afterEach(() => {
  deviceControl.setTablet(false);
  // Cache timers would otherwise keep the worker alive.
  for (const client of clients.splice(0)) client.clear();
});

function mount(extraReducers: Record<string, (s: unknown) => unknown> = {}) {
  const store = configureStore({
    reducer: { ...reducers, ...extraReducers },
    middleware: (d) => d({ serializableCheck: false }),
  });
  // By default a failed query is repeated with growing pauses; here it fails at once, so no case
  // waits for repeats.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  render(
    <Provider store={store}>
      <QueryClientProvider client={client}>
        <NavigationContainer ref={navigationRef}>
          <UserNavigator />
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
}

/**
 * Gives the deepest focused route, so with the dashboard tab open it is the screen DASHBOARD and
 * not DASHBOARD_NAVIGATOR.
 */
const current = () => navigationRef.getCurrentRoute()?.name;
const tabRoutes = () => {
  const root = navigationRef.getRootState();
  // A nested navigator's state hangs on its parent's route and is absent until that navigator has
  // been drawn; the list is then empty.
  const tabs = root?.routes.find((r) => r.name === Routes.TAB_NAVIGATOR)?.state;
  return tabs?.routes.map((r) => r.name) ?? [];
};

/**
 * Writes just the two flags that lead straight to the tabs; no token or user record is stored.
 * Call it before mount(), so that the first drawing already sees them.
 */
function signedIn() {
  storage.setBoolean('informationFilled', true);
  storage.setBoolean('termsAccepted', true);
}

describe('UserNavigator', () => {
  // In the order of registration, since the comparison below is sensitive to order.
  const questionnaire = [
    Routes.CONFIRMATION,
    Routes.SURGERY_DATE,
    Routes.SURGERY_PART,
    Routes.NAME,
    Routes.BIRTH_DATE,
    Routes.SEX,
    Routes.WEIGHT,
    Routes.HEIGHT,
  ];
  // The first two rows expect the same list: accepted terms change nothing while the questionnaire
  // is unfilled. The acceptance screens are registered only once it is filled and the terms are
  // still missing, and the tabs come last in each row.
  it.each([
    ['no flag', {}, [...questionnaire, Routes.TAB_NAVIGATOR]],
    ['only the terms accepted', { termsAccepted: true }, [...questionnaire, Routes.TAB_NAVIGATOR]],
    [
      'the questionnaire filled',
      { informationFilled: true },
      [Routes.DISCLAIMER, Routes.PRIVACY_POLICY, Routes.TAB_NAVIGATOR],
    ],
    ['both', { informationFilled: true, termsAccepted: true }, [Routes.TAB_NAVIGATOR]],
  ])(
    'with %s it registers exactly its groups',
    async (_label, flags: Partial<Record<'informationFilled' | 'termsAccepted', boolean>>, routeNames) => {
      // With no flags the loop writes nothing, and the storage reset before each case leaves both
      // unset.
      for (const [key, value] of Object.entries(flags))
        storage.setBoolean(key as 'informationFilled' | 'termsAccepted', value!);
      mount();
      // Lets effects and promises that are already pending finish before the navigation state is
      // read.
      await act(async () => undefined);
      expect(navigationRef.getRootState()?.routeNames).toEqual(routeNames);
    },
  );

  it('without "informationFilled" the questionnaire starts at Confirmation, whatever the terms say', async () => {
    storage.setBoolean('termsAccepted', true);
    mount();
    await act(async () => undefined);
    expect(current()).toBe(Routes.CONFIRMATION);
  });

  it('questionnaire done, terms missing: Disclaimer first; accepting leads to the dashboard tab', async () => {
    storage.setBoolean('informationFilled', true);
    mount();
    await act(async () => undefined);
    expect(current()).toBe(Routes.DISCLAIMER);
    // The texts come over the network, so the wait is far longer than the library's default.
    await screen.findByTestId('disclaimer', {}, { timeout: 10_000 });
    // Only the flag is written and nobody calls navigate: the navigator follows the storage by
    // itself. The acceptance screens leave the stack with it, as the next check shows, so going
    // back cannot reach them.
    await act(async () => storage.setBoolean('termsAccepted', true));
    expect(current()).toBe(Routes.DASHBOARD);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([Routes.TAB_NAVIGATOR]);
  });

  it('signed in with both flags: five tabs in order, the dashboard first to show', async () => {
    signedIn();
    mount();
    await act(async () => undefined);
    expect(current()).toBe(Routes.DASHBOARD);
    // The dashboard stands third in the bar although it is the tab shown first, so the initial tab
    // does not follow from the order.
    expect(tabRoutes()).toEqual([
      Routes.MENU_NAVIGATOR,
      Routes.MOVE_NAVIGATOR,
      Routes.DASHBOARD_NAVIGATOR,
      Routes.MEASUREMENTS_NAVIGATOR,
      Routes.MEDICATIONS_NAVIGATOR,
    ]);
  });

  it('on a tablet the move tab is left out', async () => {
    signedIn();
    deviceControl.setTablet(true);
    mount();
    await act(async () => undefined);
    expect(tabRoutes()).toEqual([
      Routes.MENU_NAVIGATOR,
      Routes.DASHBOARD_NAVIGATOR,
      Routes.MEASUREMENTS_NAVIGATOR,
      Routes.MEDICATIONS_NAVIGATOR,
    ]);
  });

  it('a tab that loses focus is dropped; coming back draws its first screen anew', async () => {
    signedIn();
    mount();
    await act(async () => undefined);
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    await act(async () => navigate(Routes.MENU_NAVIGATOR));
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('dashboard')).toBeNull();
    expect(screen.getByTestId('menu')).toBeTruthy();
    await act(async () => navigate(Routes.DASHBOARD_NAVIGATOR));
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  it('a tab left on a deeper screen starts again from its first screen', async () => {
    signedIn();
    mount();
    await act(async () => undefined);
    // The nested `screen` opens Tips inside the dashboard's stack. The later call names the tab
    // alone, so the screen it lands on shows whether the old stack was kept.
    await act(async () => navigate(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.TIPS }));
    expect(current()).toBe(Routes.TIPS);
    await act(async () => navigate(Routes.MEASUREMENTS_NAVIGATOR));
    await act(async () => navigate(Routes.DASHBOARD_NAVIGATOR));
    expect(current()).toBe(Routes.DASHBOARD);
  });

  it('the header back arrow of a tab opened from another tab returns to that tab', async () => {
    signedIn();
    mount();
    await act(async () => undefined);
    await act(async () => navigate(Routes.MENU_NAVIGATOR));
    // The tabs visited are now dashboard, menu, medications. The medications stack holds only its
    // first screen, so the arrow has to use the tab history, and it lands on the menu and not on
    // the initial dashboard.
    await act(async () => navigate(Routes.MEDICATIONS_NAVIGATOR));
    expect(screen.getByText('Tasks and reminders')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('stack-header-back')));
    expect(current()).toBe(Routes.MENU);
  });
});

describe('navigation helpers', () => {
  // A route without state or params keeps the bar. With index 1 the focused screen is Exercise and
  // the bar goes; with index 0 it is Training, and Exercise merely being in the list does not hide
  // it. The last row has no nested state yet, so the screen named in the params decides.
  it.each([
    [{ name: 'MenuNavigator' }, true],
    [{ name: 'MenuNavigator', state: { index: 1, routes: [{ name: 'Training' }, { name: 'Exercise' }] } }, false],
    [{ name: 'MenuNavigator', state: { index: 0, routes: [{ name: 'Training' }, { name: 'Exercise' }] } }, true],
    [{ name: 'DashboardNavigator', params: { screen: 'Exercise' } }, false],
  ])('tab bar visibility of %j is %s', (route, visible) => {
    expect(getTabBarVisibility(route)).toBe(visible);
  });

  it('back with nothing behind opens the dashboard in its tab', () => {
    // Holds just the three functions the helper may call, so both branches can be checked without
    // a navigator.
    const navigation = { canGoBack: () => false, goBack: jest.fn(), navigate: jest.fn() };
    goBackFromStack(navigation);
    expect(navigation.navigate).toHaveBeenCalledWith(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.DASHBOARD });
    const behind = { canGoBack: () => true, goBack: jest.fn(), navigate: jest.fn() };
    goBackFromStack(behind);
    expect(behind.goBack).toHaveBeenCalledTimes(1);
  });

  // A null reminderId counts as a new reminder just like an untouched form; only a real id such as
  // 7 gives the edit title.
  it.each([
    [undefined, 'New reminder'],
    [{ reminderId: null }, 'New reminder'],
    [{ reminderId: 7 }, 'Edit reminder'],
  ])('wizard title with the form %j reads %s', (form, title) => {
    // A hook can be called only while a component renders, so this one puts the hook's result on
    // the screen as text.
    function Probe() {
      return <Text testID="title">{useWizardTitle()}</Text>;
    }
    // The substitute reducer ignores actions and lays the row's reminderId over the slice's
    // initial state, so the other form fields keep their usual values.
    const store = configureStore({
      reducer: {
        ...reducers,
        ...(form ? { reminderForm: () => ({ ...reminderFormSlice.getInitialState(), ...form }) } : {}),
      },
      middleware: (d) => d({ serializableCheck: false }),
    });
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent(title);
  });
});

describe('UserScreens', () => {
  it('offers the signed-in stacks’ screens under their route names, the same components as the feature indexes', () => {
    const index = jest.requireActual<Record<string, unknown>>('@/screens/UserScreens');
    // Both lists are sorted, so the order of exports is free, but a name added or dropped fails
    // the case until the list here is changed too.
    expect(Object.keys(index).sort()).toEqual(
      [
        'AboutUs',
        'Achievements',
        'Dashboard',
        'Disclaimer',
        'Documents',
        'Exercise',
        'FAQ',
        'Help',
        'Menu',
        'Move',
        'ProductDetails',
        'Profile',
        'Terms',
        'TermsPrivacyPolicy',
        'Tip',
        'Tips',
        'Training',
        'UsefulProducts',
        'Video',
      ].sort(),
    );
    // toBe compares identity, so a wrapper around the component would fail. These two are checked
    // because their names differ from those in the feature indexes: Achievement and VideoScreen
    // there.
    expect(index.Achievements).toBe(jest.requireActual('@/screens/activity').Achievement);
    expect(index.Video).toBe(jest.requireActual('@/screens/home').VideoScreen);
  });
});
