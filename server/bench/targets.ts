// Started by the benchmark as a child process, so that load and server do not share one event loop.
// Mode "kelvora": the real back end on a fresh seeded data folder, with two more patients, one
// with a week and one with a year of history. Mode "bare": one Fastify route.
import Fastify from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db.js';
import { DEMO_EMAIL, seed } from '../src/seed.js';
import { seedHistory } from './history.js';

const mode = process.argv[2];
/** Patients the sign-in run goes round, more than the benchmark's connections. */
const SIGN_IN_PATIENTS = 400;

if (mode === 'bare') {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ data: { ok: true }, success: true, message: '' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  console.log(JSON.stringify({ port: typeof a === 'object' && a ? a.port : 0 }));
} else {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-'));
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
  // The history patients: the same lumbar patient, one signed up a week ago, one a year ago.
  const history = { week: 7, year: 365 };
  for (const [name, days] of Object.entries(history)) {
    const created = new Date(Date.now() - days * 24 * 3600_000).toISOString();
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO users (email, password_hash, name, height, sex, surgery_part_id, surgery_date, step_goal, created_at) VALUES (?, ?, 'Bench', 170, 'female', 2, ?, 5000, ?)",
      )
      .run(`history.${name}@kelvora.app`, password_hash, created.slice(0, 10), created);
    seedHistory(db, Number(lastInsertRowid), days, new Date());
  }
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
  console.log(JSON.stringify({ port, ...demo, patients, dataDir, signInEmails }));
}
