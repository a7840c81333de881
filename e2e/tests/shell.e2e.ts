import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, usePhone } from '../support/browser';

/** The screen the user sees: the one shown on top of the stack. */
const visibleScreen = (page: Page) => page.locator('section.screen:visible');

async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('nav.tab-bar button', { hasText: text }).click();
}

journey('the app shell in a browser', () => {
  const phone = usePhone();

  it('launches on the home tab with the tab bar', async () => {
    const page = phone.page();
    await page.goto('/');
    await expect.poll(() => visibleScreen(page).getAttribute('data-screen')).toBe('pages/tabBar/index/index');
    await expect.poll(() => page.locator('nav.tab-bar button.selected').textContent()).toContain('首页');
    expect(await page.locator('nav.tab-bar button').allTextContents()).toEqual(['首页', '分类', '我的']);
  });

  it('switches between the three tabs and keeps each tab alive', async () => {
    const page = phone.page();
    await page.goto('/');
    await visibleScreen(page).waitFor();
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
    await page.goto('/pages/columnGoods/news_list/index?spread=7');
    await expect.poll(() => visibleScreen(page).getAttribute('data-screen')).toBe('pages/columnGoods/news_list/index');
    await expect.poll(() => page.locator('section.screen').count()).toBe(1);
    await expect.poll(() => visibleScreen(page).locator('.nav-title').textContent()).toBe('资讯');
    // The sharer is remembered for a later registration.
    expect(await page.evaluate(() => localStorage.getItem('spread'))).toContain('7');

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
    expect(Math.abs(frame!.x + frame!.width / 2 - 640)).toBeLessThan(2);
  });
});
