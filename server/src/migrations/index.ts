import type { DB } from '../db.js';
import initial from './001-initial.js';
import recordIndexes from './002-record-indexes.js';
import addressConfirmation from './003-address-confirmation.js';
import tokenVersions from './004-token-versions.js';
import counters from './005-counters.js';
import addedStepsIndex from './006-added-steps-index.js';
import taskTimeHistory from './007-task-time-history.js';
import resetCodeClients from './008-reset-code-clients.js';
import revokedTokens from './009-revoked-tokens.js';
import planVersions from './010-plan-versions.js';

/**
 * The schema's versions in order: the file numbered n moves a database from version n - 1 to n,
 * and `user_version` records how far a file has come. A change to the schema is a new file at the
 * end; a file once released is never edited, so that every database goes the same way.
 */
export const MIGRATIONS: readonly string[] = [
  initial,
  recordIndexes,
  addressConfirmation,
  tokenVersions,
  counters,
  addedStepsIndex,
  taskTimeHistory,
  resetCodeClients,
  revokedTokens,
  planVersions,
];

/** The schema version that brought the kept counters. */
export const COUNTERS_VERSION = MIGRATIONS.indexOf(counters) + 1;
/** The schema version from which workout times hold from a day on. */
export const TASK_TIME_HISTORY_VERSION = MIGRATIONS.indexOf(taskTimeHistory) + 1;

/** Moves the schema to the newest version, or to `upTo` (a database as an older version left it). */
export function migrate(db: DB, upTo = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < upTo; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
