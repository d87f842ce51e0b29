/*
 * Checks the name, birth date, height, weight and sex dialogs from the patient's side: what they
 * show at first, what they send, and what the device and the back end hold afterwards. One patient
 * is registered for the run, and before each test most of the record is put back to known values
 * and the device signed in anew. Tests that need an odd record overwrite the device's stored copy
 * alone, since the dialogs take their starting values from it; `user()` and `backendRecord` then
 * tell the two sides apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { queryClient } from '@/app/queryClient';
import { showModal } from '@/components/modal/modalSlice';
import { storage } from '@/services/storage';
import { store } from '@/store';
import { api, registerPatient, withRealBackend } from '@/test/server';
import {
  backendRecord,
  flush,
  openDialog,
  openType,
  recordRequests,
  signInDevice,
  user,
  type Patient,
} from '@/test/signedInDevice';
import { inEnglish } from '@/test/language';

const server = withRealBackend();
let patient: Patient;
let errors: jest.SpyInstance;

inEnglish();
beforeAll(async () => {
  patient = await registerPatient(server.current, 'Iva Kos');
});
beforeEach(async () => {
  // Sent directly to the back end and before signing in, so the device starts from the restored
  // record. Weight is not among the fields put back; the tests that depend on it set their own.
  await api(
    server.current,
    'PUT',
    `/user/${patient.id}`,
    { name: 'Iva Kos', birth_date: '1975-06-15', height: 168, sex: 'female' },
    patient.token,
  );
  await signInDevice(patient);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/** The log lines the dialogs wrote for failures. */
const failureLines = () => errors.mock.calls.filter((c) => c[0] === 'Error updating user');

describe('name', () => {
  it('sends the name as typed, refreshes the record and closes', async () => {
    await openDialog('NAME');
    expect(screen.getByTestId('name-field').props.value).toBe('Iva Kos');
    fireEvent.changeText(screen.getByTestId('name-field'), 'Iva Horvat');
    fireEvent.press(screen.getByTestId('name-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    expect(user().name).toBe('Iva Horvat');
    // Read from the back end itself, so a change made only on the device would not pass.
    expect((await backendRecord(server.current, patient)).name).toBe('Iva Horvat');
  });

  it('sends nothing for an empty name and stays open', async () => {
    const sent = recordRequests();
    await openDialog('NAME');
    // The field held a name before, so this covers a patient who clears it and then saves.
    fireEvent.changeText(screen.getByTestId('name-field'), '');
    fireEvent.press(screen.getByTestId('name-dialog-save'));
    await flush();
    expect(sent).toEqual([]);
    expect(openType()).toBe('NAME');
  });

  it('stays open with the entry when the back end refuses it, logs the failure alone, and a second try saves', async () => {
    await openDialog('NAME');
    // A control character gets past the dialog, which sends the name as typed, and is refused by
    // the back end with status 400.
    fireEvent.changeText(screen.getByTestId('name-field'), 'Iva\u0007');
    fireEvent.press(screen.getByTestId('name-dialog-save'));
    await waitFor(() => expect(failureLines()).toHaveLength(1));
    expect(openType()).toBe('NAME');
    expect(screen.getByTestId('name-field').props.value).toBe('Iva\u0007');
    // The failure's message, never what was sent or the token.
    expect(failureLines()[0]).toEqual(['Error updating user', 'Request failed with status code 400']);
    // The failure goes to the log only; no message is raised through the modal slice.
    expect(store.getState().modal.shown).toBe(false);

    // The dialog was never closed in between, so this also proves that a failure leaves its save
    // button working.
    fireEvent.changeText(screen.getByTestId('name-field'), 'Iva Babić');
    fireEvent.press(screen.getByTestId('name-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    expect(user().name).toBe('Iva Babić');
  });

  it('closes on cancel without sending', async () => {
    const sent = recordRequests();
    await openDialog('NAME');
    fireEvent.changeText(screen.getByTestId('name-field'), 'Someone Else');
    fireEvent.press(screen.getByTestId('name-dialog-cancel'));
    await flush();
    expect(openType()).toBeNull();
    expect(sent).toEqual([]);
  });

  // The order matters: the save is still on its way when the backdrop closes its dialog and
  // another one opens. When the answer arrives it must refresh the record without closing what is
  // now on screen.
  it('a save the patient walked away from does not close the dialog opened after it', async () => {
    await openDialog('NAME');
    fireEvent.changeText(screen.getByTestId('name-field'), 'Iva Novak');
    fireEvent.press(screen.getByTestId('name-dialog-save'));
    fireEvent.press(screen.getByTestId('named-dialog-backdrop'));
    // A dispatch made outside a press has to be wrapped in `act`, so that the new dialog is
    // rendered before the test goes on.
    await act(async () => {
      store.dispatch(showModal({ modalType: 'SEX' }));
    });
    await waitFor(() => expect(user().name).toBe('Iva Novak'));
    // The refreshed name shows that the save got through; this gives a late close the chance to
    // happen before the open dialog is checked.
    await flush();
    expect(openType()).toBe('SEX');
  });
});

describe('birth date', () => {
  it('saves the day turned to on the wheels as YYYY-MM-DD', async () => {
    await openDialog('BIRTH_DATE');
    // 15 June 1975 is shown; turn the day wheel to the 20th.
    fireEvent.press(screen.getByTestId('wheel-day-19'));
    // The wheel's items count from 0, so item 19 is the 20th, and month and year stay as they were
    // shown.
    fireEvent.press(screen.getByTestId('birth-date-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    expect(user().birth_date).toBe('1975-06-20');
  });

  it('sends no birth date when the wheels were not moved, and still refreshes and closes', async () => {
    const sent = recordRequests();
    await openDialog('BIRTH_DATE');
    fireEvent.press(screen.getByTestId('birth-date-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    // An untouched dialog still makes its `PUT`, with an empty body, followed by the same two
    // reads as any other save.
    expect(sent.map((r) => [r.method, r.data])).toEqual([
      ['PUT', {}],
      ['GET', undefined],
      ['GET', undefined],
    ]);
    expect(user().birth_date).toBe('1975-06-15');
  });
});

describe('height', () => {
  // The ruler runs from 20 to 260 cm. A height is rounded and then held within those ends, so
  // 172.6 gives 173, 300 gives 260 and 5 gives 20; zero and null count as no height and start at
  // 175 instead of the lower end.
  it.each<[string, number | null, number]>([
    ['a height with decimals starts at the nearest centimetre', 172.6, 173],
    ['no height starts inside the ruler, not at 0', 0, 175],
    ['a missing height likewise', null, 175],
    ['a height past the ruler starts at its last number', 300, 260],
    ['a height below it at its first', 5, 20],
  ])('%s', async (_, height, start) => {
    // Only the device's copy is changed; the back end keeps 168.
    storage.setMap('user', { ...user(), height });
    await openDialog('HEIGHT');
    expect(screen.getByTestId('height-ruler-value')).toHaveTextContent(`${start} cm`);
  });

  it.each<[string, number, number]>([
    ['sends the start unmoved: 172.6 cm as 173', 172.6, 173],
    ['never sends 0 for a record without a height', 0, 175],
  ])('%s', async (_, height, sent) => {
    storage.setMap('user', { ...user(), height });
    await openDialog('HEIGHT');
    fireEvent.press(screen.getByTestId('height-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    // The back end was put back to 168 before the test, so 173 or 175 can only come from this
    // save, made without touching the ruler.
    expect((await backendRecord(server.current, patient)).height).toBe(sent);
  });

  it('sends the number the ruler reports, in centimetres also in the imperial system', async () => {
    storage.setString('units', 'imperial');
    await openDialog('HEIGHT');
    const ruler = screen.getByTestId('height-ruler-ruler');
    // Nothing is laid out in a test, so the ruler has to be told its width before a scroll
    // position can mean a number.
    fireEvent(ruler, 'layout', { nativeEvent: { layout: { width: 360, height: 125 } } });
    // The left edge of 180's cell on the centre line.
    fireEvent.scroll(ruler, {
      nativeEvent: {
        contentOffset: { x: (180 - 20) * 16 - 180, y: 0 },
        layoutMeasurement: { width: 360, height: 125 },
        contentSize: { width: 241 * 16, height: 125 },
      },
    });
    expect(screen.getByTestId('height-ruler-value')).toHaveTextContent('180 cm');
    fireEvent.press(screen.getByTestId('height-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    expect(user().height).toBe(180);
  });
});

describe('weight', () => {
  // 80 × 2.2046 is 176.37, shown as 176. Saving sends 176 ÷ 2.2046, about 79.833 kg and not the 80
  // it began with; turned back into pounds that is 176 again, so the number on screen does not
  // drift.
  it('imperial, 80 kg: starts at 176 lbs and records 176 ÷ 2.2046 kg, which shows as 176 lbs again', async () => {
    storage.setString('units', 'imperial');
    await api(server.current, 'PUT', `/user/${patient.id}`, { weight: 80 }, patient.token);
    await signInDevice(patient);
    // Set once more after the second sign-in, so the dialog opens in pounds whatever signing in
    // does to the stored units.
    storage.setString('units', 'imperial');
    // Both entries are put in the cache by hand, as only an existing query can be marked
    // invalidated; the checks at the end read that mark.
    queryClient.setQueryData(['getWeightMeasurementDataCurrentMonth', patient.id], { stale: false });
    queryClient.setQueryData(['latestWeightMeasurement'], { weight: 80 });
    await openDialog('WEIGHT');
    expect(screen.getByTestId('weight-ruler-value')).toHaveTextContent('176 lbs');
    fireEvent.press(screen.getByTestId('weight-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    expect(user().weight).toBeCloseTo(176 / 2.2046, 6);
    expect(Math.round(user().weight * 2.2046)).toBe(176);
    expect(queryClient.getQueryState(['getWeightMeasurementDataCurrentMonth', patient.id])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(['latestWeightMeasurement'])?.isInvalidated).toBe(true);
  });

  // Limits are applied in the system shown: 250 kg stops at 210, and 10 kg, about 22 lbs, rises to
  // 42, which is the lower end of 19 kg (41.9 lbs) rounded. No weight starts at 80 kg, or 176 lbs,
  // and not at an end.
  it.each<[string, string, number, string]>([
    ['metric, no weight: starts inside the ruler', 'metric', 0, '80 kg'],
    ['imperial, no weight: the same 80 kg in pounds', 'imperial', 0, '176 lbs'],
    ['metric, a weight past the ruler: its last number', 'metric', 250, '210 kg'],
    ['imperial, a weight below the ruler: its first number', 'imperial', 10, '42 lbs'],
  ])('%s', async (_, units, weight, start) => {
    storage.setString('units', units);
    storage.setMap('user', { ...user(), weight });
    await openDialog('WEIGHT');
    expect(screen.getByTestId('weight-ruler-value')).toHaveTextContent(start);
  });

  // Looks at the lower end from both sides, 19 present and 18 absent, and just past the upper end
  // at 211.
  it('offers 19 to 210 kg in the metric system', async () => {
    await openDialog('WEIGHT');
    expect(screen.getByTestId('slide-item-19')).toBeTruthy();
    expect(screen.queryByTestId('slide-item-18')).toBeNull();
    expect(screen.queryByTestId('slide-item-211')).toBeNull();
  });

  it('stays open when the record is refused, and logs it', async () => {
    // The stored ID is moved away from the patient's own, so the save names a record that the back
    // end will not let this token change.
    storage.setMap('user', { ...user(), id: patient.id + 100000 });
    await openDialog('WEIGHT');
    fireEvent.press(screen.getByTestId('weight-dialog-save'));
    await waitFor(() => expect(failureLines()).toHaveLength(1));
    expect(openType()).toBe('WEIGHT');
  });
});

describe('sex', () => {
  // The record was put back to `female`, so saving without a press repeats the known value; the
  // dialog closes without even reading the record again.
  it('closes without a request when the choice is the record’s', async () => {
    const sent = recordRequests();
    await openDialog('SEX');
    expect(screen.getByTestId('sex-female').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('sex-dialog-save'));
    await flush();
    expect(openType()).toBeNull();
    expect(sent).toEqual([]);
  });

  // `male` differs from the restored `female`, so this save does go out, and the stored record is
  // expected to follow.
  it('sends a changed choice and shows it after the refresh', async () => {
    await openDialog('SEX');
    fireEvent.press(screen.getByTestId('sex-male'));
    fireEvent.press(screen.getByTestId('sex-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    expect(user().sex).toBe('male');
  });

  // With no sex on record neither option may look chosen, and unlike an unchanged choice, saving
  // here keeps the dialog open.
  it('marks nothing for a record without a sex, and sends nothing until one is chosen', async () => {
    storage.setMap('user', { ...user(), sex: '' });
    const sent = recordRequests();
    await openDialog('SEX');
    expect(screen.getByTestId('sex-male').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('sex-female').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('sex-dialog-save'));
    await flush();
    expect(sent).toEqual([]);
    expect(openType()).toBe('SEX');
  });
});
