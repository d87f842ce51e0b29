// Tests run the same SQL on better-sqlite3; this is the part of expo-sqlite's async API the app uses.
import BetterSqlite3 from 'better-sqlite3';
import path from 'path';

type Param = string | number | null;
type Params = Param[] | Record<string, Param>;

function toArgs(params: unknown[]): unknown[] {
  if (params.length === 1 && (Array.isArray(params[0]) || (params[0] !== null && typeof params[0] === 'object'))) {
    return Array.isArray(params[0]) ? params[0] : [params[0]];
  }
  return params;
}

export class NodeSQLiteDatabase {
  constructor(
    public readonly databasePath: string,
    private readonly db: BetterSqlite3.Database,
  ) {}

  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
  }

  async runAsync(source: string, ...params: unknown[]): Promise<{ lastInsertRowId: number; changes: number }> {
    const info = this.db.prepare(source).run(...toArgs(params));
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return this.db.prepare(source).all(...toArgs(params)) as T[];
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return (this.db.prepare(source).get(...toArgs(params)) as T | undefined) ?? null;
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    this.db.exec('BEGIN');
    try {
      await task();
      this.db.exec('COMMIT');
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    memory.delete(this.databasePath);
    this.db.close();
  }

  /** For tests and the benchmark: the engine underneath. */
  get native(): BetterSqlite3.Database {
    return this.db;
  }
}

// Without a directory a database lives in memory for the test file, kept by name like a file would be.
const memory = new Map<string, NodeSQLiteDatabase>();

export async function openDatabaseAsync(databaseName: string, _options?: unknown, directory?: string): Promise<NodeSQLiteDatabase> {
  if (directory) {
    const file = path.join(directory, databaseName);
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    return new NodeSQLiteDatabase(file, db);
  }
  let db = memory.get(databaseName);
  if (!db) {
    db = new NodeSQLiteDatabase(databaseName, new BetterSqlite3(':memory:'));
    memory.set(databaseName, db);
  }
  return db;
}

/** Drops every in-memory database (each test starts from an empty table). */
export function deleteAllMemoryDatabases() {
  for (const db of memory.values()) db.native.close();
  memory.clear();
}

export type { Params };
