/** Whether a failure's code says the disk or the user's quota is full (the file system's or SQLite's). */
export const isStorageFull = (code: string): boolean =>
  code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';

/** Why a data folder cannot serve, from the failure of a file or SQLite operation; undefined when it is some other fault. */
export function dataFolderTrouble(err: unknown): string | undefined {
  const code = String((err as { code?: unknown })?.code ?? '');
  if (code === 'EROFS' || code.startsWith('SQLITE_READONLY')) return 'it is read-only';
  if (code === 'EACCES' || code === 'EPERM' || code === 'SQLITE_CANTOPEN') return 'this user may not write to it';
  if (isStorageFull(code)) return 'it is full';
  if (code === 'ENOTDIR' || code === 'EEXIST') return 'it is not a folder';
  return undefined;
}

/**
 * The one line an operator reads when the data folder cannot be used at start: which folder and
 * why, instead of a stack trace.
 */
export function dataFolderMessage(err: unknown, dataDir: string): string | undefined {
  const why = dataFolderTrouble(err);
  if (!why) return undefined;
  const where = (err as { path?: unknown })?.path;
  const place = typeof where === 'string' && where !== dataDir ? ` (${where})` : '';
  return `Kelvora cannot start: the data folder ${dataDir} cannot be used: ${why}${place}.`;
}
