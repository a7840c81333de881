/*
 * Tests the category tab: the column of top categories, the sections beside it, and the highlight
 * that ties the two together. Section positions come from a table of rectangles registered with
 * the fake platform, and the tests move the scroll area by setting its offset and sending events.
 * The tree's answer is held back until those rectangles are in place, because the highlight is
 * worked out from them.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryNode } from '@/api';
import type { ElementRect } from '@/platform/types';
import { category } from '../fixtures';
import { mountScreen, type MountedScreen } from '../harness';
import { deferred } from './goods-list-fixture';

const CATE = 'pages/tabBar/goods_cate/goods_cate';

/**
 * Ids run from the first number upwards: children(12, 5) gives 12 to 16, which together with 11
 * makes six in the first category.
 */
function children(from: number, count: number) {
  return Array.from({ length: count }, (_, index) => ({ id: from + index, cate_name: `子类${from + index}`, pic: `https://img.test/c${from + index}.png` }));
}

const tree: CategoryNode[] = [
  category({ id: 1, cate_name: '美妆个护', children: [{ id: 11, cate_name: '面部 & 护理', pic: 'https://img.test/11.png' }, ...children(12, 5)] }),
  category({ id: 2, cate_name: '母婴用品', children: children(21, 9) }),
  category({ id: 3, cate_name: '食品保健', children: children(31, 3) }),
];

/**
 * The bottom edge is derived so that it cannot contradict top and height; rect(400, 500) ends at
 * 900, where the next section begins.
 */
function rect(top: number, height: number): ElementRect {
  return { top, height, left: 90, width: 285, bottom: top + height, right: 375 };
}

/** The scroll area is 600 px high (1200 layout units on a 375 px wide phone); sections start 0, 300 and 800 px into it. */
const LAYOUT: Record<string, ElementRect> = {
  '#goods-cate-scroll': rect(100, 600),
  '#goods-cate-b0': rect(100, 300),
  '#goods-cate-b1': rect(400, 500),
  '#goods-cate-b2': rect(900, 200),
};

/** Opens the tab and lets the tree arrive once the sections can be measured. */
async function openCate(categories: CategoryNode[] = tree) {
  const answer = deferred<CategoryNode[]>();
  const app = await mountScreen(CATE, {}, { backend: (backend) => backend.on('getCategory', () => answer.promise) });
  for (const [selector, value] of Object.entries(LAYOUT)) app.fake.rects.set(selector, value);
  answer.resolve(categories);
  await app.flush();
  return app;
}

function highlighted(app: MountedScreen): string {
  return app.find('.aside .item.on').textContent?.trim() ?? '';
}

async function scrollTo(app: MountedScreen, top: number, byHand = true) {
  const area = app.find('.conter') as HTMLElement;
  // The touch tells the screen that the user is scrolling. Without it the scroll event counts as
  // part of the movement that a tap on a category started, and the highlight stays put.
  if (byHand) area.dispatchEvent(new Event('touchstart'));
  // The offset is set before the event, because dispatchEvent runs its listeners at once and they
  // must find the new position.
  area.scrollTop = top;
  area.dispatchEvent(new Event('scroll'));
  await app.flush();
}

describe('the category tree', () => {
  it('lists the top categories with their sections and opens a sub-category list', async () => {
    const app = await openCate();
    expect(app.wrapper.findAll('.aside .item').map((item) => item.text())).toEqual(['美妆个护', '母婴用品', '食品保健']);
    expect(app.wrapper.findAll('.listw .title .name').map((title) => title.text())).toEqual(['美妆个护', '母婴用品', '食品保健']);
    expect(highlighted(app)).toBe('美妆个护');

    // The name holds blanks and an ampersand on purpose. Unencoded, the & would end the title
    // parameter early; it has to travel as %26, with the blanks as %20.
    await app.tap('面部 & 护理');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/columnGoods/goods_list/index?sid=11&title=%E9%9D%A2%E9%83%A8%20%26%20%E6%8A%A4%E7%90%86' }]);
  });

  it('opens the search screen from the search box', async () => {
    const app = await openCate();
    await app.tap('点击搜索商品信息');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/columnGoods/goods_search/index' }]);
  });

  it('shows a failure and asks again on the next visit', async () => {
    const app = await mountScreen(CATE, {}, { backend: (backend) => backend.fail('getCategory', '分类加载失败') });
    expect(app.toasts.map((toast) => toast.title)).toEqual(['分类加载失败']);

    app.backend.on('getCategory', tree);
    // The first visit failed and left no tree, so showing the tab again must send a new request,
    // which now succeeds.
    await app.show();
    expect(app.wrapper.findAll('.aside .item')).toHaveLength(3);
  });
});

describe('the highlight and the scroll area', () => {
  // The second section starts at 300, yet 299.5 already highlights it, so a fraction of a pixel
  // short of the edge still counts. 520 lies between 300 and 800, and 900 is past the last start.
  it.each([
    { top: 0, active: '美妆个护' },
    { top: 299.5, active: '母婴用品' },
    { top: 520, active: '母婴用品' },
    { top: 900, active: '食品保健' },
  ])('scrolled to $top px highlights $active', async ({ top, active }) => {
    const app = await openCate();
    await scrollTo(app, top);
    expect(highlighted(app)).toBe(active);
  });

  it('scrolls a tapped category to the top and keeps it highlighted until the user scrolls', async () => {
    const app = await openCate();
    await app.tap('食品保健');
    await app.advance(50);
    // The section's top of 900 less the scroll area's own top of 100 gives 800.
    expect((app.find('.conter') as HTMLElement).scrollTop).toBe(800);
    expect(highlighted(app)).toBe('食品保健');

    // the smooth scroll passes the sections in between
    await scrollTo(app, 400, false);
    expect(highlighted(app)).toBe('食品保健');

    // Now a touch precedes the scroll, so the position decides again, and 10 belongs to the first
    // section.
    await scrollTo(app, 10);
    expect(highlighted(app)).toBe('美妆个护');
  });

  // The line runs between 14 and 15 sub-categories. The measured rectangles are the same in both
  // cases, so the number of children alone makes the difference.
  it.each([
    { name: 'a short last category', last: 14, strip: 'calc(900 * var(--rpx))' },
    { name: 'a long last category', last: 15, strip: undefined },
  ])('ends the area with a blank strip for $name', async ({ last, strip }) => {
    const app = await openCate([...tree.slice(0, 2), category({ id: 3, cate_name: '食品保健', children: children(31, last) })]);
    const element = app.wrapper.find('.strip');
    expect(element.exists()).toBe(strip !== undefined);
    if (strip) expect((element.element as HTMLElement).style.height).toBe(strip);
  });
});
