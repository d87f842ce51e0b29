/*
 * Posts step and sitting readings that no person could produce and checks that the server still
 * answers with success, drops just those elements and names them in its message. The tests share
 * one server started with its clock at NOW, so dates and day offsets can be written as fixed
 * values. A table-driven case takes a patient, makes any earlier uploads, posts the one under
 * check, then reads the hour totals back through the graph endpoint. The remaining tests cover the
 * message's wording, steps entered by hand and the dates in a patient's profile.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { zonedDate } from '../src/time.js';
import { backdateAccount, startServer, stepElement as steps, type TestServer } from './helpers.js';

// Wednesday 4 March 2026, 15:20 in the patients' zone.
const NOW = zonedDate(2026, 2, 4, 15, 20, 0);

/**
 * Builds an element that carries sitting time in seconds and no step count, so just the bounds on
 * idle time can decide about it.
 */
const idle = (user_id: number, pedometer_date: string, time_idle: number) => ({ user_id, pedometer_date, time_idle });

describe('implausible activity is never stored, and never blocks an upload', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ withSeed: true, now: NOW });
  });
  after(() => s.close());

  // Reads back what was stored, as arrays indexed by hour. The offset counts days back from NOW: 0
  // is 4 March, 1 is 3 March.
  const dayTotals = async (p: { id: number; token: string }, offset: number) => {
    const get = async (type: string) =>
      (
        await s.call('GET', `/user/${p.id}/graph-data/pedometer-measurements/day/${offset}/${type}`, {
          token: p.token,
        })
      ).body.data.graph_data.datasets[0].data as number[];
    return { steps: await get('steps'), idle: await get('idle') };
  };

  interface Case {
    name: string;
    /** Uploads made before the one checked (stored as they come). */
    before?: (id: number) => unknown[][];
    /**
     * A function of the id, because the table is built while the tests are being registered,
     * before a server or patient exists.
     */
    upload: (id: number) => unknown[];
    dropped: number;
    /** What the answer's message names of the dropped elements: their hours and the bounds they broke. */
    named?: string[];
    /** The hour (day offset, hour) whose steps or idle seconds are checked afterwards. */
    check: { offset: number; hour: number; steps?: number; idle?: number };
  }
  const cases: Case[] = [
    {
      name: '5000 elements of 100,000 steps for one hour',
      upload: (id) => Array.from({ length: 5000 }, () => steps(id, '2026-03-04 10', 100_000)),
      dropped: 5000,
      check: { offset: 0, hour: 10, steps: 0 },
    },
    {
      name: 'two elements of one hour that together exceed what a person can walk',
      // Elements are taken in order and dropped whole, not trimmed: the first 12,000 fit, the
      // second would make 24,000 against a bound of 20,000, so the hour stays at 12,000.
      upload: (id) => [steps(id, '2026-03-04 09', 12_000), steps(id, '2026-03-04 09', 12_000)],
      dropped: 1,
      // The steps' own bound, though the walking minutes (a hundred steps each) pass theirs too.
      named: ['2026-03-04 09 (step_count)'],
      check: { offset: 0, hour: 9, steps: 12_000 },
    },
    {
      name: 'two elements of one hour past the steps a person can walk, from a phone that books no walking time',
      upload: (id) => [
        steps(id, '2026-03-04 07', 12_000, { time_walking: 0 }),
        steps(id, '2026-03-04 07', 12_000, { time_walking: 0 }),
      ],
      dropped: 1,
      named: ['2026-03-04 07 (step_count)'],
      check: { offset: 0, hour: 7, steps: 12_000 },
    },
    {
      name: 'an hour that is full from an earlier upload',
      // Stored steps count towards the bound: 15,000 + 6,000 = 21,000 is dropped, then 15,000 +
      // 4,000 = 19,000 fits. A dropped element must use up no room for those after it.
      before: (id) => [[steps(id, '2026-03-04 08', 15_000)]],
      upload: (id) => [steps(id, '2026-03-04 08', 6_000), steps(id, '2026-03-04 08', 4_000)],
      dropped: 1,
      named: ['2026-03-04 08 (step_count)'],
      check: { offset: 0, hour: 8, steps: 19_000 },
    },
    {
      name: 'hours in 9999 and more than a day ahead; an hour a little ahead is kept',
      // From 15:20 on 4 March, hour 16 of the next day is over 24 hours ahead and hour 14 is not.
      // The kept element belongs to 5 March, so hour 14 of today must still read 0.
      upload: (id) => [
        steps(id, '9999-12-31 23', 100),
        steps(id, '2026-03-05 16', 100),
        steps(id, '2026-03-05 14', 100),
      ],
      dropped: 2,
      check: { offset: 0, hour: 14, steps: 0 },
    },
    {
      name: 'negative, fractional and enormous steps; a distance of a thousand kilometres',
      // The last element is plausible and shares its hour with the four bad ones; a total of
      // exactly 300 shows that none of them left a trace.
      upload: (id) => [
        steps(id, '2026-03-03 10', -5),
        steps(id, '2026-03-03 10', 10.5),
        steps(id, '2026-03-03 10', 1e12),
        steps(id, '2026-03-03 10', 100, { distance: 1000 }),
        steps(id, '2026-03-03 10', 300),
      ],
      dropped: 4,
      check: { offset: 1, hour: 10, steps: 300 },
    },
    {
      name: 'sitting past a day in one element, and past a day in one day',
      // The day's limit is 86,400 seconds, inclusive. 90,000 fails alone; 50,000 is kept; 40,000
      // would make 90,000 and is dropped; 36,400 brings the day to exactly 86,400 and is kept.
      upload: (id) => [
        idle(id, '2026-03-03 12', 90_000),
        idle(id, '2026-03-03 13', 50_000),
        idle(id, '2026-03-03 14', 40_000),
        idle(id, '2026-03-03 15', 36_400),
      ],
      dropped: 2,
      check: { offset: 1, hour: 13, idle: 50_000 },
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const p = await s.patient();
      // Made before the days its cases upload for (hours before that day are a case of their own).
      backdateAccount(s, p.id, 7);
      // Earlier uploads go one after another and must succeed, otherwise the checked upload would
      // meet an emptier hour than the case describes.
      for (const b of c.before?.(p.id) ?? [])
        assert.equal((await s.call('POST', '/pedometer-measurement', { token: p.token, body: b })).status, 200);
      const r = await s.call('POST', '/pedometer-measurement?lang=en', { token: p.token, body: c.upload(p.id) });
      // The app re-sends every unsent row until an upload succeeds: a refusal would block it for good.
      assert.equal(r.status, 200);
      assert.equal(r.body.success, true);
      assert.equal(r.body.data.dropped, c.dropped);
      // Anchored at the start so that a count of 1 cannot match inside a larger number such as 11.
      assert.match(r.body.message, new RegExp(`^${c.dropped} values`));
      for (const named of c.named ?? []) assert.ok(r.body.message.includes(named), r.body.message);
      const totals = await dayTotals(p, c.check.offset);
      // Compared with undefined because 0 is an expected value in some cases, and a plain truth
      // test would skip those checks.
      if (c.check.steps !== undefined) assert.equal(totals.steps[c.check.hour], c.check.steps);
      if (c.check.idle !== undefined) assert.equal(totals.idle[c.check.hour], c.check.idle);
      // Nothing of the day went past the bounds.
      for (const [h, v] of totals.steps.entries()) assert.ok(v <= 20_000, `hour ${h}: ${v} steps`);
      assert.ok(totals.idle.reduce((a, b) => a + b, 0) <= 86_400);
    });
  }

  it('names the dropped hours in the message, and stays silent when all is plausible', async () => {
    const p = await s.patient();
    const bad = await s.call('POST', '/pedometer-measurement?lang=en', {
      token: p.token,
      body: [steps(p.id, '9999-01-01 00', 10), steps(p.id, '2026-03-04 10', 30_000), steps(p.id, '2026-03-04 11', 10)],
    });
    assert.match(bad.body.message, /9999-01-01 00 \(pedometer_date\)/);
    assert.match(bad.body.message, /2026-03-04 10 \(step_count\)/);
    // The hour 11 element was stored, so naming it would tell the patient that a good reading was
    // lost.
    assert.doesNotMatch(bad.body.message, /2026-03-04 11/);
    const good = await s.call('POST', '/pedometer-measurement', {
      token: p.token,
      body: [steps(p.id, '2026-03-04 12', 10)],
    });
    assert.deepEqual([good.status, good.body.message, good.body.data.dropped], [200, '', 0]);
  });

  it("does not count steps added by hand against the phone's hour", async () => {
    const p = await s.patient();
    await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { height: 180, sex: 'male' } });
    // The request names no hour; the steps land in the hour of NOW, which is why the phone's
    // upload below uses hour 15.
    assert.equal((await s.call('POST', '/additional-step', { token: p.token, body: { value: 15_000 } })).status, 200);
    const r = await s.call('POST', '/pedometer-measurement', {
      token: p.token,
      body: [steps(p.id, '2026-03-04 15', 9_000)],
    });
    assert.equal(r.body.data.dropped, 0);
    assert.equal((await dayTotals(p, 0)).steps[15], 24_000);
    // The phone alone now stands at 9,000, and 12,000 more would make 21,000, over its 20,000. The
    // earlier total of 24,000 was fine because 15,000 of it came by hand.
    const over = await s.call('POST', '/pedometer-measurement', {
      token: p.token,
      body: [steps(p.id, '2026-03-04 15', 12_000)],
    });
    assert.equal(over.body.data.dropped, 1, 'the phone itself is still bound');
  });

  it('refuses birth and surgery dates that cannot be right; an empty change stays accepted', async () => {
    const p = await s.patient();
    // The rows run in order against one patient, so each accepted value replaces the one before.
    // Birth dates are allowed from 1900-01-01 up to and including today; the surgery rows show a
    // window around today without pinning its exact edges.
    const cases: { body: Record<string, unknown>; status: number }[] = [
      { body: { birth_date: '9999-01-01' }, status: 400 },
      { body: { birth_date: '2026-03-05' }, status: 400 },
      { body: { birth_date: '1899-12-31' }, status: 400 },
      { body: { birth_date: '1900-01-01' }, status: 200 },
      { body: { birth_date: '2026-03-04' }, status: 200 },
      { body: { surgery_date: '9999-01-01' }, status: 400 },
      { body: { surgery_date: '2015-01-01' }, status: 400 },
      { body: { surgery_date: '2028-06-01' }, status: 400 },
      { body: { surgery_date: '2017-01-01' }, status: 200 },
      { body: { surgery_date: '2027-01-01' }, status: 200 },
      { body: { surgery_date: null }, status: 200 },
      { body: {}, status: 200 },
    ];
    for (const c of cases) {
      const r = await s.call('PUT', `/user/${p.id}?lang=en`, { token: p.token, body: c.body });
      assert.equal(r.status, c.status, JSON.stringify(c.body));
      if (c.status === 400) assert.match(r.body.message, /cannot be right/, JSON.stringify(c.body));
    }
    // The last accepted birth date is still there, so neither the refused changes nor the empty
    // one touched it. A surgery date set to null reads back as an empty string.
    const record = (await s.call('GET', `/user/${p.id}`, { token: p.token })).body.data;
    assert.deepEqual([record.birth_date, record.surgery_date], ['2026-03-04', '']);
  });
});
