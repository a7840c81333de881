import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase, SqliteStatement } from 'kysely';

/** How many prepared statements one SQLite file keeps; the shop's queries are a few hundred distinct texts. */
export const STATEMENTS_KEPT = 500;

/** Statements that change the schema: after one, every kept statement is prepared again. */
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\s/i;

/**
 * A SQLite file as Kysely's driver sees it, preparing each SQL text once and reusing the statement (the
 * driver would otherwise prepare every statement again on every query). The texts are Kysely's compiled
 * queries with their values as parameters, so their number stays small; past `capacity` the statement
 * used longest ago goes. A statement still being read row by row (a stream) is never handed out twice.
 */
export function reusingStatements(sqlite: SqliteDatabase.Database, capacity = STATEMENTS_KEPT): KyselySqliteDatabase & { readonly kept: number } {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      kept.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get kept() {
      return kept.size;
    },
    prepare(sql: string): SqliteStatement {
      const found = kept.get(sql);
      if (found && !found.busy) {
        // the most recently used statement comes last (a Map keeps insertion order)
        kept.delete(sql);
        kept.set(sql, found);
        return found;
      }
      const statement = sqlite.prepare(sql);
      if (!statement.reader && SCHEMA_CHANGE.test(sql)) {
        kept.clear();
        return statement;
      }
      if (found) return statement;
      if (kept.size >= capacity) kept.delete(kept.keys().next().value as string);
      kept.set(sql, statement);
      return statement;
    },
  };
}
