import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { hashPassword } from './auth.js';
import { loadConfig, type ServerConfig } from './config.js';
import { openDatabase, type DB } from './db.js';
import { FileStore } from './files.js';
import { seedContent, writeMedia } from './seed-content.js';
import { seedDemoHistory } from './seed-demo.js';

export const DEMO_EMAIL = 'demo@kelvora.app';

/** True once the content tables were filled. */
export function hasContent(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM specific_surgery_parts').get() as { n: number }).n > 0;
}

/**
 * Fills an empty database with the app's content in three languages and the demo patient with a
 * few weeks of history, and writes the media files that content points at. Running it again only
 * adds what is missing. The demo patient comes only with a password to give it (development, or
 * `KELVORA_DEMO_PASSWORD`), so a production start holds no account with a published password.
 */
export async function seed(db: DB, config: ServerConfig): Promise<void> {
  const files = new FileStore(path.join(config.dataDir, 'files'));
  writeMedia(files);
  if (!hasContent(db)) db.transaction(() => seedContent(db, config.now()))();
  const demo = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL);
  if (!demo && config.demoPassword) {
    const hash = await hashPassword(config.demoPassword);
    db.transaction(() => seedDemoHistory(db, files, hash, DEMO_EMAIL, config.now()))();
  }
}

const isMain =
  process.argv[1] !== undefined &&
  existsSync(process.argv[1]) &&
  import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const config = loadConfig();
  const db = openDatabase(config.dataDir);
  await seed(db, config);
  db.close();
  console.log(`Seeded ${path.join(config.dataDir, 'kelvora.sqlite')}`);
}
