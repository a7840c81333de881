/*
 * Mounts the console home on a fake backend and checks the figures it shows, the screens its tiles
 * and links open, and how it reacts when the figures cannot be loaded. The tests go through
 * `openHome`, which registers a good answer before the screen loads. A reload is driven by `show`,
 * so a changed answer has to be registered before that call. The outcome of a failure depends on
 * whether figures are already on screen: the first load goes back, a refresh stays.
 */
import { describe, expect, it } from 'vitest';
import type { AdminOrderData } from '@/api';
import { TOAST_DURATION_MS } from '@/core/toast';
import type { FakeBackend } from '../fake-backend';
import { mountScreen } from '../harness';

const HOME = 'pages/admin/order/index';

/**
 * No two counts are equal, so a tile that reads the wrong field shows a wrong number instead of
 * passing by chance.
 */
const FIGURES: AdminOrderData = {
  today: { count: 6, price: '1288.60' },
  yesterday: { count: 9, price: '2045.00' },
  month: { count: 132, price: '35620.40' },
  unpaid_count: 3,
  unshipped_count: 11,
  received_count: 7,
  evaluated_count: 5,
  complete_count: 42,
  refund_count: 2,
  verify_count: 4,
};

function openHome(arrange?: (backend: FakeBackend) => void) {
  return mountScreen(HOME, {}, {
    login: true,
    below: '/pages/tabBar/user/index',
    backend: (backend) => {
      backend.on('getAdminOrderData', FIGURES);
      // Runs after the default answer is registered, so a test can put its own answer or failure
      // for the same call in its place before the screen loads.
      arrange?.(backend);
    },
  });
}

/**
 * Strips all whitespace, so the expected texts don't depend on how the template breaks its lines.
 */
const textOf = (app: Awaited<ReturnType<typeof openHome>>, selector: string) => app.find(selector).textContent?.replace(/\s+/g, '');

describe('the console home', () => {
  it("shows today's, yesterday's and this month's figures and the counts of every list tab", async () => {
    const app = await openHome();
    expect(textOf(app, '.turnover')).toBe('今日成交额（元）1288.60');
    expect(textOf(app, '.orders')).toBe('今日订单数6');
    expect(textOf(app, '.yesterday-price')).toBe('2045.00昨日成交额');
    expect(textOf(app, '.yesterday-count')).toBe('9昨日订单');
    expect(textOf(app, '.month-price')).toBe('35620.40本月成交额');
    expect(textOf(app, '.month-count')).toBe('132本月订单');
    const tiles = app.wrapper.findAll('.tab').map((tile) => tile.text().replace(/\s+/g, ''));
    expect(tiles).toEqual(['3待付款', '11待发货', '7待收货', '5待评价', '42已完成', '2退款']);
    // The count of orders to verify stands outside the six tiles, so it is checked on its own.
    expect(app.text()).toContain('待核销 4 单');
    expect(app.text()).not.toContain('undefined');
  });

  // A target is either a CSS selector or a visible text; `tap` is given both kinds. The refund
  // tile carries the status -3, which is passed on in the query as it is.
  it.each([
    ['[data-status="0"]', '/pages/admin/orderList/index?status=0'],
    ['[data-status="1"]', '/pages/admin/orderList/index?status=1'],
    ['[data-status="4"]', '/pages/admin/orderList/index?status=4'],
    ['[data-status="-3"]', '/pages/admin/orderList/index?status=-3'],
    ['.turnover', '/pages/admin/statistics/index?type=price&time=today'],
    ['.orders', '/pages/admin/statistics/index?type=order&time=today'],
    ['.yesterday-price', '/pages/admin/statistics/index?type=price&time=yesterday'],
    ['.month-count', '/pages/admin/statistics/index?type=order&time=month'],
    ['订单核销', '/pages/admin/order_cancellation/index'],
    ['数据统计', '/pages/admin/statistics/index?type=price&time=seven'],
    ['提现审核', '/pages/admin/withdrawals/index'],
  ])('%s opens %s', async (target, url) => {
    const app = await openHome();
    await app.tap(target);
    expect(app.navigation).toEqual([{ type: 'push', url }]);
  });

  it('fetches the figures again on every return', async () => {
    const app = await openHome();
    app.backend.on('getAdminOrderData', { ...FIGURES, today: { count: 7, price: '1388.60' } });
    await app.show();
    // One call from mounting and one from `show`.
    expect(app.backend.callsOf('getAdminOrderData')).toHaveLength(2);
    expect(textOf(app, '.orders')).toBe('今日订单数7');
  });

  it('an account without staff rights sees the refusal and is sent back', async () => {
    const app = await openHome((backend) => backend.fail('getAdminOrderData', { status: 403, msg: '您没有权限' }));
    expect(app.toasts.map((toast) => toast.title)).toEqual(['您没有权限']);
    // The way back starts after the toast has had its time, so the clock must be moved before
    // navigation is checked.
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'back' })]);
  });

  it('a failed refresh keeps the figures on screen and stays', async () => {
    const app = await openHome();
    app.backend.fail('getAdminOrderData', '网络繁忙');
    await app.show();
    // Moves past the moment at which a failed first load would go back. Without this step the
    // empty navigation below would prove nothing.
    await app.advance(TOAST_DURATION_MS);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['网络繁忙']);
    expect(app.navigation).toEqual([]);
    expect(textOf(app, '.orders')).toBe('今日订单数6');
  });
});
