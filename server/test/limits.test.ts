import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ACCOUNT_RATE_LIMITS, RATE_LIMITS, type AccountFamily } from '../src/rateLimits.js';
import { startServer, type Answer, type TestServer } from './helpers.js';

interface Account {
  id: number;
  token: string;
}

describe('signed-in routes are limited per account and per client, each family on its own', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  let made = 0;
  /** A fresh account, registered from `from`. */
  const account = async (from: string): Promise<Account> => {
    const r = await s.callFrom(from, 'POST', '/user/register', {
      body: { email: `limited${++made}@example.com`, password: 'Limited-Pass-1' },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return { id: r.body.data.user.id, token: r.body.data.jwt_token };
  };

  const SEND: Record<AccountFamily, (from: string, a: Account, i: number) => Promise<Answer>> = {
    password: (from, a, i) =>
      s.callFrom(from, 'PUT', `/user/${a.id}`, { token: a.token, body: { password: `Changed-Pass-${i}` } }),
    profile: (from, a, i) => s.callFrom(from, 'PUT', `/user/${a.id}`, { token: a.token, body: { name: `Ana ${i}` } }),
    records: (from, a) => s.callFrom(from, 'POST', '/additional-step', { token: a.token, body: { value: 1 } }),
    activity: (from, a) => s.callFrom(from, 'POST', '/pedometer-measurement', { token: a.token, body: [] }),
  };
  const families = Object.keys(ACCOUNT_RATE_LIMITS) as AccountFamily[];

  // Each client its own loopback address (all of 127.0.0.0/8 is this machine).
  let clients = 0;
  const nextClient = () => {
    const n = clients++;
    return `127.1.${Math.floor(n / 250)}.${(n % 250) + 2}`;
  };

  for (const family of families) {
    const { perAccount, perClient } = ACCOUNT_RATE_LIMITS[family];
    it(`${family}: ${perAccount} a minute per account, ${perClient} per client`, async () => {
      s.clock.advance(61_000);
      // One account, as a stolen token would be used: from many clients at once.
      const a = await account(nextClient());
      const answers = await Promise.all(
        Array.from({ length: perAccount + 5 }, (_, i) => SEND[family](nextClient(), a, i)),
      );
      const refused = answers.filter((r) => r.status === 429);
      assert.equal(refused.length, 5, answers.map((r) => r.status).join(' '));
      for (const r of refused) assert.ok(r.body.message);
      assert.ok(answers.filter((r) => r.status !== 429).every((r) => r.status === 200));
      // The account's other families count on their own, and so does another account.
      for (const other of families.filter((f) => f !== family))
        assert.notEqual((await SEND[other](nextClient(), a, 999)).status, 429, `${other} for the same account`);
      assert.equal((await SEND[family](nextClient(), await account(nextClient()), 0)).status, 200, 'another account');

      // Many accounts from one client, each under its own limit.
      const flooding = nextClient();
      const statuses: number[] = [];
      for (let sent = 0; sent < perClient;) {
        const b = await account(nextClient());
        const n = Math.min(perAccount - 1, perClient - sent);
        for (let i = 0; i < n; i++) statuses.push((await SEND[family](flooding, b, i)).status);
        sent += n;
      }
      assert.ok(
        statuses.every((st) => st === 200),
        `under the client's limit: ${[...new Set(statuses)]}`,
      );
      const fresh = await account(nextClient());
      const past = await SEND[family](flooding, fresh, 0);
      assert.equal(past.status, 429, "past the client's limit");
      assert.ok(past.body.message);
      assert.equal((await SEND[family](nextClient(), fresh, 1)).status, 200, 'the same account from another client');

      s.clock.advance(61_000);
      assert.equal((await SEND[family](flooding, fresh, 2)).status, 200, 'a minute later');
      assert.equal((await SEND[family](nextClient(), a, 1000)).status, 200, 'a minute later, the first account');
    });
  }

  it('holds password changes to the sign-in family’s limit per client, and no looser', () => {
    assert.ok(ACCOUNT_RATE_LIMITS.password.perClient <= RATE_LIMITS.signIn.max);
    assert.ok(ACCOUNT_RATE_LIMITS.password.perAccount <= RATE_LIMITS.signIn.max);
  });

  it('lets another patient sign in while one token floods password changes', async () => {
    s.clock.advance(61_000);
    const flooder = await account(nextClient());
    const bystanderFrom = nextClient();
    const bystander = await s.callFrom(bystanderFrom, 'POST', '/user/register', {
      body: { email: 'bystander@example.com', password: 'Bystander-Pass-1' },
    });
    assert.equal(bystander.status, 200);
    const flood = Array.from({ length: 150 }, (_, i) => SEND.password(nextClient(), flooder, i));
    const signIn = await s.callFrom(bystanderFrom, 'POST', '/user/login', {
      body: { email: 'bystander@example.com', password: 'Bystander-Pass-1' },
    });
    assert.equal(signIn.status, 200);
    const statuses = (await Promise.all(flood)).map((r) => r.status);
    assert.equal(statuses.filter((st) => st === 200).length, ACCOUNT_RATE_LIMITS.password.perAccount);
    assert.equal(statuses.filter((st) => st === 429).length, 150 - ACCOUNT_RATE_LIMITS.password.perAccount);
  });
});
