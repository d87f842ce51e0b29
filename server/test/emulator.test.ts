/*
 * Checks that the emulated sign-in and push services answer only while the development setting is
 * on. Two servers that differ in that setting get the same requests, and a provider token signed
 * with the key of the first is offered to the second, which must refuse it. The configuration
 * loader and a started server process are then checked for the address they bind. The first group
 * shares its two servers between its tests, while each process run gets a data folder of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { loadConfig } from '../src/config.js';
import { OAUTH_ISSUER } from '../src/routes/emulator.js';
import { runMain, startServer, type TestServer } from './helpers.js';

/** A provider token as the emulator signs it, made here with the emulator's own key. */
async function emulatorToken(secret: string, email: string, provider = 'google'): Promise<string> {
  // The subject depends on the provider and the address alone, so a repeated call for one address
  // names the same provider identity.
  const sub = `${provider}-${Buffer.from(email).toString('base64url')}`;
  return new SignJWT({ email, name: 'Victim' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(OAUTH_ISSUER)
    .setAudience(provider)
    .setSubject(sub)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(secret));
}

describe('emulated cloud services exist only in development', () => {
  let on: TestServer;
  let off: TestServer;
  const victimEmail = 'victim@example.com';
  before(async () => {
    on = await startServer();
    off = await startServer({ overrides: { devServices: false } });
    await on.patient(victimEmail);
    // The same address is registered on both servers, so the one without the setting also holds an
    // account that the token in the second test names.
    await off.patient(victimEmail);
  });
  after(async () => {
    await on.close();
    await off.close();
  });

  it('answers the emulator routes only while the setting is on, and never shows the outbox over HTTP', async () => {
    const cases: { name: string; method: string; path: string; body?: unknown; on: number; off: number }[] = [
      {
        name: 'provider token',
        method: 'POST',
        path: '/emulator/oauth/google/token',
        body: { email: victimEmail },
        on: 200,
        off: 404,
      },
      { name: 'push delivery', method: 'GET', path: '/emulator/push/device-1', on: 200, off: 404 },
      { name: 'outbox', method: 'GET', path: '/emulator/outbox', on: 404, off: 404 },
    ];
    for (const c of cases) {
      for (const [s, expected] of [
        [on, c.on],
        [off, c.off],
      ] as const) {
        const r = await s.call(c.method, c.path, { body: c.body });
        assert.equal(r.status, expected, `${c.name} with the setting ${s === on ? 'on' : 'off'}`);
        if (expected !== 200) {
          assert.equal(r.body.success, false, c.name);
          assert.ok(r.body.message, c.name);
          assert.doesNotMatch(JSON.stringify(r.body), /PIN|@example/, `${c.name}: nothing of a mail`);
        }
      }
    }
  });

  it('refuses emulator-signed provider tokens without the setting; signs in with them in development', async () => {
    const secret = on.config.oauthSecret!;
    // The token is complete and names a registered patient, so a 401 shows that the emulator's key
    // is not accepted, not that the account is unknown.
    const offToken = await emulatorToken(secret, victimEmail);
    const refused = await off.call('POST', '/user/oauth-login?lang=en', {
      body: { provider: 'google', access_token: offToken },
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.body.success, false);
    assert.ok(refused.body.message);
    assert.equal(refused.body.data, null);
    // The password road still works, and nothing was joined to the account.
    const login = await off.call('POST', '/user/login', { body: { email: victimEmail, password: 'Secret-Pass-1' } });
    assert.equal(login.status, 200);
    assert.equal(login.body.data.google_social_auth_code, null);

    // This address has no account yet. Its token comes from the emulator route itself, so the two
    // calls cover the whole way from minting to sign-in.
    const fresh = 'social.newcomer@example.com';
    const minted = await on.call('POST', '/emulator/oauth/google/token', { body: { email: fresh } });
    const accepted = await on.call('POST', '/user/oauth-login', {
      body: { provider: 'google', access_token: minted.body.data.token },
    });
    assert.equal(accepted.status, 200);
    assert.equal(typeof accepted.body.data.jwt_token, 'string');
  });
});

describe('the development setting binds the server to the loopback address', () => {
  it('takes the loopback address whatever HOST says, and only with the setting', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-config-'));
    try {
      const cases: { env: Record<string, string>; host: string; dev: boolean }[] = [
        { env: { KELVORA_DEV_SERVICES: '1' }, host: '127.0.0.1', dev: true },
        { env: { KELVORA_DEV_SERVICES: '1', HOST: '0.0.0.0' }, host: '127.0.0.1', dev: true },
        { env: { HOST: '0.0.0.0' }, host: '0.0.0.0', dev: false },
        { env: { KELVORA_DEV_SERVICES: 'yes', HOST: '::' }, host: '::', dev: false },
        { env: {}, host: '0.0.0.0', dev: false },
      ];
      for (const c of cases) {
        const config = loadConfig({ KELVORA_DATA_DIR: dir, ...c.env });
        assert.equal(config.host, c.host, JSON.stringify(c.env));
        assert.equal(config.devServices, c.dev, JSON.stringify(c.env));
        // The signing key must exist exactly when the setting is on; a key in any other case would
        // fail here.
        assert.equal(config.oauthSecret !== undefined, c.dev, JSON.stringify(c.env));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says so in one line at start', async () => {
    // The number is the expected count of notes and also, as 0 or 1, the switch for the checks
    // that apply only with the setting on.
    for (const [env, expected] of [
      [{ KELVORA_DEV_SERVICES: '1', HOST: '0.0.0.0' }, 1],
      [{ HOST: '127.0.0.1' }, 0],
    ] as const) {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-main-'));
      const main = await runMain({ ...env, KELVORA_DATA_DIR: dataDir }, { until: /Kelvora is running at/ });
      try {
        const lines = main.stdout().split('\n');
        const notes = lines.filter((l) => /development services/i.test(l));
        assert.equal(notes.length, expected, main.output());
        if (expected) assert.match(notes[0]!, /127\.0\.0\.1 only/);
        const address = /running at (http:\/\/[^/]+)\//.exec(main.stdout())![1]!;
        if (expected) assert.match(address, /^http:\/\/127\.0\.0\.1:\d+$/);
        // The port is read from the printed address, as the test sets none. Both runs are probed
        // over loopback, so the 404 comes from a running server and not from a failed connection.
        const port = new URL(address).port;
        const probe = await fetch(`http://127.0.0.1:${port}/emulator/push/probe`);
        assert.equal(probe.status, expected ? 200 : 404);
      } finally {
        // The process has to end before its data folder goes, or it could still be writing there.
        await main.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });
});
