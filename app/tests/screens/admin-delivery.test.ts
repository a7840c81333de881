/*
 * Exercises the admin form that ships an order, from loading the order and carriers to submitting
 * one of three delivery kinds. `openDelivery` mounts it above the order detail with default
 * answers, and the helpers read the visible inputs and the records sent. The kind tapped decides
 * which fields exist, which checks run and how the entries map onto the submitted record. An
 * accepted submission goes back after 2000 ms, while a refused one leaves the form as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Carrier } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';
import { lastToast, toastTitles } from './admin-fixtures';

const DELIVERY = 'pages/admin/delivery/index';
const CARRIERS: Carrier[] = [
  { id: 1, name: '顺丰速运', code: 'SF' },
  { id: 2, name: '中通快递', code: 'ZTO' },
];

function openDelivery(arrange?: (backend: FakeBackend) => void) {
  return mountScreen(DELIVERY, { id: 'wx000001' }, {
    login: true,
    below: '/pages/admin/orderDetail/index?id=wx000001',
    // The third argument of the last `on` is the message that comes with the answer; the form
    // shows it as the success toast. `arrange` runs afterwards so that a test can override any of
    // the three.
    backend: (backend) => {
      backend.on('getAdminOrderDelivery', { order_id: 'wx000001', nickname: '小鹿', real_name: '张三', user_phone: '13800138000', user_address: '广东省 深圳市 南山区 科技园路1号' });
      backend.on('getLogistics', CARRIERS);
      backend.on('setAdminOrderDelivery', null, '发货成功');
      arrange?.(backend);
    },
  });
}

/**
 * Lists the inputs in the order they are drawn, so the comparison covers which fields a kind shows
 * as well as their sequence.
 */
const fieldNames = (app: MountedScreen) => app.wrapper.findAll('.form input').map((input) => (input.element as HTMLInputElement).name);
const fieldValue = (app: MountedScreen, name: string) => (app.find(`input[name=${name}]`) as HTMLInputElement).value;
const sent = (app: MountedScreen) => app.backend.callsOf('setAdminOrderDelivery');

describe('the delivery form', () => {
  it('loads the shipping data and the carriers, and starts on express with the first carrier', async () => {
    const app = await openDelivery();
    expect(app.backend.callsOf('getAdminOrderDelivery')).toEqual([{ orderId: 'wx000001' }]);
    expect(app.text()).toContain('订单号：wx000001');
    expect(app.text()).toContain('小鹿');
    expect(app.text()).toContain('张三13800138000');
    expect(app.find('.kind.on').textContent).toBe('发货');
    expect(app.find('.picked').textContent).toBe('顺丰速运');
    expect((app.find('input[name=delivery_id]') as HTMLInputElement).placeholder).toBe('填写快递单号');
  });

  it('each load failure shows its message', async () => {
    const app = await openDelivery((backend) => {
      backend.fail('getAdminOrderDelivery', '订单不存在');
      backend.fail('getLogistics', '请稍后再试');
    });
    // Both sides are sorted because the order in which the two failures are reported does not
    // matter here, only that neither hides the other.
    expect(toastTitles(app).sort()).toEqual(['订单不存在', '请稍后再试'].sort());
  });

  it.each([
    ['发货', ['delivery_id']],
    ['送货', ['delivery_name', 'delivery_phone']],
    ['无需发货', []],
  ])('%s shows its fields', async (kind, fields) => {
    const app = await openDelivery();
    await app.tap(kind);
    expect(fieldNames(app)).toEqual(fields);
  });

  it('the send fields have their placeholders', async () => {
    const app = await openDelivery();
    await app.tap('送货');
    expect((app.find('input[name=delivery_name]') as HTMLInputElement).placeholder).toBe('填写送货人');
    expect((app.find('input[name=delivery_phone]') as HTMLInputElement).placeholder).toBe('填写送货电话');
  });

  it('switching from send to express and back empties both fields', async () => {
    const app = await openDelivery();
    await app.tap('送货');
    await app.type('input[name=delivery_name]', '李师傅');
    await app.type('input[name=delivery_phone]', '13900001111');
    await app.tap('发货');
    expect(fieldValue(app, 'delivery_id')).toBe('');
    // Something is typed before switching back because a waybill number and a courier's phone are
    // both submitted as `delivery_id`. If entries survived the switch, `SF1` could turn up as the
    // phone number.
    await app.type('input[name=delivery_id]', 'SF1');
    await app.tap('送货');
    expect(fieldValue(app, 'delivery_name')).toBe('');
    expect(fieldValue(app, 'delivery_phone')).toBe('');
  });
});

describe('确认提交', () => {
  // The two malformed phones differ in what is wrong: 12900001111 has eleven digits but a bad
  // prefix, 1390000111 has a good prefix but ten digits. The missing phone gets the same message
  // as these.
  it.each([
    ['send without a name', '送货', { delivery_phone: '13900001111' }, '请填写送货人姓名'],
    ['send without a phone', '送货', { delivery_name: '李师傅' }, '请填写正确的手机号码'],
    ['send with a phone beginning 12', '送货', { delivery_name: '李师傅', delivery_phone: '12900001111' }, '请填写正确的手机号码'],
    ['send with ten digits', '送货', { delivery_name: '李师傅', delivery_phone: '1390000111' }, '请填写正确的手机号码'],
    ['express without a waybill number', '发货', {}, '请填写快递单号'],
  ])('refuses %s', async (_case, kind, fields, refusal) => {
    const app = await openDelivery();
    await app.tap(kind);
    for (const [name, value] of Object.entries(fields)) await app.type(`input[name=${name}]`, value);
    await app.tap('确认提交');
    expect(toastTitles(app)).toEqual([refusal]);
    expect(sent(app)).toEqual([]);
  });

  // The record reuses two keys across kinds: for express they hold the carrier's name and the
  // waybill number, for send the courier's name and phone. The third kind sends neither.
  it.each([
    ['express with the picked carrier', '发货', { delivery_id: 'ZT778899' }, { delivery_type: 'express', delivery_name: '中通快递', delivery_id: 'ZT778899' }],
    ['send', '送货', { delivery_name: '李师傅', delivery_phone: '13900001111' }, { delivery_type: 'send', delivery_name: '李师傅', delivery_id: '13900001111' }],
    ['fictitious with nothing more', '无需发货', {}, { delivery_type: 'fictitious' }],
  ])('sends %s', async (_case, kind, fields, record) => {
    const app = await openDelivery();
    await app.tap(kind);
    if (kind === '发货') {
      // This picker is answered by position, not by label: 1 is the second carrier, 中通快递. Choosing
      // other than the preselected first one proves that the pick reaches the record.
      app.fake.answerPickers([1]);
      await app.tap('.picker');
      expect(app.find('.picked').textContent).toBe('中通快递');
    }
    for (const [name, value] of Object.entries(fields)) await app.type(`input[name=${name}]`, value);
    await app.tap('确认提交');
    expect(sent(app)).toEqual([{ order_id: 'wx000001', ...record }]);
  });

  it('shows the answer over a mask and goes back 2000 ms later', async () => {
    const app = await openDelivery();
    await app.tap('无需发货');
    await app.tap('确认提交');
    expect(lastToast(app)).toMatchObject({ title: '发货成功', icon: 'success', mask: true });
    // One millisecond short of the delay nothing may have moved; the single millisecond after it
    // completes the 2000.
    await app.advance(1999);
    expect(app.navigation).toEqual([]);
    await app.advance(1);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });

  it('a refusal shows its message and keeps the entries', async () => {
    const app = await openDelivery((backend) => backend.fail('setAdminOrderDelivery', '订单已发货'));
    await app.type('input[name=delivery_id]', 'SF1234');
    await app.tap('确认提交');
    expect(toastTitles(app)).toEqual(['订单已发货']);
    expect(fieldValue(app, 'delivery_id')).toBe('SF1234');
    // Longer than the 2000 ms a success would wait, so a return scheduled by mistake would show up
    // here.
    await app.advance(3000);
    expect(app.navigation).toEqual([]);
  });

  it('without carriers express cannot be sent, and says why', async () => {
    const app = await openDelivery((backend) => backend.on('getLogistics', []));
    // With an empty carrier list even the waybill input is not drawn. The submit must then name
    // the lack of carriers as the reason, not ask for a number that cannot be typed.
    expect(fieldNames(app)).toEqual([]);
    await app.tap('确认提交');
    expect(toastTitles(app)).toEqual(['暂无可用的快递公司']);
    expect(sent(app)).toEqual([]);
  });
});
