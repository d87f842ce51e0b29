/**
 * Sign-out revokes one token by its id until it runs out.
 */
export default `
  CREATE TABLE revoked_tokens (
    token_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX revoked_tokens_expiry ON revoked_tokens(expires_at);
  CREATE INDEX revoked_tokens_user ON revoked_tokens(user_id);
  `;
