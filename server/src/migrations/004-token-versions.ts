/**
 * Token revocation: a token is good while it carries the account's current version, or when it
 * is the one token a password change kept (by its hash).
 */
export default `
  ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN kept_token_hash TEXT;
  `;
