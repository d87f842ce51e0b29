/*
 * Drives the plan's rows against a real back end and checks what a tick sends, what the screen
 * shows before and after the reply, and where a row's name and time lead. One sign-in before the
 * tests supplies the token and user id they share, and the client's own adapter is kept so that a
 * test can wrap it to count requests and have it put back afterwards. The Plan component reads the
 * schedule query and prints a digest of it, which lets a test wait for the redraw after a reload.
 * The cases answered with success false use an installed fake back end instead.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useQuery } from '@tanstack/react-query';
import type { AxiosAdapter } from 'axios';
import { apiClient, setAuthorization } from '@/api/client';
import { achievementStats } from '@/api/achievements';
import type { ScheduleDay, ScheduleTask } from '@/api/schedule';
import { getSchedule } from '@/services/schedule';
import { getUser } from '@/api/user';
import { queryClient } from '@/app/queryClient';
import { testNavigation } from '@/test/navigation';
import { hideModal as hideMessage } from '@/components/errorModal/errorModalSlice';
import { hideModal } from '@/components/modal/modalSlice';
import { changeLanguage } from '@/i18n';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { DEMO, api, withRealBackend } from '@/test/server';
import { installBackend } from '@/test/activityBackend';
import { TasksSection } from '@/screens/home/TasksSection';
import { renderHome, until } from '@/screens/home/__tests__/renderHome';
import { LogEntry, taskKind } from '../LogEntry';

// Tests and hooks here talk to a running server and wait for real reloads, so each gets thirty
// seconds.
jest.setTimeout(30_000);
/**
 * The running server is read as `server.current` inside hooks and tests, not while the module
 * loads.
 */
const server = withRealBackend();
let token: string;
let userId: number;
let realAdapter: AxiosAdapter;

/** Requests of the app's client to paths containing `part`, counted on their way to the real back end. */
function countRequests(part: string) {
  // The array is handed out at once and fills as requests pass, so a test can hold it and look at
  // its length later.
  const seen: { url: string; body: unknown }[] = [];
  apiClient.defaults.adapter = (config) => {
    // axios gives an adapter the body already serialised, so it is parsed back here; a request
    // without data is noted as null.
    if ((config.url ?? '').includes(part))
      seen.push({ url: config.url ?? '', body: JSON.parse(String(config.data ?? 'null')) });
    // The request goes on through the adapter saved in `beforeAll`, not the one currently
    // installed, so a second call of this function replaces the earlier counter instead of
    // stacking on it.
    return realAdapter(config);
  };
  return seen;
}

async function backendToday(): Promise<ScheduleTask[]> {
  const { body } = await api(server.current, 'GET', `/user/${userId}/reminders?lang=en`, undefined, token);
  // Only the first day of the answer is used; the tests take it as today.
  return (body.data as ScheduleDay[])[0].reminders;
}

function Plan() {
  // React Query treats an undefined result as an error, so a missing schedule is turned into null.
  const schedule = useQuery({ queryKey: ['schedule'], queryFn: async () => (await getSchedule()) ?? null });
  // What the rows were last drawn from, so that a test can wait for the redraw and not just the data.
  const drawn = (schedule.data?.[0]?.reminders ?? [])
    .map((task) => `${task.time}:${String(task.taken ?? task.completed)}`)
    .join(' ');
  return (
    <>
      <TasksSection tasks={schedule.data ?? undefined} />
      <Text testID="drawn-from">{drawn}</Text>
    </>
  );
}
/**
 * A medicine at 08:00 reads `08:00:false` here until a reload with the recorded tick turns it into
 * `08:00:true`. `taken` goes first, and `completed` is used when `taken` is absent or null.
 */
const drawnFrom = () => screen.getByTestId('drawn-from').props.children as string;

const rows = () => screen.getAllByTestId('task-row');
/**
 * Names must match exactly. `index` picks among rows of the same name, and without a match the
 * result is undefined.
 */
const rowNamed = (name: string, index = 0) =>
  rows().filter((r) => within(r).getByTestId('task-name').props.children === name)[index];
/**
 * Absence of the checked mark counts as unticked, which also covers a row that has no mark at all.
 */
const isTicked = (row: ReturnType<typeof rows>[number]) => within(row).queryByTestId('round-checkbox-checked') !== null;

beforeAll(async () => {
  const { body } = await api(server.current, 'POST', '/user/login', DEMO);
  token = body.jwt_token;
  // The user id sits in the token's payload, the middle one of its three dot-separated parts,
  // which is JSON in base64url.
  userId = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).id;
  // Taken before any test wraps the client, so this is the adapter that really reaches the server.
  realAdapter = apiClient.defaults.adapter as AxiosAdapter;
});

beforeEach(async () => {
  apiClient.defaults.adapter = realAdapter;
  // The reset has to come before the language is written, so that the choice is not wiped with the
  // rest.
  resetStorageForTests();
  storage.setString('languageChosen', 'en');
  await changeLanguage('en');
  // Set ahead of `getUser`, so that the request for the user goes out signed in.
  setAuthorization(token);
  await getUser(userId);
  store.dispatch(storeUserData({ id: userId, email: DEMO.email }));
  // The store and the query cache live as long as the test file, so dialogs and cached plans left
  // by the previous test are dropped here.
  store.dispatch(hideMessage());
  store.dispatch(hideModal());
  queryClient.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs after a failed test too, so a counter does not carry over into the next one.
  apiClient.defaults.adapter = realAdapter;
  jest.restoreAllMocks();
});

async function mountPlan() {
  renderHome(<Plan />);
  // The rows appear only once the schedule query has answered; without this wait a lookup by name
  // would find nothing.
  await act(async () => until(() => screen.queryAllByTestId('task-row').length > 0, 'the rows'));
}

it('ticking a medicine records it, reloads the plan and marks the level stale; the reloaded row shows the back end’s state', async () => {
  // The strict comparison passes over doses already taken or without a flag, because the first
  // tick below has to send true.
  const medicine = (await backendToday()).find((t) => taskKind(t) === 'medicine' && t.taken === false)!;
  // An invalidation marks only queries that are in the cache, so a level entry is seeded for it to
  // act on.
  queryClient.setQueryData([achievementStats], { level_data: null });
  const sent = countRequests('/medicine-reminder/record');
  await mountPlan();
  const row = rowNamed(medicine.name);
  fireEvent.press(within(row).getByTestId('task-tick'));
  // The mark flips before any reply.
  expect(isTicked(rowNamed(medicine.name))).toBe(true);
  // Id and time are matched together, since one reminder may have several times and each is ticked
  // on its own.
  const cached = () =>
    (queryClient.getQueryData<ScheduleDay[]>(['schedule']) ?? [])[0]?.reminders.find(
      (t) => t.medicine_reminder_id === medicine.medicine_reminder_id && t.time === medicine.time,
    );
  // The row already looks ticked before the reply, so only the digest can tell that the reloaded
  // plan has been drawn.
  await act(async () => until(() => drawnFrom().includes(`${medicine.time}:true`), 'the reload'));
  expect(cached()?.taken).toBe(true);
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toEqual({
    medicine_reminder_id: medicine.medicine_reminder_id,
    date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    time: medicine.time,
    taken: true,
  });
  // An invalidated query without an observer is marked but not fetched again, so the flag can
  // still be read at this point.
  expect(queryClient.getQueryState([achievementStats])!.isInvalidated).toBe(true);
  // A fresh read from the back end, independent of the query cache checked above.
  const recorded = (await backendToday()).find(
    (t) => t.medicine_reminder_id === medicine.medicine_reminder_id && t.time === medicine.time,
  )!;
  expect(recorded.taken).toBe(true);
  expect(isTicked(rowNamed(medicine.name))).toBe(true);

  // Ticked again after the reload: the opposite of the reloaded value.
  fireEvent.press(within(rowNamed(medicine.name)).getByTestId('task-tick'));
  await act(async () => until(() => drawnFrom().includes(`${medicine.time}:false`), 'the second reload'));
  expect(cached()?.taken).toBe(false);
  expect(sent).toHaveLength(2);
  expect((sent[1].body as { taken: boolean }).taken).toBe(false);
  expect(isTicked(rowNamed(medicine.name))).toBe(false);
});

it('a workout is recorded with the opposite of its loaded flag and the patient’s id; each tap sends that value', async () => {
  const workout = (await backendToday()).find((t) => taskKind(t) === 'workout' && t.completed === false)!;
  const sent = countRequests('/record-workout');
  await mountPlan();
  const tick = within(rowNamed(workout.name)).getByTestId('task-tick');
  // Each tap flips the mark before any reply, and sends its own record of the loaded opposite.
  fireEvent.press(tick);
  expect(isTicked(rowNamed(workout.name))).toBe(true);
  // Mark and sent value part ways from here: with `completed` loaded as false, three quick taps
  // show on, off, on, while all three records say `completed: true`.
  fireEvent.press(tick);
  expect(isTicked(rowNamed(workout.name))).toBe(false);
  fireEvent.press(tick);
  expect(isTicked(rowNamed(workout.name))).toBe(true);
  const cached = () =>
    (queryClient.getQueryData<ScheduleDay[]>(['schedule']) ?? [])[0]?.reminders.find(
      (t) => t.video_category_id === workout.video_category_id,
    );
  // The cache changes before the rows are redrawn, and the last check of this test reads a row, so
  // both are awaited.
  await act(async () =>
    until(() => cached()?.completed === true && drawnFrom().includes(`${workout.time}:true`), 'the reload'),
  );
  // Taps made before a reply are not merged: three taps, three records.
  expect(sent).toHaveLength(3);
  for (const record of sent)
    expect(record.body).toMatchObject({
      video_category_id: workout.video_category_id,
      time: workout.time,
      completed: true,
      user_id: userId,
    });
  expect((await backendToday()).find((t) => t.video_category_id === workout.video_category_id)!.completed).toBe(true);
  // The reloaded row shows the back end's state.
  expect(isTicked(rowNamed(workout.name))).toBe(true);
});

it('a tick the back end refuses goes back to its former state and shows the back end’s message', async () => {
  // Whether this dose was already taken does not matter, as the copy below sets `taken` to false.
  const medicine = (await backendToday()).find((t) => taskKind(t) === 'medicine')!;
  // A reminder that is not this patient's: the back end refuses it.
  const foreign: ScheduleTask = { ...medicine, medicine_reminder_id: 987654, taken: false };
  // The same record is first sent directly to learn the refusal's message, so the dialog can be
  // compared with it without fixing the wording here.
  const { status, body } = await api(
    server.current,
    'POST',
    '/medicine-reminder/record?lang=en',
    { medicine_reminder_id: 987654, date: '2026-12-28', time: medicine.time, taken: true },
    token,
  );
  expect(status).toBeGreaterThanOrEqual(400);
  // The row stands without the Plan component, so no schedule query is started and the last check
  // finds no entry for it.
  renderHome(<LogEntry item={foreign} date="28.12.2026" />);
  fireEvent.press(screen.getByTestId('task-tick'));
  expect(screen.queryByTestId('round-checkbox-checked')).not.toBeNull();
  await act(async () => until(() => store.getState().modal.shown, 'the message dialog'));
  expect(screen.queryByTestId('round-checkbox-checked')).toBeNull();
  expect(store.getState().modal).toMatchObject({ type: 'error', message: body.message });
  expect(queryClient.getQueryState(['schedule'])).toBeUndefined();
});

// Both kinds run through the same steps with their own flag and id. The row is given the day as
// `28.12.2026`, and the body must carry it as `2026-12-28`.
it.each([
  [
    'workout',
    { name: 'Walk', time: '17:00', completed: null, video_category_id: 8 } as ScheduleTask,
    { completed: true, date: '2026-12-28', video_category_id: 8 },
  ],
  [
    'medicine',
    { name: 'Ibuprofen', time: '08:00', taken: false, medicine_reminder_id: 5 } as ScheduleTask,
    { taken: true, date: '2026-12-28', medicine_reminder_id: 5 },
  ],
])('a %s answered with success false also reverts the mark and shows its message', async (_kind, item, sent) => {
  // The HTTP call itself succeeds with status 200, so the row has to go by the `success` flag in
  // the body to notice the refusal.
  const backend = installBackend(() => ({
    status: 200,
    body: { data: null, success: false, message: 'Could not be saved' },
  }));
  try {
    renderHome(<LogEntry item={item} date="28.12.2026" />);
    fireEvent.press(screen.getByTestId('task-tick'));
    await act(async () => until(() => store.getState().modal.shown, 'the message dialog'));
    // `completed` null still marks a workout, and sends true.
    expect(backend.requests[0].body).toMatchObject(sent);
    expect(store.getState().modal.message).toBe('Could not be saved');
    expect(screen.queryByTestId('round-checkbox-checked')).toBeNull();
  } finally {
    // Done in `finally`, so that a failed check does not leave the fake installed for the tests
    // that need the real server.
    backend.restore();
  }
});

describe('rows of other days and intakes', () => {
  it('a disabled medicine row has no mark, keeps its name undimmed, and its time opens the reminder wizard', async () => {
    const medicine = (await backendToday()).find((t) => taskKind(t) === 'medicine')!;
    // A Jest spy still calls the original, so the actions reach the store while they are being
    // observed.
    const dispatched = jest.spyOn(store, 'dispatch');
    renderHome(<LogEntry item={medicine} date="29.12.2026" disabled />);
    expect(screen.queryByTestId('task-tick')).toBeNull();
    fireEvent.press(screen.getByTestId('task-time'));
    // The task's fields are renamed for the form, `start_date` to `startDate` for example.
    // `medicine_reminder_id` becomes `reminderId`, whose presence makes the wizard edit a reminder
    // instead of creating one.
    expect(dispatched).toHaveBeenCalledWith({
      type: 'reminderForm/populateState',
      payload: {
        name: medicine.name,
        times: medicine.times,
        startDate: medicine.start_date,
        days: medicine.days,
        reminderId: medicine.medicine_reminder_id,
        only_once: medicine.only_once,
      },
    });
    await act(async () => until(() => testNavigation.getCurrentRoute()?.name === 'MedicationsNavigator', 'the wizard'));
    // With `initial: false` React Navigation keeps the navigator's first screen beneath the opened
    // one, so going back leads there.
    expect(testNavigation.getCurrentRoute()?.params).toEqual({ screen: 'NewReminderName', initial: false });
  });

  it('a disabled workout still opens the overview with its day, and its time opens the task-time dialog', async () => {
    const workout = (await backendToday()).find((t) => taskKind(t) === 'workout')!;
    renderHome(<LogEntry item={workout} date="30.12.2026" disabled />);
    fireEvent.press(screen.getByTestId('task-time'));
    expect(store.getState().modal2).toEqual({
      modalType: 'CHANGE_TASK_TIME',
      modalProps: { video_category_id: workout.video_category_id, old_time: workout.time },
    });
    fireEvent.press(screen.getByTestId('task-name'));
    await act(async () => until(() => testNavigation.getCurrentRoute()?.name === 'Training', 'the overview'));
    // The whole task travels as a route parameter, and the day stays in the format the row
    // received.
    expect(testNavigation.getCurrentRoute()?.params).toEqual({ training: workout, date: '30.12.2026' });
  });

  it('an intake shows its mark but sends nothing, and its time does nothing', async () => {
    // A single slash matches the path of any endpoint used here, so whatever the row sent would be
    // counted.
    const sent = countRequests('/');
    // `custom: true` beside `taken` makes this an intake; it carries no id that a record could
    // name.
    renderHome(<LogEntry item={{ name: 'Paracetamol', time: '10:30', taken: true, custom: true }} date="28.12.2026" />);
    fireEvent.press(screen.getByTestId('task-tick'));
    fireEvent.press(screen.getByTestId('task-time'));
    expect(screen.queryByTestId('round-checkbox-checked')).not.toBeNull();
    expect(sent).toHaveLength(0);
    // Relies on `beforeEach` having closed the task-time dialog that the test before this one
    // leaves open.
    expect(store.getState().modal2.modalType).toBeNull();
    expect(testNavigation.getCurrentRoute()?.name).toBe('Home');
  });
});
