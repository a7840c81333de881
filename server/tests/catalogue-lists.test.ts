/*
 * Tests the product list, the home tab list and the filter options against one small shop, through
 * requests to shop.app. The rows are stored once and their ids kept in a shared object that the
 * tests read while running. Most checks reduce an answer to names and compare them in order, so
 * changing a stored product or its sort changes expectations in several places. The shelf test
 * adds a product that stays for the tests after it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { databases } from './support/databases';
import {
  clearCatalogue,
  createBrand,
  createCategory,
  createCategoryPair,
  createCountry,
  createProduct,
  createTradeMode,
} from './support/catalogue';
import { useShop } from './support/shop';

describe.each(databases)('product lists on $name', (target) => {
  const shop = useShop(target);
  // http is the status of the response and status the one inside the body, so a test can check
  // both.
  const get = async (url: string) => {
    const answer = await shop.app.inject({ method: 'GET', url });
    return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: unknown }) };
  };
  const names = async (url: string) => {
    const answer = await get(url);
    // The answer's msg serves as the failure text, so a refused query shows its reason.
    expect(answer.status, answer.msg).toBe(200);
    return (answer.data as Array<{ store_name: string }>).map((product) => product.store_name);
  };

  // One small shop for the whole file: two top categories, brands, countries, trade modes.
  const ids = {} as Record<string, number>;
  beforeAll(async () => {
    await clearCatalogue(shop.db);
    const beauty = await createCategoryPair(shop.db, { top: '美妆护肤', sub: '面霜' });
    const serum = await createCategory(shop.db, { pid: beauty.top.id, cate_name: '精华' });
    const baby = await createCategoryPair(shop.db, { top: '母婴', sub: '奶粉' });
    const cross = await createTradeMode(shop.db, { trade_name: '跨境直邮', need_idcard: 1 });
    const domestic = await createTradeMode(shop.db, { trade_name: '国内贸易', need_idcard: 0 });
    const aurora = await createBrand(shop.db, { name: 'Aurora 极光', initial: 'A' });
    const milky = await createBrand(shop.db, { name: '牧云 Milky', initial: 'M' });
    const japan = await createCountry(shop.db, { name: '日本' });
    const france = await createCountry(shop.db, { name: '法国' });
    // Filled in place, because the query functions below read this same object later.
    Object.assign(ids, {
      beautyTop: beauty.top.id,
      cream: beauty.sub.id,
      serum: serum.id,
      babyTop: baby.top.id,
      formula: baby.sub.id,
      cross: cross.id,
      domestic: domestic.id,
      aurora: aurora.id,
      milky: milky.id,
      japan: japan.id,
      france: france.id,
    });
    const product = (store_name: string, values: Parameters<typeof createProduct>[1]) => createProduct(shop.db, { store_name, ...values });
    // The sort values 5, 4, 3 and 2 set the shop order, highest first; price and sales are chosen
    // to give different orders.
    await product('保湿面霜 50ml', { cate_id: ids.cream, brand_id: ids.aurora, country_id: ids.france, trade_id: ids.cross, price_fen: 29900, sales: 30, sort: 5 });
    await product('修护精华液 30ml', { cate_id: ids.serum, brand_id: ids.aurora, country_id: ids.japan, trade_id: ids.domestic, price_fen: 49900, sales: 80, is_new: 1, sort: 4 });
    await product('婴儿配方奶粉 800g', { cate_id: ids.formula, brand_id: ids.milky, country_id: ids.japan, trade_id: ids.cross, price_fen: 19900, sales: 200, sort: 3, keyword: '羊奶' });
    // Has neither brand nor country, which the filter options of its category rely on.
    await product('100%纯棉 湿巾', { cate_id: ids.formula, trade_id: ids.domestic, price_fen: 1990, sales: 5, sort: 2 });
    // Off the shelf, though its sort of 9 would put it first. It also matches the cream category,
    // the keyword 面霜 and the brand Aurora, so those cases would show it if is_show were not
    // applied.
    await product('下架的面霜', { cate_id: ids.cream, brand_id: ids.aurora, trade_id: ids.cross, is_show: 0, sort: 9 });
  });

  describe('getProductslist', () => {
    // Queries that need ids are functions: the table is built while tests are collected, before
    // beforeAll has run, and a plain string would hold undefined. Filters narrow each other, so
    // Japan together with France leaves nothing. As a wildcard, _ would match every name instead
    // of none.
    it.each([
      ['every product on sale, in the shop order', '', ['保湿面霜 50ml', '修护精华液 30ml', '婴儿配方奶粉 800g', '100%纯棉 湿巾']],
      ['a top category holds its sub-categories', () => `cid=${ids.beautyTop}`, ['保湿面霜 50ml', '修护精华液 30ml']],
      ['a sub-category', () => `sid=${ids.serum}`, ['修护精华液 30ml']],
      ['a part of the name', 'keyword=面霜', ['保湿面霜 50ml']],
      ['a part of the brand name, ignoring case', 'keyword=milky', ['婴儿配方奶粉 800g']],
      ['a search word of the product', 'keyword=羊奶', ['婴儿配方奶粉 800g']],
      ['% in a search is a plain character', `keyword=${encodeURIComponent('100%')}`, ['100%纯棉 湿巾']],
      ['_ in a search is a plain character', 'keyword=_', []],
      ['a brand', () => `brand_id=${ids.aurora}`, ['保湿面霜 50ml', '修护精华液 30ml']],
      ['a trade mode', () => `trade_id=${ids.domestic}`, ['修护精华液 30ml', '100%纯棉 湿巾']],
      ['a country', () => `country_id=${ids.japan}`, ['修护精华液 30ml', '婴儿配方奶粉 800g']],
      ['a country chosen in the drawer', () => `country_code=${ids.france}`, ['保湿面霜 50ml']],
      ['both country filters at once', () => `country_id=${ids.japan}&country_code=${ids.france}`, []],
      ['new products', 'news=1', ['修护精华液 30ml']],
      ['price descending', 'priceOrder=desc', ['修护精华液 30ml', '保湿面霜 50ml', '婴儿配方奶粉 800g', '100%纯棉 湿巾']],
      ['price ascending', 'priceOrder=asc', ['100%纯棉 湿巾', '婴儿配方奶粉 800g', '保湿面霜 50ml', '修护精华液 30ml']],
      ['sales descending', 'salesOrder=desc', ['婴儿配方奶粉 800g', '修护精华液 30ml', '保湿面霜 50ml', '100%纯棉 湿巾']],
      ['sales ascending', 'salesOrder=asc', ['100%纯棉 湿巾', '保湿面霜 50ml', '修护精华液 30ml', '婴儿配方奶粉 800g']],
      ['filters together', () => `keyword=${encodeURIComponent('ml')}&brand_id=${ids.aurora}&news=1`, ['修护精华液 30ml']],
    ])('%s', async (_case, query, expected) => {
      const text = typeof query === 'function' ? query() : query;
      expect(await names(`/api/products?${text}`)).toEqual(expected);
    });

    it('takes the whole query the list screen sends, with its blanks', async () => {
      const query =
        'cid=&sid=&keyword=&priceOrder=&salesOrder=&news=0&page=1&limit=10&brand_id=&trade_id=&country_code=&country_id=';
      // A blank value means no filter. So does news=0: the serum, stored with is_new 1, is still
      // among the four.
      expect(await names(`/api/products?${query}`)).toHaveLength(4);
    });

    it('pages by page and limit', async () => {
      // Four products in pages of three give 3, 1 and 0 names; a page past the end is empty, not
      // an error.
      expect(await names('/api/products?page=1&limit=3')).toEqual(['保湿面霜 50ml', '修护精华液 30ml', '婴儿配方奶粉 800g']);
      expect(await names('/api/products?page=2&limit=3')).toEqual(['100%纯棉 湿巾']);
      expect(await names('/api/products?page=3&limit=3')).toEqual([]);
    });

    // Besides bad values and ranges, a parameter name the route does not know is refused as well.
    it.each(['page=0', 'limit=0', 'limit=101', 'priceOrder=up', 'cid=abc', 'unknown=1'])('refuses %s', async (query) => {
      const answer = await get(`/api/products?${query}`);
      expect(answer).toMatchObject({ http: 400, status: 400 });
      expect(answer.msg).toMatch(/^参数错误/);
    });

    it('answers product cards with decimal prices, root-relative images and the trade mode', async () => {
      const answer = await get(`/api/products?sid=${ids.cream}`);
      // Only price, sales and the names were given for this product: 29900 fen gives 299.00. The
      // other prices, the stock and the unit come from what createProduct fills in.
      expect(answer.data).toEqual([
        {
          id: expect.any(Number),
          image: `/static/demo/products/test.jpg`,
          store_name: '保湿面霜 50ml',
          price: '299.00',
          ot_price: '129.00',
          consumers_price: '99.00',
          little_shopkeeper_price: '89.00',
          large_shopkeeper_price: '79.00',
          service_price: '69.00',
          sales: 30,
          stock: 50,
          unit_name: '件',
          trade_name: '跨境直邮',
          activity: [],
        },
      ]);
    });
  });

  describe('a change on the shelf', () => {
    it('shows on the list within a second', async () => {
      // Only Date is faked. With timers faked as well, work that waits on a real timer could hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        const product = await createProduct(shop.db, { store_name: '限时上架', is_show: 0 });
        const url = `/api/products?keyword=${encodeURIComponent('限时上架')}`;
        // This request also puts the empty answer into the list's cache, so the later one shows
        // that it expires.
        expect(await names(url)).toEqual([]);
        await shop.db.updateTable('products').set({ is_show: 1 }).where('id', '=', product.id).execute();
        // Moves the clock by the cache's whole lifetime instead of waiting a real second.
        vi.setSystemTime(Date.now() + 1000);
        // From here on the product is on sale, so a later test that lists the shop without a
        // filter would count it. Those below narrow by category, brand or country.
        expect(await names(url)).toEqual(['限时上架']);
      } finally {
        // Runs after a failed check too, or the following tests would keep the faked clock.
        vi.useRealTimers();
      }
    });
  });

  describe('getIndexProductslist', () => {
    it('lists a home tab by its top category, and by a sub-category', async () => {
      expect(await names(`/api/index/products?cid=${ids.babyTop}&sid=&page=1&limit=20`)).toEqual(['婴儿配方奶粉 800g', '100%纯棉 湿巾']);
      expect(await names(`/api/index/products?sid=${ids.cream}`)).toEqual(['保湿面霜 50ml']);
      // The tab holds two products, so page two of one card is the second in shop order.
      expect(await names(`/api/index/products?cid=${ids.babyTop}&page=2&limit=1`)).toEqual(['100%纯棉 湿巾']);
    });
  });

  describe('getFilterProducts', () => {
    // Reduces each group of options to its names. The key cateogry is spelled as the answer spells
    // it.
    const optionNames = async (query: () => string) => {
      const answer = await get(`/api/products/filter?${query()}`);
      const data = answer.data as Record<'trade' | 'brand' | 'country' | 'cateogry', Array<{ name: string }>>;
      return Object.fromEntries(Object.entries(data).map(([key, options]) => [key, options.map((option) => option.name)]));
    };

    it('offers what occurs among the products of a brand', async () => {
      // The options follow the order in which the rows were created, not the product order: Japan
      // stands before France although the French cream sorts first.
      expect(await optionNames(() => `brand_id=${ids.aurora}`)).toEqual({
        trade: ['跨境直邮', '国内贸易'],
        brand: ['Aurora 极光'],
        country: ['日本', '法国'],
        cateogry: ['面霜', '精华'],
      });
    });

    it('takes the country over a brand when both come', async () => {
      // Milky has no French product, so applying both filters would offer nothing. Aurora appears
      // because the country alone picks the cream.
      expect(await optionNames(() => `country_id=${ids.france}&brand_id=${ids.milky}`)).toMatchObject({ brand: ['Aurora 极光'], country: ['法国'] });
    });

    it('scopes by a sub-category', async () => {
      // The wipes add their trade mode but, lacking brand and country, no blank option to those
      // groups.
      expect(await optionNames(() => `sid=${ids.formula}`)).toEqual({
        trade: ['跨境直邮', '国内贸易'],
        brand: ['牧云 Milky'],
        country: ['日本'],
        cateogry: ['奶粉'],
      });
    });

    it('gives each option the filter codes the drawer sets, as texts', async () => {
      const answer = await get(`/api/products/filter?sid=${ids.formula}`);
      const data = answer.data as Record<string, Array<Record<string, unknown>>>;
      // An option fills the code of its own group and leaves the others as empty texts, so ids are
      // compared as strings.
      expect(data.brand?.[0]).toMatchObject({ brand_code: String(ids.milky), trade_id: '', country_code: '', sid_code: '' });
      expect(data.country?.[0]).toMatchObject({ country_code: String(ids.japan), brand_code: '' });
      expect(data.cateogry?.[0]).toMatchObject({ sid_code: String(ids.formula) });
      expect(data.trade?.map((option) => option.trade_id)).toEqual([String(ids.cross), String(ids.domestic)]);
    });
  });
});
