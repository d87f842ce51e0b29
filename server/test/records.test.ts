/*
 * Exercises the pain, weight, level and document routes through one server, started with seeded
 * content and its clock set to 18 March 2026, 09:30. The tests share that server and keep apart by
 * making patients of their own and sending each one's token. A typical path posts a record, then
 * reads it back through the latest value, the user record or a chart. The document tests also look
 * on disk, because a deletion has to clear the file as well as the row.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { dmy, zonedDate } from '../src/time.js';
import { backdateAccount, startServer, type TestServer } from './helpers.js';

describe('records: pain, weight and documents', () => {
  let s: TestServer;
  before(async () => {
    // Months count from zero here, as in a JavaScript Date, so 2 is March. The expected labels,
    // the 09:30 of the note and the week of 16 to 22 March all follow from this moment.
    s = await startServer({ withSeed: true, now: zonedDate(2026, 2, 18, 9, 30) });
  });
  after(() => s.close());

  it('records pain and charts it by month with notes and the pain tip', async () => {
    const p = await s.patient();
    const rec = await s.call('POST', '/pain-measurement', {
      token: p.token,
      body: { neck_ache: 2, arms_ache: 0, backs_ache: 7, legs_ache: 5, comment: 'Worse after sitting' },
    });
    assert.equal(rec.status, 200);
    assert.equal(typeof rec.body.new_level_reached, 'boolean');
    // Posted after the first record on the same day, so it becomes the one that stands for 18
    // March. All zeros is a valid record, and a null comment is accepted.
    const none = await s.call('POST', '/pain-measurement', {
      token: p.token,
      body: { neck_ache: 0, arms_ache: 0, backs_ache: 0, legs_ache: 0, comment: null },
    });
    assert.equal(none.status, 200);
    const g = (await s.call('GET', `/user/${p.id}/graph-data/pain-measurements/month/0`, { token: p.token })).body.data;
    assert.equal(g.labels.length, 31);
    assert.equal(g.labels[0], '01.03.2026');
    assert.equal(g.labels[30], '31.03.2026');
    assert.equal(g.datasets.length, 4);
    const at = g.labels.indexOf('18.03.2026');
    assert.deepEqual(
      g.datasets.map((d: any) => d.data[at]),
      [0, 0, 0, 0],
      "the day's last record stands for the day",
    );
    assert.equal(g.datasets[2].data[at - 1], null, 'a day without a record is null');
    // The chart takes the day's last values, but notes are gathered per record: the first record's
    // comment stays although its figures are superseded, and the null comment adds no entry.
    assert.deepEqual(
      g.notes.map((n: any) => [n.date, n.time, n.note]),
      [['18.03.2026', '09:30', 'Worse after sitting']],
    );
    assert.match(g.hyperlink_to, /^tip_\d+$/);
    // The offset counts months back from the current one, so 1 is February 2026 with its 28 days.
    const prev = (await s.call('GET', `/user/${p.id}/graph-data/pain-measurements/month/1`, { token: p.token })).body
      .data;
    assert.deepEqual([prev.labels[0], prev.labels.length], ['01.02.2026', 28]);
    assert.deepEqual(prev.notes, []);
    const latest = (await s.call('GET', '/pain-measurement/latest', { token: p.token })).body.data;
    assert.equal(latest.backs_ache, 0);
  });

  it('refuses malformed pain records', async () => {
    const p = await s.patient();
    // Each body breaks a rule: fields missing, a score of 11 above the range, a fraction, a number
    // sent as a string, and a comment of 5000 characters.
    const bad = [
      {},
      { neck_ache: 11, arms_ache: 0, backs_ache: 0, legs_ache: 0 },
      { neck_ache: 1.5, arms_ache: 0, backs_ache: 0, legs_ache: 0 },
      { neck_ache: '1', arms_ache: 0, backs_ache: 0, legs_ache: 0 },
      { neck_ache: 1, arms_ache: 0, backs_ache: 0, legs_ache: 0, comment: 'x'.repeat(5000) },
    ];
    for (const body of bad)
      assert.equal(
        (await s.call('POST', '/pain-measurement', { token: p.token, body })).status,
        400,
        JSON.stringify(body).slice(0, 80),
      );
    // Null shows that a refused body leaves no partial record behind; this patient posted nothing
    // else.
    assert.equal((await s.call('GET', '/pain-measurement/latest', { token: p.token })).body.data, null);
  });

  it('records weight, updates the record and BMI, and charts month and week', async () => {
    const p = await s.patient();
    // The height is needed for the BMI check: 79.833 / (1.80 × 1.80) = 24.64, which is reported as
    // 24.6.
    await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { height: 180 } });
    assert.equal((await s.call('GET', '/weight-measurement/latest', { token: p.token })).body.data, null);
    const w = await s.call('POST', '/weight-measurement', {
      token: p.token,
      body: { user_id: p.id, value: 176 / 2.2046 },
    });
    assert.equal(w.status, 200);
    assert.equal(typeof w.body.new_level_reached, 'boolean');
    const latest = (await s.call('GET', '/weight-measurement/latest', { token: p.token })).body.data;
    assert.ok(Math.abs(latest.weight - 79.833) < 0.001, 'kept with its fraction');
    const user = (await s.call('GET', `/user/${p.id}`, { token: p.token })).body.data;
    assert.ok(Math.abs(user.weight - 79.833) < 0.001);
    assert.equal(user.bmi, 24.6);
    assert.equal(user.bmi_type, 'Healthy');
    const month = (await s.call('GET', `/user/${p.id}/graph-data/weight-measurements/month/0`, { token: p.token })).body
      .data;
    assert.equal(month.datasets.length, 1);
    assert.ok(Math.abs(month.datasets[0].data[month.labels.indexOf('18.03.2026')] - 79.833) < 0.001);
    const week = (await s.call('GET', `/user/${p.id}/graph-data/weight-measurements/week/0`, { token: p.token })).body
      .data;
    // 18 March 2026 is a Wednesday; its week runs from Monday the 16th to Sunday the 22nd.
    assert.deepEqual([week.labels[0], week.labels[6]], ['16.03.2026', '22.03.2026']);
    const other = await s.patient();
    assert.equal(
      (await s.call('POST', '/weight-measurement', { token: other.token, body: { user_id: p.id, value: 90 } })).status,
      403,
    );
    assert.equal(
      (await s.call('POST', '/weight-measurement', { token: p.token, body: { user_id: p.id, value: 'heavy' } })).status,
      400,
    );
  });

  it('tells when a record lifts the patient to a new level and pushes the level-up', async () => {
    // Registers directly instead of through s.patient(), because the account needs a known device
    // id: the push queue is read under that name.
    const reg = await s.call('POST', '/user/register', {
      body: { email: 'climber@example.com', password: 'Climb-Pass-1', firebase_cm_device_id: 'climber-device' },
    });
    const token = reg.body.data.jwt_token as string;
    const id = reg.body.data.user.id as number;
    // Made before the day its steps are uploaded for.
    backdateAccount(s, id, 7);
    // 5 points short of the second level (100): 92 000 steps over ten hours, plus 3 for the day of use.
    await s.call('POST', '/pedometer-measurement', {
      token,
      body: Array.from({ length: 10 }, (_, i) => ({
        user_id: id,
        pedometer_date: `2026-03-17 ${String(8 + i).padStart(2, '0')}`,
        step_count: 9_200,
        distance: 6,
        calories_burned: 0,
        time_walking: 92,
        time_idle: 0,
      })),
    });
    // Reading the queue also empties it. This throws away whatever was queued so far, so that the
    // next read holds just the level-up push.
    await s.call('GET', '/emulator/push/climber-device');
    const first = await s.call('POST', '/pain-measurement', {
      token,
      body: { neck_ache: 1, arms_ache: 1, backs_ache: 1, legs_ache: 1 },
    });
    // 92 + 3 (one day) + 5 (pain) + 3 (a second day) = 103 points.
    assert.equal(first.body.new_level_reached, true);
    const push = (await s.call('GET', '/emulator/push/climber-device')).body.data;
    assert.equal(push.length, 1);
    assert.equal(push[0].data.identificator, 'level_up');
    assert.ok(push[0].data.new_level_name);
    assert.ok(push[0].notification.title);
    assert.deepEqual((await s.call('GET', '/emulator/push/climber-device')).body.data, [], 'drained');
    // The total is already past 100, so a further record crosses no threshold and the flag must be
    // false.
    const second = await s.call('POST', '/pain-measurement', {
      token,
      body: { neck_ache: 1, arms_ache: 1, backs_ache: 1, legs_ache: 1 },
    });
    assert.equal(second.body.new_level_reached, false);
  });

  it('keeps documents: upload, list, rename, delete', async () => {
    const p = await s.patient();
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');
    // Builds an upload and leaves a field out when its argument is undefined, which is how the
    // refusal cases drop the user id or the file. The name field is cut to 32 characters, while
    // the file part keeps the full name.
    const form = (
      user: string | undefined,
      blob: Blob | undefined,
      name = 'Nalaz magnetske rezonance lumbalne kralj.pdf',
    ) => {
      const f = new FormData();
      if (user !== undefined) f.append('user_id', user);
      f.append('name', name.slice(0, 32));
      if (blob) f.append('media_url', blob, name);
      return f;
    };
    const up = await s.call('POST', '/anamnesis', {
      token: p.token,
      raw: form(String(p.id), new Blob([pdf], { type: 'application/pdf' })),
    });
    assert.equal(up.status, 200, JSON.stringify(up.body));
    const doc = up.body.data;
    // Cut at 32, the name ends in "lumbal" and has lost its .pdf. The stored file gets a generated
    // name of 32 hex digits, and its extension is still .pdf.
    assert.equal(doc.name, 'Nalaz magnetske rezonance lumbalne kralj.pdf'.slice(0, 32));
    assert.match(doc.media_url, /^anamnesis-[0-9a-f]{32}\.pdf$/);
    // Opening takes two steps: ask for the address with the token, then fetch the returned path
    // without sending one. If the first step is refused, its status is returned, so one helper
    // serves both the 200 now and the 404 after deletion.
    const opened = async () => {
      const link = await s.call('GET', `/anamnesis/${doc.id}/address`, { token: p.token });
      return link.status === 200 ? (await fetch(s.origin + link.body.data.path)).status : link.status;
    };
    assert.equal(await opened(), 200);

    // The last case claims application/pdf and a .pdf name around a shell script, so it must be
    // refused for its content.
    const refusals: [string, FormData][] = [
      ['another user id', form(String(p.id + 1000), new Blob([pdf]))],
      ['no user id', form(undefined, new Blob([pdf]))],
      ['no file', form(String(p.id), undefined)],
      ['not a picture or PDF', form(String(p.id), new Blob(['#!/bin/sh\necho hi'], { type: 'application/pdf' }))],
    ];
    for (const [name, body] of refusals) {
      const r = await s.call('POST', '/anamnesis', { token: p.token, raw: body });
      assert.ok(r.status === 400 || r.status === 403, name);
      assert.ok(r.body.message, name);
    }
    // A single id in the list shows that none of the refused uploads left a row.
    const list = (await s.call('GET', `/user/${p.id}/anamneses`, { token: p.token })).body.data;
    assert.deepEqual(
      list.map((d: any) => d.id),
      [doc.id],
    );

    assert.equal((await s.call('PUT', `/anamnesis/${doc.id}`, { token: p.token, body: { name: 'MRI' } })).status, 200);
    assert.equal((await s.call('PUT', `/anamnesis/${doc.id}`, { token: p.token, body: { name: '' } })).status, 400);
    assert.equal((await s.call('GET', `/user/${p.id}/anamneses`, { token: p.token })).body.data[0].name, 'MRI');
    assert.equal((await s.call('DELETE', `/anamnesis/${doc.id}`, { token: p.token })).status, 200);
    assert.equal(await opened(), 404, 'gone with its row');
    assert.equal(existsSync(path.join(s.dataDir, 'files', 'documents', doc.media_url)), false, 'file removed');
    assert.equal((await s.call('DELETE', `/anamnesis/${doc.id}`, { token: p.token })).status, 404);
  });

  it('removes documents and photos with the account', async () => {
    const p = await s.patient();
    const f = new FormData();
    f.append('user_id', String(p.id));
    f.append('name', 'scan');
    f.append('media_url', new Blob([Buffer.from('%PDF-1.4 x')]), 'scan.pdf');
    const doc = (await s.call('POST', '/anamnesis', { token: p.token, raw: f })).body.data;
    assert.ok(existsSync(path.join(s.dataDir, 'files', 'documents', doc.media_url)));
    assert.equal((await s.call('DELETE', `/user/${p.id}`, { token: p.token })).status, 200);
    assert.equal(existsSync(path.join(s.dataDir, 'files', 'documents', doc.media_url)), false);
    // Asked of the database directly, since the patient's token belongs to an account that is
    // gone.
    assert.equal(
      (s.db.prepare('SELECT COUNT(*) AS n FROM anamneses WHERE user_id = ?').get(p.id) as { n: number }).n,
      0,
    );
  });

  it('uses day labels of the local calendar', () => {
    assert.equal(dmy(zonedDate(2026, 0, 5)), '05.01.2026');
  });
});
