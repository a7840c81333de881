/*
 * Checks that a shop with WeChat payment and WeChat login switched off neither takes sandbox
 * payments nor accepts a sandbox login. For payment, a ticket is made with the shop's own sandbox
 * secret and sent to the confirmation and cashier paths. The answers are then backed up by the
 * stored state: the order stays unpaid and no user appears.
 */
import { describe, expect, it } from 'vitest';
import { sandboxWechatPay } from '../src/providers/wechat-pay';
import { createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop } from './support/shop';

describe.each(databases)('a shop with the sandboxes off on $name', (target) => {
  const shop = useShop(target, { env: { PAY_PROVIDER: 'off', WECHAT_LOGIN_PROVIDER: 'off' } });
  const api = checkout(shop);
  // The answer for an unknown path. Comparing the whole body shows that the sandbox paths cannot
  // be told apart from it.
  const missing = { status: 404, msg: '接口不存在', data: null };

  /** A ticket signed exactly as the sandbox signs its own, for an unpaid WeChat order. */
  async function unpaidOrderTicket() {
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id });
    const shopper = await createShopper(shop.db);
    const address = await createAddress(shop.db, shopper.user.id);
    const created = await api.order(shopper.headers, product.id, { addressId: address.id, payType: 'weixin' });
    // Takes the newest payment if there is one. The fallbacks below let a ticket be made even when
    // the shop recorded no payment for the order.
    const payment = await shop.db.selectFrom('payments').select(['id', 'amount_fen']).orderBy('id', 'desc').executeTakeFirst();
    // The shop offers no payment of its own here, so the sandbox provider is called directly with
    // the shop's secret. A correctly signed ticket means the 404 answers cannot be put down to a
    // bad signature.
    const jsConfig = await sandboxWechatPay(shop.config.sandboxPaySecret, shop.config.publicUrl).prepare({
      outTradeNo: created.data.result.orderId as string,
      paymentNo: `${created.data.result.orderId as string}_00000000`,
      amountFen: payment?.amount_fen ?? 9900,
      paymentId: payment?.id ?? 1,
      nonce: '0'.repeat(32),
      channel: 'h5',
    });
    // The ticket is the last path segment of the confirmation URL.
    return { created, shopper, ticket: String(jsConfig?.sandbox_confirm_url).split('/').pop()! };
  }

  it('offers no WeChat payment, and its sandbox confirmation and cashier answer like paths that do not exist', async () => {
    const { created, shopper, ticket } = await unpaidOrderTicket();
    // The order itself is still created; only the payment step reports an error.
    expect(created.data).toMatchObject({ status: 'PAY_ERROR' });
    const confirm = await shop.app.inject({ method: 'POST', url: `/api/sandbox/pay/${ticket}`, payload: {} });
    const cashier = await shop.app.inject({ method: 'GET', url: `/api/sandbox/cashier/${ticket}` });
    expect([confirm.statusCode, confirm.json()]).toEqual([404, missing]);
    expect([cashier.statusCode, cashier.json()]).toEqual([404, missing]);
    const detail = await api.call('GET', `/api/order/detail/${created.data.result.orderId as string}`, shopper.headers);
    // Beyond the 404, the confirmation must have had no effect on the order.
    expect(detail.data.paid).toBe(0);
  });

  it('refuses a WeChat login made up in the browser', async () => {
    const answer = await shop.app.inject({
      method: 'POST',
      url: '/api/wechat/app/auth',
      payload: { nickName: '微信用户', avatarUrl: '', code: 'sandbox:abcdef123456', access_token: '', refresh_token: '' },
    });
    expect(answer.json()).toMatchObject({ status: 400, msg: '微信授权失败，请重新登录' });
    // A refused login must not leave a new user behind, so the nickname it sent is looked up.
    expect(await shop.db.selectFrom('users').select('id').where('nickname', '=', '微信用户').execute()).toEqual([]);
  });
});
