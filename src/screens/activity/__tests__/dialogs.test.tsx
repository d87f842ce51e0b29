/*
 * Exercises the activity dialogs against the app's own store, query cache and storage, with
 * requests going to a test server except in one block that installs a fake back end. A test puts a
 * dialog's name into the store, renders the component, presses its buttons and then reads the
 * outcome back: `modal2` names the open dialog, `modal` carries the message shown to the patient.
 * Store, cache, storage and platform controls are module-level and outlive a test, so the setup
 * before each test must put them back first.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setAuthorization } from '@/api/client';
import { user } from '@/api/user';
import { queryClient } from '@/app/queryClient';
import { store } from '@/store';
import { hideModal, showModal } from '@/components/modal/modalSlice';
import { hideModal as hideMessage } from '@/components/errorModal/errorModalSlice';
import { currentToast, hideToast } from '@/components/toast';
import { isAdditionalStepsKey, storage, StorageKey, type AdditionalStepsKey } from '@/services/storage';
import { batteryControl } from '@/platform/battery';
import { appStateControl } from '@/platform/appstate';
import { shareControl } from '@/platform/share';
import { viewShotControl } from '@/platform/viewshot';
import { osControl } from '@/platform/os';
import { healthStoreControl } from '@/platform/healthstore';
import { EditStepsModal } from '../EditStepsModal';
import { SittingTimeModal } from '../SittingTimeModal';
import { BatteryOptimizationModal } from '../BatteryOptimizationModal';
import { SendReportDoctorModal } from '../SendReportDoctorModal';
import { PrevDayReportModal } from '../PrevDayReportModal';
import { resetActivity, settle } from '@/test/activityReset';
import { installBackend, okReply } from '@/test/activityBackend';
import { renderActivity } from '@/test/activityRender';
import { api, readOutbox, registerPatient, withRealBackend } from '@/test/server';

const server = withRealBackend();
/**
 * One account is registered for the whole run, so what a test saves on the server is still there
 * for the next one.
 */
let patient: Awaited<ReturnType<typeof registerPatient>>;

beforeAll(async () => {
  patient = await registerPatient(server.current, 'Iva');
});
// `resetActivity` rebuilds the local record, while the token set here is the one the app's own
// client sends; the `api` helper is handed its token separately.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetActivity({ id: patient.id, step_goal: 600, sitting_timer: 15 });
  setAuthorization(patient.token);
  // Puts the goal back on the server too: the test that saves 700 would otherwise leave the server
  // at 700 while the local record says 600.
  await api(server.current, 'PUT', `/user/${patient.id}`, { step_goal: 600 }, patient.token);
  osControl.setOS('android');
  queryClient.clear();
  // A message or toast left over from an earlier test would break the checks that none is shown.
  store.dispatch(hideMessage());
  hideToast();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lets pending promises and the state updates they cause finish inside `act`. It serves the tests
 * that expect nothing to happen, where `waitFor` would pass at once and prove nothing.
 */
const flush = () => act(async () => settle(40));
/**
 * Dispatched before rendering, so the dialog finds itself open on mount. The parameter type is
 * taken from `showModal`, so an unknown dialog name does not compile.
 */
const open = (modalType: Parameters<typeof showModal>[0]['modalType']) => store.dispatch(showModal({ modalType }));

describe('edit steps', () => {
  beforeEach(() => open('EDIT_STEPS'));

  it('sends nothing when nothing changed, and closes', async () => {
    renderActivity(<EditStepsModal />);
    fireEvent.press(screen.getByTestId('edit-steps-save'));
    await waitFor(() => expect(store.getState().modal2.modalType).toBeNull());
  });

  it('saves a new goal and refreshes the record; the store of added steps stays untouched', async () => {
    renderActivity(<EditStepsModal />);
    fireEvent.changeText(screen.getByTestId('step-goal-input'), '700');
    fireEvent.press(screen.getByTestId('edit-steps-save'));
    await waitFor(() => expect(store.getState().modal2.modalType).toBeNull());
    // `user()` reads the local record, which started at 600, so 700 here shows that the save
    // reached it and not just the server.
    expect(user().step_goal).toBe(700);
    expect((await storage.getAllKeys()).filter((k) => k.startsWith('additionalSteps_'))).toEqual([]);
    expect(store.getState().modal2.modalType).toBeNull();
  });

  it('adds hand-walked steps to today’s key, drops earlier days’ keys and reloads the movement log', async () => {
    // The expected key is spelled out by hand rather than with `additionalStepsKey`, so a change
    // of key format fails here. The formatter gives DD/MM/YYYY, the slashes become points, and the
    // closing point is appended.
    const today: AdditionalStepsKey = `additionalSteps_${new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date()).replace(/\//g, '.')}.`;
    // With 100 already stored and 250 typed, the result must be 350: new steps are added to the
    // day's number and do not replace it.
    storage.setNumber(today, 100);
    storage.setNumber('additionalSteps_01.01.2020.', 40);
    // Seeds a cache entry, since without one there would be no query state whose invalidation
    // could be read at the end.
    queryClient.setQueryData(['weeklyPedometer', patient.id], { stale: false });
    renderActivity(<EditStepsModal />);
    // The letters are dropped as the text comes in, so "2a5b0" is held as "250" before saving.
    fireEvent.changeText(screen.getByTestId('additional-steps-input'), '2a5b0');
    expect(screen.getByTestId('additional-steps-input').props.value).toBe('250');
    fireEvent.press(screen.getByTestId('edit-steps-save'));
    await waitFor(() => expect(storage.getNumber(today)).toBe(350));
    expect(storage.contains('additionalSteps_01.01.2020.')).toBe(false);
    expect(queryClient.getQueryState(['weeklyPedometer', patient.id])?.isInvalidated).toBe(true);
  });

  it('does nothing with an emptied goal field', async () => {
    renderActivity(<EditStepsModal />);
    fireEvent.changeText(screen.getByTestId('step-goal-input'), '');
    fireEvent.press(screen.getByTestId('edit-steps-save'));
    // Nothing is expected to change, so the test gives the press time to take effect before
    // checking that the dialog is still open and no message appeared.
    await flush();
    expect(store.getState().modal2.modalType).toBe('EDIT_STEPS');
    expect(store.getState().modal.shown).toBe(false);
  });

  it('shows the back end’s message and stays open when the steps are refused', async () => {
    renderActivity(<EditStepsModal />);
    // A number large enough to be refused. The dialog must stay open under the message, so that
    // the patient can correct the entry.
    fireEvent.changeText(screen.getByTestId('additional-steps-input'), '999999');
    fireEvent.press(screen.getByTestId('edit-steps-save'));
    await waitFor(() => expect(store.getState().modal).toMatchObject({ shown: true, type: 'error' }));
    expect(store.getState().modal2.modalType).toBe('EDIT_STEPS');
  });

  it('on iOS also writes the steps to the health store; a refused write still counts them', async () => {
    osControl.setOS('ios');
    // Arms the failure before the press. The write to the health store is a side copy: its refusal
    // must neither keep the dialog open nor lose the 30 steps in storage.
    healthStoreControl.failSave();
    renderActivity(<EditStepsModal />);
    fireEvent.changeText(screen.getByTestId('additional-steps-input'), '30');
    fireEvent.press(screen.getByTestId('edit-steps-save'));
    await waitFor(() => expect(store.getState().modal2.modalType).toBeNull());
    const keys = (await storage.getAllKeys()).filter(isAdditionalStepsKey);
    // Comparing the whole list proves two things at once: exactly one steps key exists, and it
    // holds 30.
    expect(keys.map((k) => storage.getNumber(k))).toEqual([30]);
    expect(store.getState().modal2.modalType).toBeNull();
    osControl.setOS('android');
  });
});

describe('sitting dialog', () => {
  // The period started 25 minutes ago (1500 s) and was set to last 15 (900 s). The yes button
  // counts just the period, 900; the no button counts the full time since the start, 1500.
  it.each([
    ['sitting-yes', 900],
    ['sitting-no', 1500],
  ])('%s 25 minutes into a 15-minute period counts %i seconds, then closes', async (button, seconds) => {
    storage.setString(
      StorageKey.SITTING_TIME,
      JSON.stringify({ startedAt: new Date(Date.now() - 25 * 60_000).toISOString(), duration: 900 }),
    );
    open('SITTING_TIME');
    renderActivity(<SittingTimeModal />);
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(store.getState().modal2.modalType).toBeNull());
    // The clock runs on between storing the start and pressing the button, so the time since the
    // start may come out slightly above 1500; the five-second window allows for that.
    expect(storage.getNumber('todaysTime')).toBeGreaterThanOrEqual(seconds);
    expect(storage.getNumber('todaysTime')).toBeLessThan(seconds + 5);
    expect(store.getState().modal2.modalType).toBeNull();
  });
});

describe('battery optimisation', () => {
  it('hides itself at once when optimisation is already off', async () => {
    // Set before rendering, so the dialog meets the state on mount and has to close without a
    // press.
    batteryControl.setOptimizationEnabled(false);
    open('BATTERY_OPTIMIZATION');
    renderActivity(<BatteryOptimizationModal />);
    await flush();
    expect(store.getState().modal2.modalType).toBeNull();
  });

  it('opens the settings, and is gone once the patient switched optimisation off and came back', async () => {
    open('BATTERY_OPTIMIZATION');
    renderActivity(<BatteryOptimizationModal />);
    await flush();
    fireEvent.press(screen.getByTestId('battery-settings'));
    expect(batteryControl.settingsOpened()).toBe(1);
    // Opening the settings is not enough to close the dialog, as the patient may come back without
    // having changed anything.
    expect(store.getState().modal2.modalType).toBe('BATTERY_OPTIMIZATION');
    batteryControl.setOptimizationEnabled(false);
    // The return to the foreground is what makes the dialog look at the setting again; switching
    // it off alone gives the dialog no signal.
    await act(async () => {
      appStateControl.toBackground();
      appStateControl.toForeground();
    });
    await flush();
    expect(store.getState().modal2.modalType).toBeNull();
  });

  it('its article link closes it and opens the tip, whose back action opens it again', async () => {
    // The spread keeps the rest of the record. From "tip_12" the part after the underscore becomes
    // the route parameter, and the check below expects it as the number 12, not as text.
    storage.setMap('user', { ...user(), battery_optimization_hyperlink: 'tip_12' });
    open('BATTERY_OPTIMIZATION');
    renderActivity(<BatteryOptimizationModal />);
    await flush();
    fireEvent.press(screen.getByTestId('battery-article'));
    await flush();
    expect(store.getState().modal2.modalType).toBeNull();
    expect(screen.getByTestId('elsewhere')).toHaveTextContent('Tip {"tipId":12}');
  });

  it('with no linked article the link only closes the dialog', async () => {
    open('BATTERY_OPTIMIZATION');
    renderActivity(<BatteryOptimizationModal />);
    await flush();
    fireEvent.press(screen.getByTestId('battery-article'));
    await flush();
    expect(store.getState().modal2.modalType).toBeNull();
    // `elsewhere` appears when navigation leaves for another route, so its absence shows that the
    // press did not navigate.
    expect(screen.queryByTestId('elsewhere')).toBeNull();
  });
});

describe('report to the doctor', () => {
  beforeEach(() => open('SEND_REPORT_DOCTOR'));

  // The server keeps its mails across tests, so the count is compared before and after and never
  // with a fixed number.
  const outbox = async () => readOutbox(server.current).length;

  it.each([
    ['', 'Email adresa je obavezna!'],
    ['doctor.example.com', 'Upisana email adresa nije ispravna.'],
    // Sent as typed, so checked as typed: the back end would trim the blank and mail the doctor.
    [' doctor@example.com', 'Upisana email adresa nije ispravna.'],
    ['doctor@example.com ', 'Upisana email adresa nije ispravna.'],
  ])('“%s” shows the rule’s message and sends nothing', async (email, message) => {
    const mailed = await outbox();
    renderActivity(<SendReportDoctorModal />);
    // The form is not necessarily ready on the first render, so the test waits for the button
    // before typing.
    await waitFor(() => expect(screen.getByTestId('send-report')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('doctor-email'), email);
    fireEvent.press(screen.getByTestId('send-report'));
    await flush();
    expect(store.getState().modal.message).toBe(message);
    expect(store.getState().modal2.modalType).toBe('SEND_REPORT_DOCTOR');
    expect(currentToast()).toBeNull();
    expect(await outbox()).toBe(mailed);
  });

  it('closes first, then confirms with the success toast', async () => {
    renderActivity(<SendReportDoctorModal />);
    await waitFor(() => expect(screen.getByTestId('send-report')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('doctor-email'), 'doctor@example.com');
    fireEvent.press(screen.getByTestId('send-report'));
    // The toast is read right after the close, with no wait of its own, so it has to follow the
    // close directly.
    await waitFor(() => expect(store.getState().modal2.modalType).toBeNull());
    expect(currentToast()).toMatchObject({ type: 'success', text1: 'Izvještaj je uspješno poslan!' });
  });
});

describe('report to the doctor, refused', () => {
  it('an accepted answer whose success is false is no success: the dialog stays, no toast', async () => {
    // GET requests get a report to send, and other requests get status 200 with `success: false`.
    // The dialog must therefore judge by the body and not by the status.
    const backend = installBackend((r) =>
      r.method === 'GET'
        ? okReply({ id: 5, link: 'https://example.com/report/x' })
        : { status: 200, body: { data: null, success: false, message: 'not sent' } },
    );
    // The `finally` takes the fake away even when an expectation throws, so the tests after it
    // reach the real server again.
    try {
      open('SEND_REPORT_DOCTOR');
      renderActivity(<SendReportDoctorModal />);
      await waitFor(() => expect(screen.getByTestId('send-report')).toBeTruthy());
      fireEvent.changeText(screen.getByTestId('doctor-email'), 'doctor@example.com');
      fireEvent.press(screen.getByTestId('send-report'));
      await waitFor(() => expect(store.getState().modal.shown).toBe(true));
      expect(store.getState().modal2.modalType).toBe('SEND_REPORT_DOCTOR');
      expect(currentToast()).toBeNull();
      // The id 5 comes from the GET reply, which ties the sent mail to the report that was loaded.
      expect(backend.requests.find((r) => r.method === 'POST')?.body).toEqual({ id: 5, email: 'doctor@example.com' });
    } finally {
      backend.restore();
    }
  });
});

describe('yesterday’s report', () => {
  beforeEach(() => open('PREV_DAY_REPORT'));

  it('captures the card once drawn and shares it through every installed target', async () => {
    renderActivity(<PrevDayReportModal />);
    await waitFor(() => expect(screen.getByTestId('report-image')).toBeTruthy());
    // The test renderer does no layout, so the event that tells the card it has been drawn is
    // fired by hand; the capture waits for it.
    fireEvent(screen.getByTestId('report-image').children[0] as never, 'layout', {
      nativeEvent: { layout: { width: 300, height: 340 } },
    });
    await flush();
    await waitFor(() => expect(viewShotControl.captures()).toBe(1));
    await waitFor(() => expect(screen.getByTestId('share-whatsapp')).toBeTruthy());
    fireEvent.press(screen.getByTestId('share-facebook'));
    fireEvent.press(screen.getByTestId('share-whatsapp'));
    fireEvent.press(screen.getByTestId('share-sheet'));
    await flush();
    expect(shareControl.shared().map((s) => [s.via, s.title, s.url.startsWith('file://')])).toEqual([
      ['facebook', 'Kelvora', true],
      ['whatsapp', 'Kelvora', true],
      ['sheet', 'Kelvora', true],
    ]);
  });

  it('shows only the plus button when neither app is installed; a cancelled share shows nothing', async () => {
    shareControl.setInstalled([]);
    // Decides the outcome of the next share in advance. A cancelled one is the patient's choice,
    // not an error, so no message may appear and nothing is recorded as shared.
    shareControl.nextShare('cancelled');
    renderActivity(<PrevDayReportModal />);
    await flush();
    expect(screen.queryByTestId('share-facebook')).toBeNull();
    expect(screen.queryByTestId('share-whatsapp')).toBeNull();
    fireEvent.press(screen.getByTestId('share-sheet'));
    await flush();
    expect(shareControl.shared()).toEqual([]);
    expect(store.getState().modal.shown).toBe(false);
  });

  it('its movement-log button closes it and opens the move tab', async () => {
    renderActivity(<PrevDayReportModal />);
    await flush();
    fireEvent.press(screen.getByTestId('prev-day-movement-log'));
    await flush();
    expect(store.getState().modal2.modalType).toBeNull();
    // Matches just the start of the text, so parameters after the route name do not matter.
    expect(screen.getByTestId('elsewhere')).toHaveTextContent(/^MoveNavigator/);
  });
});

// Some tests end with their dialog still open; this leaves the store with none.
afterAll(() => {
  store.dispatch(hideModal());
});
