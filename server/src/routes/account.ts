import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { jwtVerify } from 'jose';
import { z } from 'zod';
import { hashPassword, loginKey, revokeTokens, tooMany } from '../auth.js';
import { tx, prepared } from '../db.js';
import { limited } from '../rateLimits.js';
import { fail, ok, requestLang } from '../http.js';
import { msg, type Lang } from '../i18n.js';
import { getUserRow, userRecord, type UserRow } from '../services/users.js';
import { OAUTH_ISSUER, OAUTH_PROVIDERS } from './emulator.js';
import type { RoutesPlugin } from '../validation.js';
import { emailSchema, passwordSchema } from './schemas.js';

export const RESET_CODE_TTL_MS = 15 * 60_000;
export const RESET_CODE_MAX_ATTEMPTS = 5;

const oauthBody = z.object({
  provider: z.enum(OAUTH_PROVIDERS),
  access_token: z.string().min(1).max(8192),
  firebase_cm_device_id: z.string().max(4096).optional(),
});
const codeSchema = z.string().regex(/^\d{6}$/, { error: 'resetCodeInvalid' });
const forgotBody = z.object({ email: emailSchema });
const codeBody = z.object({ email: emailSchema, auth_code: codeSchema });
const newPasswordBody = z.object({ email: emailSchema, auth_code: codeSchema, new_password: passwordSchema });

const PROVIDER_COLUMN = {
  google: 'google_social_auth_code',
  facebook: 'facebook_social_auth_code',
  apple: 'apple_social_auth_code',
} as const;

interface CodeRow {
  id: number;
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** Social sign-in and the password reset by code. */
export const accountRoutes: RoutesPlugin = async (api) => {
  const ctx = api.kelvora;
  const { db } = ctx;
  // Codes are kept as keyed hashes, so a copy of the database does not hand out live codes.
  const codeHash = (userId: number, code: string) =>
    createHmac('sha256', ctx.config.jwtSecret).update(`reset:${userId}:${code}`).digest('hex');
  // A code belongs to the client that asked for it; the client's address is kept as a keyed hash.
  const clientHash = (client: string) =>
    createHmac('sha256', ctx.config.jwtSecret).update(`reset-client:${client}`).digest('hex');

  api.post(
    '/user/oauth-login',
    { config: { public: true, ...limited(ctx, 'signIn') }, schema: { body: oauthBody } },
    async (req) => {
      const body = req.body;
      // Only the emulated providers' tokens can be checked here; real providers' tokens are not
      // verified by this back end, so without the emulator every provider token is refused.
      const secret = ctx.config.devServices ? ctx.config.oauthSecret : undefined;
      if (!secret) throw fail(req, 401, 'socialSignInUnavailable');
      let email: string;
      let subject: string;
      try {
        const { payload } = await jwtVerify(body.access_token, new TextEncoder().encode(secret), {
          algorithms: ['HS256'],
          issuer: OAUTH_ISSUER,
          audience: body.provider,
          currentDate: ctx.now(),
        });
        if (typeof payload.email !== 'string' || typeof payload.sub !== 'string') throw new Error('claims missing');
        email = payload.email;
        subject = payload.sub;
      } catch {
        throw fail(req, 401, 'badSocialToken');
      }
      const column = PROVIDER_COLUMN[body.provider];
      const row = tx(db, () => {
        let user = prepared(db, `SELECT * FROM users WHERE ${column} = ?`).get(subject) as UserRow | undefined;
        if (!user) {
          user = prepared(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
          if (user) {
            // The provider vouches for the address, so its account joins the one already there, but
            // only once that account's holder proved the address too: otherwise whoever registered
            // someone else's address would share the owner's account from the owner's first sign-in.
            if (!user.email_confirmed_at) throw fail(req, 409, 'socialJoinUnconfirmed');
            prepared(db, `UPDATE users SET ${column} = ? WHERE id = ?`).run(subject, user.id);
          } else {
            // The name the provider gives is saved by the questionnaire, which the app then shortens.
            // The provider confirmed the address.
            const now = ctx.now().toISOString();
            const { lastInsertRowid } = prepared(
              db,
              `INSERT INTO users (email, ${column}, created_at, email_confirmed_at) VALUES (?, ?, ?, ?)`,
            ).run(email, subject, now, now);
            user = getUserRow(db, Number(lastInsertRowid))!;
          }
        }
        ctx.push.registerDevice(user.id, body.firebase_cm_device_id);
        return getUserRow(db, user.id)!;
      });
      const jwt_token = ctx.tokens.sign(row);
      return ok({ jwt_token, user: userRecord(db, row) });
    },
  );

  // Per address and client, as sign-in: requests from another client neither throttle the owner
  // nor void the owner's code (each client's request voids only that client's earlier code). The
  // answer is the same, and comes as fast, for a patient and for an unknown address: the mail is
  // queued, never awaited, so neither the mail server's speed nor its failure shows.
  api.post(
    '/user/forgotten-password',
    { config: { public: true, ...limited(ctx, 'reset') }, schema: { body: forgotBody } },
    async (req) => {
      const { email } = req.body;
      const lang = requestLang(req);
      const key = loginKey(email, req.ip);
      if (ctx.throttles.reset.blocked(key)) throw tooMany(req);
      ctx.throttles.reset.hit(key);
      const user = prepared(db, 'SELECT id, email FROM users WHERE email = ?').get(email) as
        { id: number; email: string } | undefined;
      // An unknown address gets the same answer, so the form cannot be used to find accounts.
      if (user) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const now = ctx.now().getTime();
        const client = clientHash(req.ip);
        tx(db, () => {
          prepared(
            db,
            'UPDATE password_reset_codes SET used_at = ? WHERE user_id = ? AND client_hash = ? AND used_at IS NULL',
          ).run(now, user.id, client);
          prepared(
            db,
            'INSERT INTO password_reset_codes (user_id, code_hash, created_at, expires_at, client_hash) VALUES (?, ?, ?, ?, ?)',
          ).run(user.id, codeHash(user.id, code), now, now + RESET_CODE_TTL_MS, client);
        });
        ctx.mail.enqueue(resetMail(lang, user.email, code), 'reset');
      }
      return ok(null, msg(lang, 'resetCodeSent'));
    },
  );

  /**
   * Checks a code against the latest one the same client asked for; a wrong one uses up an
   * attempt, and so does a right one past its attempts. Guesses from one client thus reach only
   * codes it asked for itself (mailed to the owner), and never use up the owner's tries.
   */
  function checkCode(email: string, code: string, client: string): { user: { id: number }; row: CodeRow } | undefined {
    return tx(db, () => {
      const user = prepared(db, 'SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
      if (!user) return undefined;
      const row = prepared(
        db,
        'SELECT * FROM password_reset_codes WHERE user_id = ? AND client_hash = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
      ).get(user.id, clientHash(client)) as CodeRow | undefined;
      if (!row || row.expires_at <= ctx.now().getTime() || row.attempts >= RESET_CODE_MAX_ATTEMPTS) return undefined;
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(codeHash(user.id, code), 'hex');
      if (!timingSafeEqual(expected, given)) {
        prepared(db, 'UPDATE password_reset_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        return undefined;
      }
      return { user, row };
    });
  }

  api.post(
    '/user/forgotten-password-code',
    { config: { public: true, ...limited(ctx, 'reset') }, schema: { body: codeBody } },
    async (req) => {
      if (!checkCode(req.body.email, req.body.auth_code, req.ip)) throw fail(req, 400, 'resetCodeInvalid');
      return ok(null);
    },
  );

  api.post(
    '/user/new-password',
    { config: { public: true, ...limited(ctx, 'reset') }, schema: { body: newPasswordBody } },
    async (req) => {
      const body = req.body;
      const checked = checkCode(body.email, body.auth_code, req.ip);
      if (!checked) throw fail(req, 400, 'resetCodeInvalid');
      const hashed = await hashPassword(body.new_password);
      const done = tx(db, () => {
        // The code is used once; a second request with it finds it spent.
        const spent = prepared(db, 'UPDATE password_reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
          ctx.now().getTime(),
          checked.row.id,
        );
        if (spent.changes !== 1) return false;
        // The codes other clients asked for go with it: the mailbox's holder has chosen a password.
        prepared(db, 'UPDATE password_reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
          ctx.now().getTime(),
          checked.user.id,
        );
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hashed, checked.user.id);
        // Whoever held a session (perhaps the one who made the reset necessary) is signed out.
        revokeTokens(db, checked.user.id);
        return true;
      });
      if (!done) throw fail(req, 400, 'resetCodeInvalid');
      // The reset proves the mailbox: this client may sign in with the new password at once.
      ctx.throttles.login.clear(loginKey(body.email, req.ip));
      return ok(null, msg(requestLang(req), 'passwordChanged'));
    },
  );
};

function resetMail(lang: Lang, to: string, code: string) {
  const subject = {
    hr: 'PIN za promjenu lozinke',
    en: 'Your password reset PIN',
    de: 'Ihre PIN zum Zurücksetzen des Passworts',
  }[lang];
  const text = {
    hr: `Vaš PIN za promjenu lozinke je ${code}.\nPIN vrijedi 15 minuta i može se iskoristiti samo jednom.\nAko niste zatražili promjenu lozinke, zanemarite ovu poruku.\n\nKelvora`,
    en: `Your password reset PIN is ${code}.\nThe PIN is valid for 15 minutes and can be used once.\nIf you did not ask for a new password, ignore this message.\n\nKelvora`,
    de: `Ihre PIN zum Zurücksetzen des Passworts lautet ${code}.\nDie PIN ist 15 Minuten gültig und kann einmal verwendet werden.\nWenn Sie kein neues Passwort angefordert haben, ignorieren Sie diese Nachricht.\n\nKelvora`,
  }[lang];
  return { to, subject, text };
}
