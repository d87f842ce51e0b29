/*
 * Signs patients in and out over HTTP and checks which tokens still open the patient's record. A
 * refused token shows as 401 on `GET /user/:id`; the table of revoked tokens is read straight from
 * the database where answers alone cannot show what is stored. The tests share one server, and the
 * last one moves its clock 31 days on, so it leaves the tokens of the earlier ones expired.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { claims, startServer, type TestServer } from './helpers.js';

const PASSWORD = 'Sign-Out-Pass-1';
const DAY = 24 * 3600_000;

describe('signing out revokes the one token that asks, until it runs out', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const signIn = async (email: string, password = PASSWORD) => {
    const r = await s.call('POST', '/user/login', { body: { email, password } });
    assert.equal(r.status, 200);
    return r.body.jwt_token as string;
  };
  const status = async (token: string, id: number) => (await s.call('GET', `/user/${id}`, { token })).status;
  const logout = (token?: string) => s.call('POST', '/user/logout?lang=en', { token });
  // Sorted so that a comparison of the whole table does not depend on the order of its rows.
  const revoked = () =>
    s.db.prepare('SELECT token_id FROM revoked_tokens ORDER BY token_id').all() as { token_id: string }[];

  it('ends this session and leaves the other devices signed in', async () => {
    const p = await s.patient(undefined, PASSWORD);
    // The two sign-ins must give different tokens: if they were the same, signing out the phone
    // would end the tablet's session too.
    const phone = await signIn(p.email);
    const tablet = await signIn(p.email);
    const out = await logout(phone);
    assert.equal(out.status, 200);
    assert.equal(out.body.success, true);
    const cases: { name: string; token: string; status: number }[] = [
      { name: 'the token that signed out', token: phone, status: 401 },
      { name: 'another device of the same patient', token: tablet, status: 200 },
      { name: 'the registration token', token: p.token, status: 200 },
    ];
    for (const c of cases) assert.equal(await status(c.token, p.id), c.status, c.name);
    const again = await logout(phone);
    assert.equal(again.status, 401, 'a revoked token cannot sign out twice');
    assert.ok(again.body.message);
    // Signing in anew gives a token of its own, which works.
    assert.equal(await status(await signIn(p.email), p.id), 200);
  });

  it('revokes the token a password change kept', async () => {
    const p = await s.patient(undefined, PASSWORD);
    const phone = await signIn(p.email);
    assert.equal(
      (await s.call('PUT', `/user/${p.id}`, { token: phone, body: { password: 'Newer-Pass-2' } })).status,
      200,
    );
    // Checked before signing out, so that the later 401 is due to the sign-out and not to the
    // password change.
    assert.equal(await status(phone, p.id), 200, 'kept by the change');
    assert.equal((await logout(phone)).status, 200);
    assert.equal(await status(phone, p.id), 401);
  });

  it('refuses a request without a good token', async () => {
    // The last value has the three parts of a token but no valid content, so it gets further than
    // the plain text before it.
    for (const token of [undefined, 'not-a-token', 'a.b.c']) {
      const r = await logout(token);
      assert.equal(r.status, 401, String(token));
      assert.ok(r.body.message);
    }
  });

  it('forgets a revocation once its token has run out', async () => {
    const p = await s.patient(undefined, PASSWORD);
    const old = await signIn(p.email);
    assert.equal((await logout(old)).status, 200);
    assert.ok(revoked().some((r) => r.token_id === claims(old).jti));
    // A token lasts 30 days, so one more day puts `old` past its end.
    s.clock.advance(31 * DAY);
    const fresh = await signIn(p.email);
    assert.equal((await logout(fresh)).status, 200);
    // Comparing the whole table also covers the rows from the earlier tests, whose tokens have run
    // out by now as well.
    assert.deepEqual(revoked(), [{ token_id: claims(fresh).jti }]);
    // The old token stays refused: it has run out.
    assert.equal(await status(old, p.id), 401);
  });
});
