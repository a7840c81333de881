/*
 * Checks how SQL statements are kept, watched and rebuilt between calls. The first block wraps a
 * bare in-memory SQLite connection and compares statement objects by identity; the second only
 * passes SQL texts to a function that names the tables they write. The remaining blocks run on
 * each configured database through a shop, where queries go through the same handle the
 * application code uses. There, table changes are gathered in a shared array by a listener, and
 * reusable queries count how often their builder runs, so the order of calls inside those tests
 * matters.
 */
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { ALL_TABLES, tableChangesOf, writtenTables, type ChangedTables } from '../src/db/changes';
import { reusingStatements, shaped } from '../src/db/statements';
import type { Database } from '../src/db/database';
import { transaction } from '../src/db/transaction';
import { databases } from './support/databases';
import { createUser } from './support/factories';
import { useShop } from './support/shop';

describe('kept SQLite statements', () => {
  // Set by open and closed after each test, so a test calls open once; a second call would leave
  // the first connection unclosed.
  let sqlite: SqliteDatabase.Database;
  // The rows get ids 1 to 3 in insertion order, so id 2 reads back 'b'.
  const open = (capacity?: number) => {
    sqlite = new SqliteDatabase(':memory:');
    sqlite.exec('create table t (id integer primary key, name text)');
    sqlite.exec("insert into t (name) values ('a'), ('b'), ('c')");
    return reusingStatements(sqlite, capacity);
  };
  afterEach(() => sqlite.close());

  it('prepares a text once and hands the same statement out again, with new parameters each time', () => {
    const db = open();
    const first = db.prepare('select name from t where id = ?');
    expect(first.all([1])).toEqual([{ name: 'a' }]);
    const again = db.prepare('select name from t where id = ?');
    expect(again).toBe(first);
    expect(again.all([2])).toEqual([{ name: 'b' }]);
  });

  // With room for two, asking for 'select 1' again makes 'select 2' the one used longest ago, so
  // 'select 3' pushes that out. 'select 1' must be checked before 'select 2', because preparing
  // 'select 2' anew pushes out another statement.
  it('lets the statement used longest ago go when full, keeping the ones in use', () => {
    const db = open(2);
    const one = db.prepare('select 1');
    const two = db.prepare('select 2');
    expect(db.prepare('select 1')).toBe(one);
    db.prepare('select 3');
    expect(db.kept).toBe(2);
    expect(db.prepare('select 1')).toBe(one);
    expect(db.prepare('select 2')).not.toBe(two);
  });

  // better-sqlite3 refuses to run a statement whose iterator is still open, so handing the kept
  // one to the inner read would throw.
  it('gives a text still being read row by row a statement of its own', () => {
    const db = open();
    const text = 'select name from t order by id';
    const names: string[] = [];
    for (const row of db.prepare(text).iterate([]) as IterableIterator<{ name: string }>) {
      names.push(row.name, ...(db.prepare(text).all([]) as Array<{ name: string }>).map((inner) => inner.name));
    }
    // Each outer name is followed by a full inner read: 'a', then 'a', 'b', 'c', then 'b' and so
    // on. The inner reads neither end nor restart the outer one.
    expect(names).toEqual(['a', 'a', 'b', 'c', 'b', 'a', 'b', 'c', 'c', 'a', 'b', 'c']);
  });

  // The same text is asked for before and after the column is added, so a row shaped by the old
  // column list would lack note.
  it('answers the new columns of a table after its schema changed', () => {
    const db = open();
    expect(db.prepare('select * from t where id = ?').all([1])).toEqual([{ id: 1, name: 'a' }]);
    db.prepare("alter table t add column note text not null default 'x'").run([]);
    expect(db.prepare('select * from t where id = ?').all([1])).toEqual([{ id: 1, name: 'a', note: 'x' }]);
  });
});

describe('what a statement writes', () => {
  // Null stands for a text that writes nothing, a set for the table named by a plain write. A
  // write behind a "with" clause and a schema change count as touching all tables, while "with"
  // followed by a select still counts as a read.
  it.each([
    ['select * from "products"', null],
    ['begin immediate', null],
    ['commit', null],
    ['insert into "product_replies" ("a") values (?)', new Set(['product_replies'])],
    ['update "products" set "stock" = "stock" - ? where "id" = ?', new Set(['products'])],
    ['delete from "favourites" where "id" = ?', new Set(['favourites'])],
    ['insert or ignore into "stores" ("a") values (?)', new Set(['stores'])],
    ['with "x" as (select 1) update "products" set "sales" = 1', ALL_TABLES],
    ['with "x" as (select 1) select * from "x"', null],
    ['create table "t" ("id" integer)', ALL_TABLES],
  ] as Array<[string, ChangedTables | null]>)('%s', (text, tables) => {
    expect(writtenTables(text)).toEqual(tables);
  });
});

describe.each(databases)('the changes told on $name', (target) => {
  const shop = useShop(target);
  const told: ChangedTables[] = [];
  // Empties the array in place, since the listener and named both hold on to that same array. The
  // returned function ends the listening.
  const listen = () => {
    told.length = 0;
    return tableChangesOf(shop.db)!.listen((tables) => told.push(tables));
  };
  // Sorts the names within one report, so the order in which a transaction touched its tables does
  // not matter, while the order of the reports still does.
  const named = () => told.map((tables) => (tables === ALL_TABLES ? ALL_TABLES : [...tables].sort().join(',')));

  it('tells each write, and reads not at all', async () => {
    // Listening starts before the user is created, so that insert is the first of the three
    // reports; the builder's update and the raw one are the others, and the select adds none.
    const stop = listen();
    const user = await createUser(shop.db);
    await shop.db.selectFrom('users').selectAll().where('id', '=', user.id).execute();
    await shop.db.updateTable('users').set({ nickname: '改名' }).where('id', '=', user.id).execute();
    await sql`update users set nickname = ${'再改'} where id = ${user.id}`.execute(shop.db);
    stop();
    expect(named()).toEqual(['users', 'users', 'users']);
  });

  it('tells the tables of a transaction once more when it has ended, committed or rolled back', async () => {
    const user = await createUser(shop.db);
    // Starts after createUser, whose insert would otherwise head the list.
    const stop = listen();
    await transaction(shop.db, async (trx) => {
      await trx.updateTable('users').set({ nickname: '甲' }).where('id', '=', user.id).execute();
      await trx.insertInto('hot_words').values({ word: '面霜' }).execute();
      return 'done';
    });
    // One report per write as it runs, then one at the end holding both tables together.
    expect(named()).toEqual(['users', 'hot_words', 'hot_words,users']);
    told.length = 0;
    await expect(
      transaction(shop.db, async (trx) => {
        await trx.updateTable('users').set({ nickname: '乙' }).where('id', '=', user.id).execute();
        throw new Error('fault halfway');
      }),
    ).rejects.toThrow('fault halfway');
    stop();
    // The update was told when it ran and again after the rollback, although the row ended up
    // unchanged.
    expect(named()).toEqual(['users', 'users']);
  });
});

describe.each(databases)('paged reads on $name', (target) => {
  const shop = useShop(target);

  it('answers the page asked for, with the page size written into the SQLite text and the rest as parameters', async () => {
    for (const nickname of ['一', '二', '三', '四', '五']) await createUser(shop.db, { nickname });
    const page = (limit: number, offset: number) => shop.db.selectFrom('users').select('nickname').orderBy('id').limit(limit).offset(offset);
    expect((await page(2, 1).execute()).map((row) => row.nickname)).toEqual(['二', '三']);
    // Skipping three of five rows leaves two, so a page of three comes back short.
    expect((await page(3, 3).execute()).map((row) => row.nickname)).toEqual(['四', '五']);
    // A bound LIMIT would make this SQLite plan the statement again on every run.
    if (target.name === 'sqlite') expect(page(2, 1).compile().sql).toMatch(/limit 2 offset \?$/);
  });

  // Only compiled, never run: the fraction has to stay among the parameters, whichever placeholder
  // style the database uses.
  it('keeps a page size that is not a whole number a parameter', async () => {
    const compiled = shop.db.selectFrom('users').select('id').limit(2.5).compile();
    expect(compiled.sql).toMatch(/limit (\?|\$1)$/);
    expect(compiled.parameters).toEqual([2.5]);
  });
});

describe.each(databases)('queries of a fixed shape on $name', (target) => {
  const shop = useShop(target);

  // the builder's own values (level 2, the order) sit between the call's, so the positions must hold on PostgreSQL's $n too
  let built = 0;
  // The counter sits inside the builder, so it rises when the query is built and not when a built
  // one is reused with new values.
  const team = shaped((db: Database, nickname: string, ids: readonly number[], level: number) => {
    built += 1;
    return db.selectFrom('users').select(['id', 'nickname', 'level']).where('nickname', '!=', nickname).where('is_staff', '=', 0).where('id', 'in', ids).where('level', '>=', level).orderBy('id');
  });
  const rename = shaped((db: Database, id: number, changes: { nickname?: string; level?: number }) => db.updateTable('users').set(changes).where('id', '=', id).returning(['nickname', 'level']));

  it('answers each call with its own values, building the query once per list length', async () => {
    // Created one after another, so the ids rise from a to c and the order by id gives the names
    // in the order expected below.
    const [a, b, c] = [await createUser(shop.db, { nickname: '甲', level: 2 }), await createUser(shop.db, { nickname: '乙', level: 3 }), await createUser(shop.db, { nickname: '丙', level: 1 })];
    built = 0;
    const names = async (...values: Parameters<typeof team> extends [unknown, ...infer V] ? V : never) => (await shop.db.executeQuery(team(shop.db, ...values))).rows.map((row) => row.nickname);
    // The first three cases share a list length but differ in nickname, ids or level, so a value
    // left over from an earlier call would show in the rows.
    const cases: Array<[string, number[], number, string[]]> = [
      ['', [a.id, b.id], 1, ['甲', '乙']],
      ['甲', [a.id, b.id], 1, ['乙']],
      ['', [a.id, c.id], 2, ['甲']],
      ['', [c.id], 1, ['丙']],
      ['乙', [a.id, b.id, c.id], 1, ['甲', '丙']],
      ['', [b.id], 3, ['乙']],
    ];
    for (const [nickname, ids, level, expected] of cases) expect(await names(nickname, ids, level), `${nickname} ${ids.length} ${level}`).toEqual(expected);
    // lists of two, one and three: one build each
    expect(built).toBe(3);
    expect(team(shop.db, 'x', [1, 2], 7).sql).toBe(team(shop.db, 'y', [3, 4], 8).sql);
    // Parameters follow their place in the text: the nickname, the builder's own 0 for is_staff,
    // the two ids, then the level.
    expect(team(shop.db, 'x', [1, 2], 7).parameters).toEqual(['x', 0, 1, 2, 7]);
  });

  it('writes the columns a row gives, leaving out those given undefined, and inserts through it', async () => {
    const user = await createUser(shop.db, { nickname: '丁', level: 1 });
    // The steps run in order on one row, each starting from what the last one left. In the fourth,
    // the undefined nickname leaves '己' standing while the level becomes 4.
    const steps: Array<[{ nickname?: string; level?: number }, { nickname: string; level: number }]> = [
      [{ nickname: '戊' }, { nickname: '戊', level: 1 }],
      [{ level: 3 }, { nickname: '戊', level: 3 }],
      [{ nickname: '己', level: 2 }, { nickname: '己', level: 2 }],
      [{ nickname: undefined, level: 4 }, { nickname: '己', level: 4 }],
    ];
    for (const [changes, expected] of steps) expect((await shop.db.executeQuery(rename(shop.db, user.id, changes))).rows).toEqual([expected]);
    const addWords = shaped((db: Database, rows: ReadonlyArray<{ word: string }>) => db.insertInto('hot_words').values([...rows]).returning('word'));
    for (const words of [['面霜'], ['口红', '香水']]) {
      const written = await shop.db.executeQuery(addWords(shop.db, words.map((word) => ({ word }))));
      expect(written.rows.map((row) => row.word)).toEqual(words);
    }
  });

  it('runs inside a transaction like any query, and rolls back with it', async () => {
    const user = await createUser(shop.db, { nickname: '庚', level: 1 });
    await expect(
      transaction(shop.db, async (trx) => {
        // The transaction handle both builds and executes the query; run through shop.db, the
        // update would not belong to the transaction.
        await trx.executeQuery(rename(trx, user.id, { nickname: '辛' }));
        throw new Error('fault halfway');
      }),
    ).rejects.toThrow('fault halfway');
    expect((await shop.db.selectFrom('users').select('nickname').where('id', '=', user.id).executeTakeFirstOrThrow()).nickname).toBe('庚');
  });

  // Both errors come from the call that builds the query, before anything is executed. A literal
  // in the text would repeat the first call's level for later ones, and a list bound whole has no
  // placeholder per element to fill.
  it('refuses a value the builder writes into the text or binds as one list', () => {
    const literal = shaped((db: Database, level: number) => db.selectFrom('users').select('id').where('level', '=', sql.lit(level)));
    expect(() => literal(shop.db, 2)).toThrow(/written into its text/);
    const whole = shaped((db: Database, ids: readonly number[]) => db.selectFrom('users').select('id').where(sql<boolean>`id = any(${ids})`));
    expect(() => whole(shop.db, [1, 2])).toThrow(/bound as one value/);
  });
});
