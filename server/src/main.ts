import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db.js';
import { hasContent, seed } from './seed.js';

const config = loadConfig();
const db = openDatabase(config.dataDir);
if (!hasContent(db)) await seed(db, config);
const app = await buildServer(config, db);
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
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
