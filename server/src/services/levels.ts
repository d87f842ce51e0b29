import type { AppContext } from '../context.js';
import { type DB, prepared } from '../db.js';
import { msg, type I18n, type Lang } from '../i18n.js';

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

/** Points per counted thing. */
export const POINTS = {
  per1000Steps: 1,
  stepGoalReached: 10,
  workoutCompleted: 15,
  painNote: 5,
  weightNote: 5,
  dailyTaskCompleted: 2,
  dayUsingApp: 3,
};

export interface Counters {
  steps: number;
  distance: number;
  step_goals_reached: number;
  workouts_completed: number;
  pain_notes: number;
  weight_notes: number;
  completed_daily_tasks: number;
  days_using_app: number;
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0) || 0);

/** Everything the score is made of, counted from the patient's own records. */
export function countersOf(db: DB, userId: number): Counters {
  const ped = prepared(
    db,
    'SELECT COALESCE(SUM(step_count),0) AS steps, COALESCE(SUM(distance),0) AS distance FROM pedometer_hours WHERE user_id = ?',
  ).get(userId) as {
    steps: number;
    distance: number;
  };
  const goal = num(
    (prepared(db, 'SELECT step_goal FROM users WHERE id = ?').get(userId) as { step_goal: number } | undefined)
      ?.step_goal,
  );
  const goals =
    goal > 0
      ? num(
          (
            prepared(
              db,
              'SELECT COUNT(*) AS n FROM (SELECT substr(hour,1,10) AS d, SUM(step_count) AS s FROM pedometer_hours WHERE user_id = ? GROUP BY d HAVING s >= ?)',
            ).get(userId, goal) as { n: number }
          ).n,
        )
      : 0;
  const one = (sql: string) => num((prepared(db, sql).get(userId) as { n: number }).n);
  const workouts = one('SELECT COUNT(*) AS n FROM workout_records WHERE user_id = ? AND completed = 1');
  const pain = one('SELECT COUNT(*) AS n FROM pain_measurements WHERE user_id = ?');
  const weight = one('SELECT COUNT(*) AS n FROM weight_measurements WHERE user_id = ?');
  const doses = one('SELECT COUNT(*) AS n FROM medicine_records WHERE user_id = ? AND taken = 1');
  const intakes = one('SELECT COUNT(*) AS n FROM custom_medicine_records WHERE user_id = ?');
  const days = num(
    (
      prepared(
        db,
        `SELECT COUNT(*) AS n FROM (
             SELECT substr(hour,1,10) AS d FROM pedometer_hours WHERE user_id = @uid AND (step_count > 0 OR time_idle > 0)
             UNION SELECT date FROM pain_measurements WHERE user_id = @uid
             UNION SELECT date FROM weight_measurements WHERE user_id = @uid
             UNION SELECT date FROM medicine_records WHERE user_id = @uid AND taken = 1
             UNION SELECT date FROM custom_medicine_records WHERE user_id = @uid
             UNION SELECT date FROM workout_records WHERE user_id = @uid AND completed = 1)`,
      ).get({ uid: userId }) as { n: number }
    ).n,
  );
  return {
    steps: num(ped.steps),
    distance: Math.round(num(ped.distance) * 10) / 10,
    step_goals_reached: goals,
    workouts_completed: workouts,
    pain_notes: pain,
    weight_notes: weight,
    completed_daily_tasks: doses + intakes + workouts,
    days_using_app: days,
  };
}

export function pointsOf(c: Counters): number {
  return (
    Math.floor(c.steps / 1000) * POINTS.per1000Steps +
    c.step_goals_reached * POINTS.stepGoalReached +
    c.workouts_completed * POINTS.workoutCompleted +
    c.pain_notes * POINTS.painNote +
    c.weight_notes * POINTS.weightNote +
    c.completed_daily_tasks * POINTS.dailyTaskCompleted +
    c.days_using_app * POINTS.dayUsingApp
  );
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
 * Runs a write in one transaction and tells whether it lifted the patient to a new level. The
 * level last seen is kept per patient, so a write costs one count of the records, not two. A
 * level-up queues the push message that the app turns into its level-up dialog, in the same
 * transaction as the write.
 */
export function withLevelCheck<T>(
  ctx: AppContext,
  userId: number,
  lang: Lang,
  fn: () => T,
): { result: T; newLevelReached: boolean } {
  const { db } = ctx;
  return db.transaction(() => {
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
  })();
}
