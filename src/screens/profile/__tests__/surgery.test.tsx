/*
 * Runs the surgery-date, operated-part and surgery-type dialogs against a back end and compares
 * the requests sent, the user record on the device and the record the back end holds. A missing
 * surgery date can be set in the app once; after that the dialog only points to a written request,
 * as the operated-part dialog does. Each test registers its own patient, because a date saved for
 * one would change what the dialog shows in the next. Recording or dropping of requests is set up
 * before the dialog opens, so that nothing slips past it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { queryClient } from '@/app/queryClient';
import { hideModal, showModal } from '@/components/modal/modalSlice';
import { linkingControl } from '@/platform/linking';
import { storage } from '@/services/storage';
import { store } from '@/store';
import { settle } from '@/test/activityReset';
import { api, registerPatient, withRealBackend } from '@/test/server';
import {
  backendRecord,
  dropRequests,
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

inEnglish();
beforeEach(async () => {
  // Each test starts from an account without a surgery date.
  patient = await registerPatient(server.current, 'Marko');
  await signInDevice(patient);
  linkingControl.clear();
});

const today = () => dayjs().format('YYYY-MM-DD');

/** Picks today in the surgery-date field's own picker. */
function chooseToday() {
  // Opens the picker and confirms it without turning a wheel, which takes today because no date
  // was chosen before.
  fireEvent.press(screen.getByTestId('surgery-date-field'));
  fireEvent.press(screen.getByTestId('surgery-date-field-select'));
}

describe('surgery date', () => {
  it('keeps "save" disabled until a date is chosen, then sets it once: the next opening asks for a request', async () => {
    const sent = recordRequests();
    await openDialog('CHANGE_SURGERY_DATE');
    expect(screen.getByTestId('surgery-date-dialog-save').props.accessibilityState.disabled).toBe(true);
    // The disabled state alone is only a property; this press and the flush show that nothing is
    // sent either.
    fireEvent.press(screen.getByTestId('surgery-date-dialog-save'));
    await flush();
    expect(sent).toEqual([]);

    chooseToday();
    expect(screen.getByTestId('surgery-date-dialog-save').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('surgery-date-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    // Only the first request is compared, as reading the record again may follow it. The body
    // holds the date alone, so no other field can be overwritten.
    expect(sent[0]).toEqual({ method: 'PUT', url: `/user/${patient.id}`, data: { surgery_date: today() } });
    expect(user().surgery_date).toBe(today());

    // Opens the dialog again on the same device, whose record now holds today's date, so the
    // request text must take the place of the field.
    await act(async () => {
      store.dispatch(showModal({ modalType: 'CHANGE_SURGERY_DATE' }));
      await settle();
    });
    expect(screen.getByTestId('surgery-date-request')).toBeTruthy();
    expect(screen.queryByTestId('surgery-date-field')).toBeNull();
  });

  it('stays on its date with the buttons enabled when the back end refuses the date', async () => {
    await openDialog('CHANGE_SURGERY_DATE');
    // Thirty years ago lies outside what the back end takes.
    fireEvent.press(screen.getByTestId('surgery-date-field'));
    // The wheel's entries count from 1900: in 2025 this is 2025 - 30 - 1900 = 95, the entry for
    // 1995.
    fireEvent.press(screen.getByTestId(`wheel-year-${dayjs().year() - 30 - 1900}`));
    fireEvent.press(screen.getByTestId('surgery-date-field-select'));
    // Kept from before the save, to show that the refusal does not reset the field.
    const chosen = screen.getByTestId('surgery-date-field-value').props.children as string;
    fireEvent.press(screen.getByTestId('surgery-date-dialog-save'));
    await waitFor(() =>
      expect(screen.getByTestId('surgery-date-dialog-save').props.accessibilityState.disabled).toBe(false),
    );
    // Leaves time for a late closing of the dialog, which would otherwise go unnoticed.
    await flush();
    expect(openType()).toBe('CHANGE_SURGERY_DATE');
    expect(screen.getByTestId('surgery-date-field-value')).toHaveTextContent(chosen);
    expect(screen.getByTestId('surgery-date-dialog-cancel').props.accessibilityState.disabled).toBe(false);
    // Still empty at the back end, so the refusal left no date behind.
    expect((await backendRecord(server.current, patient)).surgery_date).toBe('');
  });

  it('a date the back end took is not offered again when only the refresh failed', async () => {
    // Drops only the reading of the record. The PUT goes to the same address and passes, so the
    // date is saved while the device's record stays without it.
    dropRequests((method, url) => method === 'GET' && url === `/user/${patient.id}`);
    await openDialog('CHANGE_SURGERY_DATE');
    chooseToday();
    fireEvent.press(screen.getByTestId('surgery-date-dialog-save'));
    // If the dialog went by the unrefreshed record alone, it would offer the field again for a
    // date that is already set.
    await waitFor(() => expect(screen.getByTestId('surgery-date-request')).toBeTruthy());
    expect(openType()).toBe('CHANGE_SURGERY_DATE');
    expect((await backendRecord(server.current, patient)).surgery_date).toBe(today());
  });

  it('with a date set, only asks for a written request: the address opens a mail, "Odustani" closes', async () => {
    // Changes the record on the device only; that is enough, since the dialog chooses its form by
    // it.
    storage.setMap('user', { ...user(), surgery_date: '2025-01-10' });
    const sent = recordRequests();
    await openDialog('CHANGE_SURGERY_DATE');
    // The title is expected in Croatian although these tests run in English.
    expect(screen.getByText('Izmjena datuma operacije')).toBeTruthy();
    fireEvent.press(screen.getByTestId('surgery-date-request-address'));
    await flush();
    expect(linkingControl.opened()).toEqual(['mailto:support@kelvora.app']);
    fireEvent.press(screen.getByTestId('surgery-date-request-close'));
    expect(openType()).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('operated part', () => {
  it('never sends anything: it asks for a written request', async () => {
    const sent = recordRequests();
    await openDialog('CHANGE_OPERATED_PART');
    expect(screen.getByText('Izmjena operiranog dijela kralježnice')).toBeTruthy();
    fireEvent.press(screen.getByTestId('operated-part-request-address'));
    fireEvent.press(screen.getByTestId('operated-part-request-close'));
    await flush();
    expect(openType()).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('surgery type', () => {
  // The ids in the order they are drawn: "surgery-type-7" gives 7. The pattern asks for digits up
  // to the end and so leaves out the dialog and its save button.
  const shownIds = () =>
    screen
      .queryAllByTestId(/^surgery-type-\d+$/)
      .map((node) => Number(String(node.props.testID).replace('surgery-type-', '')));

  // Types 1 and 2 belong to the front of the neck, so only the cervical patient sees them, and
  // first. Headings are needed only where both groups appear.
  it.each<[string, number, number[], boolean]>([
    ['a lumbar patient sees the types from the back, without headings', 2, [3, 4, 5, 6, 7, 8], false],
    ['a cervical patient sees both headings, the front first', 1, [1, 2, 3, 4, 5, 6, 7, 8], true],
  ])('%s', async (_, part, ids, headings) => {
    storage.setMap('user', { ...user(), surgery_part_id: part });
    await openDialog('CHANGE_SURGERY_TYPE');
    await waitFor(() => expect(screen.getByTestId('surgery-type-dialog')).toBeTruthy());
    expect(shownIds()).toEqual(ids);
    const shownHeadings = ['Surgery on the front of the neck', 'Surgery on the back of the neck'].filter(
      (heading) => screen.queryByText(heading) !== null,
    );
    expect(shownHeadings).toHaveLength(headings ? 2 : 0);
  });

  it('marks nothing when the record’s type is not among those shown, and saves the new choice', async () => {
    // Type 1 is not offered to a lumbar patient, so this record holds a choice that the list
    // cannot mark.
    await api(
      server.current,
      'PUT',
      `/user/${patient.id}`,
      { surgery_part_id: 2, specific_surgery_part_id: 1 },
      patient.token,
    );
    // beforeEach signed in with the earlier record; signing in again gives the device the changed
    // one.
    await signInDevice(patient);
    await openDialog('CHANGE_SURGERY_TYPE');
    await waitFor(() => expect(screen.getByTestId('surgery-type-dialog')).toBeTruthy());
    const marked = shownIds().filter(
      (id) => screen.getByTestId(`surgery-type-${id}`).props.accessibilityState?.selected === true,
    );
    expect(marked).toEqual([]);
    fireEvent.press(screen.getByTestId('surgery-type-7'));
    fireEvent.press(screen.getByTestId('surgery-type-save'));
    await waitFor(() => expect(openType()).toBeNull());
    expect(user().specific_surgery_part_id).toBe(7);
    // The name has to change along with the id, because the profile row shows the name.
    expect(user().specificSurgeryPartName).toBe('Lumbalna fuzija');
  });

  it('closed before the list arrived leaves nothing behind, and the list is cached for the next opening', async () => {
    await openDialog('CHANGE_SURGERY_TYPE');
    // "void" drops the action that dispatch returns, so act receives a callback without a result.
    act(() => void store.dispatch(hideModal()));
    // The list still has to reach the cache although the dialog that asked for it is gone.
    await waitFor(() => expect(queryClient.getQueryData(['surgeryParts'])).toBeDefined());
    expect(openType()).toBeNull();
    // Drawn at once from the cache, before any answer.
    act(() => void store.dispatch(showModal({ modalType: 'CHANGE_SURGERY_TYPE' })));
    // Read without waiting on purpose: a dialog that first waited for an answer would fail here.
    expect(screen.getByTestId('surgery-type-dialog')).toBeTruthy();
    // Lets work started by the second opening finish within this test.
    await flush();
  });
});
