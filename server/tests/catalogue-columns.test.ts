/*
 * Tests the public screens of the shop on each listed database: home page, themes, curated
 * columns, categories, brands, countries, articles, pickup stores and flash sales. Each test
 * inserts its rows directly, fetches a screen without a login through `get` or `data`, and
 * compares the answer, often as a whole. That works only because the catalogue is cleared before
 * each test. Rows that should be hidden are often given values that would put them first, so a
 * missing filter shows at once. The flash sale tests also freeze the clock, because which slots
 * are open depends on the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databases } from './support/databases';
import {
  clearCatalogue,
  createArticle,
  createBrand,
  createCategory,
  createCategoryPair,
  createCountry,
  createPickupStore,
  createProduct,
  createSeckill,
} from './support/catalogue';
import { useShop } from './support/shop';

describe.each(databases)('home and column screens on $name', (target) => {
  const shop = useShop(target);
  // Keeps the HTTP code beside the body, for tests that expect a refusal. The type parameter only
  // describes `data` to the compiler and checks nothing at run time.
  const get = async <T = unknown>(url: string) => {
    const answer = await shop.app.inject({ method: 'GET', url });
    const body = answer.json() as { status: number; msg: string; data: T };
    return { http: answer.statusCode, ...body };
  };
  const data = async <T = unknown>(url: string): Promise<T> => {
    const answer = await get<T>(url);
    // Passes the server's message to the assertion, so an unexpected refusal explains itself in
    // the test output.
    expect(answer.status, answer.msg).toBe(200);
    return answer.data;
  };
  const storeNames = (products: Array<{ store_name: string }>) => products.map((product) => product.store_name);

  // Exact lists are compared below, so rows left by an earlier test would make them fail.
  beforeEach(() => clearCatalogue(shop.db));

  describe('getIndexData', () => {
    it('answers the name, logo, banners with colours, menus and the top categories as tabs', async () => {
      await shop.db.insertInto('shop_settings').values([{ name: 'site_name', value: 'Quelvane 全球购' }, { name: 'logo', value: '/static/demo/logo.png' }]).execute();
      // The banner with sort 1 is inserted first but answered second: a higher `sort` comes
      // earlier.
      await shop.db.insertInto('home_banners').values([
        { pic: '/static/demo/banners/b2.jpg', url: '/pages/columnGoods/BrandStreet', color: '#336699', sort: 1 },
        { pic: '/static/demo/banners/b1.jpg', url: '/pages/goods_details/index?id=1', color: 'rgb(233,32,47)', sort: 2 },
      ]).execute();
      // Menus keep the order they were inserted in, and `is_tab` 0 or 1 comes back as the text "0"
      // or "1" under `show`.
      await shop.db.insertInto('home_menus').values([
        { name: '品牌街', pic: '/static/demo/menus/brand.png', url: '/pages/columnGoods/BrandStreet', is_tab: 0 },
        { name: '分类', pic: '/static/demo/menus/cate.png', url: '/pages/tabBar/goods_cate/goods_cate', is_tab: 1 },
      ]).execute();
      // The pair also has a subcategory, which must not appear among the home tabs.
      const { top } = await createCategoryPair(shop.db, { top: '美妆护肤' });
      await shop.db.updateTable('categories').set({ subtitle: '焕亮好肤色' }).where('id', '=', top.id).execute();

      expect(await data('/api/index')).toEqual({
        site_name: 'Quelvane 全球购',
        logoUrl: `/static/demo/logo.png`,
        banner: [
          { id: expect.any(Number), pic: `/static/demo/banners/b1.jpg`, url: '/pages/goods_details/index?id=1', color: 'rgb(233,32,47)' },
          { id: expect.any(Number), pic: `/static/demo/banners/b2.jpg`, url: '/pages/columnGoods/BrandStreet', color: '#336699' },
        ],
        menus: [
          { id: expect.any(Number), name: '品牌街', pic: `/static/demo/menus/brand.png`, url: '/pages/columnGoods/BrandStreet', show: '0' },
          { id: expect.any(Number), name: '分类', pic: `/static/demo/menus/cate.png`, url: '/pages/tabBar/goods_cate/goods_cate', show: '1' },
        ],
        category: [{ cid: top.id, title: '美妆护肤', title_lite: '焕亮好肤色' }],
      });
    });

    it('names the shop even before it is set up', async () => {
      // Nothing is inserted, so the name is a built-in default and the lists are empty arrays,
      // never null.
      expect(await data('/api/index')).toEqual({ site_name: 'Quelvane', logoUrl: '', banner: [], menus: [], category: [] });
    });
  });

  describe('themes', () => {
    it('answers each theme with its goods in the theme order; the home row shows the first ten', async () => {
      const theme = await shop.db.insertInto('themes').values({ name: '夏日清凉', pic: '/static/demo/t.jpg', pic_big: '/static/demo/t-big.jpg' }).returning('id').executeTakeFirstOrThrow();
      // Sort runs from 100 down to 89, so the names come out in index order when the highest sort
      // leads.
      for (let index = 0; index < 12; index += 1) {
        const product = await createProduct(shop.db, { store_name: `清凉${index}` });
        await shop.db.insertInto('theme_products').values({ theme_id: theme.id, product_id: product.id, sort: 100 - index }).execute();
      }
      // With sort 200 the product off the shelf would head the theme if it were not left out.
      const hidden = await createProduct(shop.db, { store_name: '下架', is_show: 0 });
      await shop.db.insertInto('theme_products').values({ theme_id: theme.id, product_id: hidden.id, sort: 200 }).execute();

      const rows = await data<Array<{ name: string; pic: string; pic_big: string; goods: Array<{ store_name: string }> }>>('/api/index/themes');
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ name: '夏日清凉', pic: `/static/demo/t.jpg`, pic_big: `/static/demo/t-big.jpg` });
      // The home row stops after ten goods, 清凉0 to 清凉9, while the theme's own screen below lists
      // all 12 that are on the shelf.
      expect(storeNames(rows[0]!.goods)).toEqual(Array.from({ length: 10 }, (_, index) => `清凉${index}`));

      const screen = await data<{ id: number; goods: Array<{ store_name: string }> }>(`/api/theme/${theme.id}`);
      expect(screen.id).toBe(theme.id);
      expect(storeNames(screen.goods)).toHaveLength(12);
      expect(await get('/api/theme/999999')).toMatchObject({ http: 404, msg: '该专题不存在' });
    });
  });

  describe('curated columns and gifts', () => {
    // Each column type has its own product flag; the numbers are part of the address that clients
    // call.
    it.each([
      [1, 'is_best'],
      [2, 'is_hot'],
      [3, 'is_new'],
      [4, 'is_benefit'],
    ] as const)('type %i lists the products flagged %s, with its banners', async (type, flag) => {
      await createProduct(shop.db, { store_name: '入选', [flag]: 1 });
      await createProduct(shop.db, { store_name: '未入选' });
      // The second banner always belongs to a different type, 2 for column 1 and 1 for the others,
      // so it proves that banners are filtered by type.
      await shop.db.insertInto('column_banners').values([{ type, pic: '/static/demo/c.jpg', link: '/pages/tabBar/user/index' }, { type: type === 1 ? 2 : 1, pic: '/static/demo/other.jpg', link: '' }]).execute();
      const column = await data<{ banner: unknown[]; list: Array<{ store_name: string }> }>(`/api/groom/list/${type}?page=1&limit=8`);
      expect(column.banner).toEqual([{ id: expect.any(Number), pic: `/static/demo/c.jpg`, link: '/pages/tabBar/user/index' }]);
      expect(storeNames(column.list)).toEqual(['入选']);
    });

    it('pages a column and refuses a type it does not have', async () => {
      // Sort equals the index, and the highest leads: page one holds 8 down to 1, which leaves
      // only 热卖0 for page two.
      for (let index = 0; index < 9; index += 1) await createProduct(shop.db, { store_name: `热卖${index}`, is_hot: 1, sort: index });
      expect((await data<{ list: unknown[] }>('/api/groom/list/2?page=1&limit=8')).list).toHaveLength(8);
      expect(storeNames((await data<{ list: Array<{ store_name: string }> }>('/api/groom/list/2?page=2&limit=8')).list)).toEqual(['热卖0']);
      expect(await get('/api/groom/list/5')).toMatchObject({ http: 400 });
    });

    it('lists the gift products with their picture as image2', async () => {
      // Prices are stored in fen and answered as yuan text with two decimals, so 39900 becomes
      // "399.00".
      await createProduct(shop.db, { store_name: '会员礼包', is_gift: 1, price_fen: 39900, ot_price_fen: 59900 });
      await createProduct(shop.db, { store_name: '普通商品' });
      expect(await data('/api/product/gift?page=1&limit=10')).toEqual([
        expect.objectContaining({ store_name: '会员礼包', price: '399.00', ot_price: '599.00', image2: `/static/demo/products/test.jpg` }),
      ]);
    });

    it('answers the hot search words in their order', async () => {
      // Inserted with the lower sort first, so the answer must be ordered by `sort`, highest
      // first, and not by insertion.
      await shop.db.insertInto('hot_words').values([{ word: '面霜', sort: 1 }, { word: '奶粉', sort: 2 }]).execute();
      expect(await data('/api/search/keyword')).toEqual(['奶粉', '面霜']);
    });
  });

  describe('categories, brands and countries', () => {
    it('answers the two-level tree of shown categories', async () => {
      const { top, sub } = await createCategoryPair(shop.db, { top: '母婴', sub: '奶粉' });
      // One hidden category lies under a shown parent and the other at the top level, so the
      // filter is checked at both levels.
      await createCategory(shop.db, { pid: top.id, cate_name: '隐藏', is_show: 0 });
      await createCategory(shop.db, { cate_name: '隐藏大类', is_show: 0 });
      await shop.db.updateTable('categories').set({ pic: '/static/demo/cate/milk.png' }).where('id', '=', sub.id).execute();
      expect(await data('/api/category')).toEqual([
        { id: top.id, cate_name: '母婴', pic: '', children: [{ id: sub.id, cate_name: '奶粉', pic: `/static/demo/cate/milk.png` }] },
      ]);
    });

    it('groups brands by initial from A to Z, the rest under # at the end; hot brands apart', async () => {
      // Zeta is inserted first to show that groups are sorted by initial. Inside group A, Aurora
      // still precedes Amber, so brands of one group keep their insertion order.
      const zeta = await createBrand(shop.db, { name: 'Zeta 泽塔', initial: 'Z', is_hot: 1 });
      const aurora = await createBrand(shop.db, { name: 'Aurora', initial: 'A', logo: '/static/demo/brands/aurora.png' });
      // "#" sorts before "A" in plain character order, so its place at the end needs special
      // handling in the server.
      const other = await createBrand(shop.db, { name: '一号', initial: '#' });
      const amber = await createBrand(shop.db, { name: 'Amber', initial: 'A', is_hot: 1 });
      // The only brand under H is hidden, so no empty H group may appear.
      await createBrand(shop.db, { name: 'Hidden', initial: 'H', is_show: 0 });

      expect(await data('/api/brands')).toEqual({
        Brand_List: [
          {
            name: 'A',
            brand: [
              { brand_id: aurora.id, name: 'Aurora', logo: `/static/demo/brands/aurora.png` },
              { brand_id: amber.id, name: 'Amber', logo: '' },
            ],
          },
          { name: 'Z', brand: [{ brand_id: zeta.id, name: 'Zeta 泽塔', logo: '' }] },
          { name: '#', brand: [{ brand_id: other.id, name: '一号', logo: '' }] },
        ],
      });
      // The hot list is flat and in insertion order, not grouped or sorted by initial; Zeta
      // therefore comes before Amber.
      expect(await data('/api/brands/hot')).toEqual([
        { id: zeta.id, name: 'Zeta 泽塔', logo: '' },
        { id: amber.id, name: 'Amber', logo: '' },
      ]);
    });

    it("shows each country's banner and its products in carousel pages of three", async () => {
      const japan = await createCountry(shop.db, { name: '日本', pic: '/static/demo/countries/jp.jpg' });
      await createCountry(shop.db, { name: '法国' });
      // Sort goes from 10 down to 7, which gives 日本0 to 日本3 in order. Four products in pages of
      // three make one page of 3 and one of 1.
      for (let index = 0; index < 4; index += 1) await createProduct(shop.db, { store_name: `日本${index}`, country_id: japan.id, sort: 10 - index });
      const pavilion = await data<{ Goods_list: Array<{ id: number; name: string; pic: string; good_list: Array<{ list: Array<{ store_name: string }> }> }> }>(
        '/api/country/pavilion',
      );
      // A country without products stays in the list with no pages at all, not with one empty
      // page.
      expect(pavilion.Goods_list.map((country) => [country.name, country.good_list.map((page) => storeNames(page.list))])).toEqual([
        ['日本', [['日本0', '日本1', '日本2'], ['日本3']]],
        ['法国', []],
      ]);
      expect(pavilion.Goods_list[0]).toMatchObject({ id: japan.id, pic: `/static/demo/countries/jp.jpg` });
    });
  });

  describe('articles', () => {
    it('answers an article with its category, China time, content and the product it presents, and counts the visit', async () => {
      const category = await shop.db.insertInto('article_categories').values({ title: '好物推荐' }).returning('id').executeTakeFirstOrThrow();
      const product = await createProduct(shop.db, { store_name: '推荐面霜', price_fen: 12300, ot_price_fen: 20000 });
      // The image carries an `onerror` handler that must be gone from the answer, while the
      // heading and `src` remain. 16:05 UTC on 31 January is 00:05 on 1 February in China.
      const article = await createArticle(shop.db, {
        cid: category.id,
        title: '秋冬护肤指南',
        content: '<h2>补水</h2><img src="/static/demo/a.jpg" onerror="x()">',
        product_id: product.id,
        created_at: Date.UTC(2025, 0, 31, 16, 5) / 1000,
      });
      const first = await data<Record<string, unknown>>(`/api/article/detail/${article.id}`);
      // The visit being made is already counted in its own answer, so a new article shows 1 and
      // the next request shows 2.
      expect(first).toEqual({
        id: article.id,
        title: '秋冬护肤指南',
        cart_name: '好物推荐',
        add_time: '2025-02-01 00:05',
        image_input: '',
        synopsis: '',
        visit: 1,
        content: '<h2>补水</h2><img src="/static/demo/a.jpg">',
        store_info: { id: product.id, image: `/static/demo/products/test.jpg`, store_name: '推荐面霜', price: '123.00', ot_price: '200.00' },
      });
      expect((await data<{ visit: number }>(`/api/article/detail/${article.id}`)).visit).toBe(2);
    });

    it('answers an agreement, which has neither category nor product, at its fixed id', async () => {
      // The id is set by hand because clients open an agreement by a known number. No `cid` is
      // given, and that is what marks it as belonging to no category.
      await createArticle(shop.db, { id: 19, title: '隐私政策', content: '<p>我们重视您的隐私</p>' });
      expect(await data('/api/article/detail/19')).toMatchObject({ id: 19, title: '隐私政策', cart_name: '', store_info: null });
      expect(await get('/api/article/detail/20')).toMatchObject({ http: 404, msg: '文章不存在' });
    });

    it('lists the news by category, newest first, page by page; agreements and hidden ones never', async () => {
      // One after the other: the list keeps the order the categories were added in.
      const addCategory = (title: string) => shop.db.insertInto('article_categories').values({ title }).returning('id').executeTakeFirstOrThrow();
      const news = await addCategory('资讯');
      const guides = await addCategory('指南');
      // Creation times are small second counts that fix the order: 2000, 1500, 1000. The hidden
      // article at 3000 and the agreement at 4000 are newer, so either would lead the list if it
      // were let in.
      await createArticle(shop.db, { cid: news.id, title: '旧闻', created_at: 1000, synopsis: '摘要' });
      await createArticle(shop.db, { cid: news.id, title: '新闻', created_at: 2000 });
      await createArticle(shop.db, { cid: guides.id, title: '指南一', created_at: 1500 });
      await createArticle(shop.db, { cid: news.id, title: '隐藏', created_at: 3000, is_show: 0 });
      await createArticle(shop.db, { title: '服务协议', created_at: 4000 });

      expect(await data('/api/article/category')).toEqual([
        { id: news.id, title: '资讯' },
        { id: guides.id, title: '指南' },
      ]);
      const titles = async (query: string) => (await data<Array<{ title: string }>>(`/api/article/list?${query}`)).map((article) => article.title);
      // Without a `cid` the list mixes the categories and sorts them by time together.
      expect(await titles('')).toEqual(['新闻', '指南一', '旧闻']);
      expect(await titles(`cid=${news.id}&page=1&limit=1`)).toEqual(['新闻']);
      expect(await titles(`cid=${news.id}&page=2&limit=1`)).toEqual(['旧闻']);
      // 1000 seconds after the epoch is 00:16:40 UTC, which is 08:16 in China. Listing an article
      // does not count as a visit, so `visit` is still 0.
      expect((await data<unknown[]>(`/api/article/list?cid=${news.id}&page=2&limit=1`))[0]).toEqual({
        id: expect.any(Number),
        title: '旧闻',
        image_input: '',
        add_time: '1970-01-01 08:16',
        synopsis: '摘要',
        visit: 0,
      });
    });
  });

  describe('storeListApi', () => {
    // People's Square, Shanghai; the stores lie about 1 km, 5 km and 20 km away.
    const here = { latitude: 31.2304, longitude: 121.4737 };

    it('answers the stores nearest first with their distance in km; without a position, in shop order without one', async () => {
      // Sort order (far, near, middle) differs from distance order (near, middle, far), so the two
      // kinds of answer cannot be mistaken for each other.
      await createPickupStore(shop.db, { name: '远店', latitude: 31.05, longitude: 121.47, sort: 3 });
      await createPickupStore(shop.db, { name: '近店', latitude: 31.2394, longitude: 121.4737, sort: 2, day_time: '09:00-21:00' });
      // A degree of latitude is about 111.2 km, so 0.045 degrees north of the position is 5.00 km;
      // the near store's 0.009 degrees make 1.00 km.
      await createPickupStore(shop.db, { name: '中店', latitude: 31.2754, longitude: 121.4737, sort: 1 });
      // This hidden store lies exactly at the searched position and would come first with distance
      // 0.
      await createPickupStore(shop.db, { name: '关店', latitude: 31.2304, longitude: 121.4737, is_show: 0 });

      const near = await data<{ list: { list: Array<{ name: string; range?: string }> } }>(
        `/api/store_list?latitude=${here.latitude}&longitude=${here.longitude}&page=1&limit=10`,
      );
      expect(near.list.list.map((store) => [store.name, store.range])).toEqual([
        ['近店', '1.00'],
        ['中店', '5.00'],
        ['远店', '20.06'],
      ]);
      // Coordinates come back as text although they are stored from numbers, and `range` is text
      // with two decimals.
      expect(near.list.list[0]).toEqual({
        id: expect.any(Number),
        name: '近店',
        image: '',
        phone: '021-12345678',
        address: '上海市',
        detailed_address: '',
        latitude: '31.2394',
        longitude: '121.4737',
        day_time: '09:00-21:00',
        range: '1.00',
      });
      // Distance sorting has to happen before paging. With two stores per page, the second page
      // then holds just the farthest one.
      const paged = await data<{ list: { list: Array<{ name: string }> } }>(`/api/store_list?latitude=${here.latitude}&longitude=${here.longitude}&page=2&limit=2`);
      expect(paged.list.list.map((store) => store.name)).toEqual(['远店']);

      // Blank coordinates are treated as no position, not as 0, 0. The stores then follow `sort`
      // from highest to lowest, and the `range` key is absent instead of empty.
      const anywhere = await data<{ list: { list: Array<{ name: string; range?: string }> } }>('/api/store_list?latitude=&longitude=&page=1&limit=10');
      expect(anywhere.list.list.map((store) => store.name)).toEqual(['远店', '近店', '中店']);
      expect(anywhere.list.list.every((store) => !('range' in store))).toBe(true);
    });

    it('refuses a position off the globe', async () => {
      // Latitude ends at 90, so 91 is refused with 400 and no distance is worked out.
      expect(await get('/api/store_list?latitude=91&longitude=0')).toMatchObject({ http: 400 });
    });
  });

  describe('flash sales', () => {
    beforeEach(() => {
      // Only `Date` is faked. Timers stay real, so code that waits on them, such as a database
      // driver, is not left hanging.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 10:30 in China
      vi.setSystemTime(new Date(Date.UTC(2025, 5, 30, 2, 30)));
    });
    afterEach(() => {
      // Gives the real clock back, so the fixed date does not leak into later tests.
      vi.useRealTimers();
    });
    // Turns an hour of 30 June in China into epoch seconds; at(12) is 04:00 UTC. The month is 5
    // because JavaScript counts months from 0.
    const at = (hour: number) => Date.UTC(2025, 5, 30, hour - 8) / 1000;

    it("lists today's open slots, the running one first, with their products and end", async () => {
      // At 10:30 the slot 0 to 8 is over, 8 to 12 is running, and those from 12 and from 20 are
      // still to come. Results follow the array's order even if the inserts finish in another one.
      const [early, morning, noon, evening] = await Promise.all(
        [
          { start_hour: 0, hours: 8 },
          { start_hour: 8, hours: 4 },
          { start_hour: 12, hours: 4 },
          { start_hour: 20, hours: 2 },
        ].map((slot) => shop.db.insertInto('seckill_times').values(slot).returning('id').executeTakeFirstOrThrow()),
      );
      const serum = await createProduct(shop.db, { store_name: '精华', image: '/static/demo/serum.jpg' });
      const cream = await createProduct(shop.db, { store_name: '面霜' });
      await createSeckill(shop.db, { time_id: early!.id, product_id: serum.id, title: '已结束场次' });
      // No image is given for this offer, so the answer has to fall back to the product's own
      // picture, serum.jpg. The next offer sets its own and keeps it.
      const running = await createSeckill(shop.db, { time_id: morning!.id, product_id: serum.id, title: '精华秒杀', price_fen: 5900, ot_price_fen: 9900, stock: 3 });
      await createSeckill(shop.db, { time_id: morning!.id, product_id: cream.id, title: '售罄面霜', stock: 0, image: '/static/demo/cream-sale.jpg' });
      // Ends at 10:00, half an hour before the frozen time, so it is left out although its slot is
      // still running.
      await createSeckill(shop.db, { time_id: morning!.id, product_id: cream.id, title: '活动已过期', stop_at: at(10) });
      await createSeckill(shop.db, { time_id: noon!.id, product_id: cream.id, title: '午场面霜' });

      const slots = await data<Array<Record<string, unknown> & { product: Array<Record<string, unknown>> }>>('/api/seckill/index');
      // The ended slot is missing. Status 1 marks the running slot and 2 one still to come, and
      // `stop` is start plus length, so 20:00 with 2 hours gives at(22). The evening slot is
      // listed even though no offer was added to it.
      expect(slots.map((slot) => [slot.id, slot.time, slot.day, slot.status, slot.stop])).toEqual([
        [morning!.id, '08:00', '06-30 08:00', 1, at(12)],
        [noon!.id, '12:00', '06-30 12:00', 2, at(16)],
        [evening!.id, '20:00', '06-30 20:00', 2, at(22)],
      ]);
      // The sold-out offer stays visible with status 0, after the one that can be bought.
      // `stop_time` is the end of the slot, 12:00.
      expect(slots[0]!.product).toEqual([
        {
          id: running.id,
          product_id: serum.id,
          image: `/static/demo/serum.jpg`,
          title: '精华秒杀',
          price: '59.00',
          ot_price: '99.00',
          stock: 3,
          status: 1,
          stop_time: at(12),
        },
        expect.objectContaining({ title: '售罄面霜', image: `/static/demo/cream-sale.jpg`, status: 0 }),
      ]);
      // An offer in a slot that has not begun also carries status 0.
      expect(slots[1]!.product).toEqual([expect.objectContaining({ title: '午场面霜', status: 0 })]);

      // The home row shows the products' own names, not the offer titles, and 面霜 appears once
      // although three offers point to it.
      expect(storeNames(await data('/api/seckill/home'))).toEqual(['精华', '面霜']);
    });

    it('answers no slots and no products when none are set up', async () => {
      // A shop without slots answers empty lists with a normal success, since `data` would fail on
      // a refusal.
      expect(await data('/api/seckill/index')).toEqual([]);
      expect(await data('/api/seckill/home')).toEqual([]);
    });
  });
});
