/*
 * Drives order payment, payment confirmation, recharges and commission transfers through the app's
 * HTTP routes, and repeats the whole set for the entries of `databases`. A test places an order or
 * starts a recharge, takes the confirm or cashier URL out of the answer, and posts or opens it as
 * the payment side would. Results are then read back through the API or straight from the `users`
 * and `money_ledger` tables, in fen. Confirmations depend on that order: without a started payment
 * there is no URL holding a ticket to confirm. Several tests repeat a request, at once or in turn,
 * to show that money moves a single time.
 */
import { describe, expect, it } from 'vitest';
import { createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop, TEST_PUBLIC_URL } from './support/shop';

describe.each(databases)('payments on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);
  const walletOf = async (userId: number) =>
    shop.db.selectFrom('users').select(['now_money_fen', 'brokerage_fen']).where('id', '=', userId).executeTakeFirstOrThrow();
  // Ordering by id gives the rows in the order they were written, which the recharge and
  // commission tests compare row by row.
  const ledgerOf = async (userId: number) =>
    shop.db.selectFrom('money_ledger').select(['account', 'reason', 'change_fen', 'before_fen', 'after_fen']).where('user_id', '=', userId).orderBy('id').execute();
  // `inject` gets a path, so the public base is cut off first. No shopper headers are sent: the
  // ticket in the URL is all that identifies the payment.
  const confirmAt = (url: string) => shop.app.inject({ method: 'POST', url: url.replace(TEST_PUBLIC_URL, ''), payload: {} });

  /** A shopper with unpaid WeChat orders of 99.00 each. */
  async function unpaidOrders(count: number, balanceFen: number) {
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id });
    const shopper = await createShopper(shop.db, { now_money_fen: balanceFen });
    const address = await createAddress(shop.db, shopper.user.id);
    const orders = [];
    // Orders are placed one after another with `weixin`, so they stay unpaid until their confirm
    // URL is posted or the balance pays for them.
    for (let index = 0; index < count; index += 1) {
      const answer = await api.order(shopper.headers, product.id, { addressId: address.id, payType: 'weixin' });
      orders.push({ orderId: answer.data.result.orderId as string, confirmUrl: answer.data.result.jsConfig.sandbox_confirm_url as string });
    }
    return { ...shopper, orders };
  }

  it('pays unpaid orders from a balance that never goes below zero, however many run at once', async () => {
    // 20000 fen cover two orders of 9900 but not three: 20000 to 10100 to 200, and a third would
    // end at -9700.
    const { user, headers, orders } = await unpaidOrders(3, 20000);
    const answers = await Promise.all(orders.map(({ orderId }) => api.call('POST', '/api/order/pay', headers, { uni: orderId, paytype: 'yue', from: 'app' })));
    // Which order loses the race is not fixed, so the statuses are sorted before they are
    // compared.
    expect(answers.map((answer) => answer.data.status).sort()).toEqual(['PAY_DEFICIENCY', 'SUCCESS', 'SUCCESS']);
    expect((await walletOf(user.id)).now_money_fen).toBe(200);
    // The comparator is needed because a plain `sort()` compares numbers as text and would put
    // 10100 before 200. Two rows also show that the refused payment wrote nothing to the ledger.
    expect((await ledgerOf(user.id)).map((row) => row.after_fen).sort((a, b) => a - b)).toEqual([200, 10100]);
  });

  it('marks an order paid once, however often its confirmation arrives', async () => {
    const { headers, orders } = await unpaidOrders(1, 0);
    const [order] = orders;
    // Both confirmations run at once and both must report success, so a sender that repeats itself
    // gets the same answer as the first time.
    const answers = await Promise.all([confirmAt(order!.confirmUrl), confirmAt(order!.confirmUrl)]);
    expect(answers.map((answer) => answer.json())).toEqual([
      { status: 200, msg: '支付成功', data: { orderId: order!.orderId } },
      { status: 200, msg: '支付成功', data: { orderId: order!.orderId } },
    ]);
    const detail = await api.call('GET', `/api/order/detail/${order!.orderId}`, headers);
    expect(detail.data).toMatchObject({ paid: 1, _status: { _type: 1, _payType: '微信支付' } });
    // A confirmation applied twice would show here as a second order or a sum of 198.00.
    expect((await api.call('GET', '/api/order/data', headers)).data).toMatchObject({ order_count: 1, sum_price: '99.00', unshipped_count: 1 });
    // The order was paid through its confirmation, so paying it again from the balance is a
    // conflict, even though the pay type differs.
    expect((await api.call('POST', '/api/order/pay', headers, { uni: order!.orderId, paytype: 'yue', from: 'app' })).http).toBe(409);
  });

  // The first case keeps the ticket's leading number and its tail but sets the second number to 1,
  // so `12-9900-x` becomes `12-1-x`. The second leaves the numbers alone and overwrites the last
  // two characters.
  it.each([
    ['a changed amount', (ticket: string) => ticket.replace(/^(\d+)-(\d+)-/, (_all, id: string) => `${id}-1-`)],
    ['a changed signature', (ticket: string) => `${ticket.slice(0, -2)}AA`],
    ['no ticket of ours', () => 'forged'],
  ])('refuses a confirmation with %s', async (_case, tamper) => {
    const { headers, orders } = await unpaidOrders(1, 0);
    const ticket = orders[0]!.confirmUrl.split('/').pop()!;
    const answer = await shop.app.inject({ method: 'POST', url: `/api/sandbox/pay/${tamper(ticket)}`, payload: {} });
    // The refusal is asserted on the `status` field in the body, and the next check makes sure the
    // order itself was left unpaid.
    expect(answer.json()).toMatchObject({ status: 400, msg: '支付信息无效' });
    expect((await api.call('GET', `/api/order/detail/${orders[0]!.orderId}`, headers)).data.paid).toBe(0);
  });

  it('refuses the confirmation of a cancelled order', async () => {
    const { headers, orders } = await unpaidOrders(1, 0);
    await api.call('POST', '/api/order/cancel', headers, { uni: orders[0]!.orderId });
    // The ticket is unaltered here, so the 409 comes from the state of the order and not from the
    // ticket.
    expect((await confirmAt(orders[0]!.confirmUrl)).json()).toMatchObject({ status: 409 });
  });

  it('shows the cashier page with the amount and the way back to the payment status', async () => {
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id });
    const { user, headers } = await createShopper(shop.db);
    const address = await createAddress(shop.db, user.id);
    // With `from: 'h5'` the answer carries `mweb_url`, a page to open, where the other orders here
    // use `sandbox_confirm_url`.
    const answer = await api.order(headers, product.id, { addressId: address.id, payType: 'weixin', from: 'h5' });
    const page = await shop.app.inject({ method: 'GET', url: answer.data.result.jsConfig.mweb_url.replace(TEST_PUBLIC_URL, '') });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('￥99.00');
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain(`/pages/columnGoods/order_pay_status/index?order_id=${answer.data.result.orderId}&msg=`);
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-/);
  });

  it('shows a recharge at the cashier page, back to the balance once paid and to the recharge screen otherwise', async () => {
    const { headers } = await createShopper(shop.db);
    // A recharge can name its own amount, as here with `rechar_id` 0, or pick an offered option by
    // id, as in the next test.
    const started = await api.call('POST', '/api/recharge/wechat', headers, { price: '12.50', rechar_id: 0, from: 'h5' });
    expect(started.data).toMatchObject({ status: 'WECHAT_H5_PAY', result: { jsConfig: { total_fee: '12.50' } } });
    const page = await shop.app.inject({ method: 'GET', url: started.data.result.jsConfig.mweb_url.replace(TEST_PUBLIC_URL, '') });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('￥12.50');
    // The `s` flag lets the dot cross line breaks, and the lazy group stops at the first closing
    // script tag, so just the JSON is parsed.
    const returns = JSON.parse(/<script id="cashier" type="application\/json">(.*?)<\/script>/s.exec(page.body)![1]!) as Record<string, string>;
    expect(returns).toMatchObject({ paid: '/pages/users/user_money/index', failed: '/pages/users/user_payment/index', cancelled: '/pages/users/user_payment/index' });
    expect(page.body).not.toContain('order_pay_status');
  });

  it('credits a recharge and its gift once, with ledger rows', async () => {
    const { user, headers } = await createShopper(shop.db, { now_money_fen: 100 });
    const index = await api.call('GET', '/api/recharge/index', headers);
    const option = index.data.recharge_quota[0] as { id: number; price: string; give_money: string };
    const started = await api.call('POST', '/api/recharge/wechat', headers, { price: '', rechar_id: option.id, from: 'app' });
    expect(started.data).toMatchObject({ status: 'WECHAT_APP_PAY', result: { jsConfig: { total_fee: option.price } } });
    // The same confirmation is posted twice in turn. A second credit would lift the balance above
    // 10600 and add ledger rows.
    await confirmAt(started.data.result.jsConfig.sandbox_confirm_url);
    await confirmAt(started.data.result.jsConfig.sandbox_confirm_url);
    // Starting balance 100, plus the first option's 100.00, plus its 5.00 gift: 10600 fen.
    expect((await walletOf(user.id)).now_money_fen).toBe(100 + 10000 + 500);
    // The rows must chain: the gift starts from 10100, the balance the recharge left behind.
    expect((await ledgerOf(user.id)).map((row) => [row.reason, row.before_fen, row.after_fen])).toEqual([
      ['recharge', 100, 10100],
      ['recharge_gift', 10100, 10600],
    ]);
  });

  it('moves withdrawable commission to the balance and refuses more than there is', async () => {
    const { user, headers } = await createShopper(shop.db, { brokerage_fen: 5000, now_money_fen: 0 });
    // 50.01 is 5001 fen, one more than the 5000 available, so this tests the exact limit. The
    // wallet check below shows that the refusal moved nothing.
    expect(await api.call('POST', '/api/recharge/brokerage', headers, { price: '50.01' })).toMatchObject({ http: 400, msg: '转入金额不能大于可提现佣金' });
    expect(await api.call('POST', '/api/recharge/brokerage', headers, { price: '30' })).toMatchObject({ http: 200 });
    expect(await walletOf(user.id)).toEqual({ now_money_fen: 3000, brokerage_fen: 2000 });
    // One transfer writes two rows of opposite sign, so the changes over both accounts add up to
    // zero.
    expect((await ledgerOf(user.id)).map((row) => [row.account, row.change_fen])).toEqual([
      ['brokerage', -3000],
      ['now_money', 3000],
    ]);
  });
});
