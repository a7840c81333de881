/*
 * Checks how the news list loads by category and page, and how it treats tabs, short pages and
 * empty answers. Most tests share two categories and supply their own article answers; the helpers
 * then read back the titles on screen and the parameters of each request. Comparing these two
 * shows both what was asked for and which answers were let in.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleSummary } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';

const NEWS_LIST = 'pages/columnGoods/news_list/index';

const CATEGORIES = [
  { id: 4, title: '购物指南' },
  { id: 5, title: '品牌故事' },
];

/**
 * The numbering starts wherever the caller says, so a title tells which page or category its
 * article came from.
 */
function articles(count: number, from = 1): ArticleSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `资讯${from + i}`,
    image_input: `https://shop.example/static/demo/news/${from + i}.png`,
    add_time: '2026-03-18',
    synopsis: '摘要',
    visit: 12,
  }));
}

/**
 * The categories are registered before the test's own arrangement, so a test supplies just its
 * article answers.
 */
function openNewsList(arrange: (backend: FakeBackend) => void) {
  return mountScreen(NEWS_LIST, {}, {
    backend: (backend) => {
      backend.on('getArticleCategories', CATEGORIES);
      arrange(backend);
    },
  });
}

const titles = (app: MountedScreen) => app.wrapper.findAll('.article-title').map((title) => title.text());
/**
 * Reduces each request to category, page and page size, in the order sent.
 */
const asked = (app: MountedScreen) => app.backend.callsOf('getArticleList').map((data) => [data.cid, data.page, data.limit]);

describe('the news list', () => {
  it('lists the first category by pages of 10 until a short page', async () => {
    // Ten articles fill page 1, and four on page 2 fall short of the limit, which ends the list at
    // 14.
    const app = await openNewsList((backend) =>
      backend.on('getArticleList', (data) => (Number(data.page) === 1 ? articles(10) : articles(4, 11))),
    );
    expect(app.find('.tab.active').textContent?.trim()).toBe('购物指南');
    expect(asked(app)).toEqual([[4, 1, 10]]);

    await app.reachBottom();
    expect(asked(app)).toEqual([[4, 1, 10], [4, 2, 10]]);
    expect(titles(app)).toHaveLength(14);
    expect(app.text()).toContain('我也是有底线的');

    // After the short page, reaching the bottom again must not ask for a page 3.
    await app.reachBottom();
    expect(asked(app)).toHaveLength(2);
  });

  it('a tab starts its category at page 1 and drops the answer still coming for the previous one', async () => {
    // Collects the resolvers of unanswered requests, so the test decides when the old category's
    // second page arrives.
    const pending: ((list: ArticleSummary[]) => void)[] = [];
    const app = await openNewsList((backend) =>
      backend.on('getArticleList', (data) => {
        if (data.cid === 4 && Number(data.page) === 1) return articles(10);
        if (data.cid === 4) return new Promise<ArticleSummary[]>((resolve) => pending.push(resolve));
        // Category 5 starts at 100, so its articles cannot be mistaken for those of category 4.
        return articles(2, 100);
      }),
    );
    await app.reachBottom();
    await app.tap('品牌故事');
    expect(asked(app).at(-1)).toEqual([5, 1, 10]);
    expect(titles(app)).toEqual(['资讯100', '资讯101']);

    // The answer for category 4 comes after the switch. If the screen let it in, ten more titles
    // would join the two of category 5.
    pending[0]?.(articles(10, 11));
    await app.flush();
    expect(titles(app)).toEqual(['资讯100', '资讯101']);
  });

  it('opens an article', async () => {
    const app = await openNewsList((backend) => backend.on('getArticleList', articles(1, 30)));
    await app.tap('资讯30');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/columnGoods/news_details/index?id=30' }]);
  });

  it('without categories it still lists every article', async () => {
    const app = await mountScreen(NEWS_LIST, {}, {
      backend: (backend) => {
        backend.on('getArticleCategories', []);
        backend.on('getArticleList', articles(2));
      },
    });
    expect(app.exists('.tabs')).toBe(false);
    // With no category to choose from, the request still goes out, with an empty category id.
    expect(asked(app)).toEqual([['', 1, 10]]);
    expect(titles(app)).toEqual(['资讯1', '资讯2']);
  });

  it('shows the empty state for a category without articles', async () => {
    const app = await openNewsList((backend) => backend.on('getArticleList', []));
    expect(app.text()).toContain('暂无资讯');
  });
});
