/*
 * Checks which price, badge, sales text and link a product card shows, depending on who looks and
 * how the list is configured. `openList` wraps `GoodList` in a small host with the given props and
 * mounts it with the given login or user. The tests then read the drawn card or tap it and compare
 * the recorded navigation. Nearly all cases start from the one product `milk` and override only
 * its promotion.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { ProductItem } from '@/api/product';
import GoodList from '@/components/product/GoodList.vue';
import { productCard } from '../fixtures';
import { mountScreen, type MountOptions } from '../harness';

/** Promotion records as the list takes them: one record or a list, with the promotion's id (products carry only its type so far). */
const promotions = (activity: unknown) => activity as ProductItem['activity'];

/**
 * Each price field holds a different amount, so the amount on the card tells which field it came
 * from.
 */
const milk: ProductItem = productCard({
  id: 7,
  image: 'https://img.test/7.png',
  store_name: '澳洲奶粉',
  trade_name: '保税',
  sales: 36,
  price: '58.00',
  ot_price: '88.00',
  consumers_price: '99.00',
  little_shopkeeper_price: '89.00',
  large_shopkeeper_price: '79.00',
  service_price: '69.00',
  activity: [],
});

function host(props: { bastList: ProductItem[]; is_switch?: boolean; isGift?: boolean; routeActivities?: boolean }) {
  // `setup` returns the render function, so the host draws nothing but the list with these props.
  return defineComponent({ setup: () => () => h(GoodList, props) });
}

function openList(props: Parameters<typeof host>[0], options: MountOptions = {}) {
  // `component` is spread last, so the host wins over a component given in `options`.
  return mountScreen('pages/columnGoods/goods_list/index', {}, { ...options, component: host(props) });
}

describe('prices in the product list', () => {
  // An ordinary user pays `consumers_price` and sees `service_price` as the reference, with the
  // badge. Levels 2 and 4 pay their own price and see `consumers_price` beside it. The gift list
  // ignores the level: the level 3 member sees `price` 58.00 against `ot_price` 88.00, not the
  // 79.00 of `large_shopkeeper_price`.
  it.each([
    { who: 'a visitor', options: {}, isGift: false, price: '价格登录可见', reference: undefined, sales: '已售36件' },
    { who: 'an ordinary user', options: { user: { level: 1 as const } }, isGift: false, price: '￥99.00', reference: '￥69.00', vip: true },
    { who: 'a buyer member', options: { user: { level: 2 as const } }, isGift: false, price: '￥89.00', reference: '￥99.00' },
    { who: 'a service provider', options: { user: { level: 4 as const } }, isGift: false, price: '￥69.00', reference: '￥99.00' },
    { who: 'a member, gift list', options: { user: { level: 3 as const } }, isGift: true, price: '￥58.00', reference: '￥88.00' },
  ])('$who', async ({ options, isGift, price, reference, vip, sales }) => {
    const app = await openList({ bastList: [milk], isGift }, options);

    expect(app.find('.good .price').textContent).toBe(price);
    // A card without a reference compares as `undefined`, so the visitor's row also proves that no
    // reference is drawn.
    expect(app.exists('.reference') ? app.find('.reference').textContent?.trim() : undefined).toBe(reference);
    expect(app.exists('.vip-badge')).toBe(Boolean(vip));
    // Only the visitor's row names a sales text; where members see it is the subject of the next
    // test.
    if (sales) expect(app.find('.price-line').textContent).toContain(sales);
  });

  it('shows a member the sales under the name in the grid, a visitor beside the price', async () => {
    const member = await openList({ bastList: [milk] }, { login: true });
    expect(member.find('.facts').textContent).toContain('已售36件');
    // Checking both places rules out a card that shows the sales twice.
    expect(member.find('.price-line').textContent).not.toContain('已售');

    const visitor = await openList({ bastList: [milk] });
    expect(visitor.find('.facts').textContent).not.toContain('已售');
  });
});

describe('the two layouts', () => {
  it('the wide layout puts the trade mode before the name and offers "马上抢" with the sales', async () => {
    const app = await openList({ bastList: [{ ...milk, activity: promotions({ type: '3', id: 9 }) }], is_switch: true }, { login: true });

    // Whitespace between the trade mode and the name is layout, so it is removed before comparing.
    expect(app.find('.name').textContent?.replace(/\s/g, '')).toBe('保税澳洲奶粉');
    expect(app.text()).toContain('销量36');
    expect(app.find('.badge').textContent).toBe('拼团');

    await app.tap('马上抢');
    // `isGift` is not passed here, yet the address must say `false` rather than `undefined`.
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'push', url: '/pages/goods_details/index?id=7&isGift=false' })]);
  });

  // The promotion may be a single record or a list, and its type text or a number; an empty list
  // and null both mean no badge.
  it.each([
    { activity: { type: '1', id: 1 }, badge: '秒杀' },
    { activity: [{ type: 2, id: 1 }], badge: '砍价' },
    { activity: [], badge: undefined },
    { activity: null, badge: undefined },
  ])('activity $activity shows badge $badge', async ({ activity, badge }) => {
    const app = await openList({ bastList: [{ ...milk, activity: promotions(activity) }] });
    expect(app.exists('.badge') ? app.find('.badge').textContent : undefined).toBe(badge);
  });
});

describe('opening a product', () => {
  it.each([
    { isGift: false, url: '/pages/goods_details/index?id=7&isGift=false' },
    { isGift: true, url: '/pages/goods_details/index?id=7&isGift=true' },
  ])('gift list $isGift pushes $url', async ({ isGift, url }) => {
    const app = await openList({ bastList: [milk], isGift }, { login: true });
    await app.tap('澳洲奶粉');
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'push', url })]);
  });

  it('sends a promotion product to its promotion screen when asked to route activities', async () => {
    // The promotion's id differs from the product's id 7, so the address shows which one was used:
    // `id=12` is the promotion and `bargain=5` the logged-in user's uid.
    const bargain = { ...milk, activity: promotions([{ type: '2', id: 12 }]) };
    const app = await openList({ bastList: [bargain], routeActivities: true }, { user: { uid: 5 } });
    await app.tap('澳洲奶粉');
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'push', url: '/pages/activity/goods_bargain_details/index?id=12&bargain=5' })]);
  });
});
