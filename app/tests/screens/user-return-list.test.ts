/*
 * Checks the refund list screen against a fake backend: how it pages, what its loading line says,
 * and what a card shows and opens. The tests hand their records to openReturnList as an array of
 * pages, which becomes the answer to getOrderList, and then act on the mounted screen by scrolling
 * to the bottom or tapping. The results are read from the calls the backend recorded, the rendered
 * text, the navigation steps and the toasts. A page shorter than the limit of 20 is what ends the
 * list, so the sizes of the arrays decide what the screen must do next.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, visibleText, type MountedScreen } from '../harness';
import { cartLine, order } from './order-list-fixtures';

const RETURN_LIST = 'pages/users/user_return_list/index';

/** `count` refund orders from number `from`, refunded (-2) or in progress (-1). */
const refunds = (count: number, from = 1, type = -1): OrderRecord[] => Array.from({ length: count }, (_, i) => order(from + i, type));

/**
 * Page numbers start at 1, so page 1 is answered from pages[0], and a page past the end of the
 * array gets an empty list. `arrange` runs after this default answer is registered, which lets a
 * test put its own answer or failure for getOrderList in its place.
 */
function openReturnList(pages: OrderRecord[][], options: { login?: boolean; arrange?: (backend: FakeBackend) => void } = {}) {
  return mountScreen(RETURN_LIST, {}, {
    login: options.login ?? true,
    below: '/pages/tabBar/user/index',
    backend: (backend) => {
      backend.on('getOrderList', (data) => pages[Number(data.page) - 1] ?? []);
      options.arrange?.(backend);
    },
  });
}

/**
 * Keeps the order of the calls and any repeats, so a retried first page reads [1, 1].
 */
const pagesAsked = (app: MountedScreen) => app.backend.callsOf('getOrderList').map((data) => data.page);
const loadingLine = (app: MountedScreen) => app.find('.loading-line').textContent?.trim();

describe('paging through the refunds', () => {
  it('asks for the refund filter 20 at a time and pages on at the bottom until a short page', async () => {
    // The first page fills the limit and the second holds numbers 21 to 23, which makes 23 cards.
    // The filter sent is -3, while the records themselves carry -1 or -2.
    const app = await openReturnList([refunds(20), refunds(3, 21)]);
    expect(app.backend.callsOf('getOrderList')).toEqual([{ type: -3, page: 1, limit: 20 }]);
    expect(loadingLine(app)).toBe('加载更多');
    await app.reachBottom();
    expect(app.wrapper.findAll('.card')).toHaveLength(23);
    expect(loadingLine(app)).toBe('我也是有底线的');
    // After the short page another scroll must not ask for page 3.
    await app.reachBottom();
    expect(pagesAsked(app)).toEqual([1, 2]);
  });

  it('a full last page reads "加载更多" until the next, empty page has answered', async () => {
    // Exactly 20 records equal the limit, so the screen cannot tell yet that nothing follows.
    const app = await openReturnList([refunds(20)]);
    expect(loadingLine(app)).toBe('加载更多');
    await app.reachBottom();
    expect(pagesAsked(app)).toEqual([1, 2]);
    expect(loadingLine(app)).toBe('我也是有底线的');
  });

  it('an empty list shows only the loading line, with the end text once the first page has answered', async () => {
    const app = await openReturnList([]);
    expect(app.wrapper.findAll('.card')).toHaveLength(0);
    expect(loadingLine(app)).toBe('我也是有底线的');
  });

  it('the line is blank with a spinner while a page is on its way', async () => {
    // The promise never settles, which holds the screen in its loading state for the checks below.
    const app = await openReturnList([], { arrange: (backend) => backend.on('getOrderList', () => new Promise<OrderRecord[]>(() => undefined)) });
    expect(loadingLine(app)).toBe('');
    expect(app.exists('.spinner')).toBe(true);
  });

  it('a failed page can be asked for again', async () => {
    const app = await openReturnList([refunds(2)], { arrange: (backend) => backend.fail('getOrderList', '网络繁忙') });
    expect(loadingLine(app)).toBe('加载更多');
    // The failure must not advance the page: the next scroll asks for page 1 again and gets two
    // cards.
    app.backend.on('getOrderList', refunds(2));
    await app.reachBottom();
    expect(pagesAsked(app)).toEqual([1, 1]);
    expect(app.wrapper.findAll('.card')).toHaveLength(2);
  });

  it('asks for nothing without a login', async () => {
    // A record set is ready to be served, so the empty call list shows that the screen itself held
    // back.
    const app = await openReturnList([refunds(2)], { login: false });
    expect(app.backend.callsOf('getOrderList')).toEqual([]);
  });
});

describe('a refund card', () => {
  it.each([
    [-1, 'icon-tuikuanzhong', '退款中'],
    [-2, 'icon-yituikuan', '已退款'],
  ])('state %i is marked with %s', async (type, icon, text) => {
    const app = await openReturnList([[order(1, type)]]);
    expect(app.find('.mark').querySelector('svg')?.classList.contains(icon)).toBe(true);
    expect(app.find('.mark').textContent?.trim()).toBe(text);
  });

  it('shows the number, each goods line with its option or its name and its price as charged, and the total', async () => {
    // The product price 59.90 differs from the option price and truePrice, both 62.00, so the line
    // shows whether the charged price was used. The total expected is pay_price as given: 2 x
    // 62.00 + 49.90 would make 173.90, not 179.70.
    const withOption = cartLine(1, { cart_num: 2, truePrice: '62.00', productInfo: { id: 101, image: 'https://img.example.com/p1.png', store_name: '澳洲奶粉', price: '59.90', attrInfo: { price: '62.00', suk: '900g', image: 'https://img.example.com/p1-900.png' } } });
    const plain = cartLine(2, { cart_num: 1 });
    const app = await openReturnList([[order(1, -2, { cartInfo: [withOption, plain], pay_price: '179.70' })]]);
    expect(app.text()).toContain('订单号：wx000001');
    const lines = app.wrapper.findAll('.goods').map((line) => visibleText(line.element));
    // Goods without an option repeat their name where the option would stand.
    expect(lines).toEqual(['澳洲奶粉 900g ￥62.00x 2', '进口奶粉2 进口奶粉2 ￥49.90x 1']);
    expect(app.find('.card-total').textContent?.replace(/\s+/g, '')).toBe('共2件商品，总金额￥179.70');
  });

  it('opens the details of its order, marked as a return', async () => {
    const app = await openReturnList([[order(1, -1)]]);
    await app.tap('.card');
    // The key isReturen is compared letter for letter, so the spelling here has to match the link.
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/columnGoods/order_details/index?order_id=wx000001&isReturen=1' }]);
  });

  it('without an order number says the details cannot open', async () => {
    const app = await openReturnList([[order(1, -1, { order_id: '' })]]);
    await app.tap('.card');
    expect(app.toasts.map((toast) => toast.title)).toEqual(['缺少订单号无法查看订单详情']);
    expect(app.navigation).toEqual([]);
  });
});
