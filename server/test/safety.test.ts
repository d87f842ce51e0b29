/*
 * Uses the server's own list of registered routes to hold two properties. In the first suite one
 * patient owns a reminder, a document and a report, and a second patient's token is tried on them;
 * walk() supplies the requests, and a coverage check compares them with the registered routes. The
 * second suite sends malformed bodies, ids and query values and expects answers below 500, with a
 * message on refusal. Each suite starts its own server, so the storm of bad input cannot disturb
 * the ownership checks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { picture } from '../src/media.js';
import { zonedDate } from '../src/time.js';
import { startServer, type TestServer } from './helpers.js';

const NOW = zonedDate(2026, 2, 4, 10, 0, 0);

/**
 * One request aimed at the first patient's data. The route is a pattern with its parameters,
 * matched against s.routes; the path is the concrete address, written without the /api prefix that
 * the route carries.
 */
interface Step {
  method: string;
  /** The route as registered, to check that the walk covers them all. */
  route: string;
  path: string;
  body?: unknown;
  /**
   * A function, so that a fresh FormData is built for the request rather than one object being
   * shared.
   */
  form?: () => FormData;
}

describe('safety: every user-scoped request is held to the token', () => {
  let s: TestServer;
  let a: { id: number; token: string; email: string };
  let b: { id: number; token: string; email: string };
  let reminderId: number;
  let docId: number;
  let reportId: number;
  let categoryId: number;
  let videoId: number;

  before(async () => {
    s = await startServer({ withSeed: true, now: NOW });
    a = await s.patient();
    b = await s.patient();
    await s.call('PUT', `/user/${a.id}`, {
      token: a.token,
      body: { name: 'Alice', surgery_part_id: 2, surgery_date: '2026-03-01' },
    });
    reminderId = (
      await s.call('POST', '/medicine-reminder', {
        token: a.token,
        body: {
          reminder_type_id: 1,
          name: 'Alice pill',
          start_date: '2026-03-04',
          days: 'monday',
          times: '08:00',
          only_once: false,
        },
      })
    ).body.data.id;
    const f = new FormData();
    f.append('user_id', String(a.id));
    f.append('name', 'alice.pdf');
    f.append('media_url', new Blob([Buffer.from('%PDF-1.4 alice')]), 'alice.pdf');
    docId = (await s.call('POST', '/anamnesis', { token: a.token, raw: f })).body.data.id;
    reportId = (await s.call('GET', '/report/user-statistics', { token: a.token })).body.data.id;
    // The category comes from the workout among the first listed day's reminders, and the video
    // from that category, so the exercise and workout requests carry ids that exist. A refusal is
    // then about ownership and not about an unknown id.
    const w = (await s.call('GET', `/user/${a.id}/reminders`, { token: a.token })).body.data[0].reminders.find(
      (t: any) => t.type === 'workout',
    );
    categoryId = w.video_category_id;
    videoId = (await s.call('GET', `/video-category/${categoryId}/videos/basic`, { token: a.token })).body.data
      .exercises[0].id;
  });
  after(() => s.close());

  // A function because the ids are set in the before hook, which runs after the body of describe;
  // built there directly, a would still be undefined and a.id would throw. The bodies have to stay
  // well-formed: a malformed one could be refused for its shape and hide a lacking ownership
  // check.
  const walk = (): Step[] => {
    // The photo change travels as POST with a _method field of PUT, and carries a generated 4 by 4
    // picture instead of junk bytes, so that the file gives no reason for a refusal.
    const photo = () => {
      const f = new FormData();
      f.append('_method', 'PUT');
      f.append('profile_photo_url', new Blob([picture(4, 4, '#000000', '#ffffff')]), 'p.png');
      return f;
    };
    const doc = () => {
      const f = new FormData();
      f.append('user_id', String(a.id));
      f.append('name', 'x.pdf');
      f.append('media_url', new Blob([Buffer.from('%PDF-1.4 x')]), 'x.pdf');
      return f;
    };
    return [
      { method: 'GET', route: '/api/user/:id', path: `/user/${a.id}` },
      {
        method: 'PUT',
        route: '/api/user/:id',
        path: `/user/${a.id}`,
        body: { name: 'Mallory', email: 'mallory@example.com', password: 'Mallory-Pass-1' },
      },
      { method: 'POST', route: '/api/user/:id', path: `/user/${a.id}`, form: photo },
      { method: 'DELETE', route: '/api/user/:id', path: `/user/${a.id}` },
      { method: 'GET', route: '/api/user/:id/reminders', path: `/user/${a.id}/reminders` },
      {
        method: 'GET',
        route: '/api/user/:id/reminders/notifications',
        path: `/user/${a.id}/reminders/notifications?hours=48`,
      },
      { method: 'GET', route: '/api/user/:id/reminders/archive/:week', path: `/user/${a.id}/reminders/archive/0` },
      { method: 'GET', route: '/api/user/:id/medicine-reminders', path: `/user/${a.id}/medicine-reminders` },
      {
        method: 'PUT',
        route: '/api/medicine-reminder/:id',
        path: `/medicine-reminder/${reminderId}`,
        body: {
          reminder_type_id: 1,
          name: 'Hijacked',
          start_date: '2026-03-04',
          days: 'monday',
          times: '09:00',
          only_once: false,
        },
      },
      { method: 'DELETE', route: '/api/medicine-reminder/:id', path: `/medicine-reminder/${reminderId}` },
      {
        method: 'POST',
        route: '/api/medicine-reminder/record',
        path: '/medicine-reminder/record',
        body: { medicine_reminder_id: reminderId, date: '2026-03-09', time: '08:00', taken: true },
      },
      {
        method: 'POST',
        route: '/api/individual-video-category-time',
        path: '/individual-video-category-time',
        body: { user_id: a.id, video_category_id: categoryId, old_time: '09:00', new_time: '03:00' },
      },
      {
        method: 'POST',
        route: '/api/individual-video-category-time/default',
        path: '/individual-video-category-time/default',
        body: { user_id: a.id, video_category_id: categoryId, time: '09:00' },
      },
      {
        method: 'POST',
        route: '/api/user-video-category/record-exercise',
        path: '/user-video-category/record-exercise',
        body: { date: '2026-03-04', time: '09:00', video_category_id: categoryId, video_id: videoId, user_id: a.id },
      },
      {
        method: 'POST',
        route: '/api/user-video-category/record-workout',
        path: '/user-video-category/record-workout',
        body: { video_category_id: categoryId, date: '2026-03-04', time: '09:00', completed: true, user_id: a.id },
      },
      {
        method: 'POST',
        route: '/api/pedometer-measurement',
        path: '/pedometer-measurement',
        body: [
          {
            user_id: a.id,
            pedometer_date: '2026-03-04 09',
            step_count: 99999,
            distance: 1,
            calories_burned: 0,
            time_walking: 1,
            time_idle: 0,
          },
        ],
      },
      {
        method: 'GET',
        route: '/api/user/:id/graph-data/pedometer-measurements/:period/:offset/:type',
        path: `/user/${a.id}/graph-data/pedometer-measurements/week/0/steps`,
      },
      { method: 'GET', route: '/api/user/:id/achievements', path: `/user/${a.id}/achievements` },
      {
        method: 'POST',
        route: '/api/weight-measurement',
        path: '/weight-measurement',
        body: { user_id: a.id, value: 150 },
      },
      {
        method: 'GET',
        route: '/api/user/:id/graph-data/pain-measurements/month/:offset',
        path: `/user/${a.id}/graph-data/pain-measurements/month/0`,
      },
      {
        method: 'GET',
        route: '/api/user/:id/graph-data/weight-measurements/month/:offset',
        path: `/user/${a.id}/graph-data/weight-measurements/month/0`,
      },
      {
        method: 'GET',
        route: '/api/user/:id/graph-data/weight-measurements/week/:offset',
        path: `/user/${a.id}/graph-data/weight-measurements/week/0`,
      },
      { method: 'GET', route: '/api/user/:id/anamneses', path: `/user/${a.id}/anamneses` },
      { method: 'POST', route: '/api/anamnesis', path: '/anamnesis', form: doc },
      { method: 'PUT', route: '/api/anamnesis/:id', path: `/anamnesis/${docId}`, body: { name: 'stolen' } },
      { method: 'GET', route: '/api/anamnesis/:id/address', path: `/anamnesis/${docId}/address` },
      { method: 'DELETE', route: '/api/anamnesis/:id', path: `/anamnesis/${docId}` },
      {
        method: 'POST',
        route: '/api/report/user-statistics',
        path: '/report/user-statistics',
        body: { id: reportId, email: 'mallory@example.com' },
      },
    ];
  };

  // Requests that name no other patient: they act on the token's own user, so they need only the token.
  const SELF_ONLY = [
    'GET /api/pain-measurement/latest',
    'POST /api/pain-measurement',
    'GET /api/weight-measurement/latest',
    'GET /api/user/pedometer-measurements/:offset/time-idle',
    'POST /api/additional-step',
    'GET /api/user/steps/yesterday',
    'GET /api/report/user-statistics',
    'POST /api/medicine-reminder',
    'POST /api/medicine-reminder/custom-record',
    'POST /api/user/logout',
    'GET /api/video-category/:id/videos/basic',
    'GET /api/video/latest',
    'GET /api/video',
    'GET /api/video/:id',
  ];

  it('walks every route that takes a token', () => {
    const walked = new Set(walk().map((st) => `${st.method} ${st.route}`));
    const tokenRoutes = s.routes
      .filter((r) => r.url.startsWith('/api/') && !r.public)
      .map((r) => `${r.method} ${r.url}`);
    // A route that takes a token has to appear in the walk or in SELF_ONLY. Adding one without
    // deciding which makes this list non-empty, and the assertion then prints its name.
    const missing = tokenRoutes.filter((r) => !walked.has(r) && !SELF_ONLY.includes(r));
    assert.deepEqual(missing, []);
  });

  it("answers a second patient's token on another patient's objects with 403 or 404 and a message", async () => {
    for (const st of walk()) {
      const r = await s.call(st.method, st.path, { token: b.token, body: st.body, raw: st.form?.() });
      assert.ok(r.status === 403 || r.status === 404, `${st.method} ${st.path}: ${r.status}`);
      assert.equal(r.body.success, false);
      assert.ok(r.body.message.length > 0, `${st.method} ${st.path}`);
    }
    // Nothing of the first patient changed.
    const user = (await s.call('GET', `/user/${a.id}`, { token: a.token })).body.data;
    // A refusal status alone would not show that nothing was written, so the state is read back
    // with the owner's token. Each value here has a counterpart that the walk tried to put in:
    // another name, another email and a photo.
    assert.deepEqual([user.name, user.email, user.profile_photo_url], ['Alice', a.email, 'default_user.png']);
    assert.deepEqual(
      (await s.call('GET', `/user/${a.id}/medicine-reminders`, { token: a.token })).body.data.map((x: any) => [
        x.name,
        x.times,
      ]),
      [['Alice pill', ['08:00']]],
    );
    assert.deepEqual(
      (await s.call('GET', `/user/${a.id}/anamneses`, { token: a.token })).body.data.map((d: any) => d.name),
      ['alice.pdf'],
    );
    // The walk posted 99 999 steps and a completed workout under the first patient's id; the value
    // must still be 0 after that.
    assert.equal(
      (await s.call('GET', `/user/${a.id}/achievements`, { token: a.token })).body.data.achievement_data[0].value,
      0,
    );
    // The walk also tried to change the password, so the original one must still sign in.
    assert.equal(
      (await s.call('POST', '/user/login', { body: { email: a.email, password: 'Secret-Pass-1' } })).status,
      200,
    );
    // The walk asked to move the 09:00 workout to 03:00.
    assert.equal(
      (await s.call('GET', `/user/${a.id}/reminders`, { token: a.token })).body.data[0].reminders.find(
        (t: any) => t.type === 'workout',
      ).time,
      '09:00',
    );
  });

  it('answers every token-bound route without a token with 401', async () => {
    const own = walk();
    for (const r of s.routes.filter((x) => x.url.startsWith('/api/') && !x.public)) {
      // Routes from the walk use their concrete path. The others get placeholders filled in: the
      // named ones first and the general pattern last, because it would otherwise turn :period
      // into 1 as well. For example, /api/video/:id becomes /video/1.
      const st = own.find((w) => w.method === r.method && w.route === r.url);
      const path = st
        ? st.path
        : r.url
            .replace('/api', '')
            .replace(/:offset/g, '0')
            .replace(/:period/, 'week')
            .replace(/:type/, 'steps')
            .replace(/:[a-z]+/g, '1');
      // No token is sent. Upload steps have no body and so send an empty object here; the 401
      // therefore has to come before the content is judged.
      const res = await s.call(r.method, path, {
        body: st?.body ?? (r.method === 'GET' || r.method === 'DELETE' ? undefined : {}),
      });
      assert.equal(res.status, 401, `${r.method} ${r.url}`);
      assert.ok(res.body.message);
    }
  });
});

describe('safety: malformed input never makes a 5xx', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  before(async () => {
    s = await startServer({ withSeed: true, now: NOW });
    p = await s.patient(undefined, 'Storm-Pass-1');
    // The variable email is declared further down with let. That works because this hook runs only
    // once the describe body has finished; used in the body above its declaration, it would throw.
    email = (await s.call('GET', `/user/${p.id}`, { token: p.token })).body.data.email;
  });
  after(() => s.close());
  let email: string;
  const signIn = async () =>
    (await s.call('POST', '/user/login', { body: { email, password: 'Storm-Pass-1' } })).body.jwt_token as string;

  // Nests n objects around the number 1: deep(2) is { a: { a: 1 } }.
  const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });
  // An entry has either raw, sent as it stands with its own content type, or body, a value left to
  // s.call to encode. The prototype keys must be raw text: in an object literal __proto__ sets the
  // prototype instead of making a key, so it would vanish from the JSON. The first entry has to
  // remain the broken JSON, since DELETE requests take just that one.
  const BODIES: { name: string; raw?: string; body?: unknown; type?: string }[] = [
    { name: 'broken JSON', raw: '{"a":', type: 'application/json' },
    { name: 'null', raw: 'null', type: 'application/json' },
    { name: 'a string', body: 'hello' },
    { name: 'a number', body: 42 },
    { name: 'a list', body: [1, 'a', null] },
    { name: 'an empty object', body: {} },
    {
      name: 'wrong types',
      body: {
        user_id: 'me',
        id: 'x',
        email: 5,
        password: [],
        name: {},
        value: 'v',
        date: 1,
        time: true,
        neck_ache: '3',
        days: 7,
        times: null,
        provider: 1,
        access_token: 2,
        auth_code: 3,
        new_password: 4,
        video_category_id: 'c',
        medicine_reminder_id: -1,
      },
    },
    {
      name: 'huge values',
      body: {
        user_id: 1e300,
        value: 1e300,
        step_goal: 1e300,
        height: -1e300,
        name: 'x'.repeat(100_000),
        email: `${'a'.repeat(300)}@b.c`,
        id: Number.MAX_SAFE_INTEGER,
      },
    },
    { name: 'deep nesting', body: deep(200) },
    {
      name: 'prototype keys',
      raw: '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}',
      type: 'application/json',
    },
    { name: 'form data where JSON is expected', raw: 'a=1&b=2', type: 'application/x-www-form-urlencoded' },
    { name: 'plain text', raw: 'hello', type: 'text/plain' },
    { name: 'oversized body', raw: JSON.stringify({ name: 'x'.repeat(1_100_000) }), type: 'application/json' },
  ];
  // Strings that are no usable id: zero, a negative, a fraction, letters, a number past the exact
  // integer range, an encoded NUL byte, and 1e3, which Number() would read as 1000.
  const IDS = ['0', '-1', '1.5', 'abc', '99999999999999999999', '%00', '1e3'];

  it('refuses every malformed body on every route with a 4xx and a message', async () => {
    const routes = s.routes.filter((r) => r.url.startsWith('/api/') || r.url.startsWith('/emulator/'));
    let checked = 0;
    for (const r of routes) {
      // Valid parameters go into the path, so that the body is what is wrong. The word boundary
      // keeps :id from matching the start of a longer name, and the general pattern comes last to
      // fill what is left with 1.
      const path = r.url
        .replace('/api', '')
        .replace(/:id\b/g, String(p.id))
        .replace(/:offset/g, '0')
        .replace(/:period/, 'week')
        .replace(/:type/, 'steps')
        .replace(/:provider/, 'google')
        .replace(/:[A-Za-z]+/g, '1');
      const target = r.url.startsWith('/emulator/') ? path : path;
      // GET goes out once without a body. DELETE gets only the broken JSON: a body that parses
      // could let the deletion of this patient's account go through, and the requests after it
      // depend on that account.
      const bodies =
        r.method === 'GET'
          ? [{ name: 'no body' } as (typeof BODIES)[number]]
          : r.method === 'DELETE'
            ? BODIES.slice(0, 1)
            : BODIES;
      // Signing out revokes the token that asks, so the storm signs out with tokens of its own.
      const signsOut = r.url === '/api/user/logout';
      for (const b of bodies) {
        const headers: Record<string, string> = {};
        if (b.type) headers['content-type'] = b.type;
        const res = await s.call(r.method, target, {
          token: signsOut ? await signIn() : p.token,
          body: b.raw === undefined ? b.body : undefined,
          raw: b.raw,
          headers,
        });
        // A status below 400 passes, since a body can be acceptable to some route. What matters is
        // that the answer stays below 500 and that a refusal explains itself in message.
        assert.ok(
          res.status < 500,
          `${r.method} ${r.url} with ${b.name}: ${res.status} ${JSON.stringify(res.body).slice(0, 200)}`,
        );
        if (res.status >= 400) assert.ok(res.body.message, `${r.method} ${r.url} with ${b.name}`);
        checked++;
      }
      if (r.url.startsWith('/api/') && r.url.includes(':')) {
        // True when every parameter is a count of periods, as in
        // /api/user/pedometer-measurements/:offset/time-idle, where 0 is valid. A route that also
        // has :id yields false, so its 0 is still tried.
        const onlyCounts = (r.url.match(/:[A-Za-z]+/g) ?? []).every((x) => x === ':offset' || x === ':week');
        for (const id of IDS) {
          if (id === '0' && onlyCounts) continue; // 0 is the current period there
          const bad = r.url.replace('/api', '').replace(/:[A-Za-z]+/g, id);
          const res = await s.call(r.method, bad, {
            token: p.token,
            body: r.method === 'GET' || r.method === 'DELETE' ? undefined : {},
          });
          // Stricter than the body round: a success fails here too, because no such id can be
          // right.
          assert.ok(res.status >= 400 && res.status < 500, `${r.method} ${bad}: ${res.status}`);
          assert.ok(res.body.message, `${r.method} ${bad}`);
        }
      }
    }
    // Guards against an empty or filtered-out route list, with which the loops would pass without
    // sending anything.
    assert.ok(checked > 100);
    // The patient's record is still sound after the storm.
    const me = await s.call('GET', `/user/${p.id}`, { token: p.token });
    assert.equal(me.status, 200);
    // Several bodies carried a name, one of them 100 000 letters long; an empty name shows that
    // none was stored.
    assert.equal(me.body.data.name, '');
  });

  it('refuses garbage query parameters', async () => {
    // Covers a negative and an excessive number of hours, a date that is a word, a time beyond
    // 23:59, and a parameter given twice.
    const cases = [
      `/user/${p.id}/reminders/notifications?hours=-5`,
      `/user/${p.id}/reminders/notifications?hours=1e9`,
      '/video-category/1/videos/basic?date=yesterday',
      '/video-category/1/videos/basic?time=25:61',
      '/tip/1?type=group&type=latest',
    ];
    for (const c of cases) {
      const r = await s.call('GET', c, { token: p.token });
      assert.equal(r.status, 400, c);
      assert.ok(r.body.message, c);
    }
  });
});
