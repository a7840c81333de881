import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  DialectAdapter,
  Driver,
  Kysely,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';

/** The tables a statement wrote, or ALL_TABLES when it cannot be told (a schema change, a raw statement). */
export type ChangedTables = ReadonlySet<string> | typeof ALL_TABLES;
export const ALL_TABLES = 'all';

/**
 * Tells listeners which tables the shop's own statements wrote: right after each writing statement, and
 * once more when its transaction has ended, so a cache emptied then holds nothing read before the commit.
 * Writes by another process on the same database are not seen; caches that listen keep their answers
 * briefly for that reason.
 */
export class TableChanges {
  readonly #listeners = new Set<(tables: ChangedTables) => void>();

  /** Calls `listener` after every change; the function returned stops it. */
  listen(listener: (tables: ChangedTables) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  notify(tables: ChangedTables): void {
    for (const listener of this.#listeners) listener(tables);
  }
}

const READS = new Set(['select', 'begin', 'commit', 'rollback', 'savepoint', 'release', 'pragma', 'explain', 'show', 'set', 'start']);
const WRITE_TARGET = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?(\w+)"?/i;

const written = new Map<string, ChangedTables | null>();
const WRITTEN_KEPT = 1000;

/** What a statement writes: nothing (null), one table, or what cannot be told. Remembered by SQL text. */
export function writtenTables(sql: string): ChangedTables | null {
  const known = written.get(sql);
  if (known !== undefined) return known;
  const word = /^\s*(\w+)/.exec(sql)?.[1]?.toLowerCase() ?? '';
  let tables: ChangedTables | null;
  if (READS.has(word)) tables = null;
  else if (word === 'with') tables = /\b(insert|update|delete)\b/i.test(sql) ? ALL_TABLES : null;
  else {
    const table = WRITE_TARGET.exec(sql)?.[1];
    tables = table ? new Set([table]) : ALL_TABLES;
  }
  if (written.size >= WRITTEN_KEPT) written.clear();
  written.set(sql, tables);
  return tables;
}

class WatchedConnection implements DatabaseConnection {
  /** the tables written since the transaction began; null outside a transaction */
  pending: Set<string> | typeof ALL_TABLES | null = null;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly changes: TableChanges,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(query);
    const tables = writtenTables(query.sql);
    if (tables !== null) {
      if (this.pending !== null) this.pending = tables === ALL_TABLES || this.pending === ALL_TABLES ? ALL_TABLES : new Set([...this.pending, ...tables]);
      this.changes.notify(tables);
    }
    return result;
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class WatchingDriver implements Driver {
  readonly #connections = new WeakMap<DatabaseConnection, WatchedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly changes: TableChanges,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let watched = this.#connections.get(connection);
    if (!watched) {
      watched = new WatchedConnection(connection, this.changes);
      this.#connections.set(connection, watched);
    }
    return watched;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const watched = connection as WatchedConnection;
    await this.inner.beginTransaction(watched.inner, settings);
    watched.pending = new Set();
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#ending(connection as WatchedConnection, () => this.inner.commitTransaction((connection as WatchedConnection).inner));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#ending(connection as WatchedConnection, () => this.inner.rollbackTransaction((connection as WatchedConnection).inner));
  }

  async #ending(connection: WatchedConnection, end: () => Promise<void>): Promise<void> {
    try {
      await end();
    } finally {
      const pending = connection.pending;
      connection.pending = null;
      if (pending === ALL_TABLES || (pending !== null && pending.size > 0)) this.changes.notify(pending);
    }
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.savepoint?.((connection as WatchedConnection).inner, name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.rollbackToSavepoint?.((connection as WatchedConnection).inner, name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.releaseSavepoint?.((connection as WatchedConnection).inner, name, compile);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((connection as WatchedConnection).inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

const feeds = new WeakMap<DialectAdapter, TableChanges>();

/** `dialect` with its writes told to `changes`. */
export function watchingChanges(dialect: Dialect, changes: TableChanges): Dialect {
  return {
    createDriver: () => new WatchingDriver(dialect.createDriver(), changes),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => {
      const adapter = dialect.createAdapter();
      feeds.set(adapter, changes);
      return adapter;
    },
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}

/** The changes of the database `db` (or a transaction on it) works on; undefined for one opened elsewhere. */
export function tableChangesOf(db: Pick<Kysely<unknown>, 'getExecutor'>): TableChanges | undefined {
  return feeds.get(db.getExecutor().adapter);
}
