import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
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
