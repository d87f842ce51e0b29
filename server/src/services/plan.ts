import { type DB, prepared } from '../db.js';
import { tr, type Lang } from '../i18n.js';
import { PHASES } from '../seed-content.js';
import { addDays, daysBetween, dmy, parseYmd, startOfDay, weekdayName, ymd, ymdToDmy } from '../time.js';

export interface PlanUser {
  id: number;
  surgery_date: string;
  surgery_part_id: number;
  created_at: string;
}

export interface ReminderRow {
  id: number;
  user_id: number;
  reminder_type_id: number;
  name: string;
  start_date: string;
  days: string;
  times: string;
  only_once: number;
  created_at: string;
  deleted_at: string | null;
}

/** What a plan needs of a video category (not its long descriptions). */
interface CategoryRow {
  id: number;
  default_time: string;
  walking_workout: number;
  name: string;
}

export type Task = Record<string, unknown> & { time: string; name: string; type: string };

/** What the patient recorded on one day: doses taken or not, unscheduled intakes, workouts. */
interface DayRecords {
  taken: Map<string, boolean>;
  intakes: { id: number; name: string; time: string }[];
  done: Map<number, boolean>;
}

export const splitList = (s: string) =>
  s
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);

export function reminderOut(r: ReminderRow) {
  return {
    id: r.id,
    reminder_type_id: r.reminder_type_id,
    name: r.name,
    times: splitList(r.times),
    days: splitList(r.days),
    start_date: ymdToDmy(r.start_date),
    only_once: r.only_once === 1,
  };
}

/** The doses of a reminder on a day: its times, when the day is one of its days. */
export function doseTimes(r: ReminderRow, day: Date): string[] {
  const start = parseYmd(r.start_date);
  if (!start || day < start) return [];
  if (r.deleted_at && startOfDay(new Date(r.deleted_at)) <= day) return [];
  if (r.only_once === 1) {
    if (ymd(day) !== r.start_date) return [];
  } else if (!splitList(r.days).includes(weekdayName(day))) {
    return [];
  }
  return [...new Set(splitList(r.times))].sort();
}

/**
 * The recovery phase on a day: whole weeks since the surgery (or, without a surgery date, since
 * the account was made) decide it. Nothing is planned before that day or without an operated part.
 */
export function phaseOn(user: PlanUser, day: Date): number | undefined {
  if (user.surgery_part_id !== 1 && user.surgery_part_id !== 2) return undefined;
  const base = (user.surgery_date && parseYmd(user.surgery_date)) || startOfDay(new Date(user.created_at));
  const days = daysBetween(base, day);
  if (days < 0) return undefined;
  const week = Math.floor(days / 7);
  return PHASES.find((p) => week >= p.fromWeek && week <= p.toWeek)?.phase;
}

/** Builds the plan of one patient day by day, reading each table once per request. */
export class Planner {
  private readonly categoryCache = new Map<string, CategoryRow[]>();
  private readonly reminders: ReminderRow[];
  /** Each workout's own times, oldest first, each from the day it holds on. */
  private readonly ownTimes = new Map<number, { from: string; time: string | null }[]>();
  private readonly records = new Map<string, DayRecords>();

  constructor(
    private readonly db: DB,
    readonly user: PlanUser,
    private readonly lang: Lang,
    opts: { includeDeleted?: boolean } = {},
  ) {
    this.reminders = prepared(
      db,
      `SELECT * FROM medicine_reminders WHERE user_id = ? ${opts.includeDeleted ? '' : 'AND deleted_at IS NULL'} ORDER BY id`,
    ).all(user.id) as ReminderRow[];
    const times = prepared(
      db,
      'SELECT video_category_id, from_date, time FROM individual_video_category_times WHERE user_id = ? ORDER BY video_category_id, from_date',
    ).all(user.id) as { video_category_id: number; from_date: string; time: string | null }[];
    for (const r of times) {
      const list = this.ownTimes.get(r.video_category_id) ?? [];
      list.push({ from: r.from_date, time: r.time });
      this.ownTimes.set(r.video_category_id, list);
    }
  }

  /** A workout's time on a day: the patient's own choice in force that day, else the predefined one. */
  private workoutTime(c: CategoryRow, date: string): string {
    let time: string | null = null;
    for (const t of this.ownTimes.get(c.id) ?? []) {
      if (t.from > date) break;
      time = t.time;
    }
    return time ?? c.default_time;
  }

  categoriesOn(day: Date): CategoryRow[] {
    const phase = phaseOn(this.user, day);
    if (phase === undefined) return [];
    const key = `${this.user.surgery_part_id}:${phase}`;
    let list = this.categoryCache.get(key);
    if (!list) {
      list = prepared(
        this.db,
        'SELECT id, default_time, walking_workout, name FROM video_categories WHERE surgery_part_id = ? AND phase = ? ORDER BY position, id',
      ).all(this.user.surgery_part_id, phase) as CategoryRow[];
      this.categoryCache.set(key, list);
    }
    return list;
  }

  /**
   * Reads the records of every day from `from` to `to` (both included) with one query per table.
   * A request that plans several days reads them ahead; a day not read ahead is read on its own.
   */
  readDays(from: Date, to: Date): void {
    const first = ymd(from);
    const last = ymd(to);
    for (let d = startOfDay(from); ymd(d) <= last; d = addDays(d, 1))
      this.records.set(ymd(d), { taken: new Map(), intakes: [], done: new Map() });
    const doses = prepared(
      this.db,
      'SELECT date, medicine_reminder_id, time, taken FROM medicine_records WHERE user_id = ? AND date BETWEEN ? AND ?',
    ).all(this.user.id, first, last) as { date: string; medicine_reminder_id: number; time: string; taken: number }[];
    for (const r of doses) this.records.get(r.date)?.taken.set(`${r.medicine_reminder_id}|${r.time}`, r.taken === 1);
    const intakes = prepared(
      this.db,
      'SELECT date, id, name, time FROM custom_medicine_records WHERE user_id = ? AND date BETWEEN ? AND ? ORDER BY date, time, id',
    ).all(this.user.id, first, last) as { date: string; id: number; name: string; time: string }[];
    for (const { date, ...c } of intakes) this.records.get(date)?.intakes.push(c);
    const workouts = prepared(
      this.db,
      'SELECT date, video_category_id, completed FROM workout_records WHERE user_id = ? AND date BETWEEN ? AND ?',
    ).all(this.user.id, first, last) as { date: string; video_category_id: number; completed: number }[];
    for (const r of workouts) this.records.get(r.date)?.done.set(r.video_category_id, r.completed === 1);
  }

  private recordsOn(day: Date): DayRecords {
    const date = ymd(day);
    if (!this.records.has(date)) this.readDays(day, day);
    return this.records.get(date)!;
  }

  /** Every task of a day, sorted by time: medicine doses, unscheduled intakes and workouts. */
  tasksOn(day: Date): Task[] {
    const tasks: (Task & { order: number })[] = [];
    const date = ymd(day);
    const { taken, intakes, done } = this.recordsOn(day);
    for (const r of this.reminders) {
      for (const time of doseTimes(r, day)) {
        tasks.push({
          order: 0,
          time,
          name: r.name,
          type: 'medicine',
          hyperlink_to: `medicine-reminder_${r.id}`,
          taken: taken.get(`${r.id}|${time}`) ?? false,
          medicine_reminder_id: r.id,
          times: splitList(r.times),
          start_date: ymdToDmy(r.start_date),
          days: splitList(r.days),
          only_once: r.only_once === 1,
        });
      }
    }
    for (const c of intakes)
      tasks.push({
        order: 1,
        time: c.time,
        name: c.name,
        type: 'custom',
        hyperlink_to: null,
        taken: true,
        custom: true,
        custom_record_id: c.id,
      });
    for (const c of this.categoriesOn(day)) {
      tasks.push({
        order: 2,
        time: this.workoutTime(c, date),
        name: tr(c.name, this.lang),
        type: 'workout',
        hyperlink_to: `video-category_${c.id}`,
        walking_workout: c.walking_workout === 1,
        completed: done.get(c.id) ?? false,
        video_category_id: c.id,
      });
    }
    tasks.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : a.order - b.order));
    return tasks.map(({ order: _order, ...t }) => t);
  }

  day(day: Date): { date: string; reminders: Task[] } {
    return { date: dmy(day), reminders: this.tasksOn(day) };
  }
}

/** A patient's schedule from a day on, and the workouts of its first day (what the check for new ones compares). */
export interface Schedule {
  days: { date: string; reminders: Task[] }[];
  firstDayCategories: number[];
}

/** What the plan needs of a patient's account. */
export const planUserOf = (db: DB, id: number) =>
  prepared(db, 'SELECT id, surgery_date, surgery_part_id, created_at FROM users WHERE id = ?').get(id) as PlanUser;

/**
 * The schedule of `count` days from `today` (a day's midnight). It reads the clock through `today`
 * alone: every day's tasks, doses and workouts follow from the date, not from the time of day.
 */
export function buildSchedule(db: DB, userId: number, lang: Lang, today: Date, count: number): Schedule {
  const planner = new Planner(db, planUserOf(db, userId), lang);
  planner.readDays(today, addDays(today, count - 1));
  return {
    days: Array.from({ length: count }, (_, i) => planner.day(addDays(today, i))),
    firstDayCategories: planner.categoriesOn(today).map((c) => c.id),
  };
}
