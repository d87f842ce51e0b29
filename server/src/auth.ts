import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { createSigner, createVerifier } from 'fast-jwt';
import { HttpError, fail, pathId } from './http.js';
import { type DB, prepared } from './db.js';

export interface AuthUser {
  id: number;
  email: string;
  user_type: string;
}

/** A signed-in request's user, with the token it came with (a password change keeps that one). */
export interface RequestUser extends AuthUser {
  token: string;
  /** What names this one token (its `jti`), so that signing out can revoke it alone. */
  tokenId: string;
  /** When the token runs out, in seconds since the epoch: a revocation need not outlive it. */
  expiresAt: number;
}

/** What a token is signed for: the account and the version of its tokens at signing time. */
export interface TokenSubject extends AuthUser {
  token_version: number;
}

/** A checked token's claims: its subject, plus what names and ends the token itself. */
export interface TokenClaims extends TokenSubject {
  jti: string | undefined;
  exp: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: RequestUser;
  }
  interface FastifyContextConfig {
    /** Route answers without a bearer token. */
    public?: boolean;
  }
}

// 2 is Argon2id; the package's enum is a const enum, which isolated modules cannot read.
const ARGON = { algorithm: 2 as Algorithm, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export const hashPassword = (password: string): Promise<string> => hash(password, ARGON);

// A fixed hash to verify against when an address is unknown, so that a wrong address and a wrong
// password take the same time.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  if (!stored) {
    dummyHash ??= hashPassword('not-a-real-password-0000');
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

const TOKEN_LIFETIME_S = 30 * 24 * 3600;
/** How many checked tokens are remembered; the oldest go first. */
const CHECKED_TOKENS = 10_000;
const ISSUER = 'kelvora';

export class Tokens {
  private readonly signed: (claims: Record<string, unknown>) => string;
  private readonly check: (token: string) => Record<string, unknown>;
  /**
   * Tokens whose signature, algorithm and issuer were found good, with their claims: the app sends
   * the same token with every request, and the check costs more than the rest of a small one.
   * Only the signature is taken from here; the times and the claims are checked on every use, and
   * revocation on every request's account look-up.
   */
  private readonly checked = new Map<string, Record<string, unknown>>();
  constructor(
    secret: string,
    private readonly now: () => Date,
  ) {
    // Signed in place too: through WebCrypto the signature waited on the thread pool behind the
    // very password hashes of the sign-ins it finishes.
    this.signed = createSigner({ key: secret, algorithm: 'HS256' });
    // Every signed-in request passes here, so the signature is checked in place: sending each
    // HMAC through WebCrypto and the thread pool made the tail of every request's latency under
    // load. The algorithm is pinned (so neither "none" nor another one is taken), the issuer must
    // be ours, and a token without an expiry was never signed here. The times are checked below,
    // on the server's own clock.
    this.check = createVerifier({
      key: secret,
      algorithms: ['HS256'],
      allowedIss: ISSUER,
      requiredClaims: ['iss', 'exp'],
      ignoreExpiration: true,
      ignoreNotBefore: true,
    });
  }

  sign(user: TokenSubject): string {
    const iat = Math.floor(this.now().getTime() / 1000);
    return this.signed({
      id: user.id,
      email: user.email,
      user_type: user.user_type,
      ver: user.token_version,
      iss: ISSUER,
      sub: String(user.id),
      // Each sign-in is its own session: two tokens signed in the same second must still differ,
      // or keeping one at a password change would keep the other.
      jti: randomBytes(12).toString('base64url'),
      iat,
      exp: iat + TOKEN_LIFETIME_S,
    });
  }

  /** The claims of a token this server signed and that has not run out; undefined for any other. */
  verify(token: string): TokenClaims | undefined {
    let payload = this.checked.get(token);
    if (!payload) {
      try {
        payload = this.check(token);
      } catch {
        return undefined;
      }
      if (this.checked.size >= CHECKED_TOKENS) this.checked.delete(this.checked.keys().next().value!);
      this.checked.set(token, payload);
    }
    const now = Math.floor(this.now().getTime() / 1000);
    // Good up to the second before its expiry, and not before its "not before".
    if (typeof payload.exp !== 'number' || payload.exp <= now) return undefined;
    if (payload.nbf !== undefined && (typeof payload.nbf !== 'number' || payload.nbf > now)) return undefined;
    if (payload.iat !== undefined && typeof payload.iat !== 'number') return undefined;
    if (typeof payload.id !== 'number' || typeof payload.email !== 'string' || typeof payload.user_type !== 'string')
      return undefined;
    // Tokens from before versions existed carry none: they belong to version 0.
    const ver = payload.ver === undefined ? 0 : payload.ver;
    if (typeof ver !== 'number' || !Number.isInteger(ver)) return undefined;
    return {
      id: payload.id,
      email: payload.email,
      user_type: payload.user_type,
      token_version: ver,
      jti: typeof payload.jti === 'string' ? payload.jti : undefined,
      exp: payload.exp,
    };
  }
}

/** How a token (a kept sign-in token, a confirmation link's) is recognised without storing it. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * What names one token among the revoked ones: its `jti`; a token signed without one (none here
 * is) by its hash.
 */
const tokenIdOf = (claims: TokenClaims, token: string): string => claims.jti ?? `sha256:${tokenHash(token)}`;

/**
 * Reads and checks the bearer token; the account must still exist and the token must not be
 * revoked, neither with all of the account's tokens nor on its own by a sign-out. Both tests
 * ride on the account look-up this check makes anyway.
 */
export function authenticate(req: FastifyRequest, tokens: Tokens, db: DB): RequestUser {
  const header = req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) throw fail(req, 401, 'unauthorized');
  const token = m[1]!;
  const claims = tokens.verify(token);
  if (!claims) throw fail(req, 401, 'unauthorized');
  const tokenId = tokenIdOf(claims, token);
  const row = prepared(
    db,
    `SELECT id, email, user_type, token_version, kept_token_hash,
       EXISTS (SELECT 1 FROM revoked_tokens WHERE token_id = ?) AS signed_out
     FROM users WHERE id = ?`,
  ).get(tokenId, claims.id) as (TokenSubject & { kept_token_hash: string | null; signed_out: number }) | undefined;
  if (!row || row.signed_out === 1) throw fail(req, 401, 'unauthorized');
  if (claims.token_version !== row.token_version && row.kept_token_hash !== tokenHash(token))
    throw fail(req, 401, 'unauthorized');
  return { id: row.id, email: row.email, user_type: row.user_type, token, tokenId, expiresAt: claims.exp };
}

/**
 * Revokes the request's own token until it runs out (a sign-out): the account's other tokens,
 * other devices' sessions, stay good. Revocations whose tokens have run out anyway are pruned.
 */
export function revokeOwnToken(db: DB, user: RequestUser, now: Date): void {
  const nowS = Math.floor(now.getTime() / 1000);
  prepared(db, 'DELETE FROM revoked_tokens WHERE expires_at <= ?').run(nowS);
  prepared(
    db,
    'INSERT INTO revoked_tokens (token_id, user_id, expires_at) VALUES (?, ?, ?) ON CONFLICT(token_id) DO NOTHING',
  ).run(user.tokenId, user.id, user.expiresAt);
}

/**
 * Revokes every token of an account signed so far. With `keep`, that one token stays valid (a
 * password change keeps the token that made it, so the app's next requests still work).
 */
export function revokeTokens(db: DB, userId: number, keep?: string): void {
  prepared(db, 'UPDATE users SET token_version = token_version + 1, kept_token_hash = ? WHERE id = ?').run(
    keep === undefined ? null : tokenHash(keep),
    userId,
  );
}

/** The signed-in patient of a request that passed the token check. */
export function me(req: FastifyRequest): RequestUser {
  if (!req.user) throw fail(req, 401, 'unauthorized');
  return req.user;
}

/** A path, query or body naming a user must name the token's own user. */
export function assertSelf(req: FastifyRequest, userId: number): RequestUser {
  const user = me(req);
  if (user.id !== userId) throw fail(req, 403, 'forbidden');
  return user;
}

/**
 * The hook of a route whose path names a patient ("/user/:id/…"): the token's own, or 403. It runs
 * before the route's input is checked, so that another patient's path is refused as such whatever
 * the body holds; a path id that is no id is a 404.
 */
export async function ownPath(req: FastifyRequest): Promise<void> {
  assertSelf(req, pathId(req));
}

/**
 * Counts attempts per key in a sliding window (login and reset per e-mail address).
 * Kept in memory: a restart forgets it, which only ever lets a patient in sooner.
 */
export class Throttle {
  private readonly hits = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  private recent(key: string): number[] {
    const t = this.now().getTime();
    const list = (this.hits.get(key) ?? []).filter((x) => t - x < this.windowMs);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  hit(key: string): void {
    const list = this.recent(key);
    list.push(this.now().getTime());
    this.hits.set(key, list);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

/** The sign-in and reset throttles' key: the address (in any case) and the client. */
export const loginKey = (email: string, client: string): string => `${email.toLowerCase()}|${client}`;

export function tooMany(req: FastifyRequest): HttpError {
  return fail(req, 429, 'tooManyAttempts');
}
