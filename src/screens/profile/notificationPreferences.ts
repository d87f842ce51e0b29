import type { NotificationPreferences } from '@/services/storage';

/** Every kind, in the order the dialog lists them and the stored text keeps them. */
export const NOTIFICATION_KINDS = [
  'dailyTraining',
  'painMeasurement',
  'achievements',
  'walking',
  'sitting',
  'myReminders',
  'dailyStepGoal',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** The kinds the patient switches; the daily step goal has no switch. */
export const SWITCHED_KINDS = NOTIFICATION_KINDS.filter((kind) => kind !== 'dailyStepGoal');

export type NotificationFlags = Record<NotificationKind, boolean>;

const allOn = (): NotificationFlags =>
  Object.fromEntries(NOTIFICATION_KINDS.map((kind) => [kind, true])) as NotificationFlags;

/**
 * The flags a stored text holds: a kind is off only when it is stored as false. A text that is not
 * a JSON object (or none at all) leaves every kind on.
 */
export function readFlags(text: string | null | undefined): NotificationFlags {
  const flags = allOn();
  if (!text) return flags;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return flags;
  }
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return flags;
  for (const kind of NOTIFICATION_KINDS) if ((stored as Record<string, unknown>)[kind] === false) flags[kind] = false;
  return flags;
}

/** Only the kinds that are off, each as false, in the order of the kinds. */
export function switchedOff(flags: NotificationFlags): NotificationPreferences {
  const off: NotificationPreferences = {};
  for (const kind of NOTIFICATION_KINDS) if (!flags[kind]) off[kind] = false;
  return off;
}
