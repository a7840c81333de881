/*
 * Checks the brand page: loading the hot brands and letter groups, searching among them, and
 * picking a group with a finger on the index bar. `openBrandStreet` supplies both lists, and
 * `brandNames` reads what is on screen in page order, which is how the tests tell the full view
 * from search results. Brands 3 and 7 are in both lists on purpose of the counts: the full view
 * has 2 + 5 = 7 names. The index bar tests also fake the bar's position, because the entry under
 * the finger is worked out from coordinates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrandGroup, HotBrand } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';

const BRAND_STREET = 'pages/columnGoods/BrandStreet';
const NOT_FOUND = '未查询到该品牌，请确认您的输入是否正确';

const logo = (name: string) => `https://shop.example/static/demo/brands/${name}.png`;

const HOT: HotBrand[] = [
  { id: 3, name: '森野 Morino', logo: logo('morino') },
  { id: 7, name: 'AURELIA 奥蕾', logo: logo('aurelia') },
];

const GROUPS: BrandGroup[] = [
  { name: 'A', brand: [{ brand_id: 7, name: 'AURELIA 奥蕾', logo: logo('aurelia') }, { brand_id: 8, name: 'Alpenmilch 阿尔朋', logo: logo('alpen') }] },
  { name: 'K', brand: [{ brand_id: 11, name: 'Kirala 绮拉', logo: logo('kirala') }] },
  { name: 'M', brand: [{ brand_id: 3, name: '森野 Morino', logo: logo('morino') }, { brand_id: 4, name: 'Maruko 丸子屋', logo: logo('maruko') }] },
];

function openBrandStreet(arrange?: (backend: FakeBackend) => void) {
  return mountScreen(BRAND_STREET, {}, {
    backend: (backend) => {
      // Both default answers are in place before `arrange` runs, so a test can turn either of them
      // into a failure.
      backend.on('getHotBranch', HOT);
      backend.on('getBranch', { Brand_List: GROUPS });
      arrange?.(backend);
    },
  });
}

/** The brand names on screen, in order (hot row, letter groups or results). */
function brandNames(app: MountedScreen): string[] {
  // Takes names from the hot row, the groups and the results alike, so a brand that is shown twice
  // is also listed twice.
  return [...app.find('.brand-street').querySelectorAll('.brand-name')].map((element) => element.textContent ?? '');
}

async function search(app: MountedScreen, text: string): Promise<void> {
  await app.type('input.search-input', text);
  // Submits the form directly, as confirming the input would. `cancelable` allows a handler to
  // prevent the browser's own submit.
  app.find('form.search-bar').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  // `dispatchEvent` returns before the page has been redrawn, so the results can be read only
  // after this.
  await app.flush();
}

const toastTitles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);

describe('loading the brand street', () => {
  it('shows the hot brands, then every letter group, and hides the loading indicator', async () => {
    const app = await openBrandStreet();
    // Two requests are made, but the indicator is announced once.
    expect(app.fake.loadings).toEqual(['正在加载中']);
    expect(app.fake.loadingVisible).toBe(false);
    expect(app.text()).toContain('热门品牌');
    expect(brandNames(app)).toEqual(['森野 Morino', 'AURELIA 奥蕾', 'AURELIA 奥蕾', 'Alpenmilch 阿尔朋', 'Kirala 绮拉', '森野 Morino', 'Maruko 丸子屋']);
    expect([...app.find('.index-bar').querySelectorAll('.index-entry')].map((entry) => entry.textContent?.trim())).toEqual(['A', 'K', 'M']);
  });

  it('toasts a failed load and hides the indicator', async () => {
    const app = await openBrandStreet((backend) => {
      backend.fail('getHotBranch', '品牌服务繁忙');
      backend.fail('getBranch', '品牌列表加载失败');
    });
    expect(app.fake.loadingVisible).toBe(false);
    // Both requests fail, and the test does not fix which message comes first.
    expect(toastTitles(app)).toEqual(expect.arrayContaining(['品牌服务繁忙', '品牌列表加载失败']));
    expect(app.text()).not.toContain('热门品牌');
  });

  // `.panel:not(.group)` singles out the hot row, since the letter groups are panels too. The
  // names contain a space and Chinese characters, so they have to be encoded in the link.
  it.each([
    { where: 'a hot brand', selector: '.panel:not(.group) .brand', url: `/pages/columnGoods/goods_list/index?name=${encodeURIComponent('森野 Morino')}&brand_id=3` },
    { where: 'a brand of a letter group', selector: '#indexes-K .brand', url: `/pages/columnGoods/goods_list/index?name=${encodeURIComponent('Kirala 绮拉')}&brand_id=11` },
  ])('tapping $where opens its products', async ({ selector, url }) => {
    const app = await openBrandStreet();
    await app.tap(selector);
    expect(app.navigation).toEqual([{ type: 'push', url }]);
  });
});

describe('searching brands', () => {
  it('shows only the brands whose name contains the text, ignoring case', async () => {
    const app = await openBrandStreet();
    await search(app, 'aurelia');
    // The brand is in the hot list and in group A, yet it may appear just once among the results.
    expect(brandNames(app)).toEqual(['AURELIA 奥蕾']);
    expect(app.text()).not.toContain('热门品牌');
    expect(app.exists('.index-bar')).toBe(false);

    await app.tap('.brand');
    expect(app.navigation).toEqual([{ type: 'push', url: `/pages/columnGoods/goods_list/index?name=${encodeURIComponent('AURELIA 奥蕾')}&brand_id=7` }]);
  });

  it('a second search replaces the results of the first', async () => {
    const app = await openBrandStreet();
    await search(app, 'a');
    // The letter may stand anywhere in the name, as in Kirala and Maruko. 森野 Morino has no "a" and
    // drops out, and the results keep the order of the groups.
    expect(brandNames(app)).toEqual(['AURELIA 奥蕾', 'Alpenmilch 阿尔朋', 'Kirala 绮拉', 'Maruko 丸子屋']);
    await search(app, '森野');
    expect(brandNames(app)).toEqual(['森野 Morino']);
  });

  // The first search matters: its result must not stay on screen when the second one finds
  // nothing.
  it('a search without result after a successful one toasts and shows every brand again', async () => {
    const app = await openBrandStreet();
    await search(app, 'kirala');
    await search(app, 'zzz');
    expect(toastTitles(app)).toEqual([NOT_FOUND]);
    expect(app.text()).toContain('热门品牌');
    expect(brandNames(app)).toHaveLength(7);
  });

  // A box holding nothing but spaces counts as empty, and emptying the box works without
  // submitting. Neither may toast that a brand was not found.
  it.each([
    { how: 'confirming an empty box', clear: (app: MountedScreen) => search(app, '  ') },
    { how: 'clearing the box', clear: (app: MountedScreen) => app.type('input.search-input', '') },
  ])('$how brings every brand back', async ({ clear }) => {
    const app = await openBrandStreet();
    await search(app, 'maruko');
    expect(brandNames(app)).toEqual(['Maruko 丸子屋']);
    await clear(app);
    expect(brandNames(app)).toHaveLength(7);
    expect(app.toasts).toEqual([]);
  });
});

describe('the index bar', () => {
  // Well away from 0, so that a calculation which forgot to subtract the top of the bar would pick
  // the wrong entry.
  const BAR_TOP = 200;

  function pointer(type: string, clientY: number): PointerEvent {
    return new PointerEvent(type, { bubbles: true, cancelable: true, clientY, pointerId: 1 });
  }

  async function barOf(app: MountedScreen) {
    const bar = app.find('.index-bar');
    // Provides the measurements the screen asks for: 60 pixels for three entries, thus 20 for
    // each.
    app.fake.rects.set(`#${bar.id}`, { top: BAR_TOP, left: 340, width: 22, height: 60, bottom: BAR_TOP + 60, right: 362 });
    // A function, so that every check looks the bubble up again and sees the state after the
    // latest redraw.
    const bubble = () => app.find('.brand-street').querySelector<HTMLElement>('.index-bubble');
    return { bar, bubble, entry: (name: string) => [...bar.querySelectorAll('.index-entry')].find((entry) => entry.textContent?.trim() === name) as Element };
  }

  // The spy sits on `Element.prototype`, which all tests here share; left in place, it would carry
  // its recorded calls into the next one.
  afterEach(() => vi.restoreAllMocks());

  it('a finger moving down the bar picks the group under it; lifting it scrolls to that group', async () => {
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView');
    const app = await openBrandStreet();
    const { bar, bubble, entry } = await barOf(app);

    // 5 pixels below the top falls within the first 20, which is entry A.
    entry('A').dispatchEvent(pointer('pointerdown', BAR_TOP + 5));
    await app.flush();
    expect(bubble()?.style.display).not.toBe('none');
    expect(bubble()?.textContent).toBe('A');

    // 20 pixels per entry: 45 px below the top is the third entry
    bar.dispatchEvent(pointer('pointermove', BAR_TOP + 45));
    await app.flush();
    expect(bubble()?.textContent).toBe('M');

    bar.dispatchEvent(pointer('pointerup', BAR_TOP + 45));
    await app.flush();
    expect(bubble()?.style.display).toBe('none');
    // `contexts` holds the element each call was made on. A single entry proves that the page
    // scrolls on lifting the finger and not while it moves.
    expect(scrolled.mock.contexts).toEqual([app.find('#indexes-M')]);
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
  });

  // 500 pixels down would be entry 25 of a bar with three, so the choice stops at the last one, M.
  // Above the bar there is no entry, and the group chosen before, K, stays; it does not jump to A.
  it.each([
    { where: 'below the last entry', y: BAR_TOP + 500, group: 'M' },
    { where: 'above the bar', y: BAR_TOP - 30, group: 'K' },
  ])('a finger $where keeps to the groups that exist', async ({ y, group }) => {
    const app = await openBrandStreet();
    const { bar, bubble, entry } = await barOf(app);
    // 25 pixels below the top lies in the second stretch of 20, so the finger starts on K.
    entry('K').dispatchEvent(pointer('pointerdown', BAR_TOP + 25));
    bar.dispatchEvent(pointer('pointermove', y));
    await app.flush();
    expect(bubble()?.textContent).toBe(group);
  });
});
