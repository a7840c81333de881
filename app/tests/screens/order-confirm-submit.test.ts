/*
 * Covers submitting an order in two parts. The first calls the pure check function with a state
 * that passes and one change at a time, and compares the problem it returns. The second mounts the
 * confirmation screen, presses the pay button and follows each payment answer to its toast,
 * navigation and backend calls. Time is advanced by hand there, because navigation waits until the
 * toast has been shown.
 */
import { describe, expect, it } from 'vitest';
import type { PayResult } from '@/api';
import { submissionProblem, type SubmissionState } from '@/pages/users/order_confirm/submit-checks';
import { address } from './address-fixtures';
import { cartLine, confirmation, openConfirm } from './order-confirm-fixture';

/**
 * A state that passes the checks, so a problem found in a test comes from the change made to it.
 * The balance equals the total, which is just enough.
 */
const ready: SubmissionState = {
  payType: 'weixin',
  shippingType: 0,
  addressId: 1,
  need_idcard: 0,
  addressInfo: address(1, { idcard: '440305199001011234', idcard_back: 'https://example.com/back.jpg' }),
  contacts: '',
  contactsTel: '',
  storeCount: 0,
  balance: '100.00',
  totalPrice: '100.00',
  cartId: '5',
  pinkId: 0,
  couponId: 0,
  news: 1,
};
/**
 * Pick-up drops the address altogether and relies on the contact and on at least one store, so
 * these fields have to change together.
 */
const pickUp: Partial<SubmissionState> = { shippingType: 1, addressId: 0, addressInfo: {}, contacts: '张三', contactsTel: '13800000000', storeCount: 2 };

describe('the checks before an order is created', () => {
  // The order of the checks is part of the contract: with payment method, address and ID number
  // all missing, the payment toast wins. Pick-up skips the customs checks, as the row with
  // need_idcard set shows. A contact name of one character or of 17 is refused, and so are spaces
  // and hyphens. A balance of '100' covers a total of '100.00', so amounts are compared as numbers
  // and not as text.
  it.each<[string, Partial<SubmissionState>, ReturnType<typeof submissionProblem>]>([
    ['no payment method', { payType: '', addressId: 0 }, { toast: '请选择支付方式' }],
    ['express without address', { addressId: 0 }, { toast: '请选择收货地址' }],
    [
      'an empty ID number',
      { need_idcard: 1, addressInfo: address(1, { idcard: '' }) },
      { customsUrl: '/pages/users/user_address/index?id=1&cartId=5&pinkId=0&couponId=0&new=1&need_idcard=1' },
    ],
    [
      'no back-side ID photo',
      { need_idcard: 2, addressInfo: address(1, { real_name: '李四', idcard: '440305199001011234', idcard_back: '' }) },
      { customsUrl: `/pages/users/user_auth/index?id=1&cartId=5&real_name=${encodeURIComponent('李四')}&idcard=440305199001011234` },
    ],
    ['pick-up without any address still passes the customs checks', { ...pickUp, need_idcard: 1 }, undefined],
    ['pick-up without contact', { ...pickUp, contacts: '' }, { toast: '请填写联系人或联系人电话' }],
    ['a number beginning with 12', { ...pickUp, contactsTel: '12800000000' }, { toast: '请填写正确的手机号' }],
    ['a 10-digit number', { ...pickUp, contactsTel: '1380000000' }, { toast: '请填写正确的手机号' }],
    ['a one-character name', { ...pickUp, contacts: '张' }, { toast: '请填写您的真实姓名' }],
    ['a 17-character name', { ...pickUp, contacts: 'a'.repeat(17) }, { toast: '请填写您的真实姓名' }],
    ['a name with a space', { ...pickUp, contacts: 'Li Si' }, { toast: '请填写您的真实姓名' }],
    ['a name with a hyphen', { ...pickUp, contacts: 'li-si' }, { toast: '请填写您的真实姓名' }],
    ['letters, digits and underscores', { ...pickUp, contacts: 'li_si2' }, undefined],
    ['no store to pick up from', { ...pickUp, storeCount: 0 }, { toast: '暂无门店,请选择其他方式' }],
    ['a balance below the total, then the recharge', { payType: 'yue', balance: '99.99' }, { toast: '余额不足！', then: '/pages/users/user_payment/index' }],
    ['a balance equal to the total', { payType: 'yue', balance: '100' }, undefined],
    ['the first failing check wins', { payType: '', addressId: 0, need_idcard: 1, addressInfo: address(1, { idcard: '' }) }, { toast: '请选择支付方式' }],
  ])('%s', (_case, change, problem) => {
    // The change is shallow: a row that gives addressInfo replaces the whole address, not single
    // fields of it.
    expect(submissionProblem({ ...ready, ...change })).toEqual(problem);
  });
});

/**
 * The message goes into the address as it is, with its space unencoded; the expectations below
 * rely on exactly this text.
 */
const STATUS = '/pages/columnGoods/order_pay_status/index?order_id=wx9&msg=支付成功 谢谢';

/**
 * Presses pay once and waits out the toast. The caller's arrangement runs after the creation
 * answer is registered, so it can change other answers or this one.
 */
async function submitWith(answer: PayResult, arrange?: Parameters<typeof openConfirm>[1]) {
  const app = await openConfirm(undefined, (backend) => {
    backend.on('orderCreate', answer, '支付成功 谢谢');
    arrange?.(backend);
  });
  await app.tap('立即结算');
  // The status screen opens only after the toast has had its time; without this step no navigation
  // would be recorded yet.
  await app.advance(1500);
  return app;
}

describe('creating the order', () => {
  it('sends the creation record with the order key', async () => {
    const app = await openConfirm(undefined, (backend) => backend.on('orderCreate', { status: 'SUCCESS', result: { orderId: 'wx9' } }));
    await app.type('textarea[name=mark]', '请尽快发货');
    await app.tap('立即结算');
    expect(app.fake.loadings).toContain('订单支付中');
    // Express delivery is 0 in the check state but goes out as shipping_type 1, so the two
    // numberings must not be mixed. The key comes from the confirmation's orderKey.
    expect(app.backend.callsOf('orderCreate')).toEqual([
      {
        key: 'key-1', real_name: '', phone: '', addressId: 1, formId: '', couponId: 0, payType: 'weixin', useIntegral: false,
        bargainId: 0, combinationId: 0, pinkId: 0, seckill_id: 0, mark: '请尽快发货', store_id: 0, from: 'h5', shipping_type: 1, new: 1,
      },
    ]);
  });

  // The four answers end on the same status screen. Only SUCCESS gets the success icon, and
  // PAY_DEFICIENCY alone adds a status to the address.
  it.each<[string, PayResult, string, string | undefined]>([
    ['SUCCESS', { status: 'SUCCESS', result: { orderId: 'wx9' } }, STATUS, 'success'],
    ['ORDER_EXIST', { status: 'ORDER_EXIST', result: { orderId: 'wx9' } }, STATUS, 'none'],
    ['PAY_ERROR', { status: 'PAY_ERROR', result: { orderId: 'wx9' } }, STATUS, 'none'],
    ['PAY_DEFICIENCY', { status: 'PAY_DEFICIENCY', result: { orderId: 'wx9' } }, `${STATUS}&status=1`, 'none'],
  ])('%s: toast, then the status screen takes its place', async (_code, answer, url, icon) => {
    const app = await submitWith(answer);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '支付成功 谢谢', icon })]);
    expect(app.fake.loadingVisible).toBe(false);
    // A redirect, not a push: the confirmation leaves the history, so going back cannot reach it
    // again.
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'redirect', url })]);
  });

  it('an activity order paid at once also replaces the confirmation', async () => {
    const app = await submitWith({ status: 'SUCCESS', result: { orderId: 'wx9' } }, (backend) =>
      backend.on('orderConfirm', confirmation({ cartInfo: [cartLine(1, { combination_id: 3 })] })),
    );
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'redirect', url: STATUS })]);
  });

  // Cancelling and failing are treated alike: the same toast and status=0, since the order exists
  // by then but is unpaid.
  it.each([
    ['paid', '支付成功', STATUS],
    ['cancelled', '取消支付', `${STATUS}&status=0`],
    ['failed', '取消支付', `${STATUS}&status=0`],
  ] as const)('WeChat pay %s', async (outcome, toast, url) => {
    const app = await openConfirm(undefined, (backend) =>
      backend.on('orderCreate', { status: 'WECHAT_APP_PAY', result: { orderId: 'wx9', jsConfig: { order_id: 'wx9' } } }, '支付成功 谢谢'),
    );
    // Set before the press, because the outcome is read when the payment is made.
    app.fake.wechat.payOutcome = outcome;
    await app.tap('立即结算');
    await app.advance(1500);
    expect(app.fake.wechat.payments).toEqual([{ order_id: 'wx9' }]);
    // The toast here is the screen's own text, not the message that came with the created order.
    expect(app.toasts.map((shown) => shown.title)).toEqual([toast]);
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'redirect', url })]);
  });

  it('mobile-web pay puts the status screen in place of the confirmation before it opens the cashier page', async () => {
    const app = await openConfirm(undefined, (backend) =>
      backend.on('orderCreate', { status: 'WECHAT_H5_PAY', result: { orderId: 'wx9', jsConfig: { mweb_url: 'https://pay.example/cashier/1' } } }, '支付成功 谢谢'),
    );
    await app.tap('立即结算');
    // coming back from the cashier page must land on the unpaid order, not on a spent confirmation
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'redirect', url: `${STATUS}&status=0` })]);
    // The cashier page must not open in the same step as the redirect: nothing has been left for
    // yet, and 100 ms later the address is there.
    expect(app.fake.left).toEqual([]);
    await app.advance(100);
    expect(app.fake.left).toEqual(['https://pay.example/cashier/1']);
    expect(app.toasts.map((shown) => shown.title)).toEqual(['订单创建成功']);
    await app.advance(1500);
    // Waiting longer adds no second navigation, so the toast does not trigger another redirect as
    // it does for the other answers.
    expect(app.navigation).toHaveLength(1);
  });

  it('one press, one creation: presses while it is made and while its toast shows send nothing', async () => {
    // Holds the resolver, so the creation stays open for as long as the test needs.
    let answer: (result: PayResult) => void = () => undefined;
    const app = await openConfirm(undefined, (backend) =>
      backend.on('orderCreate', () => new Promise<PayResult>((resolve) => (answer = resolve)), '支付成功 谢谢'),
    );
    await app.tap('立即结算');
    // Pressed while the first creation is still unanswered.
    await app.tap('立即结算');
    answer({ status: 'SUCCESS', result: { orderId: 'wx9' } });
    await app.flush();
    // Pressed after the answer, while the toast is up and the confirmation is still on screen. The
    // lock therefore has to last until the redirect, not just until the answer arrives.
    await app.tap('立即结算');
    await app.advance(1500);
    expect(app.backend.callsOf('orderCreate')).toHaveLength(1);
    expect(app.toasts.map((shown) => shown.title)).toEqual(['支付成功 谢谢']);
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'redirect', url: STATUS })]);
  });

  it('a refused creation can be pressed again', async () => {
    const app = await openConfirm(undefined, (backend) => backend.fail('orderCreate', '库存不足'));
    await app.tap('立即结算');
    await app.advance(1500);
    await app.tap('立即结算');
    // Two calls show that a refusal releases the lock which a successful creation keeps.
    expect(app.backend.callsOf('orderCreate')).toHaveLength(2);
  });

  it('a refused creation shows the message and stays', async () => {
    const app = await openConfirm(undefined, (backend) => backend.fail('orderCreate', '库存不足'));
    await app.tap('立即结算');
    await app.advance(1500);
    expect(app.toasts.map((shown) => shown.title)).toEqual(['库存不足']);
    // The loading notice has to be closed on failure too, or it would stay over a screen the user
    // still needs.
    expect(app.fake.loadingVisible).toBe(false);
    expect(app.navigation).toEqual([]);
  });

  it('a balance below the total stops at "余额不足！" and then opens the recharge', async () => {
    // A balance of 10.00 is below both the computed 80.00 and the 99.10 of the confirmation, so
    // the check fails whichever total applies.
    const app = await openConfirm(undefined, (backend) => backend.on('orderConfirm', confirmation({ userInfo: { integral: 0, now_money: '10.00', vip: false } })));
    await app.tap('余额支付');
    await app.tap('立即结算');
    expect(app.toasts.map((shown) => shown.title)).toEqual(['余额不足！']);
    // The recharge opens as a push once the toast is over, so the user can come back to the
    // confirmation.
    await app.advance(1500);
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_payment/index' }]);
    expect(app.backend.callsOf('orderCreate')).toEqual([]);
  });

  it('the customs modal leads to the address edit screen', async () => {
    const app = await openConfirm(undefined, (backend) => {
      backend.on('orderConfirm', confirmation({ need_idcard: 1 }));
      // Address 4 differs from the default address 1, so the id in the expected address proves
      // that the chosen one is passed on.
      backend.on('getAddressDefault', address(4, { idcard: '' }));
    });
    await app.tap('立即结算');
    // The modal offers no cancel button; its one button leads to completing the address, and no
    // order is created meanwhile.
    expect(app.modals).toEqual([expect.objectContaining({ title: '提示', content: '海关要求购买跨境商品需要提供个人身份信息', showCancel: false, confirmText: '前往完善' })]);
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'push', url: '/pages/users/user_address/index?id=4&cartId=5&pinkId=0&couponId=0&new=1&need_idcard=1' })]);
    expect(app.backend.callsOf('orderCreate')).toEqual([]);
  });
});
