/*
 * Runs the same refused and accepted texts through five ways of naming something, over the API of
 * a test server. Each entry of `places` pairs a call that sends a text with a read of the names
 * stored afterwards, so one loop can build a test for each. The tests share one server, patient
 * and document, set up once, and names stored by one test stay in place for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

const NOW = new Date(2026, 2, 4, 10, 0, 0);

describe('names show as what they are', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  let docId: number;
  before(async () => {
    s = await startServer({ now: NOW });
    p = await s.patient();
    // Uploading needs the patient's id and token, so this comes after `p` is set; the rename test
    // then works on this document.
    docId = (await upload('Otpusno pismo.pdf')).body.data.id;
  });
  after(() => s.close());

  function upload(name: string) {
    const f = new FormData();
    f.append('user_id', String(p.id));
    f.append('name', name);
    f.append('media_url', new Blob([Buffer.from('%PDF-1.4 letter')]), 'letter.pdf');
    return s.call('POST', '/anamnesis?lang=en', { token: p.token, raw: f });
  }
  const reminder = (name: string) => ({
    reminder_type_id: 1,
    name,
    start_date: '2026-03-04',
    days: 'monday',
    times: '08:00',
    only_once: false,
  });

  /** Every place a patient names something, with the name it stores afterwards. */
  const places: {
    name: string;
    send: (text: string) => Promise<{ status: number; body: any }>;
    stored: () => Promise<string[]>;
  }[] = [
    {
      name: "the patient's name",
      send: (text) => s.call('PUT', `/user/${p.id}?lang=en`, { token: p.token, body: { name: text } }),
      stored: async () => [(await s.call('GET', `/user/${p.id}`, { token: p.token })).body.data.name],
    },
    {
      name: 'an uploaded document',
      send: upload,
      stored: async () =>
        (await s.call('GET', `/user/${p.id}/anamneses`, { token: p.token })).body.data.map((d: any) => d.name),
    },
    {
      name: 'a renamed document',
      send: (text) => s.call('PUT', `/anamnesis/${docId}?lang=en`, { token: p.token, body: { name: text } }),
      stored: async () =>
        (await s.call('GET', `/user/${p.id}/anamneses`, { token: p.token })).body.data.map((d: any) => d.name),
    },
    {
      name: 'a medicine reminder',
      send: (text) => s.call('POST', '/medicine-reminder?lang=en', { token: p.token, body: reminder(text) }),
      stored: async () =>
        (await s.call('GET', `/user/${p.id}/medicine-reminders`, { token: p.token })).body.data.map((r: any) => r.name),
    },
    {
      name: 'an unscheduled intake',
      send: (text) =>
        s.call('POST', '/medicine-reminder/custom-record?lang=en', {
          token: p.token,
          body: { name: text, date: '2026-03-04', time: '09:00' },
        }),
      stored: async () =>
        (await s.call('GET', `/user/${p.id}/reminders`, { token: p.token })).body.data[0].reminders
          .filter((t: any) => t.type === 'custom')
          .map((t: any) => t.name),
    },
  ];
  const refused = [
    'inv\u202Egnp.exe',
    'Ana\u0000Admin',
    'A\u2066B\u2069',
    'line\nbreak inside',
    'bell\u0007',
    'c1\u0085',
  ];
  // Right-to-left letters, accents and an en dash are fine by themselves; only control characters
  // are refused.
  const accepted = ['Ana Marić', 'Ibuprofen 400 mg', 'مريم', 'דוד כהן', 'Kontrola – 2. dio.pdf'];

  for (const place of places) {
    it(place.name, async () => {
      for (const text of refused) {
        // Read anew for each text, because the lists already hold names from setup and earlier
        // tests; a refusal must leave them exactly as they were.
        const before = await place.stored();
        const r = await place.send(text);
        assert.equal(r.status, 400, JSON.stringify(text));
        assert.match(r.body.message, /not allowed/, JSON.stringify(text));
        assert.deepEqual(await place.stored(), before, `${JSON.stringify(text)} left nothing`);
      }
      for (const text of accepted) {
        const r = await place.send(text);
        assert.equal(r.status, 200, text);
        assert.ok((await place.stored()).includes(text), text);
      }
    });
  }
});
