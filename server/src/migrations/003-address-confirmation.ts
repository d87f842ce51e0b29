/**
 * Whether an account's address was confirmed: by the link of the registration mail, or by the
 * provider for an account made by social sign-in.
 */
export default `
  ALTER TABLE users ADD COLUMN email_confirmed_at TEXT;
  UPDATE users SET email_confirmed_at = created_at
    WHERE google_social_auth_code IS NOT NULL OR facebook_social_auth_code IS NOT NULL OR apple_social_auth_code IS NOT NULL;
  CREATE TABLE email_confirmations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    email TEXT NOT NULL COLLATE NOCASE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX email_confirmations_user ON email_confirmations(user_id);
  `;
