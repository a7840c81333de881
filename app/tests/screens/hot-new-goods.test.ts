/*
 * Mounts the curated column screen on a fake backend and checks its heading, its paging and what a
 * tap on a banner does. The cases open the screen through `openColumn`, which answers
 * `getGroomList` from an array of pages, and then read back recorded requests, toasts, navigation
 * and rendered `.good` elements. Where a request has to hang or be refused, the case passes an
 * `arrange` callback that takes over that answer. The guard case also needs the simulated clock,
 * because a second navigation is let through only after the guard window has passed.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnBanner, ProductItem } from '@/api';
import { GUARD_WINDOW_MS } from '@/core/guard';
import type { FakeBackend } from '../fake-backend';
import { columnBanner } from '../fixtures';
import { mountScreen, type MountedScreen } from '../harness';
import { page } from './goods-list-fixture';

const COLUMN = 'pages/columnGoods/HotNewGoods/index';

/** `count` products of a column, numbered from `from`. */
function products(count: number, from = 1): ProductItem[] {
  return page(from, count, { trade_name: '保税仓' });
}

/**
 * The order matters, since the tap cases pick a banner by its index: 0 and 3 lead to tab pages, 1
 * leaves the app, 2 is an ordinary screen with a query and 4 has no link.
 */
const BANNERS: ColumnBanner[] = [
  columnBanner({ id: 1, pic: 'https://shop.example/static/demo/column/a.png', link: '/pages/tabBar/goods_cate/goods_cate' }),
  columnBanner({ id: 2, pic: 'https://shop.example/static/demo/column/b.png', link: 'https://elsewhere.example/sale' }),
  columnBanner({ id: 3, pic: 'https://shop.example/static/demo/column/c.png', link: '/pages/goods_details/index?id=5' }),
  columnBanner({ id: 4, pic: 'https://shop.example/static/demo/column/d.png', link: '/pages/tabBar/user/index' }),
  // a banner that leads nowhere
  columnBanner({ id: 5, pic: 'https://shop.example/static/demo/column/e.png' }),
];

/** A column whose pages are answered in order from `pages`. */
function openColumn(type: string, pages: ProductItem[][], arrange?: (backend: FakeBackend) => void, banner = BANNERS) {
  return mountScreen(COLUMN, { type }, {
    login: true,
    backend: (backend) => {
      // Requested pages count from 1 and the array from 0, so page 2 reads `pages[1]`. A page past
      // the end of the array is answered with an empty list instead of undefined.
      backend.on('getGroomList', (data) => ({ banner, list: pages[Number(data.page) - 1] ?? [] }));
      // Runs after the default answer is registered, so a case that sets its own `getGroomList`
      // handler replaces the default.
      arrange?.(backend);
    },
  });
}

/**
 * Keeps the requests in the order they were sent, so one comparison shows both how many went out
 * and for which page.
 */
const pagesAsked = (app: MountedScreen) => app.backend.callsOf('getGroomList').map((data) => [data.type, data.page, data.limit]);

describe('the heading of a curated column', () => {
  // Types 3 and 4 share an icon, so only the name tells these two headings apart.
  it.each([
    { type: '1', name: '精品推荐', icon: 'icon-jingpintuijian' },
    { type: '2', name: '热门榜单', icon: 'icon-remen' },
    { type: '3', name: '首发新品', icon: 'icon-xinpin' },
    { type: '4', name: '促销单品', icon: 'icon-xinpin' },
  ])('type $type is "$name"', async ({ type, name, icon }) => {
    const app = await openColumn(type, [products(3)]);
    expect(app.screen.title.value).toBe(name);
    expect(app.find('.heading').textContent).toContain(name);
    expect(app.find(`.heading .${icon}`)).toBeTruthy();
  });

  it('an unknown type keeps the registered title and shows no heading', async () => {
    const app = await openColumn('9', [products(3)]);
    // This is also the name of type 1, so the title alone would not show that the type is unknown;
    // the missing heading does.
    expect(app.screen.title.value).toBe('精品推荐');
    expect(app.exists('.heading')).toBe(false);
  });
});

describe('paging', () => {
  it('a page of 8 allows a further page; a page of 7 ends the paging', async () => {
    // The second page is numbered from 9 to 15 and follows on from 1 to 8, which gives 8 + 7 = 15
    // goods once both are loaded.
    const app = await openColumn('2', [products(8), products(7, 9)]);
    expect(pagesAsked(app)).toEqual([['2', 1, 8]]);
    expect(app.wrapper.findAll('.good')).toHaveLength(8);

    await app.reachBottom();
    expect(pagesAsked(app)).toEqual([['2', 1, 8], ['2', 2, 8]]);
    expect(app.wrapper.findAll('.good')).toHaveLength(15);

    // The last page held 7 products, fewer than the limit of 8, so this reach-bottom must send
    // nothing and the count stays at 2.
    await app.reachBottom();
    expect(pagesAsked(app)).toHaveLength(2);
  });

  it('asks for no further page while one is loading', async () => {
    // Holds the resolver of the second page, so the test decides when that answer arrives. It
    // stays undefined until page 2 has been asked for.
    let answer: (() => void) | undefined;
    const app = await openColumn('1', [], (backend) =>
      backend.on('getGroomList', (data) =>
        Number(data.page) === 1
          ? { banner: [], list: products(8) }
          : new Promise((resolve) => {
              answer = () => resolve({ banner: [], list: products(8, 9) });
            }),
      ),
    );
    await app.reachBottom();
    // Page 2 is still pending here. Without a check for a running load this would send a third
    // request.
    await app.reachBottom();
    expect(pagesAsked(app)).toHaveLength(2);
    answer?.();
    await app.flush();
    expect(app.wrapper.findAll('.good')).toHaveLength(16);
  });

  it('a failed page is toasted and asked for again on the next reach-bottom', async () => {
    let failing = true;
    // `reply` is given the whole envelope with its status, which lets one handler refuse page 2
    // and accept the others. The numbering follows the page: page 2 starts at (2 - 1) * 8 + 1 = 9.
    const app = await openColumn('1', [], (backend) =>
      backend.reply('getGroomList', (data: Record<string, unknown>) =>
        Number(data.page) === 2 && failing
          ? { status: 400, msg: '网络开小差了', data: null }
          : { status: 200, msg: 'ok', data: { banner: BANNERS, list: products(8, (Number(data.page) - 1) * 8 + 1) } },
      ),
    );
    await app.reachBottom();
    expect(app.toasts.map((toast) => toast.title)).toEqual(['网络开小差了']);
    expect(app.wrapper.findAll('.good')).toHaveLength(8);

    failing = false;
    await app.reachBottom();
    // The page number may advance only after a success. Had the failure counted, the third request
    // would ask for page 3 and products 9 to 16 would never be shown.
    expect(app.backend.callsOf('getGroomList').map((data) => data.page)).toEqual([1, 2, 2]);
    expect(app.wrapper.findAll('.good')).toHaveLength(16);
  });

  it('shows the empty state for a column without products', async () => {
    const app = await openColumn('3', [[]]);
    expect(app.text()).toContain('暂无商品');
    expect(app.exists('.good')).toBe(false);
  });
});

describe('banner taps', () => {
  it.each([
    { what: 'the category tab switches tabs', banner: 0, expected: [{ type: 'switchTab', url: '/pages/tabBar/goods_cate/goods_cate' }], top: 'pages/tabBar/goods_cate/goods_cate' },
    { what: 'an outside link does nothing', banner: 1, expected: [], top: COLUMN },
    { what: 'a screen address is pushed', banner: 2, expected: [{ type: 'push', url: '/pages/goods_details/index?id=5' }], top: 'pages/goods_details/index' },
    { what: 'the user tab switches tabs', banner: 3, expected: [{ type: 'switchTab', url: '/pages/tabBar/user/index' }], top: 'pages/tabBar/user/index' },
    { what: 'a banner without a link does nothing', banner: 4, expected: [], top: COLUMN },
  ])('$what', async ({ banner, expected, top }) => {
    // one banner at a time: the carousel shows it alone
    const app = await openColumn('1', [products(2)], undefined, [BANNERS[banner] as ColumnBanner]);
    await app.tap('.banners .slide');
    expect(app.navigation).toEqual(expected);
    expect(app.topPath()).toBe(top);
  });

  it('asks the navigation guard before looking at the link', async () => {
    // The outside link comes first, so the first press meets a link that leads nowhere and the
    // swipe then brings up one that can be pushed.
    const app = await openColumn('1', [products(2)], undefined, [BANNERS[1] as ColumnBanner, BANNERS[2] as ColumnBanner]);
    const carousel = app.find('.banners');
    const pointer = (type: string, clientX: number) => carousel.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX, pointerId: 1 }));
    /** a finger that goes down and up without moving, then the click it makes */
    const press = async () => {
      // Down and up at the same position make a movement of 0, so the carousel has no reason to
      // take the press for a swipe.
      pointer('pointerdown', 100);
      pointer('pointerup', 100);
      await app.tap('.banners .slide');
    };

    // the outside link leads nowhere, but the guard has let a navigation through
    await press();
    // A drag from 300 to 150 moves the finger 150 to the left, which turns the carousel to the
    // product link.
    pointer('pointerdown', 300);
    pointer('pointermove', 150);
    pointer('pointerup', 150);
    await press();
    expect(app.navigation).toEqual([]);

    // The press just before was on a valid link and still pushed nothing, because the first press
    // had already started the guard window. After the window the same press goes through.
    await app.advance(GUARD_WINDOW_MS);
    await press();
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/goods_details/index?id=5' }]);
  });
});
