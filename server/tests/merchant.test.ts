/*
 * Drives the staff order endpoints over HTTP on each configured database and checks the answers
 * against the rows they leave behind. A shared helper places orders as a shopper and calls the
 * console as staff; the tests then read orders, ledgers, tracking steps and the action log
 * directly from the tables. Most refusals are followed by a look at the stored state, to show that
 * nothing moved. The second suite inserts finished order rows with chosen payment times instead,
 * and fixes the clock to test sums by day and month.
 */
import { fillPath, LOGIN_STATUS, operations, type OperationName } from '@quelvane/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moveOrder } from '../src/modules/orders/state';
import type { OrderState } from '../src/modules/orders/tables';
import { createPickupStore, createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { checkout, createAddress, createShopper } from './support/orders';
import { TEST_PUBLIC_URL, useShop, type TestShop } from './support/shop';

/**
 * Taken from the contract, so an operation added to the merchant module gets the access test below
 * without a change here.
 */
const merchantOperations = (Object.keys(operations) as OperationName[]).filter((name) => operations[name].module === 'merchant');

/** Orders the way shoppers make them, and the console's calls as staff. */
function consoleOf(shop: TestShop) {
  const api = checkout(shop);
  let staff: Record<string, string> | undefined;
  // The first call logs a staff member in and later calls reuse the headers. A test that changes
  // the clock has to call this beforehand, as the figures suite does.
  const staffHeaders = async () => (staff ??= (await loginAs(shop.db, { is_staff: 1, nickname: '店长' })).headers);
  const asStaff = async (method: 'GET' | 'POST', url: string, payload?: object) => api.call(method, url, await staffHeaders(), payload);

  // The trade mode has need_idcard 0, so the order calls here need not carry identity card data.
  const domestic = async (stock = 50) => createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock });

  /** One order of one item at 99.00 (free postage): paid from the balance unless `payType` is weixin. */
  async function order(options: { payType?: 'yue' | 'weixin'; pickUp?: boolean; nickname?: string; balanceFen?: number } = {}) {
    const product = await domestic();
    // The default balance of 100000 fen covers the 9900 of one order and leaves 90100. A balance
    // of 0 keeps a yue order unpaid, which the refund tests use to pay it another way.
    const shopper = await createShopper(shop.db, { nickname: options.nickname ?? '林小雨', now_money_fen: options.balanceFen ?? 100_000 });
    const address = await createAddress(shop.db, shopper.user.id);
    const store = options.pickUp ? await createPickupStore(shop.db) : undefined;
    // A pick-up order adds the store and the contact of the person collecting; shipping_type 2 is
    // what later separates it from orders that can be shipped.
    const created = await api.order(shopper.headers, product.id, {
      addressId: address.id,
      payType: options.payType ?? 'yue',
      ...(store ? { shipping_type: 2, store_id: store.id, real_name: '张三', phone: '13812345678' } : {}),
    });
    const orderNo = created.data.result.orderId as string;
    const row = await shop.db.selectFrom('orders').selectAll().where('order_id', '=', orderNo).executeTakeFirstOrThrow();
    // Present while a WeChat payment waits for confirmation. An order paid from the balance has
    // none, and callers use that to tell whether a payment is still due.
    const confirmUrl = created.data.result.jsConfig?.sandbox_confirm_url as string | undefined;
    // The row is a snapshot from just after the order was made. Use orderRow to see any later
    // state.
    return { ...shopper, product, orderNo, row, confirmUrl };
  }

  // The confirm link is absolute, while inject gets a path here, so the public origin is cut off
  // first.
  const payByWechat = (confirmUrl: string) => shop.app.inject({ method: 'POST', url: confirmUrl.replace(TEST_PUBLIC_URL, ''), payload: {} });
  const orderRow = (orderNo: string) => shop.db.selectFrom('orders').selectAll().where('order_id', '=', orderNo).executeTakeFirstOrThrow();
  // Sorted by id, so exact comparisons also check the order in which the actions were logged.
  const actionsOf = (orderId: number) => shop.db.selectFrom('order_actions').select(['action', 'detail']).where('order_id', '=', orderId).orderBy('id').execute();
  const balanceOf = async (userId: number) => (await shop.db.selectFrom('users').select('now_money_fen').where('id', '=', userId).executeTakeFirstOrThrow()).now_money_fen;
  const stockOf = async (productId: number) => (await shop.db.selectFrom('products').select('stock').where('id', '=', productId).executeTakeFirstOrThrow()).stock;

  return { api, asStaff, staffHeaders, order, payByWechat, orderRow, actionsOf, balanceOf, stockOf };
}

describe.each(databases)('the staff order console on $name', (target) => {
  const shop = useShop(target);
  const { api, asStaff, order, payByWechat, orderRow, actionsOf, balanceOf, stockOf } = consoleOf(shop);

  it.each(merchantOperations)('lets only staff call %s', async (name) => {
    const operation = operations[name];
    // No order wx1 is created: both callers must be turned away before it matters whether the
    // order exists.
    const url = `/${fillPath(operation.path, { orderId: 'wx1' }).path}`;
    const call = (headers: Record<string, string>) => shop.app.inject({ method: operation.method, url, headers, ...(operation.method === 'POST' ? { payload: {} } : {}) });
    // Without a login the refusal is read from the status in the body. A logged-in shopper gets
    // 403 both there and as the HTTP status.
    expect((await call({})).json()).toMatchObject({ status: LOGIN_STATUS.missing });
    const shopper = await createShopper(shop.db);
    const refused = await call(shopper.headers);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ status: 403 });
  });

  describe('list and detail', () => {
    it('lists every shopper’s orders of a tab newest first, in pages, deleted ones included and cancelled ones never', async () => {
      const first = await order({ nickname: '甲' });
      const second = await order({ nickname: '乙' });
      // Paying by WeChat leaves this order unpaid, so the shopper can still cancel it; a balance
      // order would already be paid.
      const cancelled = await order({ payType: 'weixin' });
      await api.call('POST', '/api/order/cancel', cancelled.headers, { uni: cancelled.orderNo });
      // The mark is set straight in the table, and the older order must still appear in the
      // staff's list.
      await shop.db.updateTable('orders').set({ is_deleted: 1 }).where('id', '=', first.row.id).execute();

      const page = async (status: number, pageNo: number, limit: number) =>
        ((await asStaff('GET', `/api/admin/order/list?status=${status}&page=${pageNo}&limit=${limit}`)).data as Array<{ order_id: string }>).map((entry) => entry.order_id);
      const toShip = await page(1, 1, 50);
      // Comparing positions instead of the whole list keeps the check valid when the tab holds
      // other orders too.
      expect(toShip.indexOf(second.orderNo)).toBeLessThan(toShip.indexOf(first.orderNo));
      expect(toShip).toContain(first.orderNo);
      // Pages of one are held against the long page: page 2 must begin right where page 1 ended,
      // without repeating or skipping an order.
      expect(await page(1, 1, 1)).toEqual([toShip[0]]);
      expect(await page(1, 2, 1)).toEqual([toShip[1]]);
      expect(await page(0, 1, 50)).not.toContain(cancelled.orderNo);

      const listed = await asStaff('GET', '/api/admin/order/list?status=1&page=1&limit=1');
      expect(listed.data[0]).toMatchObject({
        order_id: second.orderNo,
        nickname: '乙',
        remark: '',
        freight_price: '0.00',
        total_postage: '0.00',
        _status: { _type: 1 },
        _info: [{ cart_info: { store_name: second.product.store_name, price: '99.00', ot_price: '129.00', cart_num: 1, suk: '', image: second.product.image } }],
      });
    });

    it('refuses an unknown tab, a page too long and an unknown order', async () => {
      expect(await asStaff('GET', '/api/admin/order/list?status=7&page=1&limit=10')).toMatchObject({ http: 400 });
      // A page holds 50 orders at most, so 51 is the first length refused.
      expect(await asStaff('GET', '/api/admin/order/list?status=1&page=1&limit=51')).toMatchObject({ http: 400 });
      expect(await asStaff('GET', '/api/admin/order/detail/wx000')).toMatchObject({ http: 404, msg: '订单不存在' });
      expect(await asStaff('GET', '/api/admin/order/delivery/wx000')).toMatchObject({ http: 404, msg: '订单不存在' });
    });

    it('keeps the staff remark on the order, checked and logged', async () => {
      const { orderNo, row } = await order();
      // The remark is trimmed before it is checked, so three spaces count as empty. The upper
      // bound is tested with 201 characters.
      expect(await asStaff('POST', '/api/admin/order/remark', { order_id: orderNo, remark: '   ' })).toMatchObject({ http: 400, msg: '请输入备注' });
      expect(await asStaff('POST', '/api/admin/order/remark', { order_id: orderNo, remark: '字'.repeat(201) })).toMatchObject({ http: 400 });
      expect(await asStaff('POST', '/api/admin/order/remark', { order_id: orderNo, remark: ' 顾客要求周末送达 ' })).toMatchObject({ http: 200, msg: '备注成功' });
      expect((await asStaff('GET', `/api/admin/order/detail/${orderNo}`)).data).toMatchObject({ order_id: orderNo, remark: '顾客要求周末送达', nickname: '林小雨' });
      // The log holds the trimmed text once; the two refused remarks left no entry.
      expect(await actionsOf(row.id)).toEqual([{ action: 'remark', detail: '顾客要求周末送达' }]);
    });
  });

  describe('price change', () => {
    // An amount needs a digit before the point, no extra leading zero, at most two decimals, and
    // neither sign nor exponent. Tests below show that 0, 80.5 and 99 pass.
    it.each(['00', '01', '.5', '12.345', '-1', '1e3', ''])('refuses the amount "%s"', async (price) => {
      // The order is unpaid, so its price could be changed and the refusal comes from the amount
      // alone.
      const { orderNo } = await order({ payType: 'weixin' });
      expect(await asStaff('POST', '/api/admin/order/price', { order_id: orderNo, price })).toMatchObject({ http: 400, msg: '请输入正确的金额' });
    });

    it('changes an unpaid order’s amount, closes the payment of the old amount and logs it', async () => {
      // The balance of 100.00 is enough for the new price of 80.50, so the same order can be paid
      // from it at the end.
      const { orderNo, row, headers, user, confirmUrl } = await order({ payType: 'weixin', balanceFen: 10_000 });
      expect(await asStaff('POST', '/api/admin/order/price', { order_id: orderNo, price: '80.5' })).toMatchObject({ http: 200, msg: '改价成功' });
      expect((await orderRow(orderNo)).pay_price_fen).toBe(8050);
      // The old link stands for a payment of 99.00. Were it still accepted, the shopper would pay
      // the former amount for an order that now costs 80.50.
      expect((await payByWechat(confirmUrl!)).json()).toMatchObject({ status: 409 });
      expect((await orderRow(orderNo)).state).toBe('unpaid');
      expect(await actionsOf(row.id)).toEqual([{ action: 'price', detail: '¥99.00 → ¥80.50' }]);

      // A new payment takes the changed amount: 10000 - 8050 leaves 1950 fen.
      expect((await api.call('POST', '/api/order/pay', headers, { uni: orderNo, paytype: 'yue', from: 'app' })).data.status).toBe('SUCCESS');
      expect(await balanceOf(user.id)).toBe(10_000 - 8050);
    });

    it('takes 0 as a price, and refuses to change the price of a paid order', async () => {
      const unpaid = await order({ payType: 'weixin' });
      expect(await asStaff('POST', '/api/admin/order/price', { order_id: unpaid.orderNo, price: '0' })).toMatchObject({ http: 200 });
      const paid = await order();
      // 1.00 is a well-formed amount, so the 409 comes from the order being paid, and the price
      // stays at 9900 fen.
      expect(await asStaff('POST', '/api/admin/order/price', { order_id: paid.orderNo, price: '1.00' })).toMatchObject({ http: 409 });
      expect((await orderRow(paid.orderNo)).pay_price_fen).toBe(9900);
    });
  });

  describe('offline payment', () => {
    it('confirms an offline order’s payment once, and only for offline orders', async () => {
      const offline = await order({ payType: 'weixin' });
      // Ordering with WeChat leaves the order unpaid; the pay type is then switched in the table
      // to get an unpaid offline order.
      await shop.db.updateTable('orders').set({ pay_type: 'offline' }).where('id', '=', offline.row.id).execute();
      const confirm = (orderNo: string) => asStaff('POST', '/api/admin/order/offline', { order_id: orderNo });

      expect(await confirm(offline.orderNo)).toMatchObject({ http: 200, msg: '确认付款成功' });
      expect(await orderRow(offline.orderNo)).toMatchObject({ state: 'paid', paid_at: expect.any(Number) });
      // counted with what the shopper spent, like any other payment
      expect((await shop.db.selectFrom('users').select('spent_fen').where('id', '=', offline.row.user_id).executeTakeFirstOrThrow()).spent_fen).toBe(
        offline.row.pay_price_fen,
      );
      // The order is already paid, so a second confirmation conflicts and adds no second log
      // entry.
      expect(await confirm(offline.orderNo)).toMatchObject({ http: 409 });
      expect((await actionsOf(offline.row.id)).map((entry) => entry.action)).toEqual(['offline_pay']);

      const wechat = await order({ payType: 'weixin' });
      // Staff cannot declare a WeChat order paid by hand: it stays unpaid until its own payment
      // arrives.
      expect(await confirm(wechat.orderNo)).toMatchObject({ http: 409 });
      expect((await orderRow(wechat.orderNo)).state).toBe('unpaid');
    });
  });

  describe('refunds', () => {
    // Type 1 pays the money back and type 2 turns the application down. A refusal needs the reason
    // but no price, which is why the price defaults to empty.
    const refund = (orderNo: string, type: 1 | 2, price = '', refund_reason = '商品已拆封') =>
      asStaff('POST', '/api/admin/order/refund', { order_id: orderNo, price, type, refund_reason });
    // Filtered to refund entries, so ledger rows with other reasons do not disturb the counts.
    const ledgerOf = (userId: number) =>
      shop.db.selectFrom('money_ledger').select(['reason', 'change_fen', 'before_fen', 'after_fen']).where('user_id', '=', userId).where('reason', '=', 'order_refund').execute();
    const refundsOf = (orderId: number) => shop.db.selectFrom('refunds').select(['pay_type', 'amount_fen']).where('order_id', '=', orderId).execute();

    // Brings an order to an open refund application. The steps must keep this order: the order has
    // to be paid before it ships, and the application records the state it was made in, so
    // shipping comes before it.
    async function applied(options: { payType?: 'yue' | 'weixin'; from?: OrderState } = {}) {
      const placed = await order({ payType: options.payType });
      // A balance order has no confirm link and is paid already; only the WeChat one still needs
      // its payment confirmed.
      if (placed.confirmUrl) await payByWechat(placed.confirmUrl);
      if (options.from === 'shipped') await moveOrder(shop.db, placed.row.id, 'ship');
      await moveOrder(shop.db, placed.row.id, 'applyRefund', { refund_apply_reason: '不想要了', refund_applied_at: Math.floor(Date.now() / 1000) });
      return placed;
    }

    it('pays a balance order back to the balance once, with its ledger row, and returns the stock', async () => {
      const { orderNo, row, user, product } = await applied();
      // Balance and stock are read after the purchase, so the differences below are the refund's
      // own work. The balance here is 100000 - 9900 = 90100 fen, and refunding 50.00 brings it to
      // 95100.
      const balance = await balanceOf(user.id);
      const stock = await stockOf(product.id);
      // One fen more than the 99.00 paid is refused, as is an amount with two points. Neither
      // attempt uses up the application, since the next call succeeds.
      expect(await refund(orderNo, 1, '99.01')).toMatchObject({ http: 400 });
      expect(await refund(orderNo, 1, '5.5.5')).toMatchObject({ http: 400, msg: '请输入正确的金额' });

      expect(await refund(orderNo, 1, '50.00')).toMatchObject({ http: 200, msg: '退款成功' });
      expect(await balanceOf(user.id)).toBe(balance + 5000);
      expect(await ledgerOf(user.id)).toEqual([{ reason: 'order_refund', change_fen: 5000, before_fen: balance, after_fen: balance + 5000 }]);
      // A partial refund still returns the whole item: half the money comes back, yet the stock
      // rises by one.
      expect(await stockOf(product.id)).toBe(stock + 1);
      // Kept as a function because it is queried again after the repeated refund, which must not
      // return the item twice.
      const stockReturns = () =>
        shop.db.selectFrom('stock_ledger').select(['change_qty', 'before_qty', 'after_qty', 'order_id']).where('product_id', '=', product.id).where('reason', '=', 'order_refund').execute();
      expect(await stockReturns()).toEqual([{ change_qty: 1, before_qty: stock, after_qty: stock + 1, order_id: row.id }]);
      expect((await asStaff('GET', `/api/admin/order/detail/${orderNo}`)).data).toMatchObject({ refund_status: 2, refund_price: '50.00', _status: { _type: -2 } });
      expect((await orderRow(orderNo)).refunded_at).toEqual(expect.any(Number));

      // Although 49.00 of the payment was never returned, the order is refunded and takes no
      // further refund.
      expect(await refund(orderNo, 1, '50.00')).toMatchObject({ http: 409 });
      expect(await balanceOf(user.id)).toBe(balance + 5000);
      expect((await actionsOf(row.id)).map((entry) => entry.action)).toEqual(['refund']);
      expect(await stockReturns()).toHaveLength(1);
    });

    it('credits once when two staff confirm the same refund at the same moment', async () => {
      const { orderNo, row, user } = await applied();
      const balance = await balanceOf(user.id);
      // Either call may win, so the statuses are sorted before they are compared. The loser gets
      // 409 and must leave no credit, ledger row or refund row behind.
      const answers = await Promise.all([refund(orderNo, 1, '99.00'), refund(orderNo, 1, '99.00')]);
      expect(answers.map((answer) => answer.http).sort()).toEqual([200, 409]);
      expect(await balanceOf(user.id)).toBe(balance + 9900);
      expect(await ledgerOf(user.id)).toHaveLength(1);
      expect(await refundsOf(row.id)).toEqual([{ pay_type: 'yue', amount_fen: 9900 }]);
    });

    it('pays a WeChat order back through WeChat, leaving the balance alone', async () => {
      const { orderNo, row, user } = await applied({ payType: 'weixin' });
      const balance = await balanceOf(user.id);
      expect(await refund(orderNo, 1, '99')).toMatchObject({ http: 200 });
      // The refund row records the route and the amount, while the unchanged balance shows that
      // the money was not credited a second time in the shop.
      expect(await refundsOf(row.id)).toEqual([{ pay_type: 'weixin', amount_fen: 9900 }]);
      expect(await balanceOf(user.id)).toBe(balance);
    });

    const applyRefund = (orderId: number) => moveOrder(shop.db, orderId, 'applyRefund', { refund_reason: '不想要了', refund_applied_at: Math.floor(Date.now() / 1000) });

    /** An order created with one pay type and then paid the other way from the order's payment pop-up. */
    async function paidTheOtherWay(created: 'yue' | 'weixin') {
      // An order created for the balance gets a balance of 0, so it cannot be paid on creation.
      // One created for WeChat gets 100000 fen, enough to be paid from the balance afterwards.
      const placed = await order({ payType: created, balanceFen: created === 'yue' ? 0 : 100_000 });
      const paid = created === 'yue' ? 'weixin' : 'yue';
      const answer = await api.call('POST', '/api/order/pay', placed.headers, { uni: placed.orderNo, paytype: paid, from: 'app' });
      // A balance payment is complete with the answer. A WeChat payment only opens here and has to
      // be confirmed through the new link in the answer.
      if (paid === 'yue') expect(answer.data.status).toBe('SUCCESS');
      else expect((await payByWechat(answer.data.result.jsConfig.sandbox_confirm_url)).statusCode).toBe(200);
      return placed;
    }

    // The credited column separates the two routes. Paid from the balance, 100000 falls to 90100
    // and the refund restores 100000; paid by WeChat, the balance begins at 0 and stays there.
    it.each([
      { created: 'weixin', paid: 'yue', shown: '余额支付', way: '退回余额', credited: 9900 },
      { created: 'yue', paid: 'weixin', shown: '微信支付', way: '微信原路退回', credited: 0 },
    ] as const)('shows and refunds an order created with $created and paid with $paid as paid with $paid', async ({ created, paid, shown, way, credited }) => {
      const { orderNo, row, user, headers } = await paidTheOtherWay(created);
      expect((await api.call('GET', `/api/order/detail/${orderNo}`, headers)).data).toMatchObject({ paid: 1, pay_type: paid, _status: { _payType: shown } });
      expect((await asStaff('GET', `/api/admin/order/detail/${orderNo}`)).data).toMatchObject({ pay_type: paid });
      await applyRefund(row.id);
      // Read after payment and application, so that only the refund itself can account for the
      // difference.
      const balance = await balanceOf(user.id);
      expect(await refund(orderNo, 1, '99.00')).toMatchObject({ http: 200, msg: '退款成功' });
      expect(await refundsOf(row.id)).toEqual([{ pay_type: paid, amount_fen: 9900 }]);
      expect(await balanceOf(user.id)).toBe(balance + credited);
      expect(await ledgerOf(user.id)).toHaveLength(credited === 0 ? 0 : 1);
      expect((await actionsOf(row.id)).map((entry) => entry.detail)).toEqual([expect.stringContaining(way)]);
    });

    it('pays back to the balance an order that still says WeChat when the balance paid it', async () => {
      const { orderNo, row, user } = await paidTheOtherWay('weixin');
      // as orders were kept before they recorded the way they were paid
      await shop.db.updateTable('orders').set({ pay_type: 'weixin' }).where('id', '=', row.id).execute();
      await applyRefund(row.id);
      const balance = await balanceOf(user.id);
      // The order's pay_type now says weixin although the balance paid it. The refund must not
      // rely on that field alone, or the 9900 fen would miss the balance they came from.
      expect(await refund(orderNo, 1, '99.00')).toMatchObject({ http: 200 });
      expect(await balanceOf(user.id)).toBe(balance + 9900);
      expect(await refundsOf(row.id)).toEqual([{ pay_type: 'yue', amount_fen: 9900 }]);
    });

    it('refuses an application back to the state it was made in, with the staff’s reason, keeping the shopper’s reason', async () => {
      const { orderNo, row, user, headers } = await applied({ from: 'shipped' });
      const balance = await balanceOf(user.id);
      // The spaces around the reason are trimmed before it is stored, and the empty price is
      // accepted because nothing is paid back.
      expect(await refund(orderNo, 2, '', ' 商品已拆封，影响二次销售 ')).toMatchObject({ http: 200, msg: '已拒绝退款' });
      // The two reasons live in separate columns, so the staff's answer does not overwrite the
      // shopper's. The remembered state is cleared once the order has gone back to shipped.
      expect(await orderRow(orderNo)).toMatchObject({
        state: 'shipped',
        refund_reason: '商品已拆封，影响二次销售',
        refund_apply_reason: '不想要了',
        refund_from_state: null,
      });
      // Shopper and staff must see the same outcome: no refund open, both reasons, and the status
      // type of a shipped order.
      const shown = { refund_status: 0, refund_reason: '商品已拆封，影响二次销售', refund_reason_wap: '不想要了', _status: { _type: 2 } };
      expect((await api.call('GET', `/api/order/detail/${orderNo}`, headers)).data).toMatchObject(shown);
      expect((await asStaff('GET', `/api/admin/order/detail/${orderNo}`)).data).toMatchObject(shown);
      expect(await balanceOf(user.id)).toBe(balance);
      // The application is closed after the refusal, so neither a second refusal nor a payout is
      // possible, and the log keeps one entry.
      expect(await refund(orderNo, 2)).toMatchObject({ http: 409 });
      expect(await refund(orderNo, 1, '1.00')).toMatchObject({ http: 409 });
      expect(await actionsOf(row.id)).toEqual([{ action: 'refund_refused', detail: '拒绝退款：商品已拆封，影响二次销售' }]);
    });

    it('takes a refusal reason of up to 100 characters', async () => {
      const { orderNo } = await applied();
      // The limit counts characters, not bytes: these 100 take 300 bytes in UTF-8 and still pass.
      // The order returns to paid, the state it applied from.
      expect(await refund(orderNo, 2, '', '拒'.repeat(100))).toMatchObject({ http: 200 });
      expect(await orderRow(orderNo)).toMatchObject({ state: 'paid', refund_reason: '拒'.repeat(100) });
    });

    it.each([
      { case: 'no reason', reason: '', msg: '请填写拒绝原因' },
      { case: 'only spaces', reason: '  \n ', msg: '请填写拒绝原因' },
      { case: 'a reason of 101 characters', reason: '拒'.repeat(101), msg: '拒绝原因不能超过100字' },
    ])('refuses a refusal with $case and leaves the application as it was', async ({ reason, msg }) => {
      const { orderNo, row } = await applied({ from: 'shipped' });
      expect(await refund(orderNo, 2, '', reason)).toMatchObject({ http: 400, msg });
      // A rejected reason must not close the application: the state to return to and the shopper's
      // reason are still there for the next attempt, and nothing is logged.
      expect(await orderRow(orderNo)).toMatchObject({ state: 'refund_applied', refund_from_state: 'shipped', refund_reason: '', refund_apply_reason: '不想要了' });
      expect(await actionsOf(row.id)).toEqual([]);
    });
  });

  describe('delivery', () => {
    const ship = (orderNo: string, delivery: object) => asStaff('POST', '/api/admin/order/delivery', { order_id: orderNo, ...delivery });
    const eventsOf = (orderId: number) => shop.db.selectFrom('shipment_events').select('status').where('order_id', '=', orderId).execute();

    it('shows the shipping data and the carriers in their order', async () => {
      const { orderNo } = await order();
      // An exact comparison, so a field added to this answer fails the test until it is listed
      // here.
      expect((await asStaff('GET', `/api/admin/order/delivery/${orderNo}`)).data).toEqual({
        order_id: orderNo,
        nickname: '林小雨',
        real_name: '张三',
        user_phone: '13800000000',
        user_address: '上海市 上海市 浦东新区 世纪大道1号',
      });
      const carriers = (await asStaff('GET', '/api/admin/logistics')).data as Array<{ name: string; code: string }>;
      expect(carriers[0]).toMatchObject({ name: '顺丰速运', code: 'SF' });
      expect(carriers).toHaveLength(8);
    });

    // The type decides what the other two fields mean: for express they are carrier and waybill,
    // for send the courier's name and mobile number. The cases of 41 and 21 characters lie just
    // past the limits of 40 and 20.
    it.each([
      ['an unknown carrier', { delivery_type: 'express', delivery_name: '飞鸽快递', delivery_id: 'SF1234567890' }, '请选择快递公司'],
      ['no waybill', { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: '' }, '请填写快递单号'],
      ['a waybill with spaces', { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF 123' }, '请填写正确的快递单号'],
      ['a waybill of 41 characters', { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'A'.repeat(41) }, '请填写正确的快递单号'],
      ['no courier', { delivery_type: 'send', delivery_name: ' ', delivery_id: '13812345678' }, '请填写送货人姓名'],
      ['a courier name of 21 characters', { delivery_type: 'send', delivery_name: '张'.repeat(21), delivery_id: '13812345678' }, '送货人姓名不能超过20个字'],
      ['a courier phone starting 12', { delivery_type: 'send', delivery_name: '张三', delivery_id: '12812345678' }, '请填写正确的手机号码'],
      ['a courier phone of 10 digits', { delivery_type: 'send', delivery_name: '张三', delivery_id: '1381234567' }, '请填写正确的手机号码'],
    ])('refuses %s', async (_case, delivery, msg) => {
      const { orderNo } = await order();
      expect(await ship(orderNo, delivery)).toMatchObject({ http: 400, msg });
      // After a refusal the order is still paid, so staff can correct the entry and ship it.
      expect((await orderRow(orderNo)).state).toBe('paid');
    });

    // The third column is the sentence expected both as the tracking step and as the detail in the
    // action log.
    it.each<[string, Record<string, string>, string]>([
      ['by carrier', { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1234567890' }, '【顺丰速运】商家已发货，运单号 SF1234567890'],
      ['by the shop’s courier', { delivery_type: 'send', delivery_name: '张三', delivery_id: '13812345678' }, '商家已安排送货，送货人 张三 13812345678'],
      ['with nothing to ship', { delivery_type: 'fictitious' }, '无需物流，商家已发货'],
    ])('ships %s once, with its tracking step', async (_case, delivery, event) => {
      const { orderNo, row } = await order();
      expect(await ship(orderNo, delivery)).toMatchObject({ http: 200, msg: '发货成功' });
      const shipped = await orderRow(orderNo);
      // A delivery with nothing to ship sends neither name nor number, and both are stored as
      // empty strings.
      expect(shipped).toMatchObject({ state: 'shipped', delivery_type: delivery.delivery_type, delivery_name: delivery.delivery_name ?? '', delivery_id: delivery.delivery_id ?? '', shipped_at: expect.any(Number) });
      expect(await eventsOf(row.id)).toEqual([{ status: event }]);
      expect(await actionsOf(row.id)).toEqual([{ action: 'delivery', detail: event }]);
      // The same request again conflicts with the shipped state, so the shopper does not see a
      // second tracking step.
      expect(await ship(orderNo, delivery)).toMatchObject({ http: 409, msg: '该订单已发货' });
      expect(await eventsOf(row.id)).toHaveLength(1);
    });

    it('ships neither an unpaid order nor a pick-up order', async () => {
      const unpaid = await order({ payType: 'weixin' });
      expect(await ship(unpaid.orderNo, { delivery_type: 'fictitious' })).toMatchObject({ http: 409, msg: '订单未支付，无法发货' });
      // This order is paid, so unlike the one above it is refused for being a pick-up, and it
      // stays paid.
      const pickUp = await order({ pickUp: true });
      expect(await ship(pickUp.orderNo, { delivery_type: 'fictitious' })).toMatchObject({ http: 409 });
      expect((await orderRow(pickUp.orderNo)).state).toBe('paid');
    });
  });

  describe('write-off', () => {
    // With is_confirm 0 the call looks the order up; with 1 it also writes it off.
    const verify = (verify_code: string, is_confirm: 0 | 1) => asStaff('POST', '/api/admin/order/verific', { verify_code, is_confirm });

    it('looks a paid pick-up order up by its code and writes it off once', async () => {
      const { orderNo, row } = await order({ pickUp: true });
      expect(row.verify_code).toMatch(/^\d{12}$/);
      // Dropping the first digit leaves 11, which is refused as malformed before any order is
      // searched for.
      expect(await verify(row.verify_code.slice(1), 0)).toMatchObject({ http: 400, msg: '请输入正确的核销码' });
      // Text around the code is ignored as long as the twelve digits are found, and the answer
      // shows the code without it.
      expect(await verify(`码${row.verify_code}号`, 0)).toMatchObject({ http: 200, data: { order_id: orderNo, _verify_code: row.verify_code, nickname: '林小雨' } });
      expect((await orderRow(orderNo)).state).toBe('paid');

      expect(await verify(row.verify_code, 1)).toMatchObject({ http: 200, msg: '核销成功', data: { _status: { _type: 3 }, status: 2 } });
      expect(await orderRow(orderNo)).toMatchObject({ state: 'received', verified_at: expect.any(Number) });
      // Once written off, the code answers 409 even to a plain lookup. The log shows one verify
      // entry, so lookups and refused repeats are not recorded.
      expect(await verify(row.verify_code, 1)).toMatchObject({ http: 409, msg: '该订单已核销' });
      expect(await verify(row.verify_code, 0)).toMatchObject({ http: 409, msg: '该订单已核销' });
      expect((await actionsOf(row.id)).map((entry) => entry.action)).toEqual(['verify']);
    });

    it('knows no code of an unpaid order, nor one nobody was given', async () => {
      const unpaid = await order({ pickUp: true, payType: 'weixin' });
      // An unpaid pick-up order already has its code, but the answer is the same 404 as for an
      // unknown one, and the order stays unpaid.
      expect(await verify(unpaid.row.verify_code, 1)).toMatchObject({ http: 404, msg: '核销码无效' });
      expect((await orderRow(unpaid.orderNo)).state).toBe('unpaid');
      expect(await verify('000000000000', 0)).toMatchObject({ http: 404, msg: '核销码无效' });
    });
  });
});

describe.each(databases)('the console figures on $name', (target) => {
  const shop = useShop(target);
  const { asStaff, staffHeaders } = consoleOf(shop);
  afterEach(() => {
    // Runs after a failed test as well; otherwise the tests that follow would go on with the clock
    // of March 2025.
    vi.useRealTimers();
  });

  /** Seconds of a China time such as "2025-03-01 00:30". */
  const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000;
  // Numbers the inserted orders so that order_id and order_key differ from row to row.
  let sequence = 0;

  // Writes the row directly, because the figures go by the time of payment and these tests need
  // payments on chosen past dates. A null paidAt leaves the order without a payment time.
  async function placed(state: OrderState, payFen: number, paidAt: string | null, shippingType = 1) {
    const shopper = await createShopper(shop.db);
    sequence += 1;
    // An order without payment still needs its other times, so they are derived from a fixed day
    // in February.
    const at = paidAt === null ? china('2025-02-01 10:00') : china(paidAt);
    await shop.db
      .insertInto('orders')
      .values({
        order_id: `wxfig${sequence}`,
        order_key: `figures-${sequence}`,
        user_id: shopper.user.id,
        state,
        pay_type: 'yue',
        shipping_type: shippingType,
        real_name: '张三',
        user_phone: '13800000000',
        user_address: '上海市',
        store_id: null,
        need_idcard: 0,
        total_num: 1,
        total_price_fen: payFen,
        vip_price_fen: 0,
        cross_border_fen: 0,
        postage_fen: 0,
        pay_price_fen: payFen,
        pay_deadline: at + 1800,
        paid_at: paidAt === null ? null : at,
        created_at: at - 60,
        updated_at: at,
      })
      .execute();
  }

  it('sums what was paid today, yesterday and this month in China time, refunds aside, and counts the tabs', async () => {
    // Each amount is double the one before, so a total tells exactly which orders went into it.
    await placed('paid', 1000, '2025-03-01 00:10');
    await placed('paid', 2000, '2025-03-01 00:20', 2);
    await placed('refunded', 4000, '2025-03-01 00:05');
    await placed('refund_applied', 8000, '2025-02-28 23:50');
    await placed('completed', 16000, '2025-02-27 12:00');
    await placed('unpaid', 32000, null);
    await placed('cancelled', 64000, null);
    // The staff login starts at the real time, so that it still holds when the clock goes back.
    await staffHeaders();
    // Only Date is faked. Real timers keep running, so requests and database calls that wait on
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(china('2025-03-01 00:30') * 1000);

    // Half past midnight in China is still 28 February in UTC, so days cut in UTC would mix today
    // with yesterday. Today is 1000 + 2000 fen; the refunded 4000 is left out, while the 8000 with
    // an open application still counts for yesterday. On the first of the month, month equals
    // today. The paid pick-up order counts as both unshipped and to be verified, and refund_count
    // takes the applied and the refunded order.
    expect((await asStaff('GET', '/api/admin/order/data')).data).toEqual({
      today: { count: 2, price: '30.00' },
      yesterday: { count: 1, price: '80.00' },
      month: { count: 2, price: '30.00' },
      unpaid_count: 1,
      unshipped_count: 2,
      received_count: 0,
      evaluated_count: 0,
      complete_count: 1,
      refund_count: 2,
      verify_count: 1,
    });

    // Both end dates belong to the range, and a day without payments is listed with zeros. The
    // total is 1000 + 2000 + 8000 + 16000 = 27000 fen.
    expect((await asStaff('GET', '/api/admin/order/statistics?start=2025-02-26&stop=2025-03-01')).data).toEqual({
      count: 4,
      price: '270.00',
      days: [
        { date: '2025-02-26', count: 0, price: '0.00' },
        { date: '2025-02-27', count: 1, price: '160.00' },
        { date: '2025-02-28', count: 1, price: '80.00' },
        { date: '2025-03-01', count: 2, price: '30.00' },
      ],
    });
  });

  // 2024 is a leap year, so 1 January 2024 to 1 January 2025 is 367 days with both ends counted,
  // one more than allowed.
  it.each([
    ['a stop before the start', '2025-03-02', '2025-03-01', '结束日期不能早于开始日期'],
    ['more than 366 days', '2024-01-01', '2025-01-01', '统计范围不能超过366天'],
    ['a day that does not exist', '2025-02-30', '2025-03-01', '请选择正确的日期'],
  ])('refuses statistics over %s', async (_case, start, stop, msg) => {
    expect(await asStaff('GET', `/api/admin/order/statistics?start=${start}&stop=${stop}`)).toMatchObject({ http: 400, msg });
  });

  it('covers 366 days at most, every one of them', async () => {
    // The whole leap year is exactly 366 days with both ends counted, the longest range accepted.
    // The last entry shows that the stop date is included even when nothing was paid.
    const answer = await asStaff('GET', '/api/admin/order/statistics?start=2024-01-01&stop=2024-12-31');
    expect(answer.data.days).toHaveLength(366);
    expect(answer.data.days.at(-1)).toEqual({ date: '2024-12-31', count: 0, price: '0.00' });
  });
});
