/*
 * Takes WeChat payments from checkout or recharge through to paid, closed or refunded on each
 * database, comparing the shop's rows with what the platform helper recorded. The payment's
 * `out_trade_no` joins the two sides. A test usually starts an order, finds that number with
 * `paymentOf`, has `platform.pay` collect the money and build a signed notification, then posts it
 * with `notify`. Leaving out the last step gives a payment the shop has not heard of, which the
 * timer tests rely on. Two smaller suites check the settings at load time and the client address
 * sent with H5 payments.
 */
import { createVerify } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { moveOrder } from '../src/modules/orders/state';
import { expireUnpaidOrders } from '../src/modules/orders/service';
import { settleLateRecharges } from '../src/modules/payments/service';
import { wechatPayOf } from '../src/providers/wechat-pay';
import { createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { checkout, createAddress, createShopper } from './support/orders';
import { TEST_PUBLIC_URL, useShop } from './support/shop';
import { MP_APP_ID, OPEN_APP_ID, wechatPayPlatform, type Notification } from './support/wechat-pay-platform';

const STATUS_SCREEN = '/pages/columnGoods/order_pay_status/index';

describe.each(databases)('WeChat Pay API v3 on $name', (target) => {
  const platform = wechatPayPlatform();
  platform.use();
  const shop = useShop(target, { env: platform.env });
  const api = checkout(shop);
  // The body is posted as the very string that was signed. Parsing it and writing it out again
  // could change the text and break the signature.
  const notify = (notification: Notification) =>
    shop.app.inject({ method: 'POST', url: '/api/pay/wechat/notify', headers: notification.headers, payload: notification.body });
  // A payment number is the order number with a suffix, so the row is found by its prefix. The
  // query throws when the order has no payment yet.
  const paymentOf = (orderNo: string) => shop.db.selectFrom('payments').selectAll().where('out_trade_no', 'like', `${orderNo}_%`).executeTakeFirstOrThrow();
  const orderOf = (orderNo: string) => shop.db.selectFrom('orders').selectAll().where('order_id', '=', orderNo).executeTakeFirstOrThrow();
  // This counts the refund calls recorded so far, so a test has to compare the count before and
  // after its own step.
  const refundCalls = () => platform.requests.filter((request) => request.path === '/v3/refund/domestic/refunds').length;
  // Only the holder of the merchant's private key can make a signature that passes here, which
  // shows that the shop signed exactly this text.
  const verifiedByMerchant = (message: string, signature: string) => createVerify('RSA-SHA256').update(message).verify(platform.merchantPublicKey, signature, 'base64');

  /** A shopper's unpaid WeChat order of 99.00 from `from` (app, h5, or weixin inside WeChat's browser). */
  async function wechatOrder(from: 'app' | 'h5' | 'weixin' = 'app', { openid = null as string | null, balanceFen = 0 } = {}) {
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id });
    const shopper = await createShopper(shop.db, { now_money_fen: balanceFen });
    if (openid) {
      // the official account's openid, and a newer one of the app that JSAPI cannot use
      await shop.db.insertInto('wechat_identities').values({ user_id: shopper.user.id, openid, unionid: null, app_id: MP_APP_ID, created_at: 1 }).execute();
      await shop.db.insertInto('wechat_identities').values({ user_id: shopper.user.id, openid: `app-${openid}`, unionid: null, app_id: OPEN_APP_ID, created_at: 2 }).execute();
    }
    const address = await createAddress(shop.db, shopper.user.id);
    const created = await api.order(shopper.headers, product.id, { addressId: address.id, payType: 'weixin', from });
    // The order number is read even when the payment fails to start, so a PAY_ERROR answer must
    // still carry `result`. Without it this line would throw before the test reaches its own
    // check. `jsConfig` may be undefined in that case.
    const orderNo = created.data.result.orderId as string;
    return { ...shopper, created, orderNo, jsConfig: created.data.result.jsConfig as Record<string, string> | undefined };
  }

  it('starts an APP payment whose parameters carry the merchant signature the WeChat SDK checks', async () => {
    const { created, orderNo, jsConfig } = await wechatOrder('app');
    expect(created.data.status).toBe('WECHAT_APP_PAY');
    const payment = await paymentOf(orderNo);
    // WeChat counts in fen, so the order of 99.00 is 9900 there, while the parameters for the app
    // below show the amount as the string 99.00.
    expect(platform.transactions.get(payment.out_trade_no)).toMatchObject({ kind: 'app', appid: OPEN_APP_ID, total: 9900, notifyUrl: platform.env.WECHAT_PAY_NOTIFY_URL });
    expect(jsConfig).toMatchObject({ appid: OPEN_APP_ID, partnerid: platform.env.WECHAT_PAY_MCH_ID, package: 'Sign=WXPay', order_id: orderNo, total_fee: '99.00' });
    const { appid, timestamp, noncestr, prepayid, sign } = jsConfig!;
    // The signed text is four values in this order, each closed by a newline, the last one too.
    // Another order or a missing final newline gives a different signature.
    expect(verifiedByMerchant(`${appid}\n${timestamp}\n${noncestr}\n${prepayid}\n`, sign!)).toBe(true);
  });

  it('pays inside WeChat through JSAPI with the shopper\'s openid, and refuses to start without one', async () => {
    const { created, orderNo, jsConfig } = await wechatOrder('weixin', { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' });
    expect(created.data.status).toBe('WECHAT_APP_PAY');
    // The openid must be the official account's, exactly. The shopper's newer identity belongs to
    // the app and starts with `app-`, so picking the latest one would fail here.
    expect(platform.transactions.get((await paymentOf(orderNo)).out_trade_no)).toMatchObject({ kind: 'jsapi', appid: MP_APP_ID, openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' });
    expect(jsConfig).toMatchObject({ appId: MP_APP_ID, signType: 'RSA', package: expect.stringMatching(/^prepay_id=wx/) });
    const { appId, timeStamp, nonceStr, package: pkg, paySign } = jsConfig!;
    // Unlike the APP message, the fourth line signed here is the whole `prepay_id=...` value and
    // not the bare id.
    expect(verifiedByMerchant(`${appId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`, paySign!)).toBe(true);

    // Without an openid `wechatOrder` links no identity at all, so there is no payer that JSAPI
    // could name.
    const stranger = await wechatOrder('weixin');
    expect(stranger.created.data).toMatchObject({ status: 'PAY_ERROR' });
  });

  it('sends mobile web to WeChat\'s H5 cashier with the way back to the payment status', async () => {
    const { created, orderNo, jsConfig } = await wechatOrder('h5');
    expect(created.data.status).toBe('WECHAT_H5_PAY');
    const transaction = platform.transactions.get((await paymentOf(orderNo)).out_trade_no);
    expect(transaction).toMatchObject({ kind: 'h5', appid: MP_APP_ID, clientIp: expect.any(String) });
    // The return address has a `?` and `=` of its own, so it is percent-encoded whole. Unencoded,
    // it would mix with the parameters of the cashier's address it is appended to.
    expect(jsConfig!.mweb_url).toBe(`${jsConfig!.h5_url}&redirect_url=${encodeURIComponent(`${TEST_PUBLIC_URL}${STATUS_SCREEN}?order_id=${orderNo}`)}`);
  });

  it('marks the order paid once on the notification, however often WeChat sends it', async () => {
    const { headers, orderNo } = await wechatOrder();
    const notification = platform.pay((await paymentOf(orderNo)).out_trade_no);
    // Two copies arrive at once, so both may find the payment still pending. Both must be answered
    // with SUCCESS while only one of them settles the order.
    const answers = await Promise.all([notify(notification), notify(notification)]);
    expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual([
      [200, { code: 'SUCCESS' }],
      [200, { code: 'SUCCESS' }],
    ]);
    // The third copy arrives after the payment is settled, which is a different path from the race
    // above.
    expect(await notify(notification)).toMatchObject({ statusCode: 200 });
    expect((await api.call('GET', `/api/order/detail/${orderNo}`, headers)).data).toMatchObject({ paid: 1, _status: { _payType: '微信支付' } });
    // A payment counted twice would show here as two orders or as 198.00.
    expect((await api.call('GET', '/api/order/data', headers)).data).toMatchObject({ order_count: 1, sum_price: '99.00' });
    expect((await paymentOf(orderNo)).state).toBe('paid');
  });

  /** the payment number the forged notifications below name */
  let current = '';
  // The forgeries are functions because the payment number is known only inside the test. Those
  // that take `n` alter the genuine notification; the others build a new one for the payment named
  // by `current`, which must therefore be set before `forge` runs.
  it.each([
    ['a body changed after signing', (n: Notification) => ({ ...n, body: n.body.replace('"id":"', '"id":"0') })],
    ['a signature by another key', () => platform.pay(current, { key: platform.strangerKey() })],
    ['a serial that is not the platform key\'s', () => platform.pay(current, { serial: 'PUB_KEY_ID_0000000000000000000000000000' })],
    ['a time stamp ten minutes old', () => platform.pay(current, { timestamp: Math.floor(Date.now() / 1000) - 600 })],
    ['a resource sealed with another API v3 key', () => platform.pay(current, { apiV3Key: 'x'.repeat(32) })],
    ['no signature at all', (n: Notification) => ({ body: n.body, headers: { 'content-type': 'application/json' } })],
  ])('refuses a notification with %s and changes nothing', async (_case, forge) => {
    const { orderNo } = await wechatOrder();
    current = (await paymentOf(orderNo)).out_trade_no;
    // The genuine notification is built but never posted. The platform has thus collected the
    // money, and the order must still stay unpaid, since nothing acceptable reached the shop.
    const answer = await notify(forge(platform.pay(current)));
    // One answer covers all six cases, including the resource that cannot be opened with the
    // shop's API v3 key.
    expect([answer.statusCode, answer.json()]).toEqual([401, { code: 'FAIL', message: '签名验证失败' }]);
    expect((await orderOf(orderNo)).state).toBe('unpaid');
    expect((await paymentOf(orderNo)).state).toBe('pending');
  });

  it('refuses a notification whose amount is not the payment\'s', async () => {
    const { orderNo } = await wechatOrder();
    // The signature is good and only the total is off, 1 fen against 9900. That is why the answer
    // is 400 with its own message and not the 401 for a bad signature.
    const answer = await notify(platform.pay((await paymentOf(orderNo)).out_trade_no, { total: 1 }));
    expect([answer.statusCode, answer.json()]).toEqual([400, { code: 'FAIL', message: '金额不一致' }]);
    expect((await orderOf(orderNo)).state).toBe('unpaid');
  });

  it('closes the platform order on cancelling, and pays back in full a payment whose notification came after', async () => {
    const { headers, orderNo } = await wechatOrder();
    const paymentNo = (await paymentOf(orderNo)).out_trade_no;
    // the shopper pays at the very moment the order is cancelled: WeChat refuses the close
    const late = platform.pay(paymentNo);
    // The cancel must go through although WeChat refuses to close an order that is already paid.
    expect((await api.call('POST', '/api/order/cancel', headers, { uni: orderNo })).http).toBe(200);
    expect(platform.requests.some((request) => request.path === `/v3/pay/transactions/out-trade-no/${paymentNo}/close`)).toBe(true);
    // The count is taken after the cancel, so the difference below covers only what the two
    // notifications set off.
    const before = refundCalls();
    expect((await notify(late)).json()).toEqual({ code: 'SUCCESS' });
    expect((await notify(late)).json()).toEqual({ code: 'SUCCESS' });
    expect(refundCalls()).toBe(before + 1);
    // The refund number is derived from the payment number, so a repeated attempt names the same
    // refund. For a payment of 99.00 all 9900 fen go back.
    expect(platform.refunds.get(`${paymentNo}_back`)).toMatchObject({ refund: 9900, total: 9900 });
    expect((await orderOf(orderNo)).state).toBe('cancelled');
    // The payment ends as closed and not as paid, and `returned_at` records that the money went
    // back. A repeated notification must not lead to a second refund.
    expect(await paymentOf(orderNo)).toMatchObject({ state: 'closed', returned_at: expect.any(Number) });
    // The return has a refund notification of its own under the `_back` number, and that has to be
    // acknowledged too.
    expect((await notify(platform.refunded(`${paymentNo}_back`))).json()).toEqual({ code: 'SUCCESS' });

    // an order cancelled with nobody paying: WeChat closes it
    const quiet = await wechatOrder();
    await api.call('POST', '/api/order/cancel', quiet.headers, { uni: quiet.orderNo });
    expect(platform.transactions.get((await paymentOf(quiet.orderNo)).out_trade_no)?.state).toBe('CLOSED');
  });

  it('answers a late payment WeChat would not take back with FAIL, and returns it on the next notification', async () => {
    const { headers, orderNo } = await wechatOrder();
    const paymentNo = (await paymentOf(orderNo)).out_trade_no;
    const late = platform.pay(paymentNo);
    // Cancelling comes before the key is switched, so the refund call is the step that fails in
    // this test.
    await api.call('POST', '/api/order/cancel', headers, { uni: orderNo });
    // From here the platform's answers no longer verify at the shop. `late` was signed earlier
    // with the right key, so the notification itself is still accepted.
    platform.signAnswersWithStrangerKey();
    try {
      // The shop cannot rely on the answer to its refund call. It reports a failure so that WeChat
      // sends the notification again, and leaves `returned_at` null so that the next one tries the
      // return again.
      const refused = await notify(late);
      expect([refused.statusCode, refused.json()]).toEqual([500, { code: 'FAIL', message: '系统繁忙，请稍后重试' }]);
      expect((await paymentOf(orderNo)).returned_at).toBeNull();
    } finally {
      // The platform is shared with the tests that follow, so its key is restored even when an
      // expectation above fails.
      platform.restoreKey();
    }
    expect((await notify(late)).json()).toEqual({ code: 'SUCCESS' });
    expect((await paymentOf(orderNo)).returned_at).toEqual(expect.any(Number));
  });

  it('closes the WeChat attempt at the platform when the shopper pays from the balance instead', async () => {
    // A balance of 20000 fen, 200.00, covers the order of 99.00, so the payment from the balance
    // can succeed.
    const { headers, orderNo } = await wechatOrder('app', { balanceFen: 20000 });
    expect((await api.call('POST', '/api/order/pay', headers, { uni: orderNo, paytype: 'yue', from: 'app' })).data.status).toBe('SUCCESS');
    const payment = await paymentOf(orderNo);
    expect(payment.state).toBe('closed');
    // An attempt left open at WeChat could still be paid, and the shopper would then have paid for
    // one order twice.
    expect(platform.transactions.get(payment.out_trade_no)?.state).toBe('CLOSED');
  });

  it('refunds through WeChat from the console, and the refund notification completes the refund', async () => {
    const { orderNo } = await wechatOrder();
    const paymentNo = (await paymentOf(orderNo)).out_trade_no;
    await notify(platform.pay(paymentNo));
    const order = await orderOf(orderNo);
    // The refund request is applied straight to the order, because the test is about what the
    // console and WeChat do after it.
    await moveOrder(shop.db, order.id, 'applyRefund', { refund_reason: '不想要了', refund_applied_at: Math.floor(Date.now() / 1000) });
    const staff = await loginAs(shop.db, { is_staff: 1, nickname: '店长' });
    expect(await api.call('POST', '/api/admin/order/refund', staff.headers, { order_id: orderNo, price: '99.00', type: 1 })).toMatchObject({ http: 200, msg: '退款成功' });
    // This is a function so that each use reads the row afresh: first `processing`, and `done`
    // after the notification.
    const refundRow = () => shop.db.selectFrom('refunds').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
    // WeChat accepting the refund is not yet its completion, so the row stays `processing` until
    // the notification arrives, although the console already reports success.
    expect(await refundRow()).toMatchObject({ pay_type: 'weixin', amount_fen: 9900, state: 'processing' });
    expect(platform.refunds.get((await refundRow()).out_refund_no)).toMatchObject({ outTradeNo: paymentNo, refund: 9900, total: 9900 });

    const done = platform.refunded((await refundRow()).out_refund_no);
    expect((await notify(done)).json()).toEqual({ code: 'SUCCESS' });
    expect((await notify(done)).json()).toEqual({ code: 'SUCCESS' });
    expect((await refundRow()).state).toBe('done');
  });

  it('credits a recharge paid through WeChat once, with the shop\'s gift', async () => {
    const { user, headers } = await createShopper(shop.db);
    // The price is left empty, so the amount has to come from the recharge option named by
    // `rechar_id`.
    const started = await api.call('POST', '/api/recharge/wechat', headers, { price: '', rechar_id: 1, from: 'app' });
    expect(started.data).toMatchObject({ status: 'WECHAT_APP_PAY', result: { jsConfig: { package: 'Sign=WXPay' } } });
    const payment = await shop.db.selectFrom('payments').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    const notification = platform.pay(payment.out_trade_no);
    expect((await notify(notification)).json()).toEqual({ code: 'SUCCESS' });
    expect((await notify(notification)).json()).toEqual({ code: 'SUCCESS' });
    const wallet = await shop.db.selectFrom('users').select('now_money_fen').where('id', '=', user.id).executeTakeFirstOrThrow();
    // The option gives 100.00 plus a gift of 5.00, which is 10500 fen. Had the second notification
    // been credited as well, the wallet would hold 21000.
    expect(wallet.now_money_fen).toBe(10000 + 500);
  });

  it('asks WeChat about recharges it has not confirmed: one it collected is credited, one it did not is closed there and here', async () => {
    // Each recharge gets a shopper of its own, so the balances can be compared without one
    // affecting the other. `balance` queries the wallet anew on each call.
    const recharge = async () => {
      const { user, headers } = await createShopper(shop.db);
      await api.call('POST', '/api/recharge/wechat', headers, { price: '', rechar_id: 1, from: 'app' });
      const payment = await shop.db.selectFrom('payments').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
      return { user, payment, balance: async () => (await shop.db.selectFrom('users').select('now_money_fen').where('id', '=', user.id).executeTakeFirstOrThrow()).now_money_fen };
    };
    const paid = await recharge();
    // The returned notification is dropped: WeChat has the money, but the shop still sees a
    // pending payment.
    platform.pay(paid.payment.out_trade_no);
    const abandoned = await recharge();
    // The clock handed in runs 16 minutes, or 960 seconds, ahead, so recharges started a moment
    // ago already count as late and the test need not wait.
    const settle = () => settleLateRecharges({ db: shop.db, config: shop.config, wechatPay: wechatPayOf(shop.config) }, Math.floor(Date.now() / 1000) + 16 * 60);
    // The run is given the whole database and not these two shoppers, so other pending recharges
    // may add to the count.
    expect(await settle()).toBeGreaterThanOrEqual(2);
    expect(await paid.balance()).toBe(10500);
    expect(await abandoned.balance()).toBe(0);
    expect(platform.transactions.get(abandoned.payment.out_trade_no)?.state).toBe('CLOSED');
    const state = (id: number) => shop.db.selectFrom('payments').select(['state', 'returned_at']).where('id', '=', id).executeTakeFirstOrThrow();
    // Nobody paid this one, so it closes without a return and `returned_at` stays null.
    expect(await state(abandoned.payment.id)).toMatchObject({ state: 'closed', returned_at: null });
    expect(await state(paid.payment.id)).toMatchObject({ state: 'paid' });
    // asked once: a second run finds nothing pending of theirs
    const calls = platform.requests.length;
    await settle();
    // Only requests made after `calls` was taken are searched, since the first run did ask about
    // this payment.
    expect(platform.requests.slice(calls).some((request) => request.path.includes(abandoned.payment.out_trade_no))).toBe(false);
  });

  it('marks a refund WeChat could not pay out as failed and tells the staff in the log', async () => {
    const { orderNo } = await wechatOrder();
    await notify(platform.pay((await paymentOf(orderNo)).out_trade_no));
    const order = await orderOf(orderNo);
    await moveOrder(shop.db, order.id, 'applyRefund', { refund_reason: '不想要了', refund_applied_at: Math.floor(Date.now() / 1000) });
    const staff = await loginAs(shop.db, { is_staff: 1, nickname: '店长' });
    await api.call('POST', '/api/admin/order/refund', staff.headers, { order_id: orderNo, price: '99.00', type: 1 });
    const refund = await shop.db.selectFrom('refunds').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
    // The notification is genuine, so it is acknowledged even though the refund failed. Sending it
    // again would bring no other result.
    expect((await notify(platform.refunded(refund.out_refund_no, 'ABNORMAL'))).json()).toEqual({ code: 'SUCCESS' });
    expect((await shop.db.selectFrom('refunds').select('state').where('id', '=', refund.id).executeTakeFirstOrThrow()).state).toBe('failed');
    // The log line carries the refund number, so the staff can find the refund that needs their
    // attention.
    expect(shop.logLines.some((line) => String(line.msg).includes(`could not complete refund ${refund.out_refund_no}`))).toBe(true);
  });

  it('asks WeChat before the unpaid-order timer cancels: a payment whose notification never came keeps its order', async () => {
    const paid = await wechatOrder();
    // The platform records the payment, but no notification is posted, so in the shop's own tables
    // both orders look equally unpaid.
    platform.pay((await paymentOf(paid.orderNo)).out_trade_no);
    const unpaid = await wechatOrder();
    // The clock is a day ahead, 86400 seconds, which puts both orders past their time limit. What
    // WeChat answers about each is the only thing that tells them apart.
    await expireUnpaidOrders(shop.db, Math.floor(Date.now() / 1000) + 24 * 3600, { wechatPay: wechatPayOf(shop.config), config: shop.config });
    expect((await orderOf(paid.orderNo)).state).toBe('paid');
    expect((await paymentOf(paid.orderNo)).state).toBe('paid');
    expect((await orderOf(unpaid.orderNo)).state).toBe('cancelled');
    expect(platform.transactions.get((await paymentOf(unpaid.orderNo)).out_trade_no)?.state).toBe('CLOSED');
  });

  it('believes no answer the platform key did not sign: the payment does not start', async () => {
    // The switch comes before the order, so the answer that should start the payment is the one
    // that fails to verify.
    platform.signAnswersWithStrangerKey();
    try {
      const { created } = await wechatOrder();
      expect(created.data).toMatchObject({ status: 'PAY_ERROR' });
      expect(shop.logLines.some((line) => line.msg === 'WeChat Pay answer without a valid platform signature, not believed')).toBe(true);
    } finally {
      platform.restoreKey();
    }
    // every request the shop sent carried a signature the platform checked
    expect(platform.requests.every((request) => request.signed)).toBe(true);
  });
});

describe('WeChat Pay settings', () => {
  it('refuses to start without the settings it needs, naming each', () => {
    // The names are joined by `[^]*`, which matches newlines too. One error must therefore list
    // all seven complaints in this order, instead of stopping at the first.
    expect(() => loadConfig({ PAY_PROVIDER: 'wechat' })).toThrow(
      new RegExp(
        ['WECHAT_PAY_MCH_ID', 'WECHAT_PAY_SERIAL_NO', 'WECHAT_PAY_PRIVATE_KEY_FILE', 'WECHAT_PAY_API_V3_KEY', 'WECHAT_PAY_PUBLIC_KEY_FILE', 'WECHAT_PAY_PUBLIC_KEY_ID', 'WECHAT_MP_APP_ID or WECHAT_OPEN_APP_ID']
          .map((name) => `${name} must be set`)
          .join('[^]*'),
      ),
    );
    const platform = wechatPayPlatform();
    // Each check starts from complete settings and spoils a single one, so the error can only be
    // about that one.
    expect(() => loadConfig({ ...platform.env, WECHAT_PAY_API_V3_KEY: 'short' })).toThrow(/WECHAT_PAY_API_V3_KEY must be the 32-character API v3 key/);
    expect(() => loadConfig({ ...platform.env, WECHAT_PAY_PRIVATE_KEY_FILE: '/nowhere/key.pem' })).toThrow(/WECHAT_PAY_PRIVATE_KEY_FILE must name a readable PEM file/);
    platform.remove();
  });

  it('keeps the API v3 key out of anything the config prints as', () => {
    const platform = wechatPayPlatform();
    const config = loadConfig(platform.env);
    // Revealing the key first shows that it was loaded. Otherwise the checks below would also pass
    // on a config that has no key.
    expect(config.wechatPay?.apiV3Key.reveal()).toBe(platform.apiV3Key);
    expect(JSON.stringify(config)).not.toContain(platform.apiV3Key);
    expect(String(config.wechatPay?.apiV3Key)).toBe('[secret]');
    platform.remove();
  });
});

describe.each(databases)("the shopper's address in WeChat's H5 orders on $name", (target) => {
  const platform = wechatPayPlatform();
  platform.use();
  const plain = useShop(target, { env: platform.env });
  // the second shop starts after the first (hooks run in order); the tests' requests come from
  // 127.0.0.1, as from a proxy on the same machine
  beforeAll(() => {
    platform.env.TRUST_PROXY = '127.0.0.1';
  });
  // Both shops are given the same env object, so this call has to stay below the `beforeAll`.
  // Placed above it, this shop would start before TRUST_PROXY is set.
  const behindProxy = useShop(target, { env: platform.env });

  /** The client address WeChat is told about an H5 order, and about an H5 recharge, from these headers. */
  async function clientIpsSent(shop: typeof plain, forwarded: Record<string, string>) {
    const api = checkout(shop);
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id });
    const shopper = await createShopper(shop.db);
    // The forwarded header joins the login headers, so the order and the recharge are both sent
    // with it.
    const headers = { ...shopper.headers, ...forwarded };
    const address = await createAddress(shop.db, shopper.user.id);
    const created = await api.order(headers, product.id, { addressId: address.id, payType: 'weixin', from: 'h5' });
    expect(created.data.status).toBe('WECHAT_H5_PAY');
    const recharged = await api.call('POST', '/api/recharge/wechat', headers, { price: '', rechar_id: 1, from: 'h5' });
    expect(recharged.data.status).toBe('WECHAT_H5_PAY');
    // Sorting by id puts the order's payment before the recharge, which is the sequence the
    // expectations below list.
    const payments = await shop.db.selectFrom('payments').select(['out_trade_no', 'kind']).where('user_id', '=', shopper.user.id).orderBy('id').execute();
    // The address is read from the platform's record, so this is what WeChat was told and not what
    // the shop worked out for itself.
    return payments.map((payment) => [payment.kind, platform.transactions.get(payment.out_trade_no)?.clientIp]);
  }

  it.each([
    ['a single forwarded address', '203.0.113.7'],
    // only the address the trusted proxy saw counts: what the client wrote before it can be anything
    ['an address the client made up before the proxy', '198.51.100.9, 203.0.113.7'],
  ])('with TRUST_PROXY, the address the proxy forwards: %s', async (_case, forwardedFor) => {
    // The list is read from its right end, where the trusted proxy adds the address it saw. In the
    // second case the last entry is therefore used and the one before it is ignored.
    expect(await clientIpsSent(behindProxy, { 'x-forwarded-for': forwardedFor })).toEqual([
      ['order', '203.0.113.7'],
      ['recharge', '203.0.113.7'],
    ]);
  });

  it("without TRUST_PROXY, the connection's own address, whatever X-Forwarded-For says", async () => {
    // The same header reaches a shop that trusts no proxy, so the loopback address of the test's
    // own connection is reported for both payments.
    expect(await clientIpsSent(plain, { 'x-forwarded-for': '203.0.113.7' })).toEqual([
      ['order', '127.0.0.1'],
      ['recharge', '127.0.0.1'],
    ]);
  });
});
