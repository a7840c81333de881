/*
 * Follows a purchase on the product details screen from the buy button to the order confirmation.
 * The first press opens the selection window, a press with the window open sends `postCartAdd`,
 * and the cart id in the answer goes into the confirmation URL. Around that path the tests check
 * which combination is chosen, what price and stock the window shows for it, and when the button
 * is sold out. The product data comes from the shared fixture, whose numbers the expectations
 * repeat, so a change there has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import type { MountedScreen } from '../harness';
import { openDetails, productDetail, shoeDetail, type Combination } from './goods-details-fixture';

/**
 * The cartId is the 9 that the fake cart request answers with, so a match shows that the answer
 * was used.
 */
const CONFIRM = '/pages/users/order_confirm/index?new=1&cartId=9';

/**
 * Navigation records come in several kinds and not all carry a url, hence the `in` check, which
 * also narrows the type. A push without one shows up as an empty string instead of dropping out of
 * the list.
 */
const pushes = (app: MountedScreen) => app.navigation.filter((record) => record.type === 'push').map((record) => ('url' in record ? record.url : ''));
const windowShown = (app: MountedScreen) => app.exists('.product-window');

/**
 * A logged-in customer whose cart request succeeds. In the default product 800g has stock 3 and
 * 400g has none, so 800g is preselected and `u800` is the identifier the tests expect.
 */
function buyer(detail = productDetail()) {
  return openDetails({ login: true, detail, setup: (backend) => backend.on('postCartAdd', { cartId: 9 }) });
}

describe('the two-press purchase', () => {
  it('opens the window on the first press and buys the selection on the second', async () => {
    const app = await buyer();
    await app.tap('立即购买');
    expect(windowShown(app)).toBe(true);
    expect(app.backend.callsOf('postCartAdd')).toEqual([]);

    await app.tap('立即购买');
    expect(app.backend.callsOf('postCartAdd')).toEqual([{ productId: '7', cartNum: 1, uniqueId: 'u800', new: 1 }]);
    expect(pushes(app)).toEqual([CONFIRM]);
    expect(windowShown(app)).toBe(false);
  });

  it('buys at once from the window opened by the options row, with the quantity chosen there', async () => {
    const app = await buyer();
    // Opening the window from the options row already counts as the first step, so a single buy
    // press follows here instead of two.
    await app.tap('已选择：800g');
    await app.tap('[aria-label="增加"]');
    await app.tap('[aria-label="增加"]');
    // The quantity starts at 1, so three steps would give 4; the last one is held at the stock.
    await app.tap('[aria-label="增加"]');
    // the stock of 800g is 3
    expect((app.find('.count') as HTMLInputElement).value).toBe('3');

    await app.tap('立即购买');
    expect(app.backend.callsOf('postCartAdd')).toEqual([{ productId: '7', cartNum: 3, uniqueId: 'u800', new: 1 }]);
    expect(pushes(app)).toEqual([CONFIRM]);
  });

  it('sends a typed quantity as typed, for the backend to judge', async () => {
    const app = await buyer();
    await app.tap('立即购买');
    // 12 is far above the stock of 3. Unlike the plus button, typing is not capped, and the
    // request carries the number unchanged.
    await app.type('.count', '12');
    await app.tap('立即购买');
    expect(app.backend.callsOf('postCartAdd')).toMatchObject([{ cartNum: 12 }]);
  });

  it.each([
    { type: 1, sent: { secKillId: 31 } },
    { type: 0, sent: {} },
  ])('a combination of type $type adds $sent', async ({ type, sent }) => {
    const detail = productDetail();
    const combination = detail.productValue?.['800g'];
    // Both cases get product_id 31, so the type alone decides whether it is sent as secKillId. The
    // productId in the request stays '7' either way. The change has to be made before mounting,
    // when the detail is handed to the backend.
    if (combination) Object.assign(combination, { type, product_id: 31 });
    const app = await buyer(detail);
    await app.tap('立即购买');
    await app.tap('立即购买');
    expect(app.backend.callsOf('postCartAdd')).toEqual([{ productId: '7', cartNum: 1, uniqueId: 'u800', new: 1, ...sent }]);
  });

  // With no attributes the label keeps asking for a choice, yet the purchase goes through; the
  // identifier is then the `unique` of the product itself, not that of a combination.
  it('buys a product without attributes with its own identifier', async () => {
    const app = await buyer(productDetail({ productAttr: [], productValue: {} }, { unique: 'single' }));
    expect(app.text()).toContain('请选择：默认');
    await app.tap('立即购买');
    await app.tap('立即购买');
    expect(app.backend.callsOf('postCartAdd')).toEqual([{ productId: '7', cartNum: 1, uniqueId: 'single', new: 1 }]);
  });

  it('makes one cart entry when the buying press is repeated before the answer', async () => {
    // Holds the resolver of the pending request so the test decides when the backend answers. The
    // no-op start value lets the variable be called before the compiler can see it assigned.
    let answer: (value: { cartId: number }) => void = () => undefined;
    const app = await openDetails({
      login: true,
      setup: (backend) => backend.on('postCartAdd', () => new Promise<{ cartId: number }>((resolve) => (answer = resolve))),
    });
    await app.tap('立即购买');
    await app.tap('立即购买');
    // This third press arrives while the request of the second is still unanswered, and must not
    // send another.
    await app.tap('立即购买');
    answer({ cartId: 9 });
    // Resolving the promise only queues its continuations; they have to run before the navigation
    // can be checked.
    await app.flush();

    expect(app.backend.callsOf('postCartAdd')).toHaveLength(1);
    expect(pushes(app)).toEqual([CONFIRM]);
  });

  it('shows a refusal with the window still open; the next press re-arms it and the one after buys', async () => {
    const app = await openDetails({ login: true, setup: (backend) => backend.fail('postCartAdd', '库存不足') });
    await app.tap('立即购买');
    await app.tap('立即购买');
    expect(app.toasts.map((toast) => toast.title)).toEqual(['库存不足']);
    expect(windowShown(app)).toBe(true);
    expect(app.find('.selection-stock').textContent).toBe('库存：3');
    expect(pushes(app)).toEqual([]);

    // Replaces the failing handler. The refused request stays in the record, so the count is 1
    // after the re-arming press and 2 after the one that buys.
    app.backend.on('postCartAdd', { cartId: 9 });
    await app.tap('立即购买');
    expect(app.backend.callsOf('postCartAdd')).toHaveLength(1);
    expect(windowShown(app)).toBe(true);

    await app.tap('立即购买');
    expect(app.backend.callsOf('postCartAdd')).toHaveLength(2);
    expect(pushes(app)).toEqual([CONFIRM]);
  });

  it('closes the window on its close control and on the mask', async () => {
    const app = await buyer();
    await app.tap('立即购买');
    await app.tap('[aria-label="关闭"]');
    expect(windowShown(app)).toBe(false);

    // closed again, the next press only opens the window
    await app.tap('立即购买');
    expect(windowShown(app)).toBe(true);
    await app.tap('.product-window-layer .mask');
    expect(windowShown(app)).toBe(false);
    expect(app.backend.callsOf('postCartAdd')).toEqual([]);
  });

  // Login is asked for at the second press, not the first: a visitor may open the window and look
  // at the product.
  it('sends a visitor to the login screen at the buying press, without a cart request', async () => {
    const app = await openDetails();
    await app.tap('立即购买');
    expect(windowShown(app)).toBe(true);
    await app.tap('立即购买');
    expect(app.backend.callsOf('postCartAdd')).toEqual([]);
    expect(pushes(app)).toEqual(['/pages/users/login/index']);
    expect(app.toasts).toEqual([]);
  });
});

describe('sold out', () => {
  it('greys out the buy button, which then does nothing', async () => {
    const detail = productDetail();
    const combination = detail.productValue?.['800g'];
    // 400g has no stock in the fixture, so emptying 800g too leaves nothing to preselect.
    if (combination) combination.stock = 0;
    const app = await buyer(detail);

    expect(app.text()).toContain('请选择：默认');
    await app.tap('已售罄');
    expect(windowShown(app)).toBe(false);
    expect(app.backend.callsOf('postCartAdd')).toEqual([]);
  });

  it('follows the choice in the window: an empty combination sells out, one in stock sells again', async () => {
    const app = await buyer();
    await app.tap('已选择：800g');
    await app.tap('400g');
    expect(app.find('.buy').textContent?.trim()).toBe('已售罄');
    expect(app.find('.options-text').textContent).toBe('请选择：默认');
    // This is the product's price: the sold-out 400g has its own 59.90, which must not appear.
    expect(app.find('.selection-price').textContent).toBe('￥99.90');

    await app.tap('800g');
    expect(app.find('.buy').textContent?.trim()).toBe('立即购买');
    expect(app.find('.options-text').textContent).toBe('已选择：800g');
  });
});

describe('the window', () => {
  // Level 3 normally pays 84.90, so the last row shows that buying a gift brings back the regular
  // 99.90 for the same account. The explicit row type lets `query` be empty in some rows and
  // filled in others.
  it.each<{ who: string; login: boolean; query: Record<string, string>; price: string }>([
    { who: 'a visitor', login: false, query: {}, price: '价格登录可见' },
    { who: 'level 3', login: true, query: {}, price: '￥84.90' },
    { who: 'a gift buyer', login: true, query: { isGift: 'true' }, price: '￥99.90' },
  ])('shows $who the price $price, the stock and the name', async ({ login, query, price }) => {
    const app = await openDetails({ login, user: login ? { level: 3 } : undefined, query });
    await app.tap('立即购买');
    expect(app.find('.selection-price').textContent).toBe(price);
    expect(app.find('.selection-stock').textContent).toBe('库存：3');
    expect(app.find('.selection-name').textContent).toBe('澳洲进口婴儿配方奶粉');
  });
});

describe('choosing a combination of two attributes', () => {
  // Three of the four pairs have stock, and their stocks differ (5, 24, 2), so the number shown
  // tells which pair was found.
  const SHOES: Combination[] = [
    { values: ['电光蓝', '39'], price: 399, stock: 5 },
    { values: ['电光蓝', '40'], price: 399, stock: 0 },
    { values: ['雪白', '39'], price: 429, stock: 24 },
    { values: ['雪白', '40'], price: 459, stock: 2 },
  ];

  function shopper() {
    return openDetails({ login: true, user: { level: 2 }, detail: shoeDetail(SHOES), setup: (backend) => backend.on('postCartAdd', { cartId: 9 }) });
  }

  it('opens on the first combination in stock with both its values marked', async () => {
    const app = await shopper();
    // The label shows the sorted key, with the size before the colour, while the marked chips
    // below follow the order of the attributes, colour first.
    expect(app.find('.options-text').textContent).toBe('已选择：39,电光蓝');
    await app.tap('已选择：39,电光蓝');
    expect(app.wrapper.findAll('.attr-value.chosen').map((chip) => chip.text())).toEqual(['电光蓝', '39']);
    expect(app.find('.selection-stock').textContent).toBe('库存：5');
  });

  it.each(SHOES.filter((shoe) => shoe.stock > 0))('finds $values by tapping both values, with its stock and price', async ({ values, price, stock }) => {
    const app = await shopper();
    await app.tap('已选择：39,电光蓝');
    // away from the default first, so that both taps count
    await app.tap('雪白');
    await app.tap('40');
    for (const value of values) await app.tap(value);

    expect(app.find('.selection-stock').textContent).toBe(`库存：${stock}`);
    // The shopper is level 2, whose fixture price is 10 below the base: 399 becomes 389.00, 429
    // becomes 419.00 and 459 becomes 449.00.
    expect(app.find('.selection-price').textContent).toBe(`￥${(price - 10).toFixed(2)}`);
    expect(app.find('.buy').textContent?.trim()).toBe('立即购买');

    await app.tap('立即购买');
    expect(app.backend.callsOf('postCartAdd')).toEqual([{ productId: '7', cartNum: 1, uniqueId: `u-${values.join('-')}`, new: 1 }]);
    expect(pushes(app)).toEqual([CONFIRM]);
  });

  it("shows a sold-out combination at the product's price, not at the one chosen before", async () => {
    const app = await shopper();
    await app.tap('已选择：39,电光蓝');
    await app.tap('雪白');
    expect(app.find('.selection-price').textContent).toBe('￥419.00');

    await app.tap('电光蓝');
    // After the colour tap 39 is still marked, so the pair is one in stock; this tap turns it into
    // 电光蓝 with 40, whose stock is 0.
    await app.tap('40');
    expect(app.find('.selection-stock').textContent).toBe('库存：0');
    // level 2 pays 89.90 for the product
    expect(app.find('.selection-price').textContent).toBe('￥89.90');
    expect(app.find('.buy').textContent?.trim()).toBe('已售罄');
    expect(app.find('.options-text').textContent).toBe('请选择：默认');
  });
});

describe('the price in the window', () => {
  // Each level reads a different price field of the product; the four values are those set in the
  // fixture's store information.
  it.each([
    { level: 1, price: '￥99.90' },
    { level: 2, price: '￥89.90' },
    { level: 3, price: '￥84.90' },
    { level: 4, price: '￥79.90' },
  ])('shows level $level the price $price of a product without attributes', async ({ level, price }) => {
    const app = await openDetails({ login: true, user: { level }, detail: productDetail({ productAttr: [], productValue: {} }) });
    await app.tap('立即购买');
    expect(app.find('.selection-price').textContent).toBe(price);
    expect(app.find('.selection-stock').textContent).toBe('库存：50');
  });

  it("shows a product sold out in every combination at the product's own price", async () => {
    // The one combination would cost level 4 429 - 30 = 399.00. The window shows the product's
    // 79.90 instead, but with stock 0 rather than the product's own 50.
    const app = await openDetails({ login: true, user: { level: 4 }, detail: shoeDetail([{ values: ['雪白', '39'], price: 429, stock: 0 }]) });
    expect(app.find('.buy').textContent?.trim()).toBe('已售罄');
    await app.tap('请选择：默认');
    expect(app.find('.selection-price').textContent).toBe('￥79.90');
    expect(app.find('.selection-stock').textContent).toBe('库存：0');
  });
});
