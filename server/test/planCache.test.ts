/*
 * Compares the schedules the server keeps per patient with schedules built straight from the
 * database by `buildSchedule`. One test drives a real server through long random runs of writes,
 * by the routes and by SQL on the same database handle, and reads back each patient's schedule
 * after each step. A second makes one write by hand per case and requires the next read to show
 * it. The third uses a small `PlanCache` with no server to check its bound and the order in which
 * entries go. The zone set through `setTimeZone` is shared by the whole process, so it has to be
 * set before a date is worked out in it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db.js';
import { ok } from '../src/http.js';
import type { Lang } from '../src/i18n.js';
import { SCHEDULE_DAYS } from '../src/routes/plan.js';
import { buildSchedule, phaseOn, planUserOf } from '../src/services/plan.js';
import { PlanCache, planCacheOf } from '../src/services/planCache.js';
import { WEEKDAYS, addDays, setTimeZone, startOfDay, ymd, zonedDate } from '../src/time.js';
import { startServer, type TestServer } from './helpers.js';

const HOUR = 3600_000;
/**
 * A fixed stretch of elapsed time, not a calendar day: on the day the clocks go forward a local
 * day has 23 hours. Steps from one date to another go through `addDays` instead.
 */
const DAY = 24 * HOUR;
const LANGS: Lang[] = ['hr', 'en', 'de'];

/** A small deterministic random source: a failure names the seed that makes it again. */
function prng(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the state keeps from then
  // on.
  let s = seed >>> 0;
  return () => {
    // With `s` below 2^32 the product is about 7.1e15 at most, under 2^53, so it is an exact
    // integer before `>>> 0` cuts it to 32 bits. A much larger multiplier would lose low bits to
    // rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so `int(n)` gives 0 to n - 1 and `pick` stays inside
    // its array.
    return s / 2 ** 32;
  };
}

/**
 * An account the random run acts for, with what it takes to sign in again later. The password is
 * not kept here because `s.patient()` gives them the same default one.
 */
interface Patient {
  id: number;
  email: string;
  token: string;
  /** When the token was signed, by the fake clock: a patient signs in again before it runs out. */
  signedAt: number;
  /** The language this patient's app asks in, so that its schedule is kept between writes. */
  lang: Lang;
}

/**
 * Random writes of every kind, by the routes and by hand in SQL, with the clock moved across
 * midnights (and a change of the clocks) in the server's zone; after each step every patient's
 * schedule, as the route answers it, equals one built from the database with nothing kept.
 */
async function runSequence(seed: number, zone: string, start: Date, steps: number) {
  // The rate limits are off because one run sends well over a thousand requests from a single
  // address while the fake clock moves only now and then.
  const s: TestServer = await startServer({
    withSeed: true,
    now: start,
    overrides: { timeZone: zone, rateLimits: false },
  });
  try {
    const rnd = prng(seed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
    const int = (n: number) => Math.floor(rnd() * n);
    const db = s.db;
    const today = () => startOfDay(s.clock.now());
    /** A day near the schedule's: mostly inside it, now and then the day before it. */
    const nearDay = (ahead = SCHEDULE_DAYS) => ymd(addDays(today(), int(ahead + 1) - 1));
    // Hours run from 06 to 21 on the quarter, which leaves 64 possible times, so two entries of a
    // day can fall on the same time.
    const time = () => `${String(6 + int(16)).padStart(2, '0')}:${pick(['00', '15', '30', '45'])}`;
    // From today back to 139 days ago, so that patients stand at different points of their plan.
    const surgeryDate = () => ymd(addDays(today(), -int(20 * 7)));
    const reminderBody = () => {
      // Drawn once and used for two fields: a one-off reminder sends an empty `days`, any other at
      // least one weekday, with Monday standing in when the random filter picks none. The start
      // date lies between two days ago and tomorrow, and the set removes a time drawn twice.
      const onlyOnce = rnd() < 0.25;
      return {
        name: pick(['Ibuprofen', 'Paracetamol', 'Vitamin D']),
        start_date: ymd(addDays(today(), int(4) - 2)),
        days: onlyOnce ? '' : WEEKDAYS.filter(() => rnd() < 0.5).join(',') || 'monday',
        times: [...new Set(Array.from({ length: 1 + int(3) }, time))].join(','),
        only_once: onlyOnce,
      };
    };

    const newPatient = async (): Promise<Patient> => {
      const p = await s.patient();
      // Registration alone sets neither an operated part nor a surgery date, so both are sent here
      // to give the new patient a plan with workouts.
      const r = await s.call('PUT', `/user/${p.id}`, {
        token: p.token,
        body: { surgery_part_id: pick([1, 2]), surgery_date: surgeryDate() },
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return { id: p.id, email: p.email, token: p.token, signedAt: s.clock.t, lang: pick(LANGS) };
    };
    const patients: Patient[] = [];
    for (let i = 0; i < 4; i++) patients.push(await newPatient());

    // Leaves out reminders that carry a `deleted_at`, so the steps below pick one that is still
    // active.
    const reminders = (p: Patient) =>
      db.prepare('SELECT id, times FROM medicine_reminders WHERE user_id = ? AND deleted_at IS NULL').all(p.id) as {
        id: number;
        times: string;
      }[];
    /** Workouts added by hand below: never recorded, so that they can go again. */
    const addedCategories: number[] = [];
    // Mostly a workout on the patient's own plan today, so that writing about it changes the
    // schedule; one time in five, or when today has none, any workout of the seeded content. Those
    // added by hand are left out both ways: by the filter here and by the id limit in the query.
    const categoryOf = (p: Patient) => {
      const own = buildSchedule(db, p.id, p.lang, today(), SCHEDULE_DAYS).firstDayCategories.filter(
        (c) => !addedCategories.includes(c),
      );
      if (own.length > 0 && rnd() < 0.8) return pick(own);
      return (
        db.prepare('SELECT id FROM video_categories WHERE id <= ? ORDER BY random() LIMIT 1').get(firstAdded - 1) as {
          id: number;
        }
      ).id;
    };
    /** A dose the schedule shows within `ahead` days of today, so that recording it changes what it shows. */
    const shownDose = (p: Patient, ahead: number) => {
      // The slice takes today and `ahead` more days: 1 gives today and tomorrow, `SCHEDULE_DAYS -
      // 1` the whole schedule.
      const doses = buildSchedule(db, p.id, p.lang, today(), SCHEDULE_DAYS)
        .days.slice(0, ahead + 1)
        .flatMap((d) =>
          d.reminders
            .filter((t) => t.type === 'medicine')
            .map((t) => ({
              date: d.date.split('.').reverse().join('-'),
              time: t.time,
              id: t.medicine_reminder_id as number,
            })),
        );
      return doses.length > 0 ? pick(doses) : undefined;
    };
    /** The operated part and phase of a patient's day (where a new workout shows), or somewhere else. */
    const phaseNow = (p: Patient): [number, number] => {
      // The phase is taken on a random day of the schedule, not just today, so that a new workout
      // may first show some days ahead. A patient without a phase on that day gets a random part
      // and phase, which may show for somebody else.
      const user = planUserOf(db, p.id);
      const phase = phaseOn(user, addDays(today(), int(SCHEDULE_DAYS)));
      return phase === undefined ? [pick([1, 2]), 1 + int(4)] : [user.surgery_part_id, phase];
    };
    // A patient without a row in `plan_versions` counts as version 0, so the first move of the
    // version compares as an increase.
    const version = (id: number) =>
      (db.prepare('SELECT version FROM plan_versions WHERE user_id = ?').get(id) as { version: number } | undefined)
        ?.version ?? 0;
    // Found through the same database handle the server was given, so its `builds` counter tells
    // whether a request had to build its schedule.
    const schedules = planCacheOf(db);
    // Taken before the first workout is added by hand: ids below it belong to the seeded content.
    // `categoryOf` above reads it when called, so that function must not run before this line has.
    const firstAdded = (db.prepare('SELECT MAX(id) + 1 AS n FROM video_categories').get() as { n: number }).n;
    // Four patients over 300 steps make 1200 reads, so the check after the loop asks for more than
    // 400 kept ones. A deleted patient is replaced, which keeps the number of reads per step the
    // same.
    let reads = 0;
    let kept = 0;

    /** The route's answer against one built afresh, with the check of new workouts beside it. */
    const check = async (p: Patient, when: string) => {
      // Now and then another language than the patient's own, so that a schedule kept in one
      // language would be noticed if it answered for another.
      const lang = rnd() < 0.85 ? p.lang : pick(LANGS);
      const background = rnd() < 0.5;
      // Built directly, past the cache, and before the request, so that it reflects the database
      // as the write left it.
      const fresh = buildSchedule(db, p.id, lang, today(), SCHEDULE_DAYS);
      // Has to be read before the request, because a read in the foreground marks today's workouts
      // as seen and would wipe out the difference `announced` is worked out from.
      const seen = new Set(
        (
          db.prepare('SELECT video_category_id FROM seen_video_categories WHERE user_id = ?').all(p.id) as {
            video_category_id: number;
          }[]
        ).map((r) => r.video_category_id),
      );
      // With 3 and 5 seen and 3 and 7 on today's plan, 7 is announced. A patient who has seen
      // nothing yet gets no announcement, since on the first read every workout would count as
      // new, and neither does a background read.
      const announced = !background && seen.size > 0 && fresh.firstDayCategories.some((c) => !seen.has(c));
      // Noted right before the request, so that only what the route builds can move the counter.
      const builds = schedules.builds;
      // A plain `fetch` in place of `s.call`, which would parse the body: the check below needs
      // the text itself.
      const r = await fetch(
        `${s.url}/user/${p.id}/reminders?lang=${lang}${background ? '&ignore_new_video_categories=1' : ''}`,
        { headers: { authorization: `Bearer ${p.token}` } },
      );
      const text = await r.text();
      reads += 1;
      // An unchanged counter means that the route answered from a schedule it already had.
      if (schedules.builds === builds) kept += 1;
      assert.equal(r.status, 200, `${when}: ${text}`);
      assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
      // Byte for byte what serialising the whole answer gives, the days as built afresh.
      assert.equal(
        text,
        JSON.stringify(ok(fresh.days, '', { new_video_categories: announced })),
        `${when}, patient ${p.id} in ${lang}`,
      );
      // Only a foreground read has to mark workouts seen. The check is one-way: workouts seen on
      // earlier days may stay in the table beside today's.
      if (!background) {
        const after = db.prepare('SELECT video_category_id FROM seen_video_categories WHERE user_id = ?').all(p.id) as {
          video_category_id: number;
        }[];
        const nowSeen = new Set(after.map((x) => x.video_category_id));
        for (const c of fresh.firstDayCategories) assert.ok(nowSeen.has(c), `${when}: workout ${c} marked seen`);
      }
    };

    // Records come and go with the days and the accounts: they are written more often than the rest.
    const KINDS = [
      'dose',
      'sqlDose',
      'sqlDose',
      'workout',
      'sqlWorkout',
      'intake',
      'sqlIntake',
      'createReminder',
      'editReminder',
      'deleteReminder',
      'dose',
      'intake',
      'workout',
      'timeChange',
      'timeReset',
      'profile',
      'deleteAccount',
      'sqlReminder',
      'sqlDose',
      'sqlIntake',
      'sqlWorkout',
      'sqlTime',
      'sqlUser',
      'sqlDeleteAccount',
      'sqlCategory',
    ] as const;
    for (let step = 0; step < steps; step++) {
      // The index is kept as well as the patient, because a deleted account is replaced in its
      // place in the array.
      const i = int(patients.length);
      const p = patients[i]!;
      // A kind listed more than once is drawn more often: `sqlDose` stands three times among 25,
      // so it comes up in about 12 of 100 steps.
      const kind = pick(KINDS);
      // Goes into the failure messages, so that a failed check names the run, the step and the
      // write that came just before it.
      const when = `seed ${seed} in ${zone}, step ${step} (${kind})`;
      const call = (method: string, url: string, body?: unknown) => s.call(method, url, { token: p.token, body });
      const own = reminders(p);
      const reminder = own.length > 0 ? pick(own) : undefined;
      let r;
      // An edit with no reminder to edit becomes a creation. From eight active reminders on
      // nothing is created, which keeps the schedules from growing with the length of the run; `r`
      // then stays undefined and the step writes nothing.
      if (kind === 'createReminder' || (kind === 'editReminder' && !reminder)) {
        if (own.length < 8) r = await call('POST', '/medicine-reminder', reminderBody());
      } else if (kind === 'editReminder') {
        r = await call('PUT', `/medicine-reminder/${reminder!.id}`, reminderBody());
      } else if (kind === 'deleteReminder') {
        if (reminder) r = await call('DELETE', `/medicine-reminder/${reminder.id}`);
      } else if (kind === 'dose') {
        // Today and tomorrow only, whereas the SQL variant below takes a dose from the whole
        // schedule.
        const dose = shownDose(p, 1);
        if (dose)
          r = await call('POST', '/medicine-reminder/record', {
            medicine_reminder_id: dose.id,
            date: dose.date,
            time: dose.time,
            taken: rnd() < 0.7,
          });
      } else if (kind === 'intake') {
        r = await call('POST', '/medicine-reminder/custom-record', { name: 'Aspirin', date: nearDay(), time: time() });
      } else if (kind === 'workout') {
        // `completed` goes out as true, false or null, with true twice as likely as either of the
        // others.
        r = await call('POST', '/user-video-category/record-workout', {
          video_category_id: categoryOf(p),
          date: nearDay(),
          time: time(),
          completed: pick([true, true, false, null]),
          user_id: p.id,
        });
      } else if (kind === 'timeChange') {
        r = await call('POST', '/individual-video-category-time', {
          user_id: p.id,
          video_category_id: categoryOf(p),
          new_time: time(),
        });
      } else if (kind === 'timeReset') {
        r = await call('POST', '/individual-video-category-time/default', {
          user_id: p.id,
          video_category_id: categoryOf(p),
        });
      } else if (kind === 'profile') {
        // Covers changing either field alone, taking the surgery date away, and both at once, as
        // each can move the patient to another plan or phase.
        r = await call(
          'PUT',
          `/user/${p.id}`,
          pick([
            { surgery_date: surgeryDate() },
            { surgery_part_id: pick([1, 2]) },
            { surgery_date: null },
            { surgery_part_id: pick([1, 2]), surgery_date: surgeryDate() },
          ]),
        );
      } else if (kind === 'deleteAccount' || kind === 'sqlDeleteAccount') {
        // One draw in ten really deletes. With two kinds among 25 that is about 0.8 in 100 steps,
        // or two or three accounts in a run of 300, so most patients live long enough to gather
        // records.
        if (rnd() < 0.1) {
          // Read before the deletion, so that the check after it compares against the version kept
          // schedules were built under.
          const before = version(p.id);
          if (kind === 'deleteAccount') r = await call('DELETE', `/user/${p.id}`);
          else db.prepare('DELETE FROM users WHERE id = ?').run(p.id);
          // An account's number is not given again, but a kept schedule of it must not outlive it.
          assert.ok(version(p.id) > before, `${when}: the deleted account's version moved`);
          // The replacement comes within the same step, because the reads at its end go through
          // the whole array and the deleted account's token would no longer serve.
          patients[i] = await newPatient();
        }
      } else if (kind === 'sqlReminder') {
        const op = pick(['insert', 'update', 'delete']);
        // Without a reminder to change or remove, the step inserts one whatever was drawn.
        if (op === 'insert' || !reminder) {
          // The body is made for the route, where a one-off reminder has empty `days`. The row
          // written by hand gets all weekdays for it instead, and its flag as 1 or 0, since SQLite
          // has no boolean type.
          const b = reminderBody();
          db.prepare(
            'INSERT INTO medicine_reminders (user_id, name, start_date, days, times, only_once, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ).run(
            p.id,
            b.name,
            b.start_date,
            b.only_once ? WEEKDAYS.join(',') : b.days,
            b.times,
            b.only_once ? 1 : 0,
            s.clock.now().toISOString(),
          );
        } else if (op === 'update') {
          // One of four edits: the times, the name, the weekdays, or a mark as deleted that leaves
          // the row in place. The last is an update to SQLite and not a deletion, so it takes a
          // different road from the `DELETE` below.
          db.prepare(
            pick([
              "UPDATE medicine_reminders SET times = '07:05,19:05' WHERE id = ?",
              "UPDATE medicine_reminders SET name = 'Renamed' WHERE id = ?",
              "UPDATE medicine_reminders SET days = 'monday,wednesday,saturday', only_once = 0 WHERE id = ?",
              'UPDATE medicine_reminders SET deleted_at = created_at WHERE id = ?',
            ]),
          ).run(reminder.id);
        } else db.prepare('DELETE FROM medicine_reminders WHERE id = ?').run(reminder.id);
      } else if (kind === 'sqlDose') {
        // A dose recorded as not taken shows as no record at all: the deletions take taken ones.
        const op = pick(['insert', 'update', 'delete']);
        const dose = shownDose(p, SCHEDULE_DAYS - 1);
        // `OR IGNORE` leaves a dose that already has a record as it was. When an insert is drawn
        // but the schedule shows no dose, the step goes on to the deletion in the last branch.
        if (op === 'insert' && dose)
          db.prepare(
            'INSERT OR IGNORE INTO medicine_records (user_id, medicine_reminder_id, date, time, taken, updated_at) VALUES (?, ?, ?, ?, 1, ?)',
          ).run(p.id, dose.id, dose.date, dose.time, s.clock.now().toISOString());
        else if (op === 'update')
          db.prepare(
            'UPDATE medicine_records SET taken = 1 - taken WHERE rowid IN (SELECT rowid FROM medicine_records WHERE user_id = ? AND date >= ? ORDER BY random() LIMIT 1)',
          ).run(p.id, ymd(today()));
        else
          db.prepare(
            'DELETE FROM medicine_records WHERE rowid IN (SELECT rowid FROM medicine_records WHERE user_id = ? AND date >= ? AND taken = 1 ORDER BY random() LIMIT 1)',
          ).run(p.id, ymd(today()));
      } else if (kind === 'sqlIntake') {
        // The update and the deletion look at records from today on, since a change to an earlier
        // day would not show in a schedule that starts today.
        const op = pick(['insert', 'update', 'delete']);
        if (op === 'insert')
          db.prepare(
            "INSERT INTO custom_medicine_records (user_id, name, date, time, created_at) VALUES (?, 'By hand', ?, ?, ?)",
          ).run(p.id, nearDay(), time(), s.clock.now().toISOString());
        else if (op === 'update')
          db.prepare(
            'UPDATE custom_medicine_records SET time = ? WHERE id IN (SELECT id FROM custom_medicine_records WHERE user_id = ? AND date >= ? ORDER BY random() LIMIT 1)',
          ).run(time(), p.id, ymd(today()));
        else
          db.prepare(
            'DELETE FROM custom_medicine_records WHERE id IN (SELECT id FROM custom_medicine_records WHERE user_id = ? AND date >= ? ORDER BY random() LIMIT 1)',
          ).run(p.id, ymd(today()));
      } else if (kind === 'sqlWorkout') {
        // The update flips the flag between 0 and 1, and the deletion takes completed records, so
        // that the change is likely to be visible.
        const op = pick(['insert', 'update', 'delete']);
        if (op === 'insert')
          db.prepare(
            'INSERT OR IGNORE INTO workout_records (user_id, video_category_id, date, time, completed, updated_at) VALUES (?, ?, ?, ?, 1, ?)',
          ).run(p.id, categoryOf(p), nearDay(), time(), s.clock.now().toISOString());
        else if (op === 'update')
          db.prepare(
            'UPDATE workout_records SET completed = 1 - completed WHERE rowid IN (SELECT rowid FROM workout_records WHERE user_id = ? AND date >= ? ORDER BY random() LIMIT 1)',
          ).run(p.id, ymd(today()));
        else
          db.prepare(
            'DELETE FROM workout_records WHERE rowid IN (SELECT rowid FROM workout_records WHERE user_id = ? AND date >= ? AND completed = 1 ORDER BY random() LIMIT 1)',
          ).run(p.id, ymd(today()));
      } else if (kind === 'sqlTime') {
        // One insert in five stores NULL as the time. The update and the deletion take the row
        // with the latest `from_date`, ties broken at random, and match on three columns together
        // because those name the row.
        const op = pick(['insert', 'update', 'delete']);
        if (op === 'insert')
          db.prepare(
            'INSERT OR IGNORE INTO individual_video_category_times (user_id, video_category_id, from_date, time) VALUES (?, ?, ?, ?)',
          ).run(p.id, categoryOf(p), nearDay(), rnd() < 0.2 ? null : time());
        else if (op === 'update')
          db.prepare(
            'UPDATE individual_video_category_times SET time = ? WHERE (user_id, video_category_id, from_date) IN (SELECT user_id, video_category_id, from_date FROM individual_video_category_times WHERE user_id = ? ORDER BY from_date DESC, random() LIMIT 1)',
          ).run(time(), p.id);
        else
          db.prepare(
            'DELETE FROM individual_video_category_times WHERE (user_id, video_category_id, from_date) IN (SELECT user_id, video_category_id, from_date FROM individual_video_category_times WHERE user_id = ? ORDER BY from_date DESC, random() LIMIT 1)',
          ).run(p.id);
      } else if (kind === 'sqlUser') {
        // Includes the edge values: an empty surgery date in three of ten date changes, and 0 as
        // the operated part. The account's own date moves up to 139 days back from the clock.
        const op = pick(['surgery_date', 'surgery_part_id', 'created_at']);
        if (op === 'surgery_date')
          db.prepare('UPDATE users SET surgery_date = ? WHERE id = ?').run(rnd() < 0.3 ? '' : surgeryDate(), p.id);
        else if (op === 'surgery_part_id')
          db.prepare('UPDATE users SET surgery_part_id = ? WHERE id = ?').run(pick([0, 1, 2]), p.id);
        else
          db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(
            new Date(s.clock.t - int(20 * 7) * DAY).toISOString(),
            p.id,
          );
      } else if (kind === 'sqlCategory') {
        // The workouts every plan shares, edited by hand: every kept schedule goes.
        const op = pick(['insert', 'update', 'update', 'delete']);
        // The returned id is remembered, so that later deletions take a workout added here and not
        // one of the seeded content that records may refer to.
        if (op === 'insert') {
          const { lastInsertRowid } = db
            .prepare(
              "INSERT INTO video_categories (surgery_part_id, phase, position, default_time, walking_workout, name, short_description, remark) VALUES (?, ?, 0, ?, 0, ?, '', '')",
            )
            .run(...phaseNow(p), time(), JSON.stringify({ hr: 'Nova', en: 'New', de: 'Neu' }));
          addedCategories.push(Number(lastInsertRowid));
        } else if (op === 'update') {
          const c = db.prepare('SELECT id FROM video_categories ORDER BY random() LIMIT 1').get() as { id: number };
          // The position change undoes itself when applied twice: 3 becomes -4, and -4 becomes 3
          // again. It moves the workout to the other side of zero among its neighbours without the
          // values growing over a long run.
          const change = pick(['time', 'name', 'position']);
          if (change === 'time')
            db.prepare('UPDATE video_categories SET default_time = ? WHERE id = ?').run(time(), c.id);
          else if (change === 'name')
            db.prepare('UPDATE video_categories SET name = ? WHERE id = ?').run(
              JSON.stringify({ hr: `Izmijenjeno ${step}`, en: `Changed ${step}`, de: `Geändert ${step}` }),
              c.id,
            );
          else db.prepare('UPDATE video_categories SET position = -position - 1 WHERE id = ?').run(c.id);
        } else if (addedCategories.length > 0) {
          // Taken off the list as it is deleted, so that no later step tries to delete the same
          // workout again.
          const id = addedCategories.splice(int(addedCategories.length), 1)[0]!;
          db.prepare('DELETE FROM video_categories WHERE id = ?').run(id);
        }
      }
      // A step that wrote by SQL, or had nothing to write, leaves `r` undefined and has no status
      // to check.
      if (r) assert.equal(r.status, 200, `${when}: ${JSON.stringify(r.body)}`);
      // Mostly hours, so that midnights are crossed at all times of the evening; now and then a week.
      if (rnd() < 0.35) s.clock.advance(rnd() < 0.05 ? 7 * DAY : 1 + int(5 * HOUR));
      // Runs after the clock has moved and before the reads, so no request carries a token more
      // than seven days old by the fake clock, even after a jump of a whole week.
      for (const q of patients)
        if (s.clock.t - q.signedAt > 7 * DAY) {
          const login = await s.call('POST', '/user/login', { body: { email: q.email, password: 'Secret-Pass-1' } });
          assert.equal(login.status, 200, `${when}: sign-in again`);
          // The sign-in answer has its token beside `data`, whereas registration has it inside.
          q.token = login.body.jwt_token;
          q.signedAt = s.clock.t;
        }
      // Everybody is read, not just the patient written for: an edit of the shared workouts
      // concerns them all, and the untouched patients are where kept schedules should be found.
      for (const q of patients) await check(q, when);
    }
    // The cache did serve: most reads between writes found their schedule kept.
    assert.ok(kept > reads / 3, `only ${kept} of ${reads} reads were kept answers`);
  } finally {
    // In `finally`, so that a failed step still stops the server and removes its data folder.
    await s.close();
  }
}

describe('kept schedules', () => {
  it('equal a fresh one after random writes by every road, across midnights', async () => {
    // Evenings a few days before the clocks go forward, in the patients' zone and in a zone far
    // from the host's (the test command pins the host's to Zagreb).
    await runSequence(1, 'Europe/Zagreb', zonedDate(2026, 2, 26, 20, 0, 0), 300);
    setTimeZone('America/New_York');
    await runSequence(2, 'America/New_York', zonedDate(2026, 2, 5, 21, 30, 0), 300);
  });

  it('are dropped by a write by hand to any row the schedule is built from', async () => {
    const s = await startServer({ withSeed: true, overrides: { rateLimits: false } });
    try {
      const db = s.db;
      const today = ymd(s.clock.now());
      const tomorrow = ymd(addDays(s.clock.now(), 1));
      // The flag keeps these reads from announcing workouts. No language is named, and the answer
      // is compared with a schedule built in `hr` below.
      const read = async (p: { id: number; token: string }) => {
        const r = await s.call('GET', `/user/${p.id}/reminders?ignore_new_video_categories=1`, { token: p.token });
        assert.equal(r.status, 200);
        return r.body.data;
      };
      /** A patient with one of everything on today's schedule, written through the routes. */
      const patient = async () => {
        // The order matters: the part and surgery date bring workouts into the schedule, and the
        // reminder has to exist before a dose of it is recorded.
        const p = await s.patient();
        const call = (method: string, url: string, body?: unknown) => s.call(method, url, { token: p.token, body });
        await call('PUT', `/user/${p.id}`, { surgery_part_id: 2, surgery_date: ymd(addDays(s.clock.now(), -10)) });
        const reminder = {
          start_date: today,
          days: WEEKDAYS.join(','),
          only_once: false,
        };
        const daily = (await call('POST', '/medicine-reminder', { ...reminder, name: 'Daily', times: '08:00,20:00' }))
          .body.data.id as number;
        await call('POST', '/medicine-reminder', { ...reminder, name: 'Plain', times: '12:00' });
        await call('POST', '/medicine-reminder/record', {
          medicine_reminder_id: daily,
          date: today,
          time: '08:00',
          taken: true,
        });
        await call('POST', '/medicine-reminder/custom-record', { name: 'Aspirin', date: today, time: '14:00' });
        // Takes the first workout shown today. With none there this would throw, so the setup
        // cannot quietly go on without one.
        const workout = (await read(p))[0].reminders.find((t: { type: string }) => t.type === 'workout')
          .video_category_id as number;
        await call('POST', '/user-video-category/record-workout', {
          video_category_id: workout,
          date: today,
          time: '09:00',
          completed: true,
          user_id: p.id,
        });
        await call('POST', '/individual-video-category-time', {
          user_id: p.id,
          video_category_id: workout,
          new_time: '07:45',
        });
        return { ...p, daily, workout };
      };
      type P = Awaited<ReturnType<typeof patient>>;
      const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
      // `before` runs ahead of the first read, so what it sets up is already in the kept schedule;
      // `write` is the one change that has to drop it.
      const cases: { name: string; before?: (p: P) => void; write: (p: P) => void }[] = [
        {
          name: 'a reminder added',
          write: (p) =>
            run(
              "INSERT INTO medicine_reminders (user_id, name, start_date, days, times, created_at) VALUES (?, 'More', ?, 'monday,tuesday,wednesday,thursday,friday,saturday,sunday', '11:11', ?)",
              p.id,
              today,
              s.clock.now().toISOString(),
            ),
        },
        {
          name: 'a reminder changed',
          write: (p) => run("UPDATE medicine_reminders SET times = '09:09' WHERE id = ?", p.daily),
        },
        {
          name: 'a reminder removed',
          write: (p) => run("DELETE FROM medicine_reminders WHERE user_id = ? AND name = 'Plain'", p.id),
        },
        {
          name: 'a dose added',
          // 20:00 is the time of the daily reminder still without a record; the setup has already
          // recorded 08:00.
          write: (p) =>
            run(
              "INSERT INTO medicine_records (user_id, medicine_reminder_id, date, time, taken, updated_at) VALUES (?, ?, ?, '20:00', 1, '')",
              p.id,
              p.daily,
              today,
            ),
        },
        { name: 'a dose changed', write: (p) => run('UPDATE medicine_records SET taken = 0 WHERE user_id = ?', p.id) },
        { name: 'a dose removed', write: (p) => run('DELETE FROM medicine_records WHERE user_id = ?', p.id) },
        {
          name: 'an intake added',
          write: (p) =>
            run(
              "INSERT INTO custom_medicine_records (user_id, name, date, time, created_at) VALUES (?, 'More', ?, '15:00', '')",
              p.id,
              tomorrow,
            ),
        },
        {
          name: 'an intake changed',
          write: (p) => run("UPDATE custom_medicine_records SET time = '16:00' WHERE user_id = ?", p.id),
        },
        { name: 'an intake removed', write: (p) => run('DELETE FROM custom_medicine_records WHERE user_id = ?', p.id) },
        {
          name: 'a workout recorded',
          // Tomorrow, because the setup has already recorded this workout for today.
          write: (p) =>
            run(
              "INSERT INTO workout_records (user_id, video_category_id, date, time, completed, updated_at) VALUES (?, ?, ?, '09:00', 1, '')",
              p.id,
              p.workout,
              tomorrow,
            ),
        },
        {
          name: 'a workout record changed',
          write: (p) => run('UPDATE workout_records SET completed = 0 WHERE user_id = ?', p.id),
        },
        { name: 'a workout record removed', write: (p) => run('DELETE FROM workout_records WHERE user_id = ?', p.id) },
        {
          name: 'a workout time added',
          write: (p) =>
            run(
              "INSERT INTO individual_video_category_times (user_id, video_category_id, from_date, time) VALUES (?, ?, ?, '06:30')",
              p.id,
              p.workout,
              tomorrow,
            ),
        },
        {
          name: 'a workout time changed',
          write: (p) => run("UPDATE individual_video_category_times SET time = '06:45' WHERE user_id = ?", p.id),
        },
        {
          name: 'a workout time removed',
          write: (p) => run('DELETE FROM individual_video_category_times WHERE user_id = ?', p.id),
        },
        {
          name: 'the surgery date changed',
          write: (p) => run('UPDATE users SET surgery_date = ? WHERE id = ?', ymd(addDays(s.clock.now(), -60)), p.id),
        },
        {
          name: 'the operated part changed',
          write: (p) => run('UPDATE users SET surgery_part_id = 1 WHERE id = ?', p.id),
        },
        {
          name: 'the day the account was made changed',
          // Empties the surgery date first, so that the later change of `created_at` has to show
          // in the schedule by itself.
          before: (p) => run("UPDATE users SET surgery_date = '' WHERE id = ?", p.id),
          write: (p) =>
            run('UPDATE users SET created_at = ? WHERE id = ?', addDays(s.clock.now(), -60).toISOString(), p.id),
        },
        {
          name: 'a workout added to the content',
          // Copies the part and phase from a workout the patient has today, so that the new one
          // lands on the same plan.
          write: (p) =>
            run(
              "INSERT INTO video_categories (surgery_part_id, phase, position, default_time, name, short_description, remark) SELECT surgery_part_id, phase, 0, '05:55', '{\"hr\":\"Nova\"}', '', '' FROM video_categories WHERE id = ?",
              p.workout,
            ),
        },
        {
          name: 'a workout of the content renamed',
          write: (p) => run('UPDATE video_categories SET name = \'{"hr":"Drugo"}\' WHERE id = ?', p.workout),
        },
        {
          name: 'a workout removed from the content',
          // Adds a workout of its own to remove, one that no record refers to, and does so before
          // the first read so that its removal shows.
          before: (p) =>
            run(
              "INSERT INTO video_categories (surgery_part_id, phase, position, default_time, name, short_description, remark) SELECT surgery_part_id, phase, 0, '05:50', '{\"hr\":\"Kratko\"}', '', '' FROM video_categories WHERE id = ?",
              p.workout,
            ),
          write: () => run('DELETE FROM video_categories WHERE name = \'{"hr":"Kratko"}\''),
        },
      ];
      for (const c of cases) {
        // A new patient for each case, so that one case's rows do not carry over to the next.
        // Changes to the shared workouts do stay, which is why the expected schedule is built anew
        // each time.
        const p = await patient();
        c.before?.(p);
        const kept = await read(p);
        // The second read has to give the same answer as the first while nothing has been written.
        assert.deepEqual(await read(p), kept);
        c.write(p);
        // Sent through JSON once, because the answer it is compared with came that way: fields
        // that are undefined disappear, as they do in the response.
        const fresh = JSON.parse(
          JSON.stringify(buildSchedule(db, p.id, 'hr', startOfDay(s.clock.now()), SCHEDULE_DAYS).days),
        );
        // Guards the case itself: a write that changes nothing visible would let the next check
        // pass even with the old schedule still kept.
        assert.notDeepEqual(fresh, kept, `${c.name}: the write shows in the schedule`);
        assert.deepEqual(await read(p), fresh, c.name);
      }

      // A deleted account's number is never given again, but its version moves all the same.
      const gone = await s.patient();
      await read(gone);
      const version = () =>
        (
          db.prepare('SELECT version FROM plan_versions WHERE user_id = ?').get(gone.id) as
            { version: number } | undefined
        )?.version ?? 0;
      const before = version();
      // Deleted by SQL, with no route involved, so the version has to move through the database
      // itself.
      run('DELETE FROM users WHERE id = ?', gone.id);
      assert.ok(version() > before);
    } finally {
      await s.close();
    }
  });

  it('hold at most their bound, the least recently used going first', () => {
    // No server is started here to set the zone, so the test sets it before it works out a day.
    setTimeZone('Europe/Zagreb');
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-plancache-'));
    const db = openDatabase(dir);
    try {
      const ids = Array.from({ length: 5 }, (_, i) =>
        Number(
          db
            .prepare("INSERT INTO users (email, surgery_part_id, created_at) VALUES (?, 2, '2026-03-01T09:00:00.000Z')")
            .run(`bound${i}@example.com`).lastInsertRowid,
        ),
      );
      // Room for three schedules and five patients to read, so that some have to go.
      const cache = new PlanCache(db, 3);
      const today = startOfDay(zonedDate(2026, 2, 4, 10, 0, 0));
      const built: number[] = [];
      const read = (id: number) =>
        cache.schedule(id, 'hr', today, () => {
          built.push(id);
          return buildSchedule(db, id, 'hr', today, SCHEDULE_DAYS);
        });
      const [a, b, c, d, e] = ids as [number, number, number, number, number];
      // Reading `a` again makes `b` the least recently used, so `d` pushes `b` out and leaves `a`,
      // `c` and `d`.
      for (const id of [a, b, c, a, d]) read(id);
      assert.equal(cache.size, 3);
      assert.deepEqual(built, [a, b, c, d], 'the second read of the first was kept');
      built.length = 0;
      // `a`, `d` and `c` are found, then `b` is built and takes the place of `a`. Had the oldest
      // entry gone first regardless of use, `a` would have been missing and built here.
      for (const id of [a, d, c, b]) read(id);
      assert.deepEqual(built, [b], 'the least recently used went first');
      // `e` and `a` are both built again and push out `d` and `c`; `b` is still kept. Three
      // schedules remain: `b`, `e` and `a`.
      for (const id of [e, a, b]) read(id);
      assert.equal(cache.size, 3);

      // A stale schedule is replaced, not kept beside its successor.
      built.length = 0;
      for (let n = 0; n < 4; n++) {
        // A different date each time, 2026-02-01 to 2026-02-04, so each update really changes the
        // row and each read after it has to build.
        db.prepare('UPDATE users SET surgery_date = ? WHERE id = ?').run(`2026-02-0${n + 1}`, b);
        read(b);
      }
      assert.deepEqual(built, [b, b, b, b]);
      assert.equal(cache.size, 3);
      // Another day or language is another schedule.
      built.length = 0;
      // The comma expression notes the build and then returns the schedule. The Croatian one for
      // the same day is still kept, so an entry here shows that the language was told apart.
      cache.schedule(b, 'en', today, () => (built.push(b), buildSchedule(db, b, 'en', today, SCHEDULE_DAYS)));
      cache.schedule(b, 'hr', addDays(today, 1), () => (built.push(b), buildSchedule(db, b, 'hr', today, 3)));
      assert.deepEqual(built, [b, b]);
      assert.equal(cache.size, 3);
    } finally {
      // The database is closed before its folder is removed, as it holds files open there.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
