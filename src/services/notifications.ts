/**
 * What every local notification of the app shares: the Android channels and the iOS category,
 * the pictures, the shapes of the notifications themselves, and the one handler of presses and
 * actions, which runs in the foreground and in background contexts alike.
 */
import { authorizeFromStore, taskMoment, toApiDate, toggleReminderTaken } from '@/api/schedule';
import { user } from '@/api/user';
import { FILE_STORAGE_BASE_URL } from '@/api/config';
import { scheduleKeys } from '@/api/queryKeys';
import { queryClient } from '@/app/queryClient';
import { t as translate, type TranslationKey } from '@/i18n';
import { linking } from '@/platform/linking';
import {
  AndroidImportance,
  EventType,
  TriggerType,
  notifications,
  type Notification,
  type NotificationEvent,
} from '@/platform/notifications';
import { OS } from '@/platform/os';
import { logFailure } from './crashReporting';
import { inLane } from './notificationLane';
import { storage } from './storage';

export const CHANNEL_KELVORA = 'kelvora';
export const CHANNEL_SITTING = 'sitting';
export const CHANNEL_LEVEL_UP = 'level_up';
export const MEDICATION_CATEGORY = 'medication';
export const SITTING_NOTIFICATION_ID = '0';
export const STEP_COUNTING_NOTIFICATION_ID = '999';
export const SNOOZE_MS = 600000;

const SMALL_ICON = 'ic_pedometer_service';
const COLOR = '#00FFFF';

export const NOTIFICATION_DEFAULT = `${FILE_STORAGE_BASE_URL}/uploads/notifications/notification-default.png`;
export const NOTIFICATION_PAIN = `${FILE_STORAGE_BASE_URL}/uploads/notifications/notification-bol.png`;
export const NOTIFICATION_SITTING = `${FILE_STORAGE_BASE_URL}/uploads/notifications/notification-sjedenje.png`;
export const NOTIFICATION_TRAINING = `${FILE_STORAGE_BASE_URL}/uploads/notifications/notification-trening.png`;
export const NOTIFICATION_WALKING = `${FILE_STORAGE_BASE_URL}/uploads/notifications/notification-hodanje.png`;

/** The data of a medicine dose notification, kept as JSON text in that key order. */
export interface ReminderUserInfo {
  userId: number;
  medicine_reminder_id: number;
  time: string;
  date: string;
  name: string;
}

/** The workout a workout notification opens, in that key order. */
export interface WorkoutObject {
  completed: false;
  name: string;
  time: string;
  video_category_id: number;
}

/** The data payload of the app's notifications. */
export type NotificationData =
  | { type: 'pain' }
  | { type: 'counter' }
  | { userInfo: string; snoozed?: '1' }
  | { type: 'workout'; date: string; training: string };

/** Stands for a placeholder's value in a text kept for reuse; no text or value of the app holds it. */
const MARK = '\u0000';

/** A translated text cut at its placeholders: literal, name, literal, ..., literal. */
type Template = string[];

/** What one planning pass builds once and every notification of the pass reuses. */
interface PlanningPass {
  texts: Map<string, Template | string>;
  looks: Map<Look, Looks>;
}
let pass: PlanningPass | null = null;

/**
 * A rebuild of the plan builds up to a few hundred notifications in one go from the same few texts.
 * While it does (`withPlanningTexts`), each text is looked up once, with its placeholders marked
 * and cut there, and every notification joins its own values in; anywhere else this is a plain
 * lookup. The values go in as they are, in one pass, as the translation service inserts them.
 */
function t(key: TranslationKey, values?: Record<string, string>): string {
  if (!pass) return translate(key, values);
  if (!values) {
    let text = pass.texts.get(key);
    if (text === undefined) {
      text = translate(key);
      pass.texts.set(key, text);
    }
    return typeof text === 'string' ? text : translate(key);
  }
  const names = Object.keys(values);
  const id = names.length === 1 ? `${key}${MARK}${names[0]}` : [key, ...names].join(MARK);
  let template = pass.texts.get(id);
  if (template === undefined) {
    const marked = translate(key, Object.fromEntries(names.map((name) => [name, `${MARK}${name}${MARK}`])));
    const parts = marked.split(MARK);
    // Every mark opens and closes a name; a text that does not cut that way is looked up each time.
    template = parts.length % 2 === 1 ? parts : marked;
    pass.texts.set(id, template);
  }
  if (typeof template === 'string') return translate(key, values);
  let text = template[0];
  for (let i = 1; i < template.length; i += 2) {
    const name = template[i];
    text += (name in values ? String(values[name]) : `${MARK}${name}${MARK}`) + template[i + 1];
  }
  return text;
}

/** Builds a batch of notifications (synchronously, so the language cannot change meanwhile). */
export function withPlanningTexts<T>(build: () => T): T {
  if (pass) return build();
  pass = { texts: new Map(), looks: new Map() };
  try {
    return build();
  } finally {
    pass = null;
  }
}

const CHANNELS = [
  { id: CHANNEL_KELVORA, name: 'Kelvora', sound: 'common' },
  { id: CHANNEL_SITTING, name: 'SittingNotifications', sound: 'sitting' },
  { id: CHANNEL_LEVEL_UP, name: 'LevelUpNotifications', sound: 'level_up' },
];

/** How one kind of notification looks and sounds on each system. */
interface Look {
  channelId: string;
  sound: string;
  iosSound: string;
  picture: string;
  pressAction?: string;
  withActions?: boolean;
}
type Looks = Pick<Required<Notification>, 'android' | 'ios'>;

const PAIN_LOOK: Look = {
  channelId: CHANNEL_KELVORA,
  sound: 'common',
  iosSound: 'common.wav',
  picture: NOTIFICATION_PAIN,
  pressAction: 'default',
};
const SITTING_LOOK: Look = {
  channelId: CHANNEL_SITTING,
  sound: 'sitting',
  iosSound: 'sitting.wav',
  picture: NOTIFICATION_SITTING,
  pressAction: 'default',
};
const DOSE_LOOK: Look = {
  channelId: CHANNEL_KELVORA,
  sound: 'common',
  iosSound: 'common.wav',
  picture: NOTIFICATION_DEFAULT,
  withActions: true,
};
const workoutLook = (picture: string): Look => ({
  channelId: CHANNEL_KELVORA,
  sound: 'common',
  iosSound: 'common.wav',
  picture,
  pressAction: 'default',
});
const WALKING_LOOK = workoutLook(NOTIFICATION_WALKING);
const TRAINING_LOOK = workoutLook(NOTIFICATION_TRAINING);

function buildLooks(look: Look): Looks {
  const android: Looks['android'] = {
    channelId: look.channelId,
    smallIcon: SMALL_ICON,
    color: COLOR,
    sound: look.sound,
    largeIcon: look.picture,
  };
  if (look.pressAction) android.pressAction = { id: look.pressAction };
  if (look.withActions) {
    android.actions = [
      { title: t('dismiss'), pressAction: { id: 'dismiss' } },
      { title: t('snooze'), pressAction: { id: 'snooze' } },
      { title: t('take'), pressAction: { id: 'take' } },
    ];
  }
  const ios: Looks['ios'] = { sound: look.iosSound, attachments: [{ url: look.picture }] };
  if (look.withActions) ios.categoryId = MEDICATION_CATEGORY;
  return { android, ios };
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The system-specific parts of a notification. Within a planning pass every notification of a
 * kind shares one frozen copy of them: they are the same for the whole pass, the device copies
 * what it is given, and nothing may change them in place.
 */
function looksOf(look: Look): Looks {
  if (!pass) return buildLooks(look);
  let looks = pass.looks.get(look);
  if (!looks) {
    looks = deepFreeze(buildLooks(look));
    pass.looks.set(look, looks);
  }
  return looks;
}

function styled(title: string, body: string, data: Record<string, string>, look: Look, id?: string): Notification {
  const { android, ios } = looksOf(look);
  return id === undefined ? { title, body, data, android, ios } : { id, title, body, data, android, ios };
}

// The pain and workout reminders open the app when pressed on Android too: their press leads
// to a screen by deep link, which needs the app in front.
export function painNotification(): Notification {
  return styled(t('painNotificationTitle'), t('painNotificationBody'), { type: 'pain' }, PAIN_LOOK);
}

export function sittingEndNotification(): Notification {
  return styled(t('sittingTime'), t('sittingTimeEnded'), { type: 'counter' }, SITTING_LOOK, SITTING_NOTIFICATION_ID);
}

/** A dose's notification; a snoozed copy is marked so that a rebuild of the plan keeps it. */
export function medicineDoseNotification(info: ReminderUserInfo, options: { snoozed?: boolean } = {}): Notification {
  const data: Record<string, string> = { userInfo: JSON.stringify(info) };
  if (options.snoozed) data.snoozed = '1';
  return styled(info.name, t('reminderFor', { time: info.time }), data, DOSE_LOOK);
}

export function workoutNotification(workout: WorkoutObject, date: string, walking: boolean): Notification {
  return styled(
    workout.name,
    t('startsAt', { time: workout.time }),
    { type: 'workout', date, training: JSON.stringify(workout) },
    walking ? WALKING_LOOK : TRAINING_LOOK,
  );
}

/** Asks the patient to open the app so that step counting resumes; shown at once. */
export function stepCountingReminder(): Notification {
  return {
    id: STEP_COUNTING_NOTIFICATION_ID,
    title: t('turnOnPedometerTitle', { appName: 'Kelvora' }),
    body: t('turnOnPedometerSubtitle'),
    android: {
      channelId: CHANNEL_KELVORA,
      smallIcon: SMALL_ICON,
      color: COLOR,
      sound: 'common',
      pressAction: { id: 'default' },
    },
  };
}

export function isSnoozed(notification: Pick<Notification, 'data'>): boolean {
  return notification.data?.snoozed === '1';
}

/** The dose a notification stands for, or null for any other notification or unreadable data. */
export function readUserInfo(data: Record<string, string> | undefined): ReminderUserInfo | null {
  if (!data?.userInfo) return null;
  try {
    const info = JSON.parse(data.userInfo) as Partial<ReminderUserInfo>;
    if (typeof info.medicine_reminder_id !== 'number' || typeof info.time !== 'string' || typeof info.date !== 'string')
      return null;
    return {
      userId: Number(info.userId ?? 0),
      medicine_reminder_id: info.medicine_reminder_id,
      time: info.time,
      date: info.date,
      name: String(info.name ?? ''),
    };
  } catch {
    return null;
  }
}

export function doseKey(info: Pick<ReminderUserInfo, 'medicine_reminder_id' | 'date' | 'time'>): string {
  return `${info.medicine_reminder_id}|${info.date}|${info.time}`;
}

/**
 * The workout's JSON as one link segment. "?" and "#" would end a link's path, so they become
 * JSON's own escapes (they can only stand inside its strings); whatever else a path cannot hold
 * is percent-escaped, which both systems undo before the workout screen parses the text.
 */
export function trainingSegment(training: string): string {
  return encodeURI(training.replace(/\?/g, '\\u003f').replace(/#/g, '\\u0023'));
}

export async function createChannelsAndCategories(): Promise<void> {
  if (OS.name === 'android') {
    for (const channel of CHANNELS) {
      const existing = await notifications.getChannel(channel.id);
      if (!existing) await notifications.createChannel({ ...channel, importance: AndroidImportance.HIGH });
    }
    return;
  }
  await notifications.setNotificationCategories([
    {
      id: MEDICATION_CATEGORY,
      actions: [
        { id: 'dismiss', title: t('dismiss') },
        { id: 'snooze', title: t('snooze') },
        { id: 'take', title: t('take') },
      ],
    },
  ]);
}

export async function requestNotificationPermission(): Promise<void> {
  await notifications.requestPermission();
}

async function snooze(info: ReminderUserInfo): Promise<void> {
  await notifications.createTriggerNotification(medicineDoseNotification(info, { snoozed: true }), {
    type: TriggerType.TIMESTAMP,
    timestamp: Date.now() + SNOOZE_MS,
  });
}

/** One dose of the plan, as its notification names it. */
export type Dose = Pick<ReminderUserInfo, 'medicine_reminder_id' | 'date' | 'time' | 'name'>;

/** The pending notifications that stand for this dose: its own, and any snoozed copy of it. */
async function pendingOf(dose: Dose) {
  const key = doseKey(dose);
  return (await notifications.getTriggerNotifications()).filter((p) => {
    const info = readUserInfo(p.notification.data);
    return info !== null && doseKey(info) === key;
  });
}

/**
 * The one place where a single dose's reminders change between rebuilds of the plan, once the
 * back end has recorded the dose: taken (a tick of its row, "take" on its notification), its
 * pending notifications are cancelled, snoozed copies included; not taken again (an untick), it
 * is planned at its time once more, as a rebuild would plan it. No other dose is touched, and
 * the full rebuild stays with what reminders, times, settings and sign-in change.
 */
export function doseRecorded(dose: Dose, taken: boolean): Promise<void> {
  return inLane(async () => {
    const own = await pendingOf(dose);
    if (taken) {
      if (own.length) await notifications.cancelTriggerNotifications(own.map((p) => p.notification.id));
      return;
    }
    if (!storage.getString('token')) return;
    const prefs = storage.getMap('disabledNotifications') ?? {};
    if (prefs.myReminders === false) return;
    const at = taskMoment(dose.date, dose.time)?.getTime();
    if (at === undefined || at <= Date.now()) return;
    // Already planned (a rebuild ran after the untick was recorded): once is enough.
    if (own.some((p) => !isSnoozed(p.notification))) return;
    const info: ReminderUserInfo = {
      userId: user().id,
      medicine_reminder_id: dose.medicine_reminder_id,
      time: dose.time,
      date: dose.date,
      name: dose.name,
    };
    await notifications.createTriggerNotification(medicineDoseNotification(info), {
      type: TriggerType.TIMESTAMP,
      timestamp: at,
    });
  });
}

async function take(info: ReminderUserInfo): Promise<void> {
  authorizeFromStore();
  await toggleReminderTaken({
    medicine_reminder_id: info.medicine_reminder_id,
    date: toApiDate(info.date),
    time: info.time,
    taken: true,
  });
  // Recorded: a snoozed copy of it must not ring later.
  await doseRecorded(info, true);
  await queryClient.invalidateQueries({ queryKey: scheduleKeys.all });
}

export async function handleNotificationEvent(event: NotificationEvent): Promise<void> {
  const notification = event.detail.notification;
  const data = notification?.data ?? {};
  if (event.type === EventType.PRESS) {
    if (data.type === 'pain') await linking.openURL('kelvora://measurements/scrollToTop');
    else if (data.type === 'workout' && data.training && data.date)
      await linking.openURL(`kelvora://training/${trainingSegment(data.training)}/${data.date}`);
    return;
  }
  if (event.type !== EventType.ACTION_PRESS) return;
  const info = readUserInfo(data);
  if (!info) return;
  const action = event.detail.pressAction?.id;
  try {
    if (action === 'snooze') await snooze(info);
    else if (action === 'take') await take(info);
  } catch (error) {
    // Nothing is retried; the HTTP client has already told an offline patient.
    logFailure(`notification.${action}`, error);
  }
}

let foregroundOff: (() => void) | undefined;

/** Registered once per context, at load: the background handler must exist before any screen does. */
export function registerNotificationHandlers(): void {
  notifications.onBackgroundEvent(handleNotificationEvent);
  foregroundOff?.();
  foregroundOff = notifications.onForegroundEvent(handleNotificationEvent);
}

export function unsubscribeForegroundEvents(): void {
  foregroundOff?.();
  foregroundOff = undefined;
}
