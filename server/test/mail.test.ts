/*
 * Pins what the server does with its mails when delivery works, fails or stalls, and who may use a
 * reset code. Tests about delivery point `smtpUrl` at a small SMTP peer on loopback or at a dead
 * port; the others read the mails from the outbox folder. Registering a patient already sends a
 * welcome mail, so checks must count it or filter it out. Failures appear only on console.error,
 * which those tests replace to read or silence the lines.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it, mock } from 'node:test';
import { zonedDate } from '../src/time.js';
import { outbox, startServer, type TestServer } from './helpers.js';

// Wednesday 4 March 2026, 10:00 in the patients' zone (the host's zone is another in some runs).
const NOW = zonedDate(2026, 2, 4, 10, 0, 0);

interface FakeSmtp {
  url: string;
  /** The messages received so far, as the raw DATA each carried. */
  messages: string[];
  /** Resolves once `n` messages have arrived (waiting on the peer itself, not on time). */
  received(n: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A mail server on loopback that speaks just enough SMTP to take a message; or ("silent") one that
 * takes the connection and never greets, as a stalled mail server does; or ("refuse") one that
 * refuses every recipient, quoting the address as mail servers do.
 */
async function fakeSmtp(mode: 'accept' | 'silent' | 'refuse'): Promise<FakeSmtp> {
  const messages: string[] = [];
  // Those waiting for a message count that has not been reached yet.
  const waiters: { n: number; resolve: () => void }[] = [];
  // The open connections, kept because closing a net server waits for them to end: `close` has to
  // cut them itself.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Without a listener, a connection reset by the other side would be thrown and end the test
    // process.
    socket.on('error', () => undefined);
    // The socket is already in `sockets`, so `close` can still hang up on it.
    if (mode === 'silent') return;
    socket.write('220 fake.smtp ESMTP\r\n');
    let buffer = '';
    let inData = false;
    socket.on('data', (chunk: Buffer) => {
      // TCP keeps no line borders: a chunk may hold half a command or several. Bytes gather here,
      // and the loop takes out whole lines or messages until none is left.
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          // A line with a single dot ends the message. The terminator is five characters long, so
          // what follows it, such as a QUIT, stays in the buffer as the next command.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          // Runs after the push, so the new message counts. Waiters are not removed; resolving a
          // promise again does nothing.
          for (const w of waiters.filter((x) => messages.length >= x.n)) w.resolve();
          continue;
        }
        const nl = buffer.indexOf('\r\n');
        if (nl < 0) return;
        const line = buffer.slice(0, nl).toUpperCase();
        buffer = buffer.slice(nl + 2);
        // A single 250 line offers no extensions, so the client goes on without encryption or
        // sign-in.
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 fake.smtp\r\n');
        else if (line.startsWith('RCPT') && mode === 'refuse')
          socket.write(`550 5.1.1 ${/<[^>]*>/.exec(line)?.[0]?.toLowerCase() ?? ''}: no such user\r\n`);
        else if (line.startsWith('DATA')) {
          // From here on the bytes are message text, in which a line starting with "RCPT" or
          // "QUIT" is no command.
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    // Works whether it is called before or after the messages arrive.
    received: (n) =>
      messages.length >= n ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ n, resolve })),
    close: async () => {
      for (const s of sockets) s.destroy();
      // The callback ignores its error argument, so closing a second time resolves too. The silent
      // case needs that, as it closes the peer in the test and again in `finally`.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback address on which nothing listens: a mail server that is down. */
async function deadSmtpUrl(): Promise<string> {
  // Listens briefly to get a free port number and then gives it up, so connections to it are
  // refused.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `smtp://127.0.0.1:${port}`;
}

describe('the reset request answers alike for a patient and a stranger, whatever the mail server does', () => {
  // `close` is optional because the dead address has no peer behind it.
  const cases: { name: string; peer: () => Promise<{ url: string; close?: () => Promise<void> }> }[] = [
    { name: 'the mail server is down', peer: async () => ({ url: await deadSmtpUrl() }) },
    { name: 'the mail server takes the connection and never answers', peer: () => fakeSmtp('silent') },
    { name: 'the mail server refuses the recipient, naming it', peer: () => fakeSmtp('refuse') },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const peer = await c.peer();
      const s = await startServer({ now: NOW, overrides: { smtpUrl: peer.url } });
      const lines: string[] = [];
      // Both mails fail: the welcome mail of the registration and the reset code.
      let bothFailed = () => undefined as void;
      // The executor runs at once, so `bothFailed` is the real resolver before any line can be
      // logged.
      const failed = new Promise<void>((resolve) => (bothFailed = resolve));
      // Installed before the patient registers, as the welcome mail can fail right after that.
      const logged = mock.method(console, 'error', (...args: unknown[]) => {
        lines.push(args.join(' '));
        const kinds = ['welcome', 'reset'];
        if (kinds.every((k) => lines.some((l) => l.includes(`${k} mail could not be sent`)))) bothFailed();
      });
      try {
        const p = await s.patient('someone.real@example.com');
        // Every call below would hang on the silent peer, or fail on the dead one, if a mail were awaited.
        const patient = await s.call('POST', '/user/forgotten-password?lang=en', { body: { email: p.email } });
        const stranger = await s.call('POST', '/user/forgotten-password?lang=en', {
          body: { email: 'nobody.at.all@example.com' },
        });
        assert.equal(patient.status, 200);
        // The whole body is compared: any difference would tell a stranger which addresses have an
        // account.
        assert.deepEqual(patient.body, stranger.body);
        // The silent peer hangs up at last; each failed mail is logged with its kind, never with
        // an address in clear.
        if (c.name.includes('never answers')) await peer.close?.();
        // Delivery fails after the answer has gone out, so the log can be judged only once both
        // failures are in it.
        await failed;
        for (const l of lines) assert.doesNotMatch(l, /someone\.real@example\.com/);
        // Only this peer repeats the address in its reply, so only here can the masked form
        // appear: first letter, ellipsis, domain.
        if (c.name.includes('refuses'))
          assert.ok(
            lines.some((l) => l.includes('s…@example.com')),
            lines.join('\n'),
          );
      } finally {
        // The console stays replaced until the end, so that failures logged during closing are
        // caught too.
        await s.close();
        await peer.close?.();
        logged.mock.restore();
      }
    });
  }

  it('delivers the queued code through a mail server that works, and the code works', async () => {
    const smtp = await fakeSmtp('accept');
    const s = await startServer({ now: NOW, overrides: { smtpUrl: smtp.url } });
    try {
      const p = await s.patient('delivered@example.com');
      await smtp.received(1); // the welcome mail
      const asked = await s.call('POST', '/user/forgotten-password', { body: { email: p.email } });
      assert.equal(asked.status, 200);
      await smtp.received(2);
      // The second message is the reset mail. It is searched as raw DATA, headers included, for
      // the first six digits standing alone.
      const code = /\b(\d{6})\b/.exec(smtp.messages[1]!)![1]!;
      assert.match(smtp.messages[1]!, /delivered@example\.com/);
      const checked = await s.call('POST', '/user/forgotten-password-code', {
        body: { email: p.email, auth_code: code },
      });
      assert.equal(checked.status, 200);
    } finally {
      await s.close();
      await smtp.close();
    }
  });
});

describe('a reset request from one client neither blocks nor voids the owner’s code', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ now: NOW });
  });
  after(() => s.close());

  const OWNER = '127.0.0.5';
  const OTHER = '127.0.0.6';
  const ask = (from: string, email: string) =>
    s.callFrom(from, 'POST', '/user/forgotten-password', { body: { email } });
  const check = (from: string, email: string, code: string) =>
    s.callFrom(from, 'POST', '/user/forgotten-password-code', { body: { email, auth_code: code } });
  // The outbox is listed newest first, so this finds the latest mail to the address that holds a
  // six-digit code and passes over mails without one.
  const newestCode = (email: string) =>
    /\b(\d{6})\b/.exec(outbox(s).find((m) => m.to === email && /\b\d{6}\b/.test(m.text))!.text)![1]!;

  it('throttles and binds codes per address and client', async () => {
    const p = await s.patient('reset.owner@example.com');
    assert.equal((await ask(OWNER, p.email)).status, 200);
    // Taken now, because after the other client's requests the newest code is no longer the
    // owner's.
    const ownerCode = newestCode(p.email);

    // Someone else asks for the owner's address until throttled.
    for (let i = 0; i < 3; i++) assert.equal((await ask(OTHER, p.email)).status, 200, `other client, request ${i}`);
    // The fourth request of this client for this address. The owner's own request above does not
    // count towards it.
    const blocked = await ask(OTHER, p.email);
    assert.equal(blocked.status, 429);
    assert.ok(blocked.body.message);
    const otherCode = newestCode(p.email);

    // The order matters: the owner's code is tried after the other client's requests, and again
    // after the owner has asked for a new one, which must void it.
    const steps: { name: string; run: () => Promise<{ status: number }>; status: number }[] = [
      {
        name: "the other client cannot use the owner's code",
        run: () => check(OTHER, p.email, ownerCode),
        status: 400,
      },
      {
        name: 'the owner cannot use a code the other client asked for',
        // Two random codes can be equal; then the owner's check rightly succeeds.
        run: () => check(OWNER, p.email, otherCode),
        status: otherCode === ownerCode ? 200 : 400,
      },
      { name: "the owner's code still works", run: () => check(OWNER, p.email, ownerCode), status: 200 },
      { name: 'the owner may ask again ("resendPin")', run: () => ask(OWNER, p.email), status: 200 },
      { name: "which voids the owner's earlier code", run: () => check(OWNER, p.email, ownerCode), status: 400 },
    ];
    for (const step of steps) assert.equal((await step.run()).status, step.status, step.name);
    const resent = newestCode(p.email);
    if (resent !== ownerCode) assert.equal((await check(OWNER, p.email, resent)).status, 200, 'the resent code works');
    // The code has just been checked and is sent again here, so checking must not use it up.
    const set = await s.callFrom(OWNER, 'POST', '/user/new-password', {
      body: { email: p.email, auth_code: resent, new_password: 'Owner-Again-1' },
    });
    assert.equal(set.status, 200);
    const login = await s.callFrom(OWNER, 'POST', '/user/login', {
      body: { email: p.email, password: 'Owner-Again-1' },
    });
    assert.equal(login.status, 200);
  });
});

describe('a change of address or password is told to the address the account had', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ now: NOW });
  });
  after(() => s.close());

  // The stamp in brackets is NOW in the patients' zone. It tells a change notice from the other
  // mails to the same address, such as the welcome mail.
  const notices = (email: string) => outbox(s).filter((m) => m.to === email && /\(04\.03\.2026 10:00\)/.test(m.text));

  it('mails the old address what changed and when, in the patient’s language', async () => {
    // `body` is a function because the new address contains the patient's id, which keeps it
    // unique.
    const cases: {
      name: string;
      lang: string;
      body: (p: { id: number }) => Record<string, unknown>;
      subject: RegExp;
    }[] = [
      {
        name: 'a new address',
        lang: 'en',
        body: (p) => ({ email: `moved.${p.id}@example.com` }),
        subject: /email address/,
      },
      { name: 'a new password', lang: 'de', body: () => ({ password: 'Neues-Passwort-1' }), subject: /Passwort/ },
      {
        name: 'both at once',
        lang: 'hr',
        body: (p) => ({ email: `both.${p.id}@example.com`, password: 'Nova-Lozinka-1' }),
        subject: /email adresa i lozinka/,
      },
    ];
    for (const c of cases) {
      const p = await s.patient();
      const r = await s.call('PUT', `/user/${p.id}?lang=${c.lang}`, { token: p.token, body: c.body(p) });
      assert.equal(r.status, 200, c.name);
      // `p.email` is the address from registration, so after a change of address this reads the
      // old mailbox. The mail must be in the outbox by the time the change is answered, as nothing
      // waits for it here.
      const sent = notices(p.email);
      assert.equal(sent.length, 1, c.name);
      assert.match(sent[0]!.subject, c.subject, c.name);
    }
  });

  it('sends nothing for the other fields, and an unchanged address is no change', async () => {
    const p = await s.patient();
    // The second body repeats the present address, which must not count as a change.
    for (const body of [{ name: 'Ana' }, { email: p.email }, { step_goal: 4000 }])
      assert.equal((await s.call('PUT', `/user/${p.id}`, { token: p.token, body })).status, 200);
    assert.equal(notices(p.email).length, 0);
  });

  it('makes the change even when the mail server is down', async () => {
    const down = await startServer({ now: NOW, overrides: { smtpUrl: await deadSmtpUrl() } });
    // Keeps the expected delivery failures out of the test output.
    const logged = mock.method(console, 'error', () => undefined);
    try {
      const p = await down.patient();
      const r = await down.call('PUT', `/user/${p.id}`, { token: p.token, body: { password: 'Changed-Pass-2' } });
      assert.equal(r.status, 200);
      // Signing in with the new password shows that the change was stored, beyond the 200.
      const login = await down.call('POST', '/user/login', { body: { email: p.email, password: 'Changed-Pass-2' } });
      assert.equal(login.status, 200);
    } finally {
      await down.close();
      logged.mock.restore();
    }
  });
});

describe("the doctor's report mail that the mail server refuses", () => {
  it("is answered as not sent, and logged without the doctor's address", async () => {
    const smtp = await fakeSmtp('refuse');
    const s = await startServer({ now: NOW, overrides: { smtpUrl: smtp.url } });
    const lines: string[] = [];
    const logged = mock.method(console, 'error', (...args: unknown[]) => void lines.push(args.join(' ')));
    try {
      const p = await s.patient();
      const id = (await s.call('GET', '/report/user-statistics', { token: p.token })).body.data.id as number;
      const r = await s.call('POST', '/report/user-statistics?lang=en', {
        token: p.token,
        body: { id, email: 'dr.house@clinic.example' },
      });
      // Unlike the reset request, which answers 200 whatever happens to the mail, this one has to
      // report the failed delivery to the patient.
      assert.equal(r.status, 502);
      assert.ok(r.body.message);
      // Picked by its kind, since the refused welcome mail is logged among these lines as well.
      const line = lines.find((l) => l.includes('report mail could not be sent'));
      assert.ok(line, lines.join('\n'));
      assert.ok(!line.includes('dr.house'), line);
      // The masked form keeps the first letter and the domain, so 'dr.house' becomes 'd…'.
      assert.ok(line.includes('d…@clinic.example'), line);
    } finally {
      logged.mock.restore();
      await s.close();
      await smtp.close();
    }
  });
});
