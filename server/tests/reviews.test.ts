/*
 * Buys products, reviews them through the shop's routes and reads back the public figures, on each
 * database. `receivedOrder` puts an order into the `received` state and returns the `unique` keys
 * of its lines; a review names its line by order number and key. The order stays `received` until
 * its last line is reviewed and then becomes `completed`. The reply and product routes then show
 * how the scores are grouped, averaged and listed.
 */
import { describe, expect, it } from 'vitest';
import { createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { checkout, createAddress, createShopper } from './support/orders';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

/**
 * The number is padded on the left to 32 characters, so `picture(1)` is 31 letters `a` and a 1.
 * The address lies under the shop's own uploads, which the refused picture further down does not.
 */
const picture = (n: number) => `${TEST_PUBLIC_URL}/uploads/202501/${String(n).padStart(32, 'a')}.png`;

describe.each(databases)('reviews on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);

  /** A shopper and their paid order of the given products, delivered and waiting for review. */
  async function receivedOrder(productIds: readonly number[], nickname = '张三丰') {
    const { user, headers } = await createShopper(shop.db, { nickname, now_money_fen: 1_000_000 });
    const address = await createAddress(shop.db, user.id);
    const cartIds: number[] = [];
    // The purchases are awaited one by one, so the cart ids follow `productIds`. The first test
    // expects the line keys to come back in that same order.
    for (const productId of productIds) cartIds.push(await api.buyNow(headers, productId));
    const confirmed = await api.confirm(headers, cartIds);
    const created = await api.create(headers, confirmed.data.orderKey, { addressId: address.id });
    const uni = created.data.result.orderId as string;
    await shop.db.updateTable('orders').set({ state: 'received' }).where('order_id', '=', uni).execute();
    const detail = await api.call('GET', `/api/order/detail/${uni}`, headers);
    const keys = (detail.data.cartInfo as Array<{ unique: string }>).map((line) => line.unique);
    // An order without lines gives an empty `key`. A review refuses that with 400, so such an
    // order would not pass unnoticed.
    return { headers, uni, keys, key: keys[0] ?? '' };
  }
  const product = async () => createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 50 });
  // `partial` is spread last, so a test overrides only the field it is about and the rest stays a
  // valid review.
  const review = (headers: Record<string, string>, uni: string, unique: string, partial: object = {}) =>
    api.call('POST', '/api/order/comment', headers, { unique, uni, comment: '很好用', pics: [], product_score: 5, service_score: 5, ...partial });
  const stateOf = async (uni: string) => (await shop.db.selectFrom('orders').select('state').where('order_id', '=', uni).executeTakeFirstOrThrow()).state;

  it('shows the line awaiting review, takes one review per line and completes the order with the last', async () => {
    const [first, second] = [await product(), await product()];
    const { headers, uni, keys } = await receivedOrder([first.id, second.id]);
    const [firstKey = '', secondKey = ''] = keys;

    const shown = await api.call('POST', '/api/order/product', headers, { unique: firstKey, uni });
    expect(shown).toMatchObject({ http: 200, data: { cart_num: 1, productInfo: { id: first.id, store_name: first.store_name } } });

    expect(await review(headers, uni, firstKey, { pics: [picture(1)] })).toMatchObject({ http: 200 });
    // One of the two lines is still without a review, so the order must not be completed yet.
    expect(await stateOf(uni)).toBe('received');
    expect((await api.call('POST', '/api/order/product', headers, { unique: secondKey, uni })).data.productInfo.id).toBe(second.id);

    expect(await review(headers, uni, secondKey, { product_score: 2 })).toMatchObject({ http: 200 });
    expect(await stateOf(uni)).toBe('completed');
    // A repeated review is answered with 409 although the order has left `received`. An order that
    // was not received yet gets 404 instead, as a later test shows.
    expect(await review(headers, uni, secondKey)).toMatchObject({ http: 409, msg: '该商品已评价' });
  });

  it('names every line by a key of its own, also lines of products without options, and refuses an empty key', async () => {
    const item = await product();
    // Both orders contain `item`, so a key made from the product alone would appear twice among
    // the three lines.
    const earlier = await receivedOrder([item.id, (await product()).id]);
    const later = await receivedOrder([item.id]);
    const keys = [...earlier.keys, ...later.keys];
    expect(keys.every((key) => key !== '')).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);

    expect(await review(later.headers, later.uni, '')).toMatchObject({ http: 400 });
    expect(await api.call('POST', '/api/order/product', later.headers, { unique: '', uni: later.uni })).toMatchObject({ http: 400 });
    // the key names its line, whichever order the shopper bought the product in first
    expect(await review(later.headers, later.uni, later.key)).toMatchObject({ http: 200 });
    expect(await stateOf(later.uni)).toBe('completed');
    // The key is real but belongs to a line of the other order, so the order number and the key
    // have to match together.
    expect(await review(earlier.headers, earlier.uni, later.key)).toMatchObject({ http: 404 });
  });

  it('refuses other shoppers, orders not yet received and unsound reviews', async () => {
    const { headers, uni, key } = await receivedOrder([(await product()).id]);
    const stranger = await createShopper(shop.db);
    // Another shopper gets the answer for something that does not exist, which does not reveal
    // that the order is there.
    expect(await review(stranger.headers, uni, key)).toMatchObject({ http: 404 });
    expect(await api.call('POST', '/api/order/product', stranger.headers, { unique: key, uni })).toMatchObject({ http: 404 });

    // The state is moved back and then restored, so the refusal depends on the state alone and the
    // same order serves the checks below.
    await shop.db.updateTable('orders').set({ state: 'shipped' }).where('order_id', '=', uni).execute();
    expect(await review(headers, uni, key)).toMatchObject({ http: 404 });
    await shop.db.updateTable('orders').set({ state: 'received' }).where('order_id', '=', uni).execute();

    expect(await review(headers, uni, key, { comment: '   ' })).toMatchObject({ http: 400, msg: '请填写你对宝贝的心得！' });
    expect(await review(headers, uni, key, { product_score: 6 })).toMatchObject({ http: 400 });
    expect(await review(headers, uni, key, { pics: ['https://elsewhere.example/a.png'] })).toMatchObject({ http: 400 });
    // All nine pictures have acceptable addresses, so it is their number that is refused.
    expect(await review(headers, uni, key, { pics: Array.from({ length: 9 }, (_, n) => picture(n)) })).toMatchObject({ http: 400 });
    // The order has a single line, so any one of the reviews above being stored would have
    // completed it.
    expect(await stateOf(uni)).toBe('received');
  });

  it('counts a review without stars as five', async () => {
    const item = await product();
    const { headers, uni, key } = await receivedOrder([item.id]);
    // The empty strings replace the helper's default scores of 5, so the five stars read below are
    // the shop's own doing.
    expect(await review(headers, uni, key, { product_score: '', service_score: '' })).toMatchObject({ http: 200 });
    expect((await api.call('GET', `/api/reply/config/${item.id}`, {})).data).toMatchObject({ good_count: 1, reply_star: 5 });
  });

  it('lists a product’s reviews by tab with the summary, and the product details show the latest', async () => {
    const item = await product();
    for (const [score, nickname] of [[5, '张三丰'], [4, '李四'], [3, '王'], [1, '赵六六']] as const) {
      const { headers, uni, key } = await receivedOrder([item.id], nickname);
      expect(await review(headers, uni, key, { product_score: score, comment: `${score}星` })).toMatchObject({ http: 200 });
    }
    const list = async (type: number) => (await api.call('GET', `/api/reply/list/${item.id}?type=${type}&page=1&limit=10`, {})).data as Array<{ comment: string; nickname: string }>;
    // The reviews were posted as 5, 4, 3 and 1, so the newest comes first. In the tabs below, type
    // 1 holds scores 4 and 5, type 2 holds 3 and type 3 holds 1.
    expect((await list(0)).map((entry) => entry.comment)).toEqual(['1星', '3星', '4星', '5星']);
    expect((await list(1)).map((entry) => entry.comment)).toEqual(['4星', '5星']);
    expect((await list(2)).map((entry) => entry.comment)).toEqual(['3星']);
    expect((await list(3)).map((entry) => entry.comment)).toEqual(['1星']);
    // Names keep their first and last character around three stars. A name of one or two
    // characters keeps only the first, so that 李四 becomes 李*** and is not shown in full.
    expect((await list(0)).map((entry) => entry.nickname)).toEqual(['赵***六', '王***', '李***', '张***丰']);

    // Two good reviews out of four make 50 percent. The product scores average (5 + 4 + 3 + 1) / 4
    // = 3.25, shown as 3; the service scores, all 5 here, do not raise it.
    expect((await api.call('GET', `/api/reply/config/${item.id}`, {})).data).toEqual({
      sum_count: 4,
      good_count: 2,
      in_count: 1,
      poor_count: 1,
      reply_chance: '50',
      reply_star: 3,
    });
    const detail = await api.call('GET', `/api/product/detail/${item.id}`, {});
    // The share of good reviews is a number here, while the summary above gives it as a string.
    expect(detail.data).toMatchObject({ replyCount: 4, replyChance: 50, reply: { comment: '1星', star: 1 } });
  });
});
