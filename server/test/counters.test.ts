/*
 * Checks that the counters kept in `user_counters` equal a fresh count of the records behind them.
 * `recount` works out the expected numbers with plain SQL and `assertCounted` compares them with
 * the kept row, so a test makes its writes and then calls it. One group sends a random mix of
 * requests and direct SQL to a running server and then tests the level limits. The other fills a
 * database of the schema before the counters, migrates it and compares again. Random choices come
 * from `prng` with fixed seeds, and times start from the fixed `NOW`.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { DB } from '../src/db.js';
import { COUNTERS_VERSION, migrate } from '../src/migrations/index.js';
import { countersOf } from '../src/services/levels.js';
import type { Counters } from '../src/services/points.js';
import { ymd, ymdh, zonedDate } from '../src/time.js';
import { backdateAccount, startServer, type TestServer } from './helpers.js';

// Wednesday 4 March 2026, 10:00 in the patients' zone.
const NOW = zonedDate(2026, 2, 4, 10, 0, 0);
/**
 * In milliseconds, like `s.clock.t`, from which multiples of it are subtracted.
 */
const HOUR = 3600_000;

/** A small deterministic random source: a failure names the seed that makes it again. */
function prng(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit number, the range the steps below stay in.
  let s = seed >>> 0;
  return () => {
    // The product stays under 2^53 (at most about 7.1e15 against 9.0e15), so it is exact before
    // `>>> 0` cuts it to 32 bits. Seed 1 gives 1015568748 first, which is returned as about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so `Math.floor(rnd() * n)` gives 0 to n - 1 and is a
    // valid index for n items.
    return s / 2 ** 32;
  };
}

/** The counters as the points are defined, counted from the records themselves. */
function recount(db: DB, userId: number): Counters & { rawDistance: number } {
  // Queries passed here must name their result `n`. The counts and sums return a row even without
  // records, but the goal query needs an existing user, or reading `.n` throws.
  const n = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  // The present goal is applied to all past days. Changing it can therefore change how many days
  // reached it, without any new steps.
  const goal = n('SELECT step_goal AS n FROM users WHERE id = ?', userId);
  // SUM over no rows is NULL in SQL; COALESCE makes it 0.
  const distance = n('SELECT COALESCE(SUM(distance), 0) AS n FROM pedometer_hours WHERE user_id = ?', userId);
  // Used twice below: as its own counter and as part of the daily tasks, so one completed workout
  // raises both.
  const workouts = n('SELECT COUNT(*) AS n FROM workout_records WHERE user_id = ? AND completed = 1', userId);
  // Hours look like `2026-03-04 09`, so their first ten characters are the day. A goal of 0 has to
  // give 0, as otherwise any day with a row would satisfy `s >= 0`. In the days of use, UNION
  // drops duplicates, so a day with steps and a pain note counts once. Sitting time alone makes
  // such a day, while a dose not taken or a workout not completed does not.
  return {
    steps: n('SELECT COALESCE(SUM(step_count), 0) AS n FROM pedometer_hours WHERE user_id = ?', userId),
    rawDistance: distance,
    distance: Math.round(distance * 10) / 10,
    step_goals_reached:
      goal > 0
        ? n(
            'SELECT COUNT(*) AS n FROM (SELECT SUM(step_count) AS s FROM pedometer_hours WHERE user_id = ? GROUP BY substr(hour, 1, 10) HAVING s >= ?)',
            userId,
            goal,
          )
        : 0,
    workouts_completed: workouts,
    pain_notes: n('SELECT COUNT(*) AS n FROM pain_measurements WHERE user_id = ?', userId),
    weight_notes: n('SELECT COUNT(*) AS n FROM weight_measurements WHERE user_id = ?', userId),
    completed_daily_tasks:
      n('SELECT COUNT(*) AS n FROM medicine_records WHERE user_id = ? AND taken = 1', userId) +
      n('SELECT COUNT(*) AS n FROM custom_medicine_records WHERE user_id = ?', userId) +
      workouts,
    days_using_app: n(
      `SELECT COUNT(*) AS n FROM (
         SELECT substr(hour, 1, 10) AS d FROM pedometer_hours WHERE user_id = @u AND (step_count > 0 OR time_idle > 0)
         UNION SELECT date FROM pain_measurements WHERE user_id = @u
         UNION SELECT date FROM weight_measurements WHERE user_id = @u
         UNION SELECT date FROM medicine_records WHERE user_id = @u AND taken = 1
         UNION SELECT date FROM custom_medicine_records WHERE user_id = @u
         UNION SELECT date FROM workout_records WHERE user_id = @u AND completed = 1)`,
      { u: userId },
    ),
  };
}

/** The kept counters equal a full count; the distance before rounding to float noise. */
function assertCounted(db: DB, userId: number, when: string) {
  const { rawDistance, ...expected } = recount(db, userId);
  // Read from the table itself, because the unrounded distance is wanted here. A user without a
  // row makes the next line throw.
  const kept = db.prepare('SELECT distance FROM user_counters WHERE user_id = ?').get(userId) as { distance: number };
  // A sum kept up write by write adds its fractions in another order than a fresh SUM, so the two
  // may differ in the last digits.
  assert.ok(Math.abs(kept.distance - rawDistance) < 1e-6, `${when}: distance ${kept.distance} vs ${rawDistance}`);
  // The rounded distance is left out on both sides. Noise near a rounding edge could split it:
  // 1.7499999 becomes 1.7 while 1.75 becomes 1.8. The raw comparison above already covers it.
  const { distance: _d, ...keptRest } = countersOf(db, userId);
  const { distance: _e, ...expectedRest } = expected;
  assert.deepEqual(keptRest, expectedRest, when);
}

describe('points counters follow every write', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ withSeed: true, now: NOW });
  });
  after(() => s.close());

  it('equal a full count after random uploads, records, goal changes and deletions', async () => {
    // The seeds share one server and its clock, which is not set back between them. Each gets two
    // new patients, so that a write counted for the wrong one shows up when both are checked.
    for (const seed of [1, 2, 3]) {
      const rnd = prng(seed);
      const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)]!;
      const patients = [await s.patient(), await s.patient()];
      // Made a month ago, so that the steps of the last ten days are theirs.
      for (const p of patients) backdateAccount(s, p.id, 30);
      const reminders: number[] = [];
      const categories: number[] = [];
      for (const p of patients) {
        // The surgery part and date are set before the plan is read below, since the workout's
        // category is taken from that plan.
        await s.call('PUT', `/user/${p.id}`, {
          token: p.token,
          body: { surgery_part_id: 2, surgery_date: '2026-02-20', step_goal: 3000, height: 170, sex: 'female' },
        });
        const r = await s.call('POST', '/medicine-reminder', {
          token: p.token,
          body: {
            name: 'Ibuprofen',
            start_date: '2026-02-01',
            days: 'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
            times: '08:00,20:00',
            only_once: false,
          },
        });
        reminders.push(r.body.data.id);
        const plan = (await s.call('GET', `/user/${p.id}/reminders`, { token: p.token })).body.data;
        // The first day of the plan must hold a workout, or this throws. `reminders` and
        // `categories` are filled in the order of `patients`, so one index fits all three.
        categories.push(plan[0].reminders.find((t: any) => t.type === 'workout').video_category_id);
      }
      // A day from today to nine days back, by the server's clock at the moment of the call.
      const day = () => ymd(new Date(s.clock.t - Math.floor(rnd() * 10) * 24 * HOUR));

      for (let op = 0; op < 60; op++) {
        // The index is kept beside the patient because the dose and workout branches look up that
        // patient's reminder and category with it.
        const i = Math.floor(rnd() * patients.length);
        const p = patients[i]!;
        // Repeated entries weight the choice: an upload comes up in 3 of 11 picks, the other kinds
        // in 1 of 11 each.
        const kind = pick([
          'upload',
          'upload',
          'upload',
          'sitting',
          'byHand',
          'pain',
          'weight',
          'dose',
          'intake',
          'workout',
          'goal',
        ]);
        const call = (method: string, url: string, body: unknown) => s.call(method, url, { token: p.token, body });
        let r;
        if (kind === 'upload') {
          // One to four hours, drawn independently. The same hour can come twice in one list, or
          // again in a later upload, and the counters must match whatever rows result.
          const list = Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => {
            // Mostly the last ten days, now and then an hour too far ahead or too full, which is dropped.
            const at = new Date(s.clock.t - Math.floor(rnd() * 240) * HOUR + (rnd() < 0.05 ? 48 * HOUR : 0));
            // A fifth of the entries have no steps, and most of those have no idle time either.
            // Such an hour must not make its day a day of use.
            const steps = rnd() < 0.2 ? 0 : Math.floor(rnd() * (rnd() < 0.05 ? 30_000 : 3000));
            return {
              user_id: p.id,
              pedometer_date: ymdh(at),
              step_count: steps,
              distance: steps * 0.00071,
              time_walking: steps / 100,
              time_idle: rnd() < 0.3 ? Math.floor(rnd() * 1800) : 0,
              calories_burned: 0,
            };
          });
          r = await call('POST', '/pedometer-measurement', list);
        } else if (kind === 'sitting') {
          // Sitting alone on a day long past, with nothing else on it.
          const at = new Date(s.clock.t - (20 + Math.floor(rnd() * 10)) * 24 * HOUR);
          // The idle time is at least 1, so the day counts through `time_idle > 0` alone. Twenty
          // to 29 days back lies beyond the ten days that the other kinds write to.
          r = await call('POST', '/pedometer-measurement', [
            { user_id: p.id, pedometer_date: ymdh(at), step_count: 0, time_idle: 1 + Math.floor(rnd() * 600) },
          ]);
        } else if (kind === 'byHand') {
          r = await call('POST', '/additional-step', { value: 1 + Math.floor(rnd() * 4000) });
        } else if (kind === 'pain') {
          r = await call('POST', '/pain-measurement', { neck_ache: 1, arms_ache: 2, backs_ache: 3, legs_ache: 4 });
        } else if (kind === 'weight') {
          r = await call('POST', '/weight-measurement', { user_id: p.id, value: 60 + Math.floor(rnd() * 20) });
        } else if (kind === 'dose') {
          // Ten days with two times each make twenty slots at any one moment, so the same dose is
          // likely to be reported again with the other answer.
          r = await call('POST', '/medicine-reminder/record', {
            medicine_reminder_id: reminders[i],
            date: day(),
            time: pick(['08:00', '20:00']),
            taken: rnd() < 0.7,
          });
        } else if (kind === 'intake') {
          r = await call('POST', '/medicine-reminder/custom-record', {
            name: 'Paracetamol',
            date: day(),
            time: '14:00',
          });
        } else if (kind === 'workout') {
          // Half of the picks are true; false and null must not count as completed.
          r = await call('POST', '/user-video-category/record-workout', {
            video_category_id: categories[i],
            date: day(),
            time: '09:00',
            completed: pick([true, true, false, null]),
            user_id: p.id,
          });
        } else {
          // A new goal re-judges days already stored: one with 2000 steps counts under 1500 but
          // not under 3000, and with 0 no day counts.
          r = await call('PUT', `/user/${p.id}`, { step_goal: pick([0, 1500, 3000, 8000]), weight: 70 });
        }
        assert.equal(r.status, 200, `seed ${seed}, op ${op} (${kind}): ${JSON.stringify(r.body)}`);
        // Moves on by 0 to 7 hours, so that "today" changes during a run.
        if (rnd() < 0.3) s.clock.advance(Math.floor(rnd() * 8) * HOUR);
        // Runs after ops 9, 19 and so on up to 59, for both patients. The last check falls on the
        // final op, so the clean-up starts from counters known to match.
        if (op % 10 === 9) for (const q of patients) assertCounted(s.db, q.id, `seed ${seed}, after op ${op}`);
      }

      // Rows removed by hand (an operator's clean-up) and a reminder deleted with its doses.
      const [a, b] = patients;
      // These statements go straight to the database and not through a route. The counters are
      // read right after them, so the database itself has to keep them up.
      s.db
        .prepare(
          'DELETE FROM pedometer_hours WHERE rowid IN (SELECT rowid FROM pedometer_hours WHERE user_id = ? LIMIT 3)',
        )
        .run(a!.id);
      s.db.prepare('DELETE FROM pain_measurements WHERE user_id = ?').run(a!.id);
      s.db.prepare('DELETE FROM medicine_reminders WHERE id = ?').run(reminders[0]);
      // Turns 1 into 0 and 0 into 1 in a single statement, so one update over many rows both adds
      // and removes workouts, tasks and possibly days of use.
      s.db.prepare('UPDATE workout_records SET completed = 1 - completed WHERE user_id = ?').run(b!.id);
      // Moving a completed workout can take the only use from its old day and gives 1 January one.
      // Without a completed workout the subquery finds no row and nothing changes.
      s.db
        .prepare(
          "UPDATE workout_records SET date = '2026-01-01' WHERE rowid = (SELECT rowid FROM workout_records WHERE user_id = ? AND completed = 1 LIMIT 1)",
        )
        .run(b!.id);
      for (const q of patients) assertCounted(s.db, q.id, `seed ${seed}, after the clean-up`);

      // An account deleted with its history takes its counters along and leaves the other's alone.
      assert.equal((await s.call('DELETE', `/user/${a!.id}`, { token: a!.token })).status, 200);
      assert.equal(
        (s.db.prepare('SELECT COUNT(*) AS n FROM user_counters WHERE user_id = ?').get(a!.id) as { n: number }).n,
        0,
      );
      assertCounted(s.db, b!.id, `seed ${seed}, after the other account went`);
    }
  });

  it('answers the kept counters on the achievements screen', async () => {
    const p = await s.patient();
    backdateAccount(s, p.id, 30);
    await s.call('POST', '/pedometer-measurement', {
      token: p.token,
      body: [{ user_id: p.id, pedometer_date: '2026-03-04 09', step_count: 2500, distance: 1.75 }],
    });
    const a = (await s.call('GET', `/user/${p.id}/achievements`, { token: p.token })).body.data;
    // Turned into one object by category, so the order of the list is free, but a missing or extra
    // category fails. The distance is compared as shown here: 1.75 is rounded to 1.8 on both
    // sides.
    const shown = Object.fromEntries(a.achievement_data.map((x: any) => [x.category, x.value]));
    const { rawDistance: _r, ...expected } = recount(s.db, p.id);
    assert.deepEqual(shown, expected);
    // 2500 steps give 2 points, since only full thousands count, and the single day of use gives
    // 3.
    assert.equal(a.level_data.current_points, 2 + 3);
  });

  // The levels as the app shows them: each begins at its points, inclusive.
  const LEVEL_STARTS: [points: number, name: string][] = [
    [0, 'Beginner'],
    [100, 'First steps'],
    [250, 'On the move'],
    [500, 'Persistent'],
    [900, 'Strong'],
    [1500, 'Champion'],
    [2500, 'Recovery master'],
    [4000, 'Legend'],
  ];

  /** A fresh patient holding exactly `points`: steps of today (a point per thousand) and today's use (3). */
  const patientWith = async (points: number) => {
    // `points` must be 0 or at least 4. With 3 the row would have no steps and no idle time, so
    // the day would not count and the patient would hold 0. For 100 points the row gets 97,000
    // steps: 97 points, and 3 for the day.
    const p = await s.patient();
    backdateAccount(s, p.id, 2);
    if (points > 0)
      s.db
        .prepare(
          'INSERT INTO pedometer_hours (user_id, hour, step_count, distance, time_walking, time_idle, calories_burned) VALUES (?, ?, ?, 0, 0, 0, 0)',
        )
        .run(p.id, ymdh(s.clock.now()), (points - 3) * 1000);
    return p;
  };
  // Asks for English because the names are compared with those in `LEVEL_STARTS`.
  const levelOf = async (p: { id: number; token: string }) =>
    (await s.call('GET', `/user/${p.id}/achievements?lang=en`, { token: p.token })).body.data.level_data;

  it("puts a patient exactly on a level's first points on that level, and one point short on the one below", async () => {
    for (const [i, [from, name]] of LEVEL_STARTS.entries()) {
      const on = await levelOf(await patientWith(from));
      assert.equal(on.current_points, from);
      assert.deepEqual([on.current_level.name, on.current_level.from], [name, from], `${from} points`);
      // There is no level below the one that starts at 0.
      if (i === 0) continue;
      // For the second level this is 99 points, from 96,000 steps and the day: still the first
      // level, with the next one starting at 100.
      const below = await levelOf(await patientWith(from - 1));
      assert.equal(below.current_points, from - 1);
      assert.equal(below.current_level.name, LEVEL_STARTS[i - 1]![1], `${from - 1} points`);
      assert.equal(below.next_level.from, from);
    }
  });

  it('reports a level reached by the write that lands exactly on its first points', async () => {
    // 92,000 steps and the day of use make 95.
    const p = await patientWith(95);
    // A pain note (5) on a day already in use (today): 100 points, the second level's first.
    const r = await s.call('POST', '/pain-measurement', {
      token: p.token,
      body: { neck_ache: 1, arms_ache: 1, backs_ache: 1, legs_ache: 1 },
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.new_level_reached, true);
    // Exactly 100 shows that the note did not count today a second time, which would have given
    // 103.
    assert.equal((await levelOf(p)).current_points, 100);
  });
});

describe('a database from before the counters', () => {
  let dir: string;
  let db: DB;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelvora-counters-'));
    db = new Database(path.join(dir, 'old.sqlite'));
    db.pragma('foreign_keys = ON');
    // Stops one version before the counters, so the rows written below go in with nothing counting
    // them. The remaining migrations run later, inside the test.
    migrate(db, COUNTERS_VERSION - 1);
  });
  after(() => {
    // Closed before the folder is removed, as some systems refuse to delete a file that is still
    // open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gets its counters counted once from its records, and kept from then on', () => {
    const rnd = prng(7);
    // Workouts refer to these ids: the history below picks 1 or 2 at random.
    db.exec(
      "INSERT INTO video_categories (id, surgery_part_id, phase, position, default_time, name, short_description, remark) VALUES (1, 2, 1, 1, '09:00', 'w', '', ''), (2, 2, 1, 2, '10:00', 'w', '', '')",
    );
    const users: number[] = [];
    // The four goals differ on purpose: with 0 no day may count as reached, while 2000 and 5000
    // split the same kind of history differently.
    for (let u = 0; u < 4; u++) {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO users (email, step_goal, created_at) VALUES (?, ?, ?)')
        .run(`old${u}@example.com`, [0, 2000, 5000, 800][u], NOW.toISOString());
      const id = Number(lastInsertRowid);
      users.push(id);
      // `assertCounted` reads this account's row too, so the migration has to write one of zeros.
      if (u === 3) continue; // one account with no history at all
      const { lastInsertRowid: reminder } = db
        .prepare(
          "INSERT INTO medicine_reminders (user_id, name, start_date, days, times, created_at) VALUES (?, 'x', '2026-01-01', 'monday', '08:00', ?)",
        )
        .run(id, NOW.toISOString());
      for (let d = 0; d < 40; d++) {
        // Months count from 0, so 1 is February. `d` runs to 39 and the dates have to roll over:
        // day 40 of February 2026 is 12 March.
        const date = ymd(zonedDate(2026, 1, 1 + d));
        // The hour grows by 1 to 4 each time, so none comes twice on a day and the insert meets no
        // stored row for the same user and hour.
        for (let h = 8; h < 20; h += 1 + Math.floor(rnd() * 4)) {
          const steps = rnd() < 0.1 ? 0 : Math.floor(rnd() * 1500);
          db.prepare(
            'INSERT INTO pedometer_hours (user_id, hour, step_count, distance, time_walking, time_idle) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(id, `${date} ${String(h).padStart(2, '0')}`, steps, steps * 0.0007, steps / 100, rnd() < 0.2 ? 600 : 0);
        }
        if (rnd() < 0.4)
          db.prepare(
            "INSERT INTO pain_measurements (user_id, neck_ache, arms_ache, backs_ache, legs_ache, date, time, created_at) VALUES (?, 1, 1, 1, 1, ?, '19:00', ?)",
          ).run(id, date, NOW.toISOString());
        if (rnd() < 0.1)
          db.prepare('INSERT INTO weight_measurements (user_id, value, date, created_at) VALUES (?, 70, ?, ?)').run(
            id,
            date,
            NOW.toISOString(),
          );
        // About a fifth of the recorded doses are stored as not taken; these must add neither a
        // task nor a day of use.
        if (rnd() < 0.6)
          db.prepare(
            "INSERT INTO medicine_records (user_id, medicine_reminder_id, date, time, taken, updated_at) VALUES (?, ?, ?, '08:00', ?, ?)",
          ).run(id, reminder, date, rnd() < 0.8 ? 1 : 0, NOW.toISOString());
        if (rnd() < 0.1)
          db.prepare(
            "INSERT INTO custom_medicine_records (user_id, name, date, time, created_at) VALUES (?, 'y', ?, '12:00', ?)",
          ).run(id, date, NOW.toISOString());
        if (rnd() < 0.5)
          db.prepare(
            "INSERT INTO workout_records (user_id, video_category_id, date, time, completed, updated_at) VALUES (?, ?, ?, '09:00', ?, ?)",
          ).run(id, 1 + Math.floor(rnd() * 2), date, rnd() < 0.7 ? 1 : 0, NOW.toISOString());
      }
    }

    // Days with one thing only: each alone makes a day of use, or (the last two) does not.
    const only: ((id: number, date: string) => void)[] = [
      (id, date) =>
        db
          .prepare(
            'INSERT INTO pedometer_hours (user_id, hour, step_count, distance, time_walking, time_idle) VALUES (?, ?, 0, 0, 0, 900)',
          )
          .run(id, `${date} 15`),
      (id, date) =>
        db
          .prepare(
            "INSERT INTO pain_measurements (user_id, neck_ache, arms_ache, backs_ache, legs_ache, date, time, created_at) VALUES (?, 1, 1, 1, 1, ?, '19:00', '')",
          )
          .run(id, date),
      (id, date) =>
        db
          .prepare("INSERT INTO weight_measurements (user_id, value, date, created_at) VALUES (?, 70, ?, '')")
          .run(id, date),
      (id, date) =>
        db
          .prepare(
            "INSERT INTO medicine_records (user_id, medicine_reminder_id, date, time, taken, updated_at) SELECT ?, id, ?, '20:00', 1, '' FROM medicine_reminders WHERE user_id = ?",
          )
          .run(id, date, id),
      (id, date) =>
        db
          .prepare(
            "INSERT INTO custom_medicine_records (user_id, name, date, time, created_at) VALUES (?, 'y', ?, '12:00', '')",
          )
          .run(id, date),
      (id, date) =>
        db
          .prepare(
            "INSERT INTO workout_records (user_id, video_category_id, date, time, completed, updated_at) VALUES (?, 1, ?, '09:00', 1, '')",
          )
          .run(id, date),
      (id, date) =>
        db
          .prepare(
            'INSERT INTO pedometer_hours (user_id, hour, step_count, distance, time_walking, time_idle) VALUES (?, ?, 0, 0, 0, 0)',
          )
          .run(id, `${date} 15`),
      (id, date) =>
        db
          .prepare(
            "INSERT INTO medicine_records (user_id, medicine_reminder_id, date, time, taken, updated_at) SELECT ?, id, ?, '20:00', 0, '' FROM medicine_reminders WHERE user_id = ?",
          )
          .run(id, date, id),
    ];
    // `k` from 0 to 7 gives 1 to 8 January. The history above starts on 1 February, so nothing
    // else falls on those days. The first six must each add a day of use and the last two none.
    // The account without history is left out.
    for (const [k, write] of only.entries())
      for (const id of users.slice(0, 3)) write(id, ymd(zonedDate(2026, 0, 1 + k)));

    // Without a target version this goes on to the newest schema, passing the step that adds the
    // counters over existing rows.
    migrate(db);
    for (const id of users) assertCounted(db, id, `user ${id} after the migration`);

    // Writes after the migration keep them.
    const [a, b] = users;
    // Whether this hour is already stored depends on the random history, so the statement either
    // inserts or adds to a row. In both cases the steps must grow by exactly 4000.
    db.prepare(
      "INSERT INTO pedometer_hours (user_id, hour, step_count, distance, time_walking, time_idle) VALUES (?, '2026-02-03 09', 4000, 2.8, 40, 0) ON CONFLICT (user_id, hour) DO UPDATE SET step_count = step_count + excluded.step_count, distance = distance + excluded.distance",
    ).run(a);
    db.prepare('UPDATE medicine_records SET taken = 1 - taken WHERE user_id = ?').run(b);
    // Lowers the goal from 2000 with no new steps, so the days reached have to be judged again
    // over the whole history. It is plain SQL, with no service code involved.
    db.prepare('UPDATE users SET step_goal = 1200 WHERE id = ?').run(b);
    // The two accounts not written to are checked as well, so a change spilling over to them would
    // show.
    for (const id of users) assertCounted(db, id, `user ${id} after later writes`);
  });
});
