/*
 * Covers the flash-sale details screen, from the price and countdown to choosing a pack, limiting
 * the quantity and buying. The helpers build a sale either with two packs or without attributes,
 * and openDetails mounts the screen with a query whose status decides which buy area appears. The
 * purchase tests follow the path from the footer button through the product window to the cart
 * request and the order confirmation.
 */
import { describe, expect, it } from 'vitest';
import type { SeckillDetail, SeckillInfo, SeckillValue } from '@/api';
import { productAttr, seckillInfo, seckillValue } from '../fixtures';
import { mountScreen, type MountedScreen, type MountOptions } from '../harness';

const DETAILS = 'pages/activity/goods_seckill_details/index';
/**
 * In seconds, as the query passes it. The clock option takes milliseconds, hence the factor of
 * 1000 in the countdown test.
 */
const END = 1_900_000_000;

/**
 * The values reappear in the tests: stock 13, total 7 and quota_show 20 are shown as 库存, 累计销售 and
 * 限量, and num is the purchase cap.
 */
const info = (fields: Partial<SeckillInfo> = {}): SeckillInfo =>
  seckillInfo({
    id: 5,
    product_id: 76,
    title: '婴儿手口湿巾',
    image: 'https://img.test/76.png',
    images: ['https://img.test/76-1.png'],
    price: '40.10',
    ot_price: '59.00',
    stock: 13,
    unit_name: '提',
    total: 7,
    quota: 13,
    quota_show: 20,
    product_stock: 650,
    num: 2,
    description: '<p>EDI纯水</p>',
    ...fields,
  });

/**
 * The key is used for the name, the picture and the unique code, so buying 大包 must send u-大包.
 */
const combination = (key: string, fields: Partial<SeckillValue> = {}) =>
  seckillValue({ suk: key, image: `https://img.test/${key}.png`, type: 1, product_id: 5, price: '40.10', ot_price: '59.00', stock: 3, unique: `u-${key}`, quota: 3, quota_show: 5, product_stock: 650, ...fields });

/** Two packs: the small one sold out, the big one with 3 left of its quota. */
function packs(values: Record<string, SeckillValue> = { 小包: combination('小包', { quota: 0, stock: 0 }), 大包: combination('大包') }, fields: Partial<SeckillInfo> = {}): SeckillDetail {
  // The attribute always offers both packs, even when `values` holds just one. A pack can
  // therefore be chosen that has no combination behind it.
  return { storeInfo: info(fields), productAttr: [productAttr({ id: 1, attr_name: '规格', attr_values: ['小包', '大包'] })], productValue: values, reply: null, replyCount: 0, replyChance: 0 };
}

/** A product without attributes. */
const plain = (fields: Partial<SeckillInfo> = {}): SeckillDetail => ({ storeInfo: info(fields), productAttr: [], productValue: {}, reply: null, replyCount: 0, replyChance: 0 });

/**
 * The default query describes a running sale. Here `backend` follows the spread options, so a
 * backend passed in them is ignored, while `login` can be overridden.
 */
function openDetails(detail: SeckillDetail, query: Record<string, string> = { id: '5', time: String(END), status: '1', product_id: '76' }, options: MountOptions = {}) {
  return mountScreen(DETAILS, query, {
    login: true,
    ...options,
    backend: (backend) => {
      backend.on('getSeckillDetail', detail);
      backend.on('postCartAdd', { cartId: 9 });
    },
  });
}

const footerText = (app: MountedScreen) => app.find('.footer').textContent ?? '';
const quantity = (app: MountedScreen) => (app.find('.count') as HTMLInputElement).value;
/**
 * Drops other kinds of navigation and reduces the pushes to their addresses.
 */
const pushes = (app: MountedScreen) => app.navigation.flatMap((record) => (record.type === 'push' && 'url' in record ? [record.url] : []));

describe('the flash-sale details', () => {
  it('shows the sale: price against the former one, the time left, stock, sales and limit', async () => {
    // Sets the clock to 3 hours and 61 seconds before the end, which must read 03 : 01 : 01. The
    // extra 61 seconds check the carry from seconds into minutes.
    const app = await openDetails(packs(), undefined, { now: (END - 3 * 3600 - 61) * 1000 });
    const text = app.text();
    expect(text).toContain('￥40.10');
    expect(app.find('.price-band del').textContent).toBe('￥59.00');
    expect(text).toContain('距秒杀结束仅剩');
    expect(app.find('.count-down').textContent).toBe(' 03 : 01 : 01 ');
    expect(text).toContain('库存：13提');
    expect(text).toContain('累计销售：7提');
    expect(text).toContain('限量: 20提');
    // the default is the first combination with quota left
    expect(text).toContain('请选择：大包');
  });

  it('shows no countdown outside the running state, and no price to a visitor', async () => {
    const later = await openDetails(packs(), { id: '5', time: String(END), status: '2', product_id: '76' });
    expect(later.text()).not.toContain('距秒杀结束仅剩');
    // The same running sale, so the missing price is due to the login state alone.
    const visitor = await openDetails(packs(), undefined, { login: false });
    expect(visitor.find('.price-band').textContent).toContain('价格登录可见');
    expect(visitor.find('.price-band').textContent).not.toContain('40.10');
  });

  // Sold out has two separate causes: product stock 0 with quota 3 left, and quota 0 with product
  // stock 650. Statuses 2 and 0 show their own text although the same packs could be bought in
  // status 1.
  it.each([
    ['running with quota and product stock', '1', packs(), '立即购买'],
    ['running, the product out of stock', '1', packs({ 大包: combination('大包', { product_stock: 0 }) }), '已售罄'],
    ['running, no combination with quota', '1', packs({ 大包: combination('大包', { quota: 0 }) }), '已售罄'],
    ['state 3 with nothing left', '3', packs({ 大包: combination('大包', { quota: 0 }) }), '已售罄'],
    ['not started', '2', packs(), '未开始'],
    ['ended', '0', packs(), '已结束'],
  ])('chooses the buy area when %s', async (_case, status, detail, shown) => {
    const app = await openDetails(detail, { id: '5', time: String(END), status, product_id: '76' });
    expect(footerText(app)).toContain(shown);
  });

  it('shows no buy area at all in state 3 with quota and product stock left', async () => {
    const app = await openDetails(packs(), { id: '5', time: String(END), status: '3', product_id: '76' });
    expect(app.exists('.footer .buy')).toBe(false);
    expect(footerText(app)).not.toMatch(/立即购买|已售罄|未开始|已结束/);
  });

  it('buys in two presses: the first shows the window, the second adds the sale to the cart and confirms', async () => {
    const app = await openDetails(packs());
    await app.tap('立即购买');
    expect(app.exists('.product-window')).toBe(true);
    // The first press must not reach the cart.
    expect(app.backend.callsOf('postCartAdd')).toEqual([]);
    // Raises the quantity from 1 to 2, which is also the cap set by num.
    await app.tap('[aria-label="增加"]');
    await app.tap('立即购买');
    // The numeric productId is the underlying product and the text secKillId is the sale. toEqual
    // tells 5 from '5', so the types matter as well.
    expect(app.backend.callsOf('postCartAdd')).toEqual([{ productId: 76, secKillId: '5', bargainId: 0, combinationId: 0, cartNum: 2, uniqueId: 'u-大包', new: 1 }]);
    expect(pushes(app)).toEqual(['/pages/users/order_confirm/index?new=1&cartId=9']);
  });

  it('buys at once when the window was shown from the options row, and hides it', async () => {
    const app = await openDetails(packs());
    await app.tap('请选择：大包');
    expect(app.exists('.product-window')).toBe(true);
    // The window is already open, so this press counts as the confirming one.
    await app.tap('立即购买');
    expect(app.backend.callsOf('postCartAdd')).toHaveLength(1);
    expect(app.exists('.product-window')).toBe(false);
  });

  it('shows a sold-out choice as sold out, and toasts a refusal keeping the window', async () => {
    // 小包 is offered but has no combination here, which has to count as sold out.
    const app = await openDetails(packs({ 大包: combination('大包') }));
    await app.tap('立即购买');
    await app.tap('小包');
    expect(footerText(app)).toContain('已售罄');
    // Pressing the sold-out button must send nothing.
    await app.tap('已售罄');
    expect(app.backend.callsOf('postCartAdd')).toEqual([]);

    // Registered after the checks above, so the refusal meets the purchase of 大包. The window has
    // to stay open for another choice.
    app.backend.fail('postCartAdd', '每人限购2件，您已抢购过了');
    await app.tap('大包');
    await app.tap('立即购买');
    expect(app.toasts.map((toast) => toast.title)).toEqual(['每人限购2件，您已抢购过了']);
    expect(app.exists('.product-window')).toBe(true);
    expect(pushes(app)).toEqual([]);
  });

  // In each row a different limit is the smallest: min(2, 9, 9) = 2, min(5, 3, 9) = 3 and min(5,
  // 9, 1) = 1.
  it.each([
    ['the purchase cap', plain({ num: 2, quota: 9, product_stock: 9 }), 2],
    ['the quota left', plain({ num: 5, quota: 3, product_stock: 9 }), 3],
    ['the product stock', plain({ num: 5, quota: 9, product_stock: 1 }), 1],
  ])('keeps the quantity within %s', async (_case, detail, cap) => {
    const app = await openDetails(detail);
    await app.tap('立即购买');
    // Six presses go beyond the highest cap of 3, and the eight presses down go past the lower
    // limit of 1.
    for (let press = 0; press < 6; press += 1) await app.tap('[aria-label="增加"]');
    expect(quantity(app)).toBe(String(cap));
    for (let press = 0; press < 8; press += 1) await app.tap('[aria-label="减少"]');
    expect(quantity(app)).toBe('1');
  });

  it('sets the quantity to 1 with a cap of 0', async () => {
    // With a cap of 0 the lower limit wins, so the quantity is 1 and not 0.
    const app = await openDetails(plain({ num: 0 }));
    await app.tap('立即购买');
    await app.tap('[aria-label="增加"]');
    expect(quantity(app)).toBe('1');
  });

  it('goes back with the message when the sale cannot be loaded', async () => {
    // Mounted directly, because openDetails would register a successful answer over the failure.
    const app = await mountScreen(DETAILS, { id: '99' }, { below: '/pages/activity/goods_seckill/index', backend: (backend) => backend.fail('getSeckillDetail', '秒杀商品不存在或已下架') });
    await app.advance(2000);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['秒杀商品不存在或已下架']);
    expect(app.navigation).toContainEqual({ type: 'back', delta: 1 });
  });
});
