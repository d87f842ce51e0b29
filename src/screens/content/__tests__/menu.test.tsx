/*
 * Drives the whole App through its menu tab. One patient is registered up front, the hooks prepare
 * storage as a signed-in phone before each test, and openMenu renders the app and waits until the
 * menu is there. The tests then press rows by test ID and read the outcome from the shared
 * navigationRef, store and storage, and from the platform controls, which tell what was opened or
 * alerted. All of these outlive a single render, so the hooks around each test put them back.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '@/app/App';
import { navigationRef } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { hideModal } from '@/components/modal/modalSlice';
import { changeLanguage } from '@/i18n';
import { alertControl } from '@/platform/alert';
import { deviceControl } from '@/platform/device';
import { linkingControl } from '@/platform/linking';
import { osControl } from '@/platform/os';
import { networkControl } from '@/platform/reachability';
import { formatSentDate } from '@/services/dates';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { registerPatient, withRealBackend } from '@/test/server';

jest.setTimeout(60_000);
const server = withRealBackend();
/**
 * Filled once in beforeAll and written to storage again before each test; the sign-out test
 * empties the stored copy, not this one.
 */
let token = '';

beforeAll(async () => {
  token = (await registerPatient(server.current, 'Menu Patient')).token;
  await changeLanguage('en');
});

beforeEach(() => {
  // Has to run first: the flags written below are what lead the app straight to the dashboard, and
  // a later reset would take them away.
  resetStorageForTests();
  // A phone whose patient finished the questionnaire, accepted the terms and saw today's report.
  storage.setBoolean('passedIntroduction', true);
  storage.setBoolean('informationFilled', true);
  storage.setBoolean('termsAccepted', true);
  storage.setBoolean('dismissedPedometerPrompt', true);
  storage.setString('languageChosen', 'en');
  storage.setString('yesterdaySteps', formatSentDate());
  storage.setString('token', token);
  networkControl.reset(true);
  linkingControl.clear();
  alertControl.clear();
  deviceControl.setTablet(false);
  osControl.setOS('android');
});
afterEach(() => {
  // The modal's state lives in the shared store, not in the rendered tree, so a dialog left open
  // by one test would still be open in the next.
  store.dispatch(hideModal());
  deviceControl.setTablet(false);
  osControl.setOS('android');
});

const current = () => navigationRef.getCurrentRoute();
/**
 * Looks into the nested state of the tab navigator's route, because the current route alone does
 * not tell which tab holds it. Undefined when the root has no tab navigator or its state is not
 * there yet; a state without an index counts as its first tab.
 */
const focusedTab = () => {
  const tabs = navigationRef.getRootState()?.routes.find((r) => r.name === Routes.TAB_NAVIGATOR)?.state;
  return tabs ? tabs.routes[tabs.index ?? 0]?.name : undefined;
};
/**
 * The async act lets the updates and promises set off by the press settle before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Matches "menu-faq" but neither "menu" nor "tab-menu". The lookahead drops the two legal links,
 * which are checked by their texts instead. Its "$" belongs to the second name only, so an ID that
 * merely begins with "menu-generalTermsOfUse" is left out as well.
 */
const rows = () => screen.queryAllByTestId(/^menu-(?!generalTermsOfUse|privacyPolicy$)[a-zA-Z]+$/);

async function openMenu() {
  render(<App />);
  await screen.findByTestId('dashboard', {}, { timeout: 20_000 });
  await press('tab-menu');
  // The tab mounts its stack afresh; on a busy machine that takes longer than the default second.
  await screen.findByTestId('menu', {}, { timeout: 10_000 });
}

/**
 * Leaving out params is itself an expectation: the route must then have been opened without any.
 */
type Landing = { tab: string; route: string; params?: object };

describe('the menu', () => {
  // Each row, where it lands, and the header's back arrow brings the patient back to the menu.
  const walk: [string, Landing][] = [
    ['tasksAndReminders', { tab: Routes.MEDICATIONS_NAVIGATOR, route: Routes.MEDICATIONS }],
    ['logPain', { tab: Routes.MEASUREMENTS_NAVIGATOR, route: Routes.MEASUREMENTS }],
    ['logWeight', { tab: Routes.MEASUREMENTS_NAVIGATOR, route: Routes.MEASUREMENTS, params: { type: 'weight' } }],
    ['movementLog', { tab: Routes.MOVE_NAVIGATOR, route: Routes.MOVE }],
    ['tipsAndInformation', { tab: Routes.MENU_NAVIGATOR, route: Routes.TIPS }],
    ['faq', { tab: Routes.MENU_NAVIGATOR, route: Routes.FAQ }],
    ['documentsAndAnamnesis', { tab: Routes.MENU_NAVIGATOR, route: Routes.DOCUMENTS }],
    ['achievements', { tab: Routes.MENU_NAVIGATOR, route: Routes.ACHIEVEMENTS }],
    ['usefulProducts', { tab: Routes.MENU_NAVIGATOR, route: Routes.USEFUL_PRODUCTS }],
    ['historicalView', { tab: Routes.MENU_NAVIGATOR, route: Routes.ARCHIVE }],
    ['aboutUs', { tab: Routes.MENU_NAVIGATOR, route: Routes.ABOUT_US }],
    ['help', { tab: Routes.MENU_NAVIGATOR, route: Routes.HELP }],
    ['profileAndSettings', { tab: Routes.MENU_NAVIGATOR, route: Routes.PROFILE }],
    ['generalTermsOfUse', { tab: Routes.MENU_NAVIGATOR, route: Routes.TERMS_OF_USAGE }],
    ['privacyPolicy', { tab: Routes.MENU_NAVIGATOR, route: Routes.TERMS_PRIVACY_POLICY }],
  ];

  it('every row that opens a screen lands on it, with its parameters, and the back arrow returns to the menu', async () => {
    await openMenu();
    // The app is rendered once for the whole walk, so each round has to end on the menu or the
    // next press finds the wrong screen.
    for (const [key, landing] of walk) {
      await press(`menu-${key}`);
      // Stands on both sides of the comparison: it cannot change the result, but a failure then
      // prints the row and the place it really led to.
      const where = `${key} → ${focusedTab()}/${current()?.name}`;
      expect([where, focusedTab(), current()?.name]).toEqual([where, landing.tab, landing.route]);
      expect([key, current()?.params]).toEqual([key, landing.params]);
      // Several mounted screens can have a back arrow at the same time; the last one in the tree
      // is the one pressed.
      const backs = screen.getAllByTestId('stack-header-back');
      await act(async () => fireEvent.press(backs[backs.length - 1]));
      await waitFor(() => expect([key, current()?.name]).toEqual([key, Routes.MENU]));
      // Matters for rows that land in another tab: from "logWeight" the arrow has to leave the
      // measurements tab, not just go back within it.
      expect(focusedTab()).toBe(Routes.MENU_NAVIGATOR);
    }
  });

  it('the report row opens its dialog over the menu; rating and suggestions leave for the store and the mail app', async () => {
    await openMenu();
    await press('menu-sendReportToDoctor');
    expect(screen.getByTestId('named-dialog-SEND_REPORT_DOCTOR')).toBeTruthy();
    expect(current()?.name).toBe(Routes.MENU);

    // Closes the dialog through the store, so the next two rows are pressed with nothing lying
    // over the menu.
    await act(async () => store.dispatch(hideModal()));
    await press('menu-rateApp');
    await press('menu-suggestionsCriticism');
    await waitFor(() => expect(linkingControl.opened()).toHaveLength(2));
    // Opened in the order pressed. The trailing underscore keeps the name from shadowing the
    // imported store.
    const [store_, mail] = linkingControl.opened();
    expect(store_).toBe('market://details?id=org.tolvek.Kelvora');
    // The pattern has no end anchor: it covers the empty first line, the 30 underscores and the
    // start of the request. The device lines have a test of their own.
    expect(mail).toMatch(/^mailto:support@kelvora\.app\?subject=Kelvora&body=%0A_{30}%0A%0APodaci/);
    expect(current()?.name).toBe(Routes.MENU);
  });

  it('without an application for the store page or for mail, nothing is shown and the menu stays', async () => {
    linkingControl.setHandled('market', false);
    linkingControl.setHandled('mailto', false);
    await openMenu();
    await press('menu-rateApp');
    await press('menu-suggestionsCriticism');
    // The refusals come back as promises: let them run out before looking.
    await act(async () => {
      // Each await lets one round of pending promise callbacks run. The mail gathers its ten
      // values through several promises before it is opened, and waitFor cannot wait for something
      // that must not happen.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
    expect(linkingControl.opened()).toEqual([]);
    expect(alertControl.open()).toEqual([]);
    expect(store.getState().modal.shown).toBe(false);
    expect(current()?.name).toBe(Routes.MENU);
  });

  it.each([
    ['a phone', false, 17],
    ['a tablet', true, 16],
  ])('on %s the menu lists its rows in order, then the two legal links', async (_label, tablet, count) => {
    // Set before the render, so the menu is built for this kind of device from the start.
    deviceControl.setTablet(tablet);
    await openMenu();
    const order = [
      'tasksAndReminders',
      'logPain',
      'logWeight',
      'movementLog',
      'tipsAndInformation',
      'faq',
      'documentsAndAnamnesis',
      'achievements',
      'usefulProducts',
      'sendReportToDoctor',
      'historicalView',
      'aboutUs',
      'rateApp',
      'help',
      'profileAndSettings',
      'suggestionsCriticism',
      'logout',
    ].filter((key) => !(tablet && key === 'movementLog'));
    expect(rows().map((row) => row.props.testID)).toEqual(order.map((key) => `menu-${key}`));
    // The expected list is itself filtered, so the fixed figure guards it: 17 names on a phone, 16
    // on a tablet without "movementLog".
    expect(rows()).toHaveLength(count);
    expect(screen.getByText('Rate the application')).toBeTruthy();
    expect(screen.getByText('General terms of use')).toBeTruthy();
    expect(screen.getByText('Privacy policy')).toBeTruthy();
  });

  it('on an iPhone the rating row opens the App Store page', async () => {
    osControl.setOS('ios');
    await openMenu();
    await press('menu-rateApp');
    await waitFor(() => expect(linkingControl.opened()).toHaveLength(1));
    expect(linkingControl.opened()[0]).toMatch(/^itms-apps:\/\//);
  });

  it('"logout" signs out at once: the signed-out side replaces the whole tab bar', async () => {
    await openMenu();
    await press('menu-logout');
    await screen.findByTestId('welcome', {}, { timeout: 10_000 });
    // Finding the welcome screen alone would not prove that the tabs were unmounted.
    expect(screen.queryByTestId('tab-menu')).toBeNull();
    expect(storage.getString('token')).toBeUndefined();
    expect(storage.getMap('user')).toBeUndefined();
    // The terms belong to the device, not to the account.
    expect(storage.getBoolean('termsAccepted')).toBe(true);
  });
});
