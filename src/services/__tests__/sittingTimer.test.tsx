import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { startCounter, stop, timeLeft, useCounter } from '@/services/sittingTimer';
import { storage, StorageKey } from '@/services/storage';
import { crashControl } from '@/platform/crash';
import { installBackend, okReply, type Reply } from '@/test/activityBackend';
import { resetActivity, settle, type PlannedNotifications } from '@/test/activityReset';

let backend: ReturnType<typeof installBackend>;
/**
 * Held in a variable and looked up at each request, so a test can change the answers after the
 * backend has been installed.
 */
let reply: (url: string) => Reply;
let planned: PlannedNotifications;
const idleUploads = () => backend.requests.filter((r) => r.url === '/pedometer-measurement').map((r) => r.body);
const MIN = 60_000;

beforeEach(() => {
  // The clock and timers are faked, but setImmediate, nextTick and queueMicrotask stay real so
  // that promises and simulated requests can still complete.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // This text has no zone and is read as local time. The stored start of 09:00 UTC expected below
  // therefore holds in a zone one hour ahead of UTC.
  jest.setSystemTime(new Date('2026-03-04T10:00:00'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  planned = resetActivity({ id: 7, sitting_timer: 15 });
  // The 600 idle seconds are what the back end already knows for today; the hook test starts from
  // them.
  reply = (url) => (url.endsWith('time-idle') ? okReply({ time_idle: 600 }) : okReply());
  backend = installBackend((r) => reply(r.url));
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a 15-minute period stores 900 seconds and plans notification "0" 900 000 ms ahead', async () => {
  await startCounter();
  expect(JSON.parse(storage.getString(StorageKey.SITTING_TIME)!)).toEqual({
    startedAt: '2026-03-04T09:00:00.000Z',
    duration: 900,
  });
  expect(planned.scheduled).toHaveLength(1);
  expect(planned.scheduled).toEqual([Date.now() + 900_000]);
});

it('plans nothing with the sitting notification switched off', async () => {
  storage.setString('disabledNotifications', JSON.stringify({ sitting: false }));
  await startCounter();
  expect(planned.scheduled).toHaveLength(0);
  // Switching the notification off silences the reminder but does not stop the counting.
  expect(storage.contains(StorageKey.SITTING_TIME)).toBe(true);
});

// The flag decides which length counts. After 25 minutes of a 15-minute period, true books the
// planned 15 × 60 = 900 seconds and false the elapsed 25 × 60 = 1500.
it.each([
  [true, 900],
  [false, 1500],
])('answering with the full-duration flag %s 25 minutes in adds and uploads %i seconds', async (flag, seconds) => {
  await startCounter();
  jest.setSystemTime(Date.now() + 25 * MIN);
  await stop(flag);
  expect(storage.getNumber('todaysTime')).toBe(seconds);
  // The upload is booked under the local hour, "2026-03-04 10", and not under the UTC hour seen in
  // the stored start.
  expect(idleUploads()).toEqual([[{ user_id: 7, pedometer_date: '2026-03-04 10', time_idle: seconds }]]);
  expect(planned.cancelled).toEqual(['0']);
  expect(storage.getBoolean(StorageKey.BLUE_TIPS_SITTING_CLOSED)).toBe(false);
});

it('ends within the first second: nothing uploaded, but the period is removed and "0" cancelled; a second stop does nothing', async () => {
  await startCounter();
  // 600 ms is less than one whole second, so there are zero seconds to send, yet the period still
  // has to be cleaned up.
  jest.setSystemTime(Date.now() + 600);
  await stop();
  await stop();
  expect(idleUploads()).toEqual([]);
  // A single "0" after two stops shows that the second call found no period and left the
  // notification alone.
  expect(planned.cancelled).toEqual(['0']);
  expect(storage.contains(StorageKey.SITTING_TIME)).toBe(false);
});

it('a failed idle upload is reported and the seconds stay counted', async () => {
  reply = () => ({ status: 500, body: { data: null, success: false, message: 'x' } });
  await startCounter();
  // 450.6 seconds are cut to 450; part seconds are dropped, not rounded up.
  jest.setSystemTime(Date.now() + 450_600);
  await stop();
  expect(storage.getNumber('todaysTime')).toBe(450);
  expect(crashControl.reports()).toHaveLength(1);
});

/**
 * Prints minutes sat with two decimals and the seconds left, so both values can be checked in one
 * text.
 */
function Probe() {
  const { sittingTime, sittingTimeLeft } = useCounter();
  return <Text testID="probe">{`${sittingTime.toFixed(2)}|${Math.round(sittingTimeLeft)}`}</Text>;
}

it('sittingTime is today’s seconds plus the running period, and never negative when the sitting length grows', async () => {
  render(<Probe />);
  await act(async () => settle());
  expect(storage.getNumber('todaysTime')).toBe(600);
  await act(async () => {
    await startCounter();
  });
  await act(async () => {
    jest.advanceTimersByTime(10 * MIN);
  });
  // 600 seconds from the back end plus 10 minutes of the running period make 1200, or 20.00
  // minutes; 900 − 600 leaves 300 seconds.
  expect(screen.getByTestId('probe')).toHaveTextContent('20.00|300');
  // The back end lengthens the sitting time to 30 minutes mid-period.
  await act(async () => {
    storage.setMap('user', { id: 7, sitting_timer: 30 });
    jest.advanceTimersByTime(1000);
  });
  // After 601 seconds the total is 1201 / 60 = 20.02 minutes and 1800 − 601 = 1199 seconds are
  // left. Working the elapsed time out as the new length minus the time left under the old one
  // would distort the total, so it must not depend on the length.
  expect(screen.getByTestId('probe')).toHaveTextContent('20.02|1199');
  // With no period running the full length is left: 15 × 60 = 900.
  expect(timeLeft(undefined, 15)).toBe(900);
});

it('plans the real sitting-end notification "0" on channel "sitting" and cancels it at the end', async () => {
  const { setSittingNotifier } =
    jest.requireActual<typeof import('@/services/sittingTimer')>('@/services/sittingTimer');
  const { notificationsControl } =
    jest.requireActual<typeof import('@/platform/notifications')>('@/platform/notifications');
  // Clears the notifier in use, so that the period is planned through the platform's
  // notifications, where the pending list can be read.
  setSittingNotifier(undefined);
  await startCounter();
  expect(notificationsControl.pending().filter((n) => n.id === '0')).toEqual([
    expect.objectContaining({ channelId: 'sitting', timestamp: Date.now() + 900_000, data: { type: 'counter' } }),
  ]);
  await stop();
  expect(notificationsControl.pending().filter((n) => n.id === '0')).toEqual([]);
});
