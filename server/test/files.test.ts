import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { picture } from '../src/media.js';
import { startServer, type TestServer } from './helpers.js';

const MiB = 1024 * 1024;
const pdf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes - 9, 0x20)]);

describe('documents: a per-patient quota', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const upload = (p: { id: number; token: string }, bytes: number) => {
    const f = new FormData();
    f.append('user_id', String(p.id));
    f.append('name', 'scan.pdf');
    f.append('media_url', new Blob([pdf(bytes)]), 'scan.pdf');
    return s.call('POST', '/anamnesis?lang=en', { token: p.token, raw: f });
  };
  const storedFiles = () =>
    readdirSync(path.join(s.dataDir, 'files', 'documents')).filter((f) => f.startsWith('anamnesis-'));

  it('stores up to the quota even under parallel uploads, answers 413 past it, and takes uploads again after a deletion', async () => {
    const p = await s.patient();
    const other = await s.patient();
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(p, 9.5 * MiB)));
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(200), 413, 413]);
    const refused = answers.find((a) => a.status === 413)!;
    assert.equal(refused.body.success, false);
    assert.match(refused.body.message, /100 MB/);
    assert.equal(storedFiles().length, 10, 'a refused upload leaves no file');

    const cases: { name: string; who: { id: number; token: string }; bytes: number; status: number }[] = [
      { name: 'a file past the rest of the quota', who: p, bytes: 6 * MiB, status: 413 },
      { name: 'a file within the rest of the quota', who: p, bytes: 4 * MiB, status: 200 },
      { name: 'another patient', who: other, bytes: 9.5 * MiB, status: 200 },
    ];
    for (const c of cases) assert.equal((await upload(c.who, c.bytes)).status, c.status, c.name);

    const docs = (await s.call('GET', `/user/${p.id}/anamneses`, { token: p.token })).body.data as { id: number }[];
    assert.equal(docs.length, 11);
    assert.equal((await s.call('DELETE', `/anamnesis/${docs[0]!.id}`, { token: p.token })).status, 200);
    assert.equal((await upload(p, 4 * MiB)).status, 200, 'room again after a deletion');
  });
});

describe('security headers and the files under /uploads/', () => {
  let s: TestServer;
  let web: string;
  let p: { id: number; token: string };
  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'kelvora-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    s = await startServer({ webDir: web });
    p = await s.patient();
  });
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  const png = picture(8, 8, '#000000', '#ffffff');
  const photoForm = (bytes: Buffer) => {
    const f = new FormData();
    f.append('_method', 'PUT');
    f.append('profile_photo_url', new Blob([bytes]), 'me.png');
    return f;
  };
  const docForm = (bytes: Buffer) => {
    const f = new FormData();
    f.append('user_id', String(p.id));
    f.append('name', 'doc');
    f.append('media_url', new Blob([bytes]), 'doc');
    return f;
  };

  it('refuses pictures that carry HTML or SVG, and keeps real pictures and PDFs', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
    const cases: { name: string; bytes: Buffer; status: number }[] = [
      {
        name: 'PNG bytes, then a page',
        bytes: Buffer.concat([png, Buffer.from('<html><script>alert(1)</script>')]),
        status: 400,
      },
      {
        name: 'JPEG magic, then SVG',
        bytes: Buffer.concat([jpeg, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')]),
        status: 400,
      },
      {
        name: 'GIF magic, then a script',
        bytes: Buffer.from('GIF89a\x01\x00\x01\x00<SCRIPT>alert(1)</SCRIPT>', 'latin1'),
        status: 400,
      },
      {
        name: 'a picture with an inline SVG handler',
        bytes: Buffer.concat([png, Buffer.from('<svg/onload=alert(1)>')]),
        status: 400,
      },
      { name: 'a real picture', bytes: png, status: 200 },
      {
        name: 'a picture with photo metadata',
        bytes: Buffer.concat([jpeg, Buffer.from('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>')]),
        status: 200,
      },
    ];
    for (const c of cases) {
      const photo = await s.call('POST', `/user/${p.id}`, { token: p.token, raw: photoForm(c.bytes) });
      assert.equal(photo.status, c.status, `photo: ${c.name}`);
      const doc = await s.call('POST', '/anamnesis', { token: p.token, raw: docForm(c.bytes) });
      assert.equal(doc.status, c.status, `document: ${c.name}`);
      if (c.status !== 200) assert.ok(doc.body.message, c.name);
    }
    const pdfWithText = await s.call('POST', '/anamnesis', {
      token: p.token,
      raw: docForm(Buffer.from('%PDF-1.4\n(<html> in a letter)')),
    });
    assert.equal(pdfWithText.status, 200, 'a PDF is not a picture');
  });

  it('sends every answer with the headers of its kind', async () => {
    const photo = (await s.call('POST', `/user/${p.id}`, { token: p.token, raw: photoForm(png) })).body.data
      .profile_photo_url as string;
    const docId = (await s.call('POST', '/anamnesis', { token: p.token, raw: docForm(pdf(2048)) })).body.data
      .id as number;
    const docPath = (await s.call('GET', `/anamnesis/${docId}/address`, { token: p.token })).body.data.path as string;
    const link = (await s.call('GET', '/report/user-statistics', { token: p.token })).body.data.link as string;
    const reportPath = new URL(link).pathname;

    const cases: { name: string; path: string; token?: boolean; type?: string; csp: RegExp[]; noStore?: boolean }[] = [
      {
        name: 'the web app',
        path: '/',
        csp: [
          /default-src 'self'/,
          /script-src 'self' 'wasm-unsafe-eval'/,
          /worker-src 'self' blob:/,
          /style-src 'self' 'unsafe-inline'/,
          /media-src 'self' blob:/,
          /frame-ancestors 'none'/,
        ],
      },
      {
        name: 'an API answer',
        path: `/api/user/${p.id}`,
        token: true,
        type: 'application/json',
        csp: [/frame-ancestors 'none'/],
        noStore: true,
      },
      { name: 'an API refusal', path: `/api/user/${p.id}`, type: 'application/json', csp: [], noStore: true },
      {
        name: "the doctor's report page",
        path: reportPath,
        type: 'text/html',
        csp: [/default-src 'none'/, /frame-ancestors 'none'/],
        noStore: true,
      },
      {
        name: 'an uploaded picture',
        path: `/uploads/${photo}`,
        type: 'image/png',
        csp: [/default-src 'none'/, /sandbox/],
      },
      {
        name: 'a document at its signed address',
        path: docPath,
        type: 'application/pdf',
        csp: [/default-src 'none'/, /sandbox/],
        noStore: true,
      },
    ];
    for (const c of cases) {
      const r = await fetch(s.origin + c.path, { headers: c.token ? { authorization: `Bearer ${p.token}` } : {} });
      assert.ok(r.status < 500, c.name);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', c.name);
      if (c.type) assert.equal(r.headers.get('content-type')?.split(';')[0], c.type, c.name);
      const csp = r.headers.get('content-security-policy') ?? '';
      for (const re of c.csp) assert.match(csp, re, c.name);
      if (c.noStore) assert.equal(r.headers.get('cache-control'), 'no-store', c.name);
      else assert.notEqual(r.headers.get('cache-control'), 'no-store', c.name);
    }
  });
});

describe('upload limits name their own size', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  before(async () => {
    s = await startServer();
    p = await s.patient();
  });
  after(() => s.close());

  it('tells the limit of the upload that was too large, and takes one just under it', async () => {
    const png = picture(4, 4, '#000000', '#ffffff');
    const photo = (bytes: number) => {
      const f = new FormData();
      f.append('_method', 'PUT');
      f.append('profile_photo_url', new Blob([png, Buffer.alloc(bytes - png.length)]), 'me.png');
      return s.call('POST', `/user/${p.id}?lang=en`, { token: p.token, raw: f });
    };
    const doc = (bytes: number) => {
      const f = new FormData();
      f.append('user_id', String(p.id));
      f.append('media_url', new Blob([pdf(bytes)]), 'scan.pdf');
      return s.call('POST', '/anamnesis?lang=en', { token: p.token, raw: f });
    };
    const cases: { name: string; send: () => ReturnType<typeof photo>; status: number; message?: RegExp }[] = [
      { name: 'a photo over 5 MB', send: () => photo(5 * MiB + 1), status: 400, message: /at most 5 MB/ },
      { name: 'a photo of 5 MB', send: () => photo(5 * MiB), status: 200 },
      { name: 'a document over 10 MB', send: () => doc(10 * MiB + 1), status: 400, message: /at most 10 MB/ },
      { name: 'a document of 10 MB', send: () => doc(10 * MiB), status: 200 },
    ];
    for (const c of cases) {
      const r = await c.send();
      assert.equal(r.status, c.status, c.name);
      if (c.message) assert.match(r.body.message, c.message, c.name);
    }
  });
});
