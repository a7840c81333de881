/*
 * Walks the write-off screen through its two calls to `orderVerific`: a look-up with `is_confirm`
 * 0 that shows the order, then a confirmation with `is_confirm` 1 for the same code. `lookUp`
 * performs the first step, including the pause the screen makes before sending. The tests follow
 * what becomes of the code field and the shown order when a step succeeds, fails or is cancelled.
 */
import { describe, expect, it } from 'vitest';
import type { FakeBackend } from '../fake-backend';
import { orderStore } from '../fixtures';
import { mountScreen, type MountedScreen } from '../harness';
import { adminOrder, toastTitles } from './admin-fixtures';

const WRITE_OFF = 'pages/admin/order_cancellation/index';
/**
 * Has to equal the pause of the screen itself, since one test checks the last millisecond before
 * it and the moment it ends.
 */
const LOOK_UP_DELAY_MS = 800;
const found = adminOrder(8, 1, { shipping_type: 2, system_store: orderStore({ name: '南山门店' }) });

function openWriteOff(arrange?: (backend: FakeBackend) => void, below?: string) {
  return mountScreen(WRITE_OFF, {}, {
    login: true,
    below,
    backend: (backend) => {
      // the write-off answers the order as well
      backend.on('orderVerific', found, '核销成功');
      arrange?.(backend);
    },
  });
}

/**
 * Reads the live value of the input, so it also shows when the screen has emptied the field.
 */
const code = (app: MountedScreen) => (app.find('input[name=verify_code]') as HTMLInputElement).value;

async function lookUp(app: MountedScreen, value: string) {
  await app.type('input[name=verify_code]', value);
  await app.tap('立即核销');
  // The request leaves after the pause, so without this step no order would be found. For a
  // refused code, the wait proves that nothing is sent late either.
  await app.advance(LOOK_UP_DELAY_MS);
}

describe('checking the code', () => {
  it('offers the floating way home', async () => {
    const app = await openWriteOff(undefined, '/pages/admin/order/index');
    expect(app.exists('.home-button')).toBe(true);
  });

  // The second value has eleven digits. The third has twelve, but spaces break them up, and the
  // screen does not strip these before checking.
  it.each([
    ['', '请输入核销码'],
    ['12345678901', '请输入正确的核销码'],
    ['1234 5678 9012', '请输入正确的核销码'],
  ])('refuses %j', async (value, refusal) => {
    const app = await openWriteOff();
    await lookUp(app, value);
    expect(toastTitles(app)).toEqual([refusal]);
    expect(app.backend.callsOf('orderVerific')).toEqual([]);
  });

  // All three values contain twelve digits in a row; a further digit, leading letters or a
  // trailing letter do not stop them from being sent.
  it.each(['123456789012', '1234567890123', 'QV123456789012x'])('sends %j unchanged after 800 ms of "查询中"', async (value) => {
    const app = await openWriteOff();
    await app.type('input[name=verify_code]', value);
    await app.tap('立即核销');
    expect(toastTitles(app)).toEqual(['查询中']);
    // At 799 ms nothing may have been sent; the one further millisecond triggers the call.
    await app.advance(LOOK_UP_DELAY_MS - 1);
    expect(app.backend.callsOf('orderVerific')).toEqual([]);
    await app.advance(1);
    expect(app.backend.callsOf('orderVerific')).toEqual([{ verify_code: value, is_confirm: 0 }]);
  });
});

describe('the order found', () => {
  it('is shown for confirmation, and opens its read-only detail', async () => {
    const app = await openWriteOff();
    await lookUp(app, '123456789012');
    expect(app.text()).toContain('订单号：wx000008');
    expect(app.text()).toContain('南山门店');
    expect(app.text()).toContain('澳洲进口奶粉');
    await app.tap('查看订单详情');
    // The detail is addressed by the order number `wx000008`, not by the numeric id 8.
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/admin/orderDetail/index?id=wx000008&goname=looks' }]);
  });

  it('a failed look-up empties the code and shows the message', async () => {
    const app = await openWriteOff((backend) => backend.fail('orderVerific', '核销码不存在'));
    await lookUp(app, '123456789012');
    expect(toastTitles(app)).toEqual(['查询中', '核销码不存在']);
    expect(code(app)).toBe('');
    expect(app.exists('确认核销')).toBe(false);
  });

  it('confirming writes it off with the same code, then empties the code', async () => {
    const app = await openWriteOff();
    await lookUp(app, '123456789012');
    await app.tap('确认核销');
    expect(app.backend.callsOf('orderVerific')).toEqual([
      { verify_code: '123456789012', is_confirm: 0 },
      { verify_code: '123456789012', is_confirm: 1 },
    ]);
    expect(toastTitles(app).at(-1)).toBe('核销成功');
    expect(app.exists('确认核销')).toBe(false);
    expect(code(app)).toBe('');
  });

  it('a failed confirmation keeps the order shown so that it can be confirmed again', async () => {
    const app = await openWriteOff();
    await lookUp(app, '123456789012');
    // Set after the look-up has succeeded, so that the failure hits the confirmation alone.
    app.backend.fail('orderVerific', '订单已核销');
    await app.tap('确认核销');
    expect(toastTitles(app).at(-1)).toBe('订单已核销');
    expect(app.exists('确认核销')).toBe(true);
    // The code must survive here because a second confirmation sends it again, whereas a failed
    // look-up empties it.
    expect(code(app)).toBe('123456789012');
  });

  it('cancelling hides the order and keeps the code', async () => {
    const app = await openWriteOff();
    await lookUp(app, '123456789012');
    await app.tap('取消');
    expect(app.exists('确认核销')).toBe(false);
    expect(code(app)).toBe('123456789012');
  });
});
