/*
 * Mounts the order list on a backend that pages through prepared orders per tab, then checks tabs,
 * paging, card buttons and the edits made from a card. The list answer is computed on each request
 * from the status, page and limit the screen sends, so a wrong request yields wrong cards.
 * Changing the tab, returning to the screen and a successful edit each lead to a new request,
 * which the tests follow through the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { AdminOrderRecord } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';
import { adminOrder, buttonTexts, lastToast } from './admin-fixtures';

const LIST = 'pages/admin/orderList/index';
/**
 * The page size the screen is expected to ask for. The fake backend doesn't use it but cuts by the
 * limit in the request.
 */
const LIMIT = 10;

/** Answers each tab with `perTab[status]` (tabs not named are empty), paged by `page` and `limit`. */
function openList(perTab: Record<number, AdminOrderRecord[]>, query: Record<string, string> = {}, arrange?: (backend: FakeBackend) => void) {
  return mountScreen(LIST, query, {
    login: true,
    backend: (backend) => {
      // Reads `perTab` anew on each request, so a test can change its arrays between two loads.
      // With 13 orders and a limit of 10, page 1 is `slice(0, 10)` and page 2 is `slice(10, 20)`,
      // which gives the last three; a page beyond the end is empty.
      backend.on('getAdminOrderList', (data) => {
        const { status, page, limit } = { status: Number(data.status), page: Number(data.page), limit: Number(data.limit) };
        return (perTab[status] ?? []).slice((page - 1) * limit, page * limit);
      });
      arrange?.(backend);
    },
  });
}

/**
 * Numbers the orders from 1, since cards are recognised by their order number.
 */
const many = (count: number, type: number) => Array.from({ length: count }, (_, i) => adminOrder(i + 1, type));
const cardIds = (app: MountedScreen) => app.wrapper.findAll('.order-id').map((id) => id.text());
const selectedTab = (app: MountedScreen) => app.find('.tab.on').textContent?.trim();

describe('tabs and paging', () => {
  it('starts on 待付款 and asks for the first page of its orders', async () => {
    const app = await openList({ 0: [adminOrder(1, 0)] });
    expect(buttonTexts(app, '.tabs')).toEqual(['待付款', '待发货', '待收货', '待评价', '已完成', '退款']);
    expect(selectedTab(app)).toBe('待付款');
    expect(app.backend.callsOf('getAdminOrderList')).toEqual([{ status: 0, page: 1, limit: LIMIT }]);
  });

  // The 7 belongs to no tab and falls back to the first one, and the request must carry 0 as well,
  // not the 7 from the query.
  it.each([
    ['1', '待发货', 1],
    ['-3', '退款', -3],
    ['7', '待付款', 0],
  ])('the query status %s opens on %s', async (status, label, asked) => {
    const app = await openList({}, { status });
    expect(selectedTab(app)).toBe(label);
    expect(app.backend.callsOf('getAdminOrderList')[0]?.status).toBe(asked);
  });

  it('shows each card with its goods, total and postage, and opens the detail from it', async () => {
    const app = await openList({ 1: [adminOrder(5, 1)] }, { status: '1' });
    const card = app.find('.order-card').textContent ?? '';
    expect(card).toContain('订单号：wx000005');
    expect(card).toContain('下单时间：2024-05-01 10:00:00');
    expect(card).toContain('澳洲进口奶粉');
    expect(card).toContain('900g');
    expect(card).toContain('共2件商品，应支付￥129.80( 邮费 ¥10.00)');
    await app.tap('.goods');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/admin/orderDetail/index?id=wx000005' }]);
  });

  it('pages on reaching the bottom and ends with the end line', async () => {
    // 13 orders make one full page and one of three. The short second page ends the list, so the
    // third reach of the bottom sends no request and the count stays at 2.
    const app = await openList({ 0: many(13, 0) });
    expect(cardIds(app)).toHaveLength(10);
    expect(app.text()).toContain('加载更多');
    await app.reachBottom();
    expect(cardIds(app)).toHaveLength(13);
    expect(app.text()).toContain('我也是有底线的');
    await app.reachBottom();
    expect(app.backend.callsOf('getAdminOrderList')).toHaveLength(2);
  });

  it('a tab change lists that tab from its first page; an empty tab says so', async () => {
    // The first tab has more than one page, so a page number or cards carried over from it would
    // show up in the next tab's request or list.
    const app = await openList({ 0: many(12, 0), 2: [adminOrder(20, 2)] });
    await app.tap('待收货');
    expect(selectedTab(app)).toBe('待收货');
    expect(cardIds(app)).toEqual(['订单号：wx000020']);
    expect(app.backend.callsOf('getAdminOrderList').at(-1)).toEqual({ status: 2, page: 1, limit: LIMIT });
    await app.tap('已完成');
    expect(app.text()).toContain('暂无订单~');
  });

  it('coming back lists the tab afresh: a shipped order has left 待发货', async () => {
    // Kept in a variable because the backend answers from this same array: the `shift` below takes
    // the first order away, as if it had been shipped, and the next load no longer contains it.
    const toShip = [adminOrder(1, 1), adminOrder(2, 1)];
    const app = await openList({ 1: toShip }, { status: '1' });
    await app.tap('.order-card:first-child .card-button.main');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/admin/delivery/index?id=wx000001' }]);
    toShip.shift();
    await app.show();
    expect(cardIds(app)).toEqual(['订单号：wx000002']);
  });
});

describe('the buttons of a card', () => {
  // The second column is the tab that is opened, not the order's own state: tab -3 holds orders of
  // state -1 and -2. `group_waiting` takes 去发货 away from an order that is otherwise ready to ship.
  // For a refund the remark comes first here, whereas the detail footer puts 立即退款 first.
  it.each([
    ['unpaid', 0, adminOrder(1, 0), ['一键改价', '订单备注']],
    ['unpaid offline', 0, adminOrder(1, 0, { pay_type: 'offline' }), ['一键改价', '订单备注', '确认付款']],
    ['to ship', 1, adminOrder(1, 1), ['订单备注', '去发货']],
    ['of a group still collecting', 1, adminOrder(1, 1, { group_waiting: true }), ['订单备注']],
    ['to receive', 2, adminOrder(1, 2), ['订单备注']],
    ['refund applied for', -3, adminOrder(1, -1, { refund_status: 1 }), ['订单备注', '立即退款']],
    ['refunded', -3, adminOrder(1, -2, { refund_status: 2 }), ['订单备注']],
  ])('an order %s', async (_case, tab, order, buttons) => {
    const app = await openList({ [tab]: [order] }, { status: String(tab) });
    expect(buttonTexts(app, '.order-card .card-buttons')).toEqual(buttons);
  });

  it('marks a group order that waits for its group', async () => {
    const app = await openList({ 1: [adminOrder(1, 1, { group_waiting: true }), adminOrder(2, 1)] }, { status: '1' });
    // The mark is part of the order number's element, so its text follows the number directly.
    expect(app.wrapper.findAll('.order-card .order-id').map((line) => line.text())).toEqual(['订单号：wx000001待成团', '订单号：wx000002']);
  });

  it('edits the tapped order and lists the tab again after the change', async () => {
    // The second order has a price of its own, so the pre-filled 45.00 proves that the pop-up
    // belongs to the tapped card and not to the first one.
    const app = await openList({ 0: [adminOrder(1, 0), adminOrder(2, 0, { pay_price: '45.00' })] }, {}, (backend) =>
      backend.on('setAdminOrderPrice', null),
    );
    await app.tap('.order-card:nth-child(2) .card-button.main');
    expect((app.find('input[name=price]') as HTMLInputElement).value).toBe('45.00');
    await app.type('input[name=price]', '40');
    await app.tap('立即修改');
    expect(app.backend.callsOf('setAdminOrderPrice')).toEqual([{ order_id: 'wx000002', price: '40' }]);
    expect(lastToast(app)).toMatchObject({ title: '改价成功', icon: 'success' });
    // The first load and the one after the saved price.
    expect(app.backend.callsOf('getAdminOrderList')).toHaveLength(2);
  });

  it('the remark and the offline payment act on their own card', async () => {
    const app = await openList({ 0: [adminOrder(1, 0), adminOrder(2, 0, { pay_type: 'offline' })] }, {}, (backend) => {
      backend.on('setAdminOrderRemark', null, '备注成功');
      backend.on('setOfflinePay', null, '确认付款成功');
    });
    // The second button of an unpaid card is 订单备注. It is picked by position within the second card
    // because both cards have a button with that text.
    await app.tap('.order-card:nth-child(2) .card-button:nth-child(2)');
    await app.type('textarea[name=remark]', '线下转账已到账');
    await app.tap('立即修改');
    expect(app.backend.callsOf('setAdminOrderRemark')).toEqual([{ order_id: 'wx000002', remark: '线下转账已到账' }]);

    // Tapping by text is unambiguous here: the first order is not paid offline and has no such
    // button.
    await app.tap('确认付款');
    expect(app.backend.callsOf('setOfflinePay')).toEqual([{ order_id: 'wx000002' }]);
    expect(lastToast(app)).toMatchObject({ title: '确认付款成功', icon: 'success' });
    // The first load, one after the remark and one after the payment.
    expect(app.backend.callsOf('getAdminOrderList')).toHaveLength(3);
  });
});
