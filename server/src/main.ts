/*
 * Brings the server process up and takes it down. Settings, the database, seeding when it holds no
 * content and the app follow in that order, each step using what came before; only then does it
 * listen.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { SettingError, dataDirOf, loadConfig, type ServerConfig } from './config.js';
import { openDatabase, type DB } from './db.js';
import { dataFolderMessage } from './startup.js';
import { hasContent, seed } from './seed.js';

let config: ServerConfig;
let db: DB;
let app: FastifyInstance;
try {
  config = loadConfig();
  db = openDatabase(config.dataDir);
  if (!hasContent(db)) await seed(db, config);
  app = await buildServer(config, db);
} catch (err) {
  // The folder is looked up again, since `config` is still unset when loadConfig() itself threw.
  const line = err instanceof SettingError ? err.message : dataFolderMessage(err, dataDirOf());
  if (!line) throw err;
  console.error(line);
  process.exit(1);
}
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
/**
 * With a configured port of 0 the system picks one, so the bound socket is asked.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
if (config.devServices)
  console.log(
    `Development services are on (/emulator/: social sign-in, push delivery): listening on ${config.host} only.`,
  );
console.log(`Kelvora is running at http://${config.devServices ? config.host : 'localhost'}:${port}/`);

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
