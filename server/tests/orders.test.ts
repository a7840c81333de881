/*
 * Drives orders through the shop's API, from pricing and creation to cancelling, expiry and buying
 * again, and compares the answers with the rows left in the database. The usual path adds a
 * buy-now line for a fresh shopper, confirms it to get an order key and creates the order from
 * that key. Stock, balance and ledger rows are read directly, to show that a step moved them once
 * or not at all. Expiry has no endpoint here: the tests advance the clock and call the service
 * function themselves.
 */
import { describe, expect, it } from 'vitest';
import { expireUnpaidOrders } from '../src/modules/orders/service';
import { createPickupStore, createProduct, createSku, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { movableClock } from './support/accounts';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop } from './support/shop';

describe.each(databases)('orders on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);
  const clock = movableClock();
  const stockOf = async (productId: number) => (await shop.db.selectFrom('products').select('stock').where('id', '=', productId).executeTakeFirstOrThrow()).stock;
  // With need_idcard 0 the goods carry no cross-border tax and ask for no identity data, so an
  // order needs little more than an address and money.
  const domestic = async (stock = 50) => createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock });

  describe('pricing', () => {
    // Level prices of the factory: 99.00 / 89.00 / 79.00 / 69.00; tax 9.1%; free postage from 99.00, else 10.00.
    it.each([
      ['an ordinary user below nothing: free postage at exactly 99.00', 1, 0, 1, { totalPrice: '99.00', vipPrice: '0.00', payCrossBorder: '0.00', storePostage: '0.00' }, 0],
      ['a buyer member below the free-postage amount', 2, 0, 1, { totalPrice: '89.00', vipPrice: '10.00', payCrossBorder: '0.00', storePostage: '10.00' }, 0],
      ['a service provider buying cross-border goods', 4, 1, 2, { totalPrice: '138.00', vipPrice: '60.00', payCrossBorder: '12.56', storePostage: '0.00' }, 1],
      ['bonded goods, which need ID photos', 3, 2, 1, { totalPrice: '79.00', vipPrice: '20.00', payCrossBorder: '7.19', storePostage: '10.00' }, 2],
    ])('confirms %s', async (_case, level, needIdcard, count, priceGroup, need) => {
      // Two items at level 4 cost 2 × 69.00 = 138.00, which saves 2 × 30.00 = 60.00 against the
      // ordinary price; 9.1% of it is 12.558, rounded to 12.56, and postage is free from 99.00.
      // One bonded item at level 3 costs 79.00, saves 20.00, is taxed 7.189, rounded to 7.19, and
      // pays 10.00 postage.
      const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: needIdcard })).id });
      const { user, headers } = await createShopper(shop.db, { level, now_money_fen: 1234 });
      const cartId = await api.buyNow(headers, product.id, count);
      const answer = await api.confirm(headers, [cartId]);
      // truePrice is the price of one item, so the case totalling 138.00 for two must show 69.00;
      // the other cases accept any text there. The 43 characters at the end of the key are a
      // 32-byte signature in base64url without padding.
      expect(answer).toMatchObject({
        http: 200,
        data: {
          need_idcard: need,
          priceGroup,
          userInfo: { now_money: '12.34', vip: level > 1 },
          // the shopper, the cart lines and the expiry, signed
          orderKey: expect.stringMatching(new RegExp(`^${user.id}\\.${cartId}\\.\\d+\\.[\\w-]{43}$`)),
          cartInfo: [{ cart_num: count, truePrice: priceGroup.totalPrice === '138.00' ? '69.00' : expect.any(String), productInfo: { store_name: product.store_name } }],
        },
      });
    });

    it('re-prices for pick-up without postage, and offers pick-up only with a store', async () => {
      const product = await domestic();
      const { user, headers } = await createShopper(shop.db, { level: 2 });
      const address = await createAddress(shop.db, user.id);
      const confirmed = await api.confirm(headers, [await api.buyNow(headers, product.id)]);
      // Both calls use one key, so computing must not use it up. At level 2 the item costs 89.00,
      // below the free-postage amount: delivery (1) adds 10.00 and comes to 99.00, while pick-up
      // (2) stays at 89.00.
      const computed = (shipping_type: number) =>
        api.call('POST', `/api/order/computed/${confirmed.data.orderKey}`, headers, { addressId: address.id, useIntegral: 0, couponId: 0, shipping_type, payType: 'yue' });
      expect((await computed(1)).data.result).toMatchObject({ pay_price: '99.00', pay_postage: '10.00', pay_cross_border: '0.00' });
      expect((await computed(2)).data.result).toMatchObject({ pay_price: '89.00', pay_postage: '0.00' });
    });
  });

  describe('creation', () => {
    it('pays from the balance with a ledger row, removes the cart line and never makes two orders for one key', async () => {
      const product = await domestic(5);
      const { user, headers } = await createShopper(shop.db, { level: 1, now_money_fen: 20000 });
      const address = await createAddress(shop.db, user.id);
      const cartId = await api.buyNow(headers, product.id);
      const key = (await api.confirm(headers, [cartId])).data.orderKey as string;
      // The three creates overlap on purpose. Sent one after another, they would not show whether
      // two requests can both find the key unused.
      const answers = await Promise.all([1, 2, 3].map(() => api.create(headers, key, { addressId: address.id })));
      const statuses = answers.map((answer) => answer.data.status).sort();
      expect(statuses).toEqual(['ORDER_EXIST', 'ORDER_EXIST', 'SUCCESS']);
      // The two late answers must name the order that was made, so a client that repeats its
      // request still learns the right number.
      expect(new Set(answers.map((answer) => answer.data.result.orderId)).size).toBe(1);
      const orders = await shop.db.selectFrom('orders').select(['state', 'pay_price_fen']).where('user_id', '=', user.id).execute();
      expect(orders).toEqual([{ state: 'paid', pay_price_fen: 9900 }]);
      // One item gone from five: the two creates that lost took no stock of their own.
      expect(await stockOf(product.id)).toBe(4);
      const ledger = await shop.db.selectFrom('money_ledger').select(['reason', 'change_fen', 'before_fen', 'after_fen']).where('user_id', '=', user.id).execute();
      // A single row with 20000 − 9900 = 10100 shows that the balance was charged once, although
      // three requests asked for it.
      expect(ledger).toEqual([{ reason: 'order_pay', change_fen: -9900, before_fen: 20000, after_fen: 10100 }]);
      expect(await shop.db.selectFrom('cart_entries').select('id').where('id', '=', cartId).execute()).toEqual([]);
    });

    it('sells the last items once when many shoppers race for them', async () => {
      const product = await domestic(3);
      // Eight shoppers hold a confirmed key before the first create is sent, although only three
      // items exist. Confirming therefore reserves nothing, and the stock has to be decided at
      // creation.
      const shoppers = await Promise.all(
        Array.from({ length: 8 }, async () => {
          const shopper = await createShopper(shop.db, { now_money_fen: 100000 });
          const address = await createAddress(shop.db, shopper.user.id);
          const key = (await api.confirm(shopper.headers, [await api.buyNow(shopper.headers, product.id)])).data.orderKey as string;
          return { ...shopper, address, key };
        }),
      );
      const answers = await Promise.all(shoppers.map((shopper) => api.create(shopper.headers, shopper.key, { addressId: shopper.address.id })));
      // A refused answer may come without data, hence the optional access. Three successes and
      // five conflicts add up to the eight requests, which leaves no room for another outcome.
      expect(answers.filter((answer) => answer.data?.status === 'SUCCESS')).toHaveLength(3);
      expect(answers.filter((answer) => answer.http === 409)).toHaveLength(5);
      expect(await stockOf(product.id)).toBe(0);
    });

    it.each([
      ['no balance enough: the order stays unpaid', { now_money_fen: 100 }, { payType: 'yue' }, 'PAY_DEFICIENCY', '余额不足'],
      ['WeChat in the app', {}, { payType: 'weixin', from: 'app' }, 'WECHAT_APP_PAY', '订单创建成功'],
      ['WeChat on mobile web', {}, { payType: 'weixin', from: 'h5' }, 'WECHAT_H5_PAY', '订单创建成功'],
    ])('answers %s', async (_case, account, payload, status, msg) => {
      const product = await domestic();
      const { user, headers } = await createShopper(shop.db, account);
      const address = await createAddress(shop.db, user.id);
      const answer = await api.order(headers, product.id, { addressId: address.id, ...payload });
      // A short balance is not an error at this point: the order has been made, so the answer is
      // still 200, and the status and message tell that the payment is missing. Here 1.00 stands
      // against a price of 99.00.
      expect(answer).toMatchObject({ http: 200, msg, data: { status } });
      const order = await shop.db.selectFrom('orders').select(['state', 'order_id']).where('user_id', '=', user.id).executeTakeFirstOrThrow();
      expect(order.state).toBe('unpaid');
      // The two ways of paying get different data: the app receives payment parameters with a
      // confirm URL, mobile web an address to open. total_fee is yuan text, not a number of fen.
      if (status === 'WECHAT_APP_PAY') {
        expect(answer.data.result.jsConfig).toMatchObject({ total_fee: '99.00', order_id: order.order_id, sandbox_confirm_url: expect.stringContaining('http://shop.test/api/sandbox/pay/') });
      }
      if (status === 'WECHAT_H5_PAY') expect(answer.data.result.jsConfig.mweb_url).toMatch(/^http:\/\/shop\.test\/api\/sandbox\/cashier\//);
    });

    it.each([
      ['no address for delivery', 0, {}, {}, '请选择收货地址'],
      ['cross-border goods to an address without an ID number', 1, {}, {}, '海关要求购买跨境商品需要提供个人身份信息'],
      ['bonded goods to an address without ID photos', 2, { idcard: '11010519491231002X' }, {}, '海关要求购买跨境商品需要提供个人身份信息'],
      ['pick-up without a store', 0, {}, { shipping_type: 2, store_id: 999999, real_name: '李四', phone: '13800000001' }, '请选择自提门店'],
    ])('refuses %s and leaves the stock', async (_case, needIdcard, address, payload, msg) => {
      const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: needIdcard })).id, stock: 5 });
      const { user, headers } = await createShopper(shop.db, { now_money_fen: 100000 });
      const record = await createAddress(shop.db, user.id, address);
      // The case name chooses the address: only a name beginning with "no address" sends 0, so
      // rewording that row changes what it tests. The payload is spread last and can override or
      // add fields.
      const answer = await api.order(headers, product.id, { addressId: _case.startsWith('no address') ? 0 : record.id, ...payload });
      expect(answer).toMatchObject({ http: 400, msg });
      // Whatever the reason for the refusal, no item may stay reserved for an order that was not
      // made.
      expect(await stockOf(product.id)).toBe(5);
    });

    it('creates a pick-up order at a store without postage', async () => {
      const product = await domestic();
      const store = await createPickupStore(shop.db);
      const { headers } = await createShopper(shop.db, { level: 2, now_money_fen: 100000 });
      // No address is made for this shopper: pick-up takes the store, a name and a phone number
      // instead. The level 2 price of 89.00 would cost 10.00 postage if delivered.
      const answer = await api.order(headers, product.id, { shipping_type: 2, store_id: store.id, real_name: '李四', phone: '13800000001' });
      const detail = await api.call('GET', `/api/order/detail/${answer.data.result.orderId}`, headers);
      expect(detail.data).toMatchObject({ shipping_type: 2, pay_price: '89.00', pay_postage: '0.00', paid: 1, _status: { _type: 1 }, system_store: { id: store.id } });
      expect(detail.data._verify_code).toMatch(/^\d{12}$/);
      // the details draw the code as a picture for the store to scan; the list has no use for it
      expect(detail.data.code).toMatch(/^data:image\/png;base64,/);
      const list = await api.call('GET', '/api/order/list?type=1&page=1&limit=10', headers);
      expect(list.data[0]).toMatchObject({ _verify_code: detail.data._verify_code, code: '' });
    });

    it('refuses a key of another shopper and a key past its 30 minutes', async () => {
      const product = await domestic();
      const owner = await createShopper(shop.db);
      const key = (await api.confirm(owner.headers, [await api.buyNow(owner.headers, product.id)])).data.orderKey as string;
      const stranger = await createShopper(shop.db);
      // The stranger tries while the key is still in time, so this refusal is about the owner and
      // not about age. The clock moves only afterwards, and the owner's own attempt then fails
      // with the same message.
      expect(await api.create(stranger.headers, key, { addressId: 0, shipping_type: 1 })).toMatchObject({ http: 400, msg: '订单已过期，请刷新当前页面' });
      clock.advance(30 * 60 + 1);
      const address = await createAddress(shop.db, owner.user.id);
      expect(await api.create(owner.headers, key, { addressId: address.id })).toMatchObject({ http: 400, msg: '订单已过期，请刷新当前页面' });
    });
  });

  describe('life of an order', () => {
    // Choosing WeChat leaves the order unpaid, yet its stock is already taken: with the default of
    // five items, four remain afterwards. The tests below rely on both.
    async function unpaidOrder(productStock = 5) {
      const product = await domestic(productStock);
      const shopper = await createShopper(shop.db);
      const address = await createAddress(shop.db, shopper.user.id);
      const answer = await api.order(shopper.headers, product.id, { addressId: address.id, payType: 'weixin' });
      return { ...shopper, product, orderId: answer.data.result.orderId as string };
    }

    it('lists, counts and shows only the caller’s orders; another shopper gets 404', async () => {
      const { headers, orderId } = await unpaidOrder();
      const list = await api.call('GET', '/api/order/list?type=0&page=1&limit=20', headers);
      // The outer toEqual asks for a list of exactly one order, while objectContaining leaves its
      // other fields open. Type 0 is the status of an unpaid order.
      expect(list.data).toEqual([expect.objectContaining({ order_id: orderId, paid: 0, _status: expect.objectContaining({ _type: 0 }) })]);
      expect((await api.call('GET', '/api/order/data', headers)).data).toMatchObject({ unpaid_count: 1, order_count: 0 });
      const stranger = await createShopper(shop.db);
      // An order of somebody else is answered as one that does not exist, so the reply does not
      // give away that the number is in use.
      expect(await api.call('GET', `/api/order/detail/${orderId}`, stranger.headers)).toMatchObject({ http: 404, msg: '订单不存在' });
      expect(await api.call('POST', '/api/order/cancel', stranger.headers, { uni: orderId })).toMatchObject({ http: 404 });
      expect(await api.call('GET', '/api/order/list?type=0', stranger.headers)).toMatchObject({ data: [] });
    });

    it('cancels an unpaid order, returning its stock, and refuses to cancel a paid one', async () => {
      const { headers, product, orderId } = await unpaidOrder();
      // Stock is taken when the order is created, not when it is paid, which is why cancelling has
      // something to return.
      expect(await stockOf(product.id)).toBe(4);
      expect(await api.call('POST', '/api/order/cancel', headers, { uni: orderId })).toMatchObject({ http: 200, msg: '取消成功' });
      expect(await stockOf(product.id)).toBe(5);
      // it leaves the lists but its details still say what became of it
      expect(await api.call('GET', `/api/order/detail/${orderId}`, headers)).toMatchObject({ http: 200, data: { _status: { _type: -4, _title: '已取消' } } });
      expect((await api.call('GET', '/api/order/list?type=0&page=1&limit=20', headers)).data).toEqual([]);

      const paid = await createShopper(shop.db, { now_money_fen: 100000 });
      const address = await createAddress(shop.db, paid.user.id);
      const created = await api.order(paid.headers, product.id, { addressId: address.id });
      // The shopper owns this order, so the refusals are 409 for its state and not 404. Freshly
      // paid, it accepts none of the three actions.
      expect(await api.call('POST', '/api/order/cancel', paid.headers, { uni: created.data.result.orderId })).toMatchObject({ http: 409 });
      expect(await api.call('POST', '/api/order/take', paid.headers, { uni: created.data.result.orderId })).toMatchObject({ http: 409 });
      expect(await api.call('POST', '/api/order/del', paid.headers, { uni: created.data.result.orderId })).toMatchObject({ http: 409 });
    });

    it('expires unpaid orders after their time and returns the stock', async () => {
      const { headers, product, orderId } = await unpaidOrder();
      const stateOf = async () => (await shop.db.selectFrom('orders').select('state').where('order_id', '=', orderId).executeTakeFirstOrThrow()).state;
      // The first run comes before the clock moves and must leave the fresh order alone; without
      // it, a function that cancelled unpaid orders of whatever age would pass. The time is handed
      // over in whole seconds, hence the division.
      await expireUnpaidOrders(shop.db, Math.floor(Date.now() / 1000));
      expect(await stateOf()).toBe('unpaid');
      clock.advance(30 * 60);
      // The function is given no shopper or order, so it may also expire unpaid orders left by
      // other tests; only a lower bound is certain.
      expect(await expireUnpaidOrders(shop.db, Math.floor(Date.now() / 1000))).toBeGreaterThanOrEqual(1);
      expect(await stateOf()).toBe('cancelled');
      expect(await stockOf(product.id)).toBe(5);
      // cancelled, not gone: the details say so, and paying it is refused as cancelled
      const detail = await api.call('GET', `/api/order/detail/${orderId}`, headers);
      expect(detail).toMatchObject({ http: 200, data: { order_id: orderId, paid: 0, _status: { _type: -4, _title: '已取消', _msg: '订单已取消' } } });
      expect((await api.call('GET', '/api/order/data', headers)).data).toMatchObject({ unpaid_count: 0 });
      // Its item is back on sale by now, so a late payment must not bring the order back to life.
      expect(await api.call('POST', '/api/order/pay', headers, { uni: orderId, paytype: 'yue', from: 'app' })).toMatchObject({ http: 409, msg: '订单已取消' });
    });

    it('keeps an offline order past its time: it waits for the staff to confirm the money', async () => {
      const { orderId } = await unpaidOrder();
      // The order was created for WeChat payment, so the row is switched to offline directly in
      // the table. The day that follows is 48 times the 30 minutes after which the order in the
      // test above was cancelled.
      await shop.db.updateTable('orders').set({ pay_type: 'offline' }).where('order_id', '=', orderId).execute();
      clock.advance(24 * 60 * 60);
      await expireUnpaidOrders(shop.db, Math.floor(Date.now() / 1000));
      expect((await shop.db.selectFrom('orders').select('state').where('order_id', '=', orderId).executeTakeFirstOrThrow()).state).toBe('unpaid');
    });

    it('buys an order again as new buy-now lines', async () => {
      const { headers, orderId } = await unpaidOrder();
      const again = await api.call('POST', '/api/order/again', headers, { uni: orderId });
      // cateId is the id of the new cart line written as digits, so after Number it can be
      // confirmed like a line the shopper added. The order it repeats need not be paid.
      expect(again.data.cateId).toMatch(/^\d+$/);
      expect((await api.confirm(headers, [Number(again.data.cateId)])).http).toBe(200);
    });
  });

  describe('stock ledger', () => {
    // Sorting by id gives the order of writing. The tests compare whole lists and cut them by
    // position, so without it they would depend on how the database happens to return rows.
    const ledgerOf = (productId: number) =>
      shop.db
        .selectFrom('stock_ledger')
        .select(['sku_id', 'change_qty', 'before_qty', 'after_qty', 'reason', 'order_id'])
        .where('product_id', '=', productId)
        .orderBy('id')
        .execute();
    // The API answers with the order's number, while ledger rows refer to the numeric id of the
    // order row; this translates one into the other.
    const orderIdOf = async (orderNo: string) => (await shop.db.selectFrom('orders').select('id').where('order_id', '=', orderNo).executeTakeFirstOrThrow()).id;

    /** Two items of a product, of its combination when it has one; answers the order and what moved. */
    async function orderTwo(withCombination: boolean, payload: object) {
      const product = await domestic(20);
      const sku = withCombination ? await createSku(shop.db, product.id, { suk: '红色', stock: 7 }) : undefined;
      const shopper = await createShopper(shop.db, { now_money_fen: 100000 });
      const address = await createAddress(shop.db, shopper.user.id);
      // Calls the cart endpoint itself because the line has to name the combination through
      // uniqueId.
      const added = await api.call('POST', '/api/cart/add', shopper.headers, { productId: product.id, cartNum: 2, uniqueId: sku?.unique ?? '', new: 1 });
      const confirmed = await api.confirm(shopper.headers, [added.data.cartId]);
      const created = await api.create(shopper.headers, confirmed.data.orderKey, { addressId: address.id, ...payload });
      const orderNo = created.data.result.orderId as string;
      return { ...shopper, product, sku, orderNo, orderId: await orderIdOf(orderNo) };
    }

    it.each([
      ['a product without attributes', false],
      ['a combination, and the product whose total it is part of', true],
    ])('writes what a paid order takes of %s, before and after', async (_case, withCombination) => {
      const { product, sku, orderId } = await orderTwo(withCombination, { payType: 'yue' });
      // Two items take the product from 20 to 18 and the combination from 7 to 5. The product's
      // row has no sku_id; for a combination both rows are expected, its own first.
      const productRow = { sku_id: null, change_qty: -2, before_qty: 20, after_qty: 18, reason: 'order', order_id: orderId };
      const skuRow = sku && { sku_id: sku.id, change_qty: -2, before_qty: 7, after_qty: 5, reason: 'order', order_id: orderId };
      expect(await ledgerOf(product.id)).toEqual(skuRow ? [skuRow, productRow] : [productRow]);
    });

    it('writes the return when an unpaid order is cancelled', async () => {
      const { headers, product, sku, orderNo, orderId } = await orderTwo(true, { payType: 'weixin' });
      expect(await api.call('POST', '/api/order/cancel', headers, { uni: orderNo })).toMatchObject({ http: 200 });
      // The first two rows are what the order took, so the slice leaves those of the cancellation.
      // They mirror the taking, 5 to 7 and 18 to 20, and the untouched first pair shows that
      // history is added to, not rewritten.
      expect((await ledgerOf(product.id)).slice(2)).toEqual([
        { sku_id: sku?.id, change_qty: 2, before_qty: 5, after_qty: 7, reason: 'order_cancel', order_id: orderId },
        { sku_id: null, change_qty: 2, before_qty: 18, after_qty: 20, reason: 'order_cancel', order_id: orderId },
      ]);
    });

    it('leaves no order and no ledger row behind when the stock runs short', async () => {
      const product = await domestic(1);
      const [first, second] = await Promise.all(
        [1, 2].map(async () => {
          const shopper = await createShopper(shop.db, { now_money_fen: 100000 });
          const address = await createAddress(shop.db, shopper.user.id);
          // Both keys are confirmed while the one item is still there, so the second shopper gets
          // past confirmation and can fail only at creation.
          const key = (await api.confirm(shopper.headers, [await api.buyNow(shopper.headers, product.id)])).data.orderKey as string;
          return { ...shopper, address, key };
        }),
      );
      // The mapped array has no fixed length for the type checker, so this check rules out
      // undefined for the lines below.
      if (!first || !second) throw new Error('two shoppers expected');
      const made = await api.create(first.headers, first.key, { addressId: first.address.id });
      // The creates run one after the other, unlike in the race above, so it is known which
      // shopper loses and whose rows must be absent.
      expect(await api.create(second.headers, second.key, { addressId: second.address.id })).toMatchObject({ http: 409 });
      expect(await shop.db.selectFrom('orders').select('id').where('user_id', '=', second.user.id).execute()).toEqual([]);
      // The complete ledger of the product is the first order's row, from 1 to 0. A second row
      // would mean that the failed create had left part of its work behind.
      expect(await ledgerOf(product.id)).toEqual([
        { sku_id: null, change_qty: -1, before_qty: 1, after_qty: 0, reason: 'order', order_id: await orderIdOf(made.data.result.orderId) },
      ]);
    });
  });
});
