import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations/index.js';

export type DB = Database.Database;

/**
 * The data folder holds health data and secrets: only the server's own user may read it. The
 * modes are set on every start, so a folder made by an older version is closed too.
 */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

export function openDatabase(dataDir: string): DB {
  privateDir(dataDir);
  const file = path.join(dataDir, 'kelvora.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL keeps the file consistent on a crash and spares an fsync per
  // transaction; at worst the last moments before a power cut are lost.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Statements prepared once per database and then reused: preparing one costs more than running
 * most of the back end's queries. Sharing is safe because every statement here is run to its end
 * at once (`get`, `all`, `run`); a shared statement's modes (`pluck`, `raw`, `expand`) are never
 * changed. The few texts built at run time (a record update names the fields it sets) are bounded,
 * and so is the cache.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();
const MAX_STATEMENTS = 500;

export function prepared(db: DB, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value!);
    cache.set(sql, statement);
  }
  return statement;
}

const runners = new WeakMap<DB, (fn: () => unknown) => unknown>();

/**
 * Runs `fn` inside one transaction: a writing request either lands whole or not at all (inside
 * another, as a savepoint). One wrapper per database runs them all: building one per call took
 * about a tenth of a step upload's time.
 */
export function tx<T>(db: DB, fn: () => T): T {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((f: () => unknown) => f());
    runners.set(db, run);
  }
  return run(fn) as T;
}
