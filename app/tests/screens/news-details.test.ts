/*
 * Opens the article screen with a chosen answer and checks its title bar, content, product card
 * and share hint. The opener accepts either a finished article or a function that sets up the
 * backend, which the tests for late, changing and failing answers use. The bar's title belongs to
 * the screen that loaded the article, so several tests read it from the mounted screen and not
 * from the page on top.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ArticleDetails } from '@/api';
import * as sanitizer from '@/utils/sanitize-html';
import type { FakeBackend } from '../fake-backend';
import { config } from '@/core/config';
import { navigateTo } from '@/core/navigation';
import { articleDetail } from '../fixtures';
import { mountScreen } from '../harness';

const ARTICLE = 'pages/columnGoods/news_details/index';

function article(fields: Partial<ArticleDetails> = {}): ArticleDetails {
  return articleDetail({
    id: 41,
    title: '跨境直邮商品的清关流程说明',
    cart_name: '购物指南',
    add_time: '2026-03-18 10:20',
    content: '<p>清关一般需要一到三个工作日。</p><img src="https://shop.example/static/demo/news/41.png" width="900">',
    store_info: null,
    ...fields,
  });
}

/**
 * A function gets the backend and arranges its own answer; a plain record is registered as the
 * answer. The id is passed as the number 41 but reaches the backend as the string '41', like any
 * query value.
 */
function openArticle(answer: ArticleDetails | ((backend: FakeBackend) => void), options: { login?: boolean } = {}) {
  return mountScreen(ARTICLE, { id: 41 }, {
    ...options,
    backend: (backend) => (typeof answer === 'function' ? answer(backend) : backend.on('getArticleDetails', answer)),
  });
}

describe('the article screen', () => {
  // The bar keeps the first seven characters and adds the dots regardless of length: the four
  // characters of the second title get them too, and the third has exactly seven. The heading in
  // the page keeps the full title.
  it.each([
    { title: '跨境直邮商品的清关流程说明', bar: '跨境直邮商品的...' },
    { title: '服务协议', bar: '服务协议...' },
    { title: '隐私政策说明书', bar: '隐私政策说明书...' },
  ])('the bar shows "$bar" for "$title"', async ({ title, bar }) => {
    const app = await openArticle(article({ title }));
    expect(app.screen.title.value).toBe(bar);
    expect(app.find('h1.title').textContent).toBe(title);
  });

  it('titles its own bar when the article arrives after the user has moved on', async () => {
    // Holds the resolver of the pending request. The empty function is only a placeholder until
    // the screen asks for its article.
    let answer: (value: ArticleDetails) => void = () => {};
    const app = await openArticle((backend) =>
      backend.on('getArticleDetails', () => new Promise<ArticleDetails>((resolve) => (answer = resolve))),
    );
    await navigateTo('/pages/columnGoods/news_list/index');
    // Resolved only after the news list is on top, so the late title must go to the article's own
    // bar and leave the visible one alone.
    answer(article());
    await app.flush();
    expect(app.screen.title.value).toBe('跨境直邮商品的...');
    expect(app.topPath()).toBe('pages/columnGoods/news_list/index');
    expect(app.find('.nav-title').textContent).toBe('资讯');
  });

  it('shows the category, the time and the content through the sanitiser', async () => {
    // The spy records calls but still runs the real function, so the rendered text below is
    // genuine output.
    const sanitize = vi.spyOn(sanitizer, 'sanitizeHtml');
    const content = '<p onclick="steal()">清关一般需要一到三个工作日。</p>';
    const app = await openArticle(article({ content }));
    expect(app.text()).toContain('购物指南');
    expect(app.text()).toContain('2026-03-18 10:20');
    expect(app.find('.rich-text').textContent).toBe('清关一般需要一到三个工作日。');
    // The sanitiser must receive the raw content, with the attribute still in it; text that had
    // bypassed it would render the same words.
    expect(sanitize).toHaveBeenCalledWith(content);
    // Puts the real function back, so the spy does not carry over into later tests.
    sanitize.mockRestore();
  });

  it('reloads on every show', async () => {
    let title = '第一版标题';
    // The title is read at the time of each request, so changing the variable below changes the
    // second answer without registering a new one.
    const app = await openArticle((backend) => backend.on('getArticleDetails', () => article({ title })));
    title = '更新后的标题内容';
    await app.show();
    expect(app.backend.callsOf('getArticleDetails')).toEqual([{ id: '41' }, { id: '41' }]);
    expect(app.screen.title.value).toBe('更新后的标题内...');
  });

  it('a failed load shows no message and keeps the title', async () => {
    const app = await openArticle((backend) => backend.fail('getArticleDetails', '文章不存在'));
    // The failure stays silent: no toast appears, and the bar keeps the screen's default title.
    expect(app.toasts).toEqual([]);
    expect(app.screen.title.value).toBe('资讯详情');
  });

  it('goes back without an id', async () => {
    // Puts another screen beneath the article, so that there is somewhere to go back to. Without
    // an id, nothing may be requested either.
    const app = await mountScreen(ARTICLE, {}, { below: '/pages/tabBar/user/index' });
    expect(app.topPath()).toBe('pages/tabBar/user/index');
    expect(app.backend.calls).toEqual([]);
  });

  describe('the product the article presents', () => {
    const product = { id: 12, image: 'https://shop.example/static/demo/p12.png', store_name: '北海道牛乳面霜', price: '168.00', ot_price: '218.00' };

    it('shows its prices to a logged-in user and opens it', async () => {
      const app = await openArticle(article({ store_info: product }), { login: true });
      expect(app.find('.product .price').textContent).toBe('￥168.00');
      expect(app.find('.product .ot-price').textContent).toBe('￥218.00');
      await app.tap('查看商品');
      expect(app.navigation).toEqual([{ type: 'push', url: '/pages/goods_details/index?id=12' }]);
    });

    it('hides its prices from a visitor', async () => {
      // The login option is left out, which makes this a visitor: the card stays, but a notice
      // stands in for the price.
      const app = await openArticle(article({ store_info: product }));
      expect(app.find('.product').textContent).toContain('价格登录可见');
      expect(app.find('.product').textContent).not.toContain('168.00');
    });

    it('is left out when the article presents none', async () => {
      const app = await openArticle(article());
      expect(app.exists('查看商品')).toBe(false);
    });
  });
});

describe('the share hint', () => {
  it('covers the screen when asked for, and a tap on it hides it', async () => {
    const app = await openArticle(article());
    expect(app.exists('.share-info')).toBe(false);
    await app.tap('分享给朋友');
    // The image address is built from the configured static root, so the test follows the
    // configuration and not a fixed host.
    expect(app.find('.share-info-image').getAttribute('src')).toBe(`${config.GlobalStatic}share_info.png`);
    await app.tap('.share-info');
    expect(app.exists('.share-info')).toBe(false);
  });
});
