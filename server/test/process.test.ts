import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { picture } from '../src/media.js';
import { outbox, runMain, type MainProcess } from './helpers.js';

/** The entry point as `npm start` runs it, with request logging on. */
describe('the request log holds no secret addresses', () => {
  let main: MainProcess;
  let dataDir: string;
  let origin: string;
  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-log-'));
    main = await runMain(
      { KELVORA_DATA_DIR: dataDir, KELVORA_DEV_SERVICES: '1', KELVORA_LOG_REQUESTS: '1' },
      { until: /Kelvora is running at/ },
    );
    origin = /running at (http:\/\/[^/]+)\//.exec(main.stdout())![1]!;
  });
  after(async () => {
    await main.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const json = async (method: string, p: string, body?: unknown, token?: string) => {
    const r = await fetch(origin + p, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await r.json()) as any;
  };

  it('masks uploaded file names, push device tokens, report and confirmation links, and query strings', async () => {
    const device = 'device-token-Secret1234567890';
    const reg = await json('POST', '/api/user/register', {
      email: 'logged@example.com',
      password: 'Logged-Pass-1',
      firebase_cm_device_id: device,
    });
    const token = reg.data.jwt_token as string;
    const id = reg.data.user.id as number;
    const form = new FormData();
    form.append('_method', 'PUT');
    form.append('profile_photo_url', new Blob([picture(4, 4, '#000000', '#ffffff')]), 'me.png');
    const photo = (
      (await (
        await fetch(`${origin}/api/user/${id}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        })
      ).json()) as any
    ).data.profile_photo_url as string;
    const report = (await json('GET', '/api/report/user-statistics', undefined, token)).data.link as string;
    const reportToken = report.split('/').pop()!;
    const confirm = /\/confirm-email\/(\S+)/.exec(
      outbox({ dataDir }).find((m) => m.to === 'logged@example.com')!.text,
    )![1]!;

    const secrets: { name: string; path: string; secret: string; masked: string }[] = [
      { name: 'an uploaded file', path: `/uploads/${photo}`, secret: photo, masked: '/uploads/…' },
      { name: 'a push device token', path: `/emulator/push/${device}`, secret: device, masked: '/emulator/push/…' },
      { name: "the doctor's report", path: `/report/${reportToken}`, secret: reportToken, masked: '/report/…' },
      {
        name: 'an address confirmation',
        path: `/confirm-email/${confirm}`,
        secret: confirm,
        masked: '/confirm-email/…',
      },
      {
        name: 'a query string',
        path: '/api/specific-surgery-part?lang=en&key=Query-Secret-42',
        secret: 'Query-Secret-42',
        masked: '/api/specific-surgery-part',
      },
    ];
    for (const c of secrets) assert.ok((await fetch(origin + c.path)).status < 500, c.name);
    // The log is written as the answers go out; wait on the process for the last line.
    await main.waitFor(/"url":"\/api\/specific-surgery-part"/);
    const log = main.output();
    for (const c of secrets) {
      assert.ok(!log.includes(c.secret), `${c.name} is in the log`);
      assert.ok(log.includes(`"url":"${c.masked}"`), `${c.name} is logged masked`);
    }
    assert.ok(!log.includes(token), 'no token in the log');
  });
});

describe('the data folder is private to the server', () => {
  const modeOf = (p: string) => statSync(p).mode & 0o777;
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? [p, ...walk(p)] : [p];
    });

  it('keeps health data and secrets 0600 and their folders 0700, also for a folder an older version left open', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-modes-'));
    const env = { KELVORA_DATA_DIR: dataDir, KELVORA_DEV_SERVICES: '1' };
    try {
      for (const round of ['a fresh folder', 'a folder left open']) {
        const main = await runMain(env, { until: /Kelvora is running at/ });
        try {
          const origin = /running at (http:\/\/[^/]+)\//.exec(main.stdout())![1]!;
          // A registration writes a mail; an upload writes a patient's file.
          const reg = (await (
            await fetch(`${origin}/api/user/register`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ email: `modes.${round.length}@example.com`, password: 'Modes-Pass-1' }),
            })
          ).json()) as any;
          const form = new FormData();
          form.append('user_id', String(reg.data.user.id));
          form.append('media_url', new Blob([Buffer.from('%PDF-1.4 scan')]), 'scan.pdf');
          const up = await fetch(`${origin}/api/anamnesis`, {
            method: 'POST',
            headers: { authorization: `Bearer ${reg.data.jwt_token}` },
            body: form,
          });
          assert.equal(up.status, 200);
        } finally {
          await main.stop();
        }
        const entries = [dataDir, ...walk(dataDir)];
        // Files an older version left inside a folder now closed stay out of reach through it.
        const checked =
          round === 'a fresh folder'
            ? entries
            : entries.filter((p) => statSync(p).isDirectory() || path.dirname(p) === dataDir);
        const loose = checked.filter((p) => modeOf(p) !== (statSync(p).isDirectory() ? 0o700 : 0o600));
        assert.deepEqual(
          loose.map((p) => `${path.relative(dataDir, p)} ${modeOf(p).toString(8)}`),
          [],
          round,
        );
        for (const must of ['kelvora.sqlite', 'jwt-secret', 'outbox', 'files/uploads'])
          assert.ok(entries.includes(path.join(dataDir, must)), `${round}: ${must}`);
        // What an older version left behind: everything readable by others.
        for (const p of entries) chmodSync(p, statSync(p).isDirectory() ? 0o755 : 0o644);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
