/*
 * Runs one sitting period at a time, with the session in device storage as the state that screens
 * and functions share. Starting a period writes the session and plans the end notification. Ending
 * it adds the seconds to `todaysTime`, deletes the session, cancels the notification and posts the
 * seconds to the back end. `useCounter` reads the same keys, so a start or stop made elsewhere
 * also redraws its screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { user, useUser } from '@/api/user';
import { getTimeIdle, postPedometerMeasurements } from '@/api/pedometer';
import { notifications, TriggerType } from '@/platform/notifications';
import { sittingEndNotification } from '@/services/notifications';
import { storage, StorageKey, useStorage, type SittingSession } from '@/services/storage';
import { logFailure, reportError } from '@/services/crashReporting';
import { formatHour } from '@/services/dates';
import { log, patientData } from '@/services/log';

export const SITTING_NOTIFICATION_ID = '0';
const TICK_MS = 1000;

/** Plans and cancels the sitting-end notification; tests may plug in a recorder. */
export interface SittingNotifier {
  /**
   * `timestamp` is in epoch milliseconds.
   */
  schedule(timestamp: number): Promise<void>;
  cancel(id: string): Promise<void>;
}

const localNotifier: SittingNotifier = {
  async schedule(timestamp) {
    // Same id as any pending one: the platform replaces it.
    await notifications.createTriggerNotification(sittingEndNotification(), { type: TriggerType.TIMESTAMP, timestamp });
  },
  cancel: (id) => notifications.cancelNotification(id),
};
let notifier: SittingNotifier = localNotifier;
/**
 * Passing undefined puts the local notifier back.
 */
export function setSittingNotifier(next: SittingNotifier | undefined) {
  notifier = next ?? localNotifier;
}

/**
 * An entry without a text `startedAt` counts as no period, so `toggleCounter` starts a new one
 * over it.
 */
export function storedSession(): SittingSession | undefined {
  const session = storage.getMap(StorageKey.SITTING_TIME);
  return session && typeof session.startedAt === 'string' ? session : undefined;
}

function sittingNotificationOn(): boolean {
  return storage.getMap('disabledNotifications')?.sitting !== false;
}

/** Seconds from now to the period's start plus the patient's current sitting length. */
export function timeLeft(
  session: SittingSession | undefined,
  sittingMinutes = user().sitting_timer,
  now = Date.now(),
): number {
  // Without a session the start is now, which yields the full length: 20 minutes give 1200. An
  // overrun period goes negative: begun 25 minutes ago with a length of 20, it gives -300.
  const start = session ? Date.parse(session.startedAt) : now;
  return (start + sittingMinutes * 60 * 1000 - now) / 1000;
}

/** Seconds sat since the period began; never negative, even when the sitting length changes meanwhile. */
export function elapsedSeconds(session: SittingSession | undefined, now = Date.now()): number {
  if (!session) return 0;
  // The floor of zero covers a start that lies ahead of the device clock, for instance after the
  // clock was set back.
  return Math.max(0, (now - Date.parse(session.startedAt)) / 1000);
}

export async function startCounter(): Promise<void> {
  const minutes = user().sitting_timer;
  const now = Date.now();
  // The planned length is fixed here in whole seconds (20 minutes become 1200) and is what
  // `stop(true)` counts, while `timeLeft` follows the patient's current setting.
  const session: SittingSession = { startedAt: new Date(now).toISOString(), duration: Math.round(minutes * 60) };
  // Stored before the wait below, so a second toggle during scheduling finds the period and ends
  // it.
  storage.setMap(StorageKey.SITTING_TIME, session);
  if (sittingNotificationOn()) {
    try {
      await notifier.schedule(now + minutes * 60 * 1000);
    } catch (error) {
      reportError(error, { step: 'sittingTimer.schedule' });
    }
  }
}

/** Ends the running period; `fullDuration` counts the planned length instead of the time sat. */
export async function stop(fullDuration = false): Promise<void> {
  const session = storedSession();
  if (!session) return;
  // Part seconds are dropped: 90.7 seconds sat count as 90.
  const idle = fullDuration ? session.duration : Math.floor(elapsedSeconds(session));
  storage.setNumber('todaysTime', (storage.getNumber('todaysTime') ?? 0) + idle);
  // Removed before the first wait: a second caller finds no period and does nothing.
  storage.delete(StorageKey.SITTING_TIME);
  // A failed cancel is only reported, so the upload below still takes place.
  try {
    await notifier.cancel(SITTING_NOTIFICATION_ID);
  } catch (error) {
    reportError(error, { step: 'sittingTimer.cancel' });
  }
  storage.setBoolean(StorageKey.BLUE_TIPS_SITTING_CLOSED, false);
  log.info('SITTING TIME', patientData(idle));
  // A period ended within its first second counts 0 and sends nothing.
  if (idle > 0) {
    try {
      await postPedometerMeasurements([{ user_id: user().id, pedometer_date: formatHour(), time_idle: idle }]);
    } catch (error) {
      logFailure('Error occured', error);
      reportError(error, { step: 'sittingTimer.upload' });
    }
  }
}

export async function toggleCounter(): Promise<void> {
  if (storedSession()) await stop(false);
  else await startCounter();
}

export interface Counter {
  sittingStarted: string | undefined;
  /**
   * In seconds, and negative once the period has overrun; `sittingTime` below is in minutes.
   */
  sittingTimeLeft: number;
  sittingTime: number;
  toggleCounter: () => Promise<void>;
}

/** The sitting state of a screen, redrawn every second while a period runs. */
export function useCounter(): Counter {
  // Read without a map default, the session arrives as its JSON text, so the effect below compares
  // it by value and keeps its interval between redraws.
  const [sittingStarted] = useStorage(StorageKey.SITTING_TIME);
  const [todaysTime] = useStorage('todaysTime');
  const record = useUser();
  const [, setTick] = useState(0);

  useEffect(() => {
    let alive = true;
    // On mount the back end's total replaces the local one; an answer that comes after unmounting
    // is dropped.
    getTimeIdle()
      .then((idle) => {
        if (alive && idle && typeof idle.time_idle === 'number') storage.setNumber('todaysTime', idle.time_idle);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!sittingStarted) return;
    // The count itself is not used: its change forces the redraw, and the times are computed anew
    // from the clock, so late ticks add no drift.
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [sittingStarted]);

  const session = sittingStarted ? parseSession(sittingStarted) : undefined;
  const left = timeLeft(session, record.sitting_timer);
  // Finished periods plus the running one: 600 stored seconds and 300 running ones make 15
  // minutes.
  const sittingTime = ((typeof todaysTime === 'number' ? todaysTime : 0) + elapsedSeconds(session)) / 60;
  const toggle = useCallback(() => toggleCounter(), []);
  return { sittingStarted: sittingStarted || undefined, sittingTimeLeft: left, sittingTime, toggleCounter: toggle };
}

function parseSession(text: string): SittingSession | undefined {
  try {
    const value = JSON.parse(text) as SittingSession;
    return value && typeof value.startedAt === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
