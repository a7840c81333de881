/*
 * Mounts the payment pop-up inside a small host screen and checks what it sends to the backend,
 * which way of paying it starts and what it reports. A tap on a method leads to payOrder; the
 * status in the answer, not the method tapped, decides what follows. The pop-up does not close
 * itself: it reports an action, and the host closes it through pay_close.
 */
import { defineComponent, h, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import type { PayMethod, PayResult } from '@/api';
import Payment from '@/components/order/Payment.vue';
import type { FakeBackend } from '../fake-backend';
import { mountScreen } from '../harness';

const payMode: PayMethod[] = [
  { name: '微信支付', icon: 'icon-weixinzhifu', value: 'weixin', title: '微信快捷支付' },
  { name: '余额支付', icon: 'icon-yuezhifu', value: 'yue', title: '可用余额:', number: '500.00' },
];

/** A host screen that records the pop-up's reports. */
const reports: { action: string; value?: unknown }[] = [];
/**
 * Plays the owner of the pop-up: pay_close is true while the pop-up is open, and whichever report
 * comes first sets it to false. The render function reads open.value, so the change reaches the
 * pop-up as a new prop.
 */
const Host = defineComponent({
  setup() {
    const open = ref(true);
    return () =>
      h(Payment, {
        payMode,
        pay_close: open.value,
        order_id: 'wx9',
        totalPrice: '108.40',
        // Vue turns an event name into a prop by putting "on" before it, so this listens for
        // onChangeFun.
        onOnChangeFun: (report: { action: string }) => {
          reports.push(report);
          open.value = false;
        },
      });
  },
});

async function openPopup(arrange: (backend: FakeBackend) => void) {
  // The array is shared by all tests and by Host, so it is emptied in place; otherwise reports of
  // the previous test would count in the next.
  reports.length = 0;
  return mountScreen('pages/users/order_list/index', {}, { login: true, component: Host, backend: arrange });
}

describe('the payment pop-up', () => {
  it('shows the amount and the balance row', async () => {
    const app = await openPopup(() => undefined);
    expect(app.text()).toContain('￥108.40');
    expect(app.text()).toContain('可用余额:500.00');
  });

  // Both answers are successful requests. A low balance comes as the status PAY_DEFICIENCY, not as
  // a refusal, and the backend's message is the toast in either case.
  it.each<[string, PayResult, string, string]>([
    ['paid from the balance', { status: 'SUCCESS', result: { orderId: 'wx9' } }, '支付成功', 'pay_complete'],
    ['a balance too low', { status: 'PAY_DEFICIENCY', result: { orderId: 'wx9' } }, '余额不足', 'pay_fail'],
  ])('%s', async (_case, answer, msg, action) => {
    const app = await openPopup((backend) => backend.on('payOrder', answer, msg));
    await app.tap('余额支付');
    await app.advance(1500);
    expect(app.backend.callsOf('payOrder')).toEqual([{ uni: 'wx9', paytype: 'yue', from: 'h5' }]);
    expect(app.toasts.map((toast) => toast.title)).toEqual([msg]);
    // The whole list is compared, so a second report for one payment would fail the test.
    expect(reports).toEqual([{ action }]);
  });

  it.each([
    ['paid', '支付成功', 'pay_complete'],
    ['cancelled', '取消支付', 'pay_fail'],
  ] as const)('WeChat pay %s', async (outcome, toast, action) => {
    const app = await openPopup((backend) => backend.on('payOrder', { status: 'WECHAT_APP_PAY', result: { orderId: 'wx9', jsConfig: { order_id: 'wx9' } } }));
    // Has to be set before the tap, as it settles how the faked WeChat payment ends.
    app.fake.wechat.payOutcome = outcome;
    await app.tap('微信支付');
    expect(app.fake.wechat.payments).toEqual([{ order_id: 'wx9' }]);
    expect(app.toasts.map((shown) => shown.title)).toEqual([toast]);
    expect(reports).toEqual([{ action }]);
  });

  // The answer carries an address instead of payment parameters, so the page is left and no
  // payment is opened. The outcome is not known at that point: the report is payClose, neither
  // complete nor failed.
  it("an ordinary browser asks for WeChat's H5 cashier and leaves for its address", async () => {
    const mweb = 'https://shop.example/api/sandbox/cashier/1-9900-n.sig';
    const app = await openPopup((backend) => backend.on('payOrder', { status: 'WECHAT_H5_PAY', result: { orderId: 'wx9', jsConfig: { mweb_url: mweb } } }));
    await app.tap('微信支付');
    expect(app.backend.callsOf('payOrder')).toEqual([{ uni: 'wx9', paytype: 'weixin', from: 'h5' }]);
    expect(app.fake.left).toEqual([mweb]);
    expect(app.fake.wechat.payments).toEqual([]);
    expect(reports).toEqual([{ action: 'payClose' }]);
  });

  it("inside WeChat's browser asks the shop for the parameters WeChat's own pay opens", async () => {
    const jsConfig = { appId: 'wxmp', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'c2ln' };
    const app = await openPopup((backend) => backend.on('payOrder', { status: 'WECHAT_APP_PAY', result: { orderId: 'wx9', jsConfig } }));
    // Changes what is sent as from: 'weixin' here, 'h5' in the case above. The jsConfig of the
    // answer is then passed on unchanged.
    app.fake.wechat.payFrom = 'weixin';
    await app.tap('微信支付');
    expect(app.backend.callsOf('payOrder')).toEqual([{ uni: 'wx9', paytype: 'weixin', from: 'weixin' }]);
    expect(app.fake.wechat.payments).toEqual([jsConfig]);
    expect(reports).toEqual([{ action: 'pay_complete' }]);
  });

  it('a balance too low leads on to the recharge once its message has shown', async () => {
    const app = await openPopup((backend) => backend.on('payOrder', { status: 'PAY_DEFICIENCY', result: { orderId: 'wx9' } }, '余额不足'));
    await app.tap('余额支付');
    // Leaving at once would cut the message short, so nothing is navigated until the 1500 ms have
    // passed.
    expect(app.navigation).toEqual([]);
    await app.advance(1500);
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_payment/index' }]);
  });

  it('a refused payment shows the message and reports a failure', async () => {
    const app = await openPopup((backend) => backend.fail('payOrder', '订单已支付'));
    await app.tap('微信支付');
    expect(app.toasts.map((toast) => toast.title)).toEqual(['订单已支付']);
    // A refusal must take the loading sign away as well, before the failure is reported.
    expect(app.fake.loadingVisible).toBe(false);
    expect(reports).toEqual([{ action: 'pay_fail' }]);
  });

  it('closing reports payClose', async () => {
    const app = await openPopup(() => undefined);
    await app.tap('.close');
    expect(reports).toEqual([{ action: 'payClose' }]);
    // Neither opening nor closing the pop-up asks the backend for anything.
    expect(app.backend.calls).toEqual([]);
  });
});
