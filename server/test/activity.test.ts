/*
 * Drives a running test server over HTTP: the cases upload steps, pain, weight and workouts
 * through the API and read the results back as graphs, achievements and a doctor's report. One
 * server and its clock, fixed at NOW, serve the whole suite, so the expected dates and chart
 * positions can be written out. Each case makes its own patients, which keeps its totals free of
 * what other cases stored. The clock and the outbox stay shared: a case that moves the clock has
 * to put it back, and cases that read mail use different recipients.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { zonedDate } from '../src/time.js';
import { backdateAccount, outbox, startServer, stepElement as steps, type TestServer } from './helpers.js';

// Wednesday 4 March 2026, 15:20 in the patients' zone.
const NOW = zonedDate(2026, 2, 4, 15, 20, 0);

describe('activity: steps, sitting, graphs, achievements and reports', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ withSeed: true, now: NOW });
  });
  after(() => s.close());

  // `offset` counts whole periods back from the clock: with NOW on 4 March, week 0 starts on 2
  // March and week 1 on 23 February. The token is the same patient's as the id in the path.
  const graph = (p: { id: number; token: string }, period: string, offset: number, type: string) =>
    s.call('GET', `/user/${p.id}/graph-data/pedometer-measurements/${period}/${offset}/${type}`, { token: p.token });

  it('adds the hourly increments of one hour together, across elements and uploads', async () => {
    const p = await s.patient();
    // Hour 10 comes twice in this list and once more in the next upload: 300 + 200 + 100 = 600. A
    // server that overwrote an hour instead of adding to it would end at 100.
    const up1 = await s.call('POST', '/pedometer-measurement', {
      token: p.token,
      body: [steps(p.id, '2026-03-04 10', 300), steps(p.id, '2026-03-04 10', 200), steps(p.id, '2026-03-04 11', 50)],
    });
    assert.equal(up1.status, 200);
    await s.call('POST', '/pedometer-measurement', {
      token: p.token,
      body: [steps(p.id, '2026-03-04 10', 100), { user_id: p.id, pedometer_date: '2026-03-04 12', time_idle: 450 }],
    });
    assert.equal(
      (await s.call('POST', '/pedometer-measurement', { token: p.token, body: [] })).status,
      200,
      'an empty list is accepted',
    );
    const day = (await graph(p, 'day', 0, 'steps')).body.data;
    // A day has an entry for each hour, even without data, so an index into the labels or the data
    // is the hour itself.
    assert.equal(day.graph_data.labels.length, 24);
    assert.equal(day.graph_data.labels[10], '10:00');
    assert.equal(day.graph_data.datasets[0].data[10], 600);
    assert.equal(day.graph_data.datasets[0].data[11], 50);
    assert.equal(day.date, '2026-03-04');
    assert.equal(day.summary.steps.total, 650);
    // The element for hour 12 carries only `time_idle`, so a measurement without a step count has
    // to be accepted too.
    const idle = (await graph(p, 'day', 0, 'idle')).body.data.graph_data.datasets[0].data;
    assert.equal(idle[12], 450, 'idle in seconds');
    const walking = (await graph(p, 'day', 0, 'walking')).body.data.graph_data.datasets[0].data;
    assert.equal(walking[10], 6, 'walking in minutes');
    assert.deepEqual(
      (await s.call('GET', '/user/pedometer-measurements/0/time-idle', { token: p.token })).body.data.time_idle,
      450,
    );
  });

  it('charts weeks and months with day labels, averages, offsets and goal colours', async () => {
    const p = await s.patient();
    // Made before the days its steps are uploaded for.
    backdateAccount(s, p.id, 14);
    // The goal of 1000 lies between Monday's 1200 steps and Tuesday's 300, which is what makes
    // their two colours differ below.
    await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { step_goal: 1000 } });
    await s.call('POST', '/pedometer-measurement', {
      token: p.token,
      body: [steps(p.id, '2026-03-02 09', 1200), steps(p.id, '2026-03-03 09', 300), steps(p.id, '2026-02-25 09', 700)],
    });
    const week = (await graph(p, 'week', 0, 'steps')).body.data;
    assert.deepEqual(week.graph_data.labels, [
      '02.03.2026',
      '03.03.2026',
      '04.03.2026',
      '05.03.2026',
      '06.03.2026',
      '07.03.2026',
      '08.03.2026',
    ]);
    // Days still to come are filled with 0, so the data keeps the same seven positions as the
    // labels.
    assert.deepEqual(week.graph_data.datasets[0].data, [1200, 300, 0, 0, 0, 0, 0]);
    const colours = week.graph_data.datasets[0].backgroundColor as string[];
    assert.equal(colours.length, 7);
    assert.notEqual(colours[0], colours[1], 'a day that reached the goal stands out');
    // Monday to Wednesday have begun, so the average is 1500 / 3 = 500. Wednesday counts although
    // it has no steps, and the four days ahead do not.
    assert.deepEqual(week.summary.steps, { average: 500, total: 1500 }, 'averaged over the three days begun');
    assert.equal(week.date, '2026-03-02');
    const last = (await graph(p, 'week', 1, 'steps')).body.data;
    assert.equal(last.graph_data.labels[0], '23.02.2026');
    // 25 February is the Wednesday of that week, hence index 2.
    assert.equal(last.graph_data.datasets[0].data[2], 700);
    // A finished week is divided by all seven days, with or without steps: 700 / 7 = 100.
    assert.deepEqual(last.summary.steps, { average: 100, total: 700 });
    const month = (await graph(p, 'month', 0, 'distance')).body.data;
    assert.deepEqual([month.graph_data.labels[0], month.graph_data.labels.length], ['01.03.2026', 31]);
    // Index 1 is 2 March with its 1200 steps, charted as 0.84 km. This patient has given no
    // height, unlike the one in the next case.
    assert.equal(month.graph_data.datasets[0].data[1], 0.84);
    const feb = (await graph(p, 'month', 1, 'steps')).body.data;
    assert.deepEqual(
      [feb.graph_data.labels[0], feb.graph_data.labels.at(-1), feb.summary.steps.total],
      ['01.02.2026', '28.02.2026', 700],
    );
    // Either status will do, since what matters is that an unknown period or type, or an offset
    // that is negative or no number, is refused with a message.
    for (const bad of ['year/0/steps', 'week/0/calories', 'week/-1/steps', 'week/x/steps']) {
      const r = await s.call('GET', `/user/${p.id}/graph-data/pedometer-measurements/${bad}`, { token: p.token });
      assert.ok(r.status === 404 || r.status === 400, bad);
      assert.ok(r.body.message);
    }
  });

  it('adds steps by hand into the current hour and reports yesterday', async () => {
    const p = await s.patient();
    // Made before the days its steps are uploaded for.
    backdateAccount(s, p.id, 14);
    // Height and sex have to be saved before the steps are added, because the distance expected
    // below comes from this patient's stride.
    await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { height: 180, sex: 'male' } });
    const add = await s.call('POST', '/additional-step', { token: p.token, body: { value: 1000 } });
    assert.equal(add.status, 200);
    const day = (await graph(p, 'day', 0, 'distance')).body.data;
    // The clock stands at 15:20, so steps added by hand land at index 15. The 0.7434 km is charted
    // with three decimals.
    assert.equal(day.graph_data.datasets[0].data[15], 0.743, 'the stride of a 180 cm man: 0.7434 km per 1000 steps');
    // Zero, a negative number, a fraction, text and a number far too large: only a positive whole
    // number within a limit is taken.
    for (const value of [0, -5, 1.5, 'many', 1e9])
      assert.equal(
        (await s.call('POST', '/additional-step', { token: p.token, body: { value } })).status,
        400,
        String(value),
      );

    await s.call('POST', '/pedometer-measurement', {
      token: p.token,
      body: [
        steps(p.id, '2026-03-03 08', 2500, { distance: 1.8, time_walking: 25 }),
        steps(p.id, '2026-03-03 18', 500, { distance: 0.35, time_walking: 5 }),
      ],
    });
    // Both hours of 3 March are summed: 2500 + 500 steps, 1.8 + 0.35 km, 25 + 5 minutes. The 1000
    // steps added by hand belong to today and stay out.
    const y = (await s.call('GET', '/user/steps/yesterday', { token: p.token })).body.data;
    assert.deepEqual(y, { steps: 3000, distance: 2.15, time_walking: 30 });
  });

  it('refuses uploads for another patient or out of shape, writing nothing', async () => {
    const p = await s.patient();
    const other = await s.patient();
    // In the first case a valid element of the patient's own stands before the foreign one, so a
    // server that stored elements while still checking the list would leave 10 steps behind. Hour
    // 24 is refused because a day's hours run from 00 to 23.
    const cases: { name: string; body: unknown; status: number }[] = [
      {
        name: "another patient's steps among one's own",
        body: [steps(p.id, '2026-03-04 09', 10), steps(other.id, '2026-03-04 09', 10)],
        status: 403,
      },
      { name: 'not a list', body: steps(p.id, '2026-03-04 09', 10), status: 400 },
      { name: 'bad hour', body: [steps(p.id, '2026-03-04 24', 10)], status: 400 },
      { name: 'bad date', body: [steps(p.id, '04.03.2026 09', 10)], status: 400 },
      { name: 'steps as text', body: [{ ...steps(p.id, '2026-03-04 09', 10), step_count: '10' }], status: 400 },
    ];
    for (const c of cases) {
      const r = await s.call('POST', '/pedometer-measurement', { token: p.token, body: c.body });
      assert.equal(r.status, c.status, c.name);
      assert.ok(r.body.message, c.name);
    }
    // The refused elements with a readable date lie on 4 March, the day this graph covers, so a
    // partial write for this patient would show in its total.
    assert.equal((await graph(p, 'day', 0, 'steps')).body.data.summary.steps.total, 0, 'nothing half-written');
  });

  it('computes achievements from the records, with levels and the points tip', async () => {
    const p = await s.patient();
    // Made before the days its steps are uploaded for.
    backdateAccount(s, p.id, 14);
    // Read before anything is recorded: a new patient already gets the full list of categories, a
    // level starting at 0 points and a next level to reach.
    const empty = (await s.call('GET', `/user/${p.id}/achievements`, { token: p.token })).body.data;
    assert.equal(empty.level_data.current_points, 0);
    assert.equal(empty.level_data.current_level.from, 0);
    assert.ok(empty.level_data.next_level.from > 0);
    assert.match(empty.hyperlink_to, /^tip_\d+$/);
    assert.deepEqual(
      empty.achievement_data.map((a: any) => a.category),
      [
        'steps',
        'distance',
        'step_goals_reached',
        'workouts_completed',
        'pain_notes',
        'weight_notes',
        'completed_daily_tasks',
        'days_using_app',
      ],
    );
    assert.equal(new Set(empty.achievement_data.map((a: any) => a.id)).size, 8);

    // With a goal of 2000, the 2500 steps of 3 March reach it and the 1500 of 4 March do not,
    // hence one `step_goals_reached` below.
    await s.call('PUT', `/user/${p.id}`, {
      token: p.token,
      body: { step_goal: 2000, surgery_part_id: 1, surgery_date: '2026-03-01' },
    });
    await s.call('POST', '/pedometer-measurement', {
      token: p.token,
      body: [
        steps(p.id, '2026-03-03 09', 2500, { distance: 1.75 }),
        steps(p.id, '2026-03-04 09', 1500, { distance: 1.05 }),
      ],
    });
    await s.call('POST', '/pain-measurement', {
      token: p.token,
      body: { neck_ache: 3, arms_ache: 1, backs_ache: 1, legs_ache: 0 },
    });
    await s.call('POST', '/weight-measurement', { token: p.token, body: { user_id: p.id, value: 70 } });
    // The workout's category and time are taken from the patient's own plan, so the record sent
    // next matches an entry that is really there.
    const w = (await s.call('GET', `/user/${p.id}/reminders`, { token: p.token })).body.data[0].reminders[0];
    await s.call('POST', '/user-video-category/record-workout', {
      token: p.token,
      body: {
        video_category_id: w.video_category_id,
        date: '2026-03-04',
        time: w.time,
        completed: true,
        user_id: p.id,
      },
    });
    const a = (await s.call('GET', `/user/${p.id}/achievements`, { token: p.token })).body.data;
    // Keyed by category, so the comparison below no longer depends on the order, which was checked
    // above.
    const v = Object.fromEntries(a.achievement_data.map((x: any) => [x.category, x.value]));
    // Steps and distance add up over both days: 2500 + 1500 and 1.75 + 1.05. `days_using_app` is 2
    // although the account was moved back by more than that, so the account's age is not what it
    // counts.
    assert.deepEqual(v, {
      steps: 4000,
      distance: 2.8,
      step_goals_reached: 1,
      workouts_completed: 1,
      pain_notes: 1,
      weight_notes: 1,
      completed_daily_tasks: 1,
      days_using_app: 2,
    });
    // 4 + 10 + 15 + 5 + 5 + 2 + 2×3
    assert.equal(a.level_data.current_points, 47);
    const other = await s.patient();
    assert.equal((await s.call('GET', `/user/${p.id}/achievements`, { token: other.token })).status, 403);
  });

  it('prepares a report, mails the doctor a link and PIN, and shows it only with the PIN', async () => {
    const p = await s.patient();
    // The angle brackets are there for the escaping check on the finished page.
    await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { name: 'Report <Patient>' } });
    await s.call('POST', '/pedometer-measurement', { token: p.token, body: [steps(p.id, '2026-03-04 09', 4321)] });
    const info = (await s.call('GET', '/report/user-statistics', { token: p.token })).body.data;
    assert.ok(info.id && info.link);
    // The last part of the link's path is the report's token. The requests below put it behind the
    // test server's own origin instead of following the link's host.
    const token = new URL(info.link).pathname.split('/').pop()!;
    assert.equal((await fetch(`${s.origin}/report/${token}`)).status, 404, 'not readable before it is sent');
    // A refused address must not use the report up: the same id is sent successfully right after.
    for (const email of ['', 'not-mail'])
      assert.equal(
        (await s.call('POST', '/report/user-statistics', { token: p.token, body: { id: info.id, email } })).status,
        400,
      );
    const sent = await s.call('POST', '/report/user-statistics', {
      token: p.token,
      body: { id: info.id, email: 'doctor@example.com' },
    });
    assert.equal(sent.status, 200);
    assert.equal(sent.body.success, true);
    const mail = outbox(s).find((m) => m.to === 'doctor@example.com')!;
    assert.ok(mail.text.includes(info.link));
    // Skips whatever is not a digit after "PIN" and takes the six digits that follow. Without a
    // match the index on null throws, which fails the case here.
    const pin = /PIN[^\d]*(\d{6})/.exec(mail.text)![1]!;

    // Sent as a form without a bearer token: the doctor has no account, so the token in the path
    // and the PIN are all there is to show.
    const post = (value: string) =>
      fetch(`${s.origin}/report/${token}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `pin=${value}`,
      });
    assert.equal((await fetch(`${s.origin}/report/${token}`)).status, 200);
    // The wrong PIN is chosen against the real one, so the case cannot fail by chance when the
    // real one happens to be 000000.
    assert.equal((await post(pin === '000000' ? '111111' : '000000')).status, 401);
    const page = await post(pin);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.ok(html.includes('4321'));
    assert.ok(html.includes('Report &lt;Patient&gt;'), 'names are escaped');

    // Another patient who names this report's id gets 404, the answer for a report that does not
    // exist, and not 403.
    const other = await s.patient();
    assert.equal(
      (
        await s.call('POST', '/report/user-statistics', {
          token: other.token,
          body: { id: info.id, email: 'doctor@example.com' },
        })
      ).status,
      404,
    );
    s.clock.advance(31 * 24 * 3600_000);
    assert.equal((await post(pin)).status, 404, 'gone after 30 days');
    // The server is shared, so without this the cases after it would run 31 days later.
    s.clock.set(NOW);
  });

  it('locks a report after five wrong PINs', async () => {
    const p = await s.patient();
    const info = (await s.call('GET', '/report/user-statistics', { token: p.token })).body.data;
    await s.call('POST', '/report/user-statistics', {
      token: p.token,
      body: { id: info.id, email: 'doc2@example.com' },
    });
    // The address differs from the previous case's because `find` returns the first mail to a
    // recipient, which would otherwise hold the other report's PIN.
    const pin = /PIN[^\d]*(\d{6})/.exec(outbox(s).find((m) => m.to === 'doc2@example.com')!.text)![1]!;
    const token = new URL(info.link).pathname.split('/').pop()!;
    const post = (value: string) =>
      fetch(`${s.origin}/report/${token}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `pin=${value}`,
      });
    const wrong = pin === '000000' ? '111111' : '000000';
    // All five wrong tries still get 401. The lock shows on the sixth request, where even the
    // right PIN is answered with 429.
    for (let i = 0; i < 5; i++) assert.equal((await post(wrong)).status, 401);
    assert.equal((await post(pin)).status, 429);
  });
});
