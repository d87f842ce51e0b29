import type { AppContext } from '../context.js';
import { type DB, prepared, tx } from '../db.js';
import { msg, type I18n, type Lang } from '../i18n.js';
import { pointsOf, type Counters } from './points.js';

/** The levels a patient climbs; each begins at `from` points and ends at `to`. */
export const LEVELS: { name: I18n; from: number; to: number }[] = [
  { name: { hr: 'Početnik', en: 'Beginner', de: 'Anfänger' }, from: 0, to: 99 },
  { name: { hr: 'Prvi koraci', en: 'First steps', de: 'Erste Schritte' }, from: 100, to: 249 },
  { name: { hr: 'U pokretu', en: 'On the move', de: 'In Bewegung' }, from: 250, to: 499 },
  { name: { hr: 'Ustrajni', en: 'Persistent', de: 'Beharrlich' }, from: 500, to: 899 },
  { name: { hr: 'Snažni', en: 'Strong', de: 'Stark' }, from: 900, to: 1499 },
  { name: { hr: 'Pobjednik', en: 'Champion', de: 'Champion' }, from: 1500, to: 2499 },
  { name: { hr: 'Majstor oporavka', en: 'Recovery master', de: 'Genesungsmeister' }, from: 2500, to: 3999 },
  { name: { hr: 'Legenda', en: 'Legend', de: 'Legende' }, from: 4000, to: 99_999 },
];

interface CounterRow {
  steps: number;
  distance: number;
  step_goals_reached: number;
  workouts_completed: number;
  pain_notes: number;
  weight_notes: number;
  doses_taken: number;
  intakes: number;
  days_using_app: number;
}

/**
 * Everything the score is made of: 1 per 1000 steps, the days that reached the step goal, workouts
 * completed, pain and weight notes, tasks done (doses taken, intakes, workouts) and the days with
 * any of it or with steps or sitting. Kept by the database with every write of the records (see
 * `COUNTERS_SCHEMA` in points.ts), so that reading them costs the same at any length of history.
 */
export function countersOf(db: DB, userId: number): Counters {
  const c = prepared(db, 'SELECT * FROM user_counters WHERE user_id = ?').get(userId) as CounterRow | undefined;
  if (!c)
    return {
      steps: 0,
      distance: 0,
      step_goals_reached: 0,
      workouts_completed: 0,
      pain_notes: 0,
      weight_notes: 0,
      completed_daily_tasks: 0,
      days_using_app: 0,
    };
  return {
    steps: c.steps,
    distance: Math.round(c.distance * 10) / 10,
    step_goals_reached: c.step_goals_reached,
    workouts_completed: c.workouts_completed,
    pain_notes: c.pain_notes,
    weight_notes: c.weight_notes,
    completed_daily_tasks: c.doses_taken + c.intakes + c.workouts_completed,
    days_using_app: c.days_using_app,
  };
}

export function levelIndexOf(points: number): number {
  let idx = 0;
  for (let i = 0; i < LEVELS.length; i++) if (points >= LEVELS[i]!.from) idx = i;
  return idx;
}

export const levelName = (idx: number, lang: Lang): string => {
  const n = LEVELS[idx]!.name;
  return n[lang] ?? n.en ?? '';
};

/**
 * Runs a write in one transaction and tells whether it lifted the patient to a new level: the
 * last level seen is kept per patient, and the counters follow the write in the same transaction.
 * A level-up queues the push message that the app turns into its level-up dialog, in the same
 * transaction as the write.
 */
export function withLevelCheck<T>(
  ctx: AppContext,
  userId: number,
  lang: Lang,
  fn: () => T,
): { result: T; newLevelReached: boolean } {
  const { db } = ctx;
  return tx(db, () => {
    const stored = prepared(db, 'SELECT level_index FROM user_levels WHERE user_id = ?').get(userId) as
      { level_index: number } | undefined;
    const before = stored ? stored.level_index : levelIndexOf(pointsOf(countersOf(db, userId)));
    const result = fn();
    if (!prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(userId)) return { result, newLevelReached: false };
    const after = levelIndexOf(pointsOf(countersOf(db, userId)));
    if (!stored || stored.level_index !== after) {
      prepared(
        db,
        'INSERT INTO user_levels (user_id, level_index) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET level_index = excluded.level_index',
      ).run(userId, after);
    }
    const newLevelReached = after > before;
    if (newLevelReached) {
      const name = levelName(after, lang);
      ctx.push.sendToUser(userId, {
        notification: { title: msg(lang, 'levelUpTitle'), body: msg(lang, 'levelUpBody', { level: name }) },
        data: { identificator: 'level_up', new_level_name: name },
      });
    }
    return { result, newLevelReached };
  });
}
