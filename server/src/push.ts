import { type DB, prepared, tx } from './db.js';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * The back end's push port. Device tokens come from sign-in, registration, social sign-in and
 * profile updates. In this emulated setup a message is queued per device token, and the emulated
 * phone collects its queue from "/emulator/push/<token>".
 */
export class PushPort {
  constructor(
    private readonly db: DB,
    private readonly now: () => Date,
  ) {}

  /** Remembers a device token for a patient; a token moves to whoever signed in last on it. */
  registerDevice(userId: number, token: string | undefined | null): void {
    if (!token) return;
    prepared(
      this.db,
      `INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    ).run(token, userId, this.now().toISOString());
  }

  sendToUser(userId: number, message: PushMessage): number {
    const tokens = prepared(this.db, 'SELECT token FROM device_tokens WHERE user_id = ?').all(userId) as {
      token: string;
    }[];
    const insert = prepared(this.db, 'INSERT INTO push_messages (device_token, payload, created_at) VALUES (?, ?, ?)');
    for (const t of tokens) insert.run(t.token, JSON.stringify(message), this.now().toISOString());
    return tokens.length;
  }

  /** Hands out and forgets the messages waiting for a device. */
  drain(token: string): PushMessage[] {
    return tx(this.db, () => {
      const rows = prepared(this.db, 'SELECT id, payload FROM push_messages WHERE device_token = ? ORDER BY id').all(
        token,
      ) as { id: number; payload: string }[];
      prepared(this.db, 'DELETE FROM push_messages WHERE device_token = ?').run(token);
      return rows.map((r) => JSON.parse(r.payload) as PushMessage);
    });
  }
}
