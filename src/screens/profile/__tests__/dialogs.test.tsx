/*
 * Holds the profile's dialogs to common rules by running one test body over tables of dialog types
 * and button IDs: cancel sends nothing, and a save that is lost leaves the dialog open with one
 * log line. `ENTRIES` supplies what is typed or chosen before the button is pressed. One patient
 * serves the whole run, since the saves are dropped before they can change the account. The last
 * test renders the warning dialog alone with mock callbacks.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ModalType } from '@/components/modal/modalSlice';
import { storage } from '@/services/storage';
import { registerPatient, withRealBackend } from '@/test/server';
import {
  dropRequests,
  flush,
  openDialog,
  openType,
  recordRequests,
  signInDevice,
  user,
  type Patient,
} from '@/test/signedInDevice';
import { DeleteAccountWarningModal } from '../ProfileComponents';
import { inEnglish } from '@/test/language';

const server = withRealBackend();
let patient: Patient;
let errors: jest.SpyInstance;

inEnglish();
beforeAll(async () => {
  patient = await registerPatient(server.current, 'Tena');
});
// Signing in again for each test undoes what the previous one did to the device, while the account
// itself is reused.
beforeEach(async () => {
  await signInDevice(patient);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/** What the patient does in a dialog before pressing its main button, so that it has something to send. */
const ENTRIES: Partial<Record<ModalType, () => void>> = {
  NAME: () => fireEvent.changeText(screen.getByTestId('name-field'), 'Tena Perić'),
  // The wheel's items count from 0, so item 9 is the 10th of the month.
  BIRTH_DATE: () => fireEvent.press(screen.getByTestId('wheel-day-9')),
  // A change only if the record says otherwise, which is why the save test below stores `male`
  // first.
  SEX: () => fireEvent.press(screen.getByTestId('sex-female')),
  EMAIL: () => fireEvent.changeText(screen.getByTestId('email-field'), 'tena.new@example.com'),
  // Both fields get the same text, as the dialog sends nothing when they differ.
  PASSWORD: () => {
    fireEvent.changeText(screen.getByTestId('password-field'), 'Healing-2026');
    fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'Healing-2026');
  },
  // Two steps: the field opens its date picker, then the picker's own button accepts the date.
  CHANGE_SURGERY_DATE: () => {
    fireEvent.press(screen.getByTestId('surgery-date-field'));
    fireEvent.press(screen.getByTestId('surgery-date-field-select'));
  },
  CHANGE_SURGERY_TYPE: () => fireEvent.press(screen.getByTestId('surgery-type-5')),
};

/**
 * Pairs each dialog with its cancel button. Types without an entry above, such as `HEIGHT` or
 * `UNITS`, are cancelled just as they open.
 */
const CANCEL: [ModalType, string][] = [
  ['NAME', 'name-dialog-cancel'],
  ['BIRTH_DATE', 'birth-date-dialog-cancel'],
  ['HEIGHT', 'height-dialog-cancel'],
  ['WEIGHT', 'weight-dialog-cancel'],
  ['SEX', 'sex-dialog-cancel'],
  ['CHANGE_SURGERY_DATE', 'surgery-date-dialog-cancel'],
  ['CHANGE_SURGERY_TYPE', 'surgery-type-cancel'],
  ['EMAIL', 'email-dialog-cancel'],
  ['PASSWORD', 'password-dialog-cancel'],
  ['NOTIFICATIONS', 'notifications-dialog-cancel'],
  ['UNITS', 'units-dialog-cancel'],
  ['LANGUAGE', 'language-dialog-cancel'],
];

it.each(CANCEL)('%s: cancel closes after an entry and sends nothing', async (type, cancel) => {
  await openDialog(type);
  await waitFor(() => expect(screen.getByTestId(cancel)).toBeTruthy());
  // Recording starts once the dialog stands, so requests made while opening it are not counted
  // against the cancel.
  const sent = recordRequests();
  // The optional call does nothing for a type that has no entry.
  ENTRIES[type]?.();
  fireEvent.press(screen.getByTestId(cancel));
  await flush();
  expect(openType()).toBeNull();
  expect(sent).toEqual([]);
});

/**
 * Shorter than the cancel table: `CHANGE_SURGERY_DATE`, `NOTIFICATIONS`, `UNITS` and `LANGUAGE`
 * are not covered by the save test.
 */
const SAVE: [ModalType, string][] = [
  ['NAME', 'name-dialog-save'],
  ['BIRTH_DATE', 'birth-date-dialog-save'],
  ['HEIGHT', 'height-dialog-save'],
  ['WEIGHT', 'weight-dialog-save'],
  ['SEX', 'sex-dialog-save'],
  ['CHANGE_SURGERY_TYPE', 'surgery-type-save'],
  ['EMAIL', 'email-dialog-save'],
  ['PASSWORD', 'password-dialog-save'],
];

it.each(SAVE)('%s: a save lost on the way keeps the dialog open and writes one log line', async (type, save) => {
  storage.setMap('user', { ...user(), sex: 'male' });
  await openDialog(type);
  await waitFor(() => expect(screen.getByTestId(save)).toBeTruthy());
  ENTRIES[type]?.();
  // Applied after the dialog has opened and to writes alone, so reads still work and the failure
  // is that of the save.
  dropRequests((method) => method !== 'GET');
  fireEvent.press(screen.getByTestId(save));
  await waitFor(() => expect(errors.mock.calls.filter((c) => c[0] === 'Error updating user')).toHaveLength(1));
  expect(openType()).toBe(type);
  // A lost save must not cost the patient the session, even from the e-mail and password dialogs.
  expect(storage.getString('token')).toBe(patient.token);
});

describe('account warning dialog', () => {
  it('"yes" runs its action and then hides; "no", the close button and the backdrop only hide; a spinner while loading', async () => {
    const action = jest.fn(async () => undefined);
    const hide = jest.fn();
    const view = render(
      <DeleteAccountWarningModal isShown action={action} handleHide={hide}>
        <Text>Sure?</Text>
      </DeleteAccountWarningModal>,
    );
    fireEvent.press(screen.getByTestId('delete-warning-yes'));
    // Hiding follows an awaited action, so it cannot be expected in the same tick as the press.
    await waitFor(() => expect(hide).toHaveBeenCalledWith(false));
    expect(action).toHaveBeenCalledTimes(1);
    for (const id of ['delete-warning-no', 'delete-warning-close', 'delete-warning-backdrop'])
      fireEvent.press(screen.getByTestId(id));
    // One call from "yes" and one from each of the three other ways out: 1 + 3 = 4, with the
    // action still at 1.
    expect(hide).toHaveBeenCalledTimes(4);
    expect(action).toHaveBeenCalledTimes(1);
    // The same dialog with `loading` set: the spinner has to replace "yes" and not stand beside
    // it.
    view.rerender(
      <DeleteAccountWarningModal isShown action={action} handleHide={hide} loading>
        <Text>Sure?</Text>
      </DeleteAccountWarningModal>,
    );
    expect(screen.queryByTestId('delete-warning-yes')).toBeNull();
    expect(screen.getByTestId('delete-warning-busy')).toBeTruthy();
  });
});
