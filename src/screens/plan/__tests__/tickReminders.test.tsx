import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useQuery } from '@tanstack/react-query';
import { setAuthorization } from '@/api/client';
import { getNotificationSchedule, type ScheduleDay, type ScheduleTask } from '@/api/schedule';
import { getUser } from '@/api/user';
import { queryClient } from '@/app/queryClient';
import { changeLanguage } from '@/i18n';
import { appStateControl } from '@/platform/appstate';
import { notificationsControl } from '@/platform/notifications';
import { notificationScheduler } from '@/services/notificationScheduler';
import { laneBusy } from '@/services/notificationLane';
import { readUserInfo, registerNotificationHandlers } from '@/services/notifications';
import { getSchedule } from '@/services/schedule';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { api, registerPatient, withRealBackend } from '@/test/server';
import { renderHome, until } from '@/screens/home/__tests__/renderHome';
import { LogEntry, taskRowKey } from '../LogEntry';

jest.setTimeout(30_000);
const server = withRealBackend();

const pad = (n: number) => String(n).padStart(2, '0');
const dmy = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

// The phone's clock stands on tomorrow's morning; the back end keeps the real one, so tomorrow's
// doses are ahead for both whatever the hour of the run.
const realToday = new Date();
const tomorrow = new Date(realToday.getFullYear(), realToday.getMonth(), realToday.getDate() + 1);
const at = (hour: number, minute: number, second = 0) =>
  new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), hour, minute, second);

let patient: { id: number; token: string };
let tickedId: number;
let snoozedId: number;

async function dailyReminder(name: string, time: string): Promise<number> {
  const { status, body } = await api(
    server.current,
    'POST',
    '/medicine-reminder',
    {
      reminder_type_id: 1,
      name,
      start_date: ymd(realToday),
      days: 'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
      times: time,
      only_once: false,
    },
    patient.token,
  );
  expect(status).toBe(200);
  return body.data.id as number;
}

/** What is pending for tomorrow's dose of a reminder (the day after has one of its own). */
const pendingDoses = (reminderId: number) =>
  notificationsControl.pending().filter((p) => {
    const info = readUserInfo(p.data);
    return info?.medicine_reminder_id === reminderId && info.date === dmy(tomorrow);
  });
const rang = () => notificationsControl.displayed().map((d) => d.title);
const tick = () => fireEvent.press(screen.getByTestId('task-tick'));

/** Tomorrow's row of the ticked dose, drawn anew from each reload of the plan as the dashboard does. */
function Row() {
  const plan = useQuery({ queryKey: ['schedule'], queryFn: async () => (await getSchedule()) ?? null });
  const task = plannedTask(plan.data);
  if (!task) return null;
  return (
    <>
      <LogEntry key={taskRowKey(task)} item={task} date={dmy(tomorrow)} />
      {/* What the row was last drawn from, so that a test waits for the redraw and not just the data. */}
      <Text testID="drawn-from">{String(task.taken)}</Text>
    </>
  );
}
function plannedTask(days: ScheduleDay[] | null | undefined): ScheduleTask | undefined {
  return days?.find((d) => d.date === dmy(tomorrow))?.reminders.find((t) => t.medicine_reminder_id === tickedId);
}
const drawnFrom = () => screen.queryByTestId('drawn-from')?.props.children as string | undefined;

async function showRow() {
  renderHome(<Row />);
  await act(async () => until(() => drawnFrom() === 'false', 'the plan'));
}

/** Waits until the row is drawn anew from a plan with the dose `taken` and what the tick started has ended. */
async function recorded(taken: boolean) {
  await act(async () => until(() => drawnFrom() === String(taken) && !laneBusy(), 'the tick'));
}

beforeEach(async () => {
  resetStorageForTests();
  notificationsControl.reset();
  appStateControl.toForeground();
  registerNotificationHandlers();
  queryClient.clear();
  await changeLanguage('en');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);

  const registered = await registerPatient(server.current, 'Ana');
  patient = registered;
  setAuthorization(patient.token);
  await getUser(patient.id);
  storage.setString('token', patient.token);
  store.dispatch(storeUserData({ id: patient.id, email: registered.email }));
  tickedId = await dailyReminder('Ibuprofen', '09:00');
  snoozedId = await dailyReminder('Vitamin D', '08:45');

  // Only the clock is fake: the timers stay real for the HTTP traffic.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  jest.setSystemTime(at(8, 40));
  await notificationScheduler();
  expect(pendingDoses(tickedId)).toHaveLength(1);

  // The other dose rings at 08:45 and is snoozed: its copy is due at 08:55:30.
  jest.setSystemTime(at(8, 45, 30));
  notificationsControl.fireDue();
  const [shown] = notificationsControl.displayed();
  expect(shown.title).toBe('Vitamin D');
  await notificationsControl.pressAction(shown.id, 'snooze');
  expect(pendingDoses(snoozedId).map((p) => p.timestamp)).toEqual([at(8, 55, 30).getTime()]);
  jest.setSystemTime(at(8, 50));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setAuthorization(null);
  notificationsControl.reset();
});

describe('a tick of a dose due in ten minutes', () => {
  it.each([
    ['ticked: it does not ring', 1, []],
    ['ticked and unticked: it rings, once', 2, ['Ibuprofen']],
  ])('%s; the snoozed dose still rings', async (_label, taps, tickedRings) => {
    await showRow();
    for (let i = 0; i < taps; i += 1) {
      tick();
      await recorded(i % 2 === 0);
    }
    expect(pendingDoses(tickedId)).toHaveLength(taps === 1 ? 0 : 1);

    jest.setSystemTime(at(9, 0, 30));
    notificationsControl.fireDue();
    const shown = rang();
    expect(shown.filter((title) => title === 'Ibuprofen')).toEqual(tickedRings);
    expect(shown).toContain('Vitamin D');
    expect(pendingDoses(snoozedId)).toEqual([]);
  });

  it('a rebuild whose plan was read before the tick was recorded does not bring the dose back', async () => {
    await showRow();
    let planRead!: () => void;
    const read = new Promise<void>((resolve) => (planRead = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const run = notificationScheduler({
      fetchSchedule: async (userId) => {
        const days = await getNotificationSchedule(userId);
        planRead();
        await released;
        return days;
      },
    });
    await act(async () => read);
    // The plan in hand still says "not taken"; its answer is held until the tick is recorded.
    tick();
    await act(async () => until(() => drawnFrom() === 'true', 'the tick'));
    release();
    await act(async () => run);
    await act(async () => until(() => !laneBusy(), 'the dose change'));

    expect(pendingDoses(tickedId)).toEqual([]);
    jest.setSystemTime(at(9, 0, 30));
    notificationsControl.fireDue();
    expect(rang()).not.toContain('Ibuprofen');
    expect(rang()).toContain('Vitamin D');
  });
});
