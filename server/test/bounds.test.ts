/*
 * Fills patients up to the limits the server sets and checks the last accepted and the first
 * refused request on either side. The first suite covers reminders, doses, daily records and the
 * reminder plan; the second covers step uploads that are very large or very old. Each suite has a
 * server of its own starting at NOW. In the first, the clock only moves forward and is never put
 * back, so its later cases run days after NOW and must take the current day from the server's
 * clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HOLDING_BOUNDS } from '../src/services/holdings.js';
import { ACTIVITY_UPLOAD_BYTES } from '../src/routes/activity.js';
import { ymd, zonedDate } from '../src/time.js';
import { backdateAccount, startServer, stepElement, type TestServer } from './helpers.js';

// Wednesday 4 March 2026, 10:00 in the patients' zone (the host's zone is another in some runs).
const NOW = zonedDate(2026, 2, 4, 10, 0, 0);
const DAY = 24 * 3600_000;
/**
 * With every weekday chosen, a reminder falls due on each day of a plan, which the size case below
 * relies on.
 */
const ALL_DAYS = 'monday,tuesday,wednesday,thursday,friday,saturday,sunday';
const pad = (n: number) => String(n).padStart(2, '0');
/** "HH:mm" of the i-th of `n` times spread over the day. */
const timesOf = (n: number) => Array.from({ length: n }, (_, i) => `${pad(i % 24)}:${pad(Math.floor(i / 24))}`);

describe('what one patient may hold', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ withSeed: true, now: NOW });
  });
  after(() => s.close());
  // Each burst gets a minute of its own, so that the per-minute limits of the records stay out of it.
  const nextMinute = () => s.clock.advance(61_000);

  // With an `id` the reminder is changed by PUT, without one it is made by POST. `body` is spread
  // last, so a case names only the fields it cares about. The language is fixed because the cases
  // match English messages.
  const reminder = (p: { token: string }, body: Record<string, unknown> = {}, id?: number) =>
    s.call(id ? 'PUT' : 'POST', `/medicine-reminder${id ? `/${id}` : ''}?lang=en`, {
      token: p.token,
      body: {
        reminder_type_id: 1,
        name: 'Pill',
        start_date: '2026-03-04',
        days: ALL_DAYS,
        times: '08:00',
        only_once: false,
        ...body,
      },
    });

  // Two bounds of 50 are at work here, one on reminders held and one on reminders made in a day.
  // The first patient meets the bound on holding, the second only the daily one.
  it('keeps at most 50 saved reminders and takes 50 new ones a day, deleted ones counted', async () => {
    nextMinute();
    const p = await s.patient();
    const ids: number[] = [];
    for (let i = 0; i < HOLDING_BOUNDS.reminders; i++) {
      const r = await reminder(p, { name: `Pill ${i}` });
      assert.equal(r.status, 200, `reminder ${i}`);
      ids.push(r.body.data.id);
    }
    const full = await reminder(p);
    assert.equal(full.status, 409);
    assert.match(full.body.message, /at most 50 reminders/);

    // The next day, a deleted reminder makes room for one more, and only one.
    s.clock.advance(DAY);
    // The delete comes after the change of day on purpose: on the first day the 50 reminders made
    // would have used up the daily bound, and the freed place could not be filled.
    assert.equal((await s.call('DELETE', `/medicine-reminder/${ids[0]}`, { token: p.token })).status, 200);
    assert.equal((await reminder(p)).status, 200);
    // Only one reminder was made on this day, so this refusal can come only from the 50 held.
    assert.equal((await reminder(p)).status, 409);
    assert.equal((await s.call('GET', `/user/${p.id}/medicine-reminders`, { token: p.token })).body.data.length, 50);

    // Deleting as fast as making does not get past the day's bound.
    nextMinute();
    const q = await s.patient();
    // Each reminder is deleted before the next is made, so this patient never holds more than one
    // and only the daily count grows.
    for (let i = 0; i < HOLDING_BOUNDS.remindersPerDay; i++) {
      const r = await reminder(q, { name: `Churn ${i}` });
      assert.equal(r.status, 200);
      assert.equal((await s.call('DELETE', `/medicine-reminder/${r.body.data.id}`, { token: q.token })).status, 200);
      // A pause after the 20th and the 40th round keeps the per-minute limits away. Two minutes
      // more do not leave the day, so the daily count goes on.
      if (i % 20 === 19) nextMinute();
    }
    const churned = await reminder(q);
    assert.equal(churned.status, 409);
    // The wording differs from "at most 50 reminders" above, which shows that the daily bound
    // refused it.
    assert.match(churned.body.message, /At most 50 of these/);
    s.clock.advance(DAY);
    assert.equal((await reminder(q)).status, 200, 'a new day');
  });

  it('gives a reminder at most 24 times, on a new reminder and on a change', async () => {
    nextMinute();
    const p = await s.patient();
    // 24 times are the full hours 00:00 to 23:00. The 25th that `timesOf` adds below is 00:01, a
    // new time and not a repeat, so the refusal cannot be avoided by dropping duplicates.
    const made = await reminder(p, { times: timesOf(24).join(',') });
    assert.equal(made.status, 200);
    assert.equal(made.body.data.times.length, 24);
    // Without an id the helper makes a reminder, with one it changes the reminder just made, so
    // both ways in are held to the same bound.
    for (const id of [undefined, made.body.data.id as number]) {
      const r = await reminder(p, { times: timesOf(25).join(',') }, id);
      assert.equal(r.status, 400, id ? 'a change' : 'a new one');
      assert.match(r.body.message, /at most 24 times/);
    }
  });

  it('takes 50 intakes, pain and weight records a day', async () => {
    const cases: {
      name: string;
      send: (p: { id: number; token: string }, i: number) => Promise<{ status: number; body: any }>;
    }[] = [
      {
        name: 'unscheduled intakes recorded today',
        // 50 intakes over 28 dates put at most two on one date, far from the separate bound on
        // intakes dated on one day.
        send: (p, i) =>
          s.call('POST', '/medicine-reminder/custom-record?lang=en', {
            token: p.token,
            // Dated over many days: the bound is on what one day records.
            body: { name: 'Extra', date: `2026-02-${pad(1 + (i % 28))}`, time: '12:00' },
          }),
      },
      {
        name: 'pain records',
        send: (p) =>
          s.call('POST', '/pain-measurement?lang=en', {
            token: p.token,
            body: { neck_ache: 1, arms_ache: 2, backs_ache: 3, legs_ache: 4, comment: 'x'.repeat(2000) },
          }),
      },
      {
        name: 'weight records, also through the profile',
        // Even numbers go through the weight route and odd ones through the profile, 25 each, so
        // the bound is met only if both count together. The weight differs every time, so each
        // profile save is a real change.
        send: (p, i) =>
          i % 2 === 0
            ? s.call('POST', '/weight-measurement?lang=en', { token: p.token, body: { user_id: p.id, value: 70 + i } })
            : s.call('PUT', `/user/${p.id}?lang=en`, { token: p.token, body: { weight: 70 + i } }),
      },
    ];
    for (const c of cases) {
      nextMinute();
      const p = await s.patient();
      for (let i = 0; i < 50; i++) assert.equal((await c.send(p, i)).status, 200, `${c.name} ${i}`);
      const past = await c.send(p, 50);
      assert.equal(past.status, 409, c.name);
      assert.match(past.body.message, /At most 50 of these can be saved in one day/, c.name);
      // The bound is per day, so the same patient can record again once the clock has moved on.
      s.clock.advance(DAY);
      assert.equal((await c.send(p, 51)).status, 200, `${c.name}: the next day`);
    }
  });

  // The date is the same throughout while the recording is spread over days, the reverse of the
  // intake case above.
  it('takes at most 50 intakes dated on one day, whenever they are recorded', async () => {
    nextMinute();
    const p = await s.patient();
    const intake = () =>
      s.call('POST', '/medicine-reminder/custom-record', {
        token: p.token,
        body: { name: 'Extra', date: '2026-12-24', time: '12:00' },
      });
    // 25 a day stays well below the 50 that may be recorded in one day. After two days the date
    // holds 50, and the next one, sent on a third day, can be refused only because of its date.
    for (let day = 0; day < 2; day++) {
      for (let i = 0; i < 25; i++) assert.equal((await intake()).status, 200);
      s.clock.advance(DAY);
    }
    assert.equal((await intake()).status, 409);
  });

  it('records a dose only at a time of its reminder and on a day no later than tomorrow', async () => {
    nextMinute();
    const p = await s.patient();
    // The reminder starts on 1 February so that the dose of 20 February falls within it.
    const id = (await reminder(p, { start_date: '2026-02-01', times: '08:00,20:00' })).body.data.id as number;
    // Days counted from the server's clock, which earlier cases moved on, in the patients' zone.
    const day = (offset: number) => ymd(new Date(s.clock.t + offset * DAY));
    // The limits are tried from both sides: tomorrow is taken and the day after is not, 08:00
    // belongs to the reminder and 09:00 does not. The patterns tell a refused date from a refused
    // time.
    const cases: { name: string; date: string; time: string; status: number; message?: RegExp }[] = [
      { name: 'today', date: day(0), time: '08:00', status: 200 },
      { name: 'a past day', date: '2026-02-20', time: '20:00', status: 200 },
      { name: 'tomorrow, for a phone ahead of the server', date: day(1), time: '08:00', status: 200 },
      { name: 'the day after tomorrow', date: day(2), time: '08:00', status: 400, message: /"date"/ },
      { name: 'year 9999', date: '9999-12-31', time: '08:00', status: 400, message: /"date"/ },
      { name: 'a time the reminder lacks', date: day(0), time: '09:00', status: 400, message: /no dose at 09:00/ },
    ];
    for (const c of cases) {
      const r = await s.call('POST', '/medicine-reminder/record?lang=en', {
        token: p.token,
        body: { medicine_reminder_id: id, date: c.date, time: c.time, taken: true },
      });
      assert.equal(r.status, c.status, c.name);
      if (c.message) assert.match(r.body.message, c.message, c.name);
    }
    // Read from the database itself: the three accepted doses are there and the refused ones left
    // nothing. Dates written year first sort as text in calendar order.
    const stored = s.db.prepare('SELECT date FROM medicine_records WHERE user_id = ? ORDER BY date').all(p.id);
    assert.deepEqual(
      stored.map((r: any) => r.date),
      ['2026-02-20', day(0), day(1)],
    );
  });

  it('plans notifications for at most 60 hours ahead', async () => {
    const p = await s.patient();
    // 60 is the last number of hours accepted and 61 the first refused.
    for (const [hours, status] of [
      [48, 200],
      [60, 200],
      [61, 400],
      [168, 400],
    ] as const) {
      const r = await s.call('GET', `/user/${p.id}/reminders/notifications?hours=${hours}&lang=en`, { token: p.token });
      assert.equal(r.status, status, `${hours} hours`);
      assert.ok(r.body.message || status === 200);
    }
  });

  it('builds a plan of bounded size from a patient at every bound', async () => {
    nextMinute();
    const p = await s.patient();
    const times = timesOf(24).join(',');
    // Names of about 200 characters and 24 times each make the plan as heavy as the bounds let
    // this case make it.
    for (let i = 0; i < HOLDING_BOUNDS.reminders; i++)
      assert.equal((await reminder(p, { name: `Pill ${'n'.repeat(190)} ${i}`, times })).status, 200);
    // Fetched directly, because the length of the raw answer is what is measured.
    const plan = await fetch(`${s.url}/user/${p.id}/reminders`, { headers: { authorization: `Bearer ${p.token}` } });
    const text = await plan.text();
    const days = JSON.parse(text).data as { reminders: unknown[] }[];
    // Three days of 50 × 24 = 1200 entries make 3600, so four million characters leave about 1100
    // for each.
    assert.deepEqual(
      days.map((d) => d.reminders.length),
      [50 * 24, 50 * 24, 50 * 24],
    );
    // A thousand reminders of 24 times made 33 MB; the bound keeps it to a few.
    assert.ok(text.length < 4_000_000, `${text.length} bytes`);
    const notifications = await s.call('GET', `/user/${p.id}/reminders/notifications?hours=60`, { token: p.token });
    assert.equal(notifications.status, 200);
  });
});

describe('activity uploads: never refused for their size, and nothing from before the account', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ withSeed: true, now: NOW });
  });
  after(() => s.close());

  // SUM over no rows is NULL, which COALESCE turns into 0, so a patient without uploads compares
  // as `{ n: 0, hours: 0 }`.
  const stepsOn = (p: { id: number }) =>
    s.db
      .prepare('SELECT COALESCE(SUM(step_count), 0) AS n, COUNT(*) AS hours FROM pedometer_hours WHERE user_id = ?')
      .get(p.id) as {
      n: number;
      hours: number;
    };
  const hourOf = (t: number) => {
    const d = new Date(t);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}`;
  };

  it('stores ten thousand hours of a long time offline, past a megabyte and five thousand elements', async () => {
    const p = await s.patient();
    // 10,000 hours are about 417 days, so an account 500 days old covers the whole list and
    // nothing is dropped for its age.
    backdateAccount(s, p.id, 500);
    const start = NOW.getTime() - 10_000 * 3600_000;
    const list = Array.from({ length: 10_000 }, (_, i) => stepElement(p.id, hourOf(start + i * 3600_000), 10));
    // Checks the test's own premise: a shorter element would make the list too small to prove
    // anything about size.
    assert.ok(JSON.stringify(list).length > 1024 * 1024);
    const r = await s.call('POST', '/pedometer-measurement', { token: p.token, body: list });
    assert.equal(r.status, 200);
    // Two elements that share an hour's label are added into one row, so the sum stays 10,000 × 10
    // = 100,000 even where there are fewer rows than elements.
    assert.equal(r.body.data.dropped, 0);
    // (An hour that a change to summer time skips is not there; one it repeats is one label.)
    assert.deepEqual(stepsOn(p), { n: 100_000, hours: new Set(list.map((e) => e.pedometer_date)).size });
  });

  it('answers an upload past the byte bound with a success that stores nothing', async () => {
    const p = await s.patient();
    const element = JSON.stringify(stepElement(p.id, '2026-03-04 09', 10));
    // The elements alone already fill the bound; the ten extra and the commas put the body past
    // it.
    const count = Math.ceil(ACTIVITY_UPLOAD_BYTES / element.length) + 10;
    const raw = `[${Array.from({ length: count }, () => element).join(',')}]`;
    const r = await s.call('POST', '/pedometer-measurement?lang=en', {
      token: p.token,
      raw,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true);
    assert.equal(r.body.data.too_large, true);
    assert.match(r.body.message, /larger than 4 MB/);
    assert.deepEqual(stepsOn(p), { n: 0, hours: 0 });
    // The phone's next, ordinary upload goes through.
    const next = await s.call('POST', '/pedometer-measurement', { token: p.token, body: [JSON.parse(element)] });
    // The total is now 10 in one hour, exactly this one element, so nothing of the large upload
    // was added later either.
    assert.equal(next.status, 200);
    assert.deepEqual(stepsOn(p), { n: 10, hours: 1 });
  });

  it('drops hours before the day the account was made, with no level for them', async () => {
    // Registered through the API with a device id chosen here, so that the pushes to that device
    // can be asked for at the end.
    const reg = await s.call('POST', '/user/register', {
      body: { email: 'old.hours@example.com', password: 'Old-Hours-1', firebase_cm_device_id: 'old-hours-device' },
    });
    const p = { id: reg.body.data.user.id as number, token: reg.body.data.jwt_token as string };
    await s.call('GET', '/emulator/push/old-hours-device');
    // Starting at noon keeps each step of 24 hours on a new date even when summer time moves the
    // clock by an hour.
    const from1990 = new Date(1990, 0, 1, 12).getTime();
    const list = [
      stepElement(p.id, '1900-06-01 10', 500),
      stepElement(p.id, '0100-06-01 10', 500),
      ...Array.from({ length: 2000 }, (_, i) => stepElement(p.id, hourOf(from1990 + i * DAY), 1)),
      // The day the account was made, from its midnight (iOS reads from there).
      stepElement(p.id, '2026-03-04 00', 300),
      stepElement(p.id, '2026-03-04 09', 400),
    ];
    const r = await s.call('POST', '/pedometer-measurement?lang=en', { token: p.token, body: list });
    assert.equal(r.status, 200, 'a success, so that the phone goes on');
    // The two very old hours and the 2000 from 1990 on: 2 + 2000. Midnight of 4 March is kept
    // although the account was made at 10:00, since the limit is the start of that day.
    assert.equal(r.body.data.dropped, 2002);
    // The message gives the number dropped and names the first of them as an example.
    assert.match(r.body.message, /^2002 values .*1900-06-01 10 \(pedometer_date\)/);
    // The dropped hours hold 500 + 500 + 2000 = 3000 steps, and none of them may count towards a
    // level. Only 300 + 400 = 700 steps remain.
    assert.equal(r.body.new_level_reached, false);
    assert.deepEqual(stepsOn(p), { n: 700, hours: 2 });
    const achievements = (await s.call('GET', `/user/${p.id}/achievements`, { token: p.token })).body.data;
    assert.equal(achievements.level_data.current_level.from, 0);
    assert.deepEqual((await s.call('GET', '/emulator/push/old-hours-device')).body.data, [], 'no level-up push');
  });
});
