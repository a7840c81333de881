/*
 * Sends competing payment, cancellation, price change, recharge and refund requests at a running
 * shop and checks what is left in the database. Each case builds shoppers and goods, starts its
 * requests together under one Promise.all, and then reads the wallet, ledger, order or stock rows
 * directly, so that an answer and the stored money must agree. Where either request may win, the
 * case branches on the outcome it sees and repeats for five rounds. Rounds reuse the same
 * shoppers, so sums are taken either as a difference from a wallet read at the start of the round
 * or as a total over all rounds.
 */
import { describe, expect, it } from 'vitest';
import { expireUnpaidOrders } from '../src/modules/orders/service';
import { createProduct, createProductAttr, createSku, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { checkout, createAddress, createShopper } from './support/orders';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

// Every way money moves for an order, raced against itself and against the others. On PostgreSQL these
// run on separate connections at once; whatever the interleaving, money moves once and nothing answers 500.
describe.each(databases)('payment races on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);

  // Amounts are whole fen, so an item at 99.00 is 9900. A missing user rejects here instead of
  // giving an undefined wallet.
  const walletOf = (userId: number) =>
    shop.db.selectFrom('users').select(['now_money_fen', 'spent_fen', 'recharge_fen']).where('id', '=', userId).executeTakeFirstOrThrow();
  // Ordering by id makes the result stable enough to compare with an exact list.
  const ledgerOf = (userId: number) =>
    shop.db.selectFrom('money_ledger').select(['reason', 'change_fen', 'link_id']).where('user_id', '=', userId).orderBy('id').execute();
  const orderRow = (orderNo: string) => shop.db.selectFrom('orders').selectAll().where('order_id', '=', orderNo).executeTakeFirstOrThrow();
  // Takes the numeric id of the order row, not the order number that the shopper sees, so callers
  // read orderRow first. The order by id also lets a caller take index 0 as the earlier attempt.
  const paymentStates = (orderId: number) => shop.db.selectFrom('payments').select('state').where('order_id', '=', orderId).orderBy('id').execute();
  // The public prefix is cut off because inject is given a path within the app. The HTTP code is
  // stored as http beside the body's own status field, so these answers can be checked in the same
  // list as those of api.call.
  const confirmAt = async (url: string) => {
    const answer = await shop.app.inject({ method: 'POST', url: url.replace(TEST_PUBLIC_URL, ''), payload: {} });
    return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string }) };
  };
  const payFromBalance = (headers: Record<string, string>, orderNo: string) => api.call('POST', '/api/order/pay', headers, { uni: orderNo, paytype: 'yue', from: 'app' });
  const payByWechat = (headers: Record<string, string>, orderNo: string) => api.call('POST', '/api/order/pay', headers, { uni: orderNo, paytype: 'weixin', from: 'app' });
  const httpOf = (answers: ReadonlyArray<{ http: number }>) => answers.map((answer) => answer.http);

  // Gives each case its own product and buyer, so stock and balances are not shared between cases.
  // The returned order function can be called repeatedly and buys the same product each time.
  async function shopper(balanceFen: number) {
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 500 });
    const buyer = await createShopper(shop.db, { now_money_fen: balanceFen });
    const address = await createAddress(shop.db, buyer.user.id);
    /** An order of one item at 99.00; a WeChat order answers the ticket of its first payment attempt. */
    const order = async (payType: 'yue' | 'weixin') => {
      const created = await api.order(buyer.headers, product.id, { addressId: address.id, payType });
      // The ticket is read optionally because jsConfig may be absent from the result. Callers that
      // use confirmUrl have ordered with 'weixin' and assert that it is there.
      return { orderNo: created.data.result.orderId as string, status: created.data.status as string, confirmUrl: created.data.result.jsConfig?.sandbox_confirm_url as string | undefined };
    };
    return { ...buyer, product, address, order };
  }

  it('takes the balance once when one order is paid from it 30 times at once', async () => {
    // 100,000 fen would cover ten charges of 9900, so a second charge would go through and show in
    // the wallet instead of being hidden by an empty balance.
    const buyer = await shopper(100_000);
    const { orderNo } = await buyer.order('weixin');
    const answers = await Promise.all(Array.from({ length: 30 }, () => payFromBalance(buyer.headers, orderNo)));
    expect(answers.filter((answer) => answer.data?.status === 'SUCCESS')).toHaveLength(1);
    // The 29 losers must all be told that the order is already paid. Any other failure, such as a
    // 500, breaks this comparison.
    expect(answers.filter((answer) => answer.http !== 200)).toEqual(Array.from({ length: 29 }, () => expect.objectContaining({ http: 409, msg: '该订单已支付' })));
    expect(await walletOf(buyer.user.id)).toMatchObject({ now_money_fen: 100_000 - 9900, spent_fen: 9900 });
    expect(await ledgerOf(buyer.user.id)).toEqual([{ reason: 'order_pay', change_fen: -9900, link_id: orderNo }]);
    expect(await orderRow(orderNo)).toMatchObject({ state: 'paid', pay_type: 'yue' });
  });

  it('pays an order once when a balance payment races its WeChat confirmation', async () => {
    const buyer = await shopper(1_000_000);
    for (let round = 0; round < 5; round += 1) {
      // The wallet is read anew in each round because earlier rounds have already changed the
      // balance or the spent total.
      const before = await walletOf(buyer.user.id);
      const { orderNo, confirmUrl } = await buyer.order('weixin');
      const [balance, wechat] = await Promise.all([payFromBalance(buyer.headers, orderNo), confirmAt(confirmUrl!)]);
      // Exactly one of the two may succeed. Sorting removes the question of which one, and the
      // branches below check the traces that each winner leaves.
      expect([balance.http, wechat.http].sort()).toEqual([200, 409]);
      const row = await orderRow(orderNo);
      const after = await walletOf(buyer.user.id);
      // Spending grows by the price whichever way the order was paid; only the balance depends on
      // the winner.
      expect(after.spent_fen).toBe(before.spent_fen + 9900);
      if (balance.http === 200) {
        expect(balance.data.status).toBe('SUCCESS');
        expect(row).toMatchObject({ state: 'paid', pay_type: 'yue' });
        expect(after.now_money_fen).toBe(before.now_money_fen - 9900);
        // The order was created with one WeChat attempt. When the balance wins, that attempt must
        // end closed, so its ticket can no longer settle the order.
        expect((await paymentStates(row.id)).map((payment) => payment.state)).toEqual(['closed']);
      } else {
        expect(row).toMatchObject({ state: 'paid', pay_type: 'weixin' });
        expect(after.now_money_fen).toBe(before.now_money_fen);
        expect((await paymentStates(row.id)).map((payment) => payment.state)).toEqual(['paid']);
      }
      // Only a balance payment writes a ledger entry linked to the order. Money that came through
      // WeChat never passed through the wallet.
      expect((await ledgerOf(buyer.user.id)).filter((entry) => entry.link_id === orderNo)).toHaveLength(balance.http === 200 ? 1 : 0);
    }
  });

  // Each row supplies the text for %s and the function that races the payment. The expiry row
  // ignores the order number and instead passes a time in seconds one hour ahead, so that an order
  // created a moment ago already counts as overdue.
  it.each([
    ['the shopper cancels it', (headers: Record<string, string>, orderNo: string) => api.call('POST', '/api/order/cancel', headers, { uni: orderNo })],
    ['its time runs out', async () => expireUnpaidOrders(shop.db, Math.floor(Date.now() / 1000) + 3600)],
  ])('takes no balance for an order that is cancelled while it is paid (%s)', async (_case, cancel) => {
    const buyer = await shopper(1_000_000);
    for (let round = 0; round < 5; round += 1) {
      const before = await walletOf(buyer.user.id);
      const { orderNo } = await buyer.order('weixin');
      // Only the payment's answer is kept. Which side won is read from the order's state
      // afterwards.
      const [payment] = await Promise.all([payFromBalance(buyer.headers, orderNo), cancel(buyer.headers, orderNo)]);
      const row = await orderRow(orderNo);
      // Positive when money left the wallet: a fall from 1,000,000 to 990,100 gives 9900.
      const charged = before.now_money_fen - (await walletOf(buyer.user.id)).now_money_fen;
      if (row.state === 'paid') {
        expect(payment).toMatchObject({ http: 200, data: { status: 'SUCCESS' } });
        expect(charged).toBe(9900);
      } else {
        expect(row.state).toBe('cancelled');
        expect(payment).toMatchObject({ http: 409, msg: '订单已取消' });
        expect(charged).toBe(0);
      }
    }
  });

  it('charges the amount the order has when its price is changed while it is paid', async () => {
    const buyer = await shopper(1_000_000);
    const staff = await loginAs(shop.db, { is_staff: 1 });
    for (let round = 0; round < 5; round += 1) {
      const before = await walletOf(buyer.user.id);
      const { orderNo } = await buyer.order('weixin');
      // The two prices differ, so the amount charged shows which request took effect first: 9900
      // for the original price, 8000 for the changed one.
      const [payment, change] = await Promise.all([
        payFromBalance(buyer.headers, orderNo),
        api.call('POST', '/api/admin/order/price', staff.headers, { order_id: orderNo, price: '80.00' }),
      ]);
      // The payment succeeds in both orders of events; the price change can alter the amount but
      // not block it.
      expect(payment.data.status).toBe('SUCCESS');
      const charged = before.now_money_fen - (await walletOf(buyer.user.id)).now_money_fen;
      // the change that lands first is paid; a change after the payment is refused
      expect([change.http, charged]).toEqual(change.http === 200 ? [200, 8000] : [409, 9900]);
      // The price stored on the order must equal what was taken, so a change can't slip in between
      // reading the amount and charging it.
      expect((await orderRow(orderNo)).pay_price_fen).toBe(charged);
    }
  });

  it('creates and pays one order from the balance when its confirmation is submitted 10 times at once', async () => {
    const buyer = await shopper(100_000);
    // One order key is made before the race and shared by all ten submissions, which is what makes
    // them repeats of one confirmation.
    const confirmed = await api.confirm(buyer.headers, [await api.buyNow(buyer.headers, buyer.product.id)]);
    const key = confirmed.data.orderKey as string;
    const answers = await Promise.all(Array.from({ length: 10 }, () => api.create(buyer.headers, key, { addressId: buyer.address.id, payType: 'yue' })));
    // A repeated submission is not an error: it answers 200 with the number of the order that
    // already exists. Only one of the answers reports the payment as SUCCESS.
    expect(httpOf(answers)).toEqual(Array.from({ length: 10 }, () => 200));
    const orderNos = new Set(answers.map((answer) => answer.data.result.orderId as string));
    expect(orderNos.size).toBe(1);
    expect(answers.filter((answer) => answer.data.status === 'SUCCESS')).toHaveLength(1);
    expect(await walletOf(buyer.user.id)).toMatchObject({ now_money_fen: 100_000 - 9900, spent_fen: 9900 });
    expect(await ledgerOf(buyer.user.id)).toHaveLength(1);
  });

  it('creates and pays orders of the same goods listed in opposite orders, all at once', async () => {
    const trade = (await createTradeMode(shop.db, { need_idcard: 0 })).id;
    // Both products go into every order. If stock rows were locked in the order listed, one
    // request could hold the first and wait for the second while another did the reverse, which
    // PostgreSQL ends by aborting one of them.
    const goods = [await createProduct(shop.db, { trade_id: trade, stock: 500 }), await createProduct(shop.db, { trade_id: trade, stock: 500 })];
    const buyers = await Promise.all(
      [0, 1, 2, 3].map(async (index) => {
        const buyer = await createShopper(shop.db, { now_money_fen: 1_000_000 });
        return { ...buyer, index, address: await createAddress(shop.db, buyer.user.id) };
      }),
    );
    // The rows come back in no fixed order, which is harmless here because both products are
    // expected to have the same stock.
    const stockOf = async () => (await shop.db.selectFrom('products').select('stock').where('id', 'in', goods.map((product) => product.id)).execute()).map((row) => row.stock);
    for (let round = 0; round < 5; round += 1) {
      // All keys are ready before any order is created, so the four create calls below start
      // together.
      const keys = await Promise.all(
        buyers.map(async (buyer) => {
          // The copy matters: reverse works in place and would otherwise flip the shared list for
          // the other buyers too.
          const listed = buyer.index % 2 === 0 ? goods : [...goods].reverse();
          const cartIds = [];
          // Cart lines are added one after another so that their ids follow the listed order.
          for (const product of listed) cartIds.push(await api.buyNow(buyer.headers, product.id));
          return (await api.confirm(buyer.headers, cartIds)).data.orderKey as string;
        }),
      );
      const answers = await Promise.all(buyers.map((buyer) => api.create(buyer.headers, keys[buyer.index]!, { addressId: buyer.address.id, payType: 'yue' })));
      expect(answers.map((answer) => [answer.http, answer.data?.status])).toEqual(buyers.map(() => [200, 'SUCCESS']));
    }
    // Four buyers each take one of each product in five rounds, which is 20 of each.
    expect(await stockOf()).toEqual([500 - 20, 500 - 20]);
    for (const buyer of buyers) expect(await ledgerOf(buyer.user.id)).toHaveLength(5);
  });

  it('creates orders of two combinations of one product at once, however their lines are listed', async () => {
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 500 });
    await createProductAttr(shop.db, { product_id: product.id, attr_name: '颜色', attr_values: '红色,蓝色' });
    // Both combinations draw on the same product row as well as on their own stock, so even buyers
    // with different lines compete for one row.
    const combinations = [await createSku(shop.db, product.id, { suk: '红色', stock: 200 }), await createSku(shop.db, product.id, { suk: '蓝色', stock: 200 })];
    const buyers = await Promise.all(
      [0, 1, 2, 3].map(async (index) => {
        const buyer = await createShopper(shop.db, { now_money_fen: 1_000_000 });
        return { ...buyer, index, address: await createAddress(shop.db, buyer.user.id) };
      }),
    );
    for (let round = 0; round < 5; round += 1) {
      const keys = await Promise.all(
        buyers.map(async (buyer) => {
          // half the buyers take both combinations, the others only the second one
          const listed = buyer.index % 2 === 0 ? combinations : combinations.slice(1);
          const cartIds = [];
          // Adding in sequence keeps the line order; uniqueId picks the combination within the
          // product.
          for (const sku of listed) {
            const added = await api.call('POST', '/api/cart/add', buyer.headers, { productId: product.id, cartNum: 1, uniqueId: sku.unique, new: 1 });
            cartIds.push(added.data.cartId as number);
          }
          return (await api.confirm(buyer.headers, cartIds)).data.orderKey as string;
        }),
      );
      const answers = await Promise.all(buyers.map((buyer) => api.create(buyer.headers, keys[buyer.index]!, { addressId: buyer.address.id, payType: 'yue' })));
      expect(answers.map((answer) => [answer.http, answer.data?.status])).toEqual(buyers.map(() => [200, 'SUCCESS']));
    }
    // Ordered by id because the two expected values differ. Two buyers over five rounds take 10 of
    // the first combination, and all four take 20 of the second.
    const stock = await shop.db.selectFrom('product_skus').select('stock').where('product_id', '=', product.id).orderBy('id').execute();
    expect(stock.map((row) => row.stock)).toEqual([200 - 10, 200 - 20]);
    // The product's own stock falls by the sum of both combinations, 10 + 20.
    expect((await shop.db.selectFrom('products').select('stock').where('id', '=', product.id).executeTakeFirstOrThrow()).stock).toBe(500 - 30);
  });

  it('settles one WeChat attempt of an order when the confirmations of two attempts arrive together', async () => {
    const buyer = await shopper(0);
    const { orderNo, confirmUrl: first } = await buyer.order('weixin');
    // Asking to pay the same order by WeChat again yields a second ticket while the first is still
    // open.
    const second = (await payByWechat(buyer.headers, orderNo)).data.result.jsConfig.sandbox_confirm_url as string;
    const answers = await Promise.all([first!, second, first!, second, first!, second].map(confirmAt));
    expect(answers.every((answer) => answer.http === 200 || answer.http === 409)).toBe(true);
    const row = await orderRow(orderNo);
    expect(row).toMatchObject({ state: 'paid', pay_type: 'weixin' });
    // Either attempt may win, so the states are sorted; what matters is that one is paid and the
    // other closed.
    expect((await paymentStates(row.id)).map((payment) => payment.state).sort()).toEqual(['closed', 'paid']);
    // the winning ticket answers success each time it comes, the other one never
    const won = (await paymentStates(row.id))[0]!.state === 'paid' ? first! : second;
    // Answers keep the order of the requests, so the index ties each code to its ticket. If the
    // first ticket wins, the codes read 200, 409, 200, 409, 200, 409.
    expect([first!, second, first!, second, first!, second].map((url, index) => [url === won, answers[index]!.http])).toEqual(
      [first!, second, first!, second, first!, second].map((url) => [url === won, url === won ? 200 : 409]),
    );
    // Three confirmations were answered with success, yet the spending is counted once.
    expect((await walletOf(buyer.user.id)).spent_fen).toBe(9900);
  });

  it('credits a recharge once while the same shopper pays orders from the balance', async () => {
    // 20,000 fen covers both orders with 200 to spare, so neither payment depends on the recharge
    // arriving first.
    const buyer = await shopper(20_000);
    const orders = [await buyer.order('weixin'), await buyer.order('weixin')];
    const started = await api.call('POST', '/api/recharge/wechat', buyer.headers, { price: '', rechar_id: 1, from: 'app' });
    const ticket = started.data.result.jsConfig.sandbox_confirm_url as string;
    const answers = await Promise.all([
      ...Array.from({ length: 5 }, () => confirmAt(ticket)),
      ...orders.map(({ orderNo }) => payFromBalance(buyer.headers, orderNo)),
    ]);
    // Five confirmations and two payments make seven answers. Repeats of a settled recharge also
    // answer 200, so the single credit shows only in the wallet and ledger.
    expect(httpOf(answers)).toEqual(Array.from({ length: 7 }, () => 200));
    // The balance ends at 10,700. The gift of 500 raises the balance but is not part of
    // recharge_fen.
    expect(await walletOf(buyer.user.id)).toMatchObject({ now_money_fen: 20_000 + 10_000 + 500 - 2 * 9900, recharge_fen: 10_000, spent_fen: 2 * 9900 });
    expect((await ledgerOf(buyer.user.id)).map((entry) => entry.reason).sort()).toEqual(['order_pay', 'order_pay', 'recharge', 'recharge_gift']);
  });

  it('confirms an offline payment once when staff confirm it 10 times at once', async () => {
    const buyer = await shopper(0);
    const { orderNo } = await buyer.order('weixin');
    // The order is switched to offline payment directly in the table, which gives the staff
    // endpoint an unpaid offline order to confirm.
    await shop.db.updateTable('orders').set({ pay_type: 'offline' }).where('order_id', '=', orderNo).execute();
    const staff = await loginAs(shop.db, { is_staff: 1 });
    const answers = await Promise.all(Array.from({ length: 10 }, () => api.call('POST', '/api/admin/order/offline', staff.headers, { order_id: orderNo })));
    expect(httpOf(answers).sort()).toEqual([200, ...Array.from({ length: 9 }, () => 409)]);
    // Offline money counts as spent but leaves the balance at zero.
    expect(await walletOf(buyer.user.id)).toMatchObject({ now_money_fen: 0, spent_fen: 9900 });
  });

  it('refunds once while the shopper pays and orders from the balance at the same time', async () => {
    const buyer = await shopper(100_000);
    const refunded = await buyer.order('yue');
    const unpaid = await buyer.order('weixin');
    const refundedRow = await orderRow(refunded.orderNo);
    // Puts the paid order straight into the state of a requested refund, recording the state it
    // came from, so the race starts at the staff decision.
    await shop.db.updateTable('orders').set({ state: 'refund_applied', refund_from_state: 'paid', refund_reason: '不想要了' }).where('id', '=', refundedRow.id).execute();
    const staff = await loginAs(shop.db, { is_staff: 1 });
    const refund = () => api.call('POST', '/api/admin/order/refund', staff.headers, { order_id: refunded.orderNo, price: '99.00', type: 1 });
    // The refunds are placed between the payments so that they overlap. The destructuring below
    // relies on this exact order.
    const answers = await Promise.all([refund(), payFromBalance(buyer.headers, unpaid.orderNo), refund(), buyer.order('yue'), refund()]);
    const [first, payment, second, created, third] = answers;
    expect([first, second, third].map((answer) => answer!.http).sort()).toEqual([200, 409, 409]);
    expect(payment).toMatchObject({ http: 200, data: { status: 'SUCCESS' } });
    expect(created).toMatchObject({ status: 'SUCCESS' });
    // Three orders are paid and one refunded: 100,000 - 29,700 + 9900 leaves 80,200. A balance
    // written back from a stale read would lose one of these changes.
    expect(await walletOf(buyer.user.id)).toMatchObject({ now_money_fen: 100_000 - 3 * 9900 + 9900 });
    expect((await ledgerOf(buyer.user.id)).map((entry) => entry.reason).sort()).toEqual(['order_pay', 'order_pay', 'order_pay', 'order_refund']);
  });
});
