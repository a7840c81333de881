/*
 * Checks how taps on products turn into navigation. The guard tests move the clock with
 * `app.advance`, first calling the guard directly and then reaching it through taps on a mounted
 * product list. The router tests read both results of `activityRouter`: the boolean it returns at
 * once and the navigation record that is there after a flush. The last group pins the words for
 * the activity kinds and how one activity is taken from a list.
 */
import { describe, expect, it } from 'vitest';
import { activityBadge, activityLabel, activityRouter, firstActivity, type ActivityItem } from '@/composables/activity-router';
import { navigationGuard } from '@/core/guard';
import { navigateBack } from '@/core/navigation';
import { mountScreen } from '../harness';
import ProductListScreen from './fixtures/ProductListScreen.vue';
import { HOME, mountProbes } from './probes';

const LIST = 'pages/columnGoods/goods_list/index';

describe('navigationGuard', () => {
  it('declines a second navigation within 500 ms of the one it allowed', async () => {
    const app = await mountProbes(HOME);
    expect(navigationGuard()).toBe(true);
    // At 499 ms the window is still closed. The declined call here does not start a new window, or
    // the call 1 ms later, at exactly 500, would be declined too.
    await app.advance(499);
    expect(navigationGuard()).toBe(false);
    await app.advance(1);
    expect(navigationGuard()).toBe(true);
  });

  it('leaves the list on screen when it declines a double tap', async () => {
    const app = await mountScreen(LIST, {}, { component: ProductListScreen });
    await app.tap('澳洲奶粉');
    await navigateBack();
    expect(app.topPath()).toBe(LIST);

    // The clock has not been advanced since the first tap, so this one is declined even though
    // going back has already returned to the list.
    await app.tap('澳洲奶粉');
    expect(app.topPath()).toBe(LIST);
    expect(app.navigation.filter((record) => record.type === 'push')).toHaveLength(1);

    await app.advance(500);
    await app.tap('澳洲奶粉');
    expect(app.topPath()).toBe('pages/goods_details/index');
  });

  it('sends a product in a promotion to its promotion screen instead of the product screen', async () => {
    const app = await mountScreen(LIST, {}, { component: ProductListScreen });
    await app.tap('秒杀面膜');
    expect(app.navigation).toEqual([
      { type: 'push', url: '/pages/activity/goods_seckill_details/index?id=31&time=1767225600&status=1&product_id=8' },
    ]);
  });
});

describe('activityRouter', () => {
  // In the flash-sale row `id` is the activity's 31, while the product's own 7 travels as
  // `product_id`. Kinds come as text or as a number, so 3 must route as '3' would.
  it.each<[string, ActivityItem, string | undefined]>([
    ['no activity', { id: 7 }, undefined],
    ['an empty activity', { id: 7, activity: null }, undefined],
    ['a flash sale', { id: 7, activity: { type: '1', id: 31, time: 1767225600 } }, '/pages/activity/goods_seckill_details/index?id=31&time=1767225600&status=1&product_id=7'],
    ['a bargain: the user\'s own', { id: 7, activity: { type: '2', id: 12 } }, '/pages/activity/goods_bargain_details/index?id=12&bargain=5'],
    ['a group buy', { id: 7, activity: { type: 3, id: 4 } }, '/pages/activity/goods_combination_details/index?id=4'],
    ['an unknown kind', { id: 7, activity: { type: '9', id: 4 } }, undefined],
  ])('%s', async (_case, item, opened) => {
    const app = await mountProbes(HOME);
    // True means the router opened nothing; false means it has taken the navigation over. The 5
    // passed here comes back as `bargain=5` in the bargain row.
    expect(activityRouter(item, 5)).toBe(opened === undefined);
    await app.flush();
    expect(app.navigation).toEqual(opened === undefined ? [] : [{ type: 'push', url: opened }]);
  });
});

describe('activity marks', () => {
  it.each([
    ['1', '秒杀', '参与秒杀'],
    [2, '砍价', '参与砍价'],
    ['3', '拼团', '参与拼团'],
    ['9', undefined, undefined],
  ] as const)('kind %s is marked %s on cards and %s on the product screen', (type, badge, label) => {
    expect(activityBadge({ type })).toBe(badge);
    expect(activityLabel({ type })).toBe(label);
  });

  it('reads the first of a list of promotions, and none from an empty or absent one', () => {
    expect(activityBadge(firstActivity([{ type: '3', id: 1 }, { type: '1', id: 2 }]))).toBe('拼团');
    expect(activityBadge(firstActivity([]))).toBeUndefined();
    expect(activityBadge(firstActivity(null))).toBeUndefined();
  });
});
