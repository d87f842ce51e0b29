/*
 * Checks that dates, times, day boundaries and report pages follow the configured time zone, first
 * through a server and then through the settings and time functions themselves. The zone in force
 * is shared by the whole process: reading a configuration or calling `setTimeZone` changes it for
 * everything that runs afterwards. Tests that change it in this process therefore put the default
 * back in `finally`. The clock is set to exact instants, chosen so that a mistaken zone gives a
 * different date or hour.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SettingError, loadConfig } from '../src/config.js';
import { DEFAULT_TIME_ZONE, addDays, hm, parseYmd, setTimeZone, timeZone, zonedDate } from '../src/time.js';
import { outbox, runMain, startServer, type TestServer } from './helpers.js';

// The suite runs with the host in UTC and in Pacific/Kiritimati (UTC+14); the patients are in
// Zagreb (UTC+1 in winter, +2 in summer). Instants are written in UTC here, so that what is
// expected does not depend on the host either.
const at = (iso: string) => new Date(iso);

type Patient = { id: number; token: string };

/** The doctor's report page of a patient, as the doctor opens it with the mailed PIN. */
async function reportPage(s: TestServer, p: Patient, doctor: string): Promise<string> {
  const info = (await s.call('GET', '/report/user-statistics', { token: p.token })).body.data;
  // This request mails the PIN, so it must come before the outbox is read.
  await s.call('POST', '/report/user-statistics', { token: p.token, body: { id: info.id, email: doctor } });
  // Takes the first mail to this doctor, so a caller should pass an address that has had no mail
  // before. The pattern skips whatever stands between the word and the six digits, as long as it
  // holds no digit.
  const pin = /PIN[^\d]*(\d{6})/.exec(outbox(s).find((m) => m.to === doctor)!.text)![1]!;
  // Posts the PIN as a browser form would, to the path of the mailed link on the origin of the
  // test server.
  const page = await fetch(info.link.replace(/^http:\/\/[^/]+/, s.origin), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `pin=${pin}`,
  });
  assert.equal(page.status, 200);
  return page.text();
}

describe("days and times are the patients' zone's, whatever the host's", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ now: at('2026-03-04T09:00:00Z') });
  });
  after(() => s.close());

  it('stamps an evening pain note, the account and the hour bucket with the wall time in Zagreb', async () => {
    // 22:04 in Zagreb: 21:04 in UTC, 11:04 of the next day on Kiritimati.
    s.clock.set(at('2026-03-04T21:04:30Z'));
    const p = await s.patient();
    const record = (await s.call('GET', `/user/${p.id}`, { token: p.token })).body.data;
    assert.equal(record.created_at, '04.03.2026 22:04:30');
    const pain = await s.call('POST', '/pain-measurement', {
      token: p.token,
      body: { neck_ache: 3, arms_ache: 1, backs_ache: 6, legs_ache: 2, comment: 'After the evening walk' },
    });
    assert.deepEqual([pain.body.data.date, pain.body.data.time], ['04.03.2026', '22:04']);
    const month = (await s.call('GET', `/user/${p.id}/graph-data/pain-measurements/month/0`, { token: p.token })).body
      .data;
    assert.deepEqual(
      month.notes.map((n: any) => [n.date, n.time, n.note]),
      [['04.03.2026', '22:04', 'After the evening walk']],
    );
    // The four aches have different values (3, 1, 6, 2), so a 6 in the third dataset shows that
    // the back pain landed in its own series. A missing label would give index -1 and an undefined
    // value, which fails as well.
    assert.equal(month.datasets[2].data[month.labels.indexOf('04.03.2026')], 6);
    const weight = await s.call('POST', '/weight-measurement', { token: p.token, body: { user_id: p.id, value: 70 } });
    assert.equal(weight.body.data.date, '04.03.2026');
    const steps = await s.call('POST', '/additional-step', { token: p.token, body: { value: 800 } });
    // Steps are kept by hour, as the day and the hour of the wall clock: 22 here, where UTC would
    // give 21.
    assert.equal(steps.body.data.pedometer_date, '2026-03-04 22');

    const html = await reportPage(s, p, 'evening.doctor@example.com');
    // The page is passed as the failure message, so a mismatch prints what was actually rendered.
    assert.ok(html.includes('<td>04.03.2026 22:04</td>'), html);
    assert.ok(html.includes('<td>04.03.2026</td><td>800</td>'), 'the steps on their Zagreb day');
  });

  // Each instant falls on another calendar day in UTC or on Kiritimati than in Zagreb.
  const days = [
    { name: '00:30 in Zagreb (23:30 UTC the day before)', now: '2026-03-04T23:30:00Z', today: '2026-03-05' },
    { name: '12:30 in Zagreb (01:30 of the next day on Kiritimati)', now: '2026-03-05T11:30:00Z', today: '2026-03-05' },
    { name: '23:50 in Zagreb in summer (21:50 UTC)', now: '2026-07-14T21:50:00Z', today: '2026-07-14' },
  ];
  // These cases run on one server in turn, each with a patient registered after the clock was set,
  // so steps from one case cannot count in another.
  for (const c of days) {
    it(`turns the day at Zagreb's midnight: ${c.name}`, async () => {
      s.clock.set(at(c.now));
      const p = await s.patient();
      await s.call('PUT', `/user/${p.id}`, {
        token: p.token,
        body: { surgery_part_id: 2, surgery_date: '2026-02-01' },
      });
      // The API writes dates in two forms: 2026-03-05 in some answers and 05.03.2026 in others.
      // Both are derived from the one expected day.
      const [y, m, d] = c.today.split('-');
      const dmyToday = `${d}.${m}.${y}`;
      const plan = (await s.call('GET', `/user/${p.id}/reminders`, { token: p.token })).body.data;
      assert.equal(plan[0].date, dmyToday, 'the plan begins today');
      const archive = (await s.call('GET', `/user/${p.id}/reminders/archive/0`, { token: p.token })).body.data;
      assert.equal(archive.archive[0].date, dmyToday, 'the archive begins today');
      const steps = await s.call('POST', '/additional-step', { token: p.token, body: { value: 500 } });
      // Cuts the hour off the bucket, leaving the ten characters of the date.
      assert.equal(steps.body.data.pedometer_date.slice(0, 10), c.today);
      const day = (
        await s.call('GET', `/user/${p.id}/graph-data/pedometer-measurements/day/0/steps`, { token: p.token })
      ).body.data;
      assert.deepEqual([day.date, day.summary.steps.total], [c.today, 500]);
      const yesterday = (await s.call('GET', '/user/steps/yesterday', { token: p.token })).body.data;
      // The 500 steps above are the only ones this patient has, so a day boundary in the wrong
      // place would show 500 here instead of 0.
      assert.equal(yesterday.steps, 0, "today's steps are not yesterday's");
      const idle = (await s.call('GET', '/user/pedometer-measurements/0/time-idle', { token: p.token })).body.data;
      assert.equal(idle.date, c.today);
      const month = (await s.call('GET', `/user/${p.id}/graph-data/weight-measurements/month/0`, { token: p.token }))
        .body.data;
      assert.equal(month.labels[0], `01.${m}.${y}`, "this month is Zagreb's");
      // The record's date bounds count from Zagreb's today: a birth date up to today, a surgery
      // date from ten years before to two years after it.
      const day_ = (years: number, days: number) =>
        new Date(Date.UTC(Number(y) + years, Number(m) - 1, Number(d) + days)).toISOString().slice(0, 10);
      const put = async (body: Record<string, string>) =>
        (await s.call('PUT', `/user/${p.id}`, { token: p.token, body })).status;
      // The requests run one after another, each bound paired with the day just beyond it.
      // `Date.UTC` carries overflow into the next month and ignores the host zone. For 2026-03-05,
      // the surgery dates sent are 2016-03-05 (200), 2016-03-04 (400), 2028-03-05 (200) and
      // 2028-03-06 (400).
      assert.deepEqual(
        [
          await put({ birth_date: c.today }),
          await put({ birth_date: day_(0, 1) }),
          await put({ surgery_date: day_(-10, 0) }),
          await put({ surgery_date: day_(-10, -1) }),
          await put({ surgery_date: day_(2, 0) }),
          await put({ surgery_date: day_(2, 1) }),
        ],
        [200, 400, 200, 400, 200, 400],
      );
    });
  }

  it('keeps whole days across the clock changes of spring and autumn', async () => {
    // This turns the clock back from July, where the last case above left it. Registering a new
    // patient afterwards keeps the account and its token in step with the new time.
    s.clock.set(at('2026-03-01T09:00:00Z'));
    const p = await s.patient();
    // 03:30 summer time, just after the clocks went from 02:00 to 03:00 on 29 March.
    s.clock.set(at('2026-03-29T01:30:00Z'));
    const spring = await s.call('POST', '/pain-measurement', {
      token: p.token,
      body: { neck_ache: 1, arms_ache: 1, backs_ache: 1, legs_ache: 1, comment: 'spring' },
    });
    assert.deepEqual([spring.body.data.date, spring.body.data.time], ['29.03.2026', '03:30']);
    assert.equal(
      (await s.call('POST', '/additional-step', { token: p.token, body: { value: 10 } })).body.data.pedometer_date,
      '2026-03-29 03',
    );
    const week = (
      await s.call('GET', `/user/${p.id}/graph-data/pedometer-measurements/week/0/steps`, { token: p.token })
    ).body.data;
    // The 29th is a Sunday and only 23 hours long, yet the week must still have seven different
    // days from Monday on.
    assert.deepEqual(week.graph_data.labels, [
      '23.03.2026',
      '24.03.2026',
      '25.03.2026',
      '26.03.2026',
      '27.03.2026',
      '28.03.2026',
      '29.03.2026',
    ]);
    s.clock.set(at('2026-03-30T10:00:00Z'));
    // Seen from Monday 30 March, page 1 runs backwards from the 29th to the 23rd. Midnight on the
    // 30th is 22:00 UTC on the 29th; taking 24 hours off gives 23:00 on the 28th, so counting in
    // hours would skip the short day.
    const archive = (await s.call('GET', `/user/${p.id}/reminders/archive/1`, { token: p.token })).body.data;
    assert.deepEqual(
      [archive.archive[0].date, archive.archive[6].date, archive.archive.length],
      ['29.03.2026', '23.03.2026', 7],
    );
    // 02:30 twice on 25 October: first in summer time, then again in winter time. (Signed in
    // anew: a token lasts 30 days.)
    s.clock.set(at('2026-10-25T00:00:00Z'));
    // The password has to be the one `s.patient()` registers with when it is given none.
    const login = await s.call('POST', '/user/login', { body: { email: p.email, password: 'Secret-Pass-1' } });
    p.token = login.body.jwt_token;
    // 00:30 UTC is 02:30 at UTC+2, and 01:30 UTC is 02:30 at UTC+1. The different neck values tell
    // the two records apart further down, where their dates and times look the same.
    for (const [instant, neck] of [
      ['2026-10-25T00:30:00Z', 2],
      ['2026-10-25T01:30:00Z', 4],
    ] as const) {
      s.clock.set(at(instant));
      const r = await s.call('POST', '/pain-measurement', {
        token: p.token,
        body: { neck_ache: neck, arms_ache: 0, backs_ache: 0, legs_ache: 0, comment: `autumn ${neck}` },
      });
      assert.deepEqual([r.body.data.date, r.body.data.time], ['25.10.2026', '02:30']);
    }
    s.clock.set(at('2026-10-25T22:59:00Z')); // 23:59 winter time, still the 25th
    const october = (await s.call('GET', `/user/${p.id}/graph-data/pain-measurements/month/0`, { token: p.token })).body
      .data;
    // October has 31 days, and the extra hour of the 25th must neither repeat nor drop a label.
    assert.deepEqual([october.labels[0], october.labels.length], ['01.10.2026', 31]);
    // Index 24 is the 25th, as the labels begin with the 1st. Both records read 02:30, so sorting
    // by the displayed time could not tell which came last; the value must be 4, not 2.
    assert.equal(october.datasets[0].data[24], 4, 'the later 02:30 is the last record of the day');
    const day = (await s.call('GET', `/user/${p.id}/graph-data/pedometer-measurements/day/0/steps`, { token: p.token }))
      .body.data;
    assert.equal(day.date, '2026-10-25');
    // Seven months back from October is March. Its note must still show summer time, although the
    // clock now stands in winter time.
    const march = (await s.call('GET', `/user/${p.id}/graph-data/pain-measurements/month/7`, { token: p.token })).body
      .data;
    assert.deepEqual(
      march.notes.map((n: any) => `${n.date} ${n.time} ${n.note}`),
      ['29.03.2026 03:30 spring'],
    );
  });
});

describe('the time-zone setting', () => {
  it('decides the calendar of a server in another zone', async () => {
    // 22:30 of 4 March in New York is 04:30 of 5 March in Zagreb.
    const ny = await startServer({ now: at('2026-03-05T03:30:00Z'), overrides: { timeZone: 'America/New_York' } });
    // New York is at UTC-5 on this date, so 03:30 UTC is 22:30 of the day before. The plan and the
    // pain note must agree on 4 March.
    try {
      const p = await ny.patient();
      const plan = (await ny.call('GET', `/user/${p.id}/reminders`, { token: p.token })).body.data;
      assert.equal(plan[0].date, '04.03.2026');
      const pain = await ny.call('POST', '/pain-measurement', {
        token: p.token,
        body: { neck_ache: 0, arms_ache: 0, backs_ache: 0, legs_ache: 0, comment: null },
      });
      assert.deepEqual([pain.body.data.date, pain.body.data.time], ['04.03.2026', '22:30']);
    } finally {
      await ny.close();
      // Starting this server changed the zone of the whole process. Without the reset, the tests
      // that follow would run on New York time.
      setTimeZone(DEFAULT_TIME_ZONE);
    }
  });

  it('reads the zone from the settings, Zagreb by default, and refuses one it does not know', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-zone-'));
    try {
      // The settings are passed in as an object, so the test leaves the real environment variables
      // alone. The data directory is a temporary one, removed at the end.
      const base = { KELVORA_DATA_DIR: dir };
      assert.equal(loadConfig(base).timeZone, 'Europe/Zagreb');
      assert.equal(loadConfig({ ...base, KELVORA_TIME_ZONE: 'Asia/Tokyo' }).timeZone, 'Asia/Tokyo');
      assert.equal(timeZone(), 'Asia/Tokyo', 'in force once read');
      // 09:00 in Tokyo is midnight UTC.
      assert.equal(zonedDate(2026, 2, 4, 9).toISOString(), '2026-03-04T00:00:00.000Z');
      // Covers an unknown name, a known name with text after it, a blank and a value with a line
      // break. The error must name the setting yet stay on one line, so the last value cannot be
      // repeated in it as it stands.
      for (const bad of ['Mars/Olympus', 'Europe/Zagreb; rm -rf /', ' ', 'Europe/Zagreb\nUTC'])
        assert.throws(
          () => loadConfig({ ...base, KELVORA_TIME_ZONE: bad }),
          (e: unknown) =>
            e instanceof SettingError && e.message.includes('KELVORA_TIME_ZONE') && !e.message.includes('\n'),
          bad,
        );
      // Still Tokyo, the last zone that was accepted. A fall back to the default would show Zagreb
      // here.
      assert.equal(timeZone(), 'Asia/Tokyo', 'a refused zone changes nothing');
    } finally {
      setTimeZone(DEFAULT_TIME_ZONE);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads wall times the clocks skip or repeat as Date does in its own zone', () => {
    try {
      // Months count from zero as in `Date`, so 2 is March and 9 is October.
      assert.deepEqual(
        [zonedDate(2026, 2, 29, 2, 30), zonedDate(2026, 9, 25, 2, 30)].map((d) => d.toISOString()),
        // 02:30 of the spring night is skipped: it reads as 03:30; the autumn one is the first 02:30.
        ['2026-03-29T01:30:00.000Z', '2026-10-25T00:30:00.000Z'],
      );
      // In Santiago the clocks skip from 00:00 to 01:00: that day begins at 01:00.
      setTimeZone('America/Santiago');
      const day = parseYmd('2026-09-06')!;
      // 04:00 UTC is 01:00 at UTC-3, the offset in force once the clocks have gone forward. The
      // day's first moment is therefore not 00:00.
      assert.deepEqual([day.toISOString(), hm(day)], ['2026-09-06T04:00:00.000Z', '01:00']);
      // Adding a day must land on the same first moment that parsing the date gives, even though
      // that day has no midnight. The times are compared as numbers because two `Date` objects are
      // never equal by identity.
      assert.equal(addDays(parseYmd('2026-09-05')!, 1).getTime(), day.getTime());
    } finally {
      setTimeZone(DEFAULT_TIME_ZONE);
    }
  });

  it('stops the start with one line for an unknown zone', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-zone-'));
    try {
      const main = await runMain({ KELVORA_DATA_DIR: dir, KELVORA_TIME_ZONE: 'Mars/Olympus' });
      // The output is read only after the exit, when nothing more will be added to it.
      const code = await main.exited;
      const lines = main
        .output()
        .split('\n')
        .filter((l) => l.trim() !== '');
      assert.equal(code, 1, main.output());
      // Blank lines are filtered out above, so a count of one means that no stack trace came with
      // the message.
      assert.equal(lines.length, 1, main.output());
      assert.match(lines[0]!, /KELVORA_TIME_ZONE "Mars\/Olympus"/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
