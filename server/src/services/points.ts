/**
 * What a patient's points are made of, in one place: what each counted thing is worth (`POINTS`)
 * and how the counts are kept (`COUNTERS_SCHEMA`, the tables and triggers that count every write
 * of the records in the same transaction). Levels are reached by these points (levels.ts).
 *
 * The schema is the migration that brought the counters, so a database migrates to the counting
 * described here. A change to what is counted is a new
 * migration that replaces the triggers (and recounts), never an edit of this text alone: a
 * database already past that migration would keep counting the old way.
 */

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

/** The counters a score is made of, as the achievements screen shows them. */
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

type Row = 'NEW' | 'OLD';

/**
 * The triggers that keep a patient's counters (below) with every write of one table: a row
 * inserted adds, a row deleted takes away, a row changed takes its old form away and adds its new
 * one. `add` and `remove` give the statements for one row.
 */
function counting(table: string, add: (r: Row) => string, remove: (r: Row) => string): string {
  return `
  CREATE TRIGGER ${table}_counted_insert AFTER INSERT ON ${table} BEGIN ${add('NEW')} END;
  CREATE TRIGGER ${table}_counted_delete AFTER DELETE ON ${table} BEGIN ${remove('OLD')} END;
  CREATE TRIGGER ${table}_counted_update AFTER UPDATE ON ${table} BEGIN ${remove('OLD')} ${add('NEW')} END;`;
}

/** A table of records of which those meeting `counts` make a counter and their day a day of use. */
function countingRecords(table: string, counter: string, counts: (r: Row) => string): string {
  return counting(
    table,
    (r) => `
    UPDATE user_counters SET ${counter} = ${counter} + (${counts(r)}) WHERE user_id = ${r}.user_id;
    INSERT INTO activity_days (user_id, day, records) VALUES (${r}.user_id, ${r}.date, ${counts(r)})
      ON CONFLICT (user_id, day) DO UPDATE SET records = records + excluded.records;`,
    (r) => `
    UPDATE user_counters SET ${counter} = ${counter} - (${counts(r)}) WHERE user_id = ${r}.user_id;
    UPDATE activity_days SET records = records - (${counts(r)}) WHERE user_id = ${r}.user_id AND day = ${r}.date;`,
  );
}

const active = (r: Row) => `(${r}.step_count > 0 OR ${r}.time_idle > 0)`;

/**
 * What points and levels are made of, kept per patient as the records are written, in the same
 * transaction, so that a write's level check costs the same with a year of history as with a day.
 * `activity_days` holds each day's steps and whether anything made it a day of use; `user_counters`
 * the sums (with a copy of the step goal, which decides which days reached it). Databases from
 * before are counted once, here, from their records.
 */
export const COUNTERS_SCHEMA = `
  CREATE TABLE activity_days (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    steps INTEGER NOT NULL DEFAULT 0,
    active_hours INTEGER NOT NULL DEFAULT 0,
    records INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, day)
  ) WITHOUT ROWID;
  CREATE TABLE user_counters (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    step_goal INTEGER NOT NULL DEFAULT 0,
    steps INTEGER NOT NULL DEFAULT 0,
    distance REAL NOT NULL DEFAULT 0,
    step_goals_reached INTEGER NOT NULL DEFAULT 0,
    workouts_completed INTEGER NOT NULL DEFAULT 0,
    pain_notes INTEGER NOT NULL DEFAULT 0,
    weight_notes INTEGER NOT NULL DEFAULT 0,
    doses_taken INTEGER NOT NULL DEFAULT 0,
    intakes INTEGER NOT NULL DEFAULT 0,
    days_using_app INTEGER NOT NULL DEFAULT 0
  );

  INSERT INTO activity_days (user_id, day, steps, active_hours, records)
    SELECT user_id, day, SUM(steps), SUM(active), SUM(records) FROM (
      SELECT user_id, substr(hour, 1, 10) AS day, step_count AS steps, (step_count > 0 OR time_idle > 0) AS active, 0 AS records FROM pedometer_hours
      UNION ALL SELECT user_id, date, 0, 0, 1 FROM pain_measurements
      UNION ALL SELECT user_id, date, 0, 0, 1 FROM weight_measurements
      UNION ALL SELECT user_id, date, 0, 0, 1 FROM medicine_records WHERE taken = 1
      UNION ALL SELECT user_id, date, 0, 0, 1 FROM custom_medicine_records
      UNION ALL SELECT user_id, date, 0, 0, 1 FROM workout_records WHERE completed = 1
    ) GROUP BY user_id, day;
  INSERT INTO user_counters
    SELECT u.id, u.step_goal,
      (SELECT COALESCE(SUM(step_count), 0) FROM pedometer_hours WHERE user_id = u.id),
      (SELECT COALESCE(SUM(distance), 0) FROM pedometer_hours WHERE user_id = u.id),
      CASE WHEN u.step_goal > 0 THEN (SELECT COUNT(*) FROM activity_days WHERE user_id = u.id AND steps >= u.step_goal) ELSE 0 END,
      (SELECT COUNT(*) FROM workout_records WHERE user_id = u.id AND completed = 1),
      (SELECT COUNT(*) FROM pain_measurements WHERE user_id = u.id),
      (SELECT COUNT(*) FROM weight_measurements WHERE user_id = u.id),
      (SELECT COUNT(*) FROM medicine_records WHERE user_id = u.id AND taken = 1),
      (SELECT COUNT(*) FROM custom_medicine_records WHERE user_id = u.id),
      (SELECT COUNT(*) FROM activity_days WHERE user_id = u.id AND (active_hours > 0 OR records > 0))
    FROM users u;

  CREATE TRIGGER users_counted AFTER INSERT ON users BEGIN
    INSERT INTO user_counters (user_id, step_goal) VALUES (NEW.id, NEW.step_goal);
  END;
  -- A new goal decides anew which of the past days reached it.
  CREATE TRIGGER users_step_goal_counted AFTER UPDATE OF step_goal ON users WHEN NEW.step_goal IS NOT OLD.step_goal BEGIN
    UPDATE user_counters SET step_goal = NEW.step_goal,
      step_goals_reached = CASE WHEN NEW.step_goal > 0
        THEN (SELECT COUNT(*) FROM activity_days WHERE user_id = NEW.id AND steps >= NEW.step_goal) ELSE 0 END
    WHERE user_id = NEW.id;
  END;
  CREATE TRIGGER activity_days_counted_insert AFTER INSERT ON activity_days BEGIN
    UPDATE user_counters SET
      step_goals_reached = step_goals_reached + (step_goal > 0 AND NEW.steps >= step_goal),
      days_using_app = days_using_app + (NEW.active_hours > 0 OR NEW.records > 0)
    WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER activity_days_counted_update AFTER UPDATE ON activity_days BEGIN
    UPDATE user_counters SET
      step_goals_reached = step_goals_reached
        + (step_goal > 0 AND NEW.steps >= step_goal) - (step_goal > 0 AND OLD.steps >= step_goal),
      days_using_app = days_using_app
        + (NEW.active_hours > 0 OR NEW.records > 0) - (OLD.active_hours > 0 OR OLD.records > 0)
    WHERE user_id = NEW.user_id;
  END;
  ${counting(
    'pedometer_hours',
    (r) => `
    UPDATE user_counters SET steps = steps + ${r}.step_count, distance = distance + ${r}.distance WHERE user_id = ${r}.user_id;
    INSERT INTO activity_days (user_id, day, steps, active_hours)
      VALUES (${r}.user_id, substr(${r}.hour, 1, 10), ${r}.step_count, ${active(r)})
      ON CONFLICT (user_id, day) DO UPDATE SET steps = steps + excluded.steps, active_hours = active_hours + excluded.active_hours;`,
    (r) => `
    UPDATE user_counters SET steps = steps - ${r}.step_count, distance = distance - ${r}.distance WHERE user_id = ${r}.user_id;
    UPDATE activity_days SET steps = steps - ${r}.step_count, active_hours = active_hours - ${active(r)}
      WHERE user_id = ${r}.user_id AND day = substr(${r}.hour, 1, 10);`,
  )}
  ${countingRecords('pain_measurements', 'pain_notes', () => '1')}
  ${countingRecords('weight_measurements', 'weight_notes', () => '1')}
  ${countingRecords('medicine_records', 'doses_taken', (r) => `${r}.taken = 1`)}
  ${countingRecords('custom_medicine_records', 'intakes', () => '1')}
  ${countingRecords('workout_records', 'workouts_completed', (r) => `${r}.completed = 1`)}
`;
