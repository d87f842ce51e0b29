import type { FastifyRequest } from 'fastify';
import { type DB, prepared } from '../db.js';
import { fail } from '../http.js';
import { startOfDay, ymd } from '../time.js';

/**
 * What one patient may hold, so that no account can make the answers built from it (the plan,
 * the notifications, the charts, the doctor's page) grow without end. Each bound sits far above
 * what a patient does: a handful of medicines a few times a day, a pain and a weight record or
 * two a day. Past a bound the write is refused with 409 and a `message` naming the bound.
 */
export const HOLDING_BOUNDS = {
  /** Saved reminders (deleted ones not counted). */
  reminders: 50,
  /** Reminders made in one day, deleted ones counted: deleting does not make room for more that day. */
  remindersPerDay: 50,
  /** Times of day of one reminder: one an hour. */
  timesPerReminder: 24,
  /** Unscheduled intakes recorded in one day, and dated on any one day. */
  intakesPerDay: 50,
  /** Pain records in one day. */
  painRecordsPerDay: 50,
  /** Weight records in one day (a weight given with the profile counts as one). */
  weightRecordsPerDay: 50,
  /**
   * The widest window of the notification plan, in hours. The app asks for 48; a little more is
   * allowed, and past it the request is refused (400) rather than building days of answer.
   */
  notificationHours: 60,
} as const;

/** How many days after today a dose may be dated (a phone's clock or zone may run ahead). */
export const DOSE_DAYS_AHEAD = 1;

const count = (db: DB, sql: string, ...args: unknown[]): number => (prepared(db, sql).get(...args) as { n: number }).n;

/** The moment today began in the server's calendar, as the stored ISO times are written. */
const todayStartIso = (now: Date): string => startOfDay(now).toISOString();

/** Refuses a new reminder past the bounds on saved reminders and on reminders made today. */
export function assertReminderRoom(req: FastifyRequest, db: DB, userId: number, now: Date): void {
  const saved = count(
    db,
    'SELECT COUNT(*) AS n FROM medicine_reminders WHERE user_id = ? AND deleted_at IS NULL',
    userId,
  );
  if (saved >= HOLDING_BOUNDS.reminders) throw fail(req, 409, 'remindersLimit', { max: HOLDING_BOUNDS.reminders });
  const today = count(
    db,
    'SELECT COUNT(*) AS n FROM medicine_reminders WHERE user_id = ? AND created_at >= ?',
    userId,
    todayStartIso(now),
  );
  if (today >= HOLDING_BOUNDS.remindersPerDay)
    throw fail(req, 409, 'dailyLimit', { max: HOLDING_BOUNDS.remindersPerDay });
}

/** Refuses an intake past the bounds on intakes recorded today and intakes dated on its day. */
export function assertIntakeRoom(req: FastifyRequest, db: DB, userId: number, date: string, now: Date): void {
  const n = count(
    db,
    'SELECT MAX(TOTAL(date = ?), TOTAL(created_at >= ?)) AS n FROM custom_medicine_records WHERE user_id = ?',
    date,
    todayStartIso(now),
    userId,
  );
  if (n >= HOLDING_BOUNDS.intakesPerDay) throw fail(req, 409, 'dailyLimit', { max: HOLDING_BOUNDS.intakesPerDay });
}

/** Refuses a pain or weight record past its bound for today. */
export function assertMeasurementRoom(
  req: FastifyRequest,
  db: DB,
  kind: 'pain' | 'weight',
  userId: number,
  now: Date,
): void {
  const table = kind === 'pain' ? 'pain_measurements' : 'weight_measurements';
  const max = kind === 'pain' ? HOLDING_BOUNDS.painRecordsPerDay : HOLDING_BOUNDS.weightRecordsPerDay;
  const n = count(db, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND date = ?`, userId, ymd(now));
  if (n >= max) throw fail(req, 409, 'dailyLimit', { max });
}
