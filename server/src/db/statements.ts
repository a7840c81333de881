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
 * used longest ago goes (found by a look through all of them, which only a new text past the capacity
 * pays for, so a statement handed out again costs one lookup). A statement still being read row by row (a
 * stream) is never handed out twice.
 */
export function reusingStatements(sqlite: SqliteDatabase.Database, capacity = STATEMENTS_KEPT): KyselySqliteDatabase & { readonly kept: number } {
  const kept = new Map<string, { statement: SqliteDatabase.Statement; used: number }>();
  let uses = 0;
  const forgetLongestUnused = () => {
    let oldest: string | undefined;
    let oldestUse = Infinity;
    for (const [sql, entry] of kept) {
      if (entry.used < oldestUse) [oldest, oldestUse] = [sql, entry.used];
    }
    if (oldest !== undefined) kept.delete(oldest);
  };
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
      if (found && !found.statement.busy) {
        found.used = ++uses;
        return found.statement;
      }
      const statement = sqlite.prepare(sql);
      if (!statement.reader && SCHEMA_CHANGE.test(sql)) {
        kept.clear();
        return statement;
      }
      if (found) return statement;
      if (kept.size >= capacity) forgetLongestUnused();
      kept.set(sql, { statement, used: ++uses });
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

/** A value a query of a fixed shape takes per call: a plain value, a list of them, or a row of them by column. */
type ShapeValue = string | number | bigint | boolean | null | Uint8Array;
export type ShapeArgument = ShapeValue | readonly ShapeArgument[] | { readonly [column: string]: ShapeArgument | undefined };

/** Where a value of the call goes: the argument's position, then the item or column inside it. */
class Slot {
  constructor(readonly path: readonly (number | string)[]) {}
  toString(): never {
    throw new Error(`a value of a fixed-shape query was written into its text (${this.path.join('.')})`);
  }
}

const isRow = (value: unknown): value is { readonly [column: string]: ShapeArgument | undefined } =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);

/** What decides a query's text besides the builder: the length of each list and the columns of each row given a value. */
function shapeOf(value: ShapeArgument | undefined): string {
  if (typeof value !== 'object' || value === null || value instanceof Uint8Array) return '';
  let shape: string;
  if (Array.isArray(value)) {
    shape = '[';
    for (const item of value as readonly ShapeArgument[]) shape += `${shapeOf(item)},`;
  } else {
    const row = value as { readonly [column: string]: ShapeArgument | undefined };
    shape = '{';
    for (const column in row) if (row[column] !== undefined) shape += `${column}:${shapeOf(row[column])},`;
  }
  return shape;
}

/** The argument with a slot in place of each of its values (a column given undefined stays out, as Kysely leaves it out). */
function markOf(value: ShapeArgument | undefined, path: readonly (number | string)[]): unknown {
  if (Array.isArray(value)) return value.map((item, at) => markOf(item as ShapeArgument, [...path, at]));
  if (isRow(value)) {
    const row: Record<string, unknown> = {};
    for (const column of Object.keys(value)) if (value[column] !== undefined) row[column] = markOf(value[column], [...path, column]);
    return row;
  }
  return new Slot(path);
}

interface ShapedTemplate {
  compiled: CompiledQuery;
  /** per parameter: the path of the call's value, or null for a value of the builder's own */
  paths: ReadonlyArray<readonly (number | string)[] | null>;
}

function valueAt(values: readonly unknown[], path: readonly (number | string)[]): unknown {
  let value: unknown = values;
  for (const step of path) value = (value as Record<string | number, unknown>)[step];
  return value;
}

/** How many shapes (list lengths, column sets) one fixed-shape query keeps per database kind; past it they are all built again. */
const SHAPES_KEPT = 64;

/**
 * A query of a fixed shape whose values change per call (the caller's cart lines, an order's insert),
 * built and compiled by Kysely once per database kind and shape: `build` runs with placeholders in place of
 * the values and each call puts its own values in their parameters, in order, so Kysely neither builds nor
 * compiles it again. The values are plain ones (numbers, texts, null), lists of them and rows of them by
 * column; a list's length and a row's columns are part of the shape, everything else that changes the
 * text must not depend on the values. A placeholder that ends up in the text itself throws.
 */
export function shaped<D extends Pick<Kysely<unknown>, 'getExecutor'>, A extends readonly ShapeArgument[], R>(
  build: (db: D, ...values: A) => Compilable<R>,
): (db: D, ...values: A) => CompiledQuery<R> {
  const templates = new Map<string, ShapedTemplate>();
  return (db, ...values) => {
    let key = db.getExecutor().adapter.constructor.name;
    for (const value of values) key += `;${shapeOf(value)}`;
    let template = templates.get(key);
    if (!template) {
      const marked = values.map((value, at) => markOf(value, [at])) as unknown as A;
      const compiled = build(db, ...marked).compile();
      const paths = compiled.parameters.map((parameter) => {
        if (parameter instanceof Slot) return parameter.path;
        if (Array.isArray(parameter) && parameter.some((item) => item instanceof Slot)) throw new Error('a list of a fixed-shape query was bound as one value');
        return null;
      });
      template = { compiled, paths };
      if (templates.size >= SHAPES_KEPT) templates.clear();
      templates.set(key, template);
    }
    const { compiled, paths } = template;
    const parameters = paths.map((path, at) => (path === null ? compiled.parameters[at] : valueAt(values, path)));
    return { sql: compiled.sql, query: compiled.query, queryId: compiled.queryId, parameters } as CompiledQuery<R>;
  };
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
