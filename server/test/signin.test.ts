/*
 * Drives sign-in through HTTP calls to a running server and checks who is refused, who is let in
 * and when. Each describe block starts a server of its own and closes it at the end; the tests
 * inside a block share its clock, accounts and outbox, so counts and accounts from one test are
 * still there for the next. Time windows are crossed by advancing `s.clock` rather than by
 * waiting. Confirmation links and reset codes are read back from the mails in the outbox, as a
 * user would get them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { outbox, startServer, type TestServer } from './helpers.js';

describe('sign-in throttle under concurrency', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('checks at most five of sixty parallel wrong passwords, and lets the owner in after the window', async () => {
    const victim = await s.patient(undefined, 'Right-Pass-1');
    const bystander = await s.patient(undefined, 'Other-Pass-1');
    // The requests are started without awaiting them, so many are under way at once. A throttle
    // that counted a failure only after the password check would let more than five through here.
    // Sixty also equals the sign-in limit per client tested further down, so none of the 429
    // answers comes from that limit.
    const guesses = Array.from({ length: 60 }, (_, i) =>
      s.call('POST', '/user/login', { body: { email: victim.email, password: `guess-${i}` } }),
    );
    const answers = await Promise.all(guesses);
    // Tallies the answers by status. Since 5 + 55 = 60, the two equalities below leave no room for
    // any other status, such as a 500 under load.
    const counts = new Map<number, number>();
    for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
    assert.equal(counts.get(401), 5, `statuses: ${JSON.stringify([...counts])}`);
    assert.equal(counts.get(429), 55, `statuses: ${JSON.stringify([...counts])}`);
    for (const a of answers) assert.ok(a.body.message);
    // Past the per-client limit's minute; the address's own throttle lasts a quarter of an hour.
    s.clock.advance(61_000);

    // By now 61 seconds have passed. The second case shows that the client itself may sign in
    // again, so the 429 in the first case must come from the throttle on the guessed address.
    const cases: { name: string; email: string; password: string; status: number }[] = [
      {
        name: 'the right password while the address is throttled',
        email: victim.email,
        password: 'Right-Pass-1',
        status: 429,
      },
      { name: 'another address', email: bystander.email, password: 'Other-Pass-1', status: 200 },
    ];
    for (const c of cases) {
      const r = await s.call('POST', '/user/login', { body: { email: c.email, password: c.password } });
      assert.equal(r.status, c.status, c.name);
    }
    // Counted from the guesses, 61 s + 900 s = 961 s have now passed, which is beyond the quarter
    // of an hour.
    s.clock.advance(15 * 60_000);
    const back = await s.call('POST', '/user/login', { body: { email: victim.email, password: 'Right-Pass-1' } });
    assert.equal(back.status, 200, 'the owner signs in once the window has passed');
  });
});

describe('social sign-in joins only a confirmed address', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ withSeed: true });
  });
  after(() => s.close());

  // The emulator route plays the provider and gives an access token for whatever address it is
  // sent, so a test can sign in as the holder of any address.
  const providerToken = async (email: string, provider = 'google') =>
    (await s.call('POST', `/emulator/oauth/${provider}/token`, { body: { email } })).body.data.token as string;
  // Asks for a fresh provider token on each call, so repeated sign-ins do not depend on a token
  // being usable twice. The language is set because one test matches the English message.
  const social = async (email: string, provider = 'google') =>
    s.call('POST', '/user/oauth-login?lang=en', {
      body: { provider, access_token: await providerToken(email, provider) },
    });
  // Gives undefined when no mail to this address holds a confirmation link. Filtering by recipient
  // is what lets the address-change test tell the old link from the new one.
  const linkOf = (email: string) => {
    const mail = outbox(s).find((m) => m.to === email && /confirm-email\//.test(m.text));
    return mail ? /(http\S+\/confirm-email\/\S+)/.exec(mail.text)![1]! : undefined;
  };
  // Swaps the scheme and host of the mailed link for the origin of the test server and keeps the
  // path with its token. The body is read as text because the answer is a page for a person.
  const page = (link: string, method = 'GET') =>
    fetch(link.replace(/^http:\/\/[^/]+/, s.origin), { method }).then(async (r) => ({
      status: r.status,
      text: await r.text(),
    }));

  it('refuses to join a registration nobody confirmed; joins once the registration link is pressed', async () => {
    const email = 'owner@example.com';
    // Someone registers the owner's address before the owner ever signs in.
    const squatter = await s.patient(email, 'Squatter-Pass-1');
    const refused = await social(email);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.success, false);
    assert.match(refused.body.message, /confirm/i);
    // A 409 alone would not prove that the record was left untouched, so it is read back with the
    // token of the existing account.
    const after = await s.call('GET', `/user/${squatter.id}`, { token: squatter.token });
    assert.equal(after.body.data.google_social_auth_code, null, 'nothing joined');

    // Confirmation never gates the password road.
    const password = await s.call('POST', '/user/login', { body: { email, password: 'Squatter-Pass-1' } });
    assert.equal(password.status, 200);

    const link = linkOf(email)!;
    assert.ok(link, 'the registration mail carries a confirmation link');
    // The steps build on each other and must run in this order. The GET has to leave the address
    // unconfirmed, because mail programs may open links unasked. The third step finds the link
    // used up (404), but the confirmation made by the second one stays, so the social sign-in
    // still succeeds.
    const steps: { name: string; method: string; status: number; joins: boolean }[] = [
      { name: 'opening the link only asks', method: 'GET', status: 200, joins: false },
      { name: 'pressing confirms', method: 'POST', status: 200, joins: true },
      { name: 'the link works once', method: 'POST', status: 404, joins: true },
    ];
    for (const step of steps) {
      const r = await page(link, step.method);
      assert.equal(r.status, step.status, step.name);
      const tried = await social(email);
      assert.equal(tried.status, step.joins ? 200 : 409, step.name);
      // The same id shows that the provider login joined the existing account instead of making a
      // second one.
      if (step.joins) assert.equal(tried.body.data.user.id, squatter.id, step.name);
    }
  });

  it('keeps each road open that does not need a confirmation', async () => {
    // `prepare` runs just before the sign-in of its own case. The loop signs in with facebook
    // throughout, so the account that google makes in the second case really meets a second
    // provider.
    const cases: { name: string; email: string; prepare: () => Promise<void>; status: number }[] = [
      { name: 'a new address makes an account', email: 'brand.new@example.com', prepare: async () => {}, status: 200 },
      {
        name: 'a second provider joins an account a provider made',
        email: 'made.by.google@example.com',
        prepare: async () => {
          assert.equal((await social('made.by.google@example.com', 'google')).status, 200);
        },
        status: 200,
      },
      { name: 'the seeded demo patient', email: 'demo@kelvora.app', prepare: async () => {}, status: 200 },
    ];
    for (const c of cases) {
      await c.prepare();
      const r = await social(c.email, 'facebook');
      assert.equal(r.status, c.status, c.name);
    }
  });

  it('unconfirms a changed address; a link confirms only the address it was mailed to', async () => {
    const first = 'first.address@example.com';
    const p = await s.patient(first);
    // The link is kept without being pressed. The 404 after the address change therefore comes
    // from the change and not from the link having been used already.
    const oldLink = linkOf(first)!;
    const changed = await s.call('PUT', `/user/${p.id}`, {
      token: p.token,
      body: { email: 'second.address@example.com' },
    });
    assert.equal(changed.status, 200);
    // The link mailed to the first address must not vouch for the second.
    assert.equal((await page(oldLink, 'POST')).status, 404);
    // The new address starts out unconfirmed although the same account holds it, so a provider
    // login for it is refused until its own link is pressed.
    assert.equal((await social('second.address@example.com')).status, 409);
    const newLink = linkOf('second.address@example.com');
    assert.ok(newLink, 'the new address gets its own link');
    assert.equal((await page(newLink!, 'POST')).status, 200);
    assert.equal((await social('second.address@example.com')).status, 200);
  });
});

describe('per-client rate limits on sign-in, registration, reset and report mail', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  interface Family {
    name: string;
    limit: number;
    /** The i-th request of the flood, from the client at `from`. */
    request: (i: number, from: string) => Promise<{ status: number; body: { message: string } }>;
  }
  // Both are filled in by the second `before` hook. The list below is built earlier, while the
  // tests are being declared, which works because the closures read these variables only when a
  // request is sent.
  let reporter: { id: number; token: string };
  let reportId: number;
  const families: Family[] = [
    {
      name: 'sign-in, over many addresses and both sign-in routes',
      limit: 60,
      // The flood sends 65 requests, 33 to the password route and 32 to the social one. Each route
      // alone stays under 60, so five refusals appear only if both draw on one shared count. A new
      // address each time keeps the throttle per address out of the result.
      request: (i, from) =>
        i % 2 === 0
          ? s.callFrom(from, 'POST', '/user/login', { body: { email: `nobody${i}@example.com`, password: 'x' } })
          : s.callFrom(from, 'POST', '/user/oauth-login', { body: { provider: 'google', access_token: 'a.b.c' } }),
    },
    {
      name: 'registration, each mailing an address',
      limit: 30,
      // Client and index together make a new address for each request, so no registration is
      // turned down because its address is taken.
      request: (i, from) =>
        s.callFrom(from, 'POST', '/user/register', {
          body: { email: `flood.${from}.${i}@example.com`, password: 'Flood-Pass-1' },
        }),
    },
    {
      name: 'reset, over its three requests',
      limit: 20,
      // Of 25 requests the three routes get 9, 8 and 8, all below 20, so the limit must be shared.
      // One body carries the fields of all three routes, and the address changes each time so that
      // the smaller limit per address is not reached.
      request: (i, from) =>
        s.callFrom(
          from,
          'POST',
          ['/user/forgotten-password', '/user/forgotten-password-code', '/user/new-password'][i % 3]!,
          {
            body: { email: `reset${i}@example.com`, auth_code: '123456', new_password: 'Reset-Pass-1' },
          },
        ),
    },
    {
      name: "the doctor's report mail",
      limit: 10,
      request: (i, from) =>
        s.callFrom(from, 'POST', '/report/user-statistics', {
          token: reporter.token,
          body: { id: reportId, email: `doctor${i}@example.com` },
        }),
    },
  ];

  // Runs after the hook that starts the server, as hooks run in the order they are declared.
  // Advancing the clock leaves behind the minute in which these setup requests were made.
  before(async () => {
    reporter = await s.patient();
    reportId = (await s.call('GET', '/report/user-statistics', { token: reporter.token })).body.data.id;
    s.clock.advance(61_000);
  });

  for (const f of families) {
    it(f.name, async () => {
      const mailsBefore = outbox(s).length;
      const answers = [];
      // Sent one after another, so the position in `answers` is the order of arrival. With a limit
      // of 10, for example, 15 requests go out and the last five must be refused.
      for (let i = 0; i < f.limit + 5; i++) answers.push(await f.request(i, '127.0.0.3'));
      const limited = answers.filter((a) => a.status === 429);
      assert.equal(limited.length, 5, answers.map((a) => a.status).join(' '));
      // Together with the count above, this fixes which requests were refused: exactly five were,
      // and none of them among the first `limit`.
      assert.ok(
        answers.slice(0, f.limit).every((a) => a.status !== 429),
        'the first ones are answered',
      );
      for (const a of limited) assert.ok(a.body.message);
      // Counted before the two extra requests below, because an answered one may send a mail of
      // its own and push the figure above the limit.
      const mailed = outbox(s).length - mailsBefore;
      // Another client is not held up, and the flooding one is answered again after a minute.
      assert.notEqual((await f.request(1000, '127.0.0.4')).status, 429, 'another client');
      s.clock.advance(61_000);
      assert.notEqual((await f.request(1001, '127.0.0.3')).status, 429, 'a minute later');
      assert.ok(mailed <= f.limit, `no mail for a refused request: ${mailed}`);
    });
  }

  it("leaves the report's own page, asked at every opening, unlimited", async () => {
    // A hundred reads without moving the clock exceed even the largest limit above. The limit of
    // 10 on this same path belongs to POST and must not spread to GET.
    for (let i = 0; i < 100; i++)
      assert.equal((await s.call('GET', '/report/user-statistics', { token: reporter.token })).status, 200);
  });
});

describe('nobody can lock a patient out by guessing', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // `from` is the address the request comes from. The clock does not move in this block, so
  // failures stay counted across its tests; each test therefore uses client addresses that the
  // others leave alone.
  const login = (from: string, email: string, password: string) =>
    s.callFrom(from, 'POST', '/user/login', { body: { email, password } });

  it("throttles the guessing client only; the owner's client signs in", async () => {
    const owner = await s.patient(undefined, 'Owner-Pass-1');
    // The fifth wrong password still gets 401, so the throttle begins with the sixth try.
    for (let i = 0; i < 5; i++) assert.equal((await login('127.0.0.2', owner.email, `guess-${i}`)).status, 401);
    // The order matters. The two sign-ins around the single typo show that one mistake does not
    // hold the owner up, while the other client is throttled for the same account.
    const cases: { name: string; from: string; password: string; status: number }[] = [
      { name: 'the guesser, even with the right password', from: '127.0.0.2', password: 'Owner-Pass-1', status: 429 },
      { name: 'the owner from another client', from: '127.0.0.3', password: 'Owner-Pass-1', status: 200 },
      { name: 'the owner mistyping once', from: '127.0.0.3', password: 'typo', status: 401 },
      { name: 'the owner again', from: '127.0.0.3', password: 'Owner-Pass-1', status: 200 },
    ];
    for (const c of cases) assert.equal((await login(c.from, owner.email, c.password)).status, c.status, c.name);
  });

  it('counts an address under every spelling of its case as one', async () => {
    await s.patient('Case.Spelling@example.com', 'Owner-Pass-1');
    // All six differ as text, so a counter keyed on the address as typed would see each of them
    // just once and never refuse. Sign-in uses all six, reset the first four.
    const spellings = [
      'case.spelling@example.com',
      'CASE.SPELLING@EXAMPLE.COM',
      'Case.Spelling@Example.com',
      'cASE.sPELLING@eXAMPLE.COM',
      'case.SPELLING@example.COM',
      'Case.Spelling@example.com',
    ];
    // `tries` is how many requests pass before the refusal. `last` is true only for the request
    // after them, where sign-in sends the right password.
    const cases: { name: string; from: string; tries: number; send: (email: string, last: boolean) => object }[] = [
      // Five wrong passwords, then the right one: still throttled.
      {
        name: 'sign-in',
        from: '127.0.0.5',
        tries: 5,
        send: (email, last) => ({ email, password: last ? 'Owner-Pass-1' : 'wrong' }),
      },
      { name: 'reset', from: '127.0.0.6', tries: 3, send: (email) => ({ email }) },
    ];
    // Keyed by the case name, so renaming a case means renaming its entry here too.
    const paths = { 'sign-in': '/user/login', reset: '/user/forgotten-password' } as Record<string, string>;
    for (const c of cases) {
      const statuses: number[] = [];
      for (const [i, email] of spellings.slice(0, c.tries + 1).entries())
        statuses.push(
          (await s.callFrom(c.from, 'POST', paths[c.name]!, { body: c.send(email, i === c.tries) })).status,
        );
      // The refusal has to come at exactly the request after `tries`: the last status is 429 and,
      // by the next check, no earlier one is.
      assert.equal(statuses.at(-1), 429, `${c.name}: ${statuses.join(' ')}`);
      assert.ok(!statuses.slice(0, -1).includes(429), `${c.name}: ${statuses.join(' ')}`);
    }
  });

  it('clears the throttle of the client that resets the password, so its sign-in goes through', async () => {
    const p = await s.patient(undefined, 'Forgot-Pass-1');
    for (let i = 0; i < 5; i++) await login('127.0.0.4', p.email, `wrong-${i}`);
    // Proves that the throttle is in force for this client; without it, the final 200 would say
    // nothing about the reset.
    assert.equal((await login('127.0.0.4', p.email, 'Forgot-Pass-1')).status, 429);
    await s.callFrom('127.0.0.4', 'POST', '/user/forgotten-password', { body: { email: p.email } });
    const code = /\b(\d{6})\b/.exec(outbox(s).find((m) => m.to === p.email && /\d{6}/.test(m.text))!.text)![1]!;
    const set = await s.callFrom('127.0.0.4', 'POST', '/user/new-password', {
      body: { email: p.email, auth_code: code, new_password: 'Fresh-Pass-2' },
    });
    assert.equal(set.status, 200);
    // The clock has not moved since the wrong passwords, so the throttle cannot simply have run
    // out.
    assert.equal((await login('127.0.0.4', p.email, 'Fresh-Pass-2')).status, 200);
  });
});
