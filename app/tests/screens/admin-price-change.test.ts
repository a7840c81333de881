import { describe, expect, it } from 'vitest';
import type { AdminOrderRecord } from '@/api';
import { mountScreen, type MountedScreen } from '../harness';
import { adminOrder, buttonTexts, lastToast, toastTitles } from './admin-fixtures';

const DETAIL = 'pages/admin/orderDetail/index';

function openDetail(order: AdminOrderRecord) {
  return mountScreen(DETAIL, { id: order.order_id }, {
    user: { is_staff: true },
    below: '/pages/admin/orderList/index',
    backend: (backend) => {
      backend.on('getAdminOrderDetail', order);
      backend.on('setAdminOrderPrice', null, '修改成功');
      backend.on('setOrderRefund', null, '退款成功');
      backend.on('setAdminOrderRemark', null, '备注成功');
    },
  });
}

const popup = (app: MountedScreen) => app.exists('.price-change');
const popupTitle = (app: MountedScreen) => app.find('.price-change .title').textContent;
const detailLoads = (app: MountedScreen) => app.backend.callsOf('getAdminOrderDetail').length;

describe('changing the price of an unpaid order', () => {
  it('opens pre-filled with the amount payable, the goods total and postage locked', async () => {
    const app = await openDetail(adminOrder(1, 0));
    await app.tap('.footer button:first-child');
    expect(popupTitle(app)).toBe('一键改价');
    expect(app.find('.price-change .body').textContent).toContain('商品总价(¥)119.80');
    expect(app.find('.price-change .body').textContent).toContain('原始邮费(¥)10.00');
    expect(app.wrapper.findAll('.price-change input').map((input) => (input.element as HTMLInputElement).name)).toEqual(['price']);
    expect((app.find('input[name=price]') as HTMLInputElement).value).toBe('129.80');
    expect(buttonTexts(app, '.price-change .buttons')).toEqual(['立即修改']);
  });

  it.each(['00', '01', '.5', '12.345', ''])('refuses %j and stays open for correction', async (price) => {
    const app = await openDetail(adminOrder(1, 0));
    await app.tap('一键改价');
    await app.type('input[name=price]', price);
    await app.tap('立即修改');
    expect(toastTitles(app)).toEqual(['请输入正确的金额']);
    expect(app.backend.callsOf('setAdminOrderPrice')).toEqual([]);
    expect(popup(app)).toBe(true);
  });

  it.each(['0', '99', '88.5'])('saves %j, closes, says so and fetches the order again', async (price) => {
    const app = await openDetail(adminOrder(1, 0));
    await app.tap('一键改价');
    await app.type('input[name=price]', price);
    await app.tap('立即修改');
    expect(app.backend.callsOf('setAdminOrderPrice')).toEqual([{ order_id: 'wx000001', price }]);
    expect(popup(app)).toBe(false);
    expect(lastToast(app)).toMatchObject({ title: '改价成功', icon: 'success' });
    expect(detailLoads(app)).toBe(2);
  });

  it('a refused change closes with "改价失败" and no success mark', async () => {
    const app = await openDetail(adminOrder(1, 0));
    app.backend.fail('setAdminOrderPrice', '订单已支付');
    await app.tap('一键改价');
    await app.tap('立即修改');
    expect(popup(app)).toBe(false);
    expect(lastToast(app)).toMatchObject({ title: '改价失败', icon: 'none' });
    expect(detailLoads(app)).toBe(1);
  });

  it('the close icon closes without saving', async () => {
    const app = await openDetail(adminOrder(1, 0));
    await app.tap('一键改价');
    await app.tap('.price-change .close');
    expect(popup(app)).toBe(false);
    expect(app.backend.calls.filter((call) => call.name.startsWith('set'))).toEqual([]);
  });
});

describe('settling a refund application', () => {
  const applied = () => adminOrder(2, -1, { refund_status: 1 });

  it('shows the amount paid locked and the refund amount pre-filled, with confirm and refuse', async () => {
    const app = await openDetail(applied());
    await app.tap('立即退款');
    expect(popupTitle(app)).toBe('立即退款');
    expect(app.find('.price-change .body').textContent).toContain('实际支付(¥)129.80');
    expect((app.find('input[name=refund_price]') as HTMLInputElement).value).toBe('129.80');
    expect(buttonTexts(app, '.price-change .buttons')).toEqual(['拒绝退款', '确认退款']);
  });

  it.each([
    ['确认退款', 1],
    ['拒绝退款', 2],
  ])('%s sends the refund amount with type %i, shows the answer and fetches again', async (button, type) => {
    const app = await openDetail(applied());
    await app.tap('立即退款');
    await app.type('input[name=refund_price]', '50');
    await app.tap(button);
    expect(app.backend.callsOf('setOrderRefund')).toEqual([{ order_id: 'wx000002', price: '50', type }]);
    expect(popup(app)).toBe(false);
    expect(lastToast(app)).toMatchObject({ title: '退款成功' });
    expect(detailLoads(app)).toBe(2);
  });

  it('refuses a malformed amount, and closes with the message on a refusal', async () => {
    const app = await openDetail(applied());
    await app.tap('立即退款');
    await app.type('input[name=refund_price]', '01');
    await app.tap('确认退款');
    expect(toastTitles(app)).toEqual(['请输入正确的金额']);
    expect(popup(app)).toBe(true);

    app.backend.fail('setOrderRefund', '退款金额超过实付');
    await app.type('input[name=refund_price]', '500');
    await app.tap('确认退款');
    expect(popup(app)).toBe(false);
    expect(lastToast(app)?.title).toBe('退款金额超过实付');
  });
});

describe('the remark', () => {
  it('is never a refund, even on an order with a refund applied for', async () => {
    const app = await openDetail(adminOrder(2, -1, { refund_status: 1 }));
    await app.tap('订单备注');
    expect(popupTitle(app)).toBe('订单备注');
    expect(buttonTexts(app, '.price-change .buttons')).toEqual(['立即修改']);
  });

  it('an empty remark is refused even when the order has one: the current remark is only the placeholder', async () => {
    const app = await openDetail(adminOrder(1, 1, { remark: '顾客要求顺丰' }));
    await app.tap('.remark');
    const field = app.find('textarea[name=remark]') as HTMLTextAreaElement;
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('顾客要求顺丰');
    await app.tap('立即修改');
    expect(toastTitles(app)).toEqual(['请输入备注']);
    expect(app.backend.callsOf('setAdminOrderRemark')).toEqual([]);
    expect(popup(app)).toBe(true);
  });

  it('saves the remark and fetches the order again; a refusal closes with its message', async () => {
    const app = await openDetail(adminOrder(1, 1));
    await app.tap('订单未备注，点击添加备注信息');
    expect((app.find('textarea[name=remark]') as HTMLTextAreaElement).placeholder).toBe('请填写备注信息...');
    await app.type('textarea[name=remark]', '已电话确认地址');
    await app.tap('立即修改');
    expect(app.backend.callsOf('setAdminOrderRemark')).toEqual([{ order_id: 'wx000001', remark: '已电话确认地址' }]);
    expect(lastToast(app)).toMatchObject({ title: '备注成功', icon: 'success' });
    expect(detailLoads(app)).toBe(2);

    app.backend.fail('setAdminOrderRemark', '备注过长');
    await app.tap('订单备注');
    await app.type('textarea[name=remark]', '再备注');
    await app.tap('立即修改');
    expect(popup(app)).toBe(false);
    expect(lastToast(app)?.title).toBe('备注过长');
  });
});
