/*
 * Runs group buying end to end on each configured database: shoppers act through the HTTP API, and
 * the tests check both the answers and the rows behind them. `activityOf` builds a product with
 * its activity, `openedGroup` adds a leader who has paid from balance, and `buy` takes a shopper
 * through cart, confirmation and order creation, with the group id deciding whether a group is
 * opened or joined. Nothing waits for real time: a test hands `refundFailedGroups` or
 * `expireUnpaidOrders` a later moment instead. Most numbers follow from one start, 10 red in quota
 * and 20 in stock, less what each order takes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { seedDemoShop } from '../src/db/seed';
import { createLogger } from '../src/http/logging';
import { nowSeconds } from '../src/db/time';
import { yuan } from '../src/money';
import { ordersContext, refundFailedGroups, expireUnpaidOrders } from '../src/modules/orders/service';
import { createProduct, createProductAttr, createSku, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { inkIn, posterTitleBand } from './support/images';
import { checkout, createAddress, createShopper } from './support/orders';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

/**
 * Counted in seconds, the unit of `nowSeconds`, so the two can be added directly.
 */
const HOUR = 3600;

describe.each(databases)('group buying on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);

  /** A product in red (stock 20) and blue, on a group activity of `people` at 39.00 / 29.00, with a quota of 10 red. */
  async function activityOf(options: { people?: number; quota?: number; num?: number; limit_num?: number; hours?: number } = {}) {
    // The product stock of 40 is the sum of the two colours created below, 20 red and 20 blue.
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 40 });
    await createProductAttr(shop.db, { product_id: product.id, attr_name: '颜色', attr_values: JSON.stringify(['红', '蓝']) });
    const red = await createSku(shop.db, product.id, { suk: '红', stock: 20 });
    const blue = await createSku(shop.db, product.id, { suk: '蓝', stock: 20 });
    // The activity started an hour ago and runs for 30 more days, so a test that jumps 25 hours
    // ahead passes the end of a 24-hour group but not the end of the activity.
    const now = nowSeconds();
    // The activity's own 2900 fen is the headline price, while a red one costs the 3900 fen of its
    // row below. With the default `num` of 3 a purchase of two is allowed, and the default
    // `limit_num` of 0 does not stop a shopper from buying.
    const activity = await shop.db
      .insertInto('combinations')
      .values({ product_id: product.id, title: '两人拼红蓝', price_fen: 2900, people: options.people ?? 2, effective_hours: options.hours ?? 24, num: options.num ?? 3, limit_num: options.limit_num ?? 0, start_at: now - HOUR, stop_at: now + 30 * 24 * HOUR })
      .returningAll()
      .executeTakeFirstOrThrow();
    // `quota` goes down as orders are made and `quota_show` keeps the starting figure: after one
    // red sale they read 9 and 10. Blue stays at 5, so the activity shows 10 + 5 = 15 in total.
    await shop.db
      .insertInto('combination_skus')
      .values([
        { combination_id: activity.id, unique: red.unique, price_fen: 3900, quota: options.quota ?? 10, quota_show: options.quota ?? 10 },
        { combination_id: activity.id, unique: blue.unique, price_fen: 2900, quota: 5, quota_show: 5 },
      ])
      .execute();
    return { product, red, blue, activity };
  }

  type Activity = Awaited<ReturnType<typeof activityOf>>;
  type Shopper = Awaited<ReturnType<typeof createShopper>>;
  // Every shopper starts with 100,000 fen, that is 1000.00 yuan. Tests use this figure as the
  // baseline for who was charged and who got everything back, so changing it means changing those
  // expectations too.
  const shopper = () => createShopper(shop.db, { level: 1, now_money_fen: 100_000 });

  /** The shopper buys `count` red ones of the activity, into group `pinkId` (0 opens one), paying as asked. */
  async function buy(activity: Activity, buyer: Shopper, { pinkId = 0, count = 1, payType = 'yue', isNew = true } = {}) {
    // The cart and confirmation steps must succeed here, but the answer of the last step is
    // returned unchecked. That lets a caller expect a refusal, and it places the refusal at order
    // creation.
    const address = await createAddress(shop.db, buyer.user.id);
    // The cart accepts two forms of an immediate purchase: `is_new` together with zero ids for the
    // other promotions, or just `new`. `isNew` picks one, so both forms are exercised across the
    // tests.
    const added = await api.call('POST', '/api/cart/add', buyer.headers, {
      productId: activity.product.id,
      cartNum: count,
      uniqueId: activity.red.unique,
      combinationId: activity.activity.id,
      ...(isNew ? { is_new: 1, secKillId: 0, bargainId: 0 } : { new: 1 }),
    });
    // The second argument is the message shown on failure, so a broken step reports the server's
    // own words.
    expect(added, added.msg).toMatchObject({ http: 200 });
    const confirmed = await api.confirm(buyer.headers, [added.data.cartId]);
    expect(confirmed, confirmed.msg).toMatchObject({ http: 200 });
    return api.create(buyer.headers, confirmed.data.orderKey, { addressId: address.id, combinationId: activity.activity.id, pinkId, payType });
  }
  // The answer depends on who asks: `userBool` tells whether the shopper behind these headers
  // takes part in the group.
  const pinkOf = (headers: Record<string, string>, pinkId: number) => api.call('GET', `/api/combination/pink/${pinkId}`, headers);
  // In `orders`, `order_id` is the order number shown to shoppers, not the row's `id`. Helpers
  // that receive an order number have to search by this column.
  const orderRow = (orderNo: string) => shop.db.selectFrom('orders').selectAll().where('order_id', '=', orderNo).executeTakeFirstOrThrow();
  const balanceOf = async (userId: number) => (await shop.db.selectFrom('users').select('now_money_fen').where('id', '=', userId).executeTakeFirstOrThrow()).now_money_fen;
  // Quota is kept per activity and colour, apart from the stock that `skuStock` reads. A group
  // purchase lowers both, so tests check both.
  const quotaOf = async (activityId: number, unique: string) =>
    (await shop.db.selectFrom('combination_skus').select('quota').where('combination_id', '=', activityId).where('unique', '=', unique).executeTakeFirstOrThrow()).quota;
  const skuStock = async (skuId: number) => (await shop.db.selectFrom('product_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock;
  /** The group a paid order took its place in. */
  const groupOfOrder = async (headers: Record<string, string>, orderNo: string) => (await api.call('GET', `/api/order/detail/${orderNo}`, headers)).data.pink_id as number;

  // Leaves a group with one paid member, so red quota is at 9, red stock at 19 and the leader's
  // balance is already reduced. The group id is read from the order detail after payment, because
  // that is where a paid order shows the group it belongs to.
  async function openedGroup(options: Parameters<typeof activityOf>[0] = {}) {
    const activity = await activityOf(options);
    const leader = await shopper();
    const opened = await buy(activity, leader);
    expect(opened, opened.msg).toMatchObject({ http: 200, data: { status: 'SUCCESS' } });
    const orderNo = opened.data.result.orderId as string;
    return { activity, leader, orderNo, pinkId: await groupOfOrder(leader.headers, orderNo) };
  }

  describe('the screens', () => {
    it('shows the activity at its group prices with its open groups, and lists it', async () => {
      const { activity, leader, pinkId } = await openedGroup();
      const detail = await api.call('GET', `/api/combination/detail/${activity.activity.id}`, {});
      // The first sale explains the figures: `total` is 1, red quota is 10 - 1 = 9 and red stock
      // is 20 - 1 = 19. In `pink`, `count` is the number of places still free, here 2 - 1 = 1, not
      // the number of members.
      expect(detail).toMatchObject({
        http: 200,
        data: {
          storeInfo: { id: activity.activity.id, product_id: activity.product.id, title: '两人拼红蓝', price: '29.00', product_price: '99.00', people: 2, quota_show: 15, total: 1, num: 3 },
          pink: [{ id: pinkId, uid: leader.user.id, count: 1, people: 2 }],
          productValue: { 红: { unique: activity.red.unique, price: '39.00', quota: 9, quota_show: 10, product_stock: 19 }, 蓝: { price: '29.00', quota: 5 } },
        },
      });
      const list = await api.call('GET', '/api/combination/list?page=1&limit=50', {});
      // `arrayContaining` checks only that this activity is listed, so other activities in the
      // answer do not matter.
      expect(list.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: activity.activity.id, price: '29.00', people: 2, sales: 1 })]));
      expect(await api.call('GET', '/api/combination/detail/999999', {})).toMatchObject({ http: 404, msg: '拼团商品不存在或已下架' });
    });

    it('draws the group poster once and keeps it in the uploads', async () => {
      const { leader, pinkId } = await openedGroup();
      const first = await api.call('POST', '/api/combination/poster', leader.headers, { id: pinkId, from: '' });
      expect(first).toMatchObject({ http: 200, data: { url: expect.stringMatching(/^\/uploads\/posters\/pink-\d+-[0-9a-f]+\.png$/) } });
      // The URL starts with `/uploads/`, and what follows is the path inside the uploads
      // directory. Cutting off that prefix turns the answer into a file that can be opened.
      const file = join(shop.config.uploadsDir, first.data.url.slice('/uploads/'.length));
      expect(existsSync(file)).toBe(true);
      expect(await sharp(file).metadata()).toMatchObject({ format: 'png', width: 750, height: 1180 });
      // Format and size would be right even for a poster without text, so the title band must also
      // contain enough dark ink.
      expect((await inkIn(readFileSync(file), posterTitleBand.group)).dark).toBeGreaterThan(300);
      // Asking again for the same group must give the same URL as the first time.
      expect((await api.call('POST', '/api/combination/poster', leader.headers, { id: pinkId, from: '' })).data.url).toBe(first.data.url);
      expect(await api.call('POST', '/api/combination/poster', leader.headers, { id: 999999, from: '' })).toMatchObject({ http: 404, msg: '拼团不存在' });
    });
  });

  describe('opening, joining and filling a group', () => {
    it('opens a group by paying, fills it with a second paid member, and only then lets it be shipped', async () => {
      const { activity, leader, orderNo, pinkId } = await openedGroup();
      expect(pinkId).toBeGreaterThan(0);
      // One of two places is taken, so `count` is 1. The leader appears in `pinkT` and is left out
      // of `pinkAll`, which is why that list is empty although somebody has paid.
      expect((await pinkOf(leader.headers, pinkId)).data).toMatchObject({ pinkBool: 0, userBool: 1, count: 1, pinkT: { uid: leader.user.id, k_id: 1 }, pinkAll: [], current_pink_order: orderNo });
      const staff = (await loginAs(shop.db, { is_staff: 1 })).headers;
      // The same request is sent before and after the group fills, so only the state of the group
      // can explain why it first fails with 409 and then succeeds.
      const ship = (no: string) => api.call('POST', '/api/admin/order/delivery', staff, { order_id: no, delivery_type: 'fictitious' });
      expect(await ship(orderNo)).toMatchObject({ http: 409, msg: '拼团订单未成团，暂不能发货' });
      const waiting = async () => (await api.call('GET', `/api/admin/order/detail/${orderNo}`, staff)).data.group_waiting;
      // the console shows the order as waiting for its group
      expect(await waiting()).toBe(true);

      const friend = await shopper();
      // The friend sees the same free place as the leader, but `userBool` is 0 until they buy.
      expect((await pinkOf(friend.headers, pinkId)).data).toMatchObject({ pinkBool: 0, userBool: 0, count: 1 });
      const joined = await buy(activity, friend, { pinkId, isNew: false });
      expect(joined, joined.msg).toMatchObject({ http: 200, data: { status: 'SUCCESS' } });
      // The expected balance uses the price stored on the order, so the test does not depend on
      // how that price is made up.
      expect(await balanceOf(friend.user.id)).toBe(100_000 - (await orderRow(joined.data.result.orderId)).pay_price_fen);
      const state = (await pinkOf(friend.headers, pinkId)).data;
      // Two paid members of two leave 2 - 2 = 0 places and turn `pinkBool` from 0 to 1.
      // `current_pink_order` is the asking shopper's own order, not the leader's.
      expect(state).toMatchObject({ pinkBool: 1, userBool: 1, count: 0, current_pink_order: joined.data.result.orderId, pinkAll: [{ uid: friend.user.id, k_id: 0 }] });
      expect(await groupOfOrder(friend.headers, joined.data.result.orderId)).toBe(pinkId);
      expect(await waiting()).toBe(false);
      expect((await ship(orderNo)).http).toBe(200);
    });

    it.each([
      ['the same shopper twice', 'self', '您已参加该团，不能重复参团'],
      ['a full group', 'full', '该团人数已满，请参加其他团或自己开团'],
      ['a failed group', 'failed', '该团已拼团失败，请参加其他团或自己开团'],
      ['a group whose time is over', 'expired', '该团已结束，请参加其他团或自己开团'],
    ] as const)('refuses joining %s and changes nothing', async (_case, kind, msg) => {
      // The group is for two, so a single further purchase makes it full. The failed and expired
      // cases are written straight into the row. For the expired case only `stop_at` moves, so the
      // refusal has to come from comparing times at the purchase and not from a scheduled run that
      // marked the group as failed.
      const { activity, leader, pinkId } = await openedGroup();
      if (kind === 'full') expect((await buy(activity, await shopper(), { pinkId })).data.status).toBe('SUCCESS');
      if (kind === 'failed') await shop.db.updateTable('pinks').set({ state: 'failed' }).where('id', '=', pinkId).execute();
      if (kind === 'expired') await shop.db.updateTable('pinks').set({ stop_at: nowSeconds() - 1 }).where('id', '=', pinkId).execute();
      const buyer = kind === 'self' ? leader : await shopper();
      // The snapshot is taken after the case is set up, since filling the group already lowers red
      // quota from 9 to 8. Taken earlier, it would blame the refused purchase for that change.
      const before = { balance: await balanceOf(buyer.user.id), quota: await quotaOf(activity.activity.id, activity.red.unique), stock: await skuStock(activity.red.id) };
      expect(await buy(activity, buyer, { pinkId })).toMatchObject({ http: 409, msg });
      expect({ balance: await balanceOf(buyer.user.id), quota: await quotaOf(activity.activity.id, activity.red.unique), stock: await skuStock(activity.red.id) }).toEqual(before);
    });

    it('gives the last free place to exactly one of many shoppers paying at once', async () => {
      // The leader and one more member leave one place out of three. Six shoppers then compete for
      // it, and the red quota of 10 could serve all eight purchases, so only the number of places
      // can cause a refusal.
      const { activity, pinkId } = await openedGroup({ people: 3 });
      expect((await buy(activity, await shopper(), { pinkId })).data.status).toBe('SUCCESS');
      const buyers = await Promise.all(Array.from({ length: 6 }, () => shopper()));
      // each confirms first, then all pay at the same moment
      const keyed = await Promise.all(
        buyers.map(async (buyer) => {
          const address = await createAddress(shop.db, buyer.user.id);
          const added = await api.call('POST', '/api/cart/add', buyer.headers, { productId: activity.product.id, cartNum: 1, uniqueId: activity.red.unique, combinationId: activity.activity.id, new: 1 });
          return { buyer, address, key: (await api.confirm(buyer.headers, [added.data.cartId])).data.orderKey as string };
        }),
      );
      // Carts and confirmations are done by now, so the requests that run together are just the
      // ones that take a place and charge the balance. `combinationId` is not sent here, and the
      // orders still count as group purchases.
      const answers = await Promise.all(keyed.map(({ buyer, address, key }) => api.create(buyer.headers, key, { addressId: address.id, pinkId, payType: 'yue' })));
      expect(answers.filter((answer) => answer.data?.status === 'SUCCESS')).toHaveLength(1);
      expect(answers.filter((answer) => answer.http === 409).map((answer) => answer.msg)).toEqual(Array(5).fill('该团人数已满，请参加其他团或自己开团'));
      // A losing shopper must still have the full 100,000 fen. Keeping only changed balances must
      // therefore leave a single entry, and it has to match the price of the winning order.
      const charged = (await Promise.all(buyers.map((buyer) => balanceOf(buyer.user.id)))).filter((fen) => fen !== 100_000);
      const winner = answers.find((answer) => answer.data?.status === 'SUCCESS');
      expect(charged).toEqual([100_000 - (await orderRow(winner?.data.result.orderId)).pay_price_fen]);
      const pink = await shop.db.selectFrom('pinks').selectAll().where('id', '=', pinkId).executeTakeFirstOrThrow();
      expect(pink).toMatchObject({ members: 3, state: 'succeeded' });
      // Three orders went through, so quota is 10 - 3 = 7. The five refused ones must not have
      // kept any of it.
      expect(await quotaOf(activity.activity.id, activity.red.unique)).toBe(7);
    });

    it('holds no place for an unpaid order: another shopper fills the group, and the unpaid purchase can be cancelled from the group', async () => {
      const { activity, pinkId } = await openedGroup({ people: 3 });
      const slow = await shopper();
      const unpaid = await buy(activity, slow, { pinkId, payType: 'weixin' });
      expect(unpaid.data.status).toBe('WECHAT_APP_PAY');
      // An unpaid order marks the shopper as taking part but leaves the places alone: `count`
      // stays at 3 - 1 = 2.
      expect((await pinkOf(slow.headers, pinkId)).data).toMatchObject({ userBool: 1, count: 2 });
      // Quota behaves differently from places, because it is reserved as soon as the order exists:
      // 10 - 1 - 1 = 8. Cancelling below has to give that one back.
      expect(await quotaOf(activity.activity.id, activity.red.unique)).toBe(8);
      expect(await api.call('POST', '/api/combination/remove', slow.headers, { id: pinkId, cid: activity.activity.id })).toMatchObject({ http: 200, msg: '取消成功' });
      expect((await orderRow(unpaid.data.result.orderId)).state).toBe('cancelled');
      expect(await quotaOf(activity.activity.id, activity.red.unique)).toBe(9);
      expect((await pinkOf(slow.headers, pinkId)).data).toMatchObject({ userBool: 0, count: 2 });
      // a paid place is not given up from the screen
      const member = await shopper();
      expect((await buy(activity, member, { pinkId })).data.status).toBe('SUCCESS');
      expect(await api.call('POST', '/api/combination/remove', member.headers, { id: pinkId })).toMatchObject({ http: 409, msg: '您已支付，不能取消；拼团未成功将全额退款' });
    });

    it('opens a group of its own for money that came through WeChat after the group filled', async () => {
      const { activity, pinkId } = await openedGroup();
      const late = await shopper();
      // The payment is started while a place is still free and confirmed only after someone else
      // has taken it. The order of these steps matters, because a purchase begun after the group
      // filled would be refused with 409.
      const started = await buy(activity, late, { pinkId, payType: 'weixin' });
      expect((await buy(activity, await shopper(), { pinkId })).data.status).toBe('SUCCESS');
      // `inject` calls the app without a network, so the public address is removed and the path
      // remains.
      const confirmUrl = (started.data.result.jsConfig.sandbox_confirm_url as string).replace(TEST_PUBLIC_URL, '');
      expect((await shop.app.inject({ method: 'POST', url: confirmUrl, payload: {} })).statusCode).toBeLessThan(400);
      const own = await groupOfOrder(late.headers, started.data.result.orderId);
      // The money has arrived and cannot be refused any more, so the late shopper becomes the
      // leader of a new group with one member and one free place.
      expect(own).not.toBe(pinkId);
      expect((await pinkOf(late.headers, own)).data).toMatchObject({ pinkBool: 0, userBool: 1, count: 1, pinkT: { uid: late.user.id } });
    });

    it('keeps to the activity\'s quantity cap and per-shopper limit', async () => {
      // `num` caps a single purchase and `limit_num` caps the shopper's total. Asking for 3 breaks
      // the first cap of 2. After buying 2, asking for 2 more respects the first cap but exceeds
      // the 3 - 2 = 1 that remains.
      const activity = await activityOf({ num: 2, limit_num: 3 });
      const buyer = await shopper();
      // Both refusals happen at the cart, where `buy` insists on success, so this test posts to
      // the cart itself.
      const add = (cartNum: number) => api.call('POST', '/api/cart/add', buyer.headers, { productId: activity.product.id, cartNum, uniqueId: activity.red.unique, combinationId: activity.activity.id, new: 1 });
      expect(await add(3)).toMatchObject({ http: 400, msg: '每次最多购买2件' });
      expect((await buy(activity, buyer, { count: 2 })).data.status).toBe('SUCCESS');
      expect(await add(2)).toMatchObject({ http: 409, msg: '每人限购3件，您还可以购买1件' });
    });
  });

  describe('a member refunded while the group collects', () => {
    it('leaves the group: the place is free again and the next member leads; a group left empty ends', async () => {
      const { activity, leader, orderNo, pinkId } = await openedGroup({ people: 3 });
      const member = await shopper();
      expect((await buy(activity, member, { pinkId })).data.status).toBe('SUCCESS');
      const staff = (await loginAs(shop.db, { is_staff: 1 })).headers;
      const reason = ((await api.call('GET', '/api/order/refund/reason', leader.headers)).data as string[])[0];
      // A refund takes two steps: the shopper asks for it with one of the shop's reasons, then
      // staff pay it back. The staff request takes yuan as text, so 3900 fen is sent as "39.00".
      const refund = async (buyer: Shopper, no: string) => {
        expect((await api.call('POST', '/api/order/refund/verify', buyer.headers, { uni: no, text: reason, refund_reason_wap_explain: '', refund_reason_wap_img: [] })).http).toBe(200);
        const fen = (await orderRow(no)).pay_price_fen;
        expect(await api.call('POST', '/api/admin/order/refund', staff, { order_id: no, type: 1, price: (fen / 100).toFixed(2) })).toMatchObject({ http: 200 });
      };
      await refund(leader, orderNo);
      // Two of three places were taken and the leader's is released, so `count` rises from 1 to 2.
      // The remaining member moves into `pinkT`, which leaves `pinkAll` empty.
      expect((await pinkOf(member.headers, pinkId)).data).toMatchObject({ pinkBool: 0, count: 2, pinkT: { uid: member.user.id, k_id: 1 }, pinkAll: [] });
      // With the leader gone from the group, the first row found here belongs to the remaining
      // member.
      const memberOrder = (await shop.db.selectFrom('pink_members').select('order_no').where('pink_id', '=', pinkId).executeTakeFirstOrThrow()).order_no;
      await refund(member, memberOrder);
      // After the last member leaves, all 3 places are free and `pinkBool` is -1, so the empty
      // group does not go on collecting.
      expect((await pinkOf(member.headers, pinkId)).data).toMatchObject({ pinkBool: -1, count: 3 });
    });
  });

  describe('a group whose time runs out unfilled', () => {
    it('fails and pays every paid member back in full the way they paid, with stock and quota returned, once with two schedulers', async () => {
      const { activity, leader, orderNo, pinkId } = await openedGroup({ people: 3 });
      const wechat = await shopper();
      // One member pays from balance and the other through WeChat, so both ways of paying back are
      // covered. The second buys two, which leaves quota at 10 - 1 - 2 = 7 and stock at 20 - 3 =
      // 17.
      const started = await buy(activity, wechat, { pinkId, payType: 'weixin', count: 2 });
      await shop.app.inject({ method: 'POST', url: (started.data.result.jsConfig.sandbox_confirm_url as string).replace(TEST_PUBLIC_URL, ''), payload: {} });
      expect((await orderRow(started.data.result.orderId)).state).toBe('paid');
      expect(await quotaOf(activity.activity.id, activity.red.unique)).toBe(7);
      expect(await skuStock(activity.red.id)).toBe(17);

      const context = ordersContext(shop.db, shop.config);
      // A run before the deadline must leave the group collecting.
      await refundFailedGroups(context, nowSeconds());
      expect((await pinkOf(leader.headers, pinkId)).data.pinkBool).toBe(0);
      // Groups last 24 hours by default, so 25 hours from now is past the end of this one.
      const later = nowSeconds() + 25 * HOUR;
      // Two runs at once stand for two schedulers, and the third comes after the work is done.
      // None of them may pay a member twice.
      await Promise.all([refundFailedGroups(context, later), refundFailedGroups(context, later)]);
      await refundFailedGroups(context, later);

      // A failed group keeps its two members, so `count` stays at 3 - 2 = 1, unlike a single
      // refund, which frees the place.
      expect((await pinkOf(leader.headers, pinkId)).data).toMatchObject({ pinkBool: -1, count: 1 });
      expect(await balanceOf(leader.user.id)).toBe(100_000);
      for (const no of [orderNo, started.data.result.orderId as string]) {
        const row = await orderRow(no);
        expect(row).toMatchObject({ state: 'refunded', refund_reason: '拼团失败，已全额退款', refund_price_fen: row.pay_price_fen });
      }
      // Two rows for three runs show that each order was refunded once. The expected list relies
      // on the leader's order sorting first.
      const refunds = await shop.db.selectFrom('refunds').select(['order_id', 'pay_type', 'amount_fen']).where('user_id', 'in', [leader.user.id, wechat.user.id]).orderBy('order_id').execute();
      const paid = await Promise.all([orderNo, started.data.result.orderId as string].map(async (no) => (await orderRow(no)).pay_price_fen));
      expect(refunds.map((row) => [row.pay_type, Number(row.amount_fen)])).toEqual([
        ['yue', paid[0]],
        ['weixin', paid[1]],
      ]);
      // The ledger must hold one charge and one equal repayment. The final balance alone would not
      // show extra entries that cancel each other out.
      const wallet = await shop.db.selectFrom('money_ledger').select('change_fen').where('user_id', '=', leader.user.id).where('account', '=', 'now_money').orderBy('id').execute();
      expect(wallet.map((row) => Number(row.change_fen))).toEqual([-(paid[0] ?? 0), paid[0]]);
      // The three red ones are back in both counters: 7 + 3 = 10 in quota and 17 + 3 = 20 in
      // stock.
      expect(await quotaOf(activity.activity.id, activity.red.unique)).toBe(10);
      expect(await skuStock(activity.red.id)).toBe(20);
      const detail = await api.call('GET', `/api/order/detail/${orderNo}`, leader.headers);
      expect(detail.data).toMatchObject({ pink_id: pinkId, _status: { _type: -2 } });
    });

    it('tells its members why they were paid back, in the order detail and the return list', async () => {
      const { leader, orderNo, pinkId } = await openedGroup({ people: 3 });
      await refundFailedGroups(ordersContext(shop.db, shop.config), nowSeconds() + 25 * HOUR);

      const paid = (await orderRow(orderNo)).pay_price_fen;
      // The detail and the return list must tell the same story, so one expectation serves both.
      // The API gives the refund as yuan, so the stored fen go through `yuan` first.
      const told = { order_id: orderNo, pink_id: pinkId, refund_status: 2, refund_reason: '拼团失败，已全额退款', refund_price: yuan(paid) };
      expect((await api.call('GET', `/api/order/detail/${orderNo}`, leader.headers)).data).toMatchObject(told);
      const returns = await api.call('GET', '/api/order/list?type=-3&page=1&limit=20', leader.headers);
      expect(returns.data).toEqual([expect.objectContaining(told)]);
    });

    it('forgets an unpaid purchase into the group when its payment time runs out', async () => {
      const { activity, pinkId } = await openedGroup();
      const slow = await shopper();
      await buy(activity, slow, { pinkId, payType: 'weixin' });
      // Only the run for unpaid orders is called, so the group itself stays open with 2 - 1 = 1
      // free place. Quota returns from 8 to 9.
      await expireUnpaidOrders(shop.db, nowSeconds() + 24 * HOUR);
      expect((await pinkOf(slow.headers, pinkId)).data).toMatchObject({ userBool: 0, count: 1 });
      expect(await quotaOf(activity.activity.id, activity.red.unique)).toBe(9);
    });
  });
});

describe.each(databases)('the demo groups on $name', (target) => {
  const shop = useShop(target, { env: { DEMO: '1' } });
  it('hold an open group with one place left, one that succeeded and one that failed and was refunded', async () => {
    expect(await seedDemoShop(shop.db, shop.config, createLogger('silent'))).toBe(true);
    const pinks = await shop.db.selectFrom('pinks').select(['id', 'people', 'members', 'state']).orderBy('id').execute();
    // Ids are dropped before comparing, but the rows stay sorted by id, so the seed must create
    // the groups in this order.
    expect(pinks.map(({ people, members, state }) => ({ people, members, state }))).toEqual([
      { people: 2, members: 1, state: 'collecting' },
      { people: 3, members: 3, state: 'succeeded' },
      { people: 3, members: 2, state: 'failed' },
    ]);
    // The third group is the failed one. In `pink_members`, `order_id` refers to the order's `id`,
    // unlike the column of the same name in `orders`, which holds the order number.
    const failed = await shop.db.selectFrom('pink_members').select('order_id').where('pink_id', '=', pinks[2]?.id ?? 0).execute();
    const states = await shop.db.selectFrom('orders').select(['state', 'refund_reason']).where('id', 'in', failed.map((row) => row.order_id)).execute();
    expect(states).toEqual(Array(2).fill({ state: 'refunded', refund_reason: '拼团失败，已全额退款' }));
    const list = await shop.app.inject({ method: 'GET', url: '/api/combination/list' });
    expect(list.json().data.length).toBe(4);
  });
});
