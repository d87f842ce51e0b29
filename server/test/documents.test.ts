/*
 * Follows uploaded documents from storage to download: the owner asks for an address with the
 * account's token, and the file then opens there without one, on the strength of the expiry and
 * signature in the query. The first group shares one server, two patients and one document. Its
 * tests need their order, because a later one moves the clock and deletes that document. The other
 * groups cover how names are cut, how files from an older layout are moved, and where the signing
 * key comes from.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { FileStore } from '../src/files.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * The blobs made from this carry no type, so the `application/pdf` checked below has to come from
 * the name or the bytes.
 */
const pdf = Buffer.from('%PDF-1.4\n(discharge letter)\n%%EOF\n');
/** How long a document's address opens it: five minutes. */
const LINK_MS = 5 * 60_000;

describe('documents open only at a signed, short-lived address that their owner asks for', () => {
  let s: TestServer;
  let owner: { id: number; token: string };
  let other: { id: number; token: string };
  let doc: { id: number; media_url: string };

  // Returns the stored record. Its `media_url` is the file's name on the server, which the tests
  // use to build paths.
  const upload = async (p: { id: number; token: string }, bytes: Buffer, name = 'letter.pdf') => {
    const f = new FormData();
    f.append('user_id', String(p.id));
    f.append('name', name);
    f.append('media_url', new Blob([bytes]), name);
    const r = await s.call('POST', '/anamnesis', { token: p.token, raw: f });
    assert.equal(r.status, 200);
    return r.body.data as { id: number; media_url: string };
  };
  // Leaving out `token` asks without signing in.
  const address = async (id: number, token?: string) => s.call('GET', `/anamnesis/${id}/address`, { token });
  // Sends no token, so whatever opens does so by the address alone.
  const open = (p: string) => fetch(s.origin + p);

  before(async () => {
    s = await startServer();
    owner = await s.patient();
    other = await s.patient();
    doc = await upload(owner, pdf);
  });
  after(() => s.close());

  it('hands the owner an address that opens the file as it was uploaded, for a few minutes', async () => {
    const r = await address(doc.id, owner.token);
    assert.equal(r.status, 200);
    const { path: link, expires_at } = r.body.data as { path: string; expires_at: string };
    // Anchored at both ends, so the address can hold nothing beyond the expiry and the signature.
    assert.match(
      link,
      new RegExp(`^/documents/${doc.media_url.replace('.', '\\.')}\\?expires=\\d+&signature=[\\w-]+$`),
    );
    // The expiry is in whole seconds: the clock is first cut down to the second, then five minutes
    // are added. A clock at 1,000,789 ms gives 1,300,000.
    assert.equal(Date.parse(expires_at), s.clock.t - (s.clock.t % 1000) + LINK_MS);
    assert.ok(!link.includes(owner.token), 'no token in the address');
    const served = await open(link);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'application/pdf');
    // `no-store` keeps copies out of caches, where the file could outlive its address.
    assert.equal(served.headers.get('cache-control'), 'no-store');
    assert.match(served.headers.get('content-security-policy') ?? '', /sandbox/);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), pdf);
  });

  it('refuses the address to anyone but the owner', async () => {
    // Another patient's request gets the same 404 as an unknown id, so the status does not tell
    // whether the document exists.
    const cases: { name: string; token?: string; id: number; status: number }[] = [
      { name: "another patient's token", token: other.token, id: doc.id, status: 404 },
      { name: 'no token', id: doc.id, status: 401 },
      { name: 'an unknown document', token: owner.token, id: doc.id + 1000, status: 404 },
    ];
    for (const c of cases) {
      const r = await address(c.id, c.token);
      assert.equal(r.status, c.status, c.name);
      assert.equal(r.body.success, false, c.name);
      assert.ok(r.body.message, c.name);
    }
  });

  it('opens nothing at a bare name, an altered address or another document’s signature', async () => {
    const link = (await address(doc.id, owner.token)).body.data.path as string;
    // Belongs to the same owner, so the swap below shows that a signature holds for one file name
    // and not for all of a patient's files.
    const second = await upload(owner, Buffer.concat([pdf, Buffer.from('second')]), 'second.pdf');
    const secondLink = (await address(second.id, owner.token)).body.data.path as string;
    const query = (l: string) => new URL(l, s.origin).searchParams;
    // The bare name gives 404 under `/uploads/`, where the file does not lie, but 403 under
    // `/documents/`, where the signature is missing. The expiry counts in seconds, so adding 3600
    // asks for one more hour.
    const cases: { name: string; path: string; status: number }[] = [
      { name: 'the bare name under /uploads/', path: `/uploads/${doc.media_url}`, status: 404 },
      { name: 'the bare name under /documents/', path: `/documents/${doc.media_url}`, status: 403 },
      {
        name: 'a changed signature',
        // Its first character swapped for one it is not, so that the address really differs.
        path: link.replace(/signature=(.)/, (_, first: string) => `signature=${first === 'A' ? 'B' : 'A'}`),
        status: 403,
      },
      {
        name: 'a later expiry than signed',
        path: link.replace(/expires=\d+/, `expires=${Number(query(link).get('expires')) + 3600}`),
        status: 403,
      },
      {
        name: "the second document's expiry and signature on the first name",
        path: `/documents/${doc.media_url}?${query(secondLink).toString()}`,
        status: 403,
      },
      { name: 'a path outside the folder', path: `/documents/..%2F..%2Fjwt-secret?${query(link)}`, status: 403 },
    ];
    // The last path writes its slashes as `%2F` because `fetch` would resolve a plain `../` itself
    // before sending it.
    for (const c of cases) assert.equal((await open(c.path)).status, c.status, c.name);
  });

  it('an address expires, and a deleted document is gone from an address given before', async () => {
    const keptOpen = (await address(doc.id, owner.token)).body.data.path as string;
    // Cutting to whole seconds can cost up to 999 ms of the five minutes. Stopping a full second
    // early keeps the address valid whatever the clock's milliseconds; the two seconds added next
    // take it past the end.
    s.clock.advance(LINK_MS - 1000);
    assert.equal((await open(keptOpen)).status, 200, 'still good just before it expires');
    s.clock.advance(2000);
    assert.equal((await open(keptOpen)).status, 403, 'expired');
    // A fresh address works again.
    const fresh = (await address(doc.id, owner.token)).body.data.path as string;
    assert.equal((await open(fresh)).status, 200);
    assert.equal((await s.call('DELETE', `/anamnesis/${doc.id}`, { token: owner.token })).status, 200);
    // The signature is still valid at this point, so the answer is 404 for the missing file and
    // not 403.
    assert.equal((await open(fresh)).status, 404);
    assert.equal(existsSync(path.join(s.dataDir, 'files', 'documents', doc.media_url)), false);
  });

  it('keeps documents out of the public uploads folder, and an account’s deletion removes them', async () => {
    const p = await s.patient();
    const d = await upload(p, pdf);
    assert.equal(existsSync(path.join(s.dataDir, 'files', 'uploads', d.media_url)), false);
    assert.equal(existsSync(path.join(s.dataDir, 'files', 'documents', d.media_url)), true);
    assert.equal((await s.call('DELETE', `/user/${p.id}`, { token: p.token })).status, 200);
    assert.equal(existsSync(path.join(s.dataDir, 'files', 'documents', d.media_url)), false);
  });
});

describe('document names', () => {
  let s: TestServer;
  let p: { id: number; token: string };
  before(async () => {
    s = await startServer();
    p = await s.patient();
  });
  after(() => s.close());

  it('are cut to their first 64 characters, never inside one', async () => {
    const a = (n: number) => 'a'.repeat(n);
    // Characters are counted as code points. An emoji takes two UTF-16 units, so 63 letters and an
    // emoji are 64 characters but 65 units, and a cut by units would leave half of it. Seventy
    // emoji become 64, which is 128 units.
    const cases: { name: string; given?: string; file?: string; stored: string }[] = [
      { name: '63 letters and an emoji', given: `${a(63)}😀`, stored: `${a(63)}😀` },
      { name: '63 letters, an emoji and more', given: `${a(63)}😀bc`, stored: `${a(63)}😀` },
      { name: '64 letters and an emoji', given: `${a(64)}😀`, stored: a(64) },
      { name: 'emoji only', given: '😀'.repeat(70), stored: '😀'.repeat(64) },
      { name: 'a long plain name', given: a(100), stored: a(64) },
      { name: 'a short name', given: 'Otpusno pismo 😀.pdf', stored: 'Otpusno pismo 😀.pdf' },
      { name: "the file's own name, when no name is given", file: `${a(63)}𝄞 scan.pdf`, stored: `${a(63)}𝄞` },
    ];
    for (const c of cases) {
      const f = new FormData();
      f.append('user_id', String(p.id));
      if (c.given !== undefined) f.append('name', c.given);
      // The upload has a file name in any case; the stored name comes from it only when the `name`
      // field is absent.
      f.append('media_url', new Blob([pdf]), c.file ?? 'letter.pdf');
      const r = await s.call('POST', '/anamnesis', { token: p.token, raw: f });
      assert.equal(r.status, 200, c.name);
      assert.equal(r.body.data.name, c.stored, c.name);
      // Read back through the list too, so that the saved name is checked and not just the
      // upload's answer.
      const listed = (await s.call('GET', `/user/${p.id}/anamneses`, { token: p.token })).body.data as {
        id: number;
        name: string;
      }[];
      assert.equal(listed.find((d) => d.id === r.body.data.id)?.name, c.stored, `${c.name}, as listed`);
    }
  });
});

describe('documents stored by an earlier version', () => {
  it('move out of the public uploads folder when the file storage opens', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'kelvora-files-'));
    try {
      // Gives `anamnesis-` and 32 hex digits. Of the two files written below, this one must move
      // and the photo must stay.
      const name = `anamnesis-${'ab'.repeat(16)}.pdf`;
      mkdirSync(path.join(root, 'uploads'), { recursive: true });
      writeFileSync(path.join(root, 'uploads', name), pdf);
      writeFileSync(path.join(root, 'uploads', 'profile-photo.png'), 'png');
      // The constructor alone does the move, so both files have to be in place before it runs.
      new FileStore(root);
      assert.equal(existsSync(path.join(root, 'uploads', name)), false);
      assert.deepEqual(readFileSync(path.join(root, 'documents', name)), pdf);
      assert.equal(existsSync(path.join(root, 'uploads', 'profile-photo.png')), true, 'other uploads stay');
      // The mask removes the file type bits from the mode; 0o700 leaves the folder to its owner.
      assert.equal(statSync(path.join(root, 'documents')).mode & 0o777, 0o700);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the key that signs document addresses', () => {
  it('is generated once into the data folder, owner-only, unless the setting gives it', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-key-'));
    try {
      // The first call finds an empty folder and has to create the key; the later ones must return
      // the same value.
      const first = loadConfig({ KELVORA_DATA_DIR: dir }).fileSigningKey;
      const file = path.join(dir, 'file-signing-key');
      assert.ok(first.length >= 32);
      assert.equal(statSync(file).mode & 0o777, 0o600);
      assert.equal(loadConfig({ KELVORA_DATA_DIR: dir }).fileSigningKey, first, 'kept across starts');
      // With two separate secrets, replacing one does not affect what the other has signed.
      assert.notEqual(first, loadConfig({ KELVORA_DATA_DIR: dir }).jwtSecret, 'not the token secret');
      const given = 'a-signing-key-from-the-settings-0123456789';
      // The folder already holds a generated key by now, so this shows that the setting wins over
      // the file.
      assert.equal(loadConfig({ KELVORA_DATA_DIR: dir, KELVORA_FILE_SIGNING_KEY: given }).fileSigningKey, given);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
