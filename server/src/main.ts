// Starts the shop: settings, database (migrated, demo shop seeded when new), API, client and uploads.
import { buildApp } from './app';
import { loadConfig, startWarnings } from './config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { seedDemoShop } from './db/seed';
import { serveClient, serveDemoPictures } from './http/client';
import { createLogger } from './http/logging';
import { startUnpaidOrderExpiry } from './modules/orders/expiry';

const config = loadConfig(process.env);
const log = createLogger(config.logLevel);
for (const warning of startWarnings(config)) log.warn(warning);
const db = openDatabase(config.databaseUrl, config);

/**
 * Runs to completion before seeding and before the app is built, since both work on the migrated
 * tables; an empty list means the schema was already current.
 */
const ran = await migrateToLatest(db);
if (ran.length > 0) log.info(`migrations run: ${ran.join(', ')}`);
await seedDemoShop(db, config, log);

const app = buildApp(config, { db, logger: log });
const stopExpiry = startUnpaidOrderExpiry(db, log, config);
// Both calls add routes, which Fastify refuses once it is listening, so they stay above listen.
serveClient(app, config.clientDir);
serveDemoPictures(app);

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during shutdown returns here, so the app and the database are closed once.
  if (stopping) return;
  stopping = true;
  log.info(`${signal}: stopping`);
  // Finishes the requests under way, then releases the database.
  stopExpiry();
  await app.close();
  await db.destroy();
  process.exit(0);
}
// A listener replaces Node's default exit on these signals, which is why stop ends the process
// itself.
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
log.info(`Quelvane is open at ${config.publicUrl}`);
