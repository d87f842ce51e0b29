// Tests run the same SQL on better-sqlite3; this is the part of expo-sqlite's async API the app uses.
import BetterSqlite3 from 'better-sqlite3';
import path from 'path';

type Param = string | number | null;

/** What one run of a statement gave; a reading statement's rows are read when asked for. */
class NodeSQLiteResult<T> {
  constructor(
    private readonly statement: BetterSqlite3.Statement,
    private readonly params: Param[],
    readonly lastInsertRowId: number,
    readonly changes: number,
  ) {}

  async getFirstAsync(): Promise<T | null> {
    return this.statement.reader ? ((this.statement.get(...this.params) as T | undefined) ?? null) : null;
  }

  async getAllAsync(): Promise<T[]> {
    return this.statement.reader ? (this.statement.all(...this.params) as T[]) : [];
  }

  async resetAsync(): Promise<void> {
    // better-sqlite3 leaves no statement open between calls.
  }
}

/** A compiled statement, run again with new parameters each time, as expo-sqlite's `SQLiteStatement`. */
export class NodeSQLiteStatement {
  constructor(private readonly statement: BetterSqlite3.Statement) {}

  async executeAsync<T>(params: Param[] = []): Promise<NodeSQLiteResult<T>> {
    // better-sqlite3 runs a reading statement as it reads it.
    if (this.statement.reader) return new NodeSQLiteResult<T>(this.statement, params, 0, 0);
    const info = this.statement.run(...params);
    return new NodeSQLiteResult<T>(this.statement, params, Number(info.lastInsertRowid), info.changes);
  }

  async finalizeAsync(): Promise<void> {
    // better-sqlite3 frees a statement with its database.
  }
}

export class NodeSQLiteDatabase {
  constructor(private readonly db: BetterSqlite3.Database) {}

  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
  }

  async prepareAsync(source: string): Promise<NodeSQLiteStatement> {
    return new NodeSQLiteStatement(this.db.prepare(source));
  }

  async runAsync(source: string, params: Param[] = []): Promise<{ lastInsertRowId: number; changes: number }> {
    const info = this.db.prepare(source).run(...params);
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async getAllAsync<T>(source: string, params: Param[] = []): Promise<T[]> {
    return this.db.prepare(source).all(...params) as T[];
  }

  async getFirstAsync<T>(source: string, params: Param[] = []): Promise<T | null> {
    return (this.db.prepare(source).get(...params) as T | undefined) ?? null;
  }

  /** For tests and the benchmark: the engine underneath. */
  get native(): BetterSqlite3.Database {
    return this.db;
  }
}

// Without a directory a database lives in memory for the test file, kept by name like a file would be.
const memory = new Map<string, NodeSQLiteDatabase>();

export async function openDatabaseAsync(
  databaseName: string,
  _options?: unknown,
  directory?: string,
): Promise<NodeSQLiteDatabase> {
  if (directory) {
    const db = new BetterSqlite3(path.join(directory, databaseName));
    db.pragma('journal_mode = WAL');
    return new NodeSQLiteDatabase(db);
  }
  let db = memory.get(databaseName);
  if (!db) {
    db = new NodeSQLiteDatabase(new BetterSqlite3(':memory:'));
    memory.set(databaseName, db);
  }
  return db;
}

/** Drops every in-memory database (each test starts from an empty table). */
export function deleteAllMemoryDatabases() {
  for (const db of memory.values()) db.native.close();
  memory.clear();
}
