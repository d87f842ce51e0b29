/*
 * Drives the e-mail, password and deletion dialogs against a back end and checks what each leaves
 * behind: the token in storage, the bearer header of `apiClient`, the stored record, the Redux
 * user and the query cache. Each test registers a patient of its own, because these tests change
 * or destroy the very credentials that a shared patient would need. Requests are recorded,
 * replaced or dropped per test, and failures are counted through a spy on `console.error`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiClient } from '@/api/client';
import { queryClient } from '@/app/queryClient';
import { storage } from '@/services/storage';
import { store } from '@/store';
import { api, registerPatient, withRealBackend } from '@/test/server';
import {
  answerInstead,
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
let errors: jest.SpyInstance;

inEnglish();
beforeEach(async () => {
  // Registration comes first, since signing the device in needs the patient it returns.
  patient = await registerPatient(server.current, 'Luka');
  await signInDevice(patient);
  // Keeps expected failures out of the test output and records them for `failureLines`.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring lets the next test start with a new spy, so its count begins at zero.
afterEach(() => errors.mockRestore());

/**
 * Picks the update failures by their first argument, so any other `console.error` call does not
 * disturb the counts.
 */
const failureLines = () => errors.mock.calls.filter((c) => c[0] === 'Error updating user');
/**
 * Reads the header at the moment of the call, so it can be compared before and after a change.
 */
const bearer = () => apiClient.defaults.headers.common.Authorization;

describe('e-mail', () => {
  it('switches every place of the token to the new one: later requests carry it, the old one is void', async () => {
    // The current time makes the address new on each run, so it does not collide with one already
    // registered.
    const address = `luka.${Date.now()}@example.com`;
    await openDialog('EMAIL');
    expect(screen.getByTestId('email-field').props.value).toBe(patient.email);
    fireEvent.changeText(screen.getByTestId('email-field'), address);
    fireEvent.press(screen.getByTestId('email-dialog-save'));
    // The dialog closing is the sign that the save is finished; the token is compared only after
    // that.
    await waitFor(() => expect(openType()).toBeNull());

    const token = storage.getString('token');
    expect(token).not.toBe(patient.token);
    expect(bearer()).toBe(`Bearer ${token}`);
    expect(store.getState().user).toMatchObject({ id: patient.id, email: address });
    expect(user().email).toBe(address);
    // The back end revoked the old token; the app's own requests still go through.
    expect((await api(server.current, 'GET', `/user/${patient.id}`, undefined, patient.token)).status).toBe(401);
    // Recording starts here, so the one request expected below is the `GET` itself, with no retry
    // or other call beside it.
    const sent = recordRequests();
    await expect(apiClient.get(`/user/${patient.id}`)).resolves.toMatchObject({ status: 200 });
    expect(sent).toHaveLength(1);
  });

  it('an answer without a new token means no change: the old token stays and the record is read again', async () => {
    // The stored address is made wrong on purpose: finding `patient.email` there later proves that
    // the stored record was overwritten.
    storage.setMap('user', { ...user(), email: 'stale@example.com' });
    // Claims success but carries no token, which the dialog has to treat as a failure.
    answerInstead((method) => method === 'PUT', {
      data: { ...user(), email: patient.email },
      success: true,
      message: '',
    });
    await openDialog('EMAIL');
    fireEvent.changeText(screen.getByTestId('email-field'), 'luka.new@example.com');
    fireEvent.press(screen.getByTestId('email-dialog-save'));
    await waitFor(() => expect(failureLines()).toHaveLength(1));
    expect(storage.getString('token')).toBe(patient.token);
    expect(bearer()).toBe(`Bearer ${patient.token}`);
    expect(user().email).toBe(patient.email);
    // The dialog stays open and, as the next line checks, keeps what was typed, so the patient can
    // try again.
    expect(openType()).toBe('EMAIL');
    expect(screen.getByTestId('email-field').props.value).toBe('luka.new@example.com');
  });

  // Both rows share one body: the empty address must stop in the dialog, the malformed one at the
  // back end.
  it.each<[string, string]>([
    ['an empty address sends nothing', ''],
    ['a refused address keeps the dialog and the token', 'not-an-address'],
  ])('%s', async (_, address) => {
    const sent = recordRequests();
    await openDialog('EMAIL');
    fireEvent.changeText(screen.getByTestId('email-field'), address);
    fireEvent.press(screen.getByTestId('email-dialog-save'));
    // When nothing is sent there is no event to wait for, so pending work is simply let run; a
    // refusal can be awaited by its log line.
    if (address === '') await flush();
    else await waitFor(() => expect(failureLines()).toHaveLength(1));
    // A refused change sends the `PUT` and no `GET` after it.
    expect(sent.map((r) => r.method)).toEqual(address === '' ? [] : ['PUT']);
    expect(openType()).toBe('EMAIL');
    expect(storage.getString('token')).toBe(patient.token);
    expect(failureLines()).toHaveLength(address === '' ? 0 : 1);
  });
});

describe('password', () => {
  // Three ways for the two fields not to form a usable pair; the last differs in its final digit
  // only.
  it.each<[string, string, string]>([
    ['no password', '', ''],
    ['no confirmation', 'Healing-2026', ''],
    ['a confirmation that differs', 'Healing-2026', 'Healing-2027'],
  ])('%s sends nothing and shows nothing', async (_, password, confirmation) => {
    const sent = recordRequests();
    await openDialog('PASSWORD');
    fireEvent.changeText(screen.getByTestId('password-field'), password);
    fireEvent.changeText(screen.getByTestId('confirm-password-field'), confirmation);
    fireEvent.press(screen.getByTestId('password-dialog-save'));
    await flush();
    expect(sent).toEqual([]);
    expect(openType()).toBe('PASSWORD');
    // No message is raised through the modal slice either: the dialog just stays as it is.
    expect(store.getState().modal.shown).toBe(false);
  });

  it('two equal texts send the password alone; the token that made the change keeps working', async () => {
    const sent = recordRequests();
    await openDialog('PASSWORD');
    fireEvent.changeText(screen.getByTestId('password-field'), 'Healing-2026');
    fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'Healing-2026');
    fireEvent.press(screen.getByTestId('password-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    // The confirmation serves the dialog's own comparison and is not part of the request.
    expect(sent.filter((r) => r.method === 'PUT').map((r) => r.data)).toEqual([{ password: 'Healing-2026' }]);
    // A successful save is followed by two reads.
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(2);
    // Logging in with the new password proves that the back end took it, not merely that the
    // dialog closed.
    const login = await api(server.current, 'POST', '/user/login', { email: patient.email, password: 'Healing-2026' });
    expect(login.status).toBe(200);
    expect(JSON.stringify(storage.getMap('user'))).not.toContain('Healing-2026');
  });

  it('a password the back end refuses keeps the dialog open', async () => {
    await openDialog('PASSWORD');
    // The same text in both fields passes the dialog's comparison, so the refusal comes from the
    // back end.
    fireEvent.changeText(screen.getByTestId('password-field'), 'short');
    fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'short');
    fireEvent.press(screen.getByTestId('password-dialog-save'));
    await waitFor(() => expect(failureLines()).toHaveLength(1));
    expect(openType()).toBe('PASSWORD');
  });
});

describe('account deletion', () => {
  it('deletes once, however often "yes" is pressed, then signs out', async () => {
    // An entry planted under the patient's ID, so that its absence later shows that signing out
    // emptied the cache.
    queryClient.setQueryData(['documents', patient.id], []);
    const sent = recordRequests();
    await openDialog('DELETE_ACCOUNT');
    fireEvent.press(screen.getByTestId('delete-account-yes'));
    // Checked directly after the press with no `await` between: the button gives way to the
    // spinner at once, which leaves nothing to press twice.
    expect(screen.queryByTestId('delete-account-yes')).toBeNull();
    expect(screen.getByTestId('delete-account-busy')).toBeTruthy();
    await waitFor(() => expect(storage.getString('token')).toBeUndefined());
    // Lets any trailing work run before the requests are counted, so a second `DELETE` would show
    // up.
    await flush();
    expect(sent.filter((r) => r.method === 'DELETE')).toEqual([
      { method: 'DELETE', url: `/user/${patient.id}`, data: undefined },
    ]);
    expect(openType()).toBeNull();
    expect(storage.contains('user')).toBe(false);
    expect(queryClient.getQueryData(['documents', patient.id])).toBeUndefined();
    expect(store.getState().user.id).toBeNull();
    // The old credentials no longer open a session, so the account is gone from the back end as
    // well as from the device.
    expect((await api(server.current, 'POST', '/user/login', patient)).status).toBe(401);
  });

  it('a deletion that fails leaves the patient signed in with the dialog open', async () => {
    // Only the deletion is lost; other requests pass, so the patient can still be read back below.
    dropRequests((method) => method === 'DELETE');
    await openDialog('DELETE_ACCOUNT');
    fireEvent.press(screen.getByTestId('delete-account-yes'));
    // The button was replaced by the spinner on the press, so its return marks the end of the
    // failed attempt.
    await waitFor(() => expect(screen.getByTestId('delete-account-yes')).toBeTruthy());
    expect(openType()).toBe('DELETE_ACCOUNT');
    expect(storage.getString('token')).toBe(patient.token);
    expect((await backendRecord(server.current, patient)).id).toBe(patient.id);
  });

  // Both ways out are held to the same rule: the dialog closes and no request of any kind is made.
  it.each(['delete-account-no', 'delete-account-close'])('%s closes without deleting', async (button) => {
    const sent = recordRequests();
    await openDialog('DELETE_ACCOUNT');
    fireEvent.press(screen.getByTestId(button));
    await flush();
    expect(openType()).toBeNull();
    expect(sent).toEqual([]);
  });
});
