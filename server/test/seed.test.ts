/*
 * Checks what seeding leaves in a new database. The first suite signs in as the demo patient on a
 * server whose clock stands at 4 March 2026, 21:30, and looks at the dates, walking hours and
 * texts of the seeded rows, both through the API and by direct queries. The second runs the main
 * program once per environment, reads its port from the output, and tries a login to see whether
 * the demo account exists.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { zonedDate } from '../src/time.js';
import { runMain, startServer, type TestServer } from './helpers.js';

// Late in the evening, when the seeded day would otherwise hold most of its hours.
const NOW = zonedDate(2026, 2, 4, 21, 30, 0);

describe("the demo patient's seeded history", () => {
  let s: TestServer;
  let demo: { id: number; token: string };
  before(async () => {
    s = await startServer({ withSeed: true, now: NOW });
    const login = await s.call('POST', '/user/login', {
      body: { email: 'demo@kelvora.app', password: 'Demo-Password-1' },
    });
    demo = { id: login.body.data.id, token: login.body.jwt_token };
  });
  after(() => s.close());

  it('holds only days before today, up to yesterday, so that the phone alone counts today', async () => {
    // Every dated record of the patient: its table and its day column ("YYYY-MM-DD" first).
    const tables: [string, string][] = [
      ['pedometer_hours', 'hour'],
      ['pain_measurements', 'date'],
      ['weight_measurements', 'date'],
      ['medicine_records', 'date'],
      ['custom_medicine_records', 'date'],
      ['workout_records', 'date'],
      ['exercise_records', 'date'],
      ['additional_steps', 'hour'],
    ];
    for (const [table, column] of tables) {
      // The first ten characters hold the date even where the column goes on with an hour, and
      // dates in this form sort correctly as text. MAX over no rows gives null, which is why an
      // empty table is passed over below.
      const { last } = s.db
        .prepare(`SELECT MAX(substr(${column}, 1, 10)) AS last FROM ${table} WHERE user_id = ?`)
        .get(demo.id) as { last: string | null };
      if (last !== null) assert.ok(last < '2026-03-04', `${table} reaches ${last}`);
    }
    const day = async (offset: number) =>
      (
        await s.call('GET', `/user/${demo.id}/graph-data/pedometer-measurements/day/${offset}/steps`, {
          token: demo.token,
        })
      ).body.data.summary.steps.total as number;
    assert.equal(await day(0), 0, "today's steps come from the phone");
    assert.ok((await day(1)) > 0, 'yesterday has steps');
    const yesterday = (await s.call('GET', '/user/steps/yesterday', { token: demo.token })).body.data;
    assert.ok(yesterday.steps > 0);
  });

  it("lays the history on the patients' wall clock: walks from 08 to 20 h, the account made at 10:15", async () => {
    const bars = (
      await s.call('GET', `/user/${demo.id}/graph-data/pedometer-measurements/day/1/steps`, { token: demo.token })
    ).body.data.graph_data.datasets[0].data as number[];
    // The index of a bar is its hour. Keeping the indexes that have steps must give the thirteen
    // hours 8 to 20, so a history laid out an hour off would fail at either end.
    assert.deepEqual(
      bars.flatMap((v, h) => (v > 0 ? [h] : [])),
      Array.from({ length: 13 }, (_, i) => 8 + i),
    );
    const record = (await s.call('GET', `/user/${demo.id}`, { token: demo.token })).body.data;
    // 4 February is 28 days before the clock's 4 March.
    assert.equal(record.created_at, '04.02.2026 10:15:00');
  });

  it('gives one support address in every text of every language', async () => {
    for (const lang of ['hr', 'en', 'de']) {
      const about = (await s.call('GET', `/company-configuration?lang=${lang}`)).body.data[0].about_us as string;
      // The Set folds repeated mentions into one. A page without an address fails as well, since
      // match gives null and the set is then empty.
      assert.deepEqual(
        [...new Set(about.match(/[\w.+-]+@[\w.-]+/g))],
        ['support@kelvora.app'],
        `the ${lang} about page: ${about}`,
      );
    }
    // Every seeded text, in all three languages: no other address of ours.
    const tables = s.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    for (const { name } of tables) {
      const rows = s.db.prepare(`SELECT * FROM ${name}`).all() as Record<string, unknown>[];
      for (const row of rows)
        for (const value of Object.values(row)) {
          const addresses = typeof value === 'string' ? (value.match(/[\w.+-]+@kelvora\.app/g) ?? []) : [];
          for (const a of addresses)
            assert.ok(['support@kelvora.app', 'demo@kelvora.app'].includes(a), `${name}: ${a}`);
        }
    }
  });
});

describe('the demo patient is seeded only with a password to give it', () => {
  // The first and third case use the same password and differ in environment alone: it must fail
  // on a plain start and work with development services on.
  const cases: { name: string; env: Record<string, string>; password: string; status: number }[] = [
    { name: 'a production start without a demo password', env: {}, password: 'Kelvora2026!', status: 401 },
    {
      name: 'a production start with KELVORA_DEMO_PASSWORD',
      env: { KELVORA_DEMO_PASSWORD: 'Chosen-Demo-Pass-1' },
      password: 'Chosen-Demo-Pass-1',
      status: 200,
    },
    {
      name: 'development, with the password of the README',
      env: { KELVORA_DEV_SERVICES: '1' },
      password: 'Kelvora2026!',
      status: 200,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      // A new directory per case, so seeding starts from nothing and no account carries over.
      const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-demo-'));
      const main = await runMain(
        { KELVORA_DATA_DIR: dataDir, HOST: '127.0.0.1', ...c.env },
        { until: /Kelvora is running at/ },
      );
      try {
        // The port is known only from the startup line, the same text that is passed as until.
        // With no match exec gives null and the test throws, still reaching finally.
        const port = /running at http:\/\/[^:]+:(\d+)\//.exec(main.stdout())![1]!;
        const r = await fetch(`http://127.0.0.1:${port}/api/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'demo@kelvora.app', password: c.password }),
        });
        assert.equal(r.status, c.status);
        // The content is seeded either way.
        const parts = (await (await fetch(`http://127.0.0.1:${port}/api/specific-surgery-part`)).json()) as any;
        // Shows that a 401 comes from the missing account and not from a database left unseeded.
        assert.ok(parts.data.length > 0);
      } finally {
        // Stop first, then delete: the running server still uses the directory.
        await main.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
