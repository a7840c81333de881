/*
 * Mounts the order detail screen with one prepared order and checks what it shows, which buttons
 * it offers and what a read-only visitor gets. `openDetail` feeds the order both into the query,
 * as its order number, and into the fake backend, as the answer. The state in `_status._type`
 * together with the pay type decides the footer, while the `goname` query or a user without staff
 * rights takes the editing parts away. Actions that succeed load the order a second time, which
 * the tests see by counting backend calls.
 */
import { describe, expect, it } from 'vitest';
import type { AdminOrderRecord, UserProfile } from '@/api';
import { TOAST_DURATION_MS } from '@/core/toast';
import type { FakeBackend } from '../fake-backend';
import { mountScreen } from '../harness';
import { adminOrder, buttonTexts, lastToast, toastTitles } from './admin-fixtures';

const DETAIL = 'pages/admin/orderDetail/index';

/**
 * `user` replaces the default as a whole, so a test that passes its own user has no staff rights
 * unless it grants them. `query` is merged after the id and can add to it, as `goname` does for
 * the read-only view.
 */
function openDetail(order: AdminOrderRecord, query: Record<string, string> = {}, arrange?: (backend: FakeBackend) => void, user: Partial<UserProfile> = { is_staff: true }) {
  return mountScreen(DETAIL, { id: order.order_id, ...query }, {
    user,
    below: '/pages/admin/orderList/index',
    backend: (backend) => {
      backend.on('getAdminOrderDetail', order);
      arrange?.(backend);
    },
  });
}

/**
 * Uses the same name and number for each delivery type, so differences between the tests come from
 * the type alone.
 */
const shipped = (delivery_type: string) =>
  adminOrder(3, 2, { status: 1, delivery_type, delivery_name: '顺丰速运', delivery_id: 'SF1234567890', _status: { _type: 2, _title: '待收货', _msg: '', _payType: '微信支付' } });

describe('the order shown', () => {
  it('fetches the order of the query and shows it top to bottom', async () => {
    const app = await openDetail(adminOrder(1, 1, { _status: { _type: 1, _title: '未发货', _msg: '', _payType: '余额支付' } }));
    expect(app.backend.callsOf('getAdminOrderDetail')).toEqual([{ orderId: 'wx000001' }]);
    const text = app.text();
    const inOrder = [
      '未发货',
      '订单：wx000001',
      '2024-05-01 10:00',
      '订单未备注，点击添加备注信息',
      '小鹿',
      '张三13800138000',
      '广东省 深圳市 南山区 科技园路1号',
      '澳洲进口奶粉',
      '900g',
      '￥59.90',
      'x2',
      '￥79.00',
      '共2件商品，应支付￥129.80( 邮费 ¥10.00)',
      '订单编号：wx000001',
      '下单时间：2024-05-01 10:00:00',
      '支付状态：已支付',
      '支付方式：余额支付',
      '买家留言：周末送货',
      '支付金额：￥119.80',
      '运费：￥10.00',
      '实付款：￥129.80',
    ];
    // Walks through the text with a moving start: each part is searched from the end of the one
    // before, so a part that appears too early counts as missing. This also separates repeated
    // texts: `2024-05-01 10:00` is matched near the top, and the longer `2024-05-01 10:00:00` must
    // then turn up further down. `indexOf` gives -1 for a missing part, which fails the check with
    // the part and position in the message.
    let from = 0;
    for (const part of inOrder) {
      const at = text.indexOf(part, from);
      expect(at, `"${part}" after position ${from} in: ${text}`).toBeGreaterThanOrEqual(0);
      from = at + part.length;
    }
    // The sample order has no coupon, and the row is left out instead of showing a zero.
    expect(text).not.toContain('优惠券抵扣');
    // The picture of the chosen variant wins over the general product picture, `p1.png`.
    expect(app.find('.goods-image').getAttribute('src')).toBe('https://img.example.com/p1-900.png');
  });

  it('shows the remark when there is one', async () => {
    const app = await openDetail(adminOrder(1, 1, { remark: '顾客要求顺丰' }));
    expect(app.find('.remark').textContent).toContain('顾客要求顺丰');
    expect(app.text()).not.toContain('订单未备注');
  });

  // The second case has `refund_reason` set and its state back at 1, which adds the row with the
  // staff's answer. The last case has neither reason, and the expected empty list means that no
  // row at all is drawn.
  it.each([
    {
      case: 'a refund waiting for the staff',
      order: adminOrder(2, -1, { refund_status: 1, refund_reason_wap: '收到商品损坏了', refund_reason_wap_explain: '外箱压坏' }),
      rows: ['退款原因：收到商品损坏了', '买家说明：外箱压坏'],
    },
    {
      case: 'a refused refund',
      order: adminOrder(2, 1, { refund_reason: '请先寄回商品', refund_reason_wap: '收到商品损坏了' }),
      rows: ['退款原因：收到商品损坏了', '拒绝原因：请先寄回商品'],
    },
    { case: 'an order never asked to be refunded', order: adminOrder(2, 1), rows: [] },
  ])('shows what the shopper applied with and the staff’s answer for $case', async ({ order, rows }) => {
    const app = await openDetail(order);
    expect(app.wrapper.findAll('.refund .row').map((row) => row.text())).toEqual(rows);
  });

  it('a goods line opens its product', async () => {
    const app = await openDetail(adminOrder(1, 1));
    await app.tap('澳洲进口奶粉');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/goods_details/index?id=101' }]);
  });

  it('a failed load shows the message and then goes back one screen', async () => {
    const app = await openDetail(adminOrder(1), {}, (backend) => backend.fail('getAdminOrderDetail', '订单不存在'));
    expect(toastTitles(app)).toEqual(['订单不存在']);
    // The message must be readable first, so nothing may have moved before the toast's time is
    // over.
    expect(app.navigation).toEqual([]);
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });
});

describe('the footer', () => {
  // The lists fix the order of the buttons as well as their presence. Paying offline adds 确认付款 to
  // an unpaid order; from shipping on, the remark is the one button left, unless a refund is
  // waiting.
  it.each([
    ['unpaid', adminOrder(1, 0), ['一键改价', '订单备注']],
    ['unpaid offline', adminOrder(1, 0, { pay_type: 'offline' }), ['一键改价', '订单备注', '确认付款']],
    ['paid, to ship', adminOrder(1, 1), ['订单备注', '去发货']],
    ['shipped', shipped('express'), ['订单备注']],
    ['completed', adminOrder(1, 4), ['订单备注']],
    ['refund applied for', adminOrder(1, -1, { refund_status: 1 }), ['立即退款', '订单备注']],
    ['refunded', adminOrder(1, -2, { refund_status: 2 }), ['订单备注']],
  ])('an order %s offers its buttons', async (_case, order, buttons) => {
    const app = await openDetail(order);
    expect(buttonTexts(app, '.footer')).toEqual(buttons);
  });

  it('去发货 opens the delivery of the order', async () => {
    const app = await openDetail(adminOrder(1, 1));
    await app.tap('去发货');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/admin/delivery/index?id=wx000001' }]);
  });

  it('confirms an offline payment and fetches the order again; a refusal leaves it as it was', async () => {
    const app = await openDetail(adminOrder(1, 0, { pay_type: 'offline' }), {}, (backend) => backend.on('setOfflinePay', null, '确认付款成功'));
    await app.tap('确认付款');
    expect(app.backend.callsOf('setOfflinePay')).toEqual([{ order_id: 'wx000001' }]);
    expect(lastToast(app)).toMatchObject({ title: '确认付款成功', icon: 'success' });
    // The load on mounting plus the one after the confirmed payment.
    expect(app.backend.callsOf('getAdminOrderDetail')).toHaveLength(2);

    // The order answer is still the unpaid one, so the button is there for a second tap, this time
    // with a failing backend. The count below stays at 2 because a refusal triggers no further
    // load.
    app.backend.fail('setOfflinePay', '订单已支付');
    await app.tap('确认付款');
    expect(lastToast(app)).toMatchObject({ title: '订单已支付', icon: 'none' });
    expect(app.backend.callsOf('getAdminOrderDetail')).toHaveLength(2);
  });
});

describe('the delivery block', () => {
  // The same two fields change their labels with the type: courier and waybill for `express`,
  // person and phone for `send`. The text of the last row ends in 复制 because the copy control sits
  // inside that row.
  it.each([
    ['express', ['配送方式：快递', '快递公司：顺丰速运', '快递单号：SF1234567890复制']],
    ['send', ['配送方式：送货', '送货人：顺丰速运', '送货人电话：SF1234567890复制']],
  ])('a "%s" shipment shows its lines', async (delivery_type, rows) => {
    const app = await openDetail(shipped(delivery_type));
    expect(app.wrapper.findAll('.delivery .row').map((row) => row.text())).toEqual(rows);
  });

  it('a fictitious shipment, or an order not yet shipped, has none', async () => {
    expect((await openDetail(shipped('fictitious'))).exists('.delivery')).toBe(false);
    // This order has a delivery type and a number but is still in state 1, which shows that the
    // state decides about the block and filled fields are not enough.
    expect((await openDetail(adminOrder(1, 1, { delivery_type: 'express', delivery_id: 'SF1' }))).exists('.delivery')).toBe(false);
  });

  it('copies the waybill number', async () => {
    const app = await openDetail(shipped('express'));
    await app.tap('复制');
    expect(app.fake.clipboard).toEqual(['SF1234567890']);
    expect(toastTitles(app)).toEqual(['复制成功']);
  });
});

describe('read-only, as the write-off opens it', () => {
  it('shows the order without the remark field, the footer or a way to edit', async () => {
    // An unpaid offline order with a remark would otherwise show the remark and three footer
    // buttons, so their absence here comes from `goname`.
    const app = await openDetail(adminOrder(1, 0, { pay_type: 'offline', remark: '顾客要求顺丰' }), { goname: 'looks' });
    expect(app.text()).toContain('订单编号：wx000001');
    expect(app.exists('.remark')).toBe(false);
    expect(app.text()).not.toContain('顾客要求顺丰');
    expect(app.exists('.footer')).toBe(false);
    expect(app.exists('button.action')).toBe(false);
  });

  it.each([
    ['unpaid', adminOrder(1, 0, { pay_type: 'offline', remark: '顾客要求顺丰' })],
    ['paid, to ship', adminOrder(1, 1)],
    ['refund applied for', adminOrder(1, -1, { refund_status: 1 })],
  ])('a service agent who is not staff reads an order %s without remark, price change, shipping or refund', async (_case, order) => {
    // No `goname` is given, so the user's rights alone make the screen read-only. The `undefined`
    // skips `arrange` to reach the user argument.
    const app = await openDetail(order, {}, undefined, { is_staff: false, is_agent: 1 });
    expect(app.text()).toContain('订单编号：wx000001');
    expect(app.exists('.remark')).toBe(false);
    expect(app.exists('.footer')).toBe(false);
    // Searches the whole screen, so an action that moved out of the footer would be found too.
    for (const action of ['一键改价', '去发货', '立即退款', '确认付款', '订单备注']) expect(app.text()).not.toContain(action);
  });

  it('still shows a shipment with its copy control', async () => {
    const app = await openDetail(shipped('express'), { goname: 'looks' });
    await app.tap('复制');
    expect(app.fake.clipboard).toEqual(['SF1234567890']);
  });
});
