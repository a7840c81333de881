/*
 * Pins the screen registry as data: its size and order, the tabs, the bar colours and the few
 * screens that differ from the defaults. Most cases filter the registry and compare the result
 * with a full list, so a screen added to or missing from a group fails as surely as a wrong value.
 * The last group mounts a screen that is registered without a file and checks the page shown in
 * its place.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../harness';
import { isTabPath } from '@/core/navigation';
import { BRAND_RED, findScreen, hasScreenFile, screens, tabBar } from '@/core/registry';

describe('the screen registry', () => {
  it('holds 79 distinct screens, the home tab first', () => {
    expect(screens).toHaveLength(79);
    // A set drops duplicates, so 79 here means that no path is registered twice.
    expect(new Set(screens.map((entry) => entry.path)).size).toBe(79);
    expect(screens[0]?.path).toBe('pages/tabBar/index/index');
    expect(screens.at(-1)?.path).toBe('pages/columnGoods/news_details/index');
    expect(screens.every((entry) => entry.title !== '' && entry.background === '#F8F8F8')).toBe(true);
  });

  it('has three tabs on registered screens, with their texts, icons and default titles', () => {
    // The tab's text and the screen's title are separate values: the second tab reads 分类 while its
    // screen is titled 商品分类. A tab pointing at an unregistered path would give an undefined title
    // and fail.
    expect(tabBar.list.map((tab) => [tab.text, findScreen(tab.pagePath)?.title, tab.iconPath, tab.selectedIconPath])).toEqual([
      ['首页', '首页', 'static/images/1-001.png', 'static/images/1-002.png'],
      ['分类', '商品分类', 'static/images/2-001.png', 'static/images/2-002.png'],
      ['我的', '个人中心', 'static/images/4-001.png', 'static/images/4-002.png'],
    ]);
    expect([tabBar.color, tabBar.selectedColor, tabBar.height]).toEqual(['#282828', '#E9202F', 50]);
  });

  it('draws its own bar on exactly these screens, four of them with white status text', () => {
    // The suffix folds the status text colour into the path, so one list checks both. The
    // comparison is ordered, so the entries must also stand in registry order.
    const own = screens.filter((entry) => entry.customNav).map((entry) => `${entry.path}${entry.statusText === 'white' ? ' (white)' : ''}`);
    expect(own).toEqual([
      'pages/tabBar/index/index',
      'pages/tabBar/user/index',
      'pages/goods_details/index (white)',
      'pages/users/login/index',
      'pages/activity/goods_bargain/index (white)',
      'pages/activity/goods_bargain_details/index (white)',
      'pages/activity/goods_combination/index (white)',
      'pages/activity/goods_combination_details/index (white)',
      'pages/activity/goods_seckill/index',
      'pages/activity/goods_seckill_details/index',
    ]);
  });

  it('paints exactly these bars red with white titles; every other bar is white with black titles', () => {
    // Selected by background alone; the text colour is checked separately below, so a red bar with
    // another title colour is still caught.
    const red = screens.filter((entry) => entry.navBackground === BRAND_RED);
    expect(red.map((entry) => [entry.path, entry.title])).toEqual([
      ['pages/users/user_spread_user/index', '我的推广'],
      ['pages/users/miss', '错过记录'],
      ['pages/users/user_spread_money/index', '佣金记录'],
      ['pages/users/open-store/index', '开通店铺'],
      ['pages/users/user_cash/index', '提现'],
      ['pages/users/user_phone/index', '绑定手机'],
      ['pages/users/user_pwd_edit/index', '修改密码'],
      ['pages/users/promoter-list/index', '推广人列表'],
      ['pages/users/promoter-order/index', '推广人订单'],
      ['pages/users/promoter_rank/index', '推广人排行'],
      ['pages/users/commission_rank/index', '佣金排行'],
      ['pages/activity/poster-poster/index', 'Quelvane'],
      ['pages/columnGoods/order_details/index', '订单详情'],
    ]);
    expect(red.every((entry) => entry.navTextColor === '#fff')).toBe(true);
    // The exact complement of the red list, so between them the two checks cover all registered
    // bars.
    const white = screens.filter((entry) => entry.navBackground !== BRAND_RED);
    expect(white.every((entry) => entry.navBackground === '#fff' && entry.navTextColor === '#000')).toBe(true);
  });

  it('turns pull-down refresh on for the home screen only, and hides the scroll indicator on home and user centre', () => {
    // A pull-down turned on for another screen would lengthen this list and fail.
    expect(screens.filter((entry) => entry.pullDown).map((entry) => entry.path)).toEqual(['pages/tabBar/index/index']);
    expect(screens.filter((entry) => !entry.scrollIndicator).map((entry) => entry.path)).toEqual([
      'pages/tabBar/index/index',
      'pages/tabBar/user/index',
    ]);
  });
});

// a registered screen nobody has built yet; once all are built there is nothing left to show this on
const unbuilt = screens.find((entry) => !hasScreenFile(entry.path) && !isTabPath(entry.path));

// The search runs while the file loads, before any test. When it finds nothing, `runIf` gets
// undefined and the group is skipped.
describe.runIf(unbuilt)('a registered screen without a file', () => {
  it('shows its title over the coming-soon page, whose button goes home', async () => {
    // The fallback is there for the type checker: the group runs when `unbuilt` exists, so the
    // path is a real one.
    const path = unbuilt?.path ?? '';
    // No component is passed, so what appears is what the app itself puts at this address.
    const app = await mountScreen(path);
    expect(app.find('.nav-title').textContent).toBe(unbuilt?.title);
    expect(app.text()).toContain('敬请期待');
    expect(app.find('.coming-soon img').getAttribute('src')).toMatch(/\/static\/images\/noShopper\.png$/);

    await app.tap('返回首页');
    // Home is a tab, so the button has to switch to it; pushing a tab screen is refused.
    expect(app.navigation).toEqual([{ type: 'switchTab', url: '/pages/tabBar/index/index' }]);
  });
});
