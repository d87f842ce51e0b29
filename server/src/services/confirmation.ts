import { randomBytes } from 'node:crypto';
import { tokenHash } from '../auth.js';
import type { AppContext } from '../context.js';
import { type DB, prepared } from '../db.js';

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

/** The open confirmation a link's token stands for, while its address is still the account's. */
export function liveConfirmation(db: DB, token: string): ConfirmationRow | undefined {
  if (!TOKEN_RE.test(token)) return undefined;
  const row = prepared(
    db,
    `SELECT c.id, c.user_id, c.email FROM email_confirmations c JOIN users u ON u.id = c.user_id
       WHERE c.token_hash = ? AND c.used_at IS NULL AND u.email = c.email`,
  ).get(tokenHash(token)) as ConfirmationRow | undefined;
  return row;
}
