/*
 * Exercises reminder planning, dose actions and the periodic refresh against a running back end,
 * while the phone's side is driven through the platform control objects. A typical test signs a
 * patient up, creates reminders over HTTP, runs a service and then compares three places: the
 * notifications held by the platform, the query cache or store, and the back end's own answer. The
 * bearer header, storage, query cache and platform controls are shared module state, so they are
 * reset around each test. Sign-in has to come before any service call, because the services take
 * the patient and token from that shared state.
 */
import { setAuthorization } from '@/api/client';
import { getReminders } from '@/api/schedule';
import { getUser } from '@/api/user';
import { queryClient } from '@/app/queryClient';
import { changeLanguage } from '@/i18n';
import { appStateControl } from '@/platform/appstate';
import { backgroundFetchControl } from '@/platform/backgroundfetch';
import { foregroundService, foregroundServiceControl } from '@/platform/foregroundservice';
import { EventType, notifications, notificationsControl } from '@/platform/notifications';
import { networkControl } from '@/platform/reachability';
import { initBackgroundFetch } from '@/services/backgroundFetch';
import { notificationScheduler } from '@/services/notificationScheduler';
import { getSchedule } from '@/services/schedule';
import {
  handleNotificationEvent,
  medicineDoseNotification,
  readUserInfo,
  registerNotificationHandlers,
} from '@/services/notifications';
import { resetStorageForTests, storage } from '@/services/storage';
import { hideModal } from '@/components/modal/modalSlice';
import { store } from '@/store';
import { api, registerPatient, withRealBackend } from '@/test/server';

const server = withRealBackend();

/**
 * Two digits are needed because the values built here are compared as text with the back end's, so
 * 8:05 has to become "08:05".
 */
function pad(n: number) {
  return String(n).padStart(2, '0');
}

/** Signs a fresh patient in the way the app keeps a session: record, then token. */
async function signedInPatient() {
  const patient = await registerPatient(server.current, 'Ana');
  // The header has to be set before getUser, which takes no token of its own and goes through the
  // shared client.
  setAuthorization(patient.token);
  await getUser(patient.id);
  // The stored copy is what outlives a cleared header. Tests that call setAuthorization(null) and
  // then act from the background depend on it.
  storage.setString('token', patient.token);
  return patient;
}

/** A daily reminder whose next dose is a few minutes ahead of the back end's clock. */
async function reminderSoon(token: string, name = 'Ibuprofen', minutesAhead = 5) {
  // The reminder stores hours and minutes, so the seconds are cut off: at 10:00:40 with 5 minutes
  // ahead the dose is due at 10:05:00, not 10:05:40. Close to midnight the dose falls on the next
  // day, for example 23:58 plus 5 gives 00:03, while start_date stays today.
  const at = new Date(Date.now() + minutesAhead * 60_000);
  const today = new Date();
  const body = {
    reminder_type_id: 1,
    name,
    start_date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    days: 'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
    times: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
    only_once: false,
  };
  const { status, body: answer } = await api(server.current, 'POST', '/medicine-reminder', body, token);
  // A refused reminder stops the test here instead of surfacing later as a missing notification.
  expect(status).toBe(200);
  return { id: answer.data.id as number, at, time: body.times };
}

/**
 * Keeps the pending notifications that carry dose details in userInfo, so other scheduled notices
 * do not disturb the counts.
 */
const doses = () => notificationsControl.pending().filter((p) => p.data?.userInfo);

// Brings the shared state back to a known start: empty storage and cache, app in the foreground,
// network online. The handlers are registered after the notification control has been reset, so
// the presses fired by a test reach them.
beforeEach(() => {
  resetStorageForTests();
  notificationsControl.reset();
  backgroundFetchControl.reset();
  foregroundServiceControl.reset();
  appStateControl.toForeground();
  networkControl.setOnline(true);
  registerNotificationHandlers();
  queryClient.clear();
  void changeLanguage('en');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The first test replaces the clock and several others change the bearer header. Both live outside
// the test, so they are put back here even when an expectation failed half-way.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setAuthorization(null);
});

afterAll(() => {
  queryClient.clear();
  notificationsControl.reset();
  backgroundFetchControl.reset();
});

it('a saved reminder is planned; "take" from a background event records it and reloads the plan', async () => {
  const patient = await signedInPatient();
  const reminder = await reminderSoon(patient.token);
  await notificationScheduler();
  // The dose is looked up by the id the back end gave the reminder, which ties the planned
  // notification to this very record and not just to its name.
  const planned = doses().find((d) => readUserInfo(d.data)?.medicine_reminder_id === reminder.id);
  expect(planned).toBeDefined();
  expect(planned!.title).toBe('Ibuprofen');

  // Only the clock moves; the timers stay real for the HTTP traffic.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  });
  // One second past the planned moment makes the dose due, so fireDue moves it from pending to
  // displayed without any real waiting.
  jest.setSystemTime(planned!.timestamp + 1000);
  notificationsControl.fireDue();
  expect(notificationsControl.displayed().map((d) => d.id)).toContain(planned!.id);

  // A background context: no screen has set the bearer header.
  appStateControl.toBackground();
  setAuthorization(null);
  // The cache needs an entry before the action: without one getQueryState returns undefined and
  // there is nothing to invalidate. A freshly set entry starts with isInvalidated false, so the
  // true expected below can come only from the press.
  queryClient.setQueryData(['schedule'], []);
  await notificationsControl.pressAction(planned!.id, 'take');
  expect(queryClient.getQueryState(['schedule'])?.isInvalidated).toBe(true);

  // The day is taken from the notification's own details rather than from the clock, so a dose
  // planned just after midnight is looked up under the right date.
  const info = readUserInfo(planned!.data)!;
  const plan = await api(server.current, 'GET', `/user/${patient.id}/reminders`, undefined, patient.token);
  const day = (plan.body.data as { date: string; reminders: Record<string, unknown>[] }[]).find(
    (x) => x.date === info.date,
  );
  // Id and time are matched together, since a reminder may have several times in one day and just
  // the pressed one is recorded.
  const task = day?.reminders.find((r) => r.medicine_reminder_id === reminder.id && r.time === reminder.time);
  expect(task).toMatchObject({ taken: true });
});

it('a refused "take" does not reload the plan', async () => {
  const patient = await signedInPatient();
  await notificationScheduler();
  queryClient.setQueryData(['schedule'], []);
  // No reminder was created for this patient, so the id 999999 matches nothing at the back end and
  // the "take" is turned down.
  const id = await notifications.displayNotification(
    medicineDoseNotification({
      userId: patient.id,
      medicine_reminder_id: 999999,
      time: '08:00',
      date: '01.01.2030',
      name: 'Nope',
    }),
  );
  appStateControl.toBackground();
  await notificationsControl.pressAction(id, 'take');
  // Expecting false and not undefined also proves that the cache entry is still there, untouched
  // by the refused action.
  expect(queryClient.getQueryState(['schedule'])?.isInvalidated).toBe(false);
});

it('runs started together against the back end leave each dose once', async () => {
  const patient = await signedInPatient();
  const first = await reminderSoon(patient.token, 'Pill A', 30);
  const second = await reminderSoon(patient.token, 'Pill B', 90);
  // All four runs start before any of them has finished, so each may find the same doses not yet
  // planned. A planner that merely checked and then added would leave up to four copies.
  await Promise.all([
    notificationScheduler(),
    notificationScheduler(),
    notificationScheduler(),
    notificationScheduler(),
  ]);
  const ids = doses().map((d) => readUserInfo(d.data)!.medicine_reminder_id);
  // The expected number of notifications is read from the back end's 48-hour list instead of being
  // fixed, because how many doses fit the window depends on the hour at which the test runs.
  const window = await api(
    server.current,
    'GET',
    `/user/${patient.id}/reminders/notifications?hours=48`,
    undefined,
    patient.token,
  );
  const listed = (id: number) =>
    (window.body.data as { reminders: Record<string, unknown>[] }[])
      .flatMap((d) => d.reminders)
      .filter((r) => r.hyperlink_to === `medicine-reminder_${id}`).length;
  // Without this check an empty list would let the comparison below succeed as 0 equals 0.
  expect(listed(first.id)).toBeGreaterThan(0);
  expect(ids.filter((id) => id === first.id).length).toBe(listed(first.id));
  expect(ids.filter((id) => id === second.id).length).toBe(listed(second.id));
  // Equal totals could still hide one dose planned twice and another left out. Comparing the
  // details of each notification as a set rules that out.
  const keys = doses().map((d) => d.data!.userInfo);
  expect(new Set(keys).size).toBe(keys.length);
});

it('the periodic task with the step service running refreshes its line from the plan', async () => {
  const patient = await signedInPatient();
  const reminder = await reminderSoon(patient.token, 'Evening pill', 20);
  await foregroundService.start(async () => undefined, {
    taskName: 's',
    taskTitle: 'Steps',
    taskDesc: 'Counting',
    taskIcon: { name: 'i', type: 'mipmap' },
    color: '#fff',
    linkingURI: 'kelvora://dashboard/top',
  });
  await initBackgroundFetch();
  // The real function is kept so that the spy can pass the call on; the service's notification
  // then really changes and can be read at the end of the test.
  const original = foregroundService.update;
  const updated = new Promise<string>((resolve) => {
    jest.spyOn(foregroundService, 'update').mockImplementation(async (changes) => {
      // The real update finishes before the promise resolves, so whoever waits for the text also
      // finds it already on the notification.
      await original(changes);
      resolve(changes.taskDesc);
    });
  });
  // The periodic run starts without a bearer header, as in a process where no screen has been
  // opened, and has to get by with the stored session.
  setAuthorization(null);
  await backgroundFetchControl.run();
  // The refresh is not waited for by the run; its line update is.
  const text = await updated;
  // The patient's only task ahead is the dose in twenty minutes (tomorrow's, just before midnight).
  const tomorrow = reminder.at.getDate() !== new Date().getDate();
  // Started at 18:00 the line reads "Next: 18:20 Evening pill"; started at 23:50 it reads "Next:
  // Tomorrow 00:10 Evening pill".
  expect(text).toBe(`Next: ${tomorrow ? 'Tomorrow ' : ''}${reminder.time} Evening pill`);
  expect(foregroundServiceControl.notification()?.text).toBe(text);
  // The run changes the line of the running service and puts up no separate notification.
  expect(notificationsControl.displayed()).toEqual([]);
});

it('the plan and the saved reminders through the API; a failed reminder list rejects', async () => {
  const patient = await signedInPatient();
  const reminder = await reminderSoon(patient.token, 'Listed');
  const days = await getSchedule();
  expect(days?.length).toBe(3);
  const list = await getReminders(patient.id);
  expect(list?.map((r) => r.id)).toContain(reminder.id);
  // Without the header the back end refuses the list. The failure has to reach the caller as a
  // rejection, since an empty result would look like a patient with no reminders.
  setAuthorization(null);
  await expect(getReminders(patient.id)).rejects.toBeDefined();
});

it('a plan that starts a new recovery phase opens the new-workout notice; the background refresh leaves it out', async () => {
  const patient = await signedInPatient();
  // Moves the surgery date back by whole 24-hour steps and saves it at the back end, which derives
  // the recovery phase from it. The two calls below therefore put the same patient first in one
  // phase and then in the next.
  const operatedDaysAgo = async (days: number) => {
    const day = new Date(Date.now() - days * 24 * 3_600_000);
    const surgery_date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    const { status } = await api(
      server.current,
      'PUT',
      `/user/${patient.id}`,
      { surgery_part_id: 2, surgery_date },
      patient.token,
    );
    expect(status).toBe(200);
  };
  // The store is shared by the tests in this process, so a modal left open earlier would be
  // mistaken for the notice.
  store.dispatch(hideModal());
  const notice = () => store.getState().modal2.modalType;

  // A week after the operation: the first plan the patient sees is not news.
  await operatedDaysAgo(7);
  await getSchedule();
  expect(notice()).toBeNull();

  // Seven weeks after it the workouts of the next phase begin. The periodic task asks the back
  // end not to flag them, so that the patient hears of them on opening the app, not in between.
  await operatedDaysAgo(50);
  // The order matters: the background refresh comes first and must not use up the news. If it did,
  // the plain getSchedule that follows would find nothing new and the notice would never open.
  await getSchedule(true);
  expect(notice()).toBeNull();
  const days = await getSchedule();
  // Confirms that the first day really holds tasks with a "completed" field, so the notice rests
  // on an actual plan and not on an empty answer.
  expect(days?.[0].reminders.some((task) => 'completed' in task)).toBe(true);
  expect(store.getState().modal2).toEqual({ modalType: 'NEW_WORKOUT', modalProps: {} });
  store.dispatch(hideModal());
});

it('"take" on a dose whose snoozed copy is pending cancels that copy and no other dose’s', async () => {
  const patient = await signedInPatient();
  // Creates a reminder and builds the details a dose notification carries, with the date as
  // day.month.year, such as 04.03.2026, because that is the form the plan's days are matched by.
  const infoOf = async (name: string, minutesAhead: number) => {
    const reminder = await reminderSoon(patient.token, name, minutesAhead);
    const d = reminder.at;
    const date = `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
    return { userId: patient.id, medicine_reminder_id: reminder.id, time: reminder.time, date, name };
  };
  const doses = [await infoOf('Pill A', 30), await infoOf('Pill B', 40)];
  // Both have rung and were snoozed; on Android a notification stays in the shade after an action.
  appStateControl.toBackground();
  const shown: string[] = [];
  for (const info of doses) {
    const id = await notifications.displayNotification(medicineDoseNotification(info));
    // The event is handed straight to the handler, so the displayed notification stays in place
    // and can be pressed again with "take" further down.
    await handleNotificationEvent({
      type: EventType.ACTION_PRESS,
      detail: { notification: { ...medicineDoseNotification(info), id }, pressAction: { id: 'snooze' } },
    });
    shown.push(id);
  }
  // Snoozed copies are recognised by the "snoozed" mark in their data. Their names are compared,
  // which shows whose copy is left and not merely how many.
  const snoozedOf = () =>
    notificationsControl
      .pending()
      .filter((p) => p.data?.snoozed === '1')
      .map((p) => readUserInfo(p.data)!.name);
  expect(snoozedOf()).toEqual(['Pill A', 'Pill B']);

  await notificationsControl.pressAction(shown[0], 'take');
  // Pill B's copy has to survive: cancelling by the mark alone, without comparing the dose, would
  // silence a medicine that has not been taken.
  expect(snoozedOf()).toEqual(['Pill B']);
  const plan = await api(server.current, 'GET', `/user/${patient.id}/reminders`, undefined, patient.token);
  const taken = (plan.body.data as { date: string; reminders: Record<string, unknown>[] }[])
    .find((day) => day.date === doses[0].date)
    ?.reminders.find((r) => r.medicine_reminder_id === doses[0].medicine_reminder_id);
  expect(taken).toMatchObject({ taken: true });
});
