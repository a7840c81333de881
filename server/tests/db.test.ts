/*
 * Checks what the shop's code may rely on from its database, on each target in `databases`. The
 * bulk concerns `transaction`: a step that returns a value is kept, a step that throws or returns
 * a `Refusal` is undone, an inner step joins the outer one, and steps started together still get
 * separate outcomes. Cases share the `shop` of their describe block and write through either
 * `shop.db` or the handle passed to a step, which decides whether a write belongs to that step.
 * The rest covers stored number types, locking, migrations, dropped connections, unique phones and
 * the demo seed.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { migrateToLatest } from '../src/db/migrate';
import { seedDemoShop, type DemoSeed } from '../src/db/seed';
import { nowSeconds } from '../src/db/time';
import { afterCommit, transaction } from '../src/db/transaction';
import { refuse, Refusal } from '../src/results';
import { createLogger } from '../src/http/logging';
import { databases } from './support/databases';
import { createUser } from './support/factories';
import { useShop } from './support/shop';

describe.each(databases)('the database on $name', (target) => {
  const shop = useShop(target);
  // A missing user throws here, so a wrong id cannot pass as an empty nickname.
  const nickname = async (id: number) =>
    (await shop.db.selectFrom('users').select('nickname').where('id', '=', id).executeTakeFirstOrThrow()).nickname;
  const rename = (db: typeof shop.db, id: number, name: string) =>
    db.updateTable('users').set({ nickname: name }).where('id', '=', id).execute();

  it('commits a step that succeeds', async () => {
    const user = await createUser(shop.db);
    const result = await transaction(shop.db, async (trx) => {
      await rename(trx, user.id, '新名字');
      return 'done';
    });
    expect(result).toBe('done');
    expect(await nickname(user.id)).toBe('新名字');
  });

  it('rolls back a step that throws, and a step that refuses', async () => {
    const user = await createUser(shop.db, { nickname: '原名' });
    // The thrown error must reach the caller with its own message, not one about the rollback.
    await expect(
      transaction(shop.db, async (trx) => {
        await rename(trx, user.id, '半途');
        throw new Error('fault halfway');
      }),
    ).rejects.toThrow('fault halfway');

    // A refusal is returned, not thrown, so the promise fulfils with the `Refusal` while the
    // rename is still undone. Both failures act on the same user, so the single nickname check at
    // the end covers both rollbacks.
    const refused = await transaction(shop.db, async (trx) => {
      await rename(trx, user.id, '半途');
      return refuse.conflict('订单状态已改变');
    });
    expect(refused).toBeInstanceOf(Refusal);
    expect(await nickname(user.id)).toBe('原名');
  });

  it('lets an inner step join the outer transaction', async () => {
    const user = await createUser(shop.db, { nickname: '原名' });
    await expect(
      transaction(shop.db, async (outer) => {
        // The inner step has already finished well when the outer one throws. Had it committed on
        // its own, the nickname would read 内层 afterwards instead of 原名.
        await transaction(outer, async (inner) => rename(inner, user.id, '内层'));
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(await nickname(user.id)).toBe('原名');
  });

  describe('steps that arrive together', () => {
    const words = async () => (await shop.db.selectFrom('hot_words').select('word').orderBy('word').execute()).map((row) => row.word);
    const addWord = (db: typeof shop.db, word: string) => db.insertInto('hot_words').values({ word }).execute();

    it('answers each its own outcome and keeps only the work of those that succeed', async () => {
      const ran: string[] = [];
      const step = (word: string, end: 'commit' | 'refuse' | 'throw') =>
        transaction(shop.db, async (trx) => {
          await addWord(trx, word);
          // The callback is registered before the outcome is chosen, so the refusing and the
          // throwing step register one too. `ran` therefore shows that callbacks run only for
          // steps whose work was kept.
          afterCommit(trx, () => ran.push(word));
          if (end === 'refuse') return refuse.conflict(`${word} 被拒绝`);
          if (end === 'throw') throw new Error(`${word} fault`);
          return word;
        });
      // `allSettled` is needed because one step rejects; `Promise.all` would give up the other
      // three outcomes.
      const outcomes = await Promise.allSettled([step('甲', 'commit'), step('乙', 'refuse'), step('丙', 'throw'), step('丁', 'commit')]);
      // A refusal arrives as a fulfilled value carrying its `msg`, whereas a thrown error arrives
      // as a rejection and is turned into text such as "Error: 丙 fault".
      expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : String(outcome.reason)))).toEqual([
        '甲',
        expect.objectContaining({ msg: '乙 被拒绝' }),
        'Error: 丙 fault',
        '丁',
      ]);
      // The filter sets aside any other hot words in the table. 丁 comes first because its code
      // point is lower than that of 甲, which is also how `sort()` orders `ran`.
      expect((await words()).filter((word) => '甲乙丙丁'.includes(word))).toEqual(['丁', '甲']);
      expect(ran.sort()).toEqual(['丁', '甲']);
    });

    it('carries many more steps than one commit holds, each seeing the work before it', async () => {
      const user = await createUser(shop.db);
      const counts = await Promise.all(
        Array.from({ length: 150 }, (_, index) =>
          transaction(shop.db, async (trx) => {
            // Zero padding gives each step a word of equal length, so index 7 writes 词007.
            await addWord(trx, `词${String(index).padStart(3, '0')}`);
            // The database does the adding, and the next line reads the result inside the same
            // step. Two steps building on the same starting value would return the same count.
            await trx.updateTable('users').set((eb) => ({ integral: eb('integral', '+', 1) })).where('id', '=', user.id).execute();
            return (await trx.selectFrom('users').select('integral').where('id', '=', user.id).executeTakeFirstOrThrow()).integral;
          }),
        ),
      );
      // With 150 increments from zero the counts must be 1 to 150 in some order: a repeated value
      // shrinks the set, and a lost increment lowers the maximum.
      expect(new Set(counts).size).toBe(150);
      expect(Math.max(...counts)).toBe(150);
      expect((await words()).filter((word) => word.startsWith('词'))).toHaveLength(150);
    });

    it.runIf(target.name === 'sqlite')('fails only the step at fault when their shared commit fails', async () => {
      const user = await createUser(shop.db, { nickname: '原名' });
      const outcomes = await Promise.allSettled([
        transaction(shop.db, (trx) => addWord(trx, '提交前')),
        // a foreign key checked only at the commit: the shared commit itself fails
        transaction(shop.db, async (trx) => {
          // With the check deferred, the update to a parent that does not exist succeeds as a
          // statement and the violation surfaces only at the commit.
          await sql`pragma defer_foreign_keys = on`.execute(trx);
          await trx.updateTable('users').set({ parent_id: 999_999 }).where('id', '=', user.id).execute();
        }),
        transaction(shop.db, (trx) => rename(trx, user.id, '新名')),
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
      expect(await words()).toContain('提交前');
      expect(await nickname(user.id)).toBe('新名');
      expect((await shop.db.selectFrom('users').select('parent_id').where('id', '=', user.id).executeTakeFirstOrThrow()).parent_id).toBeNull();
    });

    it('answers a step only once its work is on disk for every other connection', async () => {
      // Opened before the writes, so each read comes from a connection that took no part in the
      // transactions.
      const elsewhere = await otherConnection(target.name, shop.config.databaseUrl);
      try {
        const seen = await Promise.all(
          ['一', '二', '三'].map(async (word) => {
            await transaction(shop.db, (trx) => addWord(trx, word));
            // Read straight after the step resolves: if `transaction` answered ahead of its
            // commit, this connection would not find the word yet.
            return elsewhere.words();
          }),
        );
        // Each read has to hold its own word only. Whether it also shows the other two depends on
        // timing.
        for (const [index, word] of ['一', '二', '三'].entries()) expect(seen[index]).toContain(word);
      } finally {
        await elsewhere.close();
      }
    });
  });

  it('keeps times and flags as plain numbers', async () => {
    const now = nowSeconds();
    const user = await createUser(shop.db, { is_staff: 1, created_at: now });
    const row = await shop.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ id: expect.any(Number), is_staff: 1, level: 1, created_at: now });
  });

  it.runIf(target.name === 'sqlite')('takes the write lock when a step begins, before its first write', async () => {
    // A zero timeout makes a blocked write fail at once. better-sqlite3 runs synchronously, so
    // waiting would hold up the very event loop the open step needs in order to finish.
    const otherProcess = new SqliteDatabase(shop.config.databaseUrl, { timeout: 0 });
    try {
      await transaction(shop.db, async () => {
        // The step itself has written nothing, so only a lock taken at its beginning can block
        // this update. No row needs to match id 0, since the statement must get the write lock
        // anyway.
        expect(() => otherProcess.prepare("update users set nickname = 'x' where id = 0").run()).toThrow(/locked|busy/i);
      });
      // The same statement now runs, which shows that the lock went with the end of the step.
      expect(otherProcess.prepare("update users set nickname = 'x' where id = 0").run().changes).toBe(0);
    } finally {
      otherProcess.close();
    }
  });

  it('runs each migration once', async () => {
    // An empty list means nothing was left to apply, so the shop's schema must already be up to
    // date when the case starts.
    expect(await migrateToLatest(shop.db)).toEqual([]);
  });

  it.runIf(target.name === 'postgres')('carries on when the database ends its idle connections', async () => {
    // Gives the last query a row to find.
    await createUser(shop.db);
    // a few connections at once, so the pool keeps some idle ones
    await Promise.all(Array.from({ length: 4 }, () => sql`select pg_sleep(0.05)`.execute(shop.db)));
    // every other connection to this database, the pool's idle ones among them
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(shop.db);
    // Gives the event loop a turn, in which news of the closed connections can arrive before the
    // pool is asked for the next one.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await shop.db.selectFrom('users').select('id').execute()).not.toHaveLength(0);
  });

  it('refuses a second account with the same phone', async () => {
    await createUser(shop.db, { phone: '13800000001' });
    await expect(createUser(shop.db, { phone: '13800000001' })).rejects.toThrow();
    // Two accounts without a phone may coexist: the uniqueness rule does not treat nulls as equal.
    await createUser(shop.db, { phone: null });
    await createUser(shop.db, { phone: null });
  });
});

describe.each(databases)('the demo seed on $name', (target) => {
  const shop = useShop(target);
  const log = createLogger('silent');
  // A one-row seed stands in for the real demo content, so the case tests when seeding happens and
  // not what is seeded.
  const seedAccount: DemoSeed = async (trx) => {
    await trx.insertInto('users').values({ account: 'demo', created_at: 0, updated_at: 0 }).execute();
  };
  const seed = (demo: boolean) => seedDemoShop(shop.db, { ...shop.config, demo }, log, [seedAccount]);

  it('seeds only with DEMO on, and only into an empty database', async () => {
    // The order matters. Had the call with `demo` off written anything, the second would find a
    // filled database and answer false; the third must answer false because the second filled it.
    // The single account read afterwards confirms that one seeding took place.
    expect(await seed(false)).toBe(false);
    expect(await seed(true)).toBe(true);
    expect(await seed(true)).toBe(false);
    const accounts = await shop.db.selectFrom('users').select('account').execute();
    expect(accounts).toEqual([{ account: 'demo' }]);
  });
});

/** A connection of another process's kind on the same database, reading the hot words. */
async function otherConnection(kind: 'sqlite' | 'postgres', url: string) {
  if (kind === 'sqlite') {
    const sqlite = new SqliteDatabase(url, { readonly: true });
    return {
      // The driver reads synchronously; `async` gives both kinds of connection the same
      // promise-returning shape.
      words: async () => (sqlite.prepare('select word from hot_words').all() as Array<{ word: string }>).map((row) => row.word),
      close: async () => sqlite.close(),
    };
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    words: async () => (await client.query<{ word: string }>('select word from hot_words')).rows.map((row) => row.word),
    close: () => client.end(),
  };
}
