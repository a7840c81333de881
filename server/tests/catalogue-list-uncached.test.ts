/*
 * Checks the product list with its cache off, where a write must show on the next request without
 * any waiting. The same test runs for each database with 0 and with 2 readers. Its steps build on
 * each other: two products are stored, the first is changed, the second is hidden, and each list
 * is compared with the state left by the steps before.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { clearCatalogue, createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { createShopper } from './support/orders';
import { listReadersReady, readerAnswers } from './support/readers';
import { useShop } from './support/shop';

// With the list's one-second cache off every page is read from the database, so every write shows at once:
// on the main thread, and by reader threads with their own connections (on a SQLite file).
const cases = databases.flatMap((target) => [
  { target, readers: 0, name: `${target.name}, read on the main thread` },
  { target, readers: 2, name: `${target.name}, with two reader threads` },
]);

describe.each(cases)('the product list without its cache on $name', ({ target, readers }) => {
  const shop = useShop(target);
  let uncached: FastifyInstance;
  // Two readers asked for on another database still leave the reading to the main thread, so there
  // is nothing to wait for or to count.
  const threaded = readers > 0 && target.name === 'sqlite';
  beforeAll(async () => {
    uncached = buildApp({ ...shop.config, listCacheMs: 0, catalogueReaders: readers }, { db: shop.db });
    await uncached.ready();
    if (threaded) await listReadersReady(uncached, readers);
  });
  afterAll(async () => {
    await uncached.close();
  });
  const list = async (headers: Record<string, string> = {}, url = '/api/products?page=1&limit=20') => {
    const answer = await uncached.inject({ method: 'GET', url, headers });
    // Checked first, so that a refused request fails on its status and not on missing data.
    expect(answer.statusCode).toBe(200);
    return answer.json().data as Array<Record<string, unknown>>;
  };

  it('shows each card column as stored, and a change of price, stock or shelf on the very next page', async () => {
    // The whole list is compared, so products left in the database would break it.
    await clearCatalogue(shop.db);
    const trade = await createTradeMode(shop.db, { trade_name: '保税仓发货' });
    const first = await createProduct(shop.db, { trade_id: trade.id, store_name: '第一件', price_fen: 12345, ot_price_fen: 20000, consumers_price_fen: 12345, little_shopkeeper_price_fen: 11100, large_shopkeeper_price_fen: 10050, service_price_fen: 9001, sales: 7, stock: 3, unit_name: '盒', sort: 2 });
    const second = await createProduct(shop.db, { trade_id: trade.id, store_name: '第二件', sort: 1 });
    const shopper = await createShopper(shop.db, { level: 4 });

    // Stored fen come out as texts with two decimals: 12345 gives 123.45 and 10050 gives 100.50.
    // The first product leads because its sort is 2 against 1. An extra key on its card would fail
    // too.
    expect(await list(shopper.headers)).toEqual([
      {
        id: first.id,
        image: '/static/demo/products/test.jpg',
        store_name: '第一件',
        price: '123.45',
        ot_price: '200.00',
        consumers_price: '123.45',
        little_shopkeeper_price: '111.00',
        large_shopkeeper_price: '100.50',
        service_price: '90.01',
        sales: 7,
        stock: 3,
        unit_name: '盒',
        trade_name: '保税仓发货',
        activity: [],
      },
      expect.objectContaining({ id: second.id, store_name: '第二件' }),
    ]);
    // A visitor without headers gets the same cards as a level 4 shopper, with the price columns
    // of all levels.
    expect(await list()).toEqual(await list(shopper.headers));

    await shop.db.updateTable('products').set({ price_fen: 9900, stock: 0 }).where('id', '=', first.id).execute();
    // Stock 0 leaves the product on the list; is_show 0, set next, takes one off.
    expect((await list())[0]).toMatchObject({ id: first.id, price: '99.00', stock: 0 });
    await shop.db.updateTable('products').set({ is_show: 0 }).where('id', '=', second.id).execute();
    expect((await list()).map((card) => card.id)).toEqual([first.id]);
    // One product is left on sale, so a second page of one is empty.
    expect(await list({}, '/api/products?page=2&limit=1')).toEqual([]);
    if (threaded) expect(readerAnswers()).toBeGreaterThan(0);
  });
});
