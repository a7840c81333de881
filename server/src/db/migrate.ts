/*
 * Runs the shop's migrations through Kysely's Migrator, wrapping each so that its `up` also
 * receives the database kind, and turns a reported failure into a thrown error.
 */
import { Migrator, type Migration } from 'kysely';
import { databaseKind, type Database } from './database';
import { migrations } from './migrations';

/** Brings the schema up to date; answers the names of the migrations it ran. */
export async function migrateToLatest(db: Database): Promise<string[]> {
  const kind = databaseKind(db);
  const provider = {
    async getMigrations(): Promise<Record<string, Migration>> {
      // Kysely runs these in alphabetical order of name, whatever their order in the list.
      return Object.fromEntries(migrations.map(([name, migration]) => [name, { up: (trx) => migration.up(trx, kind) }]));
    },
  };
  // The Migrator returns a failure instead of throwing it, and `results` can be undefined when it
  // fails early.
  const { error, results = [] } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results.find((result) => result.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? '(before any migration)'} failed`, { cause: error });
  }
  return results.map((result) => result.migrationName);
}
