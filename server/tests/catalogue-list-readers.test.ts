/*
 * Checks that product list pages answered by reader threads equal the main thread's pages, and how
 * the number of threads is set. Two apps share one database: shop.app gives the expected answers,
 * while readers asks for two threads and no list cache. A counter read through readerAnswers()
 * tells which path served a page, so tests note its value first and compare afterwards. The last
 * test closes readers, so a new test that needs that app has to come before it.
 */
import { availableParallelism } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { readerThreads } from '../src/db/reader-pool';
import { clearCatalogue, createBrand, createCategoryPair, createCountry, createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { listReadersReady, readerAnswers, readyReaders } from './support/readers';
import { useShop } from './support/shop';

describe('CATALOGUE_READERS', () => {
  it.each([
    ['unset', undefined, Math.min(2, availableParallelism() - 1)],
    ['auto', 'AUTO', Math.min(2, availableParallelism() - 1)],
    ['0 (the main thread reads)', '0', 0],
    ['a number', '3', 3],
  ])('reads %s', (_case, value, readers) => {
    // An unset value is passed as an absent key, not as undefined. On four cores the unset and
    // AUTO rows expect min(2, 3) = 2 readers, on a single core 0.
    expect(loadConfig(value === undefined ? {} : { CATALOGUE_READERS: value }).catalogueReaders).toBe(readers);
  });

  it.each(['-1', 'two', '2.5', '65'])('refuses %s', (value) => {
    expect(() => loadConfig({ CATALOGUE_READERS: value })).toThrow(/CATALOGUE_READERS must be a whole number from 0 to 64/);
  });
});

// Pages read by reader threads, each with its own read-only connection to the SQLite file, are the very
// pages the main thread writes; on PostgreSQL the main thread reads them whatever the setting says.
describe.each(databases)('product list reader threads on $name', (target) => {
  const shop = useShop(target);
  const threaded = target.name === 'sqlite';
  let readers: FastifyInstance;
  const ids = { top: 0, brand: 0, japan: 0 };
  beforeAll(async () => {
    // With the cache off each request has to be read anew, which the exact counts below rely on.
    // Both keys must follow the spread to override shop.config.
    readers = buildApp({ ...shop.config, listCacheMs: 0, catalogueReaders: 2 }, { db: shop.db });
    await readers.ready();
    await clearCatalogue(shop.db);
    const cream = await createCategoryPair(shop.db, { top: '美妆护肤', sub: '面霜' });
    const cross = await createTradeMode(shop.db, { trade_name: '跨境直邮' });
    const brand = await createBrand(shop.db, { name: 'Aurora 极光' });
    const japan = await createCountry(shop.db, { name: '日本' });
    Object.assign(ids, { top: cream.top.id, brand: brand.id, japan: japan.id });
    // Indexes 0 to 6 give the card counts expected below: 1, 2, 4 and 5 have the brand; 1, 3 and 5
    // are Japanese, new and named 极光. The quotes, backslash and é in those names bring JSON
    // escaping into the comparison.
    for (let index = 0; index < 7; index++) {
      await createProduct(shop.db, {
        store_name: index % 2 ? `"极光" 面霜 ${index}号 \\ é` : `奶粉 ${index}`,
        cate_id: cream.sub.id,
        trade_id: cross.id,
        ...(index % 3 ? { brand_id: brand.id } : {}),
        ...(index % 2 ? { country_id: japan.id } : {}),
        price_fen: 1000 + index * 137,
        sales: index * 3,
        is_new: index % 2,
        sort: index % 3,
      });
    }
    // Without this wait the main thread could serve the first pages, and the reader count would
    // fall short.
    if (threaded) await listReadersReady(readers, 2);
  });
  let closed = false;
  afterAll(async () => {
    if (!closed) await readers.close();
  });

  const page = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url });

  // The keyword page expects five cards: 1, 3 and 5 by their own name, 2 and 4 through the brand's
  // name.
  it('answers every page byte for byte as the main thread does', async () => {
    // each page and the number of cards on it
    const pages: Array<[string, number]> = [
      ['/api/products?page=1&limit=20', 7],
      ['/api/products?page=2&limit=3', 3],
      ['/api/products?page=9&limit=20', 0],
      [`/api/products?keyword=${encodeURIComponent('极光')}&priceOrder=desc`, 5],
      ['/api/products?news=1&salesOrder=asc&limit=4', 3],
      [`/api/products?cid=${ids.top}&sid=&brand_id=${ids.brand}&country_id=&page=1&limit=20`, 4],
      [`/api/products?country_id=${ids.japan}&priceOrder=asc`, 3],
      [`/api/index/products?cid=${ids.top}&page=1&limit=5`, 5],
    ];
    const before = readerAnswers();
    for (const [url, cards] of pages) {
      const [threadAnswer, mainAnswer] = [await page(readers, url), await page(shop.app, url)];
      // The url stands in both objects so that a failure names its page.
      expect({ url, http: mainAnswer.statusCode, cards: mainAnswer.json().data.length }).toEqual({ url, http: 200, cards });
      expect({ url, type: threadAnswer.headers['content-type'], body: threadAnswer.body }).toEqual({ url, type: mainAnswer.headers['content-type'], body: mainAnswer.body });
    }
    // Even the empty page must come from a thread, and the answers of shop.app must add nothing to
    // the counter.
    if (threaded) expect(readerAnswers() - before).toBe(pages.length);
    else expect(readerThreads()).toEqual([]);
  });

  it.runIf(threaded)('answers a page whose thread died, and replaces the thread', async () => {
    const url = '/api/products?page=1&limit=20';
    const expected = (await page(shop.app, url)).body;
    // Deliberately not awaited: the threads are ended before this answer has been received.
    const asked = page(readers, url);
    await Promise.all(readyReaders().map((thread) => thread.worker.terminate()));
    expect((await asked).body).toBe(expected);
    // until their replacements are ready the main thread reads
    expect((await page(readers, url)).body).toBe(expected);
    await vi.waitFor(() => expect(readyReaders()).toHaveLength(2), { timeout: 20_000, interval: 20 });
    const before = readerAnswers();
    expect((await page(readers, url)).body).toBe(expected);
    expect(readerAnswers()).toBe(before + 1);
  });

  it('shows a write on the very next page, and ends its threads when the app closes', async () => {
    // Same order as the list, so this is the card on a page of one: the highest sort, then the
    // highest id.
    const first = await shop.db.selectFrom('products').select('id').orderBy('sort', 'desc').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const before = readerAnswers();
    await shop.db.updateTable('products').set({ price_fen: 4321, stock: 0 }).where('id', '=', first.id).execute();
    expect((await page(readers, '/api/products?page=1&limit=1')).json().data).toMatchObject([{ id: first.id, price: '43.21', stock: 0 }]);
    await shop.db.updateTable('products').set({ is_show: 0 }).where('id', '=', first.id).execute();
    expect((await page(readers, '/api/products?page=1&limit=1')).json().data[0].id).not.toBe(first.id);
    if (threaded) expect(readerAnswers()).toBe(before + 2);

    await readers.close();
    // Set only after a successful close, so afterAll still closes the app when an earlier check
    // fails.
    closed = true;
    await vi.waitFor(() => expect(readerThreads()).toEqual([]), { timeout: 5_000, interval: 20 });
  });
});
