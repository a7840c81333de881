import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  SqliteQueryCompiler,
  ValueNode,
  type LimitNode,
  type QueryCompiler,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from '../config';
import { TableChanges, watchingChanges } from './changes';
import { ArrayReadingConnection, reusingStatements } from './statements';
import type { ShopTables } from './tables';

/** The shop's database, or a transaction on it: queries take either. */
export type Database = Kysely<ShopTables>;

export type DatabaseKind = 'sqlite' | 'postgres';

/**
 * Write transactions take the write lock when they begin, so two processes on one file never both read
 * first and then fail to upgrade their lock halfway through a business step.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #connections = new WeakMap<DatabaseConnection, ArrayReadingConnection>();

  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    let reading = this.#connections.get(connection);
    if (!reading) this.#connections.set(connection, (reading = new ArrayReadingConnection(connection, this.settings.database as KyselySqliteDatabase)));
    return reading;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/**
 * Writes a LIMIT of a whole number as that number rather than a parameter. This SQLite is built with STAT4,
 * whose planner looks at a bound LIMIT: binding one marks the prepared statement stale, so every run of a
 * paged read would be planned again (half the cost of a product list page). The number is the page size the
 * schemas have already checked; anything else stays a parameter.
 */
class ShopSqliteQueryCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const limit = node.limit;
    if (ValueNode.is(limit) && typeof limit.value === 'number' && Number.isSafeInteger(limit.value)) {
      this.append(`limit ${limit.value}`);
      return;
    }
    super.visitLimit(node);
  }
}

class ShopSqliteDialect extends SqliteDialect {
  readonly #settings: SqliteDialectConfig;

  constructor(settings: SqliteDialectConfig) {
    super(settings);
    this.#settings = settings;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#settings);
  }

  override createQueryCompiler(): QueryCompiler {
    return new ShopSqliteQueryCompiler();
  }
}

/**
 * How long a statement waits for another writer's lock inside better-sqlite3. The wait is synchronous and
 * holds up the whole process, so it stays short; a write step that still finds the file locked is tried
 * again from the event loop (see transaction.ts).
 */
export const SQLITE_BUSY_TIMEOUT_MS = 75;

/** What PostgreSQL connections are told at their start. */
export interface DatabaseTimeouts {
  /** longest wait for a row or table lock (lock_timeout) */
  databaseLockTimeoutMs: number;
  /** longest run of one statement (statement_timeout) */
  databaseStatementTimeoutMs: number;
}

const SQLITE_BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY', 'SQLITE_BUSY_TIMEOUT']);
/** lock_not_available (lock_timeout), query_canceled (statement_timeout) */
const POSTGRES_BUSY_CODES = new Set(['55P03', '57014']);

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** SQLite found the file locked by another writer: trying the step again later may well succeed. */
export function isSqliteBusy(error: unknown): boolean {
  return SQLITE_BUSY_CODES.has(String(codeOf(error)));
}

/** The database was too busy to do the work in time (locked, or a statement ran out of time). */
export function isDatabaseBusy(error: unknown): boolean {
  return isSqliteBusy(error) || POSTGRES_BUSY_CODES.has(String(codeOf(error)));
}

/** The file of each SQLite database openDatabase opened. */
const sqliteFiles = new WeakMap<Database, string>();

/** The file a SQLite database opened by openDatabase lives in; undefined for PostgreSQL and a database in memory. */
export function sqliteFileOf(db: Database): string | undefined {
  return sqliteFiles.get(db);
}

function openSqlite(file: string): Database {
  mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  // Money lives here: a commit is on disk before it is reported.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  const dialect = new ShopSqliteDialect({ database: reusingStatements(sqlite) });
  const db = new Kysely<ShopTables>({ dialect: watchingChanges(dialect, new TableChanges()) });
  if (!sqlite.memory) sqliteFiles.set(db, sqlite.name);
  return db;
}

/**
 * The SQLite file opened read-only, for a reader thread beside the shop's own connection (see
 * reader-pool.ts): the same query compiler and reuse of statements, and nothing it could write.
 */
export function openSqliteReader(file: string): Database {
  const sqlite = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  return new Kysely<ShopTables>({ dialect: new ShopSqliteDialect({ database: reusingStatements(sqlite) }) });
}

/** bigint columns (times, sums) come back as numbers, as they do from SQLite. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string, timeouts: DatabaseTimeouts): Database {
  const pool = new pg.Pool({
    connectionString: url,
    types: pgTypes,
    lock_timeout: timeouts.databaseLockTimeoutMs,
    statement_timeout: timeouts.databaseStatementTimeoutMs,
  });
  // An idle connection the database ends (a restart, an administrator) leaves the pool by itself and the
  // next query opens a new one; unheard, its error event would end the whole process.
  pool.on('error', () => {});
  return new Kysely<ShopTables>({ dialect: watchingChanges(new PostgresDialect({ pool }), new TableChanges()) });
}

/** Opens the SQLite file at `url`, or the PostgreSQL database when `url` is a postgres:// address. */
export function openDatabase(url: string, timeouts: DatabaseTimeouts): Database {
  return isPostgresUrl(url) ? openPostgres(url, timeouts) : openSqlite(url);
}

export function databaseKind(db: Pick<Kysely<unknown>, 'getExecutor'>): DatabaseKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
