// `npm run db:migrate`: brings the database of DATABASE_URL up to date, without starting the server.
import { loadConfig } from '../config';
import { createLogger } from '../http/logging';
import { openDatabase } from './database';
import { migrateToLatest } from './migrate';

const config = loadConfig(process.env);
const log = createLogger(config.logLevel);
const db = openDatabase(config.databaseUrl, config);
try {
  const ran = await migrateToLatest(db);
  log.info(ran.length > 0 ? `migrations run: ${ran.join(', ')}` : 'the database is up to date');
} catch (error) {
  log.error({ err: error }, 'migration failed');
  process.exitCode = 1;
} finally {
  await db.destroy();
}
