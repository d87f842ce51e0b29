/*
 * Runs the server as a process of its own and checks what shows from outside it: the request log,
 * the modes of files on disk, the exit code, and the answers when the disk is full. A test starts
 * it through runMain with a temporary data folder, reads its address from the line it prints,
 * talks to it over HTTP and stops it before looking at the results or deleting the folder. The
 * suites that need a read-only or full disk wrap the start in a user namespace with its own
 * mounts, and are skipped where the machine does not allow that.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db.js';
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
    // The address is taken from the process's own output, so the test depends on no fixed port.
    // The start has already waited for this line, hence the match can be asserted.
    origin = /running at (http:\/\/[^/]+)\//.exec(main.stdout())![1]!;
  });
  after(async () => {
    // Stopped first, so that the process no longer writes into the folder while it is being
    // removed.
    await main.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends the content type only with a body and the bearer header only with a token. The status is
  // not looked at, so a refused call shows up later as missing data.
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
    // The photo goes out as a multipart POST whose _method field asks for a PUT. The answer holds
    // the stored file name, which is the part the log has to hide.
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
    // The confirmation token is not in any answer here; it is picked out of the mail that
    // registering put in the outbox of the data folder.
    const confirm = /\/confirm-email\/(\S+)/.exec(
      outbox({ dataDir }).find((m) => m.to === 'logged@example.com')!.text,
    )![1]!;

    // Each row pairs an address with the part that must not be logged and the form that must be.
    // For a path the last segment becomes an ellipsis; a query string is cut off whole, including
    // its harmless lang parameter.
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
    // Any answer below 500 will do, since only the logged line matters. The requests run one at a
    // time, which makes the query string's address the last one to wait for.
    for (const c of secrets) assert.ok((await fetch(origin + c.path)).status < 500, c.name);
    // The log is written as the answers go out; wait on the process for the last line.
    await main.waitFor(/"url":"\/api\/specific-surgery-part"/);
    const log = main.output();
    // Both checks are needed: the absence of the secret alone would also hold if the request had
    // not been logged at all.
    for (const c of secrets) {
      assert.ok(!log.includes(c.secret), `${c.name} is in the log`);
      assert.ok(log.includes(`"url":"${c.masked}"`), `${c.name} is logged masked`);
    }
    assert.ok(!log.includes(token), 'no token in the log');
  });
});

describe('the data folder is private to the server', () => {
  // The mode also holds the file type in its upper bits; the mask keeps the permissions, so a
  // plain file's 0o100600 compares as 0o600.
  const modeOf = (p: string) => statSync(p).mode & 0o777;
  // Lists everything below a folder, subfolders included, but not the folder itself, so the caller
  // adds that one.
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? [p, ...walk(p)] : [p];
    });

  it('keeps health data and secrets 0600 and their folders 0700, also for a folder an older version left open', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-modes-'));
    const env = { KELVORA_DATA_DIR: dataDir, KELVORA_DEV_SERVICES: '1' };
    try {
      // Both rounds use the same folder: the first ends by opening up all modes, and the second
      // start has to close them again. Accounts outlive the restart, so the round's length (14 and
      // 18) gives each registration its own address.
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
        // Folders must be exactly 0700 and everything else 0600. Whatever differs is reported with
        // its path and octal mode, so a failure names the entry.
        const loose = checked.filter((p) => modeOf(p) !== (statSync(p).isDirectory() ? 0o700 : 0o600));
        assert.deepEqual(
          loose.map((p) => `${path.relative(dataDir, p)} ${modeOf(p).toString(8)}`),
          [],
          round,
        );
        // Guards the check above, which would pass without meaning if the server had written
        // nothing or had put its data elsewhere.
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

const MiB = 1024 * 1024;
/**
 * Makes a file of exactly the given size that starts like a PDF: the header line takes 9 bytes and
 * spaces fill the rest. Sizes below 9 would make the allocation throw.
 */
const pdf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes - 9, 0x20)]);

/** Whether this machine lets a test mount a small file system of its own (a user namespace). */
const canMount = spawnSync('unshare', ['-rm', 'true']).status === 0;

describe('a data folder that cannot be used stops the start with one line', () => {
  interface Case {
    name: string;
    /** Shell lines run inside the namespace before the server starts, with $D the data folder. */
    prepare: string;
    reason: RegExp;
  }
  const cases: Case[] = [
    {
      name: 'an empty read-only folder',
      prepare: 'mount -t tmpfs -o size=1m none "$D" && mount -o remount,ro "$D"',
      reason: /read-only/,
    },
    {
      name: 'a folder of an earlier run, now read-only',
      prepare: 'mount --bind "$SRC" "$D" && mount -o remount,bind,ro "$D"',
      reason: /read-only/,
    },
    {
      name: 'a full folder',
      prepare:
        'mount -t tmpfs -o size=64k none "$D" && (dd if=/dev/zero of="$D/filler" bs=1k count=100 2>/dev/null; true)',
      reason: /full/,
    },
  ];
  for (const c of cases) {
    it(c.name, { skip: canMount ? false : 'no user namespaces here to mount a file system' }, async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bad-'));
      const src = mkdtempSync(path.join(tmpdir(), 'kelvora-src-'));
      try {
        // An earlier run's data: database, secrets and files in place.
        openDatabase(src).close();
        // Called for what it leaves in the folder; the returned settings are not used. This runs
        // before the namespace exists, while the folder can still be written.
        loadConfig({ KELVORA_DATA_DIR: src, KELVORA_DEV_SERVICES: '1' });
        // The server's command follows the script as $0 and $@, and exec puts it in the shell's
        // place, so the exit code seen is the server's own. There is no pattern to wait for, as
        // this start is expected to end. The mounts live only in the namespace and vanish with it.
        const main = await runMain(
          { KELVORA_DATA_DIR: dir, D: dir, SRC: src },
          { wrap: ['unshare', '-rm', 'sh', '-c', `${c.prepare} && exec "$0" "$@"`] },
        );
        const code = await main.exited;
        const lines = main
          .output()
          .split('\n')
          .filter((l) => l.trim() !== '');
        assert.equal(code, 1, main.output());
        // Counts all non-blank output, so an extra warning fails the test as much as a stack trace
        // would.
        assert.equal(lines.length, 1, main.output());
        assert.ok(lines[0]!.includes(dir), lines[0]);
        assert.match(lines[0]!, c.reason);
        assert.doesNotMatch(main.output(), /\n\s+at /, 'no stack trace');
      } finally {
        rmSync(dir, { recursive: true, force: true });
        rmSync(src, { recursive: true, force: true });
      }
    });
  }
});

describe('an upload that fails on a full disk leaves nothing behind', () => {
  it(
    'answers 507 with a message, keeps no part of the file, and takes the next upload that fits',
    { skip: canMount ? false : 'no user namespaces here to mount a file system' },
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-full-'));
      // Kept outside the small disk, because that disk disappears with the namespace and this file
      // is how its contents reach the test.
      const listing = path.join(mkdtempSync(path.join(tmpdir(), 'kelvora-listing-')), 'uploads.txt');
      // A small disk of its own: the seeded data takes about 2 MB of it. After the server has
      // stopped, the script lists the documents folder, which only this namespace sees.
      const script = [
        'mount -t tmpfs -o size=6m none "$D" || exit 1',
        '"$0" "$@" & pid=$!',
        "trap 'kill -TERM $pid' TERM",
        'wait $pid; wait $pid',
        `find "$D/files/documents" -maxdepth 1 -name 'anamnesis-*' -printf '%f %s\\n' > "$OUT"`,
      ].join('\n');
      // The server runs in the background because the shell must outlive it to write the listing.
      // The trap passes the stop signal on; that signal ends the first wait early, and the second
      // one waits for the server to finish.
      const main = await runMain(
        { KELVORA_DATA_DIR: dir, KELVORA_DEMO_PASSWORD: 'Kelvora2026!', D: dir, OUT: listing },
        { until: /Kelvora is running at/, wrap: ['unshare', '-rm', 'sh', '-c', script] },
      );
      try {
        const origin = /running at (http:\/\/[^/]+)\//.exec(main.stdout())![1]!;
        const reg = (await (
          await fetch(`${origin}/api/user/register`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'full.disk@example.com', password: 'Full-Disk-1' }),
          })
        ).json()) as any;
        const upload = async (bytes: number) => {
          const form = new FormData();
          form.append('user_id', String(reg.data.user.id));
          form.append('media_url', new Blob([pdf(bytes)]), 'scan.pdf');
          const r = await fetch(`${origin}/api/anamnesis?lang=en`, {
            method: 'POST',
            headers: { authorization: `Bearer ${reg.data.jwt_token}` },
            body: form,
          });
          return { status: r.status, body: (await r.json()) as any };
        };
        // The order matters. Of 6 MB, the seed takes about 2 and the first file 2 more, so 3 MiB
        // cannot fit in what is left. The 100 KiB file then shows that the failed upload gave its
        // space back.
        const steps: { name: string; bytes: number; status: number }[] = [
          { name: 'a file that fits', bytes: 2 * MiB, status: 200 },
          { name: 'a file larger than the space left', bytes: 3 * MiB, status: 507 },
          { name: 'a small file after the failure', bytes: 100 * 1024, status: 200 },
        ];
        for (const st of steps) {
          const r = await upload(st.bytes);
          assert.equal(r.status, st.status, st.name);
          assert.ok(r.body.message, st.name);
        }
        const listed = (
          (await (
            await fetch(`${origin}/api/user/${reg.data.user.id}/anamneses`, {
              headers: { authorization: `Bearer ${reg.data.jwt_token}` },
            })
          ).json()) as any
        ).data.map((d: { media_url: string }) => d.media_url);
        // The seeded demo patient's letter lies in the same folder.
        const demo = (await (
          await fetch(`${origin}/api/user/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'demo@kelvora.app', password: 'Kelvora2026!' }),
          })
        ).json()) as any;
        // Login answers in another shape than registration: the token lies at the top level and
        // the id directly in data. These names must join the list, since the listing on disk
        // covers the demo patient's documents too.
        const demoDocs = (
          (await (
            await fetch(`${origin}/api/user/${demo.data.id}/anamneses`, {
              headers: { authorization: `Bearer ${demo.jwt_token}` },
            })
          ).json()) as any
        ).data.map((d: { media_url: string }) => d.media_url);
        listed.push(...demoDocs);
        // Has to come before the listing is read: the script writes it only once the server has
        // ended.
        await main.stop();
        const onDisk = readFileSync(listing, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => l.split(' '));
        // Compared as sorted lists, so a leftover part of the refused file would appear as an
        // extra name, and a lost document as a missing one.
        assert.deepEqual(onDisk.map(([name]) => name).sort(), [...listed].sort(), 'exactly the stored documents');
        assert.ok(
          onDisk.every(([, size]) => Number(size) > 0),
          JSON.stringify(onDisk),
        );
      } finally {
        // Covers a failure before the stop above; without it the process would keep running on a
        // folder about to be deleted.
        await main.stop();
        rmSync(dir, { recursive: true, force: true });
        rmSync(path.dirname(listing), { recursive: true, force: true });
      }
    },
  );
});
