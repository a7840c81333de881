/*
 * Exercises the product detail, favourites and picture embedding routes over HTTP, on each
 * configured database. Rows are written with the support factories, the routes are called through
 * one helper, and the answers are compared with those rows. The favourites tests create their own
 * shoppers, whose login headers decide whose flag or list is answered. The picture tests first
 * write real files into the demo and upload folders, because the route reads from disk.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PICTURES_DIR } from '../src/modules/catalogue/images';
import { databases } from './support/databases';
import { createBrand, createCountry, createPickupStore, createProduct, createProductAttr, createSku } from './support/catalogue';
import { loginAs } from './support/factories';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

describe.each(databases)('product details and favourites on $name', (target) => {
  const shop = useShop(target);
  // Returns the HTTP status beside the envelope, whose own status can differ from it, as with 401
  // and 410000 below. The payload key is added only when a body is given, so GET requests go out
  // without one.
  const call = async (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: object) => {
    const answer = await shop.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: Record<string, unknown> }) };
  };
  const detail = (id: number, headers: Record<string, string> = {}) => call('GET', `/api/product/detail/${id}`, headers);

  describe('getProductDetail', () => {
    it('answers the product, its facts and its combinations keyed by their values', async () => {
      const brand = await createBrand(shop.db, { name: '澜韵 Lanyun' });
      const country = await createCountry(shop.db, { name: '澳大利亚' });
      const product = await createProduct(shop.db, {
        store_name: '羊毛脂面霜',
        brand_id: brand.id,
        country_id: country.id,
        origin: '3',
        unit_name: '瓶',
        sales: 12,
        slider_image: JSON.stringify(['/static/demo/products/a-1.jpg', '/static/demo/products/a-2.jpg']),
        description: '<p onclick="steal()">滋润<script>alert(1)</script></p>',
      });
      // attributes show by their position, whatever order they were written in
      await createProductAttr(shop.db, { product_id: product.id, attr_name: '包装', attr_values: JSON.stringify(['单瓶', '礼盒']), sort: 1 });
      // Written second but with sort 0, so it must be answered before the packaging attribute,
      // which has sort 1.
      await createProductAttr(shop.db, { product_id: product.id, attr_name: '容量', attr_values: JSON.stringify(['50ml', '100ml']), sort: 0 });
      // These prices differ from the product's own, so the expectations below can tell which row a
      // price came from: 15900 fen must be answered as 159.00, while the product itself shows
      // 99.00.
      const sku = await createSku(shop.db, product.id, {
        suk: '50ml,礼盒',
        image: '/static/demo/products/a-box.jpg',
        price_fen: 15900,
        consumers_price_fen: 15900,
        little_shopkeeper_price_fen: 14900,
        large_shopkeeper_price_fen: 13900,
        service_price_fen: 12900,
        stock: 4,
      });
      await createSku(shop.db, product.id, { suk: '100ml,单瓶', image: '', stock: 0 });

      const answer = await detail(product.id);
      expect(answer.status).toBe(200);
      const data = answer.data;
      // The slider pictures are stored as JSON text and answered as a list. In the description the
      // click handler, the script element and the script's text are gone. The stock of 50 is the
      // product's own column: adding combinations with 4 and 0 directly to the table does not
      // change it.
      expect(data.storeInfo).toMatchObject({
        id: product.id,
        store_name: '羊毛脂面霜',
        image: `/static/demo/products/test.jpg`,
        slider_image: [`/static/demo/products/a-1.jpg`, `/static/demo/products/a-2.jpg`],
        consumers_price: '99.00',
        service_price: '69.00',
        trade_name: '跨境直邮',
        origin_country: '澳大利亚',
        brand_name: '澜韵 Lanyun',
        origin: '3',
        fsales: 12,
        unit_name: '瓶',
        userCollect: false,
        description: '<p>滋润</p>',
        code_base: '',
        stock: 50,
        unique: '',
      });
      expect(data.productAttr).toEqual([
        { id: expect.any(Number), attr_name: '容量', attr_values: ['50ml', '100ml'] },
        { id: expect.any(Number), attr_name: '包装', attr_values: ['单瓶', '礼盒'] },
      ]);
      // Each combination is keyed by its suk. The sold-out one is still listed, with stock 0, so
      // it is not dropped from the choices.
      expect(data.productValue).toEqual({
        '50ml,礼盒': {
          suk: '50ml,礼盒',
          image: `/static/demo/products/a-box.jpg`,
          type: 0,
          product_id: product.id,
          price: '159.00',
          ot_price: '129.00',
          consumers_price: '159.00',
          little_shopkeeper_price: '149.00',
          large_shopkeeper_price: '139.00',
          service_price: '129.00',
          stock: 4,
          unique: sku.unique,
        },
        // without a picture of its own, a combination shows the product's
        '100ml,单瓶': expect.objectContaining({ image: `/static/demo/products/test.jpg`, stock: 0 }),
      });
      // With no reviews the reply is null and both figures are 0, so an empty review list does not
      // lead to a division by zero in the rate.
      expect(data).toMatchObject({ reply: null, replyCount: 0, replyChance: 0, priceName: '0', activity: [] });
    });

    it('recommends the recommended goods, never the product itself', async () => {
      const recommended = await createProduct(shop.db, { store_name: '推荐商品', is_best: 1 });
      await createProduct(shop.db, { store_name: '普通商品' });
      // The product itself is recommended too. Without that flag its absence from the list would
      // prove nothing about excluding the product being viewed.
      const self = await createProduct(shop.db, { store_name: '自己', is_best: 1 });
      const names = ((await detail(self.id)).data.good_list as Array<{ store_name: string }>).map((product) => product.store_name);
      // Tested by membership instead of an exact list, so other recommended products in the shared
      // database do not disturb the result.
      expect(names).toContain(recommended.store_name);
      expect(names).not.toContain('自己');
      expect(names).not.toContain('普通商品');
    });

    it('names the first pick-up store and offers pick-up once a store exists', async () => {
      await createPickupStore(shop.db, { name: '静安门店' });
      const product = await createProduct(shop.db);
      // The store's name is left open, as the first store need not be the one created here.
      expect((await detail(product.id)).data).toMatchObject({ store_self_mention: true, system_store: { name: expect.any(String) } });
    });

    // The cases hold functions instead of ids, because the table is built while the tests are
    // being collected, before a database is ready to create products in.
    it.each([
      ['off the shelf', async () => (await createProduct(shop.db, { is_show: 0 })).id],
      ['unknown', async () => 999_999],
    ])('refuses a product %s', async (_case, productId) => {
      // Hidden and unknown products get the same status and message, so the answer does not reveal
      // that a hidden product exists.
      expect(await detail(await productId())).toMatchObject({ http: 404, status: 404, msg: '该商品已下架或不存在' });
    });
  });

  describe('favourites', () => {
    it("marks userCollect for the caller's own favourites only", async () => {
      const product = await createProduct(shop.db);
      const fan = await loginAs(shop.db);
      // The second shopper has no favourites. Together with the visitor without headers, they show
      // that the flag belongs to the caller and not to the product.
      const other = await loginAs(shop.db);
      expect(await call('POST', '/api/collect/add', fan.headers, { id: product.id })).toMatchObject({ status: 200, msg: '收藏成功' });
      expect((await detail(product.id, fan.headers)).data.storeInfo).toMatchObject({ userCollect: true });
      expect((await detail(product.id, other.headers)).data.storeInfo).toMatchObject({ userCollect: false });
      expect((await detail(product.id)).data.storeInfo).toMatchObject({ userCollect: false });
    });

    it('adds and removes idempotently', async () => {
      const product = await createProduct(shop.db);
      const { user, headers } = await loginAs(shop.db);
      for (let times = 0; times < 2; times += 1) {
        // This call sends a category and the other tests leave it out; both forms must be
        // accepted.
        expect((await call('POST', '/api/collect/add', headers, { id: product.id, category: 'product' })).status).toBe(200);
      }
      // Counted in the table, because two successful answers alone would not show whether the
      // second call had added a duplicate row.
      const rows = await shop.db.selectFrom('favourites').select('id').where('user_id', '=', user.id).execute();
      expect(rows).toHaveLength(1);
      for (let times = 0; times < 2; times += 1) {
        // The second removal finds nothing to delete and must still answer success, so a repeated
        // tap in the app is harmless.
        expect(await call('POST', '/api/collect/del', headers, { id: product.id })).toMatchObject({ status: 200, msg: '取消收藏成功' });
      }
      expect((await detail(product.id, headers)).data.storeInfo).toMatchObject({ userCollect: false });
    });

    it('refuses a favourite of a product off the shelf, and callers without a login', async () => {
      const hidden = await createProduct(shop.db, { is_show: 0 });
      const { headers } = await loginAs(shop.db);
      expect(await call('POST', '/api/collect/add', headers, { id: hidden.id })).toMatchObject({ http: 404, msg: '该商品已下架或不存在' });
      // The same hidden product gives 404 with a login and 401 without, which shows that the login
      // is checked before the product is looked up.
      expect(await call('POST', '/api/collect/add', {}, { id: hidden.id })).toMatchObject({ http: 401, status: 410000 });
    });

    it("lists the caller's favourites, newest first, page by page", async () => {
      const first = await createProduct(shop.db, { store_name: '第一件' });
      const second = await createProduct(shop.db, { store_name: '第二件' });
      const third = await createProduct(shop.db, { store_name: '第三件' });
      const { user, headers } = await loginAs(shop.db);
      const other = await loginAs(shop.db);
      // The other shopper's favourite must not slip into the first shopper's pages, which are
      // compared exactly below.
      await call('POST', '/api/collect/add', other.headers, { id: first.id });
      for (const [index, product] of [first, second, third].entries()) {
        // The rows are inserted directly to control created_at: 1000, 1001 and 1002. Favourites
        // added through the route in quick succession could share a timestamp and leave their
        // order undecided.
        await shop.db.insertInto('favourites').values({ user_id: user.id, product_id: product.id, created_at: 1000 + index }).execute();
      }
      const page = async (query: string) =>
        ((await call('GET', `/api/collect/user?${query}`, headers)).data as unknown as Array<{ store_name: string }>).map((row) => row.store_name);
      // Three favourites at two per page: the first page holds the newest two, and the second
      // holds the single one left.
      expect(await page('page=1&limit=2')).toEqual(['第三件', '第二件']);
      expect(await page('page=2&limit=2')).toEqual(['第一件']);
      expect(await call('GET', '/api/collect/user?page=1&limit=8', other.headers)).toMatchObject({ data: [expect.objectContaining({ id: first.id })] });
    });
  });

  describe('imageBase64', () => {
    // a folder of this run's own: other runs may be using the demo folder at the same time
    const folder = `tests-${randomBytes(4).toString('hex')}`;
    // Relative to the demo folder, with a forward slash, because the same text serves as a file
    // path and as part of an address.
    const picturePath = `${folder}/dot.png`;
    // Filled in beforeAll, so it has no value yet while the tests are being collected; whatever
    // uses it must read it later.
    let png: Buffer;
    beforeAll(async () => {
      png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#E9202F' } }).png().toBuffer();
      mkdirSync(join(DEMO_PICTURES_DIR, folder), { recursive: true });
      writeFileSync(join(DEMO_PICTURES_DIR, picturePath), png);
      mkdirSync(join(shop.config.uploadsDir, '2025'), { recursive: true });
      writeFileSync(join(shop.config.uploadsDir, '2025', 'code.png'), png);
      // This file really exists in the uploads folder, so its refusal below comes from its kind
      // and not from a missing file.
      writeFileSync(join(shop.config.uploadsDir, '2025', 'notes.txt'), 'not a picture');
    });
    // Removes this run's own folder and leaves the rest of the demo pictures alone. With force
    // set, a folder that was never created is no error.
    afterAll(() => rmSync(join(DEMO_PICTURES_DIR, folder), { recursive: true, force: true }));
    // Sent without login headers, so these cases also show that the route answers visitors.
    const convert = (image: string, code = '') => call('POST', '/api/image_base64', {}, { image, code });
    // A function and not a constant, since png is still unset when this line runs. The expected
    // text holds the file's exact bytes in base64, so the route must not re-encode the picture.
    const embedded = () => `data:image/png;base64,${png.toString('base64')}`;

    it("embeds this shop's demo pictures and uploads; embedded data and blanks pass as they are", async () => {
      // The two fields are converted independently, and here they cover both sources at once:
      // image points to the demo folder, code to the uploads.
      const answer = await convert(`${TEST_PUBLIC_URL}/static/demo/${picturePath}`, `${TEST_PUBLIC_URL}/uploads/2025/code.png`);
      expect(answer.data).toEqual({ image: embedded(), code: embedded() });
      // Data that is already embedded comes back unchanged, and a blank stays blank instead of
      // being refused.
      expect((await convert(embedded(), '')).data).toEqual({ image: embedded(), code: '' });
    });

    // Two kinds of refusal are kept apart: 400 for an address the route will not read from, or a
    // file that is no picture, and 404 for an acceptable address with no file behind it. The two
    // upward paths differ in spelling only, as %2e is an encoded dot, and must be treated alike.
    it.each([
      ['another host', 'http://evil.test/static/demo/dot.png', 400],
      ['a local service', 'http://127.0.0.1:6379/', 400],
      ['a path outside the folders', `${TEST_PUBLIC_URL}/static/demo/../../../package.json`, 400],
      ['an encoded way up', `${TEST_PUBLIC_URL}/static/demo/%2e%2e/%2e%2e/src/config.ts`, 400],
      ['a file that is no picture', `${TEST_PUBLIC_URL}/uploads/2025/notes.txt`, 400],
      ['a file scheme', 'file:///etc/passwd', 400],
      ['a picture that does not exist', `${TEST_PUBLIC_URL}/static/demo/none.png`, 404],
    ])('refuses %s', async (_case, address, http) => {
      // The code field is left blank, which passes by itself, so the refusal can only come from
      // the image address.
      const answer = await convert(address);
      expect(answer.http).toBe(http);
      // A refusal carries no data at all, not even a partial result for the other field.
      expect(answer.data).toBeNull();
    });
  });
});
