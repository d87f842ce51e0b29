import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import { HELMET_OPTIONS } from '../src/headers.js';
import { startServer, type TestServer } from './helpers.js';

describe('security headers', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  before(async () => {
    s = await startServer();
    p = await s.patient();
  });
  after(() => s.close());

  it('are those helmet sets on each request, on answers, refusals and unknown routes alike', async () => {
    // What helmet itself sends with the same options, building itself on the request.
    const plain = Fastify({ logger: false });
    await plain.register(helmet, HELMET_OPTIONS);
    plain.get('/', async () => ({ ok: true }));
    const reference = (await plain.inject({ url: '/' })).headers;
    await plain.close();
    const names = Object.keys(reference).filter(
      (h) => !['content-type', 'content-length', 'date', 'connection', 'keep-alive'].includes(h),
    );
    assert.ok(names.includes('content-security-policy') && names.includes('x-frame-options'));

    const cases: { name: string; path: string; token?: string; method?: string; status: number }[] = [
      { name: 'an API answer', path: `/api/user/${p.id}`, token: p.token, status: 200 },
      { name: 'a refusal without a token', path: `/api/user/${p.id}`, status: 401 },
      { name: 'a bad token', path: `/api/user/${p.id}`, token: 'x.y.z', status: 401 },
      { name: 'an unknown API route', path: '/api/no-such-thing', status: 404 },
      { name: 'a refused body', path: '/api/user/login', method: 'POST', status: 400 },
      { name: 'the root page', path: '/', status: 200 },
      { name: 'a missing file', path: '/uploads/nothing.png', status: 404 },
    ];
    for (const c of cases) {
      const r = await fetch(s.origin + c.path, {
        method: c.method ?? 'GET',
        headers: {
          ...(c.token ? { authorization: `Bearer ${c.token}` } : {}),
          ...(c.method === 'POST' ? { 'content-type': 'application/json' } : {}),
        },
        body: c.method === 'POST' ? '{' : undefined,
      });
      assert.equal(r.status, c.status, c.name);
      for (const h of names) {
        // The file area keeps its own, stricter policy.
        if (h === 'content-security-policy' && c.path.startsWith('/uploads/')) continue;
        assert.equal(r.headers.get(h), String(reference[h]), `${c.name}: ${h}`);
      }
    }
  });
});
