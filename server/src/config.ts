import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE, knownTimeZone, setTimeZone } from './time.js';

/** The repository root: two levels above server/src. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder holding the database, the secrets, uploaded files and the mail outbox. */
  dataDir: string;
  jwtSecret: string;
  /** Signs the short-lived addresses under which patients open their documents. */
  fileSigningKey: string;
  /**
   * The stand-ins for the phone's cloud services under "/emulator/" (social providers, push
   * delivery). Development only: with them on, the server listens on the loopback address only.
   */
  devServices: boolean;
  /** Signs the provider tokens of the emulated social sign-in; only with the development services. */
  oauthSecret: string | undefined;
  /** The web build served at "/". */
  webDir: string;
  /** When set, mail goes out over SMTP; otherwise it is written to <data>/outbox/. */
  smtpUrl: string | undefined;
  /**
   * Password of the seeded demo patient; unset, no demo patient is seeded. It has a default only
   * with the development services: a production start never seeds a known password.
   */
  demoPassword: string | undefined;
  /** Origin used in links that leave the app (the doctor's report). */
  publicUrl: string;
  /** Origins allowed to call the API from another origin (a dev server), comma separated. */
  corsOrigins: string[];
  /** Log each request (off by default: request lines would carry report links). */
  logRequests: boolean;
  /**
   * The per-client limits on sign-in, registration, reset and report mail. Always on for a
   * running server; only the load benchmark's own server turns them off, as it hammers sign-in.
   */
  rateLimits: boolean;
  /**
   * The zone (an IANA name) of every calendar day and wall-clock time the server works with: the
   * patients' own, whatever zone the host runs in.
   */
  timeZone: string;
  /** Source of the current time; tests pass a fake clock. */
  now: () => Date;
}

/** A setting the server cannot start with; its message is the one line the operator reads. */
export class SettingError extends Error {}

/**
 * Reads a secret from the environment, or from a file in the data folder that is
 * generated on first use with owner-only permissions. Secrets are never built in.
 */
export function loadOrCreateSecret(dataDir: string, fileName: string, fromEnv: string | undefined): string {
  if (fromEnv && fromEnv.length > 0) return fromEnv;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, fileName);
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    const value = readFileSync(file, 'utf8').trim();
    if (value.length >= 32) return value;
  }
  const value = randomBytes(48).toString('base64url');
  writeFileSync(file, value + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return value;
}

function parsePort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${raw}"`);
  return n;
}

/** The only address the server listens on while the development services are on. */
export const LOOPBACK = '127.0.0.1';

/** The data folder the settings name. */
export const dataDirOf = (env: NodeJS.ProcessEnv = process.env): string =>
  path.resolve(env.KELVORA_DATA_DIR || path.join(REPO_ROOT, 'data'));

/** The zone the settings name, by its canonical name; a name Intl does not know stops the start. */
function parseTimeZone(raw: string | undefined): string {
  if (raw === undefined || raw === '') return DEFAULT_TIME_ZONE;
  const zone = knownTimeZone(raw);
  if (!zone)
    throw new SettingError(
      `Kelvora cannot start: KELVORA_TIME_ZONE ${JSON.stringify(raw)} is not a time zone this system knows (use an IANA name such as ${DEFAULT_TIME_ZONE}).`,
    );
  return zone;
}

/**
 * Reads the settings. The time zone takes effect here, before anything (the seed included) works
 * out a day, so every road into the server runs in the patients' zone.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const timeZone = parseTimeZone(env.KELVORA_TIME_ZONE);
  setTimeZone(timeZone);
  const port = parsePort(env.PORT, 8080);
  const dataDir = dataDirOf(env);
  const devServices = env.KELVORA_DEV_SERVICES === '1';
  return {
    port,
    // Anyone who reaches the emulator can mint a provider token for any address, so it never
    // faces a network.
    host: devServices ? LOOPBACK : env.HOST || '0.0.0.0',
    dataDir,
    jwtSecret: loadOrCreateSecret(dataDir, 'jwt-secret', env.KELVORA_JWT_SECRET),
    fileSigningKey: loadOrCreateSecret(dataDir, 'file-signing-key', env.KELVORA_FILE_SIGNING_KEY),
    devServices,
    oauthSecret: devServices ? loadOrCreateSecret(dataDir, 'oauth-secret', env.KELVORA_OAUTH_SECRET) : undefined,
    webDir: path.resolve(env.KELVORA_WEB_DIR || path.join(REPO_ROOT, 'dist')),
    smtpUrl: env.KELVORA_SMTP_URL || undefined,
    demoPassword: env.KELVORA_DEMO_PASSWORD || (devServices ? 'Kelvora2026!' : undefined),
    publicUrl: (env.KELVORA_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    corsOrigins: (env.KELVORA_CORS_ORIGINS || '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    logRequests: env.KELVORA_LOG_REQUESTS === '1',
    rateLimits: true,
    timeZone,
    now: () => new Date(),
  };
}
