import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { tokenHash } from '../auth.js';
import type { AppContext } from '../context.js';
import { type DB, prepared, tx } from '../db.js';
import { esc, htmlPage } from '../pages.js';

const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

/**
 * Makes the single-use link that confirms `email` for an account. Only a hash is kept, so a copy
 * of the database confirms nothing. A link confirms only the address it was mailed to.
 */
export function newConfirmationLink(ctx: AppContext, userId: number, email: string): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO email_confirmations (user_id, email, token_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, email, tokenHash(token), ctx.now().toISOString());
  return `${ctx.config.publicUrl}/confirm-email/${token}`;
}

interface ConfirmationRow {
  id: number;
  user_id: number;
  email: string;
}

function liveConfirmation(db: DB, token: string): ConfirmationRow | undefined {
  if (!TOKEN_RE.test(token)) return undefined;
  const row = prepared(
    db,
    `SELECT c.id, c.user_id, c.email FROM email_confirmations c JOIN users u ON u.id = c.user_id
       WHERE c.token_hash = ? AND c.used_at IS NULL AND u.email = c.email`,
  ).get(tokenHash(token)) as ConfirmationRow | undefined;
  return row;
}

const GONE =
  '<h1>Kelvora</h1><p>Poveznica nije valjana ili je već iskorištena. / The link is not valid or was already used.</p>';

/**
 * The page behind the link. Opening it only shows a button: mail scanners that fetch links must
 * not confirm an address on the owner's behalf; the press (a POST) does.
 */
export function registerConfirmationPages(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.get('/confirm-email/:token', { config: { public: true } }, async (req, reply) => {
    const { token } = req.params as { token: string };
    if (!liveConfirmation(db, token)) return htmlPage(reply, 404, GONE);
    return htmlPage(
      reply,
      200,
      `<h1>Kelvora</h1><p>Potvrdite svoju email adresu. / Confirm your email address.</p><form method="post" action="/confirm-email/${esc(token)}"><button type="submit">Potvrdi / Confirm</button></form>`,
    );
  });

  app.post('/confirm-email/:token', { config: { public: true } }, async (req, reply) => {
    const { token } = req.params as { token: string };
    const done = tx(db, () => {
      const row = liveConfirmation(db, token);
      if (!row) return false;
      const now = ctx.now().toISOString();
      prepared(db, 'UPDATE email_confirmations SET used_at = ? WHERE id = ?').run(now, row.id);
      prepared(db, 'UPDATE users SET email_confirmed_at = COALESCE(email_confirmed_at, ?) WHERE id = ?').run(
        now,
        row.user_id,
      );
      return true;
    });
    if (!done) return htmlPage(reply, 404, GONE);
    return htmlPage(reply, 200, '<h1>Kelvora</h1><p>Email adresa je potvrđena. / Your email address is confirmed.</p>');
  });
}
