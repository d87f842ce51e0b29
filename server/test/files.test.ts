import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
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
    readdirSync(path.join(s.dataDir, 'files', 'uploads')).filter((f) => f.startsWith('anamnesis-'));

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
