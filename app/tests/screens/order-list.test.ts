/*
 * Mounts the order list screen over a fake backend and checks it through what a shopper sees and
 * what the backend is asked. Most cases go through openList, which sets up the default answers; a
 * test then taps, scrolls or lets time pass and reads the cards, toasts, navigation and recorded
 * calls. The recorded page numbers tell whether the list went on, asked again or started over.
 * Handlers may be swapped while a screen is open, so a later request can get another answer than
 * the first one.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/api';
import OrderDetails from '@/pages/columnGoods/order_details/index.vue';
import { TOAST_DURATION_MS } from '@/core/toast';
import type { FakeBackend } from '../fake-backend';
import { userProfile } from '../fixtures';
import { mountScreen, type MountedScreen } from '../harness';
import { cartLine, COUNTERS, order, orders, toastTitles } from './order-list-fixtures';

const LIST = 'pages/users/order_list/index';

/** The list of a logged-in shopper; `pages` answers the pages of every tab in order. */
function openList(pages: OrderRecord[][], query: Record<string, string> = {}, arrange?: (backend: FakeBackend) => void) {
  return mountScreen(LIST, query, {
    login: true,
    backend: (backend) => {
      // Pages count from 1, so page 1 reads pages[0], and a page past the end answers an empty
      // list. The tab in data.type is not looked at: a test that wants other orders on another tab
      // has to register its own handler.
      backend.on('getOrderList', (data) => pages[Number(data.page) - 1] ?? []);
      backend.on('orderData', COUNTERS);
      backend.on('getUserInfo', userProfile({ uid: 1, now_money: '5000.00' }));
      // Runs after the defaults, so a test's handler for the same operation takes the place of the
      // default one.
      arrange?.(backend);
    },
  });
}

/**
 * Reads the time line of each card. Orders from the fixture share one time unless a test overrides
 * it, so the length of the result says more than its values.
 */
const orderIds = (app: MountedScreen) => app.wrapper.findAll('.card .card-time').map((time) => time.text());
const cards = (app: MountedScreen) => app.wrapper.findAll('.card');
/**
 * nth-child counts from 1, hence the added 1: card(0, '.main') becomes '.card:nth-child(1) .main'.
 * It counts all siblings, so the cards have to come first inside their parent.
 */
const card = (index: number, part: string) => `.card:nth-child(${index + 1}) ${part}`;
/**
 * A card that is not there gives an empty list too, the same as a card without buttons. An
 * expectation of no buttons therefore needs a second check that the card exists.
 */
const buttonsOf = (app: MountedScreen, index = 0) =>
  cards(app)[index]?.findAll('.card-button').map((button) => button.text()) ?? [];

describe('the order list', () => {
  it('shows the counters and the tab named by the query, paging by 20 until a short page', async () => {
    // The first page holds 20 orders, as many as the limit, so more may follow. The second holds
    // 3, fewer than the limit, which ends the list at 23 cards.
    const app = await openList([orders(20, 2), orders(3, 2, 21)], { status: '2' });
    expect(app.text()).toContain('订单信息');
    expect(app.text()).toContain('消费订单：12 总消费：￥1288.50');
    expect(app.wrapper.findAll('.tab').map((tab) => tab.text())).toEqual(['待付款1', '待发货2', '待收货3', '待评价4', '已完成5']);
    expect(app.find('.tab.on').textContent).toContain('待收货');
    // The status arrives in the query as the string '2' and has to leave as the number 2, since
    // toEqual tells the two apart.
    expect(app.backend.callsOf('getOrderList')).toEqual([{ type: 2, page: 1, limit: 20 }]);
    expect(app.text()).toContain('加载更多');

    await app.reachBottom();
    expect(cards(app)).toHaveLength(23);
    expect(app.text()).toContain('我也是有底线的');
    // Once a short page has come, a further scroll to the bottom sends nothing: the calls stay at
    // two.
    await app.reachBottom();
    expect(app.backend.callsOf('getOrderList')).toHaveLength(2);
  });

  // With 20 orders for a limit of 20 the screen cannot know whether more exist, so it has to ask
  // for page 2 and take the empty answer as the end.
  it('a first page of exactly 20 is not the end: the empty next page is', async () => {
    const app = await openList([orders(20)]);
    expect(app.text()).not.toContain('我也是有底线的');
    await app.reachBottom();
    expect(app.backend.callsOf('getOrderList').map((data) => data.page)).toEqual([1, 2]);
    expect(app.text()).toContain('我也是有底线的');
  });

  it('a return to the list goes on with the next page instead of starting again', async () => {
    const app = await openList([orders(20), orders(2, 0, 21)]);
    // Coming back fetches the counters and the profile a second time, while the list asks for page
    // 2 and adds its 2 orders to the 20 already there.
    await app.show();
    expect(app.backend.callsOf('getOrderList').map((data) => data.page)).toEqual([1, 2]);
    expect(cards(app)).toHaveLength(22);
    expect(app.backend.callsOf('orderData')).toHaveLength(2);
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(2);
  });

  it('a refused page keeps the orders and may be asked for again', async () => {
    const app = await openList([orders(20), orders(1, 0, 21)]);
    // Set only after the first page has loaded, so that the refusal hits page 2.
    app.backend.fail('getOrderList', '服务繁忙');
    await app.reachBottom();
    expect(cards(app)).toHaveLength(20);
    expect(app.text()).toContain('加载更多');

    app.backend.on('getOrderList', orders(1, 0, 21));
    await app.reachBottom();
    // The refused request is recorded as well. The page number moves on only after an answer, so
    // the second try asks for page 2 again and no orders are skipped.
    expect(app.backend.callsOf('getOrderList').map((data) => data.page)).toEqual([1, 2, 2]);
    expect(cards(app)).toHaveLength(21);
  });

  it('an empty tab shows the empty picture once it has answered', async () => {
    // One page with no orders in it: the request succeeds, which is different from a refusal.
    const app = await openList([[]]);
    expect(app.text()).toContain('暂无订单~');
    expect(app.find('.empty-page img').getAttribute('src')).toBe('/images/noOrder.png');
  });

  it('opens the details from a card', async () => {
    const app = await openList([[order(1)]]);
    await app.tap(card(0, '.card-body'));
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/columnGoods/order_details/index?order_id=wx000001' }]);
  });

  // The tap is stopped by a toast before any navigation, so the details are never opened with an
  // empty order_id.
  it('a card without an order number does not open', async () => {
    const app = await openList([[order(1, 0, { order_id: '' })]]);
    await app.tap(card(0, '.card-body'));
    expect(toastTitles(app)).toEqual(['缺少订单号无法查看订单详情']);
    expect(app.navigation).toEqual([]);
  });
});

describe('the tabs', () => {
  it('a tap on another tab starts that tab from page 1; the selected tab ignores taps', async () => {
    const app = await openList([orders(20)]);
    // Without a status in the query the first tab is selected, so this tap lands on the selected
    // tab and the call count stays at the one from opening.
    await app.tap('.tab:nth-child(1)');
    expect(app.backend.callsOf('getOrderList')).toHaveLength(1);

    // Answers one order whatever the page. One is fewer than 20, so the new tab is at its end at
    // once, and the single card proves that the 20 orders of the old tab were cleared.
    app.backend.on('getOrderList', [order(50, 4)]);
    await app.tap('.tab:nth-child(5)');
    expect(app.backend.callsOf('getOrderList').at(-1)).toEqual({ type: 4, page: 1, limit: 20 });
    expect(cards(app)).toHaveLength(1);
    expect(app.text()).toContain('我也是有底线的');
  });

  it('a tab change while a page loads drops that page and asks for the new tab once it is in', async () => {
    // Collects the resolve function of each request, so the test decides when a page arrives.
    // answers[0] belongs to the first tab, answers[1] to the tab tapped while that one was still
    // loading.
    const answers: ((list: OrderRecord[]) => void)[] = [];
    const app = await openList([], {}, (backend) =>
      backend.on('getOrderList', () => new Promise<OrderRecord[]>((resolve) => answers.push(resolve))),
    );
    // The tap sends no request of its own while one is under way; the new tab is only remembered.
    await app.tap('.tab:nth-child(2)');
    expect(answers).toHaveLength(1);

    // Three orders for the tab that has been left. Showing them would put unpaid orders under the
    // second tab, so they are dropped, and their arrival is what sets off the request for type 1.
    answers[0]?.(orders(3, 0));
    await app.flush();
    expect(cards(app)).toHaveLength(0);
    expect(app.backend.callsOf('getOrderList').map((data) => data.type)).toEqual([0, 1]);

    answers[1]?.([order(9, 1)]);
    await app.flush();
    expect(orderIds(app)).toEqual(['2024-05-01 10:00']);
    expect(app.find('.card-status').textContent).toBe('待发货');
  });
});

describe('an order card', () => {
  const express = { shipping_type: 1 };
  const pickUp = { shipping_type: 2 };
  const seckill = { seckill_id: 3 };

  // The label depends on the shipping type as well as the state: state 1 reads 待发货 for an express
  // order and nothing for a pick-up. In state 2 the button hangs on delivery_type, and without one
  // there is none. In state 4 a seckill_id or combination_id takes away 再次购买 and leaves only the
  // delete button. The first two columns fill in the test's title.
  it.each([
    ['unpaid', 0, express, '待付款', ['取消订单', '立即付款']],
    ['unpaid pick-up', 0, pickUp, '待付款', ['取消订单', '立即付款']],
    ['second unpaid state', 9, express, '', ['取消订单', '查看详情']],
    ['paid, to be shipped', 1, express, '待发货', ['查看详情']],
    ['paid pick-up, to be collected', 1, pickUp, '', ['查看详情']],
    ['shipped by a carrier', 2, { ...express, delivery_type: 'express' }, '待收货', ['查看详情']],
    ['in state 2 with no delivery', 2, express, '待收货', []],
    ['pick-up in state 2 with no delivery', 2, pickUp, '', []],
    ['to be reviewed', 3, express, '待评价', ['去评价']],
    ['pick-up to be reviewed', 3, pickUp, '待评价', ['去评价']],
    ['completed', 4, express, '已完成', ['再次购买', '删除订单']],
    ['completed pick-up', 4, pickUp, '已完成', ['再次购买', '删除订单']],
    ['completed flash-sale order', 4, { ...express, ...seckill }, '已完成', ['删除订单']],
    ['completed group order', 4, { ...express, combination_id: 2 }, '已完成', ['删除订单']],
    ['flash-sale order to be reviewed', 3, { ...express, ...seckill }, '待评价', ['去评价']],
    ['refunding', -1, express, '', []],
  ] as const)('%s (state %i): its label and buttons', async (_case, type, fields, label, buttons) => {
    const app = await openList([[order(1, type, fields)]]);
    // This also proves that the card is there, which the rows with an empty button list rely on.
    expect(app.find('.card-status').textContent).toBe(label);
    expect(buttonsOf(app)).toEqual(buttons);
  });

  // An order can carry several activity ids, and the first match wins: bargain, then combination,
  // then seckill. The first row sets all three and still reads 砍价.
  it.each([
    [{ bargain_id: 1, combination_id: 2, seckill_id: 3 }, '砍价'],
    [{ combination_id: 2, seckill_id: 3 }, '拼团'],
    [{ seckill_id: 3 }, '秒杀'],
    [{}, ''],
  ])('the activity badge of %o reads "%s"', async (fields, badge) => {
    const app = await openList([[order(1, 1, fields)]]);
    // A missing badge element counts the same as an empty one.
    expect(app.exists('.badge') ? app.find('.badge').textContent : '').toBe(badge);
  });

  it('prices a line as it was charged (the level price, not the list price) and sums up the lines', async () => {
    // a product without options: its list price 59.90, the shopper's level paid 49.90
    const plain = cartLine(1, { cart_num: 3 });
    // Keeps the fixture's cart_num of 2, so its price reads 79.00x2. The list price of 88.00
    // differs from the charged one, so the wrong choice would be noticed.
    const chosen = cartLine(2, {
      truePrice: '79.00',
      productInfo: { id: 7, image: 'https://img.example.com/7.png', store_name: '保温杯', price: '88.00', attrInfo: { price: '79.00', suk: '红色', image: 'https://img.example.com/7-red.png' } },
    });
    // The amount shown is the order's own pay_price, not a sum worked out from the lines: 3 x
    // 49.90 + 2 x 79.00 would come to 307.70, and the card reads 258.70.
    const app = await openList([[order(1, 0, { cartInfo: [plain, chosen], pay_price: '258.70' })]]);
    expect(app.wrapper.findAll('.goods-price').map((price) => price.text())).toEqual(['￥49.90x3', '￥79.00x2']);
    expect(app.find('.card-total').textContent?.trim()).toBe('共2件商品，总金额￥258.70');
  });

  // These three buttons do nothing in the list itself; each leads to the details of its order by
  // order number.
  it.each([
    ['去评价', 3],
    ['再次购买', 4],
    ['查看详情', 1],
  ])('"%s" opens the details', async (text, type) => {
    const app = await openList([[order(1, type)]]);
    await app.tap(text);
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/columnGoods/order_details/index?order_id=wx000001' }]);
  });
});

describe('cancelling and deleting from the list', () => {
  it('cancel: the success toast, then the order leaves and the counter drops at once, before the backend answers', async () => {
    const app = await openList([[order(1), order(2)]], {}, (backend) => backend.on('orderCancel', null, '已取消订单'));
    // The first button of an unpaid card is 取消订单.
    await app.tap(card(0, '.card-button'));
    expect(app.backend.callsOf('orderCancel')).toEqual([{ uni: 'wx000001' }]);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '已取消订单', icon: 'success' })]);
    // The order is still there while the toast shows; it goes only after TOAST_DURATION_MS has
    // passed.
    expect(cards(app)).toHaveLength(2);

    // Starts as a function that does nothing, so that it can be called by type before the handler
    // below has put the real resolve in its place.
    let answerCounters: (counters: typeof COUNTERS) => void = () => undefined;
    // Replaced only now, so the counters from opening have already arrived and just the refetch is
    // held back.
    app.backend.on('orderData', () => new Promise((resolve) => (answerCounters = resolve)));
    // After the toast the first tab goes from 1 to 0 with the refetch still unanswered, so that 0
    // can only come from the screen's own counting.
    await app.advance(TOAST_DURATION_MS);
    expect(cards(app)).toHaveLength(1);
    expect(app.find('.tab:nth-child(1)').textContent).toBe('待付款0');

    // 7 is neither the old count nor the lowered one, which shows that the backend's figure has
    // the last word.
    answerCounters({ ...COUNTERS, unpaid_count: 7 });
    await app.flush();
    expect(app.find('.tab:nth-child(1)').textContent).toBe('待付款7');
  });

  it('a refused cancel shows the message and keeps the order', async () => {
    const app = await openList([[order(1)]], {}, (backend) => backend.fail('orderCancel', '订单已支付'));
    await app.tap('取消订单');
    // Waits as long as a successful cancel would take to remove the order; without the wait the
    // card count would prove nothing.
    await app.advance(TOAST_DURATION_MS);
    expect(toastTitles(app)).toEqual(['订单已支付']);
    expect(cards(app)).toHaveLength(1);
  });

  // The cancel button shows even for an order with no number; the check comes at the tap, before
  // any request.
  it('a cancel without an order number sends nothing', async () => {
    const app = await openList([[order(1, 0, { order_id: '' })]]);
    await app.tap('取消订单');
    expect(toastTitles(app)).toEqual(['缺少订单号无法取消订单']);
    expect(app.backend.callsOf('orderCancel')).toEqual([]);
  });

  it('delete: the order leaves, the counters are fetched again and "删除成功" shows', async () => {
    const app = await openList([[order(1, 4), order(2, 4)]], {}, (backend) => backend.on('orderDel', null));
    // A completed order shows 再次购买 and then 删除订单, so the last button of the second card deletes
    // wx000002.
    await app.tap(card(1, '.card-button:last-child'));
    expect(app.backend.callsOf('orderDel')).toEqual([{ uni: 'wx000002' }]);
    // Unlike a cancel, a delete takes the card away without waiting for the toast, so no time is
    // advanced here.
    expect(cards(app)).toHaveLength(1);
    expect(app.backend.callsOf('orderData')).toHaveLength(2);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })]);
  });

  it('a refused delete shows the message and keeps the order', async () => {
    const app = await openList([[order(1, 4)]], {}, (backend) => backend.fail('orderDel', '订单不存在'));
    await app.tap('删除订单');
    expect(toastTitles(app)).toEqual(['订单不存在']);
    expect(cards(app)).toHaveLength(1);
  });
});

describe('coming back from the details', () => {
  const DETAILS = 'pages/columnGoods/order_details/index';

  it.each([
    ['取消订单', 0, 'orderCancel'],
    ['删除订单', 4, 'orderDel'],
  ] as const)('after "%s" there the order is gone from the list', async (button, type, operation) => {
    // Stands for the orders the backend still has. The list handler reads it at each request, so a
    // refetch after the operation sees one order fewer.
    let held = [order(1, type), order(2, type)];
    const app = await mountScreen(LIST, { status: String(type) }, {
      login: true,
      screens: { [DETAILS]: OrderDetails },
      backend: (backend) => {
        backend.on('getOrderList', (data) => (Number(data.page) === 1 ? held : []));
        backend.on('orderData', COUNTERS);
        backend.on('getUserInfo', userProfile({ uid: 1, now_money: '5000.00' }));
        // Falls back to a made-up order when the asked one is gone from held, so a detail request
        // after the operation still gets an answer.
        backend.on('getOrderDetail', (data) => held.find((shown) => shown.order_id === data.uni) ?? order(0));
        backend.on(operation, () => {
          held = held.slice(1);
          return null;
        }, '取消成功');
      },
    });
    expect(cards(app)).toHaveLength(2);
    await app.tap(card(0, '.card-body'));
    expect(app.topPath()).toBe(DETAILS);
    await app.tap(button);
    // The details screen goes back to the list only once its toast has run out.
    await app.advance(TOAST_DURATION_MS);

    expect(app.topPath()).toBe(LIST);
    expect(cards(app)).toHaveLength(1);
    // The second request is for page 1 again: after a change the list starts over, where the next
    // test, with nothing changed, goes on to page 2.
    expect(app.backend.callsOf('getOrderList').map((data) => data.page)).toEqual([1, 1]);
  });

  it('with nothing changed there the list goes on where it was', async () => {
    const app = await mountScreen(LIST, {}, {
      login: true,
      screens: { [DETAILS]: OrderDetails },
      backend: (backend) => {
        // The first page has to be full. With fewer than 20 orders the list would be at its end,
        // and the return would have no next page to ask for.
        backend.on('getOrderList', (data) => (Number(data.page) === 1 ? orders(20) : []));
        backend.on('orderData', COUNTERS);
        backend.on('getUserInfo', userProfile({ uid: 1, now_money: '5000.00' }));
        backend.on('getOrderDetail', order(1));
      },
    });
    await app.tap(card(0, '.card-body'));
    await app.tap('[aria-label="返回"]');
    expect(app.backend.callsOf('getOrderList').map((data) => data.page)).toEqual([1, 2]);
    expect(cards(app)).toHaveLength(20);
  });
});

describe('paying from the list', () => {
  it('opens the pop-up with the order and its amount; a paid order reloads the counters and the first page', async () => {
    const app = await openList([orders(20), orders(2, 0, 21)], {}, (backend) =>
      backend.on('payOrder', { status: 'SUCCESS', result: { orderId: 'wx000001' } }, '支付成功'),
    );
    // Brings the list to page 2 first, so that a restart at page 1 can be told from simply going
    // on to page 3.
    await app.reachBottom();
    await app.tap(card(0, '.main'));
    expect(app.exists('.payment.open')).toBe(true);
    expect(app.find('.payment .amount').textContent).toContain('￥99.80');
    expect(app.find('.payment').textContent).toContain('可用余额:5000.00');

    // From here on the list answers one order, so a single card afterwards means that the 22
    // loaded ones were replaced rather than added to.
    app.backend.on('getOrderList', [order(3)]);
    await app.tap('余额支付');
    expect(app.backend.callsOf('payOrder')).toEqual([{ uni: 'wx000001', paytype: 'yue', from: 'h5' }]);
    await app.advance(TOAST_DURATION_MS);
    expect(app.exists('.payment.open')).toBe(false);
    // Two pages before the payment, then page 1 again once the success toast has passed.
    expect(app.backend.callsOf('getOrderList').map((data) => data.page)).toEqual([1, 2, 1]);
    expect(cards(app)).toHaveLength(1);
    expect(app.backend.callsOf('orderData')).toHaveLength(2);
  });

  it('the pop-up shows the balance as it is after the last payment', async () => {
    let balance = '5000.00';
    const app = await openList([[order(1), order(2)]], {}, (backend) => {
      // A function, so each request reads the balance of that moment; a fixed profile would keep
      // answering 5000.00.
      backend.on('getUserInfo', () => userProfile({ uid: 1, now_money: balance }));
      backend.on('payOrder', () => {
        // 5000.00 less the order's 99.80.
        balance = '4900.20';
        return { status: 'SUCCESS', result: { orderId: 'wx000001' } };
      }, '支付成功');
    });
    await app.tap(card(0, '.main'));
    await app.tap('余额支付');
    await app.advance(TOAST_DURATION_MS);
    // The reloaded list still holds both orders, as this backend does not drop the paid one, so
    // the same card can open the pop-up again.
    await app.tap(card(0, '.main'));
    expect(app.find('.payment').textContent).toContain('可用余额:4900.20');
  });

  it('a failed payment closes the pop-up and leaves the list as it was', async () => {
    const app = await openList([[order(1)]], {}, (backend) => backend.fail('payOrder', '余额不足'));
    await app.tap('立即付款');
    await app.tap('余额支付');
    expect(toastTitles(app)).toContain('余额不足');
    expect(app.exists('.payment.open')).toBe(false);
    // Only the request from opening: a failed payment does not reload the list.
    expect(app.backend.callsOf('getOrderList')).toHaveLength(1);
    expect(cards(app)).toHaveLength(1);
  });

  it('closing the pop-up keeps everything', async () => {
    const app = await openList([[order(1)]]);
    await app.tap('立即付款');
    await app.tap('.payment .close');
    expect(app.exists('.payment.open')).toBe(false);
    expect(app.backend.callsOf('payOrder')).toEqual([]);
  });
});
