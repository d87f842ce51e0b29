import { distanceKm } from '../../common/pedometer.js';
import type { DB } from './db.js';
import type { FileStore } from './files.js';
import { textPdf } from './media.js';
import { addDays, atTime, startOfDay, weekdayName, ymd, ymdh } from './time.js';

/** A small deterministic random source, so that every seeded database looks the same. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The demo patient: lumbar surgery about five weeks ago, four weeks of history. */
export function seedDemoHistory(db: DB, files: FileStore, passwordHash: string, email: string, now: Date): number {
  const today = startOfDay(now);
  const created = atTime(addDays(today, -28), '10:15');
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (email, password_hash, name, weight, height, birth_date, surgery_date, surgery_part_id, specific_surgery_part_id, sex, sitting_timer, step_goal, created_at, email_confirmed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 2, 5, 'female', 15, 5000, ?, ?)`,
    )
    .run(
      email,
      passwordHash,
      'Ana Demo',
      71.5,
      168,
      '1978-04-12',
      ymd(addDays(today, -38)),
      created.toISOString(),
      created.toISOString(),
    );
  const userId = Number(lastInsertRowid);
  const rnd = prng(20260);

  // Step buckets of every past day since the account exists. Today is left to the phone: its own
  // step table is what today's ring counts, and the server learns of today only from its uploads,
  // so that the ring and the movement log's "today" agree on a fresh device.
  const insHour = db.prepare(
    'INSERT INTO pedometer_hours (user_id, hour, step_count, distance, time_walking, time_idle, calories_burned) VALUES (?, ?, ?, ?, ?, ?, 0)',
  );
  const stride = distanceKm(1, 168, 'female'); // km per step
  for (let d = 28; d >= 1; d--) {
    const day = addDays(today, -d);
    const growth = 0.5 + (28 - d) / 40;
    for (let h = 8; h <= 20; h++) {
      const at = atTime(day, `${String(h).padStart(2, '0')}:00`);
      const steps = Math.round((150 + rnd() * 500) * growth);
      const idle = h % 3 === 0 ? Math.round(300 + rnd() * 900) : 0;
      insHour.run(userId, ymdh(at), steps, Math.round(steps * stride * 10000) / 10000, steps / 100, idle);
    }
  }

  // Pain every other day, easing off; weight once a week.
  const insPain = db.prepare(
    'INSERT INTO pain_measurements (user_id, neck_ache, arms_ache, backs_ache, legs_ache, comment, date, time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const comments = ['Teže ustajanje ujutro.', null, 'Nakon šetnje bolje.', null, 'Bol u nozi popustila.', null];
  for (let d = 27, i = 0; d >= 1; d -= 2, i++) {
    const day = addDays(today, -d);
    const ease = d / 28;
    const at = atTime(day, '19:30');
    insPain.run(
      userId,
      Math.round(1 * ease),
      Math.round(1 + ease),
      Math.round(2 + 5 * ease),
      Math.round(1 + 5 * ease),
      comments[i % comments.length],
      ymd(day),
      '19:30',
      at.toISOString(),
    );
  }
  const insWeight = db.prepare(
    'INSERT INTO weight_measurements (user_id, value, date, created_at) VALUES (?, ?, ?, ?)',
  );
  // Weekly from the day the account was made; the last one yesterday, nothing today.
  [73.2, 72.6, 72.1, 71.8, 71.5].forEach((w, i) => {
    const day = addDays(today, i === 4 ? -1 : -28 + i * 7);
    insWeight.run(userId, w, ymd(day), day.toISOString());
  });

  // A painkiller twice a day and a one-off check-up reminder.
  const { lastInsertRowid: reminderId } = db
    .prepare(
      'INSERT INTO medicine_reminders (user_id, reminder_type_id, name, start_date, days, times, only_once, created_at) VALUES (?, 1, ?, ?, ?, ?, 0, ?)',
    )
    .run(
      userId,
      'Ibuprofen 400 mg',
      ymd(addDays(today, -27)),
      'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
      '08:00,20:00',
      created.toISOString(),
    );
  db.prepare(
    'INSERT INTO medicine_reminders (user_id, reminder_type_id, name, start_date, days, times, only_once, created_at) VALUES (?, 1, ?, ?, ?, ?, 1, ?)',
  ).run(
    userId,
    'Vitamin D',
    ymd(addDays(today, 1)),
    'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
    '12:00',
    created.toISOString(),
  );
  const insDose = db.prepare(
    'INSERT INTO medicine_records (user_id, medicine_reminder_id, date, time, taken, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let d = 27; d >= 1; d--) {
    const day = ymd(addDays(today, -d));
    insDose.run(userId, reminderId, day, '08:00', rnd() < 0.9 ? 1 : 0, created.toISOString());
    insDose.run(userId, reminderId, day, '20:00', rnd() < 0.8 ? 1 : 0, created.toISOString());
  }
  db.prepare('INSERT INTO custom_medicine_records (user_id, name, date, time, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    'Paracetamol 500 mg',
    ymd(addDays(today, -3)),
    '14:10',
    created.toISOString(),
  );

  // Lumbar phase-one workouts done on most past days.
  const insWorkout = db.prepare(
    'INSERT INTO workout_records (user_id, video_category_id, date, time, completed, updated_at) VALUES (?, ?, ?, ?, 1, ?)',
  );
  const lumbarPhaseOne = db
    .prepare('SELECT id, default_time FROM video_categories WHERE surgery_part_id = 2 AND phase = 1 ORDER BY position')
    .all() as { id: number; default_time: string }[];
  for (let d = 27; d >= 1; d--) {
    const day = addDays(today, -d);
    for (const c of lumbarPhaseOne)
      if (rnd() < 0.75 && weekdayName(day) !== 'sunday')
        insWorkout.run(userId, c.id, ymd(day), c.default_time, created.toISOString());
  }
  // The plan's current categories are known to the demo patient already.
  for (const c of lumbarPhaseOne)
    db.prepare('INSERT OR IGNORE INTO seen_video_categories (user_id, video_category_id) VALUES (?, ?)').run(
      userId,
      c.id,
    );

  // One document: the discharge letter.
  const pdf = files.save(
    'documents',
    'anamnesis',
    'pdf',
    textPdf([
      'Otpusno pismo',
      '',
      'Pacijent: Ana Demo',
      'Zahvat: mikrodiscektomija L4-L5',
      'Preporuka: hodanje, fizikalna terapija',
    ]),
  );
  db.prepare(
    'INSERT INTO anamneses (user_id, name, media_url, mime_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, 'Otpusno pismo.pdf', pdf, 'application/pdf', 0, created.toISOString());
  return userId;
}
