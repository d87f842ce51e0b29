import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { openDatabase, type DB } from '../src/db.js';
import { MIGRATIONS, migrate } from '../src/migrations/index.js';

const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'migrations');

/** Everything a database's schema is: its tables, indexes and triggers as SQLite keeps them, and its version. */
function schemaOf(db: DB) {
  return {
    version: db.pragma('user_version', { simple: true }) as number,
    objects: db
      .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
      .all(),
  };
}

/**
 * The schema each released version leaves, as a fingerprint of `schemaOf`'s objects: databases out
 * there stand at these versions, so a released migration stays as it was. A new version adds its
 * line; a changed line means a released migration was edited.
 */
const RELEASED: Record<number, string> = {
  1: '9af0110ce9eae64a',
  2: 'ffd14b79bcda302f',
  3: '14f37eb05049d802',
  4: 'c2fafd41b2279833',
  5: '531c7e13a87d111d',
  6: 'fab81c33da18c170',
  7: '288ee95173f7b27c',
  8: '46b47cd3864a9cd2',
  9: 'a3f02b6ed0be51e9',
  10: 'dea1c0647ccdbbf6',
};

const fingerprint = (db: DB) =>
  createHash('sha256')
    .update(JSON.stringify(schemaOf(db).objects))
    .digest('hex')
    .slice(0, 16);

describe('schema versions', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelvora-migrations-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('are the numbered files in the order of their numbers, from 1 without a gap', async () => {
    const files = readdirSync(MIGRATIONS_DIR)
      .filter((f) => /^\d{3}-.+\.ts$/.test(f))
      .sort();
    assert.deepEqual(
      files.map((f) => Number(f.slice(0, 3))),
      files.map((_, i) => i + 1),
    );
    assert.equal(MIGRATIONS.length, files.length);
    for (const [i, f] of files.entries()) {
      const sql = ((await import(pathToFileURL(path.join(MIGRATIONS_DIR, f)).href)) as { default: string }).default;
      assert.equal(MIGRATIONS[i], sql, `version ${i + 1} is ${f}`);
    }
  });

  it('leave the schema each version was released with', () => {
    for (let version = 1; version <= MIGRATIONS.length; version++) {
      const db = new Database(':memory:');
      migrate(db, version);
      assert.equal(fingerprint(db), RELEASED[version], `version ${version}`);
      db.close();
    }
  });

  it('bring a database left at any earlier version to the schema of a fresh one', () => {
    const fresh = openDatabase(path.join(dir, 'fresh'));
    const expected = schemaOf(fresh);
    fresh.close();
    assert.equal(expected.version, MIGRATIONS.length);
    for (let version = 0; version < MIGRATIONS.length; version++) {
      // A database as that version left it, with an account in it, then opened as the server starts.
      const folder = path.join(dir, `at-${version}`);
      mkdirSync(folder);
      const old = new Database(path.join(folder, 'kelvora.sqlite'));
      old.pragma('foreign_keys = ON');
      migrate(old, version);
      if (version > 0)
        old
          .prepare('INSERT INTO users (email, created_at) VALUES (?, ?)')
          .run(`old${version}@example.com`, '2026-03-04T09:00:00.000Z');
      old.close();
      const upgraded = openDatabase(folder);
      assert.deepEqual(schemaOf(upgraded), expected, `from version ${version}`);
      upgraded.close();
    }
  });
});
