/*
 * Mounts the product list screen against a scripted backend and checks what it requests, what it
 * draws and where a tap leads. Tests open the screen with a query, act on it by tapping, typing or
 * reaching the bottom, and then read the recorded calls, the cards or the navigation. Registering
 * an answer for an endpoint a second time replaces the first, so tests call listBackend for the
 * usual answers and then override one of them. Once the screen is mounted, a new answer serves
 * just the calls still to come, and the paging tests depend on that order.
 */
import { describe, expect, it } from 'vitest';
import type { FilterOption, ProductFilters } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen, type MountOptions } from '../harness';
import { promotion, PROMOTION_FIELDS } from './goods-details-fixture';
import { deferred, page, product } from './goods-list-fixture';

const LIST = 'pages/columnGoods/goods_list/index';
const END_TEXT = '- 成买手 购好物 -';

/**
 * The whole product request with nothing chosen. The opening test compares it with toEqual, so a
 * new key with a value in the request has to be added here as well.
 */
const EMPTY_WHERE = {
  cid: '',
  sid: '',
  keyword: '',
  priceOrder: '',
  salesOrder: '',
  news: 0,
  brand_id: '',
  trade_id: '',
  country_code: '',
  country_id: '',
  page: 1,
  limit: 10,
};

/**
 * All codes start empty, so an option carries just the code its caller passes.
 */
function option(id: number, name: string, codes: Partial<FilterOption>): FilterOption {
  return { id, name, pic: `https://img.test/o${id}.png`, trade_id: '', country_code: '', sid_code: '', brand_code: '', ...codes };
}

/**
 * Seven brands with ids 11 to 17, one more than the closed drawer shows. 森屿堂 gets 12 and 薇岚 gets
 * 13, while 爱沐, with 17, is the one held back until the list is unfolded.
 */
const brands = ['澜蔻诗', '森屿堂', '薇岚', '雪颜秀', '花屿', '贝柔', '爱沐'].map((name, index) => option(11 + index, name, { brand_code: String(11 + index) }));

/**
 * Each group fills a different code, which is how the drawer tests recognise the choice in the
 * request: 保税直供 sends trade_id 1, 日本 sends country_code 21 and 洁面卸妆 sends sid 31.
 */
const filters: ProductFilters = {
  trade: [option(1, '保税直供', { trade_id: '1' }), option(2, '一般贸易', { trade_id: '2' })],
  brand: brands,
  country: [option(21, '日本', { country_code: '21' })],
  cateogry: [option(31, '洁面卸妆', { sid_code: '31' })],
};

/** Full pages of ten unless `pageSize` says otherwise. */
function listBackend(backend: FakeBackend, pageSize = 10): void {
  // Ids run on from page to page: page 2 starts at (2 - 1) * 10 + 1 = 11. The step stays 10 even
  // with a smaller pageSize, because the screen asks with a limit of 10.
  backend.on('getProductslist', (data) => page((Number(data.page) - 1) * 10 + 1, pageSize));
  backend.on('getFilterProducts', filters);
}

/**
 * The options are spread last, so a backend passed in them replaces listBackend instead of adding
 * to it. Tests that need both call mountScreen themselves.
 */
function openList(query: Record<string, string> = { sid: '7', title: '面部护理' }, options: MountOptions = {}) {
  return mountScreen(LIST, query, { backend: (backend) => listBackend(backend), ...options });
}

/**
 * Gives undefined when no request was made, which makes a following toMatchObject fail.
 */
function lastListCall(app: MountedScreen) {
  return app.backend.callsOf('getProductslist').at(-1);
}

function sortImage(app: MountedScreen, control: string): string {
  return app.find(`${control} img`).getAttribute('src') ?? '';
}

/**
 * `where` is laid over EMPTY_WHERE to form the product request, while `scope` is the complete
 * filter request. An undefined `heading` means that the heading element must be absent.
 */
interface OpeningCase {
  name: string;
  query: Record<string, string>;
  where: Record<string, string>;
  scope: Record<string, string>;
  barTitle: string;
  heading: string | undefined;
}

describe('opening the list', () => {
  // The third row sends both of its keys to the product request but only the country to the filter
  // request. The last row has no sub-category, brand or country, and its filter request still goes
  // out, with an empty sid.
  it.each<OpeningCase>([
    {
      name: 'a sub-category',
      query: { sid: '7', title: '面部护理' },
      where: { sid: '7' },
      scope: { sid: '7' },
      barTitle: '商品列表',
      heading: '面部护理',
    },
    {
      name: 'a brand',
      query: { name: '森屿堂', brand_id: '12' },
      where: { brand_id: '12' },
      scope: { brand_id: '12' },
      barTitle: '森屿堂',
      heading: undefined,
    },
    {
      name: 'a country that came with a brand',
      query: { country_id: '21', name: '日本', brand_id: '12' },
      where: { country_id: '21', brand_id: '12' },
      scope: { country_id: '21' },
      barTitle: '日本',
      heading: undefined,
    },
    {
      name: 'a search word and a top category',
      query: { cid: '3', searchValue: '面霜', title: '护肤' },
      where: { cid: '3', keyword: '面霜' },
      scope: { sid: '' },
      barTitle: '商品列表',
      heading: '护肤',
    },
  ])('for $name: asks with the query keys, scopes the filter by one key', async ({ query, where, scope, barTitle, heading }) => {
    const app = await openList(query);

    // Comparing the full array also proves that opening the list sends exactly one product
    // request.
    expect(app.backend.callsOf('getProductslist')).toEqual([{ ...EMPTY_WHERE, ...where }]);
    expect(app.backend.callsOf('getFilterProducts')).toEqual([scope]);
    expect(app.screen.title.value).toBe(barTitle);
    expect(app.exists('.heading')).toBe(heading !== undefined);
    if (heading) expect(app.find('.heading').textContent).toBe(heading);
    if (query.searchValue) expect((app.find('.search-input') as HTMLInputElement).value).toBe(query.searchValue);
  });

  it('shows the empty picture when nothing is found', async () => {
    // A page size of 0 makes the first page an empty array, which must give the picture and not
    // the closing text.
    const app = await mountScreen(LIST, { sid: '7' }, { backend: (backend) => listBackend(backend, 0) });
    expect(app.find('.empty-page img').getAttribute('src')).toMatch(/noShopper\.png$/);
    expect(app.text()).not.toContain(END_TEXT);
  });
});

describe('paging', () => {
  it('goes on after a full page of ten and ends after a shorter one', async () => {
    // The handler below reads this variable at each call, so changing it after mounting shortens
    // page 2 and leaves page 1 full.
    let pageSize = 10;
    const app = await mountScreen(LIST, { sid: '7' }, {
      backend: (backend) => {
        listBackend(backend);
        backend.on('getProductslist', (data) => page((Number(data.page) - 1) * 10 + 1, pageSize));
      },
    });
    expect(app.text()).toContain('加载更多');

    pageSize = 4;
    await app.reachBottom();
    expect(lastListCall(app)).toMatchObject({ page: 2 });
    expect(app.wrapper.findAll('.good')).toHaveLength(14);
    expect(app.text()).toContain(END_TEXT);

    await app.reachBottom();
    // Still two calls: a page of four, below the limit of ten, ended the list, so reaching the
    // bottom again asks for nothing.
    expect(app.backend.callsOf('getProductslist')).toHaveLength(2);
  });

  it('asks for the same page again after a failed one, without a message', async () => {
    const app = await openList();
    // Set after mounting, so page 1 has already loaded and the failure hits page 2.
    app.backend.fail('getProductslist', '服务器开小差了');
    await app.reachBottom();
    expect(app.text()).toContain('加载更多');
    expect(app.toasts).toEqual([]);

    listBackend(app.backend);
    await app.reachBottom();
    // The page number may move on only after a success. If it rose on the failure too, the last
    // call would ask for page 3 and products 11 to 20 would be skipped.
    expect(app.backend.callsOf('getProductslist').map((call) => call.page)).toEqual([1, 2, 2]);
    expect(app.wrapper.findAll('.good')).toHaveLength(20);
  });

  it('drops the answer of a page asked for before the sort changed', async () => {
    const slow = deferred<ReturnType<typeof page>>();
    const app = await mountScreen(LIST, { sid: '7' }, {
      backend: (backend) => {
        listBackend(backend);
        // The request made on opening stays pending on this promise until the test resolves it.
        backend.on('getProductslist', () => slow.promise);
      },
    });

    // Answers the request caused by the sort tap; the one sent on opening still waits on
    // slow.promise.
    app.backend.on('getProductslist', () => [product(501, { store_name: '按价格排的面霜' })]);
    await app.tap('.sort-price');
    // The older answer now arrives after the newer one. If it were accepted, its ten products
    // would appear beside or instead of the single sorted one.
    slow.resolve(page(1, 10));
    await app.flush();

    expect(app.wrapper.findAll('.good')).toHaveLength(1);
    expect(app.text()).toContain('按价格排的面霜');
    expect(app.text()).toContain(END_TEXT);
  });
});

describe('sort controls', () => {
  // Each control goes from off to desc to asc and back to off, with images sort2, sort1 and sort3
  // in that order. Tapping one control clears the other, as the last row shows: sales has reached
  // asc, then a price tap leaves price at desc and sales empty.
  it.each([
    { taps: ['.sort-price'], priceOrder: 'desc', salesOrder: '', priceImage: 'sort1', salesImage: 'sort2' },
    { taps: ['.sort-price', '.sort-price'], priceOrder: 'asc', salesOrder: '', priceImage: 'sort3', salesImage: 'sort2' },
    { taps: ['.sort-price', '.sort-price', '.sort-price'], priceOrder: '', salesOrder: '', priceImage: 'sort2', salesImage: 'sort2' },
    { taps: ['.sort-price', '.sort-sales'], priceOrder: '', salesOrder: 'desc', priceImage: 'sort2', salesImage: 'sort1' },
    { taps: ['.sort-sales', '.sort-sales', '.sort-price'], priceOrder: 'desc', salesOrder: '', priceImage: 'sort1', salesImage: 'sort2' },
  ])('$taps → price "$priceOrder", sales "$salesOrder"', async ({ taps, priceOrder, salesOrder, priceImage, salesImage }) => {
    const app = await openList();
    for (const control of taps) await app.tap(control);

    expect(lastListCall(app)).toMatchObject({ priceOrder, salesOrder, page: 1 });
    // One request for opening plus one for each tap, so three taps make four.
    expect(app.backend.callsOf('getProductslist')).toHaveLength(taps.length + 1);
    expect(sortImage(app, '.sort-price')).toMatch(new RegExp(`${priceImage}\\.png$`));
    expect(sortImage(app, '.sort-sales')).toMatch(new RegExp(`${salesImage}\\.png$`));
  });

  it('flips new products only, restarting from page 1 each time', async () => {
    const app = await openList();
    // Loads page 2 first, so that page 1 in the next request proves a restart. Ten cards
    // afterwards, not thirty, show that the old ones were replaced.
    await app.reachBottom();
    await app.tap('新品');
    expect(lastListCall(app)).toMatchObject({ news: 1, page: 1 });
    expect(app.wrapper.findAll('.good')).toHaveLength(10);
    await app.tap('新品');
    expect(lastListCall(app)).toMatchObject({ news: 0, page: 1 });
  });

  it('searches the typed word from the search box', async () => {
    const app = await openList();
    // The spaces around the word must be gone from the request.
    await app.type('.search-input', ' 面霜 ');
    // The event is dispatched on the element directly, so nothing waits for the search it starts;
    // the flush after it does.
    app.find('form.search').dispatchEvent(new Event('submit', { cancelable: true }));
    await app.flush();
    expect(lastListCall(app)).toMatchObject({ keyword: '面霜', page: 1 });
  });

  it('switches the layout without asking again', async () => {
    const app = await openList();
    await app.tap('[aria-label="列表排列"]');
    expect(app.exists('.good-list.wide')).toBe(true);
    // The single call is the one from opening.
    expect(app.backend.callsOf('getProductslist')).toHaveLength(1);
  });
});

describe('the filter drawer', () => {
  // The choices pile up in one drawer session: each request must still hold the earlier ones, so
  // the order of the taps matters to the expectations.
  it('narrows the list by each kind of option and resets every one of them', async () => {
    const app = await openList();
    await app.tap('筛选');
    for (const heading of ['贸易类型', '品牌', '国家', '分类']) expect(app.text()).toContain(heading);

    await app.tap('保税直供');
    expect(lastListCall(app)).toMatchObject({ trade_id: '1', brand_id: '', page: 1 });

    await app.tap('森屿堂');
    expect(lastListCall(app)).toMatchObject({ trade_id: '1', brand_id: '12' });
    expect(app.exists('.dot')).toBe(true);
    // Chips are read in screen order, not tap order: the brand was tapped second but stands first.
    expect(app.wrapper.findAll('.option.chosen').map((chip) => chip.text())).toEqual(['森屿堂', '保税直供']);

    await app.tap('日本');
    expect(lastListCall(app)).toMatchObject({ trade_id: '1', brand_id: '12', country_code: '21' });

    await app.tap('洁面卸妆');
    // A category goes into sid, the key that held 7 from the opening query. That is why the reset
    // has to bring 7 back and not leave sid empty.
    expect(lastListCall(app)).toMatchObject({ sid: '31', country_code: '21' });

    await app.tap('重置');
    // back to the category the list was opened for
    expect(lastListCall(app)).toMatchObject({ brand_id: '', trade_id: '', country_code: '', sid: '7', page: 1 });
    expect(app.exists('.dot')).toBe(false);
    expect(app.exists('.option.chosen')).toBe(false);
    expect(app.exists('.filter-mark')).toBe(false);

    // The reset has already sent its request, so this tap is checked just for closing the drawer.
    await app.tap('确定');
    expect(app.exists('.drawer')).toBe(false);
  });

  // The category row is the subtle one: the list already has sid 7 and shows no mark, so the mark
  // must come from sid differing from its opening value, here 31.
  it.each([
    { kind: 'a trade mode', chip: '保税直供' },
    { kind: 'a brand', chip: '森屿堂' },
    { kind: 'a country', chip: '日本' },
    { kind: 'a category', chip: '洁面卸妆' },
  ])('marks the filter control while $kind narrows the list, until reset', async ({ chip }) => {
    const app = await openList();
    expect(app.exists('.filter-mark')).toBe(false);
    await app.tap('筛选');
    await app.tap(chip);
    await app.tap('确定');
    expect(app.exists('.filter-mark')).toBe(true);
    expect(app.find('.filter-open').getAttribute('aria-label')).toBe('筛选（已筛选）');

    await app.tap('筛选');
    await app.tap('重置');
    expect(app.exists('.filter-mark')).toBe(false);
    expect(lastListCall(app)).toMatchObject({ brand_id: '', trade_id: '', country_code: '', sid: '7' });
  });

  it('keeps the brand a list was opened for when its filters are reset', async () => {
    // Here the brand is the starting point, so it sets no mark by itself and a reset returns to
    // it.
    const app = await openList({ brand_id: '12', name: '森屿堂' });
    expect(app.exists('.filter-mark')).toBe(false);
    await app.tap('筛选');
    await app.tap('保税直供');
    await app.tap('重置');
    expect(lastListCall(app)).toMatchObject({ brand_id: '12', trade_id: '', sid: '' });
    expect(app.exists('.filter-mark')).toBe(false);
  });

  it('reloads from page 1 after the list had ended', async () => {
    // Three products are fewer than ten, so the list has ended on page 1. The filter must undo
    // that state or nothing would be loaded again.
    const app = await mountScreen(LIST, { sid: '7' }, { backend: (backend) => listBackend(backend, 3) });
    expect(app.text()).toContain(END_TEXT);

    await app.tap('筛选');
    await app.tap('一般贸易');
    expect(lastListCall(app)).toMatchObject({ trade_id: '2', page: 1 });
    expect(app.wrapper.findAll('.good')).toHaveLength(3);
  });

  it('shows six brands until the list is opened up, which takes the brand mark away', async () => {
    const app = await openList();
    await app.tap('筛选');
    await app.tap('薇岚');
    expect(app.exists('.dot')).toBe(true);
    expect(app.text()).not.toContain('爱沐');

    // Counted before the tap, so the check below means one more request, however many came
    // earlier.
    const calls = app.backend.callsOf('getProductslist').length;
    await app.tap('.unfold');
    expect(app.text()).toContain('爱沐');
    expect(app.exists('.dot')).toBe(false);
    expect(app.backend.callsOf('getProductslist')).toHaveLength(calls + 1);
    // The dot is gone, but the request still carries the chosen brand.
    expect(lastListCall(app)).toMatchObject({ brand_id: '13' });
  });

  it('keeps the list usable when the filter options fail', async () => {
    const app = await mountScreen(LIST, { sid: '7' }, {
      backend: (backend) => {
        listBackend(backend);
        // Replaces just the filter answer; the products from listBackend still arrive.
        backend.fail('getFilterProducts', '筛选项加载失败');
      },
    });
    expect(app.toasts).toEqual([]);
    expect(app.wrapper.findAll('.good')).toHaveLength(10);
    await app.tap('筛选');
    expect(app.text()).not.toContain('贸易类型');
  });
});

describe('opening a product', () => {
  // The flash-sale row expects the promotion's id 9 as `id` and the product's id 1 as
  // `product_id`; swapping the two would open the wrong sale.
  it.each([
    { name: 'a plain product', activity: [], url: '/pages/goods_details/index?id=1&isGift=false' },
    {
      name: 'a flash-sale product',
      activity: [promotion({ type: '1', id: 9, time: 1_900_000_000 })],
      url: '/pages/activity/goods_seckill_details/index?id=9&time=1900000000&status=1&product_id=1',
      beyondContract: PROMOTION_FIELDS,
    },
  ])('$name opens through the activity router', async ({ activity, url, beyondContract }) => {
    const app = await mountScreen(LIST, { sid: '7' }, {
      login: true,
      backend: (backend) => {
        listBackend(backend);
        // The promotion answer is registered together with its list of extra field names, which
        // the plain row does not need.
        if (beyondContract) backend.beyondContract('getProductslist', [product(1, { activity })], beyondContract);
        else backend.on('getProductslist', [product(1, { activity })]);
      },
    });
    await app.tap('商品1');
    expect(app.navigation).toEqual([{ type: 'push', url }]);
  });
});
