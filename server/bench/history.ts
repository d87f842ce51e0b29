// A patient's past as the benchmark needs it: days of steps, pain and weight notes, doses,
// intakes, workouts and steps added by hand, written straight into the tables.
import type { DB } from '../src/db.js';
import { addDays, atTime, startOfDay, ymd, ymdh } from '../src/time.js';

/** Writes `days` days of history, up to yesterday, for a patient who exists already. */
export function seedHistory(db: DB, userId: number, days: number, now: Date): void {
  const today = startOfDay(now);
  const hour = db.prepare(
    'INSERT INTO pedometer_hours (user_id, hour, step_count, distance, time_walking, time_idle, calories_burned) VALUES (?, ?, ?, ?, ?, ?, 0)',
  );
  const pain = db.prepare(
    "INSERT INTO pain_measurements (user_id, neck_ache, arms_ache, backs_ache, legs_ache, comment, date, time, created_at) VALUES (?, 1, 2, 3, 2, NULL, ?, '19:30', ?)",
  );
  const weight = db.prepare('INSERT INTO weight_measurements (user_id, value, date, created_at) VALUES (?, 72, ?, ?)');
  const dose = db.prepare(
    'INSERT INTO medicine_records (user_id, medicine_reminder_id, date, time, taken, updated_at) VALUES (?, ?, ?, ?, 1, ?)',
  );
  const intake = db.prepare(
    "INSERT INTO custom_medicine_records (user_id, name, date, time, created_at) VALUES (?, 'Paracetamol', ?, '14:00', ?)",
  );
  const workout = db.prepare(
    "INSERT INTO workout_records (user_id, video_category_id, date, time, completed, updated_at) VALUES (?, ?, ?, '10:00', 1, ?)",
  );
  const byHand = db.prepare('INSERT INTO additional_steps (user_id, hour, value, created_at) VALUES (?, ?, 500, ?)');
  const categories = (
    db.prepare('SELECT id FROM video_categories WHERE surgery_part_id = 2 ORDER BY id LIMIT 2').all() as {
      id: number;
    }[]
  ).map((c) => c.id);
  const first = addDays(today, -days);
  db.transaction(() => {
    const { lastInsertRowid: reminder } = db
      .prepare(
        "INSERT INTO medicine_reminders (user_id, name, start_date, days, times, only_once, created_at) VALUES (?, 'Ibuprofen', ?, 'monday,tuesday,wednesday,thursday,friday,saturday,sunday', '08:00,20:00', 0, ?)",
      )
      .run(userId, ymd(first), first.toISOString());
    for (let d = days; d >= 1; d--) {
      const day = addDays(today, -d);
      const date = ymd(day);
      const at = day.toISOString();
      for (let h = 7; h <= 21; h++) {
        const t = atTime(day, `${String(h).padStart(2, '0')}:00`);
        // Steps added by hand go into their hour as well, as the route books them.
        const added = h === 12 && d % 6 === 0 ? 500 : 0;
        const steps = 200 + ((d * 31 + h * 17) % 600) + added;
        if (added) byHand.run(userId, ymdh(t), at);
        hour.run(userId, ymdh(t), steps, steps * 0.0007, steps / 100, h % 4 === 0 ? 900 : 0);
      }
      pain.run(userId, date, at);
      if (d % 7 === 0) weight.run(userId, date, at);
      dose.run(userId, reminder, date, '08:00', at);
      dose.run(userId, reminder, date, '20:00', at);
      if (d % 5 === 0) intake.run(userId, date, at);
      for (const c of categories) workout.run(userId, c, date, at);
    }
  })();
}
