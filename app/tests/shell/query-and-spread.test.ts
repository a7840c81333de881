/*
 * Checks what a link's query does on its way into the app: values reach the screen decoded but
 * still as text, and a sharer's id found in them is put into storage as a number. The sharer tests
 * cover opening at a link, starting at the shop's root and later navigations.
 */
import { describe, expect, it } from 'vitest';
import { SPREAD } from '@/core/cache';
import { navigateTo, startNavigation } from '@/core/navigation';
import { mountScreen } from '../harness';
import GiftFlagScreen from './fixtures/GiftFlagScreen.vue';
import { HOME, PRODUCT, mountProbes } from './probes';

describe('query values travel as text', () => {
  // The text 'false' is truthy in JavaScript, so the second row fails if the screen merely tests
  // the value instead of comparing it.
  it.each([
    [{ id: '7', isGift: 'true' }, '礼包商品'],
    [{ id: '7', isGift: 'false' }, '普通商品'],
    [{ id: '7' }, '普通商品'],
  ])('the product screen opened with %o shows %s', async (query, shown) => {
    const app = await mountScreen(PRODUCT, query, { component: GiftFlagScreen });
    expect(app.text()).toContain(shown);
  });

  it('decodes what the address carries', async () => {
    // The title holds a space and an ampersand; unencoded, the ampersand would split it into two
    // parameters.
    const app = await mountProbes('pages/columnGoods/goods_list/index', { title: '母婴 & 玩具', sid: '3' });
    expect(app.screen.query).toEqual({ title: '母婴 & 玩具', sid: '3' });
  });
});

describe('the sharer of a link', () => {
  // Reads the `value` inside the stored record, or undefined when nothing has been stored.
  const stored = (app: Awaited<ReturnType<typeof mountProbes>>) => (app.fake.storage.get(SPREAD) as { value: unknown } | undefined)?.value;

  it.each([
    [{ id: '7', spid: '21' }, 21],
    [{ id: '7', spread: '22' }, 22],
    [{ scene: '23' }, 23],
  ])('is kept when the app opens at a link with %o', async (query, sharer) => {
    const app = await mountProbes(PRODUCT, query);
    expect(stored(app)).toBe(sharer);
  });

  it('is kept from a link to the shop itself, which opens the home tab', async () => {
    // This link names no sharer, so the 41 can come from the root link alone.
    const app = await mountProbes(PRODUCT, { id: '7' });
    await startNavigation('/?spid=41');
    expect(app.topPath()).toBe(HOME);
    expect(stored(app)).toBe(41);
  });

  it('is kept from every navigation that carries it, and not overwritten by an empty one', async () => {
    const app = await mountProbes(HOME);
    expect(stored(app)).toBeUndefined();
    await navigateTo(`/${PRODUCT}?id=7&spid=31`);
    expect(stored(app)).toBe(31);
    // The texts '0' and 'undefined' both count as no sharer and leave 31 in place.
    await navigateTo(`/${PRODUCT}?id=8&spid=0`);
    await navigateTo(`/${PRODUCT}?id=9&spid=undefined`);
    expect(stored(app)).toBe(31);
  });
});
