/*
 * Exercises how uploads are accepted, stored, served and refused, mostly through real HTTP
 * requests. Small builders make files of an exact size or content, forms or handwritten multipart
 * bodies carry them to the server, and the tests compare status, message, headers and the files
 * left on disk. Each group starts what it needs and removes it afterwards, and tests within a
 * group may share a server and a patient. Two parts go below HTTP: the markup scanner and the file
 * store are also called directly. The read-only test runs the server as a separate process on a
 * disk of its own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import { carriesMarkup, FileStore, MARKUP_WINDOW_BYTES, MarkupScanner } from '../src/files.js';
import { picture, png } from '../src/media.js';
import { runMain, startServer, type TestServer } from './helpers.js';

const MiB = 1024 * 1024;
/**
 * The opening line is 9 bytes long, so 9 bytes fewer of spaces follow and the result has exactly
 * the size asked for. A size below 9 would make the allocation throw.
 */
const pdf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes - 9, 0x20)]);

describe('documents: a per-patient quota', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // Returns the pending request without waiting for it, which lets the test start many uploads at
  // once.
  const upload = (p: { id: number; token: string }, bytes: number) => {
    const f = new FormData();
    f.append('user_id', String(p.id));
    f.append('name', 'scan.pdf');
    f.append('media_url', new Blob([pdf(bytes)]), 'scan.pdf');
    return s.call('POST', '/anamnesis?lang=en', { token: p.token, raw: f });
  };
  // Counts files on disk for all patients together, so the count of 10 below holds only while no
  // other patient has uploaded.
  const storedFiles = () =>
    readdirSync(path.join(s.dataDir, 'files', 'documents')).filter((f) => f.startsWith('anamnesis-'));

  it('stores up to the quota even under parallel uploads, answers 413 past it, and takes uploads again after a deletion', async () => {
    const p = await s.patient();
    const other = await s.patient();
    // Ten files of 9.5 MiB make 95 MiB and fit into 100; an eleventh would make 104.5. Started
    // together, the uploads would overshoot if the server checked the quota without counting those
    // still under way.
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(p, 9.5 * MiB)));
    // Which two of the twelve are refused depends on timing, so the statuses are sorted before
    // they are compared.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(200), 413, 413]);
    const refused = answers.find((a) => a.status === 413)!;
    assert.equal(refused.body.success, false);
    assert.match(refused.body.message, /100 MB/);
    assert.equal(storedFiles().length, 10, 'a refused upload leaves no file');

    // The order matters. After 95 MiB, 5 are left: 6 are refused and use up nothing, then 4 fit
    // and bring the total to 99. The other patient's 9.5 show that the quota is not shared.
    const cases: { name: string; who: { id: number; token: string }; bytes: number; status: number }[] = [
      { name: 'a file past the rest of the quota', who: p, bytes: 6 * MiB, status: 413 },
      { name: 'a file within the rest of the quota', who: p, bytes: 4 * MiB, status: 200 },
      { name: 'another patient', who: other, bytes: 9.5 * MiB, status: 200 },
    ];
    for (const c of cases) assert.equal((await upload(c.who, c.bytes)).status, c.status, c.name);

    const docs = (await s.call('GET', `/user/${p.id}/anamneses`, { token: p.token })).body.data as { id: number }[];
    // Ten from the parallel round and the one of 4 MiB; refused uploads must not be listed.
    assert.equal(docs.length, 11);
    assert.equal((await s.call('DELETE', `/anamnesis/${docs[0]!.id}`, { token: p.token })).status, 200);
    // Before the deletion 1 MiB was left, too little for this file. Whichever document went, of 4
    // or of 9.5 MiB, there is now room for 4.
    assert.equal((await upload(p, 4 * MiB)).status, 200, 'room again after a deletion');
  });
});

describe('security headers and the files under /uploads/', () => {
  let s: TestServer;
  let web: string;
  let p: { id: number; token: string };
  before(async () => {
    // A small build folder stands in for the web app. The files that must stay hidden contain the
    // words left-behind, which the serving test looks for in the answers.
    web = mkdtempSync(path.join(tmpdir(), 'kelvora-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(web, 'app.js'), 'console.log("app")');
    // What a careless deployment leaves in the build folder.
    writeFileSync(path.join(web, '.env'), 'KELVORA_JWT_SECRET=left-behind');
    mkdirSync(path.join(web, '.git'));
    writeFileSync(path.join(web, '.git', 'config'), '[remote "origin"] url = left-behind');
    s = await startServer({ webDir: web });
    p = await s.patient();
  });
  after(async () => {
    await s.close();
    // The folder goes only after the server that serves from it has closed.
    rmSync(web, { recursive: true, force: true });
  });

  // Within this group the name means a finished picture and hides the imported function of the
  // same name.
  const png = picture(8, 8, '#000000', '#ffffff');
  // The photo route is called with POST, and the _method field asks for it to be treated as PUT.
  const photoForm = (bytes: Buffer) => {
    const f = new FormData();
    f.append('_method', 'PUT');
    f.append('profile_photo_url', new Blob([bytes]), 'me.png');
    return f;
  };
  // The patient's id is read when the form is built, so this may be called only after the setup
  // has run. The file name has no extension, which leaves the bytes to tell the type.
  const docForm = (bytes: Buffer) => {
    const f = new FormData();
    f.append('user_id', String(p.id));
    f.append('name', 'doc');
    f.append('media_url', new Blob([bytes]), 'doc');
    return f;
  };

  it('refuses pictures that carry HTML, SVG or event handlers, and keeps real pictures and PDFs', async () => {
    // Only the first bytes of a JPEG, with no image data behind them. The metadata case expects
    // 200 for them, so the upload check does not need a picture that can be decoded.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
    // Latin-1 writes one byte per character, so the text follows the complete picture unchanged.
    const withText = (text: string) => Buffer.concat([png, Buffer.from(text, 'latin1')]);
    // The refused cases vary where a handler may stand: after a quoted value, after a slash, past
    // a quoted > that does not end the tag, or 5000 characters into it. The accepted ones mark the
    // other side: handler text outside a tag, <3, which opens none, and short names such as on=
    // and onab=.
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
      {
        name: 'PNG bytes, then an image tag with an error handler',
        bytes: withText('<img src=x onerror=alert(1)>'),
        status: 400,
      },
      { name: 'a load handler in capitals, spaced', bytes: withText('<BODY ONLOAD = alert(1)>'), status: 400 },
      { name: 'a handler after a quoted ">"', bytes: withText('<img alt=">" onerror=alert(1)>'), status: 400 },
      { name: 'a handler right after a quoted value', bytes: withText('<img src="x"onerror=alert(1)>'), status: 400 },
      { name: 'a handler after a slash', bytes: withText('<x/onfocus=alert(1) autofocus tabindex=1>'), status: 400 },
      {
        name: 'a handler far into a tag',
        bytes: withText(`<img src=x title="${'a'.repeat(5000)}" onerror=alert(1)>`),
        status: 400,
      },
      { name: 'a real picture', bytes: png, status: 200 },
      {
        name: 'a picture with photo metadata',
        bytes: Buffer.concat([jpeg, Buffer.from('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>')]),
        status: 200,
      },
      {
        name: 'a picture whose comment talks of onions and <3',
        bytes: withText('onload=1 with no tag before it; I <3 onions=yes; <b on=1 ona=2 onab=3>'),
        status: 200,
      },
      {
        name: 'a handler long after a closed tag',
        bytes: withText(`<b>${'a'.repeat(2000)} onload=x`),
        status: 200,
      },
    ];
    // Each file goes through both upload routes, so the photo route and the document route must
    // keep the same rules.
    for (const c of cases) {
      const photo = await s.call('POST', `/user/${p.id}`, { token: p.token, raw: photoForm(c.bytes) });
      assert.equal(photo.status, c.status, `photo: ${c.name}`);
      const doc = await s.call('POST', '/anamnesis', { token: p.token, raw: docForm(c.bytes) });
      assert.equal(doc.status, c.status, `document: ${c.name}`);
      if (c.status !== 200) assert.ok(doc.body.message, c.name);
    }
    // The same kind of text that gets a picture refused is accepted here, because the markup rules
    // apply to pictures and not to PDFs.
    const pdfWithText = await s.call('POST', '/anamnesis', {
      token: p.token,
      raw: docForm(Buffer.from('%PDF-1.4\n(<html> in a letter)')),
    });
    assert.equal(pdfWithText.status, 200, 'a PDF is not a picture');
  });

  it('serves the web build but none of the dot files beside it', async () => {
    // The deep link names no file in the build and must get the app page. In /%2eenv the escape
    // stands for a dot, so the refusal must be decided on the decoded path.
    const cases: { name: string; path: string; status: number; body?: RegExp }[] = [
      { name: 'the app page', path: '/', status: 200, body: /<title>app<\/title>/ },
      { name: 'a script of the build', path: '/app.js', status: 200, body: /console\.log/ },
      { name: 'a deep link', path: '/dashboard/achievements', status: 200, body: /<title>app<\/title>/ },
      { name: 'a dot file', path: '/.env', status: 403 },
      { name: 'a dot file spelt in escapes', path: '/%2eenv', status: 403 },
      { name: 'a file in a dot folder', path: '/.git/config', status: 403 },
    ];
    for (const c of cases) {
      const r = await fetch(s.origin + c.path);
      const text = await r.text();
      assert.equal(r.status, c.status, c.name);
      // Checked for served pages as well as refusals, so a hidden file's content cannot slip
      // through under any of these statuses.
      assert.doesNotMatch(text, /left-behind/, c.name);
      if (c.body) assert.match(text, c.body, c.name);
    }
  });

  it('sends every answer with the headers of its kind, however its address is spelt', async () => {
    // The addresses for the table are made first: a stored photo, a document's signed address and
    // a report link. Asking for the signed address takes the patient's token, but the request to
    // it further down goes without one.
    const photo = (await s.call('POST', `/user/${p.id}`, { token: p.token, raw: photoForm(png) })).body.data
      .profile_photo_url as string;
    const docId = (await s.call('POST', '/anamnesis', { token: p.token, raw: docForm(pdf(2048)) })).body.data
      .id as number;
    const docPath = (await s.call('GET', `/anamnesis/${docId}/address`, { token: p.token })).body.data.path as string;
    const link = (await s.call('GET', '/report/user-statistics', { token: p.token })).body.data.link as string;
    // Only the path is kept, because the loop below puts the test server's own origin in front of
    // it.
    const reportPath = new URL(link).pathname;

    // An empty csp list means that the policy is not checked. Leaving noStore out is a check of
    // its own: the answer must then not be marked no-store.
    interface Case {
      name: string;
      path: string;
      status: number;
      token?: boolean;
      type?: string;
      csp: RegExp[];
      noStore?: boolean;
    }
    const cases: Case[] = [
      {
        name: 'the web app',
        path: '/',
        status: 200,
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
        status: 200,
        token: true,
        type: 'application/json',
        csp: [/frame-ancestors 'none'/],
        noStore: true,
      },
      {
        name: 'an API refusal',
        path: `/api/user/${p.id}`,
        status: 401,
        type: 'application/json',
        csp: [],
        noStore: true,
      },
      {
        name: 'an unknown API route',
        path: '/api/no-such-route',
        status: 404,
        type: 'application/json',
        csp: [],
        noStore: true,
      },
      {
        name: "the doctor's report page",
        path: reportPath,
        // Not sent to a doctor yet: the page says so.
        status: 404,
        type: 'text/html',
        csp: [/default-src 'none'/, /frame-ancestors 'none'/],
        noStore: true,
      },
      {
        name: 'an uploaded picture',
        path: `/uploads/${photo}`,
        status: 200,
        type: 'image/png',
        csp: [/default-src 'none'/, /sandbox/],
      },
      {
        name: 'a missing upload',
        path: '/uploads/profile-0123.png',
        status: 404,
        type: 'application/json',
        csp: [/default-src 'none'/, /sandbox/],
      },
      {
        name: 'a document at its signed address',
        path: docPath,
        status: 200,
        type: 'application/pdf',
        csp: [/default-src 'none'/, /sandbox/],
        noStore: true,
      },
    ];
    // The router reads "/%61pi/" as "/api/": the same answer, spelt in escapes, gets the same headers.
    const escaped = (c: Case): Case => ({
      ...c,
      name: `${c.name}, spelt in escapes`,
      path: c.path.replace(/^\/(\w)/, (_, first: string) => `/%${first.charCodeAt(0).toString(16)}`),
    });
    // The escape replaces the first letter of the path, as in /api/ to /%61pi/ or /uploads/ to
    // /%75ploads/. The root path has no letter to replace and would only repeat its case. Headers
    // chosen by comparing the raw address would fail the escaped half.
    for (const c of [...cases, ...cases.filter((x) => x.path !== '/').map(escaped)]) {
      const r = await fetch(s.origin + c.path, { headers: c.token ? { authorization: `Bearer ${p.token}` } : {} });
      assert.equal(r.status, c.status, c.name);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', c.name);
      // A charset after the semicolon is dropped, so only the media type is compared.
      if (c.type) assert.equal(r.headers.get('content-type')?.split(';')[0], c.type, c.name);
      // With no policy header the empty text fails the first expected pattern, and the message
      // then names the case.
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
    // Zero bytes after a complete small picture bring the file to the exact size, so nothing but
    // the size differs between the photo cases.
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
    // The limits are inclusive and counted in MiB: 5242880 bytes pass as a photo and 5242881 do
    // not. Too large a file gives 400, unlike the 413 of a full quota. The uploads are wrapped in
    // functions so that they start one by one in the loop and not while the table is built.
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

/**
 * Used in the bodies and in the request header, which must agree. It must not occur inside a file
 * or field, or the parser would end the part there.
 */
const BOUNDARY = 'kelvora-test-boundary';

/** A multipart body written out by hand, so that it can be cut short where a test wants. */
function multipart(fields: Record<string, string>, file?: { field: string; bytes: Buffer }): Buffer {
  const parts: Buffer[] = [];
  // Fields come before the file, in the order of the object's keys. The test of broken bodies cuts
  // at positions that depend on this order.
  for (const [name, value] of Object.entries(fields))
    parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  if (file)
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file.field}"; filename="upload"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  // The closing line is the last thing in the body. The test of broken bodies rebuilds the same
  // bytes to know how much to cut off, so the two must change together.
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/** Posts a prepared body as it is (no client-side encoding work beside the server under test). */
function postBody(url: string, token: string, body: Buffer): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    // The length is that of the body as given. A body cut short is therefore still a complete HTTP
    // request, and the server meets the missing end in the multipart parser rather than as a lost
    // connection.
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': String(body.length),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The crafted pictures below start with these 8 bytes and have no image data after them.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the markup check of pictures', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  before(async () => {
    s = await startServer();
    p = await s.patient();
  });
  after(() => s.close());

  it('finds the same markup however the bytes are cut into chunks', () => {
    // The pairs mark the edges of the rules. An svg tag counts with xmlns inside it, even after
    // 3000 letters, but not when the tag is closed and xmlns follows a whole window later.
    // <scripts> is not <script, and a doctype needs the space and the full word html.
    const cases: { text: string; markup: boolean }[] = [
      { text: '<img src=x onerror=alert(1)>', markup: true },
      { text: '<svg xmlns="http://www.w3.org/2000/svg">', markup: true },
      { text: '<!DOCTYPE \n html>', markup: true },
      { text: '<?xml-stylesheet href="x.xsl"?>', markup: true },
      { text: '<iframe/src=x>', markup: true },
      { text: `<svg ${'a'.repeat(3000)} xmlns="x">`, markup: true },
      { text: '<scripts> <svg> <!doctypehtml> <!doctype htm> onload=1', markup: false },
      { text: `<svg>${'a'.repeat(MARKUP_WINDOW_BYTES)}xmlns`, markup: false },
    ];
    for (const c of cases) {
      const bytes = Buffer.from(c.text, 'latin1');
      // The check of a whole buffer and the scanner fed in pieces must give the same verdict.
      assert.equal(carriesMarkup(bytes), c.markup, c.text.slice(0, 40));
      // With size 1 each byte arrives alone, so a match has to be carried over every possible cut.
      // The scanner keeps state between pushes, which is why each size gets a new one.
      for (const size of [1, 2, 3, 7]) {
        const scan = new MarkupScanner();
        for (let o = 0; o < bytes.length; o += size) scan.push(bytes.subarray(o, o + size));
        assert.equal(scan.carriesMarkup, c.markup, `${c.text.slice(0, 40)} in chunks of ${size}`);
      }
    }
  });

  it('reads a crafted 10 MB picture without holding other requests up, and takes a large real one', async () => {
    // Opening after opening of an SVG tag: what a backtracking pattern took seconds over per file.
    const crafted = (bytes: number) => Buffer.concat([PNG_SIGNATURE, Buffer.alloc(bytes - 8, '<svg ')]);
    // The bodies are built before the measurement starts, so the work of making them does not
    // count as delay.
    const document = multipart({ user_id: String(p.id) }, { field: 'media_url', bytes: crafted(10 * MiB) });
    const photo = multipart({ _method: 'PUT' }, { field: 'profile_photo_url', bytes: crafted(5 * MiB) });
    // A photo of noise: compressed bytes, as a real photo's are, over many chunks.
    let seed = 7;
    // The fixed seed gives the same picture on each run. At 3 bytes a pixel the raw data is
    // 3630000 bytes, about 3.5 MiB, and noise hardly compresses, so the file stays near that size.
    const noise = png(1100, 1100, () => {
      // Both steps keep the number within 32 unsigned bits; its three upper bytes become the
      // colour.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return [seed >>> 24, (seed >>> 16) & 0xff, (seed >>> 8) & 0xff];
    });
    const real = multipart({ _method: 'PUT' }, { field: 'profile_photo_url', bytes: noise });
    // Guards the test data itself: the photo must be large enough to arrive in many chunks yet
    // stay under the 5 MiB limit for photos.
    assert.ok(noise.length > 3 * MiB && noise.length < 5 * MiB);

    // The histogram counts in nanoseconds, so the bound of 1.5e9 below is one and a half seconds.
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    // Not awaited here, so that the label requests are sent while the uploads are under way. The
    // three documents make 30 MiB and stay inside the patient's quota.
    const uploads = Promise.all([
      postBody(`${s.url}/anamnesis`, p.token, document),
      postBody(`${s.url}/anamnesis`, p.token, document),
      postBody(`${s.url}/anamnesis`, p.token, document),
      postBody(`${s.url}/user/${p.id}`, p.token, photo),
    ]);
    const labels = await Promise.all([s.call('GET', '/label'), s.call('GET', '/label')]);
    // Measuring ends only after the last upload is answered, so the delay covers the reading of
    // all four files.
    const answers = await uploads;
    delay.disable();
    assert.deepEqual(
      labels.map((l) => l.status),
      [200, 200],
    );
    // No tag with a namespace or a handler: by the rules these are pictures, taken.
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200],
    );
    // The backtracking check held the loop about five seconds per file; reading in chunks holds
    // it for milliseconds. The bound is generous for a busy machine.
    assert.ok(delay.max < 1.5e9, `the event loop was held ${Math.round(delay.max / 1e6)} ms`);

    const r = await postBody(`${s.url}/user/${p.id}`, p.token, real);
    assert.equal(r.status, 200, 'a real photo of 4 MB');
  });
});

describe('a multipart body that breaks off', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  before(async () => {
    s = await startServer();
    p = await s.patient();
  });
  after(() => s.close());

  it('is refused with 400 and a message, and logs nothing', async (t) => {
    // Errors written to the console are swallowed and counted. The test runner puts the real
    // method back when the test ends.
    const errors = t.mock.method(console, 'error', () => {});
    const whole = multipart({ user_id: String(p.id), name: 'letter' }, { field: 'media_url', bytes: pdf(4096) });
    const closing = Buffer.from(`--${BOUNDARY}--\r\n`);
    // Cutting 2000 bytes removes the closing line, the line break before it and 1971 bytes of the
    // file. The header cut ends in the middle of the word filename. The last cut leaves user_id
    // whole and stops inside the next part's header. The whole body shows that the cuts alone
    // cause the refusals.
    const cases: { name: string; body: Buffer; status: number }[] = [
      { name: 'no closing boundary', body: whole.subarray(0, whole.length - closing.length), status: 400 },
      { name: 'cut inside the file', body: whole.subarray(0, whole.length - 2000), status: 400 },
      { name: 'cut inside a part header', body: whole.subarray(0, whole.indexOf('filename') + 4), status: 400 },
      { name: 'cut after a field', body: whole.subarray(0, whole.indexOf('name="name"') - 2), status: 400 },
      { name: 'the whole body', body: whole, status: 200 },
    ];
    for (const c of cases) {
      const r = await postBody(`${s.url}/anamnesis?lang=en`, p.token, c.body);
      assert.equal(r.status, c.status, c.name);
      assert.ok(r.body.message, c.name);
    }
    // On failure the message shows what was logged.
    assert.equal(errors.mock.callCount(), 0, JSON.stringify(errors.mock.calls.map((c) => c.arguments)));
  });
});

/** Whether this machine lets a test mount a file system of its own (a user namespace). */
const canMount = spawnSync('unshare', ['-rm', 'true']).status === 0;

// The file system is mounted inside a user and mount namespace, so the test needs no root rights
// and leaves the machine's own mounts alone. Where that is not possible, the test is skipped.
describe('file folders that turn read-only under a running server', () => {
  it(
    'answer uploads and deletions 503 with a message and one log line without the path, and work again once writable',
    { skip: canMount ? false : 'no user namespaces here to mount a file system' },
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-ro-'));
      // The pipe lives outside the data folder, because the mount over that folder would hide it
      // from the server's side.
      const control = mkdtempSync(path.join(tmpdir(), 'kelvora-ro-control-'));
      const fifo = path.join(control, 'mode');
      spawnSync('mkfifo', [fifo]);
      // The server runs on a small disk of its own; a line written to the pipe turns its file
      // folders read-only ("ro") or writable again ("rw"), and the script says when it has.
      const script = [
        'mount -t tmpfs -o size=64m none "$D" || exit 1',
        '"$0" "$@" & pid=$!',
        '(while read mode < "$F"; do',
        '  if [ "$mode" = ro ]; then mount --bind "$D/files" "$D/files" && mount -o remount,bind,ro "$D/files";',
        '  else mount -o remount,bind,rw "$D/files"; fi && echo "files are now $mode"',
        'done) & control=$!',
        "trap 'kill -TERM $pid' TERM",
        'wait $pid; wait $pid; kill $control',
      ].join('\n');
      // The script finds the data folder in D and the pipe in F, and runs the command that follows
      // it as the server. Binding the files folder onto itself makes it a mount that can turn
      // read-only while the rest of the disk stays writable. The first wait ends when the TERM
      // signal arrives, so a second one waits for the server's real exit.
      const main = await runMain(
        { KELVORA_DATA_DIR: dir, D: dir, F: fifo },
        { until: /Kelvora is running at/, wrap: ['unshare', '-rm', 'sh', '-c', script] },
      );
      try {
        const origin = /running at (http:\/\/[^/]+)\//.exec(main.stdout())![1]!;
        const api = `${origin}/api`;
        const reg = (await (
          await fetch(`${api}/user/register`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'read.only@example.com', password: 'Read-Only-1' }),
          })
        ).json()) as any;
        const id = reg.data.user.id as number;
        const token = reg.data.jwt_token as string;
        const auth = { authorization: `Bearer ${token}` };
        const picturePng = picture(8, 8, '#000000', '#ffffff');
        const uploadPhoto = () =>
          postBody(
            `${api}/user/${id}?lang=en`,
            token,
            multipart({ _method: 'PUT' }, { field: 'profile_photo_url', bytes: picturePng }),
          );
        const uploadDocument = () =>
          postBody(
            `${api}/anamnesis?lang=en`,
            token,
            multipart({ user_id: String(id) }, { field: 'media_url', bytes: pdf(4096) }),
          );
        // Read through the API, because the server's disk is mounted in its own namespace and
        // cannot be seen from the test's folder.
        const documents = async () =>
          ((await (await fetch(`${api}/user/${id}/anamneses`, { headers: auth })).json()) as any).data as {
            id: number;
            media_url: string;
          }[];
        const remove = async (docId: number) =>
          (await fetch(`${api}/anamnesis/${docId}?lang=en`, { method: 'DELETE', headers: auth })).status;
        const switchTo = async (mode: 'ro' | 'rw') => {
          // Writing to the pipe blocks until the script opens it for reading, and the wait that
          // follows ensures the mount has changed before the next request. Each mode is entered
          // once, so its line cannot stem from an earlier switch.
          writeFileSync(fifo, `${mode}\n`);
          await main.waitFor(new RegExp(`files are now ${mode}`));
        };

        assert.equal((await uploadPhoto()).status, 200, 'a photo while writable');
        assert.equal((await uploadDocument()).status, 200, 'a document while writable');
        // Stored while the folder was writable, so the later deletion has a real file that it
        // cannot remove.
        const kept = (await documents())[0]!;

        await switchTo('ro');
        // Marks the end of the output so far, after the script's own line about the switch, so
        // that only what the refused requests log is counted.
        const before = main.output().length;
        const refused = [await uploadPhoto(), await uploadDocument()];
        for (const r of refused) {
          assert.equal(r.status, 503);
          assert.equal(r.body.success, false);
          assert.match(r.body.message, /cannot be saved right now/);
        }
        // File and list entry must go together: if the file cannot be removed, the entry has to
        // stay, or the file would be left with nothing pointing to it.
        assert.equal(await remove(kept.id), 503, 'a deletion that cannot remove the file');
        assert.deepEqual(
          (await documents()).map((d) => d.id),
          [kept.id],
          'the document the deletion could not remove stays listed',
        );
        const logged = main.output().slice(before).split('\n').filter(Boolean);
        // One line each for the photo, the document and the deletion.
        assert.equal(logged.length, 3, logged.join('\n'));
        for (const line of logged) {
          assert.match(line, /read-only/);
          // A line may name the cause but not the place: neither the data folder nor a stored
          // file's name.
          assert.ok(!line.includes(dir) && !/profile-|anamnesis-|files\//.test(line), line);
        }
        assert.doesNotMatch(main.output(), /\n\s+at /, 'no stack trace');

        await switchTo('rw');
        assert.equal((await uploadPhoto()).status, 200, 'a photo once writable again');
        assert.equal((await uploadDocument()).status, 200, 'a document once writable again');
        assert.equal(await remove(kept.id), 200, 'the deletion once writable again');
        // Two documents were stored, before and after the read-only time, and one has been
        // deleted. An entry from the refused upload would make it two.
        assert.equal((await documents()).length, 1);
      } finally {
        await main.stop();
        rmSync(dir, { recursive: true, force: true });
        rmSync(control, { recursive: true, force: true });
      }
    },
  );
});

describe('uploads written to disk before they are named', () => {
  it('get their name only when committed, leave nothing when discarded, and a stopped write is cleared at start', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'kelvora-staged-'));
    try {
      const store = new FileStore(root);
      const dir = store.dir('documents');
      // The bytes are on disk once this resolves, under a name that starts with a dot.
      const kept = await store.stage('documents', 'pdf', pdf(1024));
      // Written but unnamed: nothing a client could address yet.
      assert.deepEqual(
        readdirSync(dir).filter((f) => !f.startsWith('.')),
        [],
      );
      // Committing gives the file its final name, made of the prefix, 32 hexadecimal digits and
      // the extension chosen when it was staged.
      const name = kept.commit('anamnesis');
      assert.match(name, /^anamnesis-[0-9a-f]{32}\.pdf$/);
      assert.ok(store.pathOf('documents', name));
      // A staged file can be committed once; a second try must throw rather than hand out another
      // name.
      assert.throws(() => kept.commit('anamnesis'));

      const dropped = await store.stage('documents', 'pdf', pdf(1024));
      dropped.discard();
      // Dot files are not filtered out here, unlike above, so this also proves that no staged file
      // is left after the commit and the discard.
      assert.deepEqual(readdirSync(dir), [name]);

      // A process stopped between the write and the name leaves a staged file; the next start removes it.
      writeFileSync(path.join(dir, `.staged-${'0'.repeat(32)}`), 'partial');
      // Created only for what its start does to the folder. The committed file must survive the
      // clearing.
      new FileStore(root);
      assert.deepEqual(readdirSync(dir), [name]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
