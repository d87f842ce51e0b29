/*
 * Reads and writes string settings by key; a missing key reads as undefined, and writing an
 * existing key replaces its value.
 */
import { type DB, prepared } from '../db.js';

export function getSetting(db: DB, key: string): string | undefined {
  const row = prepared(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: DB, key: string, value: string): void {
  prepared(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
