/*
 * Checks the recharge screen, which adds money to the balance through WeChat pay or by moving
 * commission into it. The opener gives the session and the backend the same wallet, along with two
 * recharge offers. Tests pick a tile or type an amount, submit, and compare the request with the
 * payment, the departure to a cashier or the toast that follows.
 */
import { describe, expect, it } from 'vitest';
import type { RechargeIndex } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { DEMO_USER, mountScreen } from '../harness';

const PAYMENT = 'pages/users/user_payment/index';
/**
 * Used for both the session and the getUserInfo answer, so a profile refresh does not change the
 * figures on screen.
 */
const wallet = { now_money: '50.00', commissionCount: '30.00', broken_commission: '5.00' };
const offers: RechargeIndex = {
  recharge_quota: [
    { id: 1, price: '100.00', give_money: '10.00' },
    { id: 2, price: '200.00', give_money: '30.00' },
  ],
  recharge_attention: ['充值后帐户的金额不能提现'],
};

function openPayment(arrange?: (backend: FakeBackend) => void) {
  return mountScreen(PAYMENT, {}, {
    user: wallet,
    backend: (backend) => {
      backend.on('getUserInfo', { ...DEMO_USER, ...wallet });
      backend.on('getRechargeApi', offers);
      arrange?.(backend);
    },
  });
}

describe('the recharge screen', () => {
  it('shows the balance, the tiles and the notes', async () => {
    const app = await openPayment();
    const text = app.text();
    expect(text).toContain('我的余额');
    expect(text).toContain('￥50.00');
    expect(text).toContain('100.00元');
    expect(text).toContain('赠送：10.00 元');
    expect(text).toContain('充值后帐户的金额不能提现');
    expect(text).toContain('立即充值');
  });

  // The last column counts profile fetches. A cancelled payment leaves the one made without
  // paying, and a paid one adds a second, which brings in the new balance.
  it.each([
    ['paid', ['支付成功'], 2],
    ['cancelled', ['取消支付'], 1],
  ] as const)('recharges a tile through WeChat pay: %s', async (outcome, toasts, profileFetches) => {
    const app = await openPayment((backend) =>
      backend.on('rechargeWechat', { status: 'WECHAT_APP_PAY', result: { orderId: 'cz1', jsConfig: { order_id: 'cz1' } } }),
    );
    app.fake.wechat.payOutcome = outcome;
    await app.tap('200.00元');
    await app.tap('立即充值');
    // The tile's price and its offer id travel together: tapping 200.00元 sends rechar_id 2.
    expect(app.backend.callsOf('rechargeWechat')).toEqual([{ price: '200.00', rechar_id: 2, from: 'h5' }]);
    expect(app.fake.wechat.payments).toEqual([{ order_id: 'cz1' }]);
    expect(app.toasts.map((toast) => toast.title)).toEqual(toasts);
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(profileFetches);
  });

  it("from an ordinary browser recharges at WeChat's H5 cashier, leaving for its address", async () => {
    const mweb = 'https://shop.example/api/sandbox/cashier/2-20000-n.sig';
    // The status in the answer selects the way to pay. This one carries a cashier address to leave
    // for, so the WeChat payment call must stay unused.
    const app = await openPayment((backend) => backend.on('rechargeWechat', { status: 'WECHAT_H5_PAY', result: { orderId: 'cz1', jsConfig: { mweb_url: mweb } } }));
    await app.tap('200.00元');
    await app.tap('立即充值');
    expect(app.backend.callsOf('rechargeWechat')).toEqual([{ price: '200.00', rechar_id: 2, from: 'h5' }]);
    expect(app.fake.left).toEqual([mweb]);
    expect(app.fake.wechat.payments).toEqual([]);
  });

  // The amounts stand for an empty field, zero, and more than two decimals; each stops before a
  // request is sent.
  it.each(['', '0', '1.234'])('refuses the free amount %j', async (amount) => {
    const app = await openPayment();
    await app.tap('其他');
    await app.type('input[name=money]', amount);
    await app.tap('立即充值');
    expect(app.toasts.map((toast) => toast.title)).toEqual(['请输入正确的充值金额']);
    expect(app.backend.callsOf('rechargeWechat')).toEqual([]);
  });

  it('transfers commission into the balance', async () => {
    const app = await openPayment((backend) => backend.on('rechargeBrokerage', null, '转入成功'));
    await app.tap('佣金转入');
    expect(app.text()).toContain('当前可转入佣金为￥30.00,冻结佣金为￥5.00');
    // Exactly the transferable 30.00, so this also shows that the limit itself is allowed.
    await app.type('input[name=number]', '30');
    await app.tap('立即转入');
    expect(app.backend.callsOf('rechargeBrokerage')).toEqual([{ price: '30' }]);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '转入成功', icon: 'success' })]);
  });

  it('refuses a transfer above the withdrawable commission', async () => {
    const app = await openPayment();
    await app.tap('佣金转入');
    // One cent above 30.00. The frozen 5.00 does not raise the limit, or 30.01 would pass.
    await app.type('input[name=number]', '30.01');
    await app.tap('立即转入');
    expect(app.toasts.map((toast) => toast.title)).toEqual(['转入金额不能超过可转入佣金']);
    expect(app.backend.callsOf('rechargeBrokerage')).toEqual([]);
  });
});
