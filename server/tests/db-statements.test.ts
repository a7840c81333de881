import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { reusingStatements } from '../src/db/statements';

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
