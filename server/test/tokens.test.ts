import assert from 'node:assert/strict';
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
        assert.equal(claims(r.body.data.jwt).email, `moved.${p.id}@example.com`);
        return r.body.data.jwt as string;
      },
    },
    {
      name: 'a password reset revokes every earlier token',
      change: async (p) => {
        await s.call('POST', '/user/forgotten-password', { body: { email: p.email } });
        const code = /\b(\d{6})\b/.exec(outbox(s).find((m) => m.to === p.email && /\d{6}/.test(m.text))!.text)![1]!;
        assert.equal(
          (await s.call('POST', '/user/forgotten-password-code', { body: { email: p.email, auth_code: code } })).status,
          200,
        );
        const set = await s.call('POST', '/user/new-password', {
          body: { email: p.email, auth_code: code, new_password: 'Reset-Pass-3' },
        });
        assert.equal(set.status, 200);
        const login = await s.call('POST', '/user/login', { body: { email: p.email, password: 'Reset-Pass-3' } });
        assert.equal(login.status, 200);
        return login.body.jwt_token as string;
      },
    },
    {
      name: 'a deletion revokes every token',
      change: async (p) => {
        assert.equal((await s.call('DELETE', `/user/${p.id}`, { token: p.phone })).status, 200);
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
      s.clock.advance(1000);
      const stolen = (await s.call('POST', '/user/login', { body: { email: p.email, password: PASSWORD } })).body
        .jwt_token as string;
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
    const later = (await s.call('POST', '/user/login', { body: { email: p.email, password: 'Second-Pass-2' } })).body
      .jwt_token as string;
    assert.equal(await status(later, p.id), 200, 'a token signed after the change is good');
    assert.equal(await status(p.token, p.id), 200, 'the kept token is good');
    // A second change from the newer token: the token kept by the first change goes now.
    assert.equal(
      (await s.call('PUT', `/user/${p.id}`, { token: later, body: { password: 'Third-Pass-3' } })).status,
      200,
    );
    assert.equal(await status(p.token, p.id), 401);
    assert.equal(await status(later, p.id), 200);
    // Record changes that end no session leave every token alone.
    assert.equal(
      (await s.call('PUT', `/user/${p.id}`, { token: later, body: { name: 'Ana', email: p.email } })).status,
      200,
    );
    assert.equal(await status(later, p.id), 200);
  });
});
