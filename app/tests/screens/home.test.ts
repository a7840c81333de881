/*
 * Drives the home screen through a backend that answers for its sections and its paged product
 * list, and checks loading, paging, prices per level, links, pull-to-refresh, the countdown and
 * the header colour. homeBackend sets the normal answers; a case may register its own after them,
 * and the later one wins. Product names are computed from category and page, so 商品520 tells which
 * request produced it. Where timing matters, a deferred answer or an advanced clock decides the
 * order of events.
 */
import { describe, expect, it } from 'vitest';
import type { IndexData, IndexTheme, SeckillHomeProduct, SeckillSlot } from '@/api';
import type { ProductItem } from '@/api/product';
import { useSessionStore } from '@/core/session-store';
import type { FakeBackend } from '../fake-backend';
import { indexBanner, indexMenu, productCard, seckillProduct, seckillSlot, userProfile } from '../fixtures';
import { mountScreen, type MountOptions } from '../harness';

const HOME = 'pages/tabBar/index/index';

const prices = { consumers_price: '99.00', little_shopkeeper_price: '89.00', large_shopkeeper_price: '79.00', service_price: '69.00' };

function product(id: number, fields: Partial<ProductItem> = {}): ProductItem {
  return productCard({ id, image: `https://img.test/${id}.png`, store_name: `商品${id}`, price: '99.00', ot_price: '129.00', sales: 12, trade_name: '保税', activity: [], ...prices, ...fields });
}

function page(from: number, count: number): ProductItem[] {
  return Array.from({ length: count }, (_, index) => product(from + index));
}

const indexData: IndexData = {
  site_name: '全球好物',
  logoUrl: 'https://img.test/logo.png',
  banner: [
    indexBanner({ id: 1, pic: 'https://img.test/b1.png', url: '/pages/goods_details/index?id=1', color: 'rgb(233, 32, 47)' }),
    indexBanner({ id: 2, pic: 'https://img.test/b2.png', url: '/pages/columnGoods/BrandStreet', color: 'rgb(20, 120, 90)' }),
  ],
  menus: [
    indexMenu({ id: 1, pic: 'https://img.test/m1.png', name: '品牌街', url: '/pages/columnGoods/BrandStreet', show: '0' }),
    indexMenu({ id: 2, pic: 'https://img.test/m2.png', name: '全部分类', url: '/pages/tabBar/goods_cate/goods_cate', show: '1' }),
    // the entry's own flag is wrong: the address is a tab screen all the same
    indexMenu({ id: 3, pic: 'https://img.test/m3.png', name: '个人中心', url: '/pages/tabBar/user/index', show: '0' }),
  ],
  category: [
    { cid: 5, title: '精选', title_lite: '猜你喜欢' },
    { cid: 6, title: '母婴', title_lite: '宝宝好物' },
  ],
};

const themes: IndexTheme[] = [
  { id: 3, name: '夏日 & 清凉', pic: 'https://img.test/t3.png', pic_big: 'https://img.test/t3-big.png', goods: [productCard({ id: 31, image: 'https://img.test/31.png', store_name: '冰丝凉席', ...prices })] },
];

const slots: SeckillSlot[] = [seckillSlot({ product: [seckillProduct({ id: 41, image: 'https://img.test/41.png', title: '进口牛奶', price: '39.90', stop_time: 1_900_000_000 })] })];
const seckillRow: SeckillHomeProduct[] = [productCard({ id: 42, image: 'https://img.test/42.png', store_name: '坚果礼盒', ...prices })];

/** A home backend: every section answers, and each category answers full pages unless told otherwise. */
function homeBackend(backend: FakeBackend, overrides: Partial<IndexData> = {}): void {
  backend.on('getIndexData', { ...indexData, ...overrides });
  backend.on('getIndexThemeData', themes);
  backend.on('getSeckillIndex', slots);
  backend.on('getSeckillHome', seckillRow);
  // Category 5 gives 500 to 519 on page 1 and 520 to 539 on page 2, while category 6 starts at
  // 600, so neighbouring categories stay apart for up to five pages. Every page holds the full 20
  // items, so this answer by itself never ends the paging.
  backend.on('getIndexProductslist', (data) => page(Number(data.cid) * 100 + (Number(data.page) - 1) * 20, 20));
}

function openHome(options: MountOptions & { index?: Partial<IndexData> } = {}) {
  const { index, ...mount } = options;
  // backend is set after the spread, so one passed in the options has no effect; cases that need
  // special answers call mountScreen themselves.
  return mountScreen(HOME, {}, { ...mount, backend: (backend) => homeBackend(backend, index) });
}

/** An answer that arrives when the test says so. */
function deferred<T>() {
  // The definite assignment holds because the Promise constructor runs its callback at once, so
  // resolve is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('loading the home screen', () => {
  it('starts its four sections together, titles itself with the shop name and loads the first category', async () => {
    const app = await openHome();

    const names = app.backend.calls.map((call) => call.name);
    // Only the first four names are compared, as the product request needs a category id and
    // follows once the categories have arrived.
    expect(names.slice(0, 4)).toEqual(['getIndexData', 'getIndexThemeData', 'getSeckillIndex', 'getSeckillHome']);
    expect(app.screen.title.value).toBe('全球好物');
    expect(app.backend.callsOf('getIndexProductslist')).toEqual([{ cid: 5, sid: '', page: 1, limit: 20 }]);
    const text = app.text();
    for (const part of ['汇聚全球好物', '搜索商品名称', '正品保障', '售后无忧', '无痕代发', '极速出仓', '品牌街', '限时秒杀', '进口牛奶', '坚果礼盒', '冰丝凉席', '精选', '猜你喜欢', '商品500']) {
      expect(text).toContain(part);
    }
  });

  it('has an empty title until the shop answers, and takes the name again when shown', async () => {
    const answer = deferred<IndexData>();
    const app = await mountScreen(HOME, {}, { backend: (backend) => {
      homeBackend(backend);
      // This has to come after homeBackend, which would otherwise replace it. The promise stays
      // open, so mounting finishes while the shop data is still missing.
      backend.on('getIndexData', () => answer.promise);
    } });
    expect(app.screen.title.value).toBe('');

    answer.resolve(indexData);
    await app.flush();
    // Spoiling the title first proves that showing the screen sets it again, instead of finding
    // the old value still in place.
    app.screen.title.value = '别处改过';
    await app.show();
    expect(app.screen.title.value).toBe('全球好物');
  });

  it('without categories shows no tabs and asks for no products', async () => {
    const app = await openHome({ index: { category: [] } });

    expect(app.backend.callsOf('getIndexProductslist')).toEqual([]);
    expect(app.exists('.tabs')).toBe(false);
  });

  it('hides a section whose call failed, without a message, and keeps the others', async () => {
    const app = await mountScreen(HOME, {}, { backend: (backend) => {
      homeBackend(backend);
      backend.fail('getIndexThemeData', '服务繁忙');
      backend.fail('getSeckillHome', '服务繁忙');
    } });

    expect(app.exists('.theme')).toBe(false);
    // The slot call succeeded here, yet the flash-sale block is gone: it depends on the home row,
    // not on the slots. The next case shows the reverse, with no slots and the row still there.
    expect(app.exists('.seckill')).toBe(false);
    expect(app.text()).toContain('商品500');
    expect(app.toasts).toEqual([]);
  });

  it('shows the flash-sale row without a featured card when no time slot has products', async () => {
    const app = await mountScreen(HOME, {}, { backend: (backend) => {
      homeBackend(backend);
      backend.on('getSeckillIndex', []);
    } });

    expect(app.text()).toContain('坚果礼盒');
    expect(app.exists('.feature')).toBe(false);
    expect(app.exists('.count-down')).toBe(false);
  });
});

describe('the category product list', () => {
  it('pages on while pages are full and stops after a short one', async () => {
    const app = await mountScreen(HOME, {}, { backend: (backend) => {
      homeBackend(backend);
      // Page 1 has 20 items, 100 to 119; page 2 has 19, 200 to 218. Being one short of the limit
      // marks the last page, so 商品218 is the final item and the second reach-bottom sends nothing.
      backend.on('getIndexProductslist', (data) => page(Number(data.page) * 100, data.page === 1 ? 20 : 19));
    } });

    await app.reachBottom();
    expect(app.backend.callsOf('getIndexProductslist').map((call) => call.page)).toEqual([1, 2]);
    expect(app.text()).toContain('商品218');
    expect(app.text()).toContain('我也是有底线的');

    await app.reachBottom();
    expect(app.backend.callsOf('getIndexProductslist')).toHaveLength(2);
  });

  it('asks for a failed page again on the next reach-bottom, keeping what it has', async () => {
    // The handler reads this flag at the time of each call, so flipping it between two
    // reach-bottoms makes page 2 fail once and then succeed.
    let failNext = false;
    const app = await mountScreen(HOME, {}, { backend: (backend) => {
      homeBackend(backend);
      backend.reply('getIndexProductslist', (data: Record<string, unknown>) =>
        failNext ? { status: 500, msg: '服务繁忙', data: null } : { status: 200, msg: 'ok', data: page(Number(data.page) * 100, 20) },
      );
    } });

    failNext = true;
    await app.reachBottom();
    failNext = false;
    await app.reachBottom();

    // The page number advances only after a success. Had the failure moved it on, the third call
    // would ask for page 3 and 商品200 would be missing from the list.
    expect(app.backend.callsOf('getIndexProductslist').map((call) => call.page)).toEqual([1, 2, 2]);
    expect(app.text()).toContain('商品100');
    expect(app.text()).toContain('商品200');
    expect(app.toasts).toEqual([]);
  });

  it('drops the answer for a category the user has left', async () => {
    const first = deferred<ProductItem[]>();
    const app = await mountScreen(HOME, {}, { backend: (backend) => {
      homeBackend(backend);
      backend.on('getIndexProductslist', (data) => (data.cid === 5 ? first.promise : page(600, 3)));
    } });

    // Category 5 is still waiting when the user moves on, and its answer is released after the
    // switch. Without a check for stale answers the late list would show up under 母婴.
    await app.tap('母婴');
    first.resolve(page(500, 20));
    await app.flush();

    expect(app.text()).toContain('商品600');
    expect(app.text()).not.toContain('商品500');
    expect(app.find('.tab.on').textContent).toContain('母婴');
    expect(app.backend.callsOf('getIndexProductslist').at(-1)).toEqual({ cid: 6, sid: '', page: 1, limit: 20 });
  });

  it('starts again at page 1 with an empty list when the user comes back to a category', async () => {
    const app = await openHome();
    await app.reachBottom();
    await app.tap('母婴');
    await app.tap('精选');

    // Page 2 of category 5 was loaded before leaving, but returning starts with page 1 and drops
    // it: 商品520, its first item, is gone.
    expect(app.backend.callsOf('getIndexProductslist').map(({ cid, page }) => [cid, page])).toEqual([[5, 1], [5, 2], [6, 1], [5, 1]]);
    expect(app.text()).not.toContain('商品520');
    expect(app.text()).toContain('商品500');
  });
});

describe('where the home screen leads', () => {
  it.each([
    { tap: '品牌街', type: 'push', url: '/pages/columnGoods/BrandStreet' },
    { tap: '全部分类', type: 'switchTab', url: '/pages/tabBar/goods_cate/goods_cate' },
    { tap: '个人中心', type: 'switchTab', url: '/pages/tabBar/user/index' },
  ])('menu "$tap" opens by $type', async ({ tap, type, url }) => {
    const app = await openHome();
    await app.tap(tap);
    expect(app.navigation).toEqual([expect.objectContaining({ type, url })]);
  });

  // The theme name 夏日 & 清凉 contains an ampersand, which unencoded would end the title parameter
  // early. The picture address is encoded as well, since it is itself a URL inside a query.
  it.each([
    { tap: '.search', url: '/pages/columnGoods/goods_search/index' },
    { tap: '查看更多', url: '/pages/activity/goods_seckill/index' },
    { tap: '.feature', url: '/pages/activity/goods_seckill/index' },
    { tap: '坚果礼盒', url: '/pages/activity/goods_seckill/index' },
    { tap: '冰丝凉席', url: '/pages/goods_details/index?id=31' },
    {
      tap: '.theme-banner',
      url: `/pages/columnGoods/hotRanking?banner=1&project_id=3&pic=${encodeURIComponent('https://img.test/t3-big.png')}&title=${encodeURIComponent('夏日 & 清凉')}`,
    },
    { tap: '.slide', url: `/pages/goods_details/index?id=1&pic=${encodeURIComponent('https://img.test/b1.png')}` },
    { tap: '商品500', url: '/pages/goods_details/index?id=500&isGift=false' },
  ])('$tap pushes $url', async ({ tap, url }) => {
    const app = await openHome();
    await app.tap(tap);
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'push', url })]);
  });
});

describe('prices on the home screen', () => {
  it('hides every level price from a visitor but shows the featured flash-sale price', async () => {
    const app = await openHome();

    // One selector is checked for each section that uses level prices. The featured sale has a
    // single price of its own, 39.90, and shows it to visitors too.
    for (const selector of ['.seckill-good .row-price', '.theme-good .row-price', '.good .price']) {
      expect(app.find(selector).textContent).toBe('价格登录可见');
    }
    expect(app.find('.feature-price').textContent).toBe('￥39.90');
    expect(app.text()).not.toContain('￥89.00');
  });

  it('shows a member the price of their level everywhere', async () => {
    const app = await openHome({ user: { level: 2 } });

    for (const selector of ['.seckill-good .row-price', '.theme-good .row-price', '.good .price']) {
      expect(app.find(selector).textContent).toBe('￥89.00');
    }
  });
});

describe('pulling down', () => {
  it('reloads the sections and the profile of a logged-in user, then folds the indicator away', async () => {
    const app = await mountScreen(HOME, {}, { user: { level: 3 }, backend: (backend) => {
      homeBackend(backend);
      backend.on('getUserInfo', userProfile({ uid: 1, nickname: '新名字', avatar: '', phone: '13800000003', level: 3 }));
    } });
    // Loading has already called the sections once, so the count taken here limits the check to
    // what the pull caused.
    const before = app.backend.calls.length;

    await app.pullDown();

    const names = app.backend.calls.slice(before).map((call) => call.name);
    expect(names).toEqual(expect.arrayContaining(['getIndexData', 'getIndexThemeData', 'getSeckillIndex', 'getSeckillHome', 'getIndexProductslist', 'getUserInfo']));
    expect(app.refreshing()).toBe(false);
  });

  it('keeps the chosen category and asks a visitor for no profile', async () => {
    const app = await openHome();
    await app.tap('母婴');

    await app.pullDown();

    expect(app.backend.callsOf('getUserInfo')).toEqual([]);
    // The categories arrive anew with this pull, yet the selection stays at 6 instead of falling
    // back to the first category.
    expect(app.backend.callsOf('getIndexProductslist').at(-1)).toEqual({ cid: 6, sid: '', page: 1, limit: 20 });
    expect(app.find('.tab.on').textContent).toContain('母婴');
    expect(app.refreshing()).toBe(false);
  });

  it('ends the refresh when the profile refresh fails, keeping the session', async () => {
    const app = await mountScreen(HOME, {}, { user: { nickname: '旧名字' }, backend: (backend) => {
      homeBackend(backend);
      backend.fail('getUserInfo', '服务繁忙');
    } });

    await app.pullDown();

    expect(app.refreshing()).toBe(false);
    expect(app.toasts).toEqual([]);
    // The old nickname in the store shows that a failed profile call overwrites nothing.
    expect(useSessionStore().userInfo.nickname).toBe('旧名字');
  });
});

describe('the flash-sale countdown', () => {
  it('counts down to the featured sale with its separators and stops at zeros', async () => {
    // stop_time is in seconds and now in milliseconds, hence the factor 1000. The start lies 3723
    // seconds before the end: 1 hour, 2 minutes and 3 seconds.
    const app = await openHome({ now: (1_900_000_000 - 3723) * 1000 });
    const clock = () => app.find('.count-down').textContent;
    expect(clock()).toBe('01：02 ： 03 ');

    await app.advance(3000);
    // 3723 - 3 = 3720 seconds, exactly 1 hour and 2 minutes. The spaces around the separators
    // belong to the text and are compared as well.
    expect(clock()).toBe('01：02 ： 00 ');

    // 3800 seconds is more than the 3720 that remain, so a clock without a lower bound would run
    // past zero here.
    await app.advance(3800 * 1000);
    expect(clock()).toBe('00：00 ： 00 ');
  });
});

describe('the header', () => {
  it('takes the colour of the slide that shows', async () => {
    const app = await openHome();
    const backdrop = () => (app.find('.backdrop') as HTMLElement).style.backgroundImage;
    expect(backdrop()).toContain('rgb(233, 32, 47)');

    // Three seconds are enough for the carousel to move from slide 1 to slide 2, whose own colour
    // then replaces the first.
    await app.advance(3000);
    expect(backdrop()).toContain('rgb(20, 120, 90)');
  });
});
