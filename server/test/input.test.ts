/*
 * Pins how a running server validates what a patient types: which names and reminders it turns
 * away, and which error it gives when a request has several faults. Each `describe` starts its own
 * server on an empty data folder and closes it afterwards, so the blocks share only the fixed
 * moment NOW. Inside a block the cases are rows of a table, and a loop sends them over HTTP with a
 * registered patient's token. Records pile up while a block runs, so its checks compare lists
 * before and after a request or look for one entry in them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { zonedDate } from '../src/time.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * The month counts from zero, so 2 is March. That is the same day as the '2026-03-04' in the
 * reminder and intake bodies below.
 */
const NOW = zonedDate(2026, 2, 4, 10, 0, 0);

describe('names show as what they are', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  // The document that exists before the first test, so that the renaming place has something to
  // rename.
  let docId: number;
  before(async () => {
    s = await startServer({ now: NOW });
    p = await s.patient();
    // Needs `s` and `p` already set, because `upload` reads both when it is called.
    docId = (await upload('Otpusno pismo.pdf')).body.data.id;
  });
  after(() => s.close());

  // Sends the text under test in the form field `name`, while the file itself stays 'letter.pdf',
  // so a refusal concerns the field. The form goes out as `raw`: fetch then sets the multipart
  // content type with its boundary, which a hand-written header would lack.
  function upload(name: string) {
    const f = new FormData();
    f.append('user_id', String(p.id));
    f.append('name', name);
    f.append('media_url', new Blob([Buffer.from('%PDF-1.4 letter')]), 'letter.pdf');
    return s.call('POST', '/anamnesis?lang=en', { token: p.token, raw: f });
  }
  // Valid in everything except possibly the name, so a 400 points at the name.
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
    /**
     * Each sender asks for `lang=en`, because the test matches the English words "not allowed".
     */
    send: (text: string) => Promise<{ status: number; body: any }>;
    /**
     * Gives a list even where only one name exists, so that the loop can treat every place alike.
     */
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
      // Keeps only the entries of type 'custom', so the medicine reminders stored by the place
      // before do not enter the comparison. It runs before the first intake is sent too, so the
      // answer must hold a first element even then.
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
  // Arabic and Hebrew letters run right to left by themselves, without any control character. They
  // keep the rule from being tightened into a ban on scripts, accents or the long dash.
  const accepted = ['Ana Marić', 'Ibuprofen 400 mg', 'مريم', 'דוד כהן', 'Kontrola – 2. dio.pdf'];

  for (const place of places) {
    it(place.name, async () => {
      for (const text of refused) {
        // Read again for every text, since a 400 alone would not show that nothing was written:
        // the list must be equal before and after.
        const before = await place.stored();
        const r = await place.send(text);
        assert.equal(r.status, 400, JSON.stringify(text));
        assert.match(r.body.message, /not allowed/, JSON.stringify(text));
        assert.deepEqual(await place.stored(), before, `${JSON.stringify(text)} left nothing`);
      }
      for (const text of accepted) {
        const r = await place.send(text);
        assert.equal(r.status, 200, text);
        // Looks for the text among the names, because in most places each accepted text adds a
        // record beside the earlier ones.
        assert.ok((await place.stored()).includes(text), text);
      }
    });
  }
});

describe('medicine reminders that could never ring are refused', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  // The reminder that the PUT half of the cases changes. The test creates it before the loop.
  let savedId: number;
  before(async () => {
    s = await startServer({ now: NOW });
    p = await s.patient();
  });
  after(() => s.close());

  // `over` is spread last, so it wins over the defaults. A field overridden with undefined is
  // dropped by JSON.stringify, which is how the row 'without a type' sends a body that lacks the
  // field altogether.
  const body = (over: Record<string, unknown>) => ({
    reminder_type_id: 1,
    name: 'Ibuprofen',
    start_date: '2026-03-04',
    days: 'monday,wednesday',
    times: '08:00',
    only_once: false,
    ...over,
  });

  it('refuses a repeating reminder without days and an unknown type, on creation and on change', async () => {
    savedId = (await s.call('POST', '/medicine-reminder', { token: p.token, body: body({}) })).body.data.id;
    const cases: { name: string; over: Record<string, unknown>; status: number; message?: string }[] = [
      { name: 'repeating, no day', over: { days: '' }, status: 400, message: 'At least one reminder day is required!' },
      {
        name: 'repeating, only commas',
        over: { days: ',' },
        status: 400,
        message: 'At least one reminder day is required!',
      },
      { name: 'an unknown type', over: { reminder_type_id: 7 }, status: 400 },
      { name: 'a type of the wrong kind', over: { reminder_type_id: '1' }, status: 400 },
      { name: 'once only, no day', over: { days: '', only_once: true }, status: 200 },
      { name: 'repeating on one day', over: { days: 'friday' }, status: 200 },
      { name: 'without a type', over: { reminder_type_id: undefined }, status: 200 },
    ];
    for (const c of cases) {
      // Every row goes out twice, as a creation and as a change of the saved reminder, so a rule
      // enforced on only one of the two routes fails here.
      for (const [method, path] of [
        ['POST', '/medicine-reminder?lang=en'],
        ['PUT', `/medicine-reminder/${savedId}?lang=en`],
      ] as const) {
        const r = await s.call(method, path, { token: p.token, body: body(c.over) });
        assert.equal(r.status, c.status, `${method} ${c.name}`);
        if (c.message) assert.equal(r.body.message, c.message, `${method} ${c.name}`);
        // Rows that expect a 400 without naming its text must still get some message.
        if (c.status === 400) assert.ok(r.body.message, `${method} ${c.name}`);
      }
    }
    const hr = await s.call('POST', '/medicine-reminder?lang=hr', { token: p.token, body: body({ days: '' }) });
    assert.equal(hr.body.message, 'Potreban je barem jedan dan podsjetnika!');
    const saved = (await s.call('GET', `/user/${p.id}/medicine-reminders`, { token: p.token })).body.data;
    // Checks what was stored as well as what was answered: after all the rows, each saved reminder
    // is either once only or has at least one day.
    assert.ok(
      saved.every((r: any) => r.only_once || r.days.length > 0),
      JSON.stringify(saved),
    );
  });
});

describe('a request wrong in more than one way is answered for the first check it fails', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  let other: { id: number; token: string };
  before(async () => {
    s = await startServer({ now: NOW });
    p = await s.patient();
    other = await s.patient();
  });
  after(() => s.close());

  const FORBIDDEN = 'You do not have access to this resource.';
  const NOT_FOUND = 'The requested item does not exist.';
  // Most rows carry two faults, and the expected status and message show which check answered. A
  // reordering of the server's checks therefore fails here even if each check still works.
  it('checks the path, then whose it is, then the query and the body, field by field', async () => {
    const cases: {
      name: string;
      method: string;
      path: () => string;
      body?: unknown;
      status: number;
      message: string;
    }[] = [
      {
        name: "another patient's record, with a change that is wrong too",
        method: 'PUT',
        path: () => `/user/${other.id}`,
        body: { height: 'tall' },
        status: 403,
        message: FORBIDDEN,
      },
      {
        name: "another patient's notifications, past the hours there are",
        method: 'GET',
        path: () => `/user/${other.id}/reminders/notifications?hours=999`,
        status: 403,
        message: FORBIDDEN,
      },
      {
        name: "another patient's chart, further back than any",
        method: 'GET',
        path: () => `/user/${other.id}/graph-data/pain-measurements/month/5000`,
        status: 403,
        message: FORBIDDEN,
      },
      {
        name: 'an id that is no id, with a body that is no body',
        method: 'PUT',
        // JavaScript's Number reads '1e3' as 1000, so a loose reading would make an id of it. The
        // 404 must also come ahead of any complaint about the body, which is a bare JSON string.
        path: () => '/user/1e3',
        body: 'hello',
        status: 404,
        message: NOT_FOUND,
      },
      {
        name: 'a period there is none of, and an offset past any',
        method: 'GET',
        path: () => `/user/${p.id}/graph-data/pedometer-measurements/year/5000/steps`,
        status: 404,
        message: NOT_FOUND,
      },
      {
        name: 'an offset past any',
        method: 'GET',
        // The counterpart of the row above: with a period that exists, the same offset of 5000
        // gets a 400. So the 404 above comes from the period.
        path: () => `/user/${p.id}/graph-data/pedometer-measurements/week/5000/steps`,
        status: 400,
        message: 'Invalid input.',
      },
      {
        name: 'an unknown video category, with a date that is no date',
        method: 'GET',
        path: () => '/video-category/abc/videos/basic?date=soon',
        status: 404,
        message: NOT_FOUND,
      },
      {
        name: 'a date that is no date, then a time that is no time',
        method: 'GET',
        path: () => '/video-category/1/videos/basic?date=soon&time=later',
        status: 400,
        message: 'Invalid value for "date".',
      },
      {
        name: 'a reminder without a name, and days that are no days',
        method: 'POST',
        path: () => '/medicine-reminder',
        body: { start_date: '2026-03-04', days: 7, times: '08:00', only_once: false },
        status: 400,
        message: 'The field "name" is required.',
      },
    ];
    for (const c of cases) {
      // Some paths already have a query: '?hours=999' is continued with '&lang=en', while
      // '/medicine-reminder' gets '?lang=en'.
      const sep = c.path().includes('?') ? '&' : '?';
      const r = await s.call(c.method, `${c.path()}${sep}lang=en`, { token: p.token, body: c.body });
      assert.deepEqual([r.status, r.body.message, r.body.success], [c.status, c.message, false], c.name);
    }
  });
});
