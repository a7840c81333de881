/*
 * Opens the order details on top of the order list, with a fake backend, and checks what the
 * screen derives from an order record: its steps, footer buttons, refund texts, pick-up blocks and
 * money lines. The second argument of `order` sets the state that most of this hangs on, and the
 * third overrides single fields. The action tests then follow a tap through modal, request and
 * toast to the navigation or reload that comes after. Where the order changes during a test, the
 * backend answer is a function reading a variable, and that variable must be reassigned before the
 * step that triggers the next load.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/api';
import { USER_INFO, cache } from '@/core/cache';
import { useSessionStore } from '@/core/session-store';
import { TOAST_DURATION_MS } from '@/core/toast';
import type { FakeBackend } from '../fake-backend';
import { orderStore, userProfile } from '../fixtures';
import { mountScreen, type MountedScreen } from '../harness';
import { order, toastTitles } from './order-list-fixtures';

const DETAILS = 'pages/columnGoods/order_details/index';
const LIST_URL = '/pages/users/order_list/index';
/**
 * Picks the balance by position, so it relies on that row staying last in the payment pop-up.
 */
const BALANCE_ROW = '.payment .method:last-child';

/** The details of `shown` (answered on every load unless `arrange` changes it), opened from the order list. */
function openDetails(shown: OrderRecord, arrange?: (backend: FakeBackend) => void) {
  return mountScreen(DETAILS, { order_id: shown.order_id }, {
    login: true,
    below: LIST_URL,
    backend: (backend) => {
      // These defaults are registered before `arrange` runs, so a test can replace either of them
      // with its own answer.
      backend.on('getOrderDetail', shown);
      backend.on('getUserInfo', userProfile({ uid: 1, nickname: '测试用户', avatar: '', phone: '13800138000', level: 1, now_money: '320.00' }));
      arrange?.(backend);
    },
  });
}

/**
 * Reads the labels of the visible buttons in page order, so the expectations also fix the order of
 * the buttons. Without a footer the list is empty rather than an error.
 */
const footer = (app: MountedScreen) =>
  app.wrapper.findAll('.footer .action').filter((button) => button.isVisible()).map((button) => button.text());
/**
 * `on` marks the current step alone, whereas `reached` marks the current step and those before it.
 */
const litStep = (app: MountedScreen) => app.find('.step.on .step-label').textContent;
const steps = (app: MountedScreen) => app.wrapper.findAll('.step-label').map((step) => step.text());

describe('loading the order', () => {
  it('asks for the order in the query under the loading indicator and shows its status', async () => {
    const app = await openDetails(order(1, 0, { status_pic: 'https://img.example.com/unpaid.png' }));
    expect(app.fake.loadings).toEqual(['正在加载中']);
    expect(app.backend.callsOf('getOrderDetail')).toEqual([{ uni: 'wx000001' }]);
    expect(app.find('.status-pic').getAttribute('src')).toBe('https://img.example.com/unpaid.png');
    expect(app.text()).toContain('请在30分钟内完成支付');
    expect(app.text()).toContain('订单编号：wx000001');
    expect(app.text()).toContain('下单时间：2024-05-01 10:00:00');
    expect(app.text()).toContain('支付状态：未支付');
    expect(app.text()).toContain('支付方式：余额支付');
  });

  it('a refused load shows the message and then opens the order list', async () => {
    const app = await openDetails(order(1), (backend) => backend.fail('getOrderDetail', '订单不存在'));
    expect(toastTitles(app)).toEqual(['订单不存在']);
    // Nothing may navigate while the toast is showing. Once its duration has passed, the order
    // list is pushed as a new page rather than reached by going back.
    expect(app.navigation).toEqual([]);
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'push', url: LIST_URL }]);
  });

  it('loads the order again on every show', async () => {
    const app = await openDetails(order(1, 1));
    await app.show();
    // One load comes from opening and one from the explicit show; the profile is fetched along
    // with the order both times.
    expect(app.backend.callsOf('getOrderDetail')).toHaveLength(2);
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(2);
  });
});

describe('the derived state', () => {
  const express = { shipping_type: 1 };
  const pickUp = { shipping_type: 2 };

  // States 0 and 9 light the same step, but 9 offers no payment. In state 1 the shipping type
  // chooses between waiting for dispatch and waiting for write-off, and a group order adds the
  // link to its group. In state 2 only a carrier delivery offers logistics. Buying again is
  // missing for the flash-sale and bargain orders, which leaves the flash-sale order in state 3
  // with no button at all.
  it.each([
    ['unpaid', 0, express, '待付款', ['取消订单', '立即付款']],
    ['in the second unpaid state', 9, express, '待付款', ['取消订单']],
    ['paid, ordinary', 1, express, '待发货', []],
    ['paid pick-up', 1, pickUp, '待核销', []],
    ['paid group order', 1, { ...express, combination_id: 4, pink_id: 12 }, '待发货', ['查看拼团']],
    ['shipped by a carrier', 2, { ...express, status: 1, delivery_type: 'express' }, '待收货', ['查看物流', '确认收货']],
    ['shipped by the shop courier', 2, { ...express, status: 1, delivery_type: 'send' }, '待收货', ['确认收货']],
    ['to be reviewed', 3, express, '待评价', ['再次购买']],
    ['flash-sale order to be reviewed', 3, { ...express, seckill_id: 2 }, '待评价', []],
    ['completed', 4, express, '已完成', ['删除订单', '再次购买']],
    ['completed bargain order', 4, { ...express, bargain_id: 2 }, '已完成', ['删除订单']],
  ] as const)('an order %s (state %i) lights its step and offers its buttons', async (_case, type, fields, step, buttons) => {
    const app = await openDetails(order(1, type, fields));
    expect(litStep(app)).toBe(step);
    expect(footer(app)).toEqual(buttons);
    // With no button to offer, the whole footer has to go, not just its contents.
    expect(app.exists('.footer')).toBe(buttons.length > 0);
  });

  it('colours the steps up to the current one; a pick-up order has no delivery step', async () => {
    // State 3 of a pick-up order is the third of four steps, because write-off replaces dispatch
    // and there is no receipt step. Three labels are therefore coloured and the last is not.
    const app = await openDetails(order(1, 3, { shipping_type: 2, paid: 1 }));
    expect(steps(app)).toEqual(['待付款', '待核销', '待评价', '已完成']);
    expect(app.wrapper.findAll('.step.reached .step-label').map((label) => label.text())).toEqual(['待付款', '待核销', '待评价']);
  });

  it('leads each line to its review while the order awaits one', async () => {
    const app = await openDetails(order(1, 3));
    expect(app.exists('.order-goods .review')).toBe(true);
  });

  it('a refused refund shows the progress and the refusal with the shop’s reason, not the shopper’s', async () => {
    // `refund_reason` holds the shop's words and `refund_reason_wap` the shopper's. Both are set,
    // so the test shows which one a refusal displays. The order is back in state 1, so its
    // progress is visible again.
    const app = await openDetails(order(1, 1, { refund_reason: '商品已拆封', refund_reason_wap: '不想要了' }));
    expect(app.text()).toContain('商家拒绝退款 拒绝原因：商品已拆封');
    expect(app.text()).not.toContain('不想要了');
    expect(app.exists('.progress')).toBe(true);
  });

  it('an order with a refund applied for shows the consignee block instead, and no progress or footer', async () => {
    // The status picture is supplied on purpose: it must be hidden because of the refund, not for
    // want of a URL.
    const app = await openDetails(order(1, -1, { refund_status: 1, status_pic: 'https://img.example.com/s.png' }));
    expect(app.exists('.progress')).toBe(false);
    expect(app.exists('.status-pic')).toBe(false);
    expect(app.exists('.footer')).toBe(false);
    expect(app.text()).toContain('收货人：张三');
    expect(app.text()).toContain('联系电话：13800138000');
    expect(app.text()).toContain('收货地址：广东省 深圳市 南山区 科技园路1号');
  });

  it('keeps showing the refund once asked for, even when a later load has none', async () => {
    let shown = order(1, -1, { refund_status: 1 });
    // The function is evaluated on each request, so reassigning `shown` changes what the next load
    // returns.
    const app = await openDetails(shown, (backend) => backend.on('getOrderDetail', () => shown));
    shown = order(1, 1);
    await app.show();
    // An order in state 1 without refund fields normally shows its progress. Here it stays hidden
    // because the same mounted screen has already shown an application.
    expect(app.exists('.progress')).toBe(false);
  });

  it('follows the application to its refusal, and a new application hides the refusal again', async () => {
    let shown = order(1, -1, { refund_status: 1, refund_reason_wap: '不想要了' });
    const app = await openDetails(shown, (backend) => backend.on('getOrderDetail', () => shown));
    expect(app.text()).toContain('退款审核中 退款原因：不想要了');

    // The shopper's old reason is still in the answer, so the refusal has to win over it for the
    // review text to disappear.
    shown = order(1, 1, { refund_reason: '请先寄回商品再申请退款', refund_reason_wap: '不想要了' });
    await app.show();
    expect(app.text()).toContain('商家拒绝退款 拒绝原因：请先寄回商品再申请退款');
    expect(app.text()).not.toContain('退款审核中');

    // The new application carries no `refund_reason`, and the earlier refusal must not linger from
    // the previous load.
    shown = order(1, -1, { refund_status: 1, refund_reason_wap: '收到商品损坏了' });
    await app.show();
    expect(app.text()).toContain('退款审核中 退款原因：收到商品损坏了');
    expect(app.text()).not.toContain('拒绝');
  });
});

describe('a refunded order', () => {
  const FAILED_GROUP = '拼团失败，已全额退款';
  // `fields` is spread last, so a test can override anything here, but passing `_status` would
  // replace the whole object and not merge with it.
  const refunded = (fields: Partial<OrderRecord> = {}) =>
    order(1, -2, { refund_status: 2, refund_price: '99.80', _status: { _type: -2, _msg: '已为您退款,感谢您的支持', _payType: '余额支付', _title: '已退款' }, ...fields });
  // A failed group is a refunded order with group ids and this reason. Unlike an ordinary refunded
  // order, it keeps a footer.
  const failedGroup = () => refunded({ combination_id: 4, pink_id: 12, refund_reason: FAILED_GROUP });

  it('of a failed group says why and how much was paid back, and leads to the group', async () => {
    const app = await openDetails(failedGroup());
    expect(app.text()).toContain('已退款');
    expect(app.text()).toContain(`退款原因：${FAILED_GROUP}`);
    expect(app.text()).toContain('退款金额：￥99.80');
    expect(app.exists('.progress')).toBe(false);
    expect(footer(app)).toEqual(['删除订单', '查看拼团']);

    await app.tap('查看拼团');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/activity/goods_combination_status/index?id=12' }]);
  });

  it('of a failed group gives the failure as its reason, also when the shopper had asked for a refund first', async () => {
    // Both reasons are present, and the group failure must be shown although the shopper's own
    // reason normally explains a refund.
    const app = await openDetails({ ...failedGroup(), refund_reason_wap: '不想要了' });
    expect(app.text()).toContain(`已退款 退款原因：${FAILED_GROUP}`);
    expect(app.text()).not.toContain('不想要了');
  });

  it('of a failed group can be deleted', async () => {
    const app = await openDetails(failedGroup(), (backend) => backend.on('orderDel', null));
    await app.tap('删除订单');
    expect(app.backend.callsOf('orderDel')).toEqual([{ uni: 'wx000001' }]);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })]);
  });

  // Neither of these orders has anything left to act on, so both lose the footer. The titles
  // differ: one refund is finished, the other still awaits the shop.
  it.each([
    ['an ordinary refunded order', refunded({ refund_reason_wap: '不想要了' }), '已退款', '退款原因：不想要了'],
    ['an order whose refund awaits the shop', order(1, -1, { refund_status: 1, refund_reason_wap: '不想要了' }), '退款审核中', '退款原因：不想要了'],
  ])('%s shows its refund reason and keeps no footer', async (_case, shown, title, reason) => {
    const app = await openDetails(shown);
    expect(app.text()).toContain(title);
    expect(app.text()).toContain(reason);
    expect(app.exists('.footer')).toBe(false);
  });
});

describe('the blocks of a pick-up order', () => {
  // Coordinates are strings in the record, while the map call further down expects numbers:
  // '22.5431' becomes 22.5431.
  const store = orderStore({
    id: 3,
    name: '南山门店',
    phone: '0755-86000000',
    address: '广东省深圳市南山区',
    detailed_address: '科技园路1号',
    _detailed_address: '广东省深圳市南山区科技园路1号',
    latitude: '22.5431',
    longitude: '113.9298',
    day_time: '09:00-21:00',
  });

  it('an unpaid one shows the store and no write-off', async () => {
    // The store is shown before payment so the shopper knows where to go, but the write-off code
    // must wait until the order is paid.
    const app = await openDetails(order(1, 0, { shipping_type: 2, system_store: store }));
    expect(app.exists('.write-off')).toBe(false);
    expect(app.text()).toContain('自提地址信息');
    expect(app.text()).toContain('南山门店0755-86000000');
    expect(app.text()).toContain('广东省深圳市南山区科技园路1号');
  });

  // `status` is separate from the order state, which stays 1 in both rows. The code is shown
  // either way; the value 2 adds the written-off mark.
  it.each([
    [1, false],
    [2, true],
  ])('a paid one with delivery status %i shows the write-off code (written off: %s)', async (status, written) => {
    const app = await openDetails(
      order(1, 1, { shipping_type: 2, paid: 1, status, system_store: store, code: 'https://img.example.com/code.png', _verify_code: '3306 1122 8890' }),
    );
    expect(app.find('.code-picture').getAttribute('src')).toBe('https://img.example.com/code.png');
    expect(app.text()).toContain('核销信息');
    expect(app.text()).toContain('3306 1122 8890');
    expect(app.text()).toContain('每日：09:00-21:00');
    expect(app.text()).toContain('可将二维码出示给店员扫描或提供数字核销码');
    expect(app.exists('.written')).toBe(written);
  });

  it('opens the map at the store, and calls it from its name', async () => {
    const app = await openDetails(order(1, 1, { shipping_type: 2, paid: 1, system_store: store }));
    await app.tap('查看位置');
    expect(app.fake.openedLocations).toEqual([
      { latitude: 22.5431, longitude: 113.9298, name: '南山门店', address: '广东省深圳市南山区科技园路1号' },
    ]);
    // The store name doubles as the call link and dials the store's phone.
    await app.tap('.address-name');
    expect(app.fake.phoneCalls).toEqual(['0755-86000000']);
  });

  it('a store without a position does not open the map', async () => {
    // The spread makes a copy, so the store shared by the other tests keeps its position.
    const app = await openDetails(order(1, 1, { shipping_type: 2, system_store: { ...store, latitude: '' } }));
    await app.tap('查看位置');
    expect(toastTitles(app)).toEqual(['缺少经纬度信息无法查看地图！']);
    expect(app.fake.openedLocations).toEqual([]);
  });
});

describe('the delivery and money lines', () => {
  // The same two fields change meaning with the type: for a carrier they are company and tracking
  // number, for the shop courier a name and a phone number. The trailing 拨打 is the call button,
  // whose text is part of the row. A fictitious delivery shows neither field.
  it.each([
    ['express', ['配送方式：发货', '快递公司：顺丰速运', '快递号：SF1234567']],
    ['send', ['配送方式：送货', '配送人姓名：顺丰速运', '联系电话：SF1234567拨打']],
    ['fictitious', ['虚拟发货：已发货，请注意查收']],
  ])('a "%s" delivery shows its lines', async (delivery_type, lines) => {
    const app = await openDetails(order(1, 2, { status: 1, delivery_type, delivery_name: '顺丰速运', delivery_id: 'SF1234567' }));
    expect(app.wrapper.findAll('.delivery .row').map((row) => row.text())).toEqual(lines);
  });

  it('shows no delivery before anything is shipped', async () => {
    // The delivery type is already filled in, so it cannot by itself be what makes the block
    // appear.
    const app = await openDetails(order(1, 1, { delivery_type: 'express' }));
    expect(app.exists('.delivery')).toBe(false);
  });

  it('calls the shop courier', async () => {
    const app = await openDetails(order(1, 2, { status: 1, delivery_type: 'send', delivery_id: '13900001111' }));
    await app.tap('拨打');
    expect(app.fake.phoneCalls).toEqual(['13900001111']);
  });

  // Lines for parts the order lacks are left out, so the plain order has just two. The amounts in
  // the rows add up: 99.80 - 10.00 - 2.00 + 8.00 = 95.80, and 99.80 + 9.10 = 108.90.
  it.each([
    [{}, ['支付金额：￥99.80', '实付款：￥99.80']],
    [
      { coupon_id: 3, coupon_price: '10.00', use_integral: 200, deduction_price: '2.00', pay_postage: '8.00', pay_price: '95.80' },
      ['支付金额：￥99.80', '优惠券抵扣：-￥10.00', '积分抵扣：-￥2.00', '运费：￥8.00', '实付款：￥95.80'],
    ],
    [{ pay_cross_border: '9.10', pay_price: '108.90' }, ['支付金额：￥99.80', '跨境税费：￥9.10', '实付款：￥108.90']],
  ])('money lines of %o', async (fields, lines) => {
    const app = await openDetails(order(1, 1, fields));
    expect(app.wrapper.findAll('.money .row').map((row) => row.text())).toEqual(lines);
  });

  it('copies the order number and shows the remark', async () => {
    const app = await openDetails(order(1, 1, { mark: '请尽快发货' }));
    expect(app.text()).toContain('买家留言：请尽快发货');
    await app.tap('复制');
    expect(app.fake.clipboard).toEqual(['wx000001']);
  });
});

describe('the actions', () => {
  it('cancel asks first, then shows the message and goes back', async () => {
    // The third argument is the message sent with the answer, and the toast repeats it. No modal
    // answer is set here, so the run relies on the harness confirming by default.
    const app = await openDetails(order(1, 0), (backend) => backend.on('orderCancel', null, '已取消订单'));
    await app.tap('取消订单');
    expect(app.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认取消该订单?' })]);
    expect(app.backend.callsOf('orderCancel')).toEqual([{ uni: 'wx000001' }]);
    expect(toastTitles(app)).toEqual(['已取消订单']);
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });

  it('a dismissed cancel sends nothing', async () => {
    const app = await openDetails(order(1, 0));
    // Must come before the tap, since the modal is answered as soon as it opens.
    app.fake.answerModals(false);
    await app.tap('取消订单');
    expect(app.backend.callsOf('orderCancel')).toEqual([]);
  });

  it('a refused cancel loads the order again, without a message', async () => {
    // State 9 also offers cancelling. A refusal suggests the order has moved on, so the screen
    // fetches it again, bringing the count to two, and stays where it is without a toast.
    const app = await openDetails(order(1, 9), (backend) => backend.fail('orderCancel', '订单状态已变更'));
    await app.tap('取消订单');
    expect(app.backend.callsOf('getOrderDetail')).toHaveLength(2);
    expect(toastTitles(app)).toEqual([]);
    expect(app.navigation).toEqual([]);
  });

  it('confirming receipt refreshes the profile and the order once the toast has shown', async () => {
    let shown = order(1, 2, { status: 1, delivery_type: 'send' });
    const app = await openDetails(shown, (backend) => {
      backend.on('getOrderDetail', () => shown);
      backend.on('orderTake', null);
    });
    await app.tap('确认收货');
    expect(app.modals).toEqual([expect.objectContaining({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' })]);
    expect(app.backend.callsOf('orderTake')).toEqual([{ uni: 'wx000001' }]);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '操作成功', icon: 'success' })]);
    // The single profile request is still the one from opening: the refresh has to wait until the
    // toast has run its time.
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(1);

    // Both answers are changed before the clock moves, because advancing it triggers the refresh
    // that reads them.
    shown = order(1, 3, { status: 2 });
    app.backend.on('getUserInfo', userProfile({ uid: 1, nickname: '收货之后', avatar: '', phone: '13800138000', level: 1, now_money: '320.00' }));
    await app.advance(TOAST_DURATION_MS);
    // The new profile must reach the session store and the cache alike, otherwise the two would
    // disagree about the user.
    expect(useSessionStore().userInfo?.nickname).toBe('收货之后');
    expect(cache.get<{ nickname: string }>(USER_INFO)?.nickname).toBe('收货之后');
    expect(app.backend.callsOf('getOrderDetail')).toHaveLength(2);
    expect(footer(app)).toEqual(['再次购买']);
  });

  it('a refused receipt shows the message and stays', async () => {
    const app = await openDetails(order(1, 2, { status: 1 }), (backend) => backend.fail('orderTake', '订单未发货'));
    await app.tap('确认收货');
    // Time is moved past the toast so that a delayed refresh or navigation would show up in the
    // checks below.
    await app.advance(TOAST_DURATION_MS);
    expect(toastTitles(app)).toEqual(['订单未发货']);
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(1);
    expect(app.navigation).toEqual([]);
  });

  it('delete shows "删除成功" and goes back', async () => {
    const app = await openDetails(order(1, 4), (backend) => backend.on('orderDel', null));
    await app.tap('删除订单');
    expect(app.backend.callsOf('orderDel')).toEqual([{ uni: 'wx000001' }]);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })]);
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });

  it('a refused delete shows the message and stays', async () => {
    const app = await openDetails(order(1, 4), (backend) => backend.fail('orderDel', '订单不存在'));
    await app.tap('删除订单');
    // Success goes back at this point, so the empty navigation proves that a refusal does not.
    await app.advance(TOAST_DURATION_MS);
    expect(toastTitles(app)).toEqual(['订单不存在']);
    expect(app.navigation).toEqual([]);
  });

  it('buying again opens the confirmation of the new cart entry; a refusal does nothing', async () => {
    // The answer names the new cart entry `cateId`, but it goes into the confirmation URL as
    // `cartId`, with `new=1` marking a direct purchase.
    const app = await openDetails(order(1, 4), (backend) => backend.on('orderAgain', { cateId: '88' }));
    await app.tap('再次购买');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/order_confirm/index?new=1&cartId=88' }]);

    const refused = await openDetails(order(1, 4), (backend) => backend.fail('orderAgain', '商品已下架'));
    await refused.tap('再次购买');
    expect(refused.navigation).toEqual([]);
  });

  // Each order is chosen so that its button exists: logistics needs a carrier delivery and the
  // group link a group order. The group screen is opened by `pink_id`, the other two by the order
  // number.
  it.each([
    ['查看物流', order(1, 2, { status: 1, delivery_type: 'express' }), '/pages/users/goods_logistics/index?orderId=wx000001'],
    ['查看拼团', order(1, 1, { combination_id: 4, pink_id: 12 }), '/pages/activity/goods_combination_status/index?id=12'],
    ['联系客服', order(1, 1), '/pages/columnGoods/customer_list/index?orderId=wx000001'],
  ])('"%s" opens its screen', async (text, shown, url) => {
    const app = await openDetails(shown);
    await app.tap(text);
    expect(app.navigation).toEqual([{ type: 'push', url }]);
  });
});

describe('paying from the details', () => {
  it('pays through the pop-up with the balance and loads the order again', async () => {
    let shown = order(1, 0, { pay_price: '66.00' });
    const app = await openDetails(shown, (backend) => {
      backend.on('getOrderDetail', () => shown);
      backend.on('payOrder', { status: 'SUCCESS', result: { orderId: 'wx000001' } }, '支付成功');
    });
    await app.tap('立即付款');
    // The amount comes from the order's `pay_price` and the available balance from the profile
    // loaded with it.
    expect(app.find('.payment .amount').textContent).toContain('￥66.00');
    expect(app.find('.payment').textContent).toContain('可用余额:320.00');

    // The order must count as paid before the tap, since a successful payment loads it again. An
    // ordinary paid order offers no buttons, so the empty footer confirms that the new record is
    // on screen.
    shown = order(1, 1);
    await app.tap(BALANCE_ROW);
    await app.advance(TOAST_DURATION_MS);
    expect(app.exists('.payment.open')).toBe(false);
    expect(app.backend.callsOf('getOrderDetail')).toHaveLength(2);
    expect(footer(app)).toEqual([]);
  });

  it('a failed payment closes the pop-up and keeps the order as it was', async () => {
    const app = await openDetails(order(1, 0), (backend) => backend.fail('payOrder', '余额不足'));
    await app.tap('立即付款');
    await app.tap(BALANCE_ROW);
    expect(app.exists('.payment.open')).toBe(false);
    // A failed payment changes nothing on the order, so the load from opening stays the only one.
    expect(app.backend.callsOf('getOrderDetail')).toHaveLength(1);
  });
});
