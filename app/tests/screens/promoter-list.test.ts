/*
 * Mounts the promoter list against a fake backend and checks the rows it draws and the
 * `spreadPeople` requests it sends. Most tests go through `mountWith`, which answers by page
 * number; the two that need a held or a failing answer register their own handler. The small
 * readers below turn the mounted app into plain arrays, so an assertion compares requests, row
 * names or sort icons. Recorded requests pile up for the length of a test, which is why later
 * steps look at the last one or cut off the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import type { Promoter, SpreadPeople } from '@/api';
import { mountScreen, visibleText, type MountedScreen } from '../harness';

const PROMOTERS = 'pages/users/promoter-list/index';

/**
 * The uid is repeated in the nickname so that rows can be told apart, and `fields` is spread last
 * so that a test's own values win.
 */
const promoter = (uid: number, fields: Partial<Promoter> = {}): Promoter => ({
  uid,
  avatar: '',
  nickname: `会员${uid}`,
  time: '2026-12-01',
  is_large: 1,
  childCount: 0,
  orderCount: 0,
  numberCount: '0.00',
  ...fields,
});
/**
 * `page(5, 21)` yields uids 21 to 25, which continues a first `page(20)` without repeating a uid.
 */
const page = (count: number, from = 1): Promoter[] => Array.from({ length: count }, (_, index) => promoter(from + index));
const answer = (list: Promoter[], total = 3, totalLevel = 5): SpreadPeople => ({ list, total, totalLevel });

/** The list as the backend pages it: `pages[n]` answers page n + 1, and the call's data is kept. */
function mountWith(pages: Promoter[][], counts: [number, number] = [3, 5]) {
  return mountScreen(PROMOTERS, {}, {
    login: true,
    // Pages count from 1 and the array from 0, hence the minus one. A page past the end of the
    // array answers with an empty list but the same totals.
    backend: (backend) => backend.on('spreadPeople', (data) => answer(pages[Number(data.page) - 1] ?? [], ...counts)),
  });
}

/**
 * Keeps four fields of the request so that `toEqual` can be exact; `limit` is left out here and
 * checked once in the first test.
 */
const asked = (app: MountedScreen) => app.backend.callsOf('spreadPeople').map(({ page: number, grade, keyword, sort }) => ({ page: number, grade, keyword, sort }));
const names = (app: MountedScreen) => app.wrapper.findAll('.promoter .name').map((name) => name.text());
/**
 * The icons come in screen order: team, amount, order. `sort2.png` stands for no order,
 * `sort1.png` for DESC and `sort3.png` for ASC.
 */
const icons = (app: MountedScreen) => app.wrapper.findAll('.sort .icon').map((icon) => icon.attributes('data-icon'));

describe('the promoter list', () => {
  it('shows the team count as the sum of both tabs, the tabs and each promoter’s row', async () => {
    const app = await mountWith([[promoter(1, { nickname: '王小二', childCount: 3, orderCount: 2, numberCount: '155.50', time: '2026-11-02' }), promoter(2, { nickname: '李大姐', is_large: '' })]]);
    // The default totals are 3 and 5, so the header has to read 8. Whitespace is stripped because
    // the markup may split the number from its words.
    expect(app.find('.header').textContent?.replace(/\s+/g, '')).toBe('推广人数8人');
    expect(app.text()).toContain('买手(3)');
    expect(app.text()).toContain('消费者(5)');
    expect(visibleText(app.find('.promoter'))).toBe('买手王小二 加入时间: 2026-11-02 3人 2单 155.50元');
    // The second promoter has an empty `is_large`, which turns the badge from 买手 into 超级买手.
    expect(app.text()).toContain('超级买手李大姐');
    expect(app.find('input').getAttribute('placeholder')).toBe('点击搜索会员名称');
    expect(asked(app)).toEqual([{ page: 1, grade: 0, keyword: '', sort: '' }]);
    expect(app.backend.callsOf('spreadPeople')[0]).toMatchObject({ limit: 20 });
    expect(icons(app)).toEqual(['sort2.png', 'sort2.png', 'sort2.png']);
  });

  it('keeps asking after a page of exactly 20, and stops when the next page comes back empty', async () => {
    const app = await mountWith([page(20), []]);
    expect(names(app)).toHaveLength(20);
    // Twenty rows equal the limit of the request, so the screen can't know yet that nothing
    // follows. It takes the empty second page to bring the end line.
    expect(app.text()).not.toContain('我也是有底线的');
    await app.reachBottom();
    expect(asked(app).map((call) => call.page)).toEqual([1, 2]);
    expect(app.text()).toContain('我也是有底线的');
    // Once the end is reached, neither scrolling nor showing the screen again may send a request.
    await app.reachBottom();
    await app.show();
    expect(asked(app).map((call) => call.page)).toEqual([1, 2]);
  });

  it('steps 团队排序 from no order to DESC, to ASC and back to none, starting the list again each time', async () => {
    const app = await mountWith([page(20), page(5, 21)]);
    await app.reachBottom();
    expect(names(app)).toHaveLength(25);
    const seen: Array<{ icon: string | undefined; count: number }> = [];
    // The row count is noted after each tap: 20 proves that the list was replaced, where appending
    // to the 25 rows would give 45.
    for (let tap = 0; tap < 3; tap += 1) {
      await app.tap('团队排序');
      seen.push({ icon: icons(app)[0], count: names(app).length });
    }
    // The first two requests loaded pages 1 and 2 before any tap, so they are skipped.
    expect(asked(app).slice(2)).toEqual([
      { page: 1, grade: 0, keyword: '', sort: 'childCount DESC' },
      { page: 1, grade: 0, keyword: '', sort: 'childCount ASC' },
      { page: 1, grade: 0, keyword: '', sort: '' },
    ]);
    expect(seen).toEqual([
      { icon: 'sort1.png', count: 20 },
      { icon: 'sort3.png', count: 20 },
      { icon: 'sort2.png', count: 20 },
    ]);
  });

  it('lets one key sort at a time: 订单排序 replaces an amount order', async () => {
    const app = await mountWith([page(3)]);
    await app.tap('金额排序');
    expect(icons(app)).toEqual(['sort2.png', 'sort1.png', 'sort2.png']);
    await app.tap('订单排序');
    expect(asked(app).at(-1)).toMatchObject({ sort: 'orderCount DESC' });
    expect(icons(app)).toEqual(['sort2.png', 'sort2.png', 'sort1.png']);
  });

  it('searches keeping the tab and the order; the other tab clears both, the selected one does nothing', async () => {
    const app = await mountWith([page(3)]);
    await app.tap('团队排序');
    await app.type('input', '王');
    await app.tap('搜索');
    expect(asked(app).at(-1)).toEqual({ page: 1, grade: 0, keyword: '王', sort: 'childCount DESC' });
    // the keyboard's search key
    await app.type('input', '王小');
    // The event is dispatched straight on the form, so the test has to flush by itself before it
    // reads the request.
    app.find('form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await app.flush();
    expect(asked(app).at(-1)).toEqual({ page: 1, grade: 0, keyword: '王小', sort: 'childCount DESC' });

    const before = asked(app).length;
    await app.tap('买手(3)');
    expect(asked(app)).toHaveLength(before);
    await app.tap('消费者(5)');
    expect(asked(app).at(-1)).toEqual({ page: 1, grade: 1, keyword: '', sort: '' });
    expect((app.find('input') as HTMLInputElement).value).toBe('');
    expect(icons(app)).toEqual(['sort2.png', 'sort2.png', 'sort2.png']);
    // consumers carry no level badge
    expect(app.exists('.badge')).toBe(false);
  });

  it('drops a page that answers after the list started again, and then asks for the first page', async () => {
    // Unsorted requests stay pending until their resolver is called from here, while a sorted one
    // is answered at once.
    const held: Array<(value: SpreadPeople) => void> = [];
    const app = await mountScreen(PROMOTERS, {}, {
      login: true,
      backend: (backend) =>
        backend.on('spreadPeople', (data) => (data.sort === '' ? new Promise<SpreadPeople>((resolve) => held.push(resolve)) : answer([promoter(9, { nickname: '按团队' })], 4, 6))),
    });
    expect(asked(app)).toHaveLength(1);
    await app.tap('团队排序');
    // the sorted page waits for the running request
    expect(asked(app)).toHaveLength(1);
    // The stale answer carries totals of 1 and 1. Had it been used, the header would show 2
    // instead of the 10 that comes from 4 and 6.
    held[0]!(answer([promoter(1, { nickname: '旧的' })], 1, 1));
    await app.flush();
    expect(names(app)).toEqual(['按团队']);
    expect(app.text()).toContain('买手(4)');
    expect(app.find('.header').textContent?.replace(/\s+/g, '')).toBe('推广人数10人');
    expect(asked(app).at(-1)).toMatchObject({ page: 1, sort: 'childCount DESC' });
  });

  it('asks for the next page each time it shows again after being hidden, and again for a page that failed', async () => {
    let failing = false;
    const app = await mountScreen(PROMOTERS, {}, {
      login: true,
      backend: (backend) =>
        backend.on('spreadPeople', (data) => {
          if (failing) throw new Error('offline');
          // Pages 1 and 2 are full and page 3 is empty; page 2 starts at uid (2 - 1) * 20 + 1 =
          // 21.
          return answer(Number(data.page) <= 2 ? page(20, (Number(data.page) - 1) * 20 + 1) : []);
        }),
    });
    await app.show();
    expect(asked(app).map((call) => call.page)).toEqual([1, 2]);
    expect(names(app)).toHaveLength(40);
    // The failed request for page 3 is recorded too, but the page number must not move on. That is
    // why 3 appears twice below.
    failing = true;
    await app.reachBottom();
    expect(names(app)).toHaveLength(40);
    failing = false;
    await app.show();
    expect(asked(app).map((call) => call.page)).toEqual([1, 2, 3, 3]);
    expect(app.text()).toContain('我也是有底线的');
  });

  it('says so when nobody has joined yet', async () => {
    const app = await mountWith([[]], [0, 0]);
    expect(app.text()).toContain('推广人数 0人');
    expect(app.text()).toContain('暂无推广人，快去邀请好友吧~');
  });
});
