/*
 * Builds a small web build in a temporary folder, runs precompress over it and starts a server on
 * that folder, then checks the answers over plain HTTP. The originals are kept in memory as they
 * are written, so an answer decoded by the request helper can be compared byte for byte with what
 * went to disk. The folder and the server are shared by the tests: they are set up once, in that
 * order, and torn down after the last test. The cases cover the choice of encoding, cache headers,
 * refused names, and the answers that must stay uncompressed.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { IMMUTABLE, precompress } from '../src/webBuild.js';
import { startServer, type TestServer } from './helpers.js';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it crossed the wire. */
  wire: Buffer;
  /** The body after its content encoding is undone. */
  body: Buffer;
}

/** A GET over plain HTTP, so that the encoding and the bytes on the wire are seen as they are (fetch decodes). */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined only at the end, because a compressed stream can be split at any point and the
          // synchronous decoders need all of it.
          const wire = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          // Any encoding other than br or gzip passes through undecoded, so body and wire are then
          // the same buffer.
          const body = encoding === 'br' ? brotliDecompressSync(wire) : encoding === 'gzip' ? gunzipSync(wire) : wire;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, body });
        });
      })
      .on('error', reject);
  });
}

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
/**
 * A string pattern replaces only the first match, so just the leading 0 becomes 1: the name
 * differs from the bundle's and still carries 32 hex digits.
 */
const WORKER = `_expo/static/js/web/worker-${HASH.replace('0', '1')}.js`;
const WASM = `assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`;
const ICON = `assets/icons/back.${HASH}@2x.png`;

describe('web build: precompressed files and cache headers', () => {
  let s: TestServer;
  let web: string;
  // The expected bytes by name, relative to the web folder; the encoding test compares decoded
  // bodies with these.
  const files = new Map<string, Buffer>();
  // Writes to disk and to the map together, so the two cannot drift apart. Needs `web` to be set,
  // so it can only be called once the temporary folder exists.
  const put = (name: string, content: string | Buffer) => {
    const file = path.join(web, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
    files.set(name, Buffer.from(content));
  };

  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'kelvora-web-'));
    put('index.html', `<!doctype html><title>app</title>${'<meta name="x" content="y">'.repeat(80)}`);
    // Long repeated text, here 400 copies of one line, compresses far below half its size, which
    // the size check in the encoding test relies on.
    put(BUNDLE, `console.log("app");\n${'function f(a) { return a + 1; }\n'.repeat(400)}`);
    put(WORKER, `self.onmessage = () => {};\n${'// worker\n'.repeat(300)}`);
    put(WASM, Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000, 7)]));
    // Eight bytes only, which leaves compression nothing to gain; its name still carries a hash,
    // so it is uncompressed and yet cached for good.
    put(ICON, Buffer.from('89504e470d0a1a0a', 'hex'));
    put('metadata.json', JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {}, padding: 'x'.repeat(400) }));
    // Too small for compression to win: served as it is.
    put('robots.txt', 'x');
    // What a careless deployment leaves in the build folder.
    put('.env', `KELVORA_JWT_SECRET=left-behind${' '.repeat(200)}`);
    // Has to follow every `put`: a file written later would get no compressed file beside it.
    precompress(web);
    s = await startServer({ webDir: web });
  });
  after(async () => {
    // The server is closed before its folder goes, so no request is served from a half-deleted
    // build.
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('writes a brotli and a gzip file beside the files that gain from it, and no others', () => {
    for (const name of ['index.html', BUNDLE, WORKER, WASM, 'metadata.json']) {
      assert.ok(existsSync(path.join(web, `${name}.br`)), `${name}.br`);
      assert.ok(existsSync(path.join(web, `${name}.gz`)), `${name}.gz`);
    }
    // The absence matters as much as the presence above: these two are later expected without a
    // content encoding even when the browser offers both.
    for (const name of [ICON, 'robots.txt']) {
      assert.ok(!existsSync(path.join(web, `${name}.br`)), `${name}.br`);
      assert.ok(!existsSync(path.join(web, `${name}.gz`)), `${name}.gz`);
    }
  });

  it('answers in the best encoding the browser accepts, the same content each way', async () => {
    // Each case is the path, the Accept-Encoding sent and the Content-Encoding expected. Brotli
    // wins over gzip wherever both are offered, whichever is named first; undefined means the
    // header must be missing altogether.
    const cases: [string, string, string | undefined][] = [
      [BUNDLE, 'gzip, deflate, br, zstd', 'br'],
      [BUNDLE, 'gzip, deflate', 'gzip'],
      [BUNDLE, '', undefined],
      [WASM, 'br', 'br'],
      ['index.html', 'gzip, br', 'br'],
      ['', 'gzip', 'gzip'],
      [ICON, 'br, gzip', undefined],
      ['robots.txt', 'br, gzip', undefined],
    ];
    for (const [name, accept, encoding] of cases) {
      // An empty `accept` leaves the header out instead of sending it empty, and Node's http adds
      // none of its own.
      const r = await get(`${s.origin}/${name}`, accept ? { 'accept-encoding': accept } : {});
      const label = `${name || '/'} with "${accept}"`;
      assert.equal(r.status, 200, label);
      assert.equal(r.headers['content-encoding'], encoding, label);
      // The root path has no entry of its own in the map, so '' is compared with index.html.
      assert.deepEqual(r.body, files.get(name || 'index.html'), label);
      // The length must count the bytes sent, not the decoded ones; with the original file's
      // length a client would wait for bytes that never come.
      assert.equal(Number(r.headers['content-length']), r.wire.length, label);
      // A bare "smaller than before" would accept a token gain; half is the limit the sample files
      // are made to beat.
      if (encoding) assert.ok(r.wire.length < r.body.length / 2, `${label}: ${r.wire.length} of ${r.body.length}`);
      assert.match(String(r.headers['content-type']), name.endsWith('.js') ? /javascript/ : /./, label);
    }
  });

  it('lets the browser keep only files whose name carries a content hash; index.html is asked for afresh', async () => {
    const cases: [string, string][] = [
      [BUNDLE, IMMUTABLE],
      [WORKER, IMMUTABLE],
      [WASM, IMMUTABLE],
      [ICON, IMMUTABLE],
      ['', 'no-cache'],
      ['index.html', 'no-cache'],
      ['metadata.json', 'no-cache'],
      ['robots.txt', 'no-cache'],
      // An address of the app, answered with index.html.
      ['dashboard/achievements', 'no-cache'],
    ];
    // Both a compressed and a plain answer are asked for, so that the cache rule cannot hold for
    // one and be lost on the other.
    for (const accept of ['br', '']) {
      for (const [name, cacheControl] of cases) {
        const r = await get(`${s.origin}/${name}`, accept ? { 'accept-encoding': accept } : {});
        const label = `${name || '/'} with "${accept}"`;
        assert.equal(r.status, 200, label);
        assert.equal(r.headers['cache-control'], cacheControl, label);
        // Vary tells caches to keep one copy per encoding; without it a shared cache could hand a
        // brotli body to a client that cannot read it. The app address is left out of this check
        // only.
        if (name !== 'dashboard/achievements') assert.match(String(r.headers.vary), /accept-encoding/i, label);
      }
    }
    // The status and cache header do not tell which page came back, so the title is looked for in
    // the decoded body.
    const deepLink = await get(`${s.origin}/dashboard/achievements`, { 'accept-encoding': 'br' });
    assert.match(deepLink.body.toString(), /<title>app/);
  });

  it('still refuses dot files, in any encoding', async () => {
    for (const accept of ['br, gzip', 'gzip', '']) {
      // The compressed names are asked for directly too, since a rule matching only the exact name
      // `.env` would let them through.
      for (const name of ['.env', '.env.br', '.env.gz']) {
        const r = await get(`${s.origin}/${name}`, accept ? { 'accept-encoding': accept } : {});
        // Any status but 200 will do; the test does not settle which refusal is sent.
        assert.notEqual(r.status, 200, `${name} with "${accept}"`);
        // The body has been decoded by `get`, so the text would show even in a compressed answer.
        // latin1 maps each byte to one character, so no byte is lost in the conversion.
        assert.doesNotMatch(r.body.toString('latin1'), /left-behind/, `${name} with "${accept}"`);
      }
    }
  });

  it('leaves API answers and ranged video segments uncompressed', async () => {
    const api = await get(`${s.origin}/api/specific-surgery-part?lang=en`, { 'accept-encoding': 'br, gzip' });
    assert.equal(api.status, 200);
    assert.equal(api.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(api.body.toString()).success, true);

    // A segment with a compressed file beside it: the file storage never serves one.
    const segment = Buffer.from('segment '.repeat(512));
    const videoDir = path.join(s.dataDir, 'files', 'video');
    writeFileSync(path.join(videoDir, 'exercise-9-1.m4s'), segment);
    // Deliberately different content: if this file were picked, the body comparison below would
    // fail.
    writeFileSync(path.join(videoDir, 'exercise-9-1.m4s.br'), Buffer.from('not the segment'));
    const ranged = await get(`${s.origin}/video/exercise-9-1.m4s`, {
      'accept-encoding': 'br, gzip',
      range: 'bytes=8-23',
    });
    assert.equal(ranged.status, 206);
    assert.equal(ranged.headers['content-encoding'], undefined);
    // An HTTP range includes its last byte while `subarray` stops before its end, so bytes 8-23
    // are the 16 bytes of subarray(8, 24).
    assert.deepEqual(ranged.body, segment.subarray(8, 24));
  });
});
