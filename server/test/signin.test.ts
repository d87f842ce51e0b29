import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

describe('sign-in throttle under concurrency', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('checks at most five of sixty parallel wrong passwords, and lets the owner in after the window', async () => {
    const victim = await s.patient(undefined, 'Right-Pass-1');
    const bystander = await s.patient(undefined, 'Other-Pass-1');
    const guesses = Array.from({ length: 60 }, (_, i) =>
      s.call('POST', '/user/login', { body: { email: victim.email, password: `guess-${i}` } }),
    );
    const answers = await Promise.all(guesses);
    const counts = new Map<number, number>();
    for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
    assert.equal(counts.get(401), 5, `statuses: ${JSON.stringify([...counts])}`);
    assert.equal(counts.get(429), 55, `statuses: ${JSON.stringify([...counts])}`);
    for (const a of answers) assert.ok(a.body.message);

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
    s.clock.advance(15 * 60_000 + 1);
    const back = await s.call('POST', '/user/login', { body: { email: victim.email, password: 'Right-Pass-1' } });
    assert.equal(back.status, 200, 'the owner signs in once the window has passed');
  });
});
