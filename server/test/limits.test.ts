/*
 * Sends bursts of requests at a running server to pin its rate limits, per account and per client,
 * and to show that one family's count leaves the others alone. Requests leave through `callFrom`
 * from different loopback addresses, each of which the server counts as a client. The numbers come
 * from the server's own limit tables, so the tests follow when a limit changes. Time stands still
 * unless a test advances the clock, so tests sharing a server must step past the minute to start
 * with empty counts.
 */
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

  // Numbers the addresses so that no two accounts of this block share one.
  let made = 0;
  /** A fresh account, registered from `from`. */
  const account = async (from: string): Promise<Account> => {
    const r = await s.callFrom(from, 'POST', '/user/register', {
      body: { email: `limited${++made}@example.com`, password: 'Limited-Pass-1' },
    });
    // Fails here with the server's answer, since a refused registration would otherwise show up
    // later as a missing id or token.
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return { id: r.body.data.user.id, token: r.body.data.jwt_token };
  };

  // One valid request for each family. `password` and `profile` use the same method and path, so
  // only the body tells the server which family to count. The Record type makes the compiler ask
  // for a sender as soon as a family is added.
  const SEND: Record<AccountFamily, (from: string, a: Account, i: number) => Promise<Answer>> = {
    password: (from, a, i) =>
      s.callFrom(from, 'PUT', `/user/${a.id}`, { token: a.token, body: { password: `Changed-Pass-${i}` } }),
    profile: (from, a, i) => s.callFrom(from, 'PUT', `/user/${a.id}`, { token: a.token, body: { name: `Ana ${i}` } }),
    records: (from, a) => s.callFrom(from, 'POST', '/additional-step', { token: a.token, body: { value: 1 } }),
    activity: (from, a) => s.callFrom(from, 'POST', '/pedometer-measurement', { token: a.token, body: [] }),
  };
  // Taken from the limit table, so a new family gets its own test without an edit here.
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
      // One second more than the minute the limits cover, so nothing counted by the test before is
      // left.
      s.clock.advance(61_000);
      // One account, as a stolen token would be used: from many clients at once.
      const a = await account(nextClient());
      // Every request has a client of its own, so only the account's limit can refuse any. With a
      // limit of 10, 15 are sent and exactly 5 must come back as 429, whatever order they arrive
      // in.
      const answers = await Promise.all(
        Array.from({ length: perAccount + 5 }, (_, i) => SEND[family](nextClient(), a, i)),
      );
      const refused = answers.filter((r) => r.status === 429);
      assert.equal(refused.length, 5, answers.map((r) => r.status).join(' '));
      for (const r of refused) assert.ok(r.body.message);
      // The rest must really succeed; a 401 or 500 among them would otherwise pass as "not
      // limited".
      assert.ok(answers.filter((r) => r.status !== 429).every((r) => r.status === 200));
      // The account's other families count on their own, and so does another account.
      for (const other of families.filter((f) => f !== family))
        assert.notEqual((await SEND[other](nextClient(), a, 999)).status, 429, `${other} for the same account`);
      assert.equal((await SEND[family](nextClient(), await account(nextClient()), 0)).status, 200, 'another account');

      // Many accounts from one client, each under its own limit.
      const flooding = nextClient();
      const statuses: number[] = [];
      // Uses up the client's allowance exactly while each account stays one below its own limit.
      // With 10 per account and 25 per client the batches are 9, 9 and 7. `perAccount` must be at
      // least 2, or a batch would be empty and the loop would not end.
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
      // An account with no requests yet, so the 429 below can only come from the client's count.
      // The same account then succeeds from another address.
      const fresh = await account(nextClient());
      const past = await SEND[family](flooding, fresh, 0);
      assert.equal(past.status, 429, "past the client's limit");
      assert.ok(past.body.message);
      assert.equal((await SEND[family](nextClient(), fresh, 1)).status, 200, 'the same account from another client');

      // Both exhausted counts, the flooding client's and the first account's, must have lapsed
      // after the same step of the clock.
      s.clock.advance(61_000);
      assert.equal((await SEND[family](flooding, fresh, 2)).status, 200, 'a minute later');
      assert.equal((await SEND[family](nextClient(), a, 1000)).status, 200, 'a minute later, the first account');
    });
  }

  // Compares the tables only and sends nothing: a password change may not be allowed more often
  // than a sign-in.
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
    // Started but not awaited, so the sign-in below competes with the 150 requests in flight.
    // Their answers are collected only afterwards.
    const flood = Array.from({ length: 150 }, (_, i) => SEND.password(nextClient(), flooder, i));
    const signIn = await s.callFrom(bystanderFrom, 'POST', '/user/login', {
      body: { email: 'bystander@example.com', password: 'Bystander-Pass-1' },
    });
    assert.equal(signIn.status, 200);
    const statuses = (await Promise.all(flood)).map((r) => r.status);
    // Exact counts: the limit must hold under concurrency, and the token must go on working after
    // each password change. This needs a limit below 150.
    assert.equal(statuses.filter((st) => st === 200).length, ACCOUNT_RATE_LIMITS.password.perAccount);
    assert.equal(statuses.filter((st) => st === 429).length, 150 - ACCOUNT_RATE_LIMITS.password.perAccount);
  });
});

describe('a client past one family’s limit is still answered in every other family', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  let made = 0;
  const account = async (from: string): Promise<Account> => {
    const r = await s.callFrom(from, 'POST', '/user/register', {
      body: { email: `family${++made}@example.com`, password: 'Family-Pass-1' },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return { id: r.body.data.user.id, token: r.body.data.jwt_token };
  };

  it('counts the sign-in family apart from registration, reset and the report mail', async () => {
    const flooding = '127.2.0.2';
    // Sign-in attempts with a token nobody issued: refused at once, each one counted.
    const signIn = () =>
      s.callFrom(flooding, 'POST', '/user/oauth-login', { body: { provider: 'google', access_token: 'a.b.c' } });
    // The refused attempts must count as well: after `max` answers of 401 the next one is a 429.
    for (let i = 0; i < RATE_LIMITS.signIn.max; i++) assert.equal((await signIn()).status, 401);
    assert.equal((await signIn()).status, 429, 'past the sign-in limit');

    // Registered from another address, because registration by the flooding client is itself one
    // of the cases below.
    const reporter = await account('127.2.0.3');
    const reportId = (await s.call('GET', '/report/user-statistics', { token: reporter.token })).body.data.id;
    const others: [family: string, send: () => Promise<Answer>][] = [
      [
        'registration',
        () =>
          s.callFrom(flooding, 'POST', '/user/register', {
            body: { email: 'after.the.flood@example.com', password: 'Flood-Pass-1' },
          }),
      ],
      ['reset', () => s.callFrom(flooding, 'POST', '/user/forgotten-password', { body: { email: 'x@example.com' } })],
      [
        'report mail',
        () =>
          s.callFrom(flooding, 'POST', '/report/user-statistics', {
            token: reporter.token,
            body: { id: reportId, email: 'doctor@example.com' },
          }),
      ],
    ];
    // The clock has not moved, so the client is still past its sign-in limit while these are
    // answered.
    for (const [family, send] of others) assert.equal((await send()).status, 200, family);
  });

  it('counts each signed-in family per client apart from the others', async () => {
    const flooding = '127.2.1.2';
    const { perAccount, perClient } = ACCOUNT_RATE_LIMITS.profile;
    // The profile family's whole allowance for one client, over accounts that each stay within theirs.
    let sent = 0;
    // Fills the client's allowance with as few accounts as possible, each up to its full limit.
    // With 10 per account and 25 per client the batches are 10, 10 and 5.
    for (let n = 0; sent < perClient; n++) {
      const a = await account(`127.2.1.${n + 10}`);
      const batch = Math.min(perAccount, perClient - sent);
      const statuses = await Promise.all(
        Array.from({ length: batch }, (_, i) =>
          s.callFrom(flooding, 'PUT', `/user/${a.id}`, { token: a.token, body: { name: `Ana ${i}` } }),
        ),
      );
      assert.ok(
        statuses.every((r) => r.status === 200),
        statuses.map((r) => r.status).join(' '),
      );
      sent += batch;
    }
    // Has sent no profile change of its own, so the 429 is the client's.
    const fresh = await account('127.2.1.200');
    assert.equal(
      (await s.callFrom(flooding, 'PUT', `/user/${fresh.id}`, { token: fresh.token, body: { name: 'Ana' } })).status,
      429,
      "past the profile family's limit for this client",
    );
    // The families with lower limits per client than the requests this client has sent.
    const others: [AccountFamily, () => Promise<Answer>][] = [
      [
        'password',
        () =>
          s.callFrom(flooding, 'PUT', `/user/${fresh.id}`, {
            token: fresh.token,
            body: { password: 'Changed-Pass-1' },
          }),
      ],
      ['records', () => s.callFrom(flooding, 'POST', '/additional-step', { token: fresh.token, body: { value: 1 } })],
      ['activity', () => s.callFrom(flooding, 'POST', '/pedometer-measurement', { token: fresh.token, body: [] })],
    ];
    // The password change uses the same route that has just answered 429, so its 200 shows that
    // the two families are counted apart.
    for (const [family, send] of others) assert.equal((await send()).status, 200, family);
  });
});
