import type SqliteDatabase from 'better-sqlite3';
import type { Compilable, CompiledQuery, DatabaseConnection, Kysely, QueryResult, SqliteDatabase as KyselySqliteDatabase, SqliteStatement } from 'kysely';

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

/** Compiled reads whose rows SQLite hands over as arrays, made objects by a mapper built once per SQL text. */
const arrayReads = new WeakSet<CompiledQuery>();
const mappers = new Map<string, (row: unknown[]) => Record<string, unknown>>();

/**
 * The rows of a read, as objects keyed by column name like any query's. On SQLite the rows come as arrays
 * and one function per SQL text (object literals of a fixed shape) makes them objects, which costs far less
 * than the driver's building each object key by key; for reads of many rows and columns (a product list).
 * PostgreSQL reads them as usual.
 */
export async function readRows<R>(db: Pick<Kysely<unknown>, 'executeQuery'>, query: Compilable<R> | CompiledQuery<R>): Promise<R[]> {
  const compiled = 'compile' in query ? query.compile() : query;
  arrayReads.add(compiled);
  return (await db.executeQuery(compiled)).rows;
}

const compiledByKey = new Map<string, CompiledQuery>();
/** How many compiled queries compiledOnce keeps; past it they are all built again. */
const COMPILED_KEPT = 1000;

/**
 * The query `build` makes, built and compiled once per `key` and database kind, for a read asked again and
 * again with the same values (the first page of the product list): Kysely then neither builds nor compiles
 * it per request. `key` must name everything the query depends on.
 */
export function compiledOnce<R>(db: Pick<Kysely<unknown>, 'getExecutor'>, key: string, build: () => Compilable<R>): CompiledQuery<R> {
  const kindKey = `${db.getExecutor().adapter.constructor.name}:${key}`;
  let compiled = compiledByKey.get(kindKey) as CompiledQuery<R> | undefined;
  if (!compiled) {
    compiled = build().compile();
    if (compiledByKey.size >= COMPILED_KEPT) compiledByKey.clear();
    compiledByKey.set(kindKey, compiled);
  }
  return compiled;
}

function mapperOf(sql: string, statement: SqliteDatabase.Statement) {
  let mapper = mappers.get(sql);
  if (!mapper) {
    const fields = statement.columns().map((column, at) => `${JSON.stringify(column.name)}: row[${at}]`);
    mapper = new Function('row', `return { ${fields.join(', ')} };`) as (row: unknown[]) => Record<string, unknown>;
    if (mappers.size >= STATEMENTS_KEPT) mappers.clear();
    mappers.set(sql, mapper);
  }
  return mapper;
}

/** SQLite's one connection, reading the rows of readRows' queries as arrays; everything else as before. */
export class ArrayReadingConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly statements: KyselySqliteDatabase,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // every other statement goes straight through, without another promise on its way
    if (!arrayReads.has(query)) return this.inner.executeQuery<R>(query);
    try {
      return Promise.resolve({ rows: this.#readArrays(query) as R[] });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  #readArrays(query: CompiledQuery): unknown[] {
    const statement = this.statements.prepare(query.sql) as unknown as SqliteDatabase.Statement;
    const mapper = mapperOf(query.sql, statement);
    statement.raw(true);
    try {
      return (statement.all(query.parameters as unknown[]) as unknown[][]).map(mapper);
    } finally {
      statement.raw(false);
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}
