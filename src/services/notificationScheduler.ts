/**
 * Rebuilds every timed local notification of the signed-in patient from the back end's plan of
 * the next 48 hours: the pain reminder, the end of a running sitting period, each coming dose and
 * each coming workout. Callers start it and never wait for it.
 */
import {
  authorizeFromStore,
  getNotificationSchedule,
  taskMoment,
  type ScheduleDay,
  type ScheduleTask,
} from '@/api/schedule';
import { user } from '@/api/user';
import { IOS_PENDING_LIMIT, TriggerType, notifications, type Notification } from '@/platform/notifications';
import { OS } from '@/platform/os';
import {
  doseKey,
  isSnoozed,
  medicineDoseNotification,
  painNotification,
  readUserInfo,
  sittingEndNotification,
  withPlanningTexts,
  workoutNotification,
  type ReminderUserInfo,
  type WorkoutObject,
} from './notifications';
import { inLane, laneBusy } from './notificationLane';
import { StorageKey, storage, type NotificationPreferences } from './storage';
import { log } from '@/services/log';
import { parseTime } from '@/services/dates';

export const WINDOW_MS = 48 * 60 * 60 * 1000;
const PAIN_HOUR = 18;

export interface SchedulerOptions {
  /** Where the plan comes from; the back end's notification schedule unless given. */
  fetchSchedule?: (userId: number) => Promise<ScheduleDay[] | undefined>;
}

interface Planned {
  notification: Notification;
  timestamp: number;
}

/** The id that a task's `hyperlink_to` carries as its second "_" piece, or null. */
export function linkedId(hyperlink: string | undefined): number | null {
  const link = hyperlink ?? '';
  // Cut out by position rather than split: a rebuild reads this for every task of the plan.
  const start = link.indexOf('_') + 1;
  if (start === 0) return null;
  const end = link.indexOf('_', start);
  const piece = end === -1 ? link.slice(start) : link.slice(start, end);
  if (piece.trim() === '') return null;
  const id = Number(piece);
  return Number.isFinite(id) ? id : null;
}

function taskNotification(
  task: ScheduleTask,
  day: ScheduleDay,
  userId: number,
  prefs: NotificationPreferences,
): Notification | null {
  if (task.type === 'medicine') {
    if (prefs.myReminders === false) return null;
    // A dose recorded as taken needs no reminder any more.
    if (task.taken === true) return null;
    const reminderId = linkedId(task.hyperlink_to);
    if (reminderId === null) return null;
    const info: ReminderUserInfo = {
      userId,
      medicine_reminder_id: reminderId,
      time: task.time,
      date: day.date,
      name: task.name,
    };
    return medicineDoseNotification(info);
  }
  if (task.type === 'workout') {
    if (prefs.dailyTraining === false) return null;
    const categoryId = linkedId(task.hyperlink_to);
    if (categoryId === null) return null;
    const workout: WorkoutObject = {
      completed: false,
      name: task.name,
      time: task.time,
      video_category_id: categoryId,
    };
    return workoutNotification(workout, day.date, task.walking_workout === true);
  }
  return null;
}

/** One rebuild, start to end. */
export async function runScheduler(options: SchedulerOptions = {}): Promise<void> {
  const token = storage.getString('token');
  if (!token) {
    await notifications.cancelTriggerNotifications();
    return;
  }
  const prefs = storage.getMap('disabledNotifications') ?? {};
  const record = user();
  const sitting = storage.getMap(StorageKey.SITTING_TIME);
  const startedAt = Date.now();
  let secondsLeft = 0;
  if (sitting) {
    log.debug(JSON.stringify(sitting, null, 2));
    log.debug(String(record.sitting_timer));
    const began = Date.parse(sitting.startedAt ?? '');
    secondsLeft = Number.isFinite(began) ? (began + Number(record.sitting_timer) * 60_000 - startedAt) / 1000 : 0;
  }

  authorizeFromStore();
  const fetchSchedule = options.fetchSchedule ?? getNotificationSchedule;
  const schedule = record.id ? await fetchSchedule(record.id) : undefined;

  // The patient signed out (or someone else signed in) while the plan was loading: the run that
  // change started decides what stays; this one must not bring anything back.
  if (storage.getString('token') !== token) {
    if (!storage.getString('token')) await notifications.cancelTriggerNotifications();
    return;
  }

  const days = Array.isArray(schedule) ? schedule : [];
  const takenDoses = new Set<string>();
  for (const day of days) {
    for (const task of day?.reminders ?? []) {
      if (task.type !== 'medicine' || task.taken !== true) continue;
      const id = linkedId(task.hyperlink_to);
      if (id !== null) takenDoses.add(doseKey({ medicine_reminder_id: id, date: day.date, time: task.time }));
    }
  }

  // A snoozed dose stays until it rings, unless the plan now says it was taken.
  const pending = await notifications.getTriggerNotifications();
  const survivors: string[] = [];
  const cancel: string[] = [];
  for (const { notification } of pending) {
    const info = isSnoozed(notification) ? readUserInfo(notification.data) : null;
    if (info && !takenDoses.has(doseKey(info))) survivors.push(notification.id);
    else cancel.push(notification.id);
  }
  await notifications.cancelTriggerNotifications(cancel);

  const now = Date.now();
  const planned: Planned[] = withPlanningTexts(() => {
    const list: Planned[] = [];
    const today = new Date(now);
    const painAt = new Date(today.getFullYear(), today.getMonth(), today.getDate(), PAIN_HOUR, 0, 0, 0).getTime();
    if (now < painAt) list.push({ notification: painNotification(), timestamp: painAt });

    if (sitting && secondsLeft > 0 && prefs.sitting !== false) {
      list.push({ notification: sittingEndNotification(), timestamp: startedAt + Math.round(secondsLeft) * 1000 });
    }

    const windowEnd = now + WINDOW_MS;
    for (const day of days) {
      // The day is read once for all its tasks; each task then only sets its time on it.
      const midnight = day?.reminders?.length ? taskMoment(day.date, '00:00') : null;
      if (!midnight) continue;
      for (const task of day.reminders) {
        const clock = parseTime(task.time);
        if (!clock) continue;
        const at = new Date(midnight.getTime()).setHours(clock.hour, clock.minute, 0, 0);
        // The back end answers whole days: keep to the 48 hours ahead.
        if (at <= now || at > windowEnd) continue;
        const notification = taskNotification(task, day, record.id, prefs);
        if (notification) list.push({ notification, timestamp: at });
      }
    }
    return list;
  });

  // An iPhone keeps only 64 pending notifications and drops the latest: keep the soonest ourselves.
  let toPlan = planned;
  if (OS.name === 'ios') {
    const room = Math.max(0, IOS_PENDING_LIMIT - survivors.length);
    if (planned.length > room) {
      const keep = new Set([...planned].sort((a, b) => a.timestamp - b.timestamp).slice(0, room));
      toPlan = planned.filter((p) => keep.has(p));
    }
  }

  // One after the other: a refusal stops the run and leaves what was planned before it.
  for (const item of toPlan) {
    await notifications.createTriggerNotification(item.notification, {
      type: TriggerType.TIMESTAMP,
      timestamp: item.timestamp,
    });
  }
}

let waiting: Promise<void> | null = null;

/**
 * Runs never overlap, with each other or with a single dose's change: a run asked for while
 * either is in progress starts when it ends, and any further asks meanwhile join that one, since
 * it reads the newest state anyway.
 */
export function notificationScheduler(options?: SchedulerOptions): Promise<void> {
  if (waiting) return waiting;
  if (!laneBusy()) return inLane(() => runScheduler(options));
  const run = inLane(() => {
    waiting = null;
    return runScheduler(options);
  });
  waiting = run;
  return run;
}
