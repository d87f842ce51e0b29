/**
 * A reset code belongs to the client that asked for it (a keyed hash of its address), so that
 * another client neither voids it nor guesses at it.
 */
export default `
  ALTER TABLE password_reset_codes ADD COLUMN client_hash TEXT;
  CREATE INDEX password_reset_codes_user_client ON password_reset_codes(user_id, client_hash);
  `;
