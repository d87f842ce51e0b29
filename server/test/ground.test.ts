/*
 * Drives a test server over HTTP and compares statuses, bodies and headers with fixed
 * expectations, from accounts and records to files, web pages and cross-origin calls. The first
 * suite shares one seeded server, whose database and movable clock are also reached directly, so
 * accounts and clock changes made by one test are still there for the next. Tests therefore create
 * their own patient and rely on little but the seeded demo account. The later server suites start
 * a server per test and close it in a finally block. The last suite calls the BMI calculation
 * directly, without a server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { picture } from '../src/media.js';
import { bmiOf } from '../src/services/users.js';
import { claims, startServer, type TestServer } from './helpers.js';

describe('ground: accounts, user record, files, web', () => {
  let s: TestServer;
  before(async () => {
    // The seed supplies the demo patient, which the login test, the taken-address cases and the
    // file tests below count on.
    s = await startServer({ withSeed: true });
  });
  after(() => s.close());

  it('signs the seeded demo patient in with the configured password', async () => {
    const r = await s.call('POST', '/user/login', { body: { email: 'demo@kelvora.app', password: 'Demo-Password-1' } });
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true);
    assert.equal(typeof r.body.jwt_token, 'string');
    const c = claims(r.body.jwt_token);
    assert.equal(c.email, 'demo@kelvora.app');
    assert.equal(c.user_type, 'patient');
    assert.equal(typeof c.id, 'number');
    assert.equal(r.body.data.name, 'Ana Demo');
  });

  it('registers, reads, changes and deletes a record', async () => {
    const reg = await s.call('POST', '/user/register', {
      body: { email: 'New.Patient@example.com', password: 'Secret-Pass-1', firebase_cm_device_id: 'dev-1' },
    });
    assert.equal(reg.status, 200);
    const token = reg.body.data.jwt_token as string;
    const id = claims(token).id as number;

    const got = await s.call('GET', `/user/${id}`, { token });
    assert.equal(got.status, 200);
    const rec = got.body.data;
    // Comparing the key arrays checks order as well as names. The slice stops after thirteen keys,
    // so fields such as profile_photo_url and bmi may follow and are checked by name below.
    assert.deepEqual(Object.keys(rec).slice(0, 13), [
      'id',
      'name',
      'weight',
      'height',
      'email',
      'birth_date',
      'surgery_date',
      'surgery_part_id',
      'sex',
      'sitting_timer',
      'created_at',
      'step_goal',
      'specific_surgery_part_id',
    ]);
    assert.equal(rec.name, '');
    assert.equal(rec.sex, 'male');
    assert.equal(rec.sitting_timer, 15);
    assert.equal(rec.profile_photo_url, 'default_user.png');
    assert.match(rec.created_at, /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    // Registration sent neither weight nor height, so there is nothing to calculate from and the
    // field is null rather than 0.
    assert.equal(rec.bmi, null);

    // unknown_field is there on purpose: a name the server does not know must not make the whole
    // change fail.
    const put = await s.call('PUT', `/user/${id}`, {
      token,
      body: {
        name: 'Iva Ivić',
        birth_date: '1980-05-01',
        surgery_date: '2026-02-01',
        surgery_part_id: 2,
        sex: 'female',
        height: 175,
        weight: 80,
        specific_surgery_part_id: 5,
        unknown_field: 1,
      },
    });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    assert.equal(put.body.data.name, 'Iva Ivić');
    assert.equal(put.body.data.surgery_date, '2026-02-01');
    // 175 cm is 1.75 m, squared 3.0625, and 80 / 3.0625 = 26.12, which is rounded to one decimal.
    assert.equal(put.body.data.bmi, 26.1);
    assert.equal(put.body.data.bmi_type, 'Overweight');
    assert.equal(put.body.data.normal_weight_range, '57 - 76');
    // A new token comes back when the e-mail address changes, as a later test shows. This change
    // left the address alone, so no jwt may appear.
    assert.equal(put.body.data.jwt, undefined);

    // The weight of the profile is also the latest weight measurement.
    const latest = s.db.prepare('SELECT value FROM weight_measurements WHERE user_id = ?').all(id) as {
      value: number;
    }[];
    // Exactly one row is expected: an empty list would mean the profile weight was not copied, two
    // rows that it was stored twice.
    assert.deepEqual(
      latest.map((r) => r.value),
      [80],
    );

    const del = await s.call('DELETE', `/user/${id}`, { token });
    assert.equal(del.status, 200);
    assert.equal(del.body.success, true);
    // The token is still correctly signed and unexpired here, so 401 can only come from looking up
    // the account behind it. The constant hides the imported after hook within this test.
    const after = await s.call('GET', `/user/${id}`, { token });
    assert.equal(after.status, 401, 'a deleted account has no valid token');
    // Read straight from the database, because no request can show the rows of a deleted account.
    // Measurements have to go together with their owner.
    assert.equal(
      (s.db.prepare('SELECT COUNT(*) AS n FROM weight_measurements WHERE user_id = ?').get(id) as { n: number }).n,
      0,
    );
  });

  it('refuses bad registrations and logins with a message', async () => {
    // Cases without a message pattern still need a non-empty message. The upper-case DEMO address
    // must clash with the seeded lower-case one, and a wrong password gets the same status as an
    // unknown address.
    const cases: { name: string; path: string; body: unknown; status: number; message?: RegExp }[] = [
      {
        name: 'malformed e-mail',
        path: '/user/register',
        body: { email: 'nope', password: 'Secret-Pass-1' },
        status: 400,
        message: /email/i,
      },
      {
        name: 'short password',
        path: '/user/register',
        body: { email: 'a@example.com', password: 'short' },
        status: 400,
        message: /8/,
      },
      {
        name: 'missing password',
        path: '/user/register',
        body: { email: 'a@example.com' },
        status: 400,
        message: /password/,
      },
      {
        name: 'taken address',
        path: '/user/register',
        body: { email: 'DEMO@kelvora.app', password: 'Secret-Pass-1' },
        status: 409,
      },
      {
        name: 'wrong password',
        path: '/user/login',
        body: { email: 'demo@kelvora.app', password: 'wrong' },
        status: 401,
      },
      {
        name: 'unknown address',
        path: '/user/login',
        body: { email: 'nobody@example.com', password: 'whatever' },
        status: 401,
      },
      {
        name: 'password of wrong type',
        path: '/user/login',
        body: { email: 'demo@kelvora.app', password: 12 },
        status: 400,
      },
      { name: 'array body', path: '/user/login', body: [1, 2], status: 400 },
    ];
    for (const c of cases) {
      // The language is fixed to English because the patterns above look for English words such as
      // "password".
      const r = await s.call('POST', `${c.path}?lang=en`, { body: c.body });
      assert.equal(r.status, c.status, c.name);
      assert.equal(r.body.success, false, c.name);
      assert.ok(r.body.message.length > 0, c.name);
      if (c.message) assert.match(r.body.message, c.message, c.name);
    }
  });

  it('answers in the language asked for', async () => {
    const texts: Record<string, string> = {};
    for (const lang of ['hr', 'en', 'de']) {
      const r = await s.call('POST', `/user/login?lang=${lang}`, { body: { email: 'x@example.com', password: 'y' } });
      texts[lang] = r.body.message;
      const parts = await s.call('GET', `/specific-surgery-part?lang=${lang}`);
      texts[`part-${lang}`] = parts.body.data[0].name;
    }
    // A set drops duplicates, so size 3 means that all three login messages differ. If one
    // language fell back to the text of another, the size would be 2.
    assert.equal(new Set([texts.hr, texts.en, texts.de]).size, 3);
    assert.equal(texts['part-en'], 'Anterior cervical discectomy and fusion (ACDF)');
    assert.notEqual(texts['part-hr'], texts['part-en']);
  });

  it('throttles logins per address and lets them in again after the window', async () => {
    const { email } = await s.patient(undefined, 'Right-Pass-1');
    // Five wrong passwords are still answered with 401. The sixth attempt has the right password
    // and gets 429, which shows that the limit is applied whatever the password is.
    for (let i = 0; i < 5; i++)
      assert.equal((await s.call('POST', '/user/login', { body: { email, password: 'bad' } })).status, 401);
    const blocked = await s.call('POST', '/user/login', { body: { email, password: 'Right-Pass-1' } });
    assert.equal(blocked.status, 429);
    assert.ok(blocked.body.message);
    // 16 * 60,000 ms is 960,000 ms, or sixteen minutes, enough to leave the window without
    // waiting. The clock belongs to the shared server, so it stays advanced for the tests that
    // follow.
    s.clock.advance(16 * 60_000);
    // The address is sent in upper case to show that login ignores case, just as registration
    // does.
    assert.equal(
      (await s.call('POST', '/user/login', { body: { email: email.toUpperCase(), password: 'Right-Pass-1' } })).status,
      200,
    );
  });

  it('checks the bearer token on every user-scoped request', async () => {
    const a = await s.patient();
    const b = await s.patient();
    // Replaces the last four characters, which belong to the signature, and leaves header and
    // claims intact. The check for AAAA makes sure that the result differs from the real token
    // even if that already ends so.
    const forged = a.token.slice(0, -4) + (a.token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // 401 means that the token itself is not accepted, 403 that it is valid but belongs to someone
    // else. The last two cases carry a good token, so their 404 comes from the address and not
    // from the login check.
    const cases: { name: string; token?: string; path: string; status: number }[] = [
      { name: 'no token', path: `/user/${a.id}`, status: 401 },
      { name: 'garbage token', token: 'abc.def.ghi', path: `/user/${a.id}`, status: 401 },
      { name: 'forged signature', token: forged, path: `/user/${a.id}`, status: 401 },
      { name: "another patient's record", token: b.token, path: `/user/${a.id}`, status: 403 },
      { name: 'own record', token: a.token, path: `/user/${a.id}`, status: 200 },
      { name: 'id that is not a number', token: a.token, path: '/user/abc', status: 404 },
      { name: 'unknown route', token: a.token, path: '/no-such-thing', status: 404 },
    ];
    for (const c of cases) {
      const r = await s.call('GET', c.path, { token: c.token });
      assert.equal(r.status, c.status, c.name);
      if (c.status !== 200) assert.ok(r.body.message, c.name);
    }
    for (const method of ['PUT', 'DELETE']) {
      const r = await s.call(method, `/user/${a.id}`, {
        token: b.token,
        body: method === 'PUT' ? { name: 'Mallory' } : undefined,
      });
      assert.equal(r.status, 403, method);
    }
    // One read covers both refused calls: the name is still empty, so the PUT wrote nothing, and
    // the record is still there, so the DELETE removed nothing.
    assert.equal((await s.call('GET', `/user/${a.id}`, { token: a.token })).body.data.name, '');
  });

  it('expires tokens after thirty days', async () => {
    const p = await s.patient();
    // One day past the thirty-day lifetime. Tokens handed out earlier by the shared server expire
    // with this step too, so a later test has to create its own patient instead of reusing one.
    s.clock.advance(31 * 24 * 3600_000);
    assert.equal((await s.call('GET', `/user/${p.id}`, { token: p.token })).status, 401);
  });

  it('changes the e-mail address with a new token, and the password', async () => {
    const p = await s.patient(undefined, 'Old-Pass-123');
    const r = await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { email: `changed-${p.id}@example.com` } });
    assert.equal(r.status, 200);
    // The claims carry the address, so the replacement token must name the new one while the id
    // stays the same. The next request uses this token to change the password.
    assert.equal(claims(r.body.data.jwt).email, `changed-${p.id}@example.com`);
    assert.equal(claims(r.body.data.jwt).id, p.id);
    assert.equal(
      (await s.call('PUT', `/user/${p.id}`, { token: r.body.data.jwt, body: { password: 'New-Pass-456' } })).status,
      200,
    );
    // Both the address and the password are the old ones here. The login after it uses both new
    // values and must succeed.
    assert.equal(
      (await s.call('POST', '/user/login', { body: { email: p.email, password: 'Old-Pass-123' } })).status,
      401,
    );
    assert.equal(
      (
        await s.call('POST', '/user/login', {
          body: { email: `changed-${p.id}@example.com`, password: 'New-Pass-456' },
        })
      ).status,
      200,
    );
    // The demo address belongs to the seeded account, so moving to it is a conflict, with the same
    // 409 as at registration.
    const taken = await s.call('PUT', `/user/${p.id}`, { token: r.body.data.jwt, body: { email: 'demo@kelvora.app' } });
    assert.equal(taken.status, 409);
  });

  it('refuses malformed record changes without touching the record', async () => {
    const p = await s.patient();
    // Several values have the right type and fail on their content: 2020-02-30 is well formed, but
    // February 2020 had 29 days. The last entry pairs a valid name with a bad sex, to prove that a
    // change is applied whole or not at all.
    const bad: unknown[] = [
      { sex: 'other' },
      { height: 'tall' },
      { weight: -3 },
      { surgery_part_id: 3 },
      { birth_date: '2020-02-30' },
      { step_goal: 1e12 },
      { specific_surgery_part_id: 999 },
      { name: 'x'.repeat(500) },
      { name: 'Ok', sex: 'bad' },
    ];
    for (const body of bad) {
      const r = await s.call('PUT', `/user/${p.id}`, { token: p.token, body });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.ok(r.body.message);
    }
    // The raw option passes the cut-off JSON through unserialised, so the failure happens while
    // the body is parsed, before any field is looked at.
    const raw = await s.call('PUT', `/user/${p.id}`, {
      token: p.token,
      raw: '{"name":',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(raw.status, 400);
    assert.equal(raw.body.success, false);
    // Had the valid half of the last bad entry been saved, the name would now be "Ok".
    assert.equal((await s.call('GET', `/user/${p.id}`, { token: p.token })).body.data.name, '');
  });

  it('uploads a profile photo and serves it; refuses bad uploads', async () => {
    const p = await s.patient();
    // Builds the multipart body with the real method in the _method field, since the request
    // itself is a POST. The file name climbs out of its directory on purpose: the server must not
    // take it over, which the name pattern further down confirms.
    const form = (blob: Blob | undefined, field = 'profile_photo_url', method = 'PUT') => {
      const f = new FormData();
      f.append('_method', method);
      if (blob) f.append(field, blob, '../../etc/passwd.png');
      return f;
    };
    const png = picture(20, 20, '#000000', '#ffffff');
    const ok = await s.call('POST', `/user/${p.id}`, {
      token: p.token,
      raw: form(new Blob([png], { type: 'image/png' })),
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    const name = ok.body.data.profile_photo_url as string;
    assert.match(name, /^profile-[0-9a-f]{32}\.png$/);
    const served = await fetch(`${s.origin}/uploads/${name}`);
    assert.equal(served.status, 200);
    assert.equal(Buffer.compare(Buffer.from(await served.arrayBuffer()), png), 0);

    // Each form differs from the accepted one in a chosen way. The text file claims to be
    // image/png, so the declared type alone must not be enough. The large one starts with a real
    // picture followed by 6 MiB of zero bytes, so its beginning looks valid and its size has to be
    // what stops it.
    const refusals: { name: string; body: FormData }[] = [
      { name: 'text pretending to be a picture', body: form(new Blob(['hello'], { type: 'image/png' })) },
      { name: 'no file', body: form(undefined) },
      { name: 'file under another field', body: form(new Blob([png]), 'photo') },
      { name: 'too large', body: form(new Blob([png, Buffer.alloc(6 * 1024 * 1024)], { type: 'image/png' })) },
      { name: 'other method', body: form(new Blob([png]), 'profile_photo_url', 'DELETE') },
    ];
    for (const c of refusals) {
      const r = await s.call('POST', `/user/${p.id}`, { token: p.token, raw: c.body });
      assert.equal(r.status, 400, c.name);
      assert.ok(r.body.message, c.name);
    }
    const json = await s.call('POST', `/user/${p.id}`, { token: p.token, body: { _method: 'PUT' } });
    assert.equal(json.status, 400);
    // The photo from the accepted upload is still set, so none of the refused uploads replaced or
    // cleared it.
    assert.equal((await s.call('GET', `/user/${p.id}`, { token: p.token })).body.data.profile_photo_url, name);
  });

  it('serves the file storage and nothing outside it', async () => {
    // Each entry holds path, status and, where it matters, content type. The two climbing paths
    // differ in transit: fetch leaves %2f alone, so the server receives it, but treats %2e%2e as a
    // parent step and resolves it itself, sending /kelvora.sqlite.
    const cases: [string, number, string?][] = [
      ['/uploads/default_user.png', 200, 'image/png'],
      ['/uploads/notifications/notification-bol.png', 200, 'image/png'],
      ['/thumbnail/exercise-1.png', 200, 'image/png'],
      ['/video/exercise-1.m3u8', 200, 'application/vnd.apple.mpegurl'],
      ['/video/exercise-1-0.m4s', 200],
      ['/uploads/missing.png', 404],
      ['/uploads/..%2f..%2fjwt-secret', 403],
      ['/uploads/%2e%2e/%2e%2e/kelvora.sqlite', 404],
    ];
    for (const [p, status, type] of cases) {
      const r = await fetch(s.origin + p);
      // An entry marked 403 may also be answered with 404, as either one keeps the file from being
      // served.
      if (status === 403) assert.ok(r.status === 403 || r.status === 404, p);
      else assert.equal(r.status, status, p);
      if (type) assert.equal(r.headers.get('content-type')?.split(';')[0], type, p);
    }
    const playlist = await (await fetch(`${s.origin}/video/exercise-1.m3u8`)).text();
    // The playlist names its initialisation segment relative to itself, so a player looks for it
    // under /video/ next to the other segments.
    assert.match(playlist, /#EXT-X-MAP:URI="exercise-1-init.mp4"/);
  });
});

describe('ground: web build serving', () => {
  it('serves the web build with a fallback for app addresses', async () => {
    const web = mkdtempSync(path.join(tmpdir(), 'kelvora-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    const s = await startServer({ webDir: web });
    try {
      // No file exists for /dashboard/achievements, so index.html is sent and the app can resolve
      // the address itself. Unknown addresses under /api and /emulator must stay JSON errors, or a
      // caller would get a page with status 200 instead of a failure.
      const cases: [string, number, RegExp][] = [
        ['/', 200, /<title>app/],
        ['/app.js', 200, /console/],
        ['/dashboard/achievements', 200, /<title>app/],
        ['/api/unknown', 404, /"success":false/],
        ['/emulator/unknown', 404, /"success":false/],
      ];
      for (const [p, status, body] of cases) {
        const r = await fetch(s.origin + p);
        assert.equal(r.status, status, p);
        assert.match(await r.text(), body, p);
      }
    } finally {
      // The server is closed before the directory it serves from is removed.
      await s.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('says how to build the web app when there is no build', async () => {
    // Without a webDir the root still answers 200, with a hint in place of the app.
    const s = await startServer();
    try {
      const r = await fetch(`${s.origin}/`);
      assert.equal(r.status, 200);
      assert.match(await r.text(), /web build/i);
    } finally {
      await s.close();
    }
  });
});

describe('ground: cross-origin calls from a development server', () => {
  it('allows only the configured origins', async () => {
    const s = await startServer({ overrides: { corsOrigins: ['http://localhost:8081'] } });
    try {
      // A browser sends this preflight without the bearer token, so it has to be answered before
      // any login check, even for an address that needs one.
      const pre = await fetch(`${s.url}/user/1`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const other = await fetch(`${s.url}/specific-surgery-part`, { headers: { origin: 'http://evil.example' } });
      // The request itself may be answered. It is the missing header, read as null, that makes a
      // browser withhold the response from the foreign page; fetch in Node does not enforce this,
      // so the test can look at it.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await s.close();
    }
  });
});

describe('BMI categories', () => {
  it('puts boundary values into the documented categories', () => {
    // At 170 cm the divisor is 1.7 * 1.7 = 2.89, so one kilogram can cross a limit: 72 / 2.89 =
    // 24.9 is still Healthy, 73 / 2.89 = 25.3 is Overweight. A weight of 0 counts as not given and
    // yields null and an empty category.
    const cases: [number, number, number | null, string][] = [
      [53, 170, 18.3, 'Underweight'],
      [54, 170, 18.7, 'Healthy'],
      [72, 170, 24.9, 'Healthy'],
      [73, 170, 25.3, 'Overweight'],
      [87, 170, 30.1, 'Obese'],
      [116, 170, 40.1, 'Extremely Obese'],
      [0, 170, null, ''],
    ];
    for (const [w, h, bmi, type] of cases) {
      const r = bmiOf(w, h);
      assert.equal(r.bmi, bmi, `${w}/${h}`);
      assert.equal(r.bmi_type, type, `${w}/${h}`);
    }
    // With height 0 there is no range to work out, and the result is an empty string rather than
    // one built from zeros.
    assert.equal(bmiOf(0, 0).normal_weight_range, '');
  });
});
