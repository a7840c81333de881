/*
 * Checks the frame around the shop's screens: launch, tabs, shared links, column width, the login
 * redirect and the browser's back button. Each test loads an address and then reads the result
 * from the visible screen's attributes, the page's URL or the app's cache. A tap returns before
 * the screens have switched, so the tests poll for the new screen first and make their one-off
 * checks after it.
 */
import { expect, it } from 'vitest';
import { cacheEntry, tapTab, topScreenPath, visibleScreen } from '../support/app';
import { journey, usePhone } from '../support/browser';

journey('the app shell in a browser', () => {
  const phone = usePhone();

  it('launches on the home tab with the tab bar', async () => {
    const page = phone.page();
    await page.goto('/');
    await expect.poll(() => visibleScreen(page).getAttribute('data-screen')).toBe('pages/tabBar/index/index');
    await expect.poll(() => page.locator('nav.tab-bar button.selected').textContent()).toContain('首页');
    // An exact comparison, so an added, missing or reordered tab fails here.
    expect(await page.locator('nav.tab-bar button').allTextContents()).toEqual(['首页', '分类', '我的']);
  });

  it('switches between the three tabs and keeps each tab alive', async () => {
    const page = phone.page();
    await page.goto('/');
    await visibleScreen(page).waitFor();
    // data-screen names the kind of screen and data-screen-id the instance, so the id is what
    // tells a kept tab from a rebuilt one.
    const homeId = await visibleScreen(page).getAttribute('data-screen-id');

    await tapTab(page, '分类');
    await expect.poll(() => visibleScreen(page).getAttribute('data-screen')).toBe('pages/tabBar/goods_cate/goods_cate');
    expect(page.url()).toContain('/pages/tabBar/goods_cate/goods_cate');

    await tapTab(page, '首页');
    await expect.poll(() => visibleScreen(page).getAttribute('data-screen')).toBe('pages/tabBar/index/index');
    // The same screen instance came back, not a new one: its state survived the switch.
    expect(await visibleScreen(page).getAttribute('data-screen-id')).toBe(homeId);
  });

  it('opens a shared link to a screen alone, whose home control switches to the home tab', async () => {
    const page = phone.page();
    // The query carries the sharer as text, but the cache check below is strict, so the app must
    // store the number 7.
    await page.goto('/pages/columnGoods/news_list/index?spread=7');
    await expect.poll(() => visibleScreen(page).getAttribute('data-screen')).toBe('pages/columnGoods/news_list/index');
    // One section in the whole document means that no home tab was opened beneath the shared
    // screen.
    await expect.poll(() => page.locator('section.screen').count()).toBe(1);
    await expect.poll(() => visibleScreen(page).locator('.nav-title').textContent()).toBe('资讯');
    // The sharer is remembered for a later registration.
    expect(await cacheEntry(page, 'spread')).toBe(7);

    await visibleScreen(page).getByRole('button', { name: '首页', exact: true }).click();
    await expect.poll(() => visibleScreen(page).getAttribute('data-screen')).toBe('pages/tabBar/index/index');
    expect(new URL(page.url()).pathname).toBe('/pages/tabBar/index/index');
  });

  it('keeps the app a phone-width column on a wide window', async () => {
    const page = phone.page();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await visibleScreen(page).waitFor();
    const frame = await page.locator('#app-frame').boundingBox();
    expect(frame!.width).toBeLessThanOrEqual(480);
    // The window's middle is 1280 / 2 = 640. A column 480 wide starting at x 400 has its middle at
    // 400 + 240 = 640; less than two pixels off still passes.
    expect(Math.abs(frame!.x + frame!.width / 2 - 640)).toBeLessThan(2);
  });

  it('sends a visitor whose call needs a login to the login screen, remembering where they came from', async () => {
    const page = phone.page();
    await page.goto('/');
    await visibleScreen(page).waitFor();
    await tapTab(page, '我的');
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/login/index');
    // The remembered address is that of the tab which needed the login, and it has a leading
    // slash, unlike the paths in data-screen.
    expect(await cacheEntry(page, 'login_back_url')).toBe('/pages/tabBar/user/index');
  });

  it('goes back one screen with the browser back button', async () => {
    const page = phone.page();
    await page.goto('/pages/users/login/index');
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/login/index');
    // Used to put a second screen above the login, so that there is one to go back from.
    await visibleScreen(page).getByText('服务协议', { exact: true }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/columnGoods/news_details/index');
    expect(page.url()).toContain('/pages/columnGoods/news_details/index?id=30');

    await page.goBack();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/login/index');
    // Screen and address are both checked, since the app has to follow the browser's history and
    // not merely let the URL change.
    expect(new URL(page.url()).pathname).toBe('/pages/users/login/index');
  });
});
