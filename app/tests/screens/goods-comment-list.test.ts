/*
 * Drives the review list screen against a fake backend, covering the rating summary, the tabs,
 * paging, an empty list and a missing product. The handlers are registered while the screen
 * mounts, because it sends its first requests then. After that the tests tap and scroll, and
 * compare the rendered text with the requests the backend recorded. The page handler sees the
 * request data, so one handler can answer differently by tab (`type`) or by page.
 */
import { describe, expect, it } from 'vitest';
import type { ProductReply, ReplyConfig } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { replyEntry } from '../fixtures';
import { mountScreen } from '../harness';

const LIST = 'pages/users/goods_comment_list/index';

/**
 * The figures agree with each other: 20 + 2 + 1 = 23 reviews, and 20 / 23 gives 86.96 percent. The
 * tab labels expected below repeat them, so change both together.
 */
const SUMMARY: ReplyConfig = { sum_count: 23, good_count: 20, in_count: 2, poor_count: 1, reply_chance: '86.96', reply_star: 4 };

function review(n: number, fields: Partial<ProductReply> = {}): ProductReply {
  return replyEntry({ nickname: `买*${n}`, star: 5, comment: `评价${n}`, add_time: '2026-01-02 10:00', pics: [], ...fields });
}

function page(from: number, count: number): ProductReply[] {
  return Array.from({ length: count }, (_, i) => review(from + i));
}

/** The list of product 7; `list` answers each page request. */
function openList(list: (data: Record<string, unknown>) => ProductReply[], arrange?: (backend: FakeBackend) => void) {
  return mountScreen(LIST, { product_id: 7 }, {
    backend: (backend) => {
      backend.on('getReplyConfig', SUMMARY);
      backend.on('getReplyList', list);
      arrange?.(backend);
    },
  });
}

describe('the review list', () => {
  it('shows the rating, the good-review rate, the tabs with their counts and the reviews', async () => {
    const app = await openList(() => [review(1, { comment: '很好喝', suk: '250g' })]);
    // The product id goes in as the number 7 but is sent as the string '7'; toEqual would reject a
    // number here.
    expect(app.backend.callsOf('getReplyConfig')).toEqual([{ id: '7' }]);
    expect(app.backend.callsOf('getReplyList')).toEqual([{ id: '7', type: 0, page: 1, limit: 20 }]);
    const text = app.text();
    expect(text).toContain('商品评分');
    expect(text).toContain('评分');
    expect(text).toContain('86.96%好评率');
    for (const tab of ['全部(23)', '好评(20)', '中评(2)', '差评(1)']) expect(text).toContain(tab);
    expect(app.find('.tab.on').textContent?.trim()).toBe('全部(23)');
    expect(app.find('.generalComment .stars').getAttribute('aria-label')).toBe('4星');
    expect(text).toContain('买*1');
    expect(text).toContain('很好喝');
    expect(app.exists('img[src="/images/noEvaluate.png"]')).toBe(false);
  });

  it('shows no good-review rate for a product nobody has reviewed yet', async () => {
    const app = await mountScreen(LIST, { product_id: 7 }, {
      backend: (backend) => {
        backend.on('getReplyConfig', { sum_count: 0, good_count: 0, in_count: 0, poor_count: 0, reply_chance: '0', reply_star: 0 });
        backend.on('getReplyList', []);
      },
    });
    expect(app.text()).toContain('全部(0)');
    expect(app.text()).not.toContain('好评率');
  });

  it('a tab reloads its reviews from the first page', async () => {
    const app = await openList((data) => (data.type === 3 ? [review(90, { comment: '包装破损', star: 1 })] : page(1, 20)));
    // Moves the list past page 1 before the tab changes; otherwise `page: 1` in the next request
    // would not prove a reset.
    await app.reachBottom();
    await app.tap('差评(1)');
    expect(app.backend.callsOf('getReplyList').at(-1)).toEqual({ id: '7', type: 3, page: 1, limit: 20 });
    expect(app.find('.tab.on').textContent?.trim()).toBe('差评(1)');
    expect(app.text()).toContain('包装破损');
    expect(app.text()).not.toContain('评价1 ');
    expect(app.text()).toContain('我也是有底线的');
  });

  it('pages on at the bottom until a short page ends the list', async () => {
    // A page of 20 fills the limit, so more may follow. The second brings 3, fewer than 20, and
    // ends the list at 20 + 3 = 23 rows.
    const app = await openList((data) => (data.page === 1 ? page(1, 20) : page(21, 3)));
    expect(app.text()).toContain('加载更多');
    await app.reachBottom();
    expect(app.wrapper.findAll('.reply')).toHaveLength(23);
    expect(app.text()).toContain('我也是有底线的');
    // Once a short page has ended the list, another scroll must not ask for page 3.
    await app.reachBottom();
    expect(app.backend.callsOf('getReplyList').map((call) => call.page)).toEqual([1, 2]);
  });

  it('shows the no-reviews picture once an empty page has answered', async () => {
    const app = await openList(() => []);
    expect(app.exists('img[src="/images/noEvaluate.png"]')).toBe(true);
  });

  it('without a product says so and goes back', async () => {
    const app = await mountScreen(LIST);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['缺少参数']);
    // The way back is delayed: the toast comes first, and the navigation is expected once 1500 ms
    // have passed.
    await app.advance(1500);
    expect(app.navigation).toContainEqual(expect.objectContaining({ type: 'back' }));
    expect(app.backend.calls).toEqual([]);
  });
});
