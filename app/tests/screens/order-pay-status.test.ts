/*
 * Opens the payment status screen with a query and one answer for the order, then checks the
 * wording, the title and where its buttons lead. Whether the payment reads as successful follows
 * from the order's paid field; the msg and status of the query only supply the reason for a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/api';
import { orderRecord } from '../fixtures';
import { mountScreen } from '../harness';

const STATUS = 'pages/columnGoods/order_pay_status/index';

/**
 * A paid order unless the caller says otherwise; the unpaid cases pass paid: 0, which wins because
 * the fields are spread last.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return orderRecord({ id: 1, order_id: 'wx9', paid: 1, _status: { _type: 1, _msg: '', _title: '', _payType: '余额支付' }, _add_time: '2024-05-01 10:00', pay_price: '108.40', ...fields });
}

/**
 * The type of the answer picks the outcome: a record is returned as the order, a string becomes
 * the message of a refused request.
 */
function openStatus(query: Record<string, string>, answer: OrderRecord | string) {
  return mountScreen(STATUS, query, {
    login: true,
    below: '/pages/users/order_list/index',
    backend: (backend) => (typeof answer === 'string' ? backend.fail('getOrderDetail', answer) : backend.on('getOrderDetail', answer)),
  });
}

describe('the payment status screen', () => {
  it('shows a paid order with its number, time, method and amount', async () => {
    const app = await openStatus({ order_id: 'wx9', msg: '支付成功' }, order());
    // The loading sign has to appear once and be gone again by the time the order shows.
    expect(app.fake.loadings).toEqual(['正在加载中']);
    expect(app.fake.loadingVisible).toBe(false);
    expect(app.backend.callsOf('getOrderDetail')).toEqual([{ uni: 'wx9' }]);
    const text = app.text();
    expect(text).toContain('订单支付成功');
    expect(text).toContain('wx9');
    expect(text).toContain('2024-05-01 10:00');
    expect(text).toContain('余额支付');
    expect(text).toContain('￥108.40');
    expect(app.screen.title.value).toBe('支付成功');
  });

  it('an unpaid order reads as failed with the message as its reason', async () => {
    const app = await openStatus({ order_id: 'wx9', msg: '余额不足', status: '1' }, order({ paid: 0 }));
    expect(app.text()).toContain('订单支付失败');
    expect(app.text()).toContain('余额不足');
    expect(app.screen.title.value).toBe('支付失败');
  });

  it('an order the balance could not pay offers the recharge', async () => {
    const app = await openStatus({ order_id: 'wx9', msg: '余额不足', status: '1' }, order({ paid: 0 }));
    await app.tap('立即充值');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_payment/index' }]);
  });

  // Here msg tells of the order's creation, not of a failure. With status '0' the screen puts its
  // own sentence in its place, while status '1' in the cases above lets msg through as the reason.
  it('an unfinished WeChat payment does not offer the creation message as its reason', async () => {
    const app = await openStatus({ order_id: 'wx9', msg: '订单创建成功', status: '0' }, order({ paid: 0 }));
    expect(app.text()).toContain('订单支付失败');
    expect(app.text()).toContain('支付未完成，可在订单中继续支付');
    expect(app.text()).not.toContain('订单创建成功');
  });

  it('a failed fetch keeps the paid defaults', async () => {
    const app = await openStatus({ order_id: 'wx9' }, '订单不存在');
    // The loading sign must go after a refusal too, or it would cover the screen for good.
    expect(app.fake.loadingVisible).toBe(false);
    expect(app.text()).toContain('订单支付成功');
  });

  it.each([
    ['查看订单', { type: 'push', url: '/pages/columnGoods/order_details/index?order_id=wx9' }],
    ['返回首页', { type: 'switchTab', url: '/pages/tabBar/index/index' }],
  ])('%s leads on', async (button, record) => {
    const app = await openStatus({ order_id: 'wx9' }, order());
    await app.tap(button);
    // Matches one entry by the named fields only, so further entries or fields in the record do no
    // harm.
    expect(app.navigation).toContainEqual(expect.objectContaining(record));
  });

  it('without an order number shows the toast and goes back', async () => {
    const app = await openStatus({}, order());
    expect(app.toasts.map((toast) => toast.title)).toEqual(['缺少参数无法查看订单支付状态']);
    // The way back waits for the toast, so the time has to be moved on before the navigation is
    // checked.
    await app.advance(1500);
    expect(app.navigation).toContainEqual(expect.objectContaining({ type: 'back' }));
    expect(app.backend.callsOf('getOrderDetail')).toEqual([]);
  });
});
