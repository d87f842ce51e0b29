/*
 * Checks the plan of medicine doses, workouts and unscheduled intakes, mostly through the API of a
 * seeded test server whose clock the tests can move. A test creates its own patient, saves
 * reminders or surgery details, and reads the plan or archive back. The server and its clock are
 * shared, so a test that moves the clock sets it back to `NOW` for the next one. The last suite
 * needs no server: it fills a database at an older schema version, migrates it and asks `Planner`
 * directly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { TASK_TIME_HISTORY_VERSION, migrate } from '../src/migrations/index.js';
import { Planner } from '../src/services/plan.js';
import { zonedDate } from '../src/time.js';
import { startServer, type TestServer } from './helpers.js';

// Wednesday 4 March 2026, 10:00 in the patients' zone.
const NOW = zonedDate(2026, 2, 4, 10, 0, 0);
const DAY = 24 * 3600_000;

describe('plan: reminders, doses and workouts', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ withSeed: true, now: NOW });
  });
  after(() => s.close());

  // Reads the plan for today and the next two days. `q` is appended as it stands, so it must bring
  // its own question mark. A plain read also uses up the announcement of a new phase, which a read
  // with `ignore_new_video_categories=1` leaves for later.
  const schedule = (p: { id: number; token: string }, q = '') =>
    s.call('GET', `/user/${p.id}/reminders${q}`, { token: p.token });
  // Saves a valid daily reminder at 08:00 and 20:00 from 4 March. `body` is spread last, so a test
  // names just the fields it wants to differ.
  const addReminder = (p: { token: string }, body: Record<string, unknown>) =>
    s.call('POST', '/medicine-reminder', {
      token: p.token,
      body: {
        reminder_type_id: 1,
        name: 'Ibuprofen',
        start_date: '2026-03-04',
        days: 'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
        times: '08:00,20:00',
        only_once: false,
        ...body,
      },
    });

  it('plans medicine doses from saved reminders: days, times, start date, once only', async () => {
    const p = await s.patient();
    const daily = await addReminder(p, {});
    assert.equal(daily.status, 200, JSON.stringify(daily.body));
    // The plan covers Wednesday to Friday, so of Monday and Friday only Friday 6 March falls
    // inside it, and 12:30 appears on the third day alone.
    await addReminder(p, { name: 'Mon+Fri', days: 'monday,friday', times: '12:30' });
    // With `only_once`, the start date is the single day of the dose, and `days` may be empty. It
    // is therefore planned on 5 March and not on 6 March.
    await addReminder(p, { name: 'Once', start_date: '2026-03-05', days: '', times: '07:15', only_once: true });
    await addReminder(p, { name: 'Later', start_date: '2026-03-06', times: '06:00' });

    const r = await schedule(p);
    assert.equal(r.status, 200);
    assert.equal(r.body.new_video_categories, false);
    const days = r.body.data as { date: string; reminders: any[] }[];
    assert.deepEqual(
      days.map((d) => d.date),
      ['04.03.2026', '05.03.2026', '06.03.2026'],
    );
    // Each day merges all reminders by time, not in the order they were saved: on 5 March `Once`
    // at 07:15 comes before the older Ibuprofen at 08:00.
    const names = days.map((d) => d.reminders.map((t) => `${t.time} ${t.name}`));
    assert.deepEqual(names, [
      ['08:00 Ibuprofen', '20:00 Ibuprofen'],
      ['07:15 Once', '08:00 Ibuprofen', '20:00 Ibuprofen'],
      ['06:00 Later', '08:00 Ibuprofen', '12:30 Mon+Fri', '20:00 Ibuprofen'],
    ]);
    const dose = days[0]!.reminders[0];
    assert.equal(dose.type, 'medicine');
    assert.equal(dose.taken, false);
    assert.equal(dose.medicine_reminder_id, daily.body.data.id);
    // The link ends in an underscore and the reminder's id, so the part after the first underscore
    // must be that id as text.
    assert.equal(dose.hyperlink_to.split('_')[1], String(daily.body.data.id));
    assert.deepEqual(dose.times, ['08:00', '20:00']);
    assert.equal(dose.start_date, '04.03.2026');
    assert.equal(dose.only_once, false);
    assert.equal(dose.completed, undefined, 'only workouts carry `completed`');

    const saved = (await s.call('GET', `/user/${p.id}/medicine-reminders`, { token: p.token })).body.data as any[];
    assert.equal(saved.length, 4);
    const once = saved.find((x) => x.name === 'Once');
    assert.deepEqual(
      once.days,
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'],
      'a one-time reminder keeps all seven days',
    );
    assert.equal(once.start_date, '05.03.2026');
    assert.equal(once.only_once, true);
  });

  it('records doses as taken and unscheduled intakes as taken custom tasks', async () => {
    const p = await s.patient();
    const id = (await addReminder(p, {})).body.data.id;
    const take = await s.call('POST', '/medicine-reminder/record', {
      token: p.token,
      body: { medicine_reminder_id: id, date: '2026-03-04', time: '08:00', taken: true },
    });
    assert.equal(take.status, 200);
    const intake = await s.call('POST', '/medicine-reminder/custom-record', {
      token: p.token,
      body: { name: 'Paracetamol', date: '2026-03-04', time: '09:15', taken: true },
    });
    assert.equal(intake.status, 200);
    assert.equal(intake.body.success, true);
    let today = (await schedule(p)).body.data[0].reminders as any[];
    // Tasks that carry no `custom` field are read as false here, so the three rows can be compared
    // in one shape.
    assert.deepEqual(
      today.map((t) => [t.time, t.name, t.taken, t.custom ?? false]),
      [
        ['08:00', 'Ibuprofen', true, false],
        ['09:15', 'Paracetamol', true, true],
        ['20:00', 'Ibuprofen', false, false],
      ],
    );
    // Recording the same reminder, date and time again replaces the earlier answer, so a dose
    // ticked by mistake can be unticked.
    await s.call('POST', '/medicine-reminder/record', {
      token: p.token,
      body: { medicine_reminder_id: id, date: '2026-03-04', time: '08:00', taken: false },
    });
    today = (await schedule(p)).body.data[0].reminders;
    assert.equal(today[0].taken, false);
  });

  it('puts every record on its own day of the three', async () => {
    const p = await s.patient();
    // Workouts are planned only once the operated part and surgery date are known.
    await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { surgery_part_id: 1, surgery_date: '2026-03-01' } });
    const id = (await addReminder(p, {})).body.data.id;
    // One workout is followed by its category id; the comparison below drops the others, so the
    // expected lists don't depend on how many the seed plans.
    const workout = (await schedule(p)).body.data[0].reminders.find((t: any) => t.type === 'workout');
    // The records arrive out of time order, 20:00 before 08:00 and 07:00 before 06:30, yet must
    // come back sorted. The two intakes send no `taken` and still count as taken, while the 08:00
    // dose recorded as not taken reads the same as one never recorded.
    const records: [string, Record<string, unknown>][] = [
      // Doses are recorded on days that have begun; the other records may lie ahead.
      ['/medicine-reminder/record', { medicine_reminder_id: id, date: '2026-03-04', time: '20:00', taken: true }],
      ['/medicine-reminder/record', { medicine_reminder_id: id, date: '2026-03-04', time: '08:00', taken: false }],
      ['/medicine-reminder/custom-record', { name: 'Late', date: '2026-03-06', time: '07:00' }],
      ['/medicine-reminder/custom-record', { name: 'Early', date: '2026-03-06', time: '06:30' }],
      [
        '/user-video-category/record-workout',
        {
          video_category_id: workout.video_category_id,
          date: '2026-03-05',
          time: '09:00',
          completed: true,
          user_id: p.id,
        },
      ],
    ];
    for (const [path, body] of records)
      assert.equal((await s.call('POST', path, { token: p.token, body })).status, 200);
    const days = (await schedule(p)).body.data as { reminders: any[] }[];
    // Doses and intakes carry `taken`, workouts `completed`. The `??` keeps a `taken` of false;
    // with `||` an untaken dose would fall through to the missing `completed` and print as
    // undefined.
    const done = (t: any) => t.taken ?? t.completed;
    assert.deepEqual(
      days.map((d) =>
        d.reminders
          .filter((t) => t.type !== 'workout' || t.video_category_id === workout.video_category_id)
          .map((t) => `${t.time} ${t.name} ${done(t)}`),
      ),
      [
        ['08:00 Ibuprofen false', `09:00 ${workout.name} false`, '20:00 Ibuprofen true'],
        ['08:00 Ibuprofen false', `09:00 ${workout.name} true`, '20:00 Ibuprofen false'],
        [
          '06:30 Early true',
          '07:00 Late true',
          '08:00 Ibuprofen false',
          `09:00 ${workout.name} false`,
          '20:00 Ibuprofen false',
        ],
      ],
    );
  });

  it('changes, lists and deletes reminders, keeping past doses in the archive', async () => {
    const p = await s.patient();
    // The archive reaches back only to the account's first day, so the account is moved to 1 March
    // to bring Tuesday 3 March into it.
    s.db
      .prepare('UPDATE users SET created_at = ? WHERE id = ?')
      .run(new Date(NOW.getTime() - 3 * DAY).toISOString(), p.id);
    const id = (await addReminder(p, { start_date: '2026-03-01' })).body.data.id;
    await s.call('POST', '/medicine-reminder/record', {
      token: p.token,
      body: { medicine_reminder_id: id, date: '2026-03-03', time: '08:00', taken: true },
    });
    const put = await s.call('PUT', `/medicine-reminder/${id}`, {
      token: p.token,
      body: {
        reminder_type_id: 1,
        name: 'Ibuprofen 600',
        start_date: '2026-03-01',
        days: 'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
        times: '09:00',
        only_once: false,
      },
    });
    assert.equal(put.status, 200);
    // A single entry for tomorrow shows that the change replaced both old times, 08:00 and 20:00,
    // instead of adding 09:00 to them.
    assert.deepEqual(
      (await schedule(p)).body.data[1].reminders.map((t: any) => `${t.time} ${t.name}`),
      ['09:00 Ibuprofen 600'],
    );
    const del = await s.call('DELETE', `/medicine-reminder/${id}`, { token: p.token });
    assert.equal(del.status, 200);
    assert.deepEqual(del.body.data, { id });
    // The plan still lists its three days after the deletion, so the tasks are flattened to show
    // that none of the days holds one.
    assert.deepEqual(
      (await schedule(p)).body.data.flatMap((d: any) => d.reminders),
      [],
    );
    assert.deepEqual((await s.call('GET', `/user/${p.id}/medicine-reminders`, { token: p.token })).body.data, []);
    const archive = (await s.call('GET', `/user/${p.id}/reminders/archive/0`, { token: p.token })).body.data;
    const tuesday = archive.archive.find((d: any) => d.date === '03.03.2026');
    assert.ok(tuesday.reminders.length > 0, 'past doses stay');
    assert.equal((await s.call('DELETE', `/medicine-reminder/${id}`, { token: p.token })).status, 404);
  });

  it('refuses malformed reminders', async () => {
    const p = await s.patient();
    // Each entry spoils one field of an otherwise valid reminder, so the 400 comes from that
    // field. `04.03.2026` is the form the API answers with, but it is not accepted as input. The
    // last entry repeats one valid time forty times and ends in a comma.
    const bad: Record<string, unknown>[] = [
      { name: '' },
      { days: 'funday' },
      { times: '25:00' },
      { times: '' },
      { start_date: '04.03.2026' },
      { only_once: 'yes' },
      { times: '08:00,'.repeat(40) },
    ];
    for (const b of bad) {
      const r = await addReminder(p, b);
      assert.equal(r.status, 400, JSON.stringify(b));
      assert.ok(r.body.message);
    }
    // This request is well formed but names a reminder that doesn't exist, so it gets 404 where
    // the malformed ones above get 400.
    const dose = await s.call('POST', '/medicine-reminder/record', {
      token: p.token,
      body: { medicine_reminder_id: 999_999, date: '2026-03-04', time: '08:00', taken: true },
    });
    assert.equal(dose.status, 404);
  });

  it('plans workouts by operated part and recovery phase, announcing a new phase once', async () => {
    const p = await s.patient();
    assert.deepEqual((await schedule(p)).body.data[0].reminders, [], 'no workouts before the questionnaire');
    await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { surgery_part_id: 2, surgery_date: '2026-02-11' } });
    const first = await schedule(p);
    assert.equal(first.body.new_video_categories, false, 'the first plan is not news');
    const workouts = first.body.data[0].reminders as any[];
    assert.deepEqual(
      workouts.map((w) => [w.time, w.type, w.walking_workout, w.completed]),
      [
        ['09:00', 'workout', false, false],
        ['17:00', 'workout', true, false],
      ],
    );
    assert.match(workouts[0].hyperlink_to, /^[a-z-]+_\d+$/);
    assert.equal(Number(workouts[0].hyperlink_to.split('_')[1]), workouts[0].video_category_id);

    // Three weeks later the patient is in week six: the second phase.
    s.clock.advance(21 * DAY);
    // The clock now stands at 25 March, 42 days after surgery. The order of the three reads
    // matters: the ignoring read must not use up the announcement, the first plain read reports
    // it, and the second plain read finds it already given.
    const ignored = await schedule(p, '?ignore_new_video_categories=1');
    assert.equal(ignored.body.new_video_categories, false);
    const next = await schedule(p);
    assert.equal(next.body.new_video_categories, true);
    assert.notEqual(next.body.data[0].reminders[0].video_category_id, workouts[0].video_category_id);
    assert.equal((await schedule(p)).body.new_video_categories, false, 'announced once');
    // The server is shared, so the clock goes back before the next test plans its days.
    s.clock.set(NOW);
  });

  it("moves a workout to the patient's own time and back, and records it done", async () => {
    const p = await s.patient();
    await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { surgery_part_id: 1, surgery_date: '2026-03-01' } });
    const w = (await schedule(p)).body.data[0].reminders[0];
    const move = await s.call('POST', '/individual-video-category-time', {
      token: p.token,
      body: { user_id: p.id, video_category_id: w.video_category_id, old_time: w.time, new_time: '07:30' },
    });
    assert.equal(move.status, 200);
    // The third day is read to show that the move isn't limited to today; at 07:30 the workout is
    // also still first in the list.
    assert.equal((await schedule(p)).body.data[2].reminders[0].time, '07:30', 'every day follows');
    // The reset names the workout by the time it has now, 07:30, and the plan returns to the
    // predefined 09:00.
    await s.call('POST', '/individual-video-category-time/default', {
      token: p.token,
      body: { user_id: p.id, video_category_id: w.video_category_id, time: '07:30' },
    });
    assert.equal((await schedule(p)).body.data[0].reminders[0].time, '09:00');

    const done = await s.call('POST', '/user-video-category/record-workout', {
      token: p.token,
      body: {
        video_category_id: w.video_category_id,
        date: '2026-03-04',
        time: '09:00',
        completed: true,
        user_id: p.id,
      },
    });
    assert.equal(done.status, 200);
    assert.equal(done.body.success, true);
    const today = (await schedule(p)).body.data;
    assert.equal(today[0].reminders[0].completed, true);
    assert.equal(today[1].reminders[0].completed, false, 'only that day');
    // The second patient's token is valid, but `user_id` names the first patient, so the call is
    // refused with 403: a patient can't move another's workouts.
    const other = await s.patient();
    assert.equal(
      (
        await s.call('POST', '/individual-video-category-time', {
          token: other.token,
          body: { user_id: p.id, video_category_id: w.video_category_id, old_time: '09:00', new_time: '10:00' },
        })
      ).status,
      403,
    );
  });

  it("moves a workout's time from today on, while the days before keep the time in force on them", async () => {
    const p = await s.patient();
    // Lumbar surgery in February, account made ten days ago: the walk at 17:00 every day.
    s.db
      .prepare('UPDATE users SET created_at = ? WHERE id = ?')
      .run(new Date(NOW.getTime() - 10 * DAY).toISOString(), p.id);
    await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { surgery_part_id: 2, surgery_date: '2026-02-11' } });
    const walk = (await schedule(p)).body.data[0].reminders.find((t: any) => t.walking_workout);
    assert.equal(walk.time, '17:00');
    const body = { user_id: p.id, video_category_id: walk.video_category_id };
    // `old_time` stays at the predefined 17:00 in each call, even after the walk has moved to
    // 18:30; the expected times show that the change takes effect all the same.
    const change = (time: string) =>
      s.call('POST', '/individual-video-category-time', {
        token: p.token,
        body: { ...body, old_time: walk.time, new_time: time },
      });
    const reset = () =>
      s.call('POST', '/individual-video-category-time/default', { token: p.token, body: { ...body, time: '19:45' } });
    /**
     * The walk's time on each day, read late in the evening (when today's walk is in the archive
     * too): the archive's days by date, the plan's (today and the next two) as "plan <date>".
     */
    const walkTimes = async (day: number) => {
      s.clock.set(zonedDate(2026, 2, day, 23, 30));
      // Archive week 0 starts on Monday 2 March for each of the days used here, and week 1 covers
      // 23 February to 1 March, so these two pages hold every past date the steps expect.
      const times: Record<string, string> = {};
      // Archive entries carry no category id, so the walk is matched by its name here and by its
      // id in the plan below.
      for (const week of [1, 0])
        for (const d of (await s.call('GET', `/user/${p.id}/reminders/archive/${week}`, { token: p.token })).body.data
          .archive)
          for (const e of d.reminders) if (e.name === walk.name) times[d.date] = e.time;
      // The walk must be in each planned day, as `find` gives undefined otherwise and reading its
      // time throws.
      for (const d of (await schedule(p, '?ignore_new_video_categories=1')).body.data)
        times[`plan ${d.date}`] = d.reminders.find((t: any) => t.video_category_id === walk.video_category_id).time;
      return times;
    };
    // The steps run in order on one patient, each building on the last. Afterwards the walk was at
    // 17:00 up to 3 March, 18:30 on 4 and 5 March, 19:45 on 6 and 7 March, and 17:00 again from 8
    // March. Each step also checks earlier days, which must keep their times.
    const steps: { day: number; act: () => Promise<unknown>; expect: Record<string, string> }[] = [
      {
        day: 4, // Wednesday
        act: () => change('18:30'),
        expect: {
          '23.02.2026': '17:00',
          '03.03.2026': '17:00',
          '04.03.2026': '18:30',
          'plan 04.03.2026': '18:30',
          'plan 06.03.2026': '18:30',
        },
      },
      {
        day: 6, // Friday: twice on one day, the later change holds
        // The changes are awaited one after the other, so 19:45 is surely the later one. This step
        // returns nothing, so the loop checks no status for it and the expected times alone prove
        // it worked.
        act: async () => {
          await change('20:00');
          await change('19:45');
        },
        expect: {
          '03.03.2026': '17:00',
          '04.03.2026': '18:30',
          '05.03.2026': '18:30',
          '06.03.2026': '19:45',
          'plan 06.03.2026': '19:45',
          'plan 08.03.2026': '19:45',
        },
      },
      {
        day: 8, // Sunday: back to the predefined time
        act: reset,
        expect: {
          '03.03.2026': '17:00',
          '05.03.2026': '18:30',
          '07.03.2026': '19:45',
          '08.03.2026': '17:00',
          'plan 08.03.2026': '17:00',
          'plan 10.03.2026': '17:00',
        },
      },
    ];
    try {
      for (const step of steps) {
        // The change is made at 10:00, before that day's walk, and so already applies to the same
        // day; `walkTimes` then moves the clock on to 23:30.
        s.clock.set(zonedDate(2026, 2, step.day, 10, 0));
        const r = (await step.act()) as { status: number } | undefined;
        if (r) assert.equal(r.status, 200);
        const times = await walkTimes(step.day);
        // Only the days a step names are compared. A day missing from the answers becomes
        // undefined and fails the comparison.
        assert.deepEqual(
          Object.fromEntries(Object.keys(step.expect).map((k) => [k, times[k]])),
          step.expect,
          `after the change of ${step.day} March`,
        );
      }
    } finally {
      // Runs even when an assertion fails, so a failure here doesn't leave the later tests on
      // another day.
      s.clock.set(NOW);
    }
  });

  it('lists the next 48 hours for the notification planner', async () => {
    const p = await s.patient();
    await addReminder(p, {});
    await s.call('POST', '/medicine-reminder/custom-record', {
      token: p.token,
      body: { name: 'Extra', date: '2026-03-04', time: '11:00', taken: true },
    });
    const r = await s.call('GET', `/user/${p.id}/reminders/notifications?hours=48`, { token: p.token });
    assert.equal(r.status, 200);
    const flat = (r.body.data as any[]).flatMap((d) => d.reminders.map((t: any) => `${d.date} ${t.time} ${t.type}`));
    // From 10:00 on 4 March, 48 hours end at 10:00 on 6 March. Today's 08:00 dose is already past
    // and the 20:00 dose on 6 March lies beyond the end, which leaves four. The intake recorded as
    // taken at 11:00 falls inside the window but isn't listed.
    assert.deepEqual(flat, [
      '04.03.2026 20:00 medicine',
      '05.03.2026 08:00 medicine',
      '05.03.2026 20:00 medicine',
      '06.03.2026 08:00 medicine',
    ]);
    // Twelve hours from 10:00 end at 22:00, so just today's 20:00 dose is left.
    const short = await s.call('GET', `/user/${p.id}/reminders/notifications?hours=12`, { token: p.token });
    assert.deepEqual(
      (short.body.data as any[]).flatMap((d) => d.reminders.map((t: any) => t.time)),
      ['20:00'],
    );
    assert.equal(
      (await s.call('GET', `/user/${p.id}/reminders/notifications?hours=abc`, { token: p.token })).status,
      400,
    );
  });

  it("pages the archive by week, newest day first, back to the account's first day", async () => {
    const p = await s.patient();
    // Account made on Friday 20 February.
    s.db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(zonedDate(2026, 1, 20, 12, 0).toISOString(), p.id);
    const id = (await addReminder(p, { start_date: '2026-02-20' })).body.data.id;
    await s.call('POST', '/medicine-reminder/record', {
      token: p.token,
      body: { medicine_reminder_id: id, date: '2026-03-02', time: '08:00', taken: true },
    });
    await s.call('POST', '/medicine-reminder/custom-record', {
      token: p.token,
      body: { name: 'Extra', date: '2026-03-02', time: '13:00', taken: true },
    });
    const page = async (w: number) =>
      (await s.call('GET', `/user/${p.id}/reminders/archive/${w}`, { token: p.token })).body.data;
    const w0 = await page(0);
    // Page 0 is the current week from Monday up to today, so on a Wednesday it has three days, not
    // seven.
    assert.deepEqual(
      w0.archive.map((d: any) => d.date),
      ['04.03.2026', '03.03.2026', '02.03.2026'],
    );
    assert.deepEqual(
      w0.archive[0].reminders.map((e: any) => e.time),
      ['08:00'],
      "today's tasks still ahead are left out",
    );
    // The dose at 20:00 was never recorded and shows as unchecked instead of being left out.
    // `ignore_check` is true for the unscheduled intake and false for the planned doses.
    assert.deepEqual(w0.archive[2].reminders, [
      { time: '08:00', name: 'Ibuprofen', check: true, ignore_check: false },
      { time: '13:00', name: 'Extra', check: true, ignore_check: true },
      { time: '20:00', name: 'Ibuprofen', check: false, ignore_check: false },
    ]);
    assert.equal(w0.has_more, true);
    const w1 = await page(1);
    // A full week runs from Sunday 1 March back to Monday 23 February; `has_more` stays true
    // because the account is older than that Monday.
    assert.deepEqual(
      [w1.archive.length, w1.archive[0].date, w1.archive[6].date, w1.has_more],
      [7, '01.03.2026', '23.02.2026', true],
    );
    const w2 = await page(2);
    // This week would start on Monday 16 February, but the account dates from Friday the 20th, so
    // the page stops there and `has_more` turns false.
    assert.deepEqual(
      [w2.archive.map((d: any) => d.date), w2.has_more],
      [['22.02.2026', '21.02.2026', '20.02.2026'], false],
    );
    // A page beyond the account's first week is empty and not an error, whereas a negative page is
    // answered with 404.
    const w9 = await page(9);
    assert.deepEqual(w9, { archive: [], has_more: false });
    assert.equal((await s.call('GET', `/user/${p.id}/reminders/archive/-1`, { token: p.token })).status, 404);
  });

  it("lists a workout's exercises with done flags and records exercises", async () => {
    const p = await s.patient();
    await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { surgery_part_id: 2, surgery_date: '2026-03-01' } });
    const w = (await schedule(p)).body.data[0].reminders[0];
    // Done flags belong to one workout on one date and time, so both go into the query along with
    // the category.
    const list = async (date: string) =>
      (
        await s.call('GET', `/video-category/${w.video_category_id}/videos/basic?date=${date}&time=${w.time}`, {
          token: p.token,
        })
      ).body.data;
    const before = await list('2026-03-04');
    assert.ok(before.exercises.length >= 3);
    assert.ok(before.short_description.startsWith('<p>'));
    assert.equal(typeof before.remark, 'string');
    const ex = before.exercises[1];
    // Both lists are sorted, so the order of the fields doesn't matter, but a field added or
    // removed fails the test.
    assert.deepEqual(
      Object.keys(ex).sort(),
      [
        'audio_url',
        'done',
        'id',
        'media_type',
        'media_url',
        'name',
        'remark',
        'reps_count',
        'seconds_count',
        'sets_count',
        'short_description',
        'thumbnail_url',
        'title',
      ].sort(),
    );
    assert.equal(ex.done, false);
    const rec = await s.call('POST', '/user-video-category/record-exercise', {
      token: p.token,
      body: {
        date: '2026-03-04',
        time: w.time,
        video_category_id: w.video_category_id,
        video_id: ex.id,
        user_id: p.id,
      },
    });
    assert.deepEqual(rec.body.data, { completed_exercise: ex.id });
    assert.equal((await list('2026-03-04')).exercises[1].done, true);
    // The same exercise on the next day stays undone, as the record counts for its own date.
    assert.equal((await list('2026-03-05')).exercises[1].done, false);
    const foreign = await s.call('POST', '/user-video-category/record-exercise', {
      token: p.token,
      body: { date: '2026-03-04', time: w.time, video_category_id: w.video_category_id, video_id: 999, user_id: p.id },
    });
    assert.equal(foreign.status, 404);

    const video = (await s.call('GET', `/video/${ex.id}`, { token: p.token })).body.data;
    // `media_url` is a bare name, not an address: the playlist is found under `/video/` with
    // `.m3u8` added. An audio file is optional and is found under `/uploads/`.
    assert.equal(video.media_url, `exercise-${ex.id}`);
    assert.equal((await fetch(`${s.origin}/video/${video.media_url}.m3u8`)).status, 200);
    if (video.audio_url) assert.equal((await fetch(`${s.origin}/uploads/${video.audio_url}`)).status, 200);
    assert.ok((await s.call('GET', '/video/latest', { token: p.token })).body.data.length > 0);
    assert.ok((await s.call('GET', '/video', { token: p.token })).body.data.length >= 12);
    assert.equal((await s.call('GET', '/video/999', { token: p.token })).status, 404);
    assert.equal((await s.call('GET', '/video-category/999/videos/basic', { token: p.token })).status, 404);
  });
});

describe('a database from before workout times were kept by day', () => {
  it("keeps a workout's own time on every day, past and coming, and changes it from a day on", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-times-'));
    const db = new Database(path.join(dir, 'kelvora.sqlite'));
    try {
      // Stops one version short of the one that keeps times by day, so the row inserted below has
      // no `from_date`, just as an older database would hold it.
      migrate(db, TASK_TIME_HISTORY_VERSION - 1);
      db.exec(`
        INSERT INTO users (id, email, surgery_part_id, surgery_date, created_at) VALUES (1, 'old@example.com', 2, '2026-02-01', '2026-02-01T09:00:00.000Z');
        INSERT INTO video_categories (id, surgery_part_id, phase, position, default_time, name, short_description, remark)
          VALUES (1, 2, 1, 1, '09:00', 'walk', '', ''), (2, 2, 1, 2, '17:00', 'stretch', '', '');
        INSERT INTO individual_video_category_times (user_id, video_category_id, time) VALUES (1, 1, '07:30');
      `);
      // Without a version the migration runs to the newest one, carrying the undated 07:30 row
      // along.
      migrate(db);
      const user = { id: 1, surgery_part_id: 2, surgery_date: '2026-02-01', created_at: '2026-02-01T09:00:00.000Z' };
      // Month 1 is February, as months count from 0. Each call builds a new `Planner`, so the row
      // added further down is seen.
      const times = (day: number) =>
        new Planner(db, user, 'en').tasksOn(zonedDate(2026, 1, day)).map((t) => `${t.time} ${t.name}`);
      for (const day of [1, 10, 28]) assert.deepEqual(times(day), ['07:30 walk', '17:00 stretch'], `${day} February`);
      // A second row for the same workout, in force from 10 February, stands beside the migrated
      // one. The start day itself counts: the 9th still gives 07:30, while the 10th and the 28th
      // give 08:15.
      db.prepare(
        "INSERT INTO individual_video_category_times (user_id, video_category_id, from_date, time) VALUES (1, 1, '2026-02-10', '08:15')",
      ).run();
      assert.deepEqual([times(9)[0], times(10)[0], times(28)[0]], ['07:30 walk', '08:15 walk', '08:15 walk']);
    } finally {
      // The database is closed before its folder is removed, since some systems refuse to delete a
      // file that is still open.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
