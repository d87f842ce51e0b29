/*
 * Checks two things that hold across routes: the security headers on responses and the masking of
 * secret addresses in the request log. The first suite sends varied requests to one test server
 * and compares each response with a single table of headers. The second starts the main program
 * with a fresh data directory, collects real keys through the API and the outbox, and requests
 * their addresses in several spellings. It then stops the program and searches its output for
 * those keys.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { picture } from '../src/media.js';
import { runMain, startServer, type TestServer } from './helpers.js';

describe('security headers', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  before(async () => {
    s = await startServer();
    p = await s.patient();
  });
  after(() => s.close());

  // Every answer's headers, written out: the web build's policy and helmet's other headers.
  const EXPECTED: Record<string, string> = {
    'content-security-policy': [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self' blob:",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "media-src 'self' blob:",
      "font-src 'self' data:",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join(';'),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-site',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };

  it('are the same on each request: answers, refusals and unknown routes alike', async () => {
    // The cases end at different stages: in the token check, in body parsing, at an unknown route
    // or in the file area. Headers set too late in the chain would be missing from some of them.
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
      // The POST case sends a lone brace as JSON, so it is refused while the body is being parsed.
      const r = await fetch(s.origin + c.path, {
        method: c.method ?? 'GET',
        headers: {
          ...(c.token ? { authorization: `Bearer ${c.token}` } : {}),
          ...(c.method === 'POST' ? { 'content-type': 'application/json' } : {}),
        },
        body: c.method === 'POST' ? '{' : undefined,
      });
      assert.equal(r.status, c.status, c.name);
      for (const [h, value] of Object.entries(EXPECTED)) {
        // The file area keeps its own, stricter policy.
        const expected =
          h === 'content-security-policy' && c.path.startsWith('/uploads/')
            ? "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox"
            : value;
        // Whole strings are compared, so a policy with the same directives in another order or
        // with other separators fails as well.
        assert.equal(r.headers.get(h), expected, `${c.name}: ${h}`);
      }
    }
  });
});

describe('the request log', () => {
  it('masks the addresses that work as keys, however they are spelt', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-log-'));
    // Waits for the start-up line, because the origin is cut out of it next. Request logging has
    // to be switched on, or there would be no lines to examine.
    const main = await runMain(
      { KELVORA_DATA_DIR: dir, KELVORA_LOG_REQUESTS: '1', KELVORA_DEV_SERVICES: '1' },
      { until: /Kelvora is running at/ },
    );
    try {
      const origin = /running at (http:\/\/[^/]+)\//.exec(main.stdout())![1]!;
      const device = 'device-token-0123456789abcdef';
      const reg = (await (
        await fetch(`${origin}/api/user/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: 'log.masking@example.com',
            password: 'Log-Masking-1',
            firebase_cm_device_id: device,
          }),
        })
      ).json()) as any;
      const auth = { authorization: `Bearer ${reg.data.jwt_token}` };
      const id = reg.data.user.id as number;
      // Puts the text fields first and the file last. The callers pass just the authorization
      // header, since fetch has to set the multipart content type with its boundary itself.
      const form = (fields: Record<string, string>, field: string, bytes: Buffer) => {
        const f = new FormData();
        for (const [k, v] of Object.entries(fields)) f.append(k, v);
        f.append(field, new Blob([bytes]), 'file');
        return f;
      };
      const photo = (
        (await (
          await fetch(`${origin}/api/user/${id}`, {
            method: 'POST',
            headers: auth,
            body: form({ _method: 'PUT' }, 'profile_photo_url', picture(4, 4, '#000000', '#ffffff')),
          })
        ).json()) as any
      ).data.profile_photo_url as string;
      const docId = (
        (await (
          await fetch(`${origin}/api/anamnesis`, {
            method: 'POST',
            headers: auth,
            body: form({ user_id: String(id) }, 'media_url', Buffer.from('%PDF-1.4 letter')),
          })
        ).json()) as any
      ).data.id as number;
      const docPath = (
        (await (await fetch(`${origin}/api/anamnesis/${docId}/address`, { headers: auth })).json()) as any
      ).data.path as string;
      // The link is a full address; just its path is kept, because the requests below add the
      // origin themselves.
      const report = new URL(
        ((await (await fetch(`${origin}/api/report/user-statistics`, { headers: auth })).json()) as any).data
          .link as string,
      ).pathname;
      // The confirmation key is not read from a response but from the mail that registration left
      // in the outbox, so that mail must be written by now.
      const confirm = /\/confirm-email\/[\w-]+/.exec(
        readdirSync(path.join(dir, 'outbox'))
          .map((f) => readFileSync(path.join(dir, 'outbox', f), 'utf8'))
          .join('\n'),
      )![0];
      const [docName, query] = docPath.replace('/documents/', '').split('?') as [string, string];
      const signature = new URLSearchParams(query).get('signature')!;
      // Splitting "/report/abc" at the slashes gives "", "report" and "abc", so index 2 is the
      // key. The signature is listed apart from the document name because it sits in the query,
      // which has to be masked too.
      const secrets = [photo, docName, signature, report.split('/')[2]!, confirm.split('/')[2]!, device];

      // Each key's address as the app sends it, spelt in escapes, and a near miss of it.
      const escape = (p: string) => p.replace(/^\/(\w)/, (_, c: string) => `/%${c.charCodeAt(0).toString(16)}`);
      const addresses = [`/uploads/${photo}`, docPath, report, confirm, `/emulator/push/${device}`];
      // The escaped form replaces the first letter: u is 75 in hexadecimal, so /uploads/ becomes
      // /%75ploads/. The doubled slash and the /x prefix carry real keys too, so their log lines
      // must not reveal them either.
      const sent = [...addresses, ...addresses.map(escape), `//uploads/${photo}`, `/x${docPath}`];
      for (const p of sent) {
        // Sent as it stands: fetch would tidy some of these addresses first.
        await new Promise<void>((resolve, reject) =>
          http
            .get(origin + '/', { path: p }, (res) => {
              // The body is of no interest but has to be drained, otherwise the end event would
              // not fire and the promise would stay open. The status is not checked, as just the
              // log line counts.
              res.resume();
              res.on('end', resolve);
            })
            .on('error', reject),
        );
      }
      // The program is stopped before its output is read, so that the last log lines are included.
      // The finally block calls stop again, which covers a failure before this point.
      await main.stop();
      const lines = main.stdout().split('\n');
      // Lines without a url, such as the start-up message, are left out because they need not be
      // JSON.
      const urls = lines.filter((l) => l.includes('"url"')).map((l) => JSON.parse(l).req.url as string);
      for (const secret of secrets)
        assert.ok(!main.output().includes(secret), `${secret} in the log:\n${urls.join('\n')}`);
      // Two hits are needed for each address. For /report/… they come from the plain and the
      // escaped request, so the escaped spelling has to be logged in its decoded form as well as
      // masked.
      for (const masked of ['/uploads/…', '/documents/…', '/report/…', '/confirm-email/…', '/emulator/push/…'])
        assert.ok(urls.filter((u) => u.endsWith(masked)).length >= 2, `${masked}:\n${urls.join('\n')}`);
      // Guards against masking too much: the photo upload went to this address, and it must still
      // be readable in the log.
      assert.ok(urls.includes(`/api/user/${id}`), 'other addresses are logged as they are');
    } finally {
      await main.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
