/*
 * Runs the flash-sale rules through the shop's API against each configured database, from the sale
 * screens through the cart and the order to quota and stock. The clock is pinned before each test,
 * so slots and sale days can be placed just before, around or after a known moment. Shared helpers
 * build a two-colour sale and walk a shopper through adding, confirming and creating an order, in
 * that order because each step needs the id or key the last one returned. Tests then read the
 * tables directly to see what a sale, a refusal, a cancellation or a refund left behind. Timing
 * comes first, then refusals at the cart, and finally limits, returned units and races at order
 * creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expireUnpaidOrders } from '../src/modules/orders/service';
import { moveOrder } from '../src/modules/orders/state';
import { createProduct, createProductAttr, createSeckill, createSku, createTradeMode } from './support/catalogue';
import { createCouponTemplate } from './support/coupons';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop } from './support/shop';

// 10:30 on 30 June 2025 in China
const NOW = Date.UTC(2025, 5, 30, 2, 30);
/**
 * Turns a China-time hour into Unix seconds, the unit the sale times use, by subtracting the
 * 8-hour offset. Date.UTC carries overflow, so day 31 of June means 1 July: at(0, 31) is midnight
 * at the end of 30 June, which serves as the end of today throughout.
 */
const at = (hour: number, day = 30) => Date.UTC(2025, 5, day, hour - 8) / 1000;

describe.each(databases)('flash sales on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so awaited work that depends on them, such as
    // database or request handling, still finishes while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A slot is a start hour plus a length in hours, not an end hour, so 22 with 4 reaches 02:00 the
  // next day.
  const slot = async (start_hour: number, hours: number) => shop.db.insertInto('seckill_times').values({ start_hour, hours }).returning('id').executeTakeFirstOrThrow();
  const domestic = async (stock = 50) => createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock });
  /** A product in two colours (stock 20 and 0 in the product's own counters), on a flash sale running all day at 59.00 / 49.00. */
  async function saleOfColours(options: { quota?: number; num?: number; limit_num?: number } = {}) {
    const product = await domestic(40);
    await createProductAttr(shop.db, { product_id: product.id, attr_name: '颜色', attr_values: JSON.stringify(['红', '蓝']) });
    // The combinations' own stock is kept apart from the sale's quota: red has 20 in stock but 10
    // for sale by default, so a test can tell which of the two counters moved.
    const red = await createSku(shop.db, product.id, { suk: '红', stock: 20 });
    const blue = await createSku(shop.db, product.id, { suk: '蓝', stock: 0 });
    const time = await slot(0, 24);
    // The sale's own price is 49.00 while red costs 59.00, so a line priced from the sale instead
    // of the combination would show up. The quotas add up to 10 + 3 = 13 and the shown quotas to
    // 12 + 3 = 15, the totals the detail screen is checked against. By default one purchase may
    // take 2, and a limit_num of 0 sets no limit per shopper.
    const sale = await createSeckill(shop.db, {
      time_id: time.id,
      product_id: product.id,
      title: '彩色秒杀',
      price_fen: 4900,
      ot_price_fen: 9900,
      num: options.num ?? 2,
      limit_num: options.limit_num ?? 0,
      skus: [
        { unique: red.unique, price_fen: 5900, quota: options.quota ?? 10, quota_show: 12 },
        { unique: blue.unique, price_fen: 4900, quota: 3, quota_show: 3 },
      ],
    });
    return { product, red, blue, sale };
  }
  // Sends a buy-at-once request by default. The payload is spread last, so a case can override any
  // of these fields, as the one sending new: 0 does.
  const addSale = (headers: Record<string, string>, payload: object) => api.call('POST', '/api/cart/add', headers, { new: 1, bargainId: 0, combinationId: 0, ...payload });
  const quotaOf = async (saleId: number, unique: string) =>
    (await shop.db.selectFrom('seckill_skus').select('quota').where('seckill_id', '=', saleId).where('unique', '=', unique).executeTakeFirstOrThrow()).quota;
  const skuStockOf = async (skuId: number) => (await shop.db.selectFrom('product_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock;
  const cartLinesOf = (userId: number) => shop.db.selectFrom('cart_entries').select('id').where('user_id', '=', userId).execute();

  /** A shopper with a balance and an address who buys `count` red ones of the sale: the created order's number. */
  async function buySale(sale: { id: number; product_id: number }, unique: string, count = 1, shopper?: Awaited<ReturnType<typeof createShopper>>) {
    // The default balance is 1000.00, enough to pay on creation. Passing a shopper with a balance
    // of 0 is how the tests get an order that exists but stays unpaid.
    const buyer = shopper ?? (await createShopper(shop.db, { level: 2, now_money_fen: 100_000 }));
    const address = await createAddress(shop.db, buyer.user.id);
    const added = await addSale(buyer.headers, { productId: sale.product_id, secKillId: sale.id, uniqueId: unique, cartNum: count });
    // The server's message is passed as the assertion text, so a setup that fails here says why
    // the cart refused the line.
    expect(added, added.msg).toMatchObject({ http: 200 });
    const confirmed = await api.confirm(buyer.headers, [added.data.cartId]);
    // The creation answer is returned without being checked, so callers must assert it themselves.
    // On a refusal data is null, and orderNo is then undefined in spite of its string type.
    const created = await api.create(buyer.headers, confirmed.data.orderKey, { addressId: address.id, seckill_id: sale.id });
    return { ...buyer, confirmed, created, orderNo: created.data?.result?.orderId as string };
  }

  describe('the screens', () => {
    it('shows a sale with its combinations, quotas, the product stock and the reviews', async () => {
      const { product, red, blue, sale } = await saleOfColours();
      const detail = await api.call('GET', `/api/seckill/detail/${sale.id}`, {});
      // The total of 2 is what has been sold: 15 shown minus 13 left. In productValue, product_id
      // carries the sale's id rather than the product's, while storeInfo keeps the two apart. The
      // slot runs all day, so the countdown ends at midnight.
      expect(detail).toMatchObject({
        http: 200,
        data: {
          storeInfo: { id: sale.id, product_id: product.id, title: '彩色秒杀', price: '49.00', ot_price: '99.00', quota: 13, quota_show: 15, total: 2, stock: 13, product_stock: 40, num: 2, status: 1, stop_time: at(0, 31) },
          productAttr: [{ attr_name: '颜色', attr_values: ['红', '蓝'] }],
          productValue: {
            红: { unique: red.unique, type: 1, product_id: sale.id, price: '59.00', quota: 10, quota_show: 12, stock: 10, product_stock: 20 },
            蓝: { unique: blue.unique, price: '49.00', quota: 3, quota_show: 3, product_stock: 0 },
          },
          replyCount: 0,
          reply: null,
        },
      });
      expect(await api.call('GET', '/api/seckill/detail/999999', {})).toMatchObject({ http: 404, msg: '秒杀商品不存在或已下架' });
    });

    it('lists the must-grab products of the slots running now and still to come, with what is sold and left', async () => {
      // At 10:30 the first slot (10:00 to 12:00) is running and the second (12:00 to 14:00) is
      // still to come, which gives one product for each tab.
      const [morning, noon] = [await slot(10, 2), await slot(12, 2)];
      const serum = await domestic();
      const cream = await domestic();
      // One unit counts as sold, because sales is the shown quota minus the quota left: 3 - 2 = 1,
      // with 2 still in stock.
      await createSeckill(shop.db, { time_id: morning.id, product_id: serum.id, skus: [{ quota: 2, quota_show: 3 }] });
      await createSeckill(shop.db, { time_id: noon.id, product_id: cream.id, skus: [{ quota: 0, quota_show: 0 }] });
      // other tests' sales run beside these: only this test's products are looked at
      const tabs = (await api.call('GET', '/api/seckill/list', {})).data as Array<{ tag: string; product: Array<{ id: number }> }>;
      // Only the products are filtered, never the tabs, so the comparison below also requires
      // exactly two tabs with the running one first.
      const mine = tabs.map((tab) => ({ tag: tab.tag, product: tab.product.filter((item) => [serum.id, cream.id].includes(item.id)) }));
      expect(mine).toEqual([
        { tag: '正在疯抢', product: [expect.objectContaining({ id: serum.id, sales: 1, stock: 2, consumers_price: '99.00', little_shopkeeper_price: '89.00', large_shopkeeper_price: '79.00', service_price: '69.00' })] },
        { tag: '即将开抢', product: [expect.objectContaining({ id: cream.id, sales: 0, stock: 0 })] },
      ]);
    });

    it('sells the running sale on the product screen in its flash-sale variant only', async () => {
      const { product, red, sale } = await saleOfColours();
      // The status=1 query selects the flash-sale variant. The same combination then comes back
      // with type 1, the sale's id and 59.00, whereas the plain address gives type 0, the
      // product's id and 99.00.
      const variant = await api.call('GET', `/api/product/detail/${product.id}?status=1`, {});
      expect(variant.data.activity).toEqual([{ type: '1', id: sale.id, price: '49.00', ot_price: '99.00', time: at(0, 31) }]);
      expect(variant.data.productValue['红']).toMatchObject({ type: 1, product_id: sale.id, price: '59.00', little_shopkeeper_price: '59.00', stock: 10, unique: red.unique });
      const ordinary = await api.call('GET', `/api/product/detail/${product.id}`, {});
      expect(ordinary.data.productValue['红']).toMatchObject({ type: 0, product_id: product.id, price: '99.00' });
    });
  });

  describe('when a sale can be bought', () => {
    // Each row gives the setup, the status shown on the detail screen (2 for not started yet, 0
    // for over) and the cart's refusal. The last two rows share a slot that ended at 10:00. What
    // separates them is whether the slot comes round again before stop_at: a sale stopping at
    // 11:00 today has no run left, so it is over although its stop time has not passed.
    it.each([
      ['before its first day', { start_at: at(0, 31) }, 2, '秒杀活动还未开始，请稍后再来'],
      ['after its last day', { stop_at: at(10) }, 0, '秒杀活动已结束'],
      ['in a slot later today', { slot: [12, 2] }, 2, '秒杀活动还未开始，请稍后再来'],
      ['in a slot over today but running again tomorrow', { slot: [8, 2] }, 2, '秒杀活动还未开始，请稍后再来'],
      ['in a slot over on its last day', { slot: [8, 2], stop_at: at(11) }, 0, '秒杀活动已结束'],
    ] as const)('refuses a sale %s', async (_case, setup, status, msg) => {
      const product = await domestic();
      // Rows without a slot get one covering the whole day, so that only their start or stop date
      // can cause the refusal.
      const [startHour, hours] = 'slot' in setup ? setup.slot : [0, 24];
      const time = await slot(startHour, hours);
      // Only the dates a row names are passed on; the others are left to createSeckill's defaults.
      const times = { ...('start_at' in setup ? { start_at: setup.start_at } : {}), ...('stop_at' in setup ? { stop_at: setup.stop_at } : {}) };
      const sale = await createSeckill(shop.db, { time_id: time.id, product_id: product.id, ...times });
      expect((await api.call('GET', `/api/seckill/detail/${sale.id}`, {})).data.storeInfo.status).toBe(status);
      const { user, headers } = await loginAs(shop.db);
      expect(await addSale(headers, { productId: product.id, secKillId: sale.id, uniqueId: '', cartNum: 1 })).toMatchObject({ http: 409, msg });
      expect(await cartLinesOf(user.id)).toEqual([]);
    });

    it('runs a slot past midnight into the next day, and the first night of a sale only from its first day', async () => {
      const product = await domestic();
      const late = await slot(22, 4);
      // At 01:00 on 30 June the slot that opened at 22:00 on the 29th is still running, so the
      // server has to look at yesterday's start as well as today's.
      vi.setSystemTime(new Date(at(1) * 1000));
      const sale = await createSeckill(shop.db, { time_id: late.id, product_id: product.id, start_at: at(0, 29), stop_at: at(0, 31) });
      expect((await api.call('GET', `/api/seckill/detail/${sale.id}`, {})).data.storeInfo).toMatchObject({ status: 1, start_time: at(22, 29), stop_time: at(2) });
      // This sale starts at midnight, in the middle of the slot's night. Its start time is
      // therefore cut to 00:00 on the 30th instead of 22:00 on the 29th, while the end stays at
      // 02:00.
      const fresh = await createSeckill(shop.db, { time_id: late.id, product_id: product.id, start_at: at(0, 30), stop_at: at(0, 31) });
      expect((await api.call('GET', `/api/seckill/detail/${fresh.id}`, {})).data.storeInfo).toMatchObject({ status: 1, start_time: at(0, 30), stop_time: at(2) });
      // At 03:00 last night's run is over and the next opens at 22:00. That run would last until
      // 02:00, but the sale stops at midnight, so the stop time is cut to at(0, 31).
      vi.setSystemTime(new Date(at(3) * 1000));
      expect((await api.call('GET', `/api/seckill/detail/${sale.id}`, {})).data.storeInfo).toMatchObject({ status: 2, start_time: at(22), stop_time: at(0, 31) });
    });

    it('sells a running slot until its end, the end being the countdown of the details', async () => {
      const product = await domestic();
      const sale = await createSeckill(shop.db, { time_id: (await slot(10, 2)).id, product_id: product.id });
      expect((await api.call('GET', `/api/seckill/detail/${sale.id}`, {})).data.storeInfo).toMatchObject({ status: 1, start_time: at(10), stop_time: at(12) });
      const { headers } = await loginAs(shop.db);
      expect(await addSale(headers, { productId: product.id, secKillId: sale.id, uniqueId: '', cartNum: 1 })).toMatchObject({ http: 200 });
    });

    // The sale plus two outsiders that the refusal cases need: a combination that is not in the
    // sale and a product that is not on it.
    type Sale = Awaited<ReturnType<typeof saleOfColours>> & { green: { unique: string }; other: { id: number } };
    // Payloads are functions because the ids exist only once the test has built its sale. The
    // optional last entry sets the red quota, to reach the sold-out and one-left answers. Asking
    // for 3 is refused by the limit of 2 for one purchase and not by the quota, which is still 10.
    it.each<[string, (s: Sale) => object, number, string, { quota?: number }?]>([
      ['a quantity of 0', (s: Sale) => ({ uniqueId: s.red.unique, cartNum: 0 }), 400, '购买数量不正确'],
      ['more than one purchase may take', (s: Sale) => ({ uniqueId: s.red.unique, cartNum: 3 }), 400, '每次最多抢购2件'],
      ['a combination whose quota is gone', (s: Sale) => ({ uniqueId: s.red.unique, cartNum: 1 }), 409, '该商品已抢完', { quota: 0 }],
      ['more than the quota left', (s: Sale) => ({ uniqueId: s.red.unique, cartNum: 2 }), 409, '秒杀库存不足，仅剩1件', { quota: 1 }],
      ['a combination of another product', (s: Sale) => ({ productId: s.product.id + 1000, uniqueId: s.red.unique, cartNum: 1 }), 404, '该商品已下架或不存在'],
      ['another product under the sale', (s: Sale) => ({ productId: s.other.id, uniqueId: '', cartNum: 1 }), 404, '秒杀商品不存在或已下架'],
      ['a combination the sale does not sell', (s: Sale) => ({ uniqueId: s.green.unique, cartNum: 1 }), 400, '该规格不参与秒杀，请选择其它规格'],
      ['into the cart instead of buying at once', (s: Sale) => ({ uniqueId: s.red.unique, cartNum: 1, new: 0 }), 400, '活动商品请直接购买'],
    ])('refuses %s and keeps nothing', async (_case, payload, http, msg, options = {}) => {
      const sale = await saleOfColours(options);
      // Green belongs to the same product and has stock, but it was never listed in the sale, so
      // its refusal can't come from a missing product or empty stock.
      const green = await createSku(shop.db, sale.product.id, { suk: '绿', stock: 5 });
      const other = await domestic();
      const { user, headers } = await loginAs(shop.db);
      expect(await addSale(headers, { productId: sale.product.id, secKillId: sale.sale.id, ...payload({ ...sale, green, other }) })).toMatchObject({ http, msg, data: null });
      expect(await cartLinesOf(user.id)).toEqual([]);
    });
  });

  describe('buying', () => {
    it('prices the line at the sale price for every level, takes quota and stock together and records the sale on the line', async () => {
      const { red, sale } = await saleOfColours();
      // Two red ones at 59.00 make 118.00, or 11800 fen on the order. The buyer has level 2, yet
      // vipPrice stays at 0.00. Quota drops from 10 to 8 and stock from 20 to 18.
      const bought = await buySale(sale, red.unique, 2);
      expect(bought.confirmed.data).toMatchObject({
        seckill_id: sale.id,
        priceGroup: { totalPrice: '118.00', vipPrice: '0.00', storePostage: '0.00' },
        cartInfo: [{ cart_num: 2, truePrice: '59.00', seckill_id: sale.id }],
      });
      expect(bought.created).toMatchObject({ http: 200, data: { status: 'SUCCESS' } });
      const order = await shop.db.selectFrom('orders').selectAll().where('order_id', '=', bought.orderNo).executeTakeFirstOrThrow();
      expect(order).toMatchObject({ state: 'paid', pay_price_fen: 11800 });
      expect(await shop.db.selectFrom('order_lines').select(['activity_kind', 'activity_id', 'true_price_fen', 'cart_num']).where('order_id', '=', order.id).execute()).toEqual([
        { activity_kind: 'seckill', activity_id: sale.id, true_price_fen: 5900, cart_num: 2 },
      ]);
      expect(await quotaOf(sale.id, red.unique)).toBe(8);
      expect(await skuStockOf(red.id)).toBe(18);
      expect((await api.call('GET', `/api/order/detail/${bought.orderNo}`, bought.headers)).data).toMatchObject({ seckill_id: sale.id, cartInfo: [{ seckill_id: sale.id }] });
    });

    it('takes no coupon and no points on top of the sale price, and says so when asked for them', async () => {
      const { red, sale } = await saleOfColours();
      const template = await createCouponTemplate(shop.db, { coupon_price_fen: 1000, use_min_price_fen: 0 });
      const shopper = await createShopper(shop.db, { level: 1, now_money_fen: 100_000, integral: 5000 });
      expect(await api.call('POST', '/api/coupon/receive', shopper.headers, { couponId: template.id })).toMatchObject({ http: 200 });
      const coupon = await shop.db.selectFrom('user_coupons').select('id').where('user_id', '=', shopper.user.id).executeTakeFirstOrThrow();
      const address = await createAddress(shop.db, shopper.user.id);
      const added = await addSale(shopper.headers, { productId: sale.product_id, secKillId: sale.id, uniqueId: red.unique, cartNum: 1 });
      const key = (await api.confirm(shopper.headers, [added.data.cartId])).data.orderKey as string;
      // The choice is spread last, so each call changes just the coupon or the points and leaves
      // the other at 0.
      const computed = (choice: object) => api.call('POST', `/api/order/computed/${key}`, shopper.headers, { addressId: address.id, useIntegral: 0, couponId: 0, shipping_type: 1, ...choice });
      // Both the price calculation and the order creation must refuse, since a client could skip
      // the first and submit directly.
      for (const choice of [{ couponId: coupon.id }, { useIntegral: 1 }]) {
        expect(await computed(choice)).toMatchObject({ http: 400, msg: '活动商品不能使用优惠券或积分' });
        expect(await api.create(shopper.headers, key, { addressId: address.id, ...choice })).toMatchObject({ http: 400, msg: '活动商品不能使用优惠券或积分' });
      }
      expect((await computed({})).data.result).toMatchObject({ total_price: '59.00', coupon_price: '0.00', deduction_price: '0.00', SurplusIntegral: 5000 });
      // The same order key still works after the refused attempts, so a refusal must not use it
      // up. The checks that follow make sure the coupon stayed unspent and the 5000 points are
      // untouched.
      expect(await api.create(shopper.headers, key, { addressId: address.id })).toMatchObject({ http: 200 });
      expect(await shop.db.selectFrom('user_coupons').select('order_id').where('id', '=', coupon.id).executeTakeFirstOrThrow()).toEqual({ order_id: null });
      expect((await shop.db.selectFrom('users').select('integral').where('id', '=', shopper.user.id).executeTakeFirstOrThrow()).integral).toBe(5000);
    });

    it('counts every unpaid and paid order of the shopper against the limit, and not a cancelled one', async () => {
      const { red, sale } = await saleOfColours({ limit_num: 3 });
      const shopper = await createShopper(shop.db, { level: 1, now_money_fen: 100_000 });
      const first = await buySale(sale, red.unique, 2, shopper);
      expect(first.created.data.status).toBe('SUCCESS');
      const add = (cartNum: number) => addSale(shopper.headers, { productId: sale.product_id, secKillId: sale.id, uniqueId: red.unique, cartNum });
      expect(await add(2)).toMatchObject({ http: 409, msg: '每人限购3件，您还可以抢购1件' });
      // An order whose refund has only been asked for still counts towards the limit: with 2 of 3
      // taken, another 2 stay refused.
      await moveOrder(shop.db, (await shop.db.selectFrom('orders').select('id').where('order_id', '=', first.orderNo).executeTakeFirstOrThrow()).id, 'applyRefund', {});
      expect(await add(2)).toMatchObject({ http: 409 });
      // With no balance the order stays unpaid, but its 2 units count all the same. After the
      // cancellation the count is back to 0, so the same request for 2 fits the limit of 3.
      const unpaid = await createShopper(shop.db, { level: 1, now_money_fen: 0 });
      const pending = await buySale(sale, red.unique, 2, unpaid);
      expect(pending.created.data.status).not.toBe('SUCCESS');
      const again = () => addSale(unpaid.headers, { productId: sale.product_id, secKillId: sale.id, uniqueId: red.unique, cartNum: 2 });
      expect(await again()).toMatchObject({ http: 409, msg: '每人限购3件，您还可以抢购1件' });
      expect(await api.call('POST', '/api/order/cancel', unpaid.headers, { uni: pending.orderNo })).toMatchObject({ http: 200 });
      expect(await again()).toMatchObject({ http: 200 });
    });

    it('checks the limit again when the order is made', async () => {
      const { red, sale } = await saleOfColours({ limit_num: 2 });
      const shopper = await createShopper(shop.db, { level: 1, now_money_fen: 100_000 });
      const address = await createAddress(shop.db, shopper.user.id);
      // Both lines get into the cart although together they hold 4 against a limit of 2, because
      // the limit counts orders and not cart lines. That leaves order creation as the place where
      // it has to hold.
      const lines = await Promise.all([1, 2].map(() => addSale(shopper.headers, { productId: sale.product_id, secKillId: sale.id, uniqueId: red.unique, cartNum: 2 })));
      const keys = await Promise.all(lines.map(async (line) => (await api.confirm(shopper.headers, [line.data.cartId])).data.orderKey as string));
      const created = await Promise.all(keys.map((key) => api.create(shopper.headers, key, { addressId: address.id })));
      // The two submissions run at once and either may win, hence the sort. Exactly one succeeds,
      // and the quota of 8 below shows that the loser took nothing.
      expect(created.map((answer) => answer.http).sort()).toEqual([200, 409]);
      expect(created.find((answer) => answer.http === 409)?.msg).toBe('每人限购2件，您已抢购过了');
      expect(await quotaOf(sale.id, red.unique)).toBe(8);
    });

    // Two ways for an unpaid order to end, sharing one signature so that a single test body can
    // run both. The expiry ignores its arguments.
    const cancelled = {
      'the shopper cancels the unpaid order': async (orderNo: string, headers: Record<string, string>) => {
        expect(await api.call('POST', '/api/order/cancel', headers, { uni: orderNo })).toMatchObject({ http: 200 });
      },
      'the unpaid order expires': async () => {
        // A full day passes so that the order is past its payment time. The next test's setup pins
        // the clock again, so the jump does not leak.
        vi.setSystemTime(new Date(NOW + 24 * 60 * 60 * 1000));
        // This is a lower bound because the expiry covers the whole database, where unpaid orders
        // from other tests may expire in the same run.
        expect(await expireUnpaidOrders(shop.db, Math.floor(Date.now() / 1000))).toBeGreaterThanOrEqual(1);
      },
    };
    it.each(Object.entries(cancelled))('gives quota and stock back when %s', async (_case, cancel) => {
      const { red, sale } = await saleOfColours();
      const shopper = await createShopper(shop.db, { level: 1, now_money_fen: 0 });
      const bought = await buySale(sale, red.unique, 2, shopper);
      // Quota is taken when the order is created, not when it is paid: 10 - 2 = 8 already, though
      // nothing has been paid. Without this check, the 10 after the cancellation would also pass
      // if the order had never taken any.
      expect(await quotaOf(sale.id, red.unique)).toBe(8);
      await cancel(bought.orderNo, shopper.headers);
      expect(await quotaOf(sale.id, red.unique)).toBe(10);
      expect(await skuStockOf(red.id)).toBe(20);
    });

    it('gives quota and stock back when the staff refund the order', async () => {
      const { red, sale } = await saleOfColours();
      const bought = await buySale(sale, red.unique, 2);
      const order = await shop.db.selectFrom('orders').select('id').where('order_id', '=', bought.orderNo).executeTakeFirstOrThrow();
      // The order is moved straight into the refund-requested state, skipping the shopper's
      // request, before the staff refund the full 118.00 (2 at 59.00).
      await moveOrder(shop.db, order.id, 'applyRefund', { refund_reason: '不想要了', refund_applied_at: Math.floor(Date.now() / 1000) });
      const staff = await loginAs(shop.db, { is_staff: 1 });
      expect(await api.call('POST', '/api/admin/order/refund', staff.headers, { order_id: bought.orderNo, price: '118.00', type: 1 })).toMatchObject({ http: 200 });
      expect(await quotaOf(sale.id, red.unique)).toBe(10);
      expect(await skuStockOf(red.id)).toBe(20);
    });

    it('keeps the line at the sale price for a service provider too', async () => {
      const { red, sale } = await saleOfColours();
      // This shopper has points and a balance, so the zero deduction below isn't just a lack of
      // points to spend.
      const shopper = await createShopper(shop.db, { level: 4, integral: 500, now_money_fen: 100_000 });
      const address = await createAddress(shop.db, shopper.user.id);
      const added = await addSale(shopper.headers, { productId: sale.product_id, secKillId: sale.id, uniqueId: red.unique, cartNum: 1 });
      const key = (await api.confirm(shopper.headers, [added.data.cartId])).data.orderKey as string;
      const computed = await api.call('POST', `/api/order/computed/${key}`, shopper.headers, { addressId: address.id, useIntegral: 0, couponId: 0, shipping_type: 1, payType: 'yue' });
      expect(computed.data.result).toMatchObject({ total_price: '59.00', coupon_price: '0.00', deduction_price: '0.00' });
    });

    it.each([
      ['naming the sale', (saleId: number) => ({ seckill_id: saleId })],
      ['without naming it', () => ({})],
    ])('refuses submissions %s once the quota is gone, in the same words, and changes nothing', async (_case, naming) => {
      const { red, sale } = await saleOfColours({ quota: 1 });
      // the first late buyer is refused inside the order's transaction, the next ones (naming the sale) from a read before it
      const late = await Promise.all(
        Array.from({ length: 3 }, async () => {
          const shopper = await createShopper(shop.db, { level: 1, now_money_fen: 100_000 });
          const address = await createAddress(shop.db, shopper.user.id);
          const added = await addSale(shopper.headers, { productId: sale.product_id, secKillId: sale.id, uniqueId: red.unique, cartNum: 1 });
          return { ...shopper, address, key: (await api.confirm(shopper.headers, [added.data.cartId])).data.orderKey as string };
        }),
      );
      expect((await buySale(sale, red.unique)).created).toMatchObject({ http: 200 });

      for (const shopper of late) {
        const refused = await api.create(shopper.headers, shopper.key, { addressId: shopper.address.id, ...naming(sale.id) });
        // The whole answer is compared, not just part of it, so every refusal has to match in
        // status, message and null data whichever check produced it.
        expect(refused).toEqual({ http: 409, status: 409, msg: '该商品已抢完', data: null });
        // The cart line survives the refusal, no order remains and the balance is still whole, so
        // whatever the attempt had begun has to be undone. Only the one real sale shows in the
        // counters: quota 0 and stock 20 - 1 = 19.
        expect(await cartLinesOf(shopper.user.id)).toHaveLength(1);
        expect(await shop.db.selectFrom('orders').select('id').where('user_id', '=', shopper.user.id).execute()).toEqual([]);
        const wallet = await shop.db.selectFrom('users').select('now_money_fen').where('id', '=', shopper.user.id).executeTakeFirstOrThrow();
        expect(wallet.now_money_fen).toBe(100_000);
      }
      expect(await quotaOf(sale.id, red.unique)).toBe(0);
      expect(await skuStockOf(red.id)).toBe(19);
    });

    it('sells units given back after a sale sold out to the next submission naming it', async () => {
      const { red, sale } = await saleOfColours({ quota: 1 });
      // Takes a shopper as far as the order key and returns a function that submits the order, so
      // the test decides when each submission happens.
      const confirmedShopper = async () => {
        const shopper = await createShopper(shop.db, { level: 1, now_money_fen: 100_000 });
        const address = await createAddress(shop.db, shopper.user.id);
        const added = await addSale(shopper.headers, { productId: sale.product_id, secKillId: sale.id, uniqueId: red.unique, cartNum: 1 });
        const key = (await api.confirm(shopper.headers, [added.data.cartId])).data.orderKey as string;
        return () => api.create(shopper.headers, key, { addressId: address.id, seckill_id: sale.id });
      };
      const [refusedOne, nextOne] = [await confirmedShopper(), await confirmedShopper()];
      // The buyer has no balance, so the order holds the last unit unpaid and can still be
      // cancelled.
      const first = await buySale(sale, red.unique, 1, await createShopper(shop.db, { level: 1, now_money_fen: 0 }));
      // This refusal has to come before the cancellation: it makes the server answer sold out
      // once, so the next submission proves that such an answer does not outlive the return of the
      // unit.
      expect(await refusedOne()).toMatchObject({ http: 409, msg: '该商品已抢完' });
      expect(await api.call('POST', '/api/order/cancel', first.headers, { uni: first.orderNo })).toMatchObject({ http: 200 });
      expect(await quotaOf(sale.id, red.unique)).toBe(1);
      expect(await nextOne()).toMatchObject({ http: 200 });
      expect(await quotaOf(sale.id, red.unique)).toBe(0);
    });

    it('sells exactly the quota when many shoppers race for it, and never below zero', async () => {
      const { red, sale } = await saleOfColours({ quota: 5 });
      // The buyers are prepared up front, all with a valid key, so the race is over order creation
      // alone.
      const buyers = await Promise.all(
        Array.from({ length: 16 }, async () => {
          const buyer = await createShopper(shop.db, { level: 1, now_money_fen: 100_000 });
          const address = await createAddress(shop.db, buyer.user.id);
          const added = await addSale(buyer.headers, { productId: sale.product_id, secKillId: sale.id, uniqueId: red.unique, cartNum: 1 });
          const key = (await api.confirm(buyer.headers, [added.data.cartId])).data.orderKey as string;
          return { ...buyer, address, key };
        }),
      );
      // Every second buyer names the sale, so eight submissions of each kind compete at the same
      // time. In this callback, at is the buyer's index and hides the time helper of the same
      // name.
      const answers = await Promise.all(buyers.map((buyer, at) => api.create(buyer.headers, buyer.key, { addressId: buyer.address.id, ...(at % 2 ? { seckill_id: sale.id } : {}) })));
      expect(answers.filter((answer) => answer.http === 200)).toHaveLength(5);
      // The set folds the 11 refusals into their distinct messages, so a deadlock or any other
      // error among them would fail the test.
      expect(new Set(answers.filter((answer) => answer.http !== 200).map((answer) => answer.msg))).toEqual(new Set(['该商品已抢完']));
      // Units are added up from the order lines as well, filtered by this sale's id. Sold lines,
      // quota and stock must agree: 5 sold, 0 left and 20 - 5 = 15 in stock.
      const orders = await shop.db.selectFrom('order_lines').select('cart_num').where('activity_kind', '=', 'seckill').where('activity_id', '=', sale.id).execute();
      expect(orders.reduce((sum, line) => sum + line.cart_num, 0)).toBe(5);
      expect(await quotaOf(sale.id, red.unique)).toBe(0);
      expect(await skuStockOf(red.id)).toBe(15);
    });
  });
});
