/*
 * Renders the profile screen from a user record put into storage and checks the text of its rows,
 * the dialog each press opens and when the battery row is there. Later writes to storage must
 * reach the mounted screen by themselves, without the test rendering again. Opened dialogs are
 * read from the modal2 part of the store. Storage, battery, app state, platform and the open
 * dialog are shared between tests, so all of them are reset before each one.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { defaultUserRecord, type UserRecord } from '@/api/user';
import { hideModal } from '@/components/modal/modalSlice';
import { changeLanguage } from '@/i18n';
import { appStateControl } from '@/platform/appstate';
import { batteryControl } from '@/platform/battery';
import { osControl } from '@/platform/os';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { renderInStack } from '@/test/renderInStack';
import { settle } from '@/test/activityReset';
import { Profile } from '../Profile';
import { inEnglish } from '@/test/language';

/**
 * A complete lumbar patient with an e-mail account. Each case overrides only the fields it is
 * about.
 */
const RECORD: UserRecord = {
  ...defaultUserRecord,
  id: 7,
  name: 'Ana Horvat',
  email: 'ana@example.com',
  birth_date: '1980-02-03',
  surgery_date: '2023-05-10',
  surgery_part_id: 2,
  height: 175,
  weight: 80,
  sex: 'female',
};

/** Renders the profile and lets the battery query answer. */
async function showProfile(record: Partial<UserRecord> = {}) {
  // The overrides are spread last, so an explicit null or "" replaces the value in RECORD and does
  // not fall back to it.
  storage.setMap('user', { ...RECORD, ...record });
  renderInStack(<Profile />, ['Elsewhere']);
  await act(async () => settle());
}

/**
 * Reads the raw children, so a row has to render its value as one string; "175" and " cm" as two
 * children would not match.
 */
const shown = (row: string) => screen.getByTestId(`profile-row-${row}-value`).props.children as string;

inEnglish();
beforeEach(() => {
  resetStorageForTests();
  batteryControl.reset();
  appStateControl.set('active');
  // Android is the starting platform because the battery row exists there; the iOS test changes it
  // before rendering.
  osControl.setOS('android');
  store.dispatch(hideModal());
});

describe('profile rows', () => {
  // Part 0 shows the lumbar text just as part 2 does, so lumbar is also the fallback. The surgery
  // type is cut after 22 characters: 22 stay whole, while 23 become the first 22 plus three dots,
  // 25 in all.
  it.each<[string, Partial<UserRecord>, string, string]>([
    ['a surgery date', {}, 'surgeryDate', '10.05.2023.'],
    ['no surgery date', { surgery_date: '' }, 'surgeryDate', 'Postavi datum'],
    ['a birth date', {}, 'birthDate', '03.02.1980.'],
    ['a cervical patient', { surgery_part_id: 1 }, 'operatedPart', 'Cervical spine'],
    ['no operated part', { surgery_part_id: 0 }, 'operatedPart', 'Lumbar spine'],
    ['no surgery type', { specificSurgeryPartName: null }, 'surgeryType', 'Edit'],
    ['a type of 22 characters', { specificSurgeryPartName: 'A'.repeat(22) }, 'surgeryType', 'A'.repeat(22)],
    ['a type of 23 characters', { specificSurgeryPartName: 'B'.repeat(23) }, 'surgeryType', `${'B'.repeat(22)}...`],
    ['a height', {}, 'height', '175 cm'],
    ['a height with decimals', { height: 172.6 }, 'height', '172.6 cm'],
    ['a weight', {}, 'weight', '80 kg'],
    ['a sex', {}, 'sex', 'Female'],
    ['no sex', { sex: '' as 'male' }, 'sex', 'Edit'],
    ['the password', {}, 'password', '******'],
    ['the units', {}, 'units', 'kg / cm / km'],
  ])('%s shows as its value', async (_, record, row, value) => {
    await showProfile(record);
    expect(shown(row)).toBe(value);
  });

  it('shows the fixed surgery-date text in Croatian as in English', async () => {
    await changeLanguage('hr');
    // The language outlives the test, so English has to come back even when an expectation throws.
    // The change runs inside act because the screen is still mounted and redraws.
    try {
      await showProfile({ surgery_date: '' });
      expect(shown('surgeryDate')).toBe('Postavi datum');
      // Proves that Croatian is really in force. The surgery-date text is the same in both
      // languages and could not show that by itself.
      expect(shown('operatedPart')).toBe('Lumbalna kralježnica');
    } finally {
      await act(() => changeLanguage('en'));
    }
  });

  it('follows the unit system at once: 175 cm as 5.74 ft and 80 kg as 176 lbs', async () => {
    await showProfile();
    act(() => storage.setString('units', 'imperial'));
    // 175 / 30.48 is 5.741, shown with two decimals as 5.74 ft; 80 kg is about 176.4 lbs, shown
    // without decimals.
    expect([shown('height'), shown('weight'), shown('units')]).toEqual(['5.74 ft', '176 lbs', 'lbs / ft / mile']);
    act(() => storage.setString('units', 'metric'));
    expect([shown('height'), shown('weight'), shown('units')]).toEqual(['175 cm', '80 kg', 'kg / cm / km']);
  });

  it('shows a refreshed record without leaving the screen', async () => {
    await showProfile();
    act(() => storage.setMap('user', { ...RECORD, name: 'Ana Kovač' }));
    expect(shown('name')).toBe('Ana Kovač');
  });
});

describe('profile presses', () => {
  // Each row with the dialog it opens when the patient may edit everything.
  const ROWS = [
    ['notifications', 'NOTIFICATIONS'],
    ['surgeryDate', 'CHANGE_SURGERY_DATE'],
    ['operatedPart', 'CHANGE_OPERATED_PART'],
    ['surgeryType', 'CHANGE_SURGERY_TYPE'],
    ['name', 'NAME'],
    ['birthDate', 'BIRTH_DATE'],
    ['height', 'HEIGHT'],
    ['weight', 'WEIGHT'],
    ['sex', 'SEX'],
    ['email', 'EMAIL'],
    ['password', 'PASSWORD'],
    ['units', 'UNITS'],
  ] as const;

  // Closing first clears the last type, so a row that opens nothing gives null and not the dialog
  // of the row pressed before it.
  function opened(row: string): string | null {
    store.dispatch(hideModal());
    fireEvent.press(screen.getByTestId(`profile-row-${row}`));
    return store.getState().modal2.modalType;
  }

  // The last column names only the rows that must stay closed. An emptied provider code counts as
  // no provider, so the e-mail row opens again.
  it.each<[string, Partial<UserRecord>, Record<string, string | null>]>([
    ['an e-mail account', {}, {}],
    [
      'an account under a parent user',
      { parent_user_name: 'Klinika' },
      { surgeryDate: null, operatedPart: null, surgeryType: null },
    ],
    ['an Apple account', { apple_social_auth_code: 'a1' }, { email: null }],
    ['a Google account', { google_social_auth_code: 'g1' }, { email: null }],
    ['a Facebook account', { facebook_social_auth_code: 'f1' }, { email: null }],
    ['an account with an emptied provider code', { google_social_auth_code: '' }, {}],
  ])('%s: each row opens its dialog, or nothing where the patient may not edit', async (_, record, inert) => {
    await showProfile(record);
    // Tests for the key with "in" because the expected value is itself null; "??" would turn it
    // back into the dialog's type. The row name stands on both sides so that a failure tells which
    // row it was.
    for (const [row, type] of ROWS) expect([row, opened(row)]).toEqual([row, row in inert ? inert[row] : type]);
  });

  it('opens the account deletion from its button', async () => {
    await showProfile();
    fireEvent.press(screen.getByTestId('delete-account'));
    expect(store.getState().modal2.modalType).toBe('DELETE_ACCOUNT');
  });
});

describe('battery optimisation row', () => {
  it('shows until the platform answers that optimisation is off, and again once it is back on', async () => {
    await showProfile();
    expect(screen.getByTestId('profile-battery')).toBeTruthy();
    // Switched off in the system settings: the row goes once the patient comes back to the app.
    batteryControl.setOptimizationEnabled(false);
    // Changing the setting does not reach the screen by itself; the app has to leave and return
    // before the platform is asked again.
    await act(async () => {
      appStateControl.toBackground();
      appStateControl.toForeground();
      await settle();
    });
    expect(screen.queryByTestId('profile-battery')).toBeNull();
    batteryControl.setOptimizationEnabled(true);
    // Here going to the background is enough: the row must be back without a return to the
    // foreground.
    await act(async () => {
      appStateControl.toBackground();
      await settle();
    });
    // getByTestId throws when the row is missing, so this press also checks that it came back.
    fireEvent.press(screen.getByTestId('profile-row-battery'));
    expect(store.getState().modal2.modalType).toBe('BATTERY_OPTIMIZATION');
  });

  it('is hidden at once when optimisation is already off', async () => {
    batteryControl.setOptimizationEnabled(false);
    await showProfile();
    expect(screen.queryByTestId('profile-battery')).toBeNull();
  });

  it('does not exist on iOS, where the health-store row stands instead', async () => {
    osControl.setOS('ios');
    await showProfile();
    expect(screen.queryByTestId('profile-battery')).toBeNull();
    expect(screen.getByTestId('healthkit-row')).toBeTruthy();
  });
});
