/*
 * Tests the search screen: hot words, searching while typing, paging and the page for no results.
 * openSearch registers default answers for the three endpoints and then lets the test override
 * them. The product names contain the keyword that was asked for, so the cards on screen reveal
 * which search they belong to. Results follow the latest text, yet one search runs at a time.
 */
import { describe, expect, it } from 'vitest';
import type { ProductItem } from '@/api/product';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';
import { deferred, page, product } from './goods-list-fixture';

const SEARCH = 'pages/columnGoods/goods_search/index';
const END_TEXT = '- 成买手 购好物 -';
/**
 * Compared as a whole, so a change to the duration or the mask breaks these tests too.
 */
const EMPTY_TOAST = { title: '请输入要搜索的商品', icon: 'none', duration: 1000, mask: true };

/** Each keyword answers full pages of eight products named after it. */
function searchBackend(backend: FakeBackend): void {
  // The empty word in the middle must be left out of the chips.
  backend.on('getSearchKeyword', ['面霜', '', '奶粉']);
  // With eight to a page, page 2 starts at (2 - 1) * 8 + 1 = 9.
  backend.on('getProductslist', (data) => page((Number(data.page) - 1) * 8 + 1, 8, { store_name: `${String(data.keyword)}款` }));
  backend.on('getGroomList', { banner: [], list: [product(900, { store_name: '推荐的好物' })] });
}

function openSearch(setUp: (backend: FakeBackend) => void = () => undefined) {
  return mountScreen(SEARCH, {}, {
    backend: (backend) => {
      // The defaults go in first, so whatever setUp registers takes precedence.
      searchBackend(backend);
      setUp(backend);
    },
  });
}

function searches(app: MountedScreen) {
  return app.backend.callsOf('getProductslist');
}

describe('hot words', () => {
  it('asks for them on every show and shows the non-empty ones', async () => {
    const app = await openSearch();
    expect(app.wrapper.findAll('.hot-word').map((chip) => chip.text())).toEqual(['面霜', '奶粉']);
    expect(app.text()).toContain('热门搜索');

    await app.show();
    // One request from mounting and one from showing the screen again.
    expect(app.backend.callsOf('getSearchKeyword')).toHaveLength(2);
  });

  it('searches a tapped word and shows it in the box', async () => {
    const app = await openSearch();
    await app.tap('奶粉');
    expect(searches(app)).toEqual([{ keyword: '奶粉', page: 1, limit: 8 }]);
    expect((app.find('.search-input') as HTMLInputElement).value).toBe('奶粉');
    expect(app.wrapper.findAll('.good')).toHaveLength(8);
  });

  it('leaves them out without a message when they fail', async () => {
    const app = await openSearch((backend) => backend.fail('getSearchKeyword', '热词加载失败'));
    expect(app.text()).not.toContain('热门搜索');
    expect(app.toasts).toEqual([]);
  });
});

describe('searching', () => {
  it('searches while typing, pages on after eight and ends after fewer', async () => {
    // Read by the handler at call time, so the change below affects page 2 alone.
    let pageSize = 8;
    const app = await openSearch((backend) =>
      backend.on('getProductslist', (data) => page((Number(data.page) - 1) * 8 + 1, pageSize)),
    );
    await app.type('.search-input', '面霜');
    expect(searches(app)).toEqual([{ keyword: '面霜', page: 1, limit: 8 }]);
    expect(app.text()).toContain('加载更多');

    pageSize = 2;
    await app.reachBottom();
    expect(searches(app).at(-1)).toEqual({ keyword: '面霜', page: 2, limit: 8 });
    // Eight from the first page plus two from the second. Two is fewer than the limit, which ends
    // the list.
    expect(app.wrapper.findAll('.good')).toHaveLength(10);
    expect(app.text()).toContain(END_TEXT);

    await app.reachBottom();
    expect(searches(app)).toHaveLength(2);
  });

  it('keeps the results of the latest text only when the text changes during a load', async () => {
    // Holds the first search open while more text is typed.
    const first = deferred<ProductItem[]>();
    const app = await openSearch();
    // Only the search for 面 waits; other keywords answer three products at once.
    app.backend.on('getProductslist', (data) =>
      data.keyword === '面' ? first.promise : page(1, 3, { store_name: `${String(data.keyword)}款` }),
    );

    await app.type('.search-input', '面');
    await app.type('.search-input', '面霜');
    await app.type('.search-input', '面霜乳');
    // nothing more is asked while the first search runs
    expect(searches(app).map((call) => call.keyword)).toEqual(['面']);

    // Once the first search finishes, the screen asks for the latest text. 面霜 is skipped because
    // it had been replaced by then.
    first.resolve(page(1, 8, { store_name: '面款' }));
    await app.flush();

    expect(searches(app).map((call) => call.keyword)).toEqual(['面', '面霜乳']);
    const names = app.wrapper.findAll('.good .name').map((name) => name.text());
    // Three names and not eleven: the eight products of the outdated search must not stay on
    // screen.
    expect(names).toEqual(['面霜乳款', '面霜乳款', '面霜乳款']);
  });

  it('toasts for an empty text and keeps the results on screen', async () => {
    const app = await openSearch();
    await app.type('.search-input', '面霜');
    // Clearing the box neither searches nor removes anything; it just raises the toast.
    await app.type('.search-input', '');
    expect(app.toasts).toEqual([EMPTY_TOAST]);
    expect(app.wrapper.findAll('.good')).toHaveLength(8);

    // further pages still belong to the search on screen
    await app.reachBottom();
    expect(searches(app).at(-1)).toEqual({ keyword: '面霜', page: 2, limit: 8 });
  });

  it('toasts for the search button with an empty box and asks nothing', async () => {
    const app = await openSearch();
    await app.tap('.search-button');
    expect(app.toasts).toEqual([EMPTY_TOAST]);
    expect(searches(app)).toEqual([]);
  });
});

describe('nothing found', () => {
  it('shows the empty picture and, once a search has been made, the recommendations', async () => {
    // No products for whatever is typed, while the recommendations still answer.
    const app = await openSearch((backend) => backend.on('getProductslist', []));
    expect(app.find('.no-search-image').getAttribute('src')).toMatch(/noSearch\.png$/);
    expect(app.text()).not.toContain('为你推荐');
    // Before a first search the picture stands alone, and the recommendations are not even
    // requested.
    expect(app.backend.callsOf('getGroomList')).toEqual([]);

    await app.type('.search-input', '不存在的商品');
    expect(app.exists('.no-search-image')).toBe(true);
    expect(app.text()).toContain('为你推荐');
    expect(app.text()).toContain('推荐的好物');
  });
});
