import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { databases, type TestDatabase } from './support/databases';
import { loginAs } from './support/factories';
import { useShop, type TestShop } from './support/shop';

const HOME = { real_name: '张三', phone: '13812345678', province: '北京市', city: '北京市', district: '朝阳区', detail: '建国路88号' };

/** Another process's write lock on the addresses, held until released. */
async function holdWriteLock(target: TestDatabase, shop: TestShop): Promise<() => Promise<void>> {
  if (target.name === 'sqlite') {
    const other = new SqliteDatabase(shop.config.databaseUrl, { timeout: 0 });
    other.exec('begin immediate');
    return async () => {
      other.exec('rollback');
      other.close();
    };
  }
  const other = new pg.Client({ connectionString: shop.config.databaseUrl });
  await other.connect();
  await other.query('begin');
  await other.query('lock table addresses in exclusive mode');
  return async () => {
    await other.query('rollback');
    await other.end();
  };
}

describe.each(databases)('a database locked by another writer, on $name', (target) => {
  // PostgreSQL waits for locks as long as lock_timeout says; short here so the test is quick
  const shop = useShop(target, { env: { DATABASE_LOCK_TIMEOUT_MS: '300' } });

  /** Makes calls that touch no table, one after another, for as long as `pending` has not settled; how many. */
  async function callsWhilePending(pending: Promise<unknown>): Promise<number> {
    let settled = false;
    void pending.then(() => (settled = true), () => (settled = true));
    let calls = 0;
    do {
      const answer = await shop.app.inject({ method: 'GET', url: '/api/app/update?version=1.0.0' });
      expect(answer.statusCode).toBe(200);
      calls += 1;
      // inject answers without leaving the microtask queue; let timers (the write's back-off) run between calls
      await new Promise((resolve) => setImmediate(resolve));
    } while (!settled);
    return calls;
  }

  it('answers a write 503 "系统繁忙" once the lock outlasts its tries, and keeps answering other calls meanwhile', async () => {
    const { headers } = await loginAs(shop.db);
    const release = await holdWriteLock(target, shop);
    try {
      // a promise of its own: inject only sends once it is awaited
      const write = Promise.resolve(shop.app.inject({ method: 'POST', url: '/api/address/edit', headers, payload: HOME }));
      const calls = await callsWhilePending(write);
      const answer = await write;
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ status: 503, msg: '系统繁忙，请稍后重试', data: null });
      // other calls were answered while the write waited for the lock: it held up nobody
      expect(calls).toBeGreaterThan(1);
    } finally {
      await release();
    }
  });

  it('carries the write through once the lock is released', async () => {
    const { headers } = await loginAs(shop.db);
    const release = await holdWriteLock(target, shop);
    const write = Promise.resolve(shop.app.inject({ method: 'POST', url: '/api/address/edit', headers, payload: HOME }));
    const answered = await shop.app.inject({ method: 'GET', url: '/api/app/update?version=1.0.0' });
    expect(answered.statusCode).toBe(200);
    await release();
    expect((await write).json()).toMatchObject({ status: 200, data: { id: expect.any(Number) } });
  });
});
