import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { ALL_TABLES, tableChangesOf, writtenTables, type ChangedTables } from '../src/db/changes';
import { reusingStatements } from '../src/db/statements';
import { transaction } from '../src/db/transaction';
import { databases } from './support/databases';
import { createUser } from './support/factories';
import { useShop } from './support/shop';

describe('kept SQLite statements', () => {
  let sqlite: SqliteDatabase.Database;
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

  it('gives a text still being read row by row a statement of its own', () => {
    const db = open();
    const text = 'select name from t order by id';
    const names: string[] = [];
    for (const row of db.prepare(text).iterate([]) as IterableIterator<{ name: string }>) {
      names.push(row.name, ...(db.prepare(text).all([]) as Array<{ name: string }>).map((inner) => inner.name));
    }
    expect(names).toEqual(['a', 'a', 'b', 'c', 'b', 'a', 'b', 'c', 'c', 'a', 'b', 'c']);
  });

  it('answers the new columns of a table after its schema changed', () => {
    const db = open();
    expect(db.prepare('select * from t where id = ?').all([1])).toEqual([{ id: 1, name: 'a' }]);
    db.prepare("alter table t add column note text not null default 'x'").run([]);
    expect(db.prepare('select * from t where id = ?').all([1])).toEqual([{ id: 1, name: 'a', note: 'x' }]);
  });
});

describe('what a statement writes', () => {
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
  const listen = () => {
    told.length = 0;
    return tableChangesOf(shop.db)!.listen((tables) => told.push(tables));
  };
  const named = () => told.map((tables) => (tables === ALL_TABLES ? ALL_TABLES : [...tables].sort().join(',')));

  it('tells each write, and reads not at all', async () => {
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
    const stop = listen();
    await transaction(shop.db, async (trx) => {
      await trx.updateTable('users').set({ nickname: '甲' }).where('id', '=', user.id).execute();
      await trx.insertInto('hot_words').values({ word: '面霜' }).execute();
      return 'done';
    });
    expect(named()).toEqual(['users', 'hot_words', 'hot_words,users']);
    told.length = 0;
    await expect(
      transaction(shop.db, async (trx) => {
        await trx.updateTable('users').set({ nickname: '乙' }).where('id', '=', user.id).execute();
        throw new Error('fault halfway');
      }),
    ).rejects.toThrow('fault halfway');
    stop();
    expect(named()).toEqual(['users', 'users']);
  });
});

describe.each(databases)('paged reads on $name', (target) => {
  const shop = useShop(target);

  it('answers the page asked for, with the page size written into the SQLite text and the rest as parameters', async () => {
    for (const nickname of ['一', '二', '三', '四', '五']) await createUser(shop.db, { nickname });
    const page = (limit: number, offset: number) => shop.db.selectFrom('users').select('nickname').orderBy('id').limit(limit).offset(offset);
    expect((await page(2, 1).execute()).map((row) => row.nickname)).toEqual(['二', '三']);
    expect((await page(3, 3).execute()).map((row) => row.nickname)).toEqual(['四', '五']);
    // A bound LIMIT would make this SQLite plan the statement again on every run.
    if (target.name === 'sqlite') expect(page(2, 1).compile().sql).toMatch(/limit 2 offset \?$/);
  });

  it('keeps a page size that is not a whole number a parameter', async () => {
    const compiled = shop.db.selectFrom('users').select('id').limit(2.5).compile();
    expect(compiled.sql).toMatch(/limit (\?|\$1)$/);
    expect(compiled.parameters).toEqual([2.5]);
  });
});
