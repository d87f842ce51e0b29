/*
 * Checks which tokens the server accepts, using the patient's own record as the probe: 200 means
 * accepted and 401 refused. The first block makes the changes that end sessions and looks at what
 * becomes of tokens issued before them. The second signs tokens by hand with the server's own
 * secret and alters one thing at a time, so a refusal points to that one thing. Both blocks move
 * the server's clock instead of waiting, and expiry times are worked out from that clock.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { claims, outbox, startServer, type TestServer } from './helpers.js';

const PASSWORD = 'First-Pass-1';

describe('tokens are revoked by the changes that end sessions', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const status = async (token: string, id: number) => (await s.call('GET', `/user/${id}`, { token })).status;

  interface Case {
    name: string;
    /** The app's own requests for the change, made with the token `phone`; gives the token the app goes on with. */
    change: (p: { id: number; email: string; phone: string }) => Promise<string | undefined>;
  }
  // Each case makes its change with the phone's token and returns the token that should still work
  // afterwards. The loop below then expects 401 for the others.
  const cases: Case[] = [
    {
      name: 'a password change keeps only the token that made it',
      change: async (p) => {
        const r = await s.call('PUT', `/user/${p.id}`, { token: p.phone, body: { password: 'Second-Pass-2' } });
        assert.equal(r.status, 200);
        return p.phone;
      },
    },
    {
      name: 'an e-mail change answers with the new token and revokes the rest',
      change: async (p) => {
        const r = await s.call('PUT', `/user/${p.id}`, {
          token: p.phone,
          body: { email: `moved.${p.id}@example.com` },
        });
        assert.equal(r.status, 200);
        // The address is one of the claims inside a token, so the new token has to carry the new
        // address.
        assert.equal(claims(r.body.data.jwt).email, `moved.${p.id}@example.com`);
        // Returning the new token also makes the loop check that the phone's old one is refused,
        // although it was the one that made the change.
        return r.body.data.jwt as string;
      },
    },
    {
      name: 'a password reset revokes every earlier token',
      change: async (p) => {
        await s.call('POST', '/user/forgotten-password', { body: { email: p.email } });
        // Finds the reset mail by its recipient and a run of six digits. The word boundaries keep
        // the match from being cut out of a longer number.
        const code = /\b(\d{6})\b/.exec(outbox(s).find((m) => m.to === p.email && /\d{6}/.test(m.text))!.text)![1]!;
        // Checking the code must not use it up, since the same code goes with the new password in
        // the next request.
        assert.equal(
          (await s.call('POST', '/user/forgotten-password-code', { body: { email: p.email, auth_code: code } })).status,
          200,
        );
        const set = await s.call('POST', '/user/new-password', {
          body: { email: p.email, auth_code: code, new_password: 'Reset-Pass-3' },
        });
        assert.equal(set.status, 200);
        // The patient goes on by signing in with the new password, and the token from that sign-in
        // must work even though the earlier ones are revoked.
        const login = await s.call('POST', '/user/login', { body: { email: p.email, password: 'Reset-Pass-3' } });
        assert.equal(login.status, 200);
        return login.body.jwt_token as string;
      },
    },
    {
      name: 'a deletion revokes every token',
      change: async (p) => {
        assert.equal((await s.call('DELETE', `/user/${p.id}`, { token: p.phone })).status, 200);
        // No session is left to go on with, so the positive check is skipped and all three tokens
        // must be refused.
        return undefined;
      },
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const p = await s.patient(undefined, PASSWORD);
      // The same patient signed in on a second device, and a token stolen earlier.
      const tablet = (await s.call('POST', '/user/login', { body: { email: p.email, password: PASSWORD } })).body
        .jwt_token as string;
      // Token times are whole seconds, so moving on by one second gives the tokens different issue
      // times. The same step before the change puts it in a later second than the last sign-in.
      s.clock.advance(1000);
      const stolen = (await s.call('POST', '/user/login', { body: { email: p.email, password: PASSWORD } })).body
        .jwt_token as string;
      // Shows that the three tokens work beforehand; otherwise a 401 after the change would prove
      // nothing.
      for (const t of [p.token, tablet, stolen]) assert.equal(await status(t, p.id), 200, 'all valid before');

      s.clock.advance(1000);
      const goesOn = await c.change({ id: p.id, email: p.email, phone: p.token });
      if (goesOn) assert.equal(await status(goesOn, p.id), 200, 'the app goes on with its token');
      for (const [name, t] of [
        ['the phone', p.token],
        ['the tablet', tablet],
        ['the stolen token', stolen],
      ] as const) {
        // Only the phone's own token may go on (after a password change); the others are other sessions.
        if (name === 'the phone' && t === goesOn) continue;
        // After a deletion the record itself is gone, and the answer must still be 401 rather than
        // 404.
        const r = await s.call('GET', `/user/${p.id}`, { token: t });
        assert.equal(r.status, 401, name);
        assert.ok(r.body.message, name);
      }
    });
  }

  it('revokes the kept token too at the next change', async () => {
    const p = await s.patient(undefined, PASSWORD);
    assert.equal(
      (await s.call('PUT', `/user/${p.id}`, { token: p.token, body: { password: 'Second-Pass-2' } })).status,
      200,
    );
    // Signed in after the first change, so this token belongs to the account's newer state. Two
    // tokens are now valid: this one and the one that the change kept.
    const later = (await s.call('POST', '/user/login', { body: { email: p.email, password: 'Second-Pass-2' } })).body
      .jwt_token as string;
    assert.equal(await status(later, p.id), 200, 'a token signed after the change is good');
    assert.equal(await status(p.token, p.id), 200, 'the kept token is good');
    // A second change from the newer token: the token kept by the first change goes now.
    assert.equal(
      (await s.call('PUT', `/user/${p.id}`, { token: later, body: { password: 'Third-Pass-3' } })).status,
      200,
    );
    // Being kept once is no lasting exemption. A change keeps only the token that made it, and
    // this time that was `later`.
    assert.equal(await status(p.token, p.id), 401);
    assert.equal(await status(later, p.id), 200);
    // Record changes that end no session leave every token alone.
    assert.equal(
      (await s.call('PUT', `/user/${p.id}`, { token: later, body: { name: 'Ana', email: p.email } })).status,
      200,
    );
    // The request repeated the current e-mail address, so merely sending that field must not count
    // as a change of address.
    assert.equal(await status(later, p.id), 200);
  });
});

describe('the token check accepts only the tokens this server signs, as it signs them', () => {
  let s: TestServer;
  let p: { id: number; token: string; email: string };
  before(async () => {
    s = await startServer();
    p = await s.patient(undefined, PASSWORD);
  });
  after(() => s.close());

  // Text is encoded as it stands and everything else as JSON. That is how one case below can send
  // claims that are not JSON at all.
  const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');
  /** A token made by hand: header, claims and an HMAC of the given hash under the given secret. */
  const forge = (
    header: Record<string, unknown>,
    payload: unknown,
    o: { secret?: string; hash?: string; signature?: string } = {},
  ) => {
    const input = `${b64(header)}.${b64(payload)}`;
    // `??` falls back only on null or undefined, so an empty string passed as the signature stays
    // empty and gives an unsigned token. Otherwise the HMAC covers the encoded header and claims
    // joined by the dot.
    const signature =
      o.signature ??
      createHmac(o.hash ?? 'sha256', o.secret ?? s.config.jwtSecret)
        .update(input)
        .digest('base64url');
    return `${input}.${signature}`;
  };
  // Token times are in whole seconds while the clock counts milliseconds. Using the server's clock
  // keeps the hand-made tokens valid however far a test has moved it.
  const nowS = () => Math.floor(s.clock.t / 1000);
  /** The claims of a good token of the patient, as the server signs them. */
  const good = (change: Record<string, unknown> = {}) => ({
    id: p.id,
    email: p.email,
    user_type: 'patient',
    ver: 0,
    iss: 'kelvora',
    sub: String(p.id),
    jti: 'hand-made',
    iat: nowS() - 60,
    exp: nowS() + 3600,
    ...change,
  });
  const HS256 = { alg: 'HS256', typ: 'JWT' };
  const without = (key: string) => {
    // `good()` builds a new object on each call, so deleting a claim here cannot affect another
    // case.
    const c: Record<string, unknown> = good();
    delete c[key];
    return c;
  };

  it('takes a good hand-made token, and the signed one', async () => {
    // This is the baseline for the test below: an unaltered hand-made token is accepted, so a
    // refusal there is caused by the alteration and not by the way `forge` builds tokens.
    for (const t of [forge(HS256, good()), p.token])
      assert.equal((await s.call('GET', `/user/${p.id}`, { token: t })).status, 200);
  });

  it('refuses every token that is not one of them with 401', async () => {
    // The tokens are functions so that each is built right before its request, with the current
    // time in its claims. Some cases are correctly signed and well formed, such as version 7 or id
    // 999999, and can be refused only by comparing them with the stored accounts.
    const cases: { name: string; token: () => string }[] = [
      {
        name: 'algorithm "none", unsigned',
        token: () => forge({ alg: 'none', typ: 'JWT' }, good(), { signature: '' }),
      },
      { name: 'algorithm "none" with a signature', token: () => forge({ alg: 'none' }, good()) },
      { name: 'HS256 without a signature', token: () => forge(HS256, good(), { signature: '' }) },
      { name: 'HS512 under the same secret', token: () => forge({ alg: 'HS512' }, good(), { hash: 'sha512' }) },
      { name: 'HS384 under the same secret', token: () => forge({ alg: 'HS384' }, good(), { hash: 'sha384' }) },
      { name: 'RS256 named, HMAC made', token: () => forge({ alg: 'RS256' }, good()) },
      { name: 'no algorithm', token: () => forge({ typ: 'JWT' }, good()) },
      {
        name: 'signed with another secret',
        token: () => forge(HS256, good(), { secret: 'another-secret-0123456789abcdef' }),
      },
      {
        name: 'claims changed after signing',
        // Joins the header and signature of a good token to claims with another id. The signature
        // was made over the old claims, so it no longer matches.
        token: () => {
          const [h, , sig] = forge(HS256, good()).split('.');
          return `${h}.${b64(good({ id: p.id + 1 }))}.${sig}`;
        },
      },
      { name: 'signature of garbage', token: () => forge(HS256, good(), { signature: 'AAAA' }) },
      { name: 'another issuer', token: () => forge(HS256, good({ iss: 'someone-else' })) },
      { name: 'an issuer that begins like ours', token: () => forge(HS256, good({ iss: 'kelvora.evil' })) },
      { name: 'issuers in a list', token: () => forge(HS256, good({ iss: ['kelvora'] })) },
      { name: 'no issuer', token: () => forge(HS256, without('iss')) },
      { name: 'expired a second ago', token: () => forge(HS256, good({ exp: nowS() - 1 })) },
      { name: 'expiring this very second', token: () => forge(HS256, good({ exp: nowS() })) },
      { name: 'no expiry (never signed here)', token: () => forge(HS256, without('exp')) },
      { name: 'expiry not a number', token: () => forge(HS256, good({ exp: String(nowS() + 3600) })) },
      { name: 'not valid before a later time', token: () => forge(HS256, good({ nbf: nowS() + 600 })) },
      { name: 'issued-at not a number', token: () => forge(HS256, good({ iat: 'yesterday' })) },
      { name: 'an unknown critical header', token: () => forge({ ...HS256, crit: ['exp2'], exp2: 1 }, good()) },
      { name: 'id as text', token: () => forge(HS256, good({ id: String(p.id) })) },
      { name: 'no id', token: () => forge(HS256, without('id')) },
      { name: 'no e-mail', token: () => forge(HS256, without('email')) },
      { name: 'user type not a text', token: () => forge(HS256, good({ user_type: 1 })) },
      { name: 'version not a whole number', token: () => forge(HS256, good({ ver: 0.5 })) },
      { name: 'version as text', token: () => forge(HS256, good({ ver: '0' })) },
      { name: 'a version the account never had', token: () => forge(HS256, good({ ver: 7 })) },
      { name: 'an account that does not exist', token: () => forge(HS256, good({ id: 999_999 })) },
      { name: 'claims that are a list', token: () => forge(HS256, [good()]) },
      { name: 'claims that are not JSON', token: () => forge(HS256, 'not json') },
      { name: 'two parts only', token: () => forge(HS256, good()).split('.').slice(0, 2).join('.') },
      { name: 'four parts', token: () => `${forge(HS256, good())}.x` },
      { name: 'not base64url', token: () => forge(HS256, good()).replace('.', '.*') },
    ];
    for (const c of cases) {
      const r = await s.call('GET', `/user/${p.id}`, { token: c.token() });
      assert.equal(r.status, 401, c.name);
      assert.ok(r.body.message, c.name);
    }
  });

  it('refuses a token it took before once the token has run out', async () => {
    // The token ends 60 seconds from now. It is good at 59 seconds and refused at exactly 60, so
    // the expiry second itself no longer counts as valid. Having accepted the token before must
    // not carry it past that point.
    const t = forge(HS256, good({ exp: nowS() + 60 }));
    assert.equal((await s.call('GET', `/user/${p.id}`, { token: t })).status, 200);
    s.clock.advance(59_000);
    assert.equal((await s.call('GET', `/user/${p.id}`, { token: t })).status, 200);
    s.clock.advance(1_000);
    assert.equal((await s.call('GET', `/user/${p.id}`, { token: t })).status, 401);
  });

  it('refuses a revoked token and keeps the one a password change kept', async () => {
    // A patient of its own, because a password change on `p` would leave the version 0 in `good()`
    // out of date.
    const q = await s.patient(undefined, PASSWORD);
    const other = (await s.call('POST', '/user/login', { body: { email: q.email, password: PASSWORD } })).body
      .jwt_token as string;
    assert.equal(
      (await s.call('PUT', `/user/${q.id}`, { token: q.token, body: { password: 'Second-Pass-2' } })).status,
      200,
    );
    // Both tokens were issued before the change, so what separates them is which one made the
    // request.
    assert.equal((await s.call('GET', `/user/${q.id}`, { token: q.token })).status, 200, 'kept');
    assert.equal((await s.call('GET', `/user/${q.id}`, { token: other })).status, 401, 'revoked');
  });
});
