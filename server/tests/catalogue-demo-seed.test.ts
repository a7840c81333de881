/*
 * Puts demo content into a shop and reads it back over HTTP, once for each configured database.
 * The first suite inserts a small fixture inside a transaction and follows its keys, for
 * categories, products and links, to the ids and fields the answers carry; it also checks that an
 * undefined key aborts the insert. The second suite runs the full demo seeder, requests the
 * details of each seeded product and a list of screens, then fetches one picture. The tests of a
 * suite share one shop handle, and the fixture tests clear the catalogue before they insert.
 */
import { combinationKey } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import { seedDemoShop } from '../src/db/seed';
import { transaction } from '../src/db/transaction';
import { serveDemoPictures } from '../src/http/client';
import { createLogger } from '../src/http/logging';
import type { DemoPrices, DemoShop } from '../src/modules/catalogue/demo/types';
import { insertDemoGoods } from '../src/modules/demo-shop';
import { clearCatalogue, createArticle } from './support/catalogue';
import { databases } from './support/databases';
import { useShop } from './support/shop';

/**
 * Derives the whole price ladder from one amount, so a fixture needs a single number.
 * prices(129.9) gives ot_price 169.9, then 119.9, 109.9 and 99.9 for the three lower tiers. The
 * steps are fixed amounts, so an input of 30 or less would push service_price to zero or below.
 */
const prices = (consumers: number): DemoPrices => ({
  price: consumers,
  ot_price: consumers + 40,
  consumers_price: consumers,
  little_shopkeeper_price: consumers - 10,
  large_shopkeeper_price: consumers - 20,
  service_price: consumers - 30,
});

/** The smallest shop that uses every part of the content. */
const SHOP: DemoShop = {
  site_name: '测试小店',
  logo: '/static/demo/logo.png',
  categories: [
    { key: 'beauty', cate_name: '美妆护肤', subtitle: '焕亮好肤色', pic: '/static/demo/c/beauty.png', children: [{ key: 'cream', cate_name: '面霜', pic: '/static/demo/c/cream.png' }] },
  ],
  brands: [{ key: 'aurora', name: 'Aurora 极光', initial: 'A', logo: '/static/demo/b/aurora.png', is_hot: 1 }],
  countries: [{ key: 'fr', name: '法国', flag: '/static/demo/f/fr.png', pic: '/static/demo/k/fr.jpg' }],
  trades: [{ key: 'cross', trade_name: '跨境直邮', need_idcard: 1 }],
  products: [
    {
      key: 'cream',
      store_name: '保湿面霜',
      store_info: '深层滋润',
      keyword: '保湿',
      category: 'cream',
      brand: 'aurora',
      country: 'fr',
      trade: 'cross',
      origin: '3',
      unit_name: '瓶',
      image: '/static/demo/p/cream.jpg',
      slider_image: ['/static/demo/p/cream-1.jpg'],
      description: '<p>好用<script>x()</script></p>',
      ...prices(129.9),
      stock: 0,
      sales: 7,
      is_new: 0,
      is_hot: 0,
      is_best: 0,
      is_benefit: 0,
      is_gift: 0,
      attrs: [
        { name: '容量', values: ['50ml', '100ml'] },
        { name: '包装', values: ['单瓶'] },
      ],
      combinations: [
        { values: ['50ml', '单瓶'], ...prices(129.9), stock: 3 },
        { values: ['100ml', '单瓶'], ...prices(199), stock: 4, image: '/static/demo/p/cream-100.jpg' },
      ],
    },
    {
      key: 'gift',
      store_name: '会员礼包',
      store_info: '',
      keyword: '',
      category: 'cream',
      brand: 'aurora',
      country: 'fr',
      trade: 'cross',
      origin: '1',
      unit_name: '份',
      image: '/static/demo/p/gift.jpg',
      slider_image: [],
      description: '',
      ...prices(399),
      stock: 20,
      sales: 0,
      is_new: 1,
      is_hot: 0,
      is_best: 0,
      is_benefit: 0,
      is_gift: 1,
    },
  ],
  banners: [
    { pic: '/static/demo/h/1.jpg', url: '/pages/columnGoods/BrandStreet', color: '#E9202F' },
    { pic: '/static/demo/h/2.jpg', url: '/pages/columnGoods/goods_list/index?cid={category:beauty}&name=美妆', color: '#E9202F' },
  ],
  menus: [{ pic: '/static/demo/m/1.png', name: '品牌街', url: '/pages/columnGoods/BrandStreet', is_tab: 0 }],
  themes: [{ key: 'summer', name: '夏日', pic: '/static/demo/t/1.jpg', pic_big: '/static/demo/t/1-big.jpg', products: ['gift', 'cream'] }],
  columns: [
    {
      type: 2,
      title: '热门榜单',
      banner: [
        { pic: '/static/demo/g/2.jpg', url: '/pages/tabBar/user/index' },
        { pic: '/static/demo/g/3.jpg', url: '/pages/columnGoods/goods_list/index?sid={category:cream}&name=面霜' },
      ],
      products: ['cream'],
    },
  ],
  hot_words: ['面霜', '礼包'],
  article_categories: [{ key: 'news', title: '资讯' }],
  articles: [
    { category: 'news', title: '新品上市', synopsis: '摘要', image_input: '/static/demo/a/1.jpg', content: '<p>正文</p>', add_time: '2024-05-18 10:30', product: 'cream' },
    { id: 19, category: null, title: '隐私政策', synopsis: '', image_input: '', content: '<p>隐私</p>', add_time: '2024-01-01 00:00' },
  ],
  stores: [
    { name: '静安店', image: '/static/demo/s/1.jpg', phone: '021-1', address: '上海市静安区', detailed_address: '南京西路1号', latitude: 31.22, longitude: 121.45, day_time: '10:00-22:00' },
  ],
  seckill: { slots: [{ time: 0, duration: 24 }], products: [{ time: 0, product: 'gift', price: 99, stock: 10, quota: 2 }] },
};

// The fixture's values are chosen to tell sources apart: the cream has stock 0 of its own but
// combinations with 3 and 4, its flags are 0 although a column names it, and the gift has no
// slider pictures.
describe.each(databases)('the demo catalogue inserter on $name', (target) => {
  const shop = useShop(target);
  // Hands back the data part of the envelope alone; a refused request therefore shows up as a
  // failed comparison on the data, not as a status.
  const get = async <T>(url: string) => (await shop.app.inject({ method: 'GET', url })).json().data as T;

  // Clearing comes first because the later comparisons are exact: the first two products, the full
  // banner list and the search words must come from the fixture alone.
  it('writes the content so that the screens read it back', async () => {
    await clearCatalogue(shop.db);
    await transaction(shop.db, (trx) => insertDemoGoods(trx, SHOP));

    expect(await get('/api/index')).toMatchObject({
      site_name: '测试小店',
      logoUrl: `/static/demo/logo.png`,
      category: [{ title: '美妆护肤', title_lite: '焕亮好肤色' }],
      menus: [{ name: '品牌街', show: '0' }],
    });

    // The list is taken by position, so it also pins the order: products come back in the order
    // the content lists them. Both ids are reused below for the detail, flash sale and article
    // checks.
    const [cream, gift] = await get<Array<{ id: number; store_name: string; stock: number }>>('/api/products');
    expect([cream?.store_name, gift?.store_name]).toEqual(['保湿面霜', '会员礼包']);
    // a product with combinations holds their stock
    expect(cream?.stock).toBe(7);

    const detail = await get<{ storeInfo: Record<string, unknown>; productAttr: unknown[]; productValue: Record<string, Record<string, unknown>> }>(
      `/api/product/detail/${cream!.id}`,
    );
    // The script element disappears from the description together with its text, while the
    // paragraph stays. The prices follow from prices(129.9): 129.9 is answered as the text 129.90,
    // and the service tier is 129.9 - 30 = 99.90. Brand and country appear by name although the
    // product refers to them by key.
    expect(detail.storeInfo).toMatchObject({ description: '<p>好用</p>', consumers_price: '129.90', service_price: '99.90', brand_name: 'Aurora 极光', origin_country: '法国' });
    expect(detail.productAttr).toEqual([
      { id: expect.any(Number), attr_name: '容量', attr_values: ['50ml', '100ml'] },
      { id: expect.any(Number), attr_name: '包装', attr_values: ['单瓶'] },
    ]);
    // The combinations keep the order of the content. Sorting the keys as text would put 100ml
    // before 50ml, so this comparison would fail if the order were lost.
    expect(Object.keys(detail.productValue)).toEqual(['50ml,单瓶', '100ml,单瓶']);
    // This combination brings its own price, stock and picture, and each must win over the
    // product's: 199.00 instead of 129.90, 4 instead of the total of 7, cream-100.jpg instead of
    // cream.jpg.
    expect(detail.productValue['100ml,单瓶']).toMatchObject({ price: '199.00', stock: 4, image: `/static/demo/p/cream-100.jpg` });

    // The gift's slider_image is empty in the content, and the answer falls back to the main
    // picture, so the slider has one entry instead of none.
    expect((await get<{ storeInfo: { slider_image: string[] } }>(`/api/product/detail/${gift!.id}`)).storeInfo.slider_image).toEqual([
      `/static/demo/p/gift.jpg`,
    ]);

    // links name categories by key and reach the screens with the ids the categories got
    const [beauty] = await get<Array<{ id: number; children: Array<{ id: number }> }>>('/api/category');
    const index = await get<{ banner: Array<{ url: string }> }>('/api/index');
    // A plain link passes unchanged, while {category:beauty} becomes the numeric id of that
    // category. The rest of the query, including the unescaped Chinese name, stays as written.
    expect(index.banner.map((banner) => banner.url)).toEqual([
      '/pages/columnGoods/BrandStreet',
      `/pages/columnGoods/goods_list/index?cid=${beauty!.id}&name=美妆`,
    ]);
    const column = await get<{ banner: Array<{ link: string }>; list: Array<{ store_name: string }> }>('/api/groom/list/2');
    // Column banners go through the same replacement, here with the key of a child category, so
    // keys must resolve below the top level too. The content calls the field url, but this answer
    // calls it link.
    expect(column.banner.map((banner) => banner.link)).toEqual(['/pages/tabBar/user/index', `/pages/columnGoods/goods_list/index?sid=${beauty!.children[0]!.id}&name=面霜`]);

    // a column's products carry its flag
    expect(column.list.map((product) => product.store_name)).toEqual(['保湿面霜']);
    // The gift list holds the one product whose is_gift is 1; the cream, with 0, must stay out.
    expect((await get<Array<{ store_name: string }>>('/api/product/gift')).map((product) => product.store_name)).toEqual(['会员礼包']);
    // The theme names gift before cream, the reverse of the product list, so this proves that a
    // theme keeps its own order.
    expect((await get<Array<{ goods: Array<{ store_name: string }> }>>('/api/index/themes'))[0]?.goods.map((product) => product.store_name)).toEqual(['会员礼包', '保湿面霜']);
    expect(await get('/api/search/keyword')).toEqual(['面霜', '礼包']);

    const [slot] = await get<Array<{ product: Array<Record<string, unknown>> }>>('/api/seckill/index');
    // The crossed-out price of a flash sale is the product's normal price, 399.00, not its
    // ot_price, which prices(399) sets to 439. The slot starts at 0 and lasts 24 hours, so the
    // expected status 1 does not depend on when the test runs.
    expect(slot?.product).toEqual([expect.objectContaining({ title: '会员礼包', price: '99.00', ot_price: '399.00', product_id: gift!.id, status: 1 })]);

    // The article states its own id, 19, and must be found under it. Its category is null, which
    // is answered as an empty cart_name.
    expect(await get('/api/article/detail/19')).toMatchObject({ title: '隐私政策', cart_name: '' });
    const [news] = await get<Array<{ id: number; add_time: string }>>('/api/article/list');
    expect(news?.add_time).toBe('2024-05-18 10:30');
    // The news article comes first in the content but has no id of its own, and it must still end
    // up above the fixed 19. Otherwise generated ids could collide with articles that are
    // addressed by a fixed number.
    expect(news?.id).toBeGreaterThan(19);
    // The article refers to its product by the key cream; the answer must hold the id that product
    // was given.
    expect(await get(`/api/article/detail/${news!.id}`)).toMatchObject({ store_info: { id: cream!.id } });
    // articles written later take ids after the agreements, on either database
    expect((await createArticle(shop.db)).id).toBeGreaterThan(news!.id);
  });

  it('stops at a key the content does not define', async () => {
    await clearCatalogue(shop.db);
    // Copies the fixture with one bad reference and leaves SHOP itself unchanged, since the other
    // tests share that object.
    const broken = { ...SHOP, themes: [{ ...SHOP.themes[0]!, products: ['missing'] }] };
    await expect(transaction(shop.db, (trx) => insertDemoGoods(trx, broken))).rejects.toThrow('unknown product "missing"');
    // The error leaves the transaction callback, so nothing written before it may remain. An empty
    // products table shows that a failed insert does not leave half a catalogue behind.
    expect(await shop.db.selectFrom('products').select('id').execute()).toEqual([]);

    await clearCatalogue(shop.db);
    // The second case hides the unknown key inside a link, so placeholders in addresses must be
    // checked as strictly as direct references.
    const lost = { ...SHOP, menus: [{ ...SHOP.menus[0]!, url: '/pages/columnGoods/goods_list/index?cid={category:gone}' }] };
    await expect(transaction(shop.db, (trx) => insertDemoGoods(trx, lost))).rejects.toThrow('unknown category "gone"');
  });
});

describe.each(databases)('the demo shop on $name', (target) => {
  // The prepare hook adds the picture route to the app; the last test of this suite needs it to
  // fetch a product image.
  const shop = useShop(target, { prepare: (app) => serveDemoPictures(app) });
  // Unlike the helper of the first suite, this one keeps the HTTP status and the envelope, because
  // the checks here are about status more than content.
  const get = async (url: string) => {
    const answer = await shop.app.inject({ method: 'GET', url });
    return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: unknown }) };
  };

  // The timeout is raised because the test sends one request per product, at least 80, on top of
  // the seeding and the screens.
  it('seeds, and every screen reads it within its answer shapes', { timeout: 60_000 }, async () => {
    // The demo switch is turned on in a copy of the config. The seeder answers true, which the
    // test takes as the sign that it ran.
    expect(await seedDemoShop(shop.db, { ...shop.config, demo: true }, createLogger('silent'))).toBe(true);
    const products = await shop.db.selectFrom('products').select('id').execute();
    expect(products.length).toBeGreaterThanOrEqual(80);
    for (const { id } of products) {
      const detail = await get(`/api/product/detail/${id}`);
      expect(detail.status, `product ${id}`).toBe(200);
      // the app looks a selection up by the sorted values, so every key must already be in that form
      for (const key of Object.keys((detail.data as { productValue: Record<string, unknown> }).productValue)) {
        // Splitting a key and building it again changes nothing exactly when its values already
        // stand in the order combinationKey gives them.
        expect(key, `product ${id}`).toBe(combinationKey(key.split(',')));
      }
    }
    const screens = [
      '/api/index',
      '/api/index/themes',
      '/api/products?page=1&limit=20',
      '/api/category',
      '/api/brands',
      '/api/brands/hot',
      '/api/country/pavilion',
      '/api/groom/list/1',
      '/api/product/gift',
      '/api/seckill/index',
      '/api/seckill/home',
      '/api/article/category',
      '/api/article/list',
      '/api/store_list?latitude=31.23&longitude=121.47',
      ...[19, 30, 32, 33].map((id) => `/api/article/detail/${id}`),
    ];
    // The address is passed as the assertion message, so a failure names the screen that broke.
    for (const url of screens) expect((await get(url)).status, url).toBe(200);
  });

  it('serves the demo pictures the catalogue names', async () => {
    // Nothing is seeded here: the test takes the lowest id already in the database and throws when
    // there is no product at all.
    const product = await shop.db.selectFrom('products').select('image').orderBy('id').executeTakeFirstOrThrow();
    const answer = await shop.app.inject({ method: 'GET', url: product.image });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^image\//);
    // The max-age is in seconds: 604800 is seven days.
    expect(answer.headers['cache-control']).toBe('public, max-age=604800');
  });
});
