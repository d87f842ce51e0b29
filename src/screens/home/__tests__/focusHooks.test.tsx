/*
 * Runs the two focus hooks in a component that draws nothing and reads from the store which modal
 * they opened. Tests first call arrange to fix the clock, storage and install time, then write any
 * further storage values, then mount, so that the first focus finds everything in place. leave and
 * comeBack move focus away and back through navigation. Clocks are faked, while the requests go to
 * a real test server.
 */
import React from 'react';
import { act } from '@testing-library/react-native';
import { setAuthorization } from '@/api/client';
import { queryClient } from '@/app/queryClient';
import { testNavigation } from '@/test/navigation';
import { hideModal } from '@/components/modal/modalSlice';
import { deviceInfo } from '@/platform/device';
import { resetStorageForTests, storage, StorageKey } from '@/services/storage';
import { store } from '@/store';
import { registerPatient, withRealBackend } from '@/test/server';
import { PREV_DAY_REPORT_KEY, useShowPrevDayReport } from '../useShowPrevDayReport';
import { useSittingTime } from '../useSittingTime';
import { renderHome, settle, until } from './renderHome';

jest.setTimeout(30_000);
const server = withRealBackend();
const HOUR = 3600_000;
const DAY = 24 * HOUR;
let patient: Awaited<ReturnType<typeof registerPatient>>;

function Probe() {
  useShowPrevDayReport();
  useSittingTime();
  return null;
}

/** "DD.MM.YYYY HH:mm:ss" in local time, the form the record carries `created_at` in. */
function recordTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
/**
 * The form PREV_DAY_REPORT_KEY is stored in, built from local date parts because an ISO string in
 * UTC can name a neighbouring day.
 */
const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const flush = () =>
  act(async () => {
    // Advancing by 0 fires timers that are already due without moving the clock; settle then
    // drains the promise chains behind them.
    jest.advanceTimersByTime(0);
    await settle();
  });
const opened = () => store.getState().modal2.modalType;
/** Mounts the hooks and lets the sitting timer's first request (today's idle time) come back. */
const mount = async () => {
  renderHome(<Probe />);
  await act(async () => until(() => storage.getNumber('todaysTime') !== undefined, 'today’s idle time'));
  await flush();
};
const leave = () => act(async () => testNavigation.navigate('Elsewhere'));
const comeBack = async () => {
  await act(async () => testNavigation.goBack());
  await flush();
};

beforeAll(async () => {
  patient = await registerPatient(server.current, 'Mia');
});

function arrange(now: number, user: Record<string, unknown>, installedAt: number) {
  // The three exceptions stay real so that network I/O and promise work can progress while the
  // clock stands still.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The reset comes before the record is written. A todaysTime left from an earlier test would
  // also end the wait in mount too soon.
  resetStorageForTests();
  storage.setMap('user', { id: patient.id, sitting_timer: 15, ...user });
  jest.spyOn(deviceInfo, 'getFirstInstallTime').mockResolvedValue(installedAt);
}

beforeEach(() => {
  setAuthorization(patient.token);
  store.dispatch(hideModal());
  queryClient.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('yesterday’s report', () => {
  const NOW = new Date(2026, 11, 28, 9, 0, 0).getTime();
  // Each row gives the install time, created_at and whether the report opens. Both ages must reach
  // a day: 23 hours since install fails although the account is a year old, and 20 hours of
  // account age fails although the install is older.
  const cases: [string, number, string | undefined, boolean][] = [
    ['installed 23 hours ago, account a year old', NOW - 23 * HOUR, recordTime(NOW - 365 * DAY), false],
    ['installed two days ago, account created 20 hours ago', NOW - 2 * DAY, recordTime(NOW - 20 * HOUR), false],
    ['no readable creation time', NOW - 2 * DAY, 'yesterday', false],
    ['both at least a day old', NOW - 2 * DAY, recordTime(NOW - 3 * DAY), true],
  ];
  it.each(cases)('%s', async (_name, installedAt, createdAt, opens) => {
    arrange(NOW, { created_at: createdAt }, installedAt);
    // Yesterday as the last report day satisfies the once-a-day rule, leaving the two ages to
    // decide.
    storage.setString(PREV_DAY_REPORT_KEY, localDay(NOW - DAY));
    await mount();
    expect(opened()).toBe(opens ? 'PREV_DAY_REPORT' : null);
    // The stored day moves to 28 December only when the report opens; a withheld report leaves it
    // at the 27th.
    expect(storage.getString(PREV_DAY_REPORT_KEY)).toBe(localDay(opens ? NOW : NOW - DAY));
  });

  it('opens once a calendar day: later visits the same day open nothing, the first focus after midnight does', async () => {
    const lateEvening = new Date(2026, 11, 28, 23, 59, 30).getTime();
    arrange(lateEvening, { created_at: recordTime(lateEvening - 10 * DAY) }, lateEvening - 10 * DAY);
    await mount();
    expect(opened()).toBe('PREV_DAY_REPORT');
    act(() => void store.dispatch(hideModal()));

    await leave();
    await comeBack();
    expect(opened()).toBeNull();

    // Midnight passes while the dashboard is in front: nothing until it next gains focus.
    await act(async () => void jest.advanceTimersByTime(60_000));
    await flush();
    expect(opened()).toBeNull();
    await leave();
    await comeBack();
    expect(opened()).toBe('PREV_DAY_REPORT');
    expect(storage.getString(PREV_DAY_REPORT_KEY)).toBe('2026-12-29');
  });
});

describe('the sitting question', () => {
  const NOW = new Date(2026, 11, 28, 14, 0, 0).getTime();
  // The offset counts back from NOW, so arrange must be given the same NOW. The duration is in
  // seconds: 900 is 15 minutes.
  const sitting = (startedAgoMs: number) =>
    storage.setString(
      StorageKey.SITTING_TIME,
      JSON.stringify({ startedAt: new Date(NOW - startedAgoMs).toISOString(), duration: 900 }),
    );
  // Out of the way of the daily report.
  const quiet = () => storage.setString(PREV_DAY_REPORT_KEY, localDay(NOW));

  it('a count-down of 15 minutes started 16 minutes ago opens the question as soon as the dashboard is in front', async () => {
    arrange(NOW, {}, NOW - 10 * DAY);
    quiet();
    sitting(16 * 60_000);
    await mount();
    expect(opened()).toBe('SITTING_TIME');
  });

  it('with nothing stored nothing opens, however long the dashboard stays', async () => {
    arrange(NOW, {}, NOW - 10 * DAY);
    quiet();
    await mount();
    // 20 minutes is longer than the 15 of the record, so a count-down started by mistake would
    // have run out.
    await act(async () => void jest.advanceTimersByTime(20 * 60_000));
    await flush();
    expect(opened()).toBeNull();
  });

  it('opens at the first tick after the time runs out while in front, and again on a return while still overrun', async () => {
    arrange(NOW, {}, NOW - 10 * DAY);
    quiet();
    // Leaves 2.5 seconds, so mounting opens nothing and the 3 seconds advanced below take it to
    // half a second over.
    sitting(15 * 60_000 - 2500);
    await mount();
    expect(opened()).toBeNull();
    await act(async () => void jest.advanceTimersByTime(3000));
    await flush();
    expect(opened()).toBe('SITTING_TIME');

    act(() => void store.dispatch(hideModal()));
    await leave();
    await act(async () => void jest.advanceTimersByTime(5000));
    await flush();
    // Not in front: the question waits.
    expect(opened()).toBeNull();
    await comeBack();
    expect(opened()).toBe('SITTING_TIME');
  });
});
