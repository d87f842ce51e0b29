// Started by the benchmark as a child process, so that load and server do not share one event loop.
// Mode "kelvora": the real back end on a fresh seeded data folder (the one the benchmark made and
// names in KELVORA_BENCH_DATA_DIR, so that it can remove it whatever happens here), with many
// patients with a plan, and two more, one with a week and one with a year of history. Mode
// "bare": one Fastify route. Either one ends when the benchmark's end of its standard input
// closes, so that no target outlives a benchmark that died without killing it.
import Fastify from 'fastify';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db.js';
import { DEMO_EMAIL, seed } from '../src/seed.js';
import { ymd } from '../src/time.js';
import { seedHistory } from './history.js';

const mode = process.argv[2];
/** Patients the sign-in run goes round, more than the benchmark's connections. */
const SIGN_IN_PATIENTS = 400;
/** Patients with a plan: the plan reads and the step uploads go round them, one per connection. */
const PLAN_PATIENTS = 200;
/** Sign-ins at a time while the tokens are fetched, about the size of the thread pool. */
const SIGN_IN_BATCH = 8;

process.stdin.on('end', () => process.exit(0));
process.stdin.resume();

if (mode === 'bare') {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ data: { ok: true }, success: true, message: '' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  console.log(JSON.stringify({ port: typeof a === 'object' && a ? a.port : 0 }));
} else {
  const dataDir = process.env.KELVORA_BENCH_DATA_DIR;
  if (!dataDir) throw new Error('KELVORA_BENCH_DATA_DIR names no data folder');
  const config = {
    ...loadConfig({
      KELVORA_DATA_DIR: dataDir,
      KELVORA_DEMO_PASSWORD: 'Bench-Password-1',
      KELVORA_WEB_DIR: path.join(dataDir, 'none'),
    }),
    host: '127.0.0.1',
    port: 0,
    // The benchmark times sign-in under load from one client; the per-client limits would turn
    // that into a count of refusals.
    rateLimits: false,
  };
  const db = openDatabase(dataDir);
  await seed(db, config);
  // Sign-in is timed over many patients: the throttle holds at most five attempts of one address
  // from one client at a time, and 200 parallel sign-ins of one patient are no patient's load.
  const { password_hash } = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(DEMO_EMAIL) as {
    password_hash: string;
  };
  const addPatient = db.prepare('INSERT INTO users (email, password_hash, created_at) VALUES (?, ?, ?)');
  const signInEmails = Array.from({ length: SIGN_IN_PATIENTS }, (_, i) => `bench.${i}@kelvora.app`);
  db.transaction(() => {
    for (const email of signInEmails) addPatient.run(email, password_hash, new Date().toISOString());
  })();
  // The history and plan patients: one lumbar patient, at different distances from sign-up.
  const addLumbarPatient = db.prepare(
    "INSERT INTO users (email, password_hash, name, height, sex, surgery_part_id, surgery_date, step_goal, created_at) VALUES (?, ?, 'Bench', 170, 'female', 2, ?, 5000, ?)",
  );
  // The history patients: the same lumbar patient, one signed up a week ago, one a year ago.
  const history = { week: 7, year: 365 };
  for (const [name, days] of Object.entries(history)) {
    const created = new Date(Date.now() - days * 24 * 3600_000).toISOString();
    const { lastInsertRowid } = addLumbarPatient.run(
      `history.${name}@kelvora.app`,
      password_hash,
      created.slice(0, 10),
      created,
    );
    seedHistory(db, Number(lastInsertRowid), days, new Date());
  }
  // The plan patients: signed up a month ago (so the last two days' hours are theirs to upload),
  // operated on three weeks ago (so the plan holds workouts), each with two reminders and a few
  // doses taken.
  const planEmails = Array.from({ length: PLAN_PATIENTS }, (_, i) => `plan.${i}@kelvora.app`);
  const day = 24 * 3600_000;
  const signedUp = new Date(Date.now() - 30 * day);
  const operated = ymd(new Date(Date.now() - 21 * day));
  const addReminder = db.prepare(
    'INSERT INTO medicine_reminders (user_id, name, start_date, days, times, only_once, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  const addDose = db.prepare(
    'INSERT INTO medicine_records (user_id, medicine_reminder_id, date, time, taken, updated_at) VALUES (?, ?, ?, ?, 1, ?)',
  );
  db.transaction(() => {
    for (const email of planEmails) {
      const userId = Number(
        addLumbarPatient.run(email, password_hash, operated, signedUp.toISOString()).lastInsertRowid,
      );
      const daily = Number(
        addReminder.run(
          userId,
          'Ibuprofen',
          ymd(signedUp),
          'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
          '08:00,20:00',
          signedUp.toISOString(),
        ).lastInsertRowid,
      );
      addReminder.run(userId, 'Vitamin D', ymd(signedUp), 'monday,wednesday,friday', '12:00', signedUp.toISOString());
      for (let d = 1; d <= 3; d++)
        addDose.run(userId, daily, ymd(new Date(Date.now() - d * day)), '08:00', signedUp.toISOString());
    }
  })();
  const app = await buildServer(config, db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  const signIn = async (email: string) => {
    const login = await fetch(`http://127.0.0.1:${port}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'Bench-Password-1' }),
    });
    const body = (await login.json()) as { jwt_token: string; data: { id: number } };
    return { token: body.jwt_token, userId: body.data.id };
  };
  const demo = await signIn(DEMO_EMAIL);
  const patients = {
    week: await signIn('history.week@kelvora.app'),
    year: await signIn('history.year@kelvora.app'),
  };
  const planPatients: { token: string; userId: number }[] = [];
  for (let i = 0; i < planEmails.length; i += SIGN_IN_BATCH)
    planPatients.push(...(await Promise.all(planEmails.slice(i, i + SIGN_IN_BATCH).map(signIn))));
  console.log(JSON.stringify({ port, ...demo, patients, planPatients, signInEmails }));
}
