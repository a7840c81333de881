import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInWithPassword, tapTab, topScreenPath, visibleScreen } from '../support/app';
import { baseUrl, journey, usePhone } from '../support/browser';

/** The prices the visible product list shows, as numbers. */
async function listedPrices(page: Page): Promise<number[]> {
  const texts = await visibleScreen(page).locator('.good .price').allTextContents();
  return texts.map((text) => Number(text.replace(/[^\d.]/g, '')));
}

journey('the catalogue', () => {
  const phone = usePhone();

  it('shows a visitor "价格登录可见" in place of every price', async () => {
    const page = phone.page();
    await page.goto('/');
    await expect.poll(() => visibleScreen(page).locator('.good .price').count()).toBeGreaterThan(0);
    const prices = await visibleScreen(page).locator('.good .price').allTextContents();
    expect(new Set(prices.map((text) => text.trim()))).toEqual(new Set(['价格登录可见']));
  });

  it('shows the product pictures when the shop is opened at another address of the machine', async () => {
    const page = phone.page();
    // the server names itself 127.0.0.1 (PUBLIC_URL); the visitor typed localhost
    await page.goto(`${baseUrl.replace('127.0.0.1', 'localhost')}/`);
    const pictures = visibleScreen(page).locator('.good img');
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    await pictures.first().scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        pictures.first().evaluate((element) => {
          const img = element as unknown as { complete: boolean; naturalWidth: number; src: string };
          return img.complete && img.naturalWidth > 0 && new URL(img.src).hostname;
        }),
      )
      .toBe('localhost');
  });

  it('goes from the category tab to a list sorted by price, to a product and its options, to the order confirmation', async () => {
    const page = phone.page();
    await logInWithPassword(page, '13800000002', 'quelvane123');

    await tapTab(page, '分类');
    await expect.poll(() => topScreenPath(page)).toBe('pages/tabBar/goods_cate/goods_cate');
    await visibleScreen(page).locator('button.child').first().click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/columnGoods/goods_list/index');
    await expect.poll(() => visibleScreen(page).locator('.good').count()).toBeGreaterThan(1);

    // The first tap sorts by price from high to low.
    const before = await visibleScreen(page).locator('.good .name').allTextContents();
    await visibleScreen(page).locator('.sort-price').click();
    await expect.poll(async () => {
      const prices = await listedPrices(page);
      return prices.length > 1 && prices.every((price, index) => index === 0 || prices[index - 1]! >= price);
    }).toBe(true);
    expect((await listedPrices(page)).length).toBe(before.length);

    await visibleScreen(page).locator('.good').first().click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/goods_details/index');
    const buy = visibleScreen(page).getByRole('button', { name: '立即购买' }).last();
    await buy.click();
    const window = visibleScreen(page).locator('section[aria-label="选择规格"]');
    await window.waitFor();
    // The window opens on an in-stock combination, one value chosen per attribute.
    const attributes = await window.locator('.attr-values').count();
    expect(await window.locator('button.attr-value.chosen').count()).toBe(attributes);
    await buy.click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');
    expect(page.url()).toMatch(/\/pages\/users\/order_confirm\/index\?new=1&cartId=\d+$/);
  });
});
