/*
 * Checks social sign-in and password reset from the outside, by calling the routes of a running
 * test server. A sign-in takes a token from an emulated provider and trades it for the app's own;
 * a reset asks for a code, reads it from the outbox and spends it. The tests share one server, so
 * mails pile up and each clock advance carries over to the tests after it. The reset tests that
 * need an account therefore create one under an address of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { claims, outbox, startServer, type TestServer } from './helpers.js';
/**
 * The word boundaries demand a run of exactly six digits: "1234567" gives no match. A text without
 * a code throws here, which fails the calling test.
 */
const codeFrom = (text: string) => /\b(\d{6})\b/.exec(text)![1]!;

describe('account: social sign-in and password reset', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ withSeed: true });
  });
  after(() => s.close());

  it('signs in through each emulated provider and keeps one account per provider account', async () => {
    // The provider's name builds the emulator path, the address and the record's field, such as
    // google_social_auth_code, so the names must match all three.
    for (const provider of ['google', 'facebook', 'apple']) {
      const email = `${provider}.user@example.com`;
      const tok = await s.call('POST', `/emulator/oauth/${provider}/token`, { body: { email, name: 'Social Person' } });
      assert.equal(tok.status, 200);
      const first = await s.call('POST', '/user/oauth-login', {
        body: { provider, access_token: tok.body.data.token, firebase_cm_device_id: `dev-${provider}` },
      });
      assert.equal(first.status, 200, JSON.stringify(first.body));
      const jwt = first.body.data.jwt_token as string;
      assert.equal(claims(jwt).email, email);
      const record = first.body.data.user;
      assert.equal(record.name, '', 'the questionnaire, not the sign-in, saves the name');
      assert.ok(record[`${provider}_social_auth_code`]);
      // The same provider token is sent again, this time without a device id; both sign-ins must
      // lead to the same user id.
      const again = await s.call('POST', '/user/oauth-login', {
        body: { provider, access_token: tok.body.data.token },
      });
      assert.equal(claims(again.body.data.jwt_token).id, claims(jwt).id);
      // A social account cannot change its address.
      const change = await s.call('PUT', `/user/${record.id}`, {
        token: jwt,
        body: { email: `other-${provider}@example.com` },
      });
      assert.equal(change.status, 400);
      assert.ok(change.body.message);
    }
  });

  it('refuses provider tokens it did not issue', async () => {
    const good = (await s.call('POST', '/emulator/oauth/google/token', { body: { email: 'g2@example.com' } })).body.data
      .token as string;
    // Carries an issuer, audience, subject and expiry like a real token, but is signed with a key
    // made up here, so that the signature is what gets tested.
    const foreign = await new SignJWT({ email: 'evil@example.com' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('kelvora-emulated-oauth')
      .setAudience('google')
      .setSubject('x')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some-other-secret-0123456789abcdef'));
    // A token that does not hold up is a 401; a request with an unknown provider or no token at
    // all is a 400.
    const cases: { name: string; body: unknown; status: number }[] = [
      { name: 'signed with another key', body: { provider: 'google', access_token: foreign }, status: 401 },
      { name: 'issued for another provider', body: { provider: 'facebook', access_token: good }, status: 401 },
      { name: 'not a token', body: { provider: 'google', access_token: 'hello' }, status: 401 },
      { name: 'unknown provider', body: { provider: 'myspace', access_token: good }, status: 400 },
      { name: 'no token', body: { provider: 'google' }, status: 400 },
    ];
    for (const c of cases) {
      const r = await s.call('POST', '/user/oauth-login', { body: c.body });
      assert.equal(r.status, c.status, c.name);
      assert.ok(r.body.message, c.name);
    }
    // Two hours on, the token is sent with its own provider, google, so the mismatch tried above
    // cannot be what refuses it.
    s.clock.advance(2 * 3600_000);
    assert.equal(
      (await s.call('POST', '/user/oauth-login', { body: { provider: 'google', access_token: good } })).status,
      401,
      'expired',
    );
    // Here the unknown provider is part of the path and gives 404; in a body, as above, it gives
    // 400.
    assert.equal(
      (await s.call('POST', '/emulator/oauth/twitter/token', { body: { email: 'a@example.com' } })).status,
      404,
    );
  });

  it('resets a password with a mailed six-digit code, once', async () => {
    const p = await s.patient('reset.me@example.com', 'First-Pass-1');
    // Spaces and capitals around the registered address must not matter: the mail is looked up
    // under the plain lower-case form.
    const asked = await s.call('POST', '/user/forgotten-password?lang=en', {
      body: { email: ' Reset.Me@example.com ' },
    });
    assert.equal(asked.status, 200);
    const mail = outbox(s).find((m) => m.to === 'reset.me@example.com')!;
    assert.ok(mail, 'the code was mailed');
    const code = codeFrom(mail.text);
    assert.match(code, /^\d{6}$/);

    // Picks a guess that cannot equal the mailed code, even when that code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    assert.equal(
      (await s.call('POST', '/user/forgotten-password-code', { body: { email: p.email, auth_code: wrong } })).status,
      400,
    );
    // One wrong guess leaves the code usable, and checking it does not spend it: the same code
    // still sets the password below.
    assert.equal(
      (await s.call('POST', '/user/forgotten-password-code', { body: { email: p.email, auth_code: code } })).status,
      200,
    );
    const set = await s.call('POST', '/user/new-password', {
      body: { email: p.email, auth_code: code, new_password: 'Second-Pass-2' },
    });
    assert.equal(set.status, 200);
    assert.equal(
      (await s.call('POST', '/user/login', { body: { email: p.email, password: 'Second-Pass-2' } })).status,
      200,
    );
    assert.equal(
      (await s.call('POST', '/user/login', { body: { email: p.email, password: 'First-Pass-1' } })).status,
      401,
    );
    // Single use.
    const reuse = await s.call('POST', '/user/new-password', {
      body: { email: p.email, auth_code: code, new_password: 'Third-Pass-3' },
    });
    assert.equal(reuse.status, 400);
    assert.ok(reuse.body.message);
  });

  it('limits guesses, expires codes, and replaces a code by a newer one', async () => {
    const p = await s.patient('guess.me@example.com');
    const ask = () => s.call('POST', '/user/forgotten-password', { body: { email: p.email } });
    // Takes the first match, so it relies on the outbox listing the newest mail first.
    const latest = async () => codeFrom(outbox(s).find((m) => m.to === p.email)!.text);

    await ask();
    const code = await latest();
    const wrong = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i++)
      assert.equal(
        (await s.call('POST', '/user/forgotten-password-code', { body: { email: p.email, auth_code: wrong } })).status,
        400,
      );
    // The right code gets the same 400 as the wrong ones once five guesses have failed.
    assert.equal(
      (await s.call('POST', '/user/forgotten-password-code', { body: { email: p.email, auth_code: code } })).status,
      400,
      'dead after five wrong guesses',
    );

    await ask();
    const second = await latest();
    // Sixteen minutes outlast the code's fifteen. They also keep the requests under the limit of
    // three per address: two fall before this step and two after it, where four together would be
    // throttled.
    s.clock.advance(16 * 60_000);
    assert.equal(
      (await s.call('POST', '/user/forgotten-password-code', { body: { email: p.email, auth_code: second } })).status,
      400,
      'expired after 15 minutes',
    );

    await ask();
    const third = await latest();
    await ask();
    const fourth = await latest();
    // Two random codes can coincide, and then the older one would rightly be accepted, so the
    // check is skipped.
    if (third !== fourth)
      assert.equal(
        (await s.call('POST', '/user/forgotten-password-code', { body: { email: p.email, auth_code: third } })).status,
        400,
        'an older code is void',
      );
    assert.equal(
      (await s.call('POST', '/user/forgotten-password-code', { body: { email: p.email, auth_code: fourth } })).status,
      200,
    );
  });

  it('throttles code requests per address and answers unknown addresses alike', async () => {
    // Earlier tests have left mails behind, so the count is compared with this one and not with
    // zero.
    const before = outbox(s).length;
    const unknown = await s.call('POST', '/user/forgotten-password', { body: { email: 'nobody.here@example.com' } });
    assert.equal(unknown.status, 200);
    assert.equal(outbox(s).length, before, 'no mail for an unknown address');

    const p = await s.patient('throttle.me@example.com');
    // Three requests pass and the fourth is refused with 429.
    for (let i = 0; i < 3; i++)
      assert.equal((await s.call('POST', '/user/forgotten-password', { body: { email: p.email } })).status, 200);
    const blocked = await s.call('POST', '/user/forgotten-password', { body: { email: p.email } });
    assert.equal(blocked.status, 429);
    assert.ok(blocked.body.message);
    // One millisecond past fifteen minutes (900,001 ms), the address may ask again.
    s.clock.advance(15 * 60_000 + 1);
    assert.equal((await s.call('POST', '/user/forgotten-password', { body: { email: p.email } })).status, 200);
  });

  it('refuses malformed reset requests with a message', async () => {
    // The cases cover a bad address, a missing one, five digits, a number in place of a string, a
    // short password and letters for digits.
    const cases: [string, unknown][] = [
      ['/user/forgotten-password', { email: 'not-an-address' }],
      ['/user/forgotten-password', {}],
      ['/user/forgotten-password-code', { email: 'a@example.com', auth_code: '12345' }],
      ['/user/forgotten-password-code', { email: 'a@example.com', auth_code: 123456 }],
      ['/user/new-password', { email: 'a@example.com', auth_code: '123456', new_password: 'short' }],
      ['/user/new-password', { email: 'a@example.com', auth_code: 'abcdef', new_password: 'Long-Enough-1' }],
    ];
    for (const [p, body] of cases) {
      const r = await s.call('POST', p, { body });
      assert.equal(r.status, 400, `${p} ${JSON.stringify(body)}`);
      assert.ok(r.body.message);
    }
  });
});
