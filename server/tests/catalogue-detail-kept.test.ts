/*
 * Checks that product details stay right although they are kept between calls, on each configured
 * database. A test typically reads a product once so that its details can be kept, changes
 * something underneath, and reads again expecting the change. A second route, added to the app by
 * the prepare hook, builds the same details and lets the framework serialize them; its output is
 * the yardstick for the bytes of the real route. The last tests vary the caller, since the
 * favourite flag differs per person while the rest is shared.
 */
import { operationSchemas } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import { identifyCaller } from '../src/http/auth';
import { envelopeSchema } from '../src/http/envelope';
import { isFavouriteOf } from '../src/modules/favourites/service';
import { replySummary } from '../src/modules/reviews/service';
import { catalogueContext, productDetail } from '../src/modules/catalogue/service';
import { Refusal } from '../src/results';
import { createProduct, createProductAttr, createSku, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop } from './support/shop';

// The details of a product are kept for every caller for a moment; what changes must still show at once.
describe.each(databases)('kept product details on $name', (target) => {
  const shop = useShop(target, {
    prepare(app) {
      // the same details written the ordinary way: the whole envelope by the route's compiled serializer, per call
      const context = catalogueContext(app.db, app.config, { isFavourite: isFavouriteOf, replySummary });
      // The route identifies the caller as its first step and declares the contract's response
      // schema, so the comparison covers caller-dependent fields and the schema's own shaping of
      // the answer.
      app.get<{ Params: { id: string } }>(
        '/probe/detail/:id',
        { onRequest: identifyCaller, schema: { response: { 200: envelopeSchema(operationSchemas.getProductDetail.data) } } },
        async (request) => {
          const detail = await productDetail(context, Number(request.params.id), request.caller);
          // A refusal is returned as a value, not thrown. Throwing it here makes the probe fail
          // visibly instead of serializing a refusal as if it were a product.
          if (detail instanceof Refusal) throw new Error(detail.msg);
          // Status and msg are part of the compared bytes, so they must match the envelope of the
          // real route exactly.
          return { status: 200, msg: '操作成功', data: detail };
        },
      );
    },
  });
  const api = checkout(shop);
  const detail = async (id: number, headers: Record<string, string> = {}) => (await api.call('GET', `/api/product/detail/${id}`, headers)).data;
  // Each product gets a fresh trade mode without an ID card requirement and a stock of 50. The
  // partial is spread last, so a test can override either.
  const product = async (partial: Parameters<typeof createProduct>[1] = {}) =>
    createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 50, ...partial });

  it('shows a new price, a new combination and a product taken off the shelf on the next call', async () => {
    const shown = await product({ price_fen: 9900 });
    expect((await detail(shown.id)).storeInfo.price).toBe('99.00');
    // The price is written straight to the table, past any service code. The new value must
    // therefore be noticed without a service call announcing the change.
    await shop.db.updateTable('products').set({ price_fen: 8800 }).where('id', '=', shown.id).execute();
    expect((await detail(shown.id)).storeInfo.price).toBe('88.00');

    await createSku(shop.db, shown.id, { suk: '大号', stock: 3 });
    expect(Object.keys((await detail(shown.id)).productValue)).toEqual(['大号']);

    await shop.db.updateTable('products').set({ is_show: 0 }).where('id', '=', shown.id).execute();
    // The details were answered twice with success before this, so a kept copy must not outlive
    // the product's removal from the shelf.
    expect(await api.call('GET', `/api/product/detail/${shown.id}`, {})).toMatchObject({ http: 404, msg: '该商品已下架或不存在' });
  });

  it('shows the stock an order took, and its review, on the next call', async () => {
    const bought = await product();
    // The balance is in fen: 1,000,000 is 10,000.00, ample for one order.
    const { user, headers } = await createShopper(shop.db, { now_money_fen: 1_000_000 });
    const address = await createAddress(shop.db, user.id);
    expect((await detail(bought.id, headers)).storeInfo).toMatchObject({ stock: 50, fsales: 0 });

    const created = await api.order(headers, bought.id, { addressId: address.id });
    expect(created).toMatchObject({ http: 200 });
    // One unit is ordered: stock goes from 50 to 49 and fsales from 0 to 1. This read also keeps
    // details with a reply count of 0, which the review below must replace.
    expect((await detail(bought.id, headers)).storeInfo).toMatchObject({ stock: 49, fsales: 1 });
    expect((await detail(bought.id, headers)).replyCount).toBe(0);

    const uni = created.data.result.orderId as string;
    // The order is moved to received directly in the table, which spares the test the delivery
    // steps before the review is posted.
    await shop.db.updateTable('orders').set({ state: 'received' }).where('order_id', '=', uni).execute();
    // A review is addressed to a line of the order, so its unique value has to be read from the
    // order detail first.
    const line = (await api.call('GET', `/api/order/detail/${uni}`, headers)).data.cartInfo[0] as { unique: string };
    const reviewed = await api.call('POST', '/api/order/comment', headers, { unique: line.unique, uni, comment: '很好用', pics: [], product_score: 5, service_score: 5 });
    expect(reviewed).toMatchObject({ http: 200 });
    // Read without a login this time: the review must show to visitors as well, not just to the
    // shopper who wrote it.
    expect(await detail(bought.id)).toMatchObject({ replyCount: 1, reply: { comment: '很好用' } });
  });

  it('recommends a product as soon as the shop recommends it', async () => {
    const shown = await product();
    // The result is ignored on purpose. This call lets the details be kept before the recommended
    // product exists; without it the last check would prove nothing about kept data.
    await detail(shown.id);
    const recommended = await product({ store_name: '刚推荐的', is_best: 1, sort: 10_000 });
    expect((await detail(shown.id)).good_list.map((card: { id: number }) => card.id)).toContain(recommended.id);
  });

  it('answers, for every kind of caller, the very bytes the ordinary serializer writes', async () => {
    // Quotes, angle brackets, a backslash, a line break and non-ASCII letters are the characters
    // on which two JSON writers would most likely differ.
    const shown = await product({ store_name: '双层"礼盒" <限量> \\ 版', description: '<p>第一行</p>\n<p>第二行 “引号” é</p>', is_best: 1 });
    await createProductAttr(shop.db, { product_id: shown.id, attr_name: '容量', attr_values: JSON.stringify(['50ml', '100ml']) });
    await createSku(shop.db, shown.id, { suk: '50ml', stock: 3, service_price_fen: 4321 });
    // A second recommended product gives the recommendation list something to hold, so its cards
    // are compared too.
    await product({ store_name: '推荐的', is_best: 1 });
    const keeper = await createShopper(shop.db, { level: 2 });
    const priced = await createShopper(shop.db, { level: 4 });
    expect(await api.call('POST', '/api/collect/add', keeper.headers, { id: shown.id })).toMatchObject({ http: 200 });

    // The three callers cover no login, a favourite that is set, and a shopper of another level.
    const callers: Array<[string, Record<string, string>]> = [['a visitor', {}], ['a keeper of the product', keeper.headers], ['a level-priced shopper', priced.headers]];
    // twice around, so that both kept writings (favourite or not) are answered again
    for (const [who, headers] of [...callers, ...callers]) {
      const kept = await shop.app.inject({ method: 'GET', url: `/api/product/detail/${shown.id}`, headers });
      const ordinary = await shop.app.inject({ method: 'GET', url: `/probe/detail/${shown.id}`, headers });
      expect(ordinary.statusCode, who).toBe(200);
      // The caller's label sits on both sides of the comparison, so it never causes a failure but
      // shows in the output whose answer differed.
      expect({ who, http: kept.statusCode, type: kept.headers['content-type'], body: kept.body }).toEqual({ who, http: 200, type: ordinary.headers['content-type'], body: ordinary.body });
    }
  });

  it('answers each caller their own favourite flag on the same kept details', async () => {
    const shown = await product();
    const keeper = await createShopper(shop.db);
    const other = await createShopper(shop.db);
    expect((await detail(shown.id, keeper.headers)).storeInfo.userCollect).toBe(false);
    expect(await api.call('POST', '/api/collect/add', keeper.headers, { id: shown.id })).toMatchObject({ http: 200 });
    expect((await detail(shown.id, keeper.headers)).storeInfo.userCollect).toBe(true);
    expect((await detail(shown.id, other.headers)).storeInfo.userCollect).toBe(false);
    expect((await detail(shown.id)).storeInfo.userCollect).toBe(false);
    // The keeper is asked again after two callers who got false, to show that their answers did
    // not overwrite the flag.
    expect((await detail(shown.id, keeper.headers)).storeInfo.userCollect).toBe(true);
  });
});
