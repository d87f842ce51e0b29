export type SqlParam = string | number | null;
export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

/** The statements the app runs; every value travels as a bound parameter. */
export interface SqlExecutor {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: SqlParam[]): Promise<SqlRunResult>;
  getAllAsync<T>(sql: string, params?: SqlParam[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, params?: SqlParam[]): Promise<T | null>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Runs the task as one transaction; nothing else reaches the database until it ends. */
  withTransactionAsync<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs the task's statements back to back, nothing else reaching the database in between, but
   * each committing on its own: for work where every statement leaves the table whole by itself,
   * so that BEGIN and COMMIT would only add two statements (two trips to the engine) to it.
   */
  inTurnAsync<T>(task: (db: SqlExecutor) => Promise<T>): Promise<T>;
}

/** A statement prepared once and run many times (expo-sqlite's `SQLiteStatement`, the part used here). */
export interface SqlEngineStatement {
  executeAsync<T>(
    params: SqlParam[],
  ): Promise<
    SqlRunResult & { getFirstAsync(): Promise<T | null>; getAllAsync(): Promise<T[]>; resetAsync(): Promise<void> }
  >;
  finalizeAsync(): Promise<void>;
}

/** What an engine must offer: the part of expo-sqlite's asynchronous API used here. */
export interface SqlEngineDatabase {
  execAsync(sql: string): Promise<void>;
  prepareAsync(sql: string): Promise<SqlEngineStatement>;
}
export type SqlEngine = (name: string) => Promise<SqlEngineDatabase>;

// Loaded on first use, so that Node tools (the benchmark) can import this module with an engine of their own.
const expoEngine: SqlEngine = (name) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  const SQLite = require('expo-sqlite') as typeof import('expo-sqlite');
  return SQLite.openDatabaseAsync(name) as unknown as Promise<SqlEngineDatabase>;
};
let engine: SqlEngine = expoEngine;

/** Swaps the engine (the benchmark opens a file-backed database this way). */
export function setSqlEngine(next: SqlEngine | undefined) {
  engine = next ?? expoEngine;
}

/**
 * One connection, one statement at a time: the app's logic thread interleaves step events with an
 * upload's marking, and a transaction must not see (or swallow) statements of another operation.
 *
 * The app runs a handful of fixed statements, the step handler several per event: each is
 * compiled once and kept for the connection's life (SQLite re-compiles a kept statement by itself
 * after a schema change), rather than compiled and thrown away on every call.
 */
export function wrapDatabase(raw: SqlEngineDatabase): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work, work);
    tail = result.catch(() => undefined);
    return result;
  }
  const statements = new Map<string, Promise<SqlEngineStatement>>();
  function statement(sql: string): Promise<SqlEngineStatement> {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = raw.prepareAsync(sql);
      // A statement that does not compile is not kept: the next call reports the same error afresh.
      prepared.catch(() => statements.delete(sql));
      statements.set(sql, prepared);
    }
    return prepared;
  }
  const direct: SqlExecutor = {
    execAsync: (sql) => raw.execAsync(sql),
    runAsync: async (sql, params = []) => {
      const { changes, lastInsertRowId } = await (await statement(sql)).executeAsync(params);
      return { changes, lastInsertRowId };
    },
    getAllAsync: async <T>(sql: string, params: SqlParam[] = []) =>
      (await (await statement(sql)).executeAsync<T>(params)).getAllAsync(),
    getFirstAsync: async <T>(sql: string, params: SqlParam[] = []) => {
      const result = await (await statement(sql)).executeAsync<T>(params);
      try {
        return await result.getFirstAsync();
      } finally {
        // A read left open on its first row would hold the database's read snapshot.
        await result.resetAsync();
      }
    },
  };
  const run = (sql: string) => direct.runAsync(sql);
  return {
    execAsync: (sql) => serial(() => direct.execAsync(sql)),
    runAsync: (sql, params) => serial(() => direct.runAsync(sql, params)),
    getAllAsync: <T>(sql: string, params?: SqlParam[]) => serial(() => direct.getAllAsync<T>(sql, params)),
    getFirstAsync: <T>(sql: string, params?: SqlParam[]) => serial(() => direct.getFirstAsync<T>(sql, params)),
    withTransactionAsync: <T>(task: (tx: SqlExecutor) => Promise<T>) =>
      serial(async () => {
        await run('BEGIN');
        try {
          const result = await task(direct);
          await run('COMMIT');
          return result;
        } catch (error) {
          await run('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    inTurnAsync: <T>(task: (db: SqlExecutor) => Promise<T>) => serial(() => task(direct)),
  };
}

const opened = new Map<string, Promise<SqlDatabase>>();

/** Opens (once) the named database in the platform's default location. */
export function openDatabase(name: string): Promise<SqlDatabase> {
  let db = opened.get(name);
  if (!db) {
    db = engine(name).then(wrapDatabase);
    // A failed open is retried by the next caller.
    db.catch(() => opened.delete(name));
    opened.set(name, db);
  }
  return db;
}

/** Forgets the open connections (tests start each case from a fresh engine). */
export function forgetOpenDatabases() {
  opened.clear();
}
