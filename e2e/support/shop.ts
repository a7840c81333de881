import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { topScreenPath, visibleScreen } from './app';
import { baseUrl } from './browser';

/** A demo product of this trade mode ("国内现货", "跨境直邮") with more than ten in stock. */
export async function productInStock(tradeName: string): Promise<number> {
  const answer = await fetch(`${baseUrl}/api/products?page=1&limit=50`);
  const { data } = (await answer.json()) as { data: { id: number; trade_name: string; stock: number }[] };
  const product = data.find((item) => item.trade_name === tradeName && item.stock > 10);
  if (!product) throw new Error(`the demo shop has no ${tradeName} product in stock`);
  return product.id;
}

/** A domestic product in stock: no customs data needed for it. */
export const domesticProductId = () => productInStock('国内现货');

/** A domestic product in stock that is no member gift, so buying it leaves a consumer at level 1. */
export async function ordinaryProductId(): Promise<number> {
  const answer = await fetch(`${baseUrl}/api/product/gift?page=1&limit=50`);
  const gifts = new Set(((await answer.json()) as { data: { id: number }[] }).data.map((gift) => gift.id));
  const products = await fetch(`${baseUrl}/api/products?page=1&limit=50`);
  const { data } = (await products.json()) as { data: { id: number; trade_name: string; stock: number }[] };
  const product = data.find((item) => item.trade_name === '国内现货' && item.stock > 10 && !gifts.has(item.id));
  if (!product) throw new Error('the demo shop has no domestic product in stock besides its gifts');
  return product.id;
}

/** Buys the product at once: from its details through the options window to the order confirmation. */
export async function buyNow(page: Page, productId: number): Promise<void> {
  await page.goto(`/pages/goods_details/index?id=${productId}`);
  const buy = visibleScreen(page).getByRole('button', { name: '立即购买' }).last();
  await buy.click();
  await visibleScreen(page).locator('section[aria-label="选择规格"]').waitFor();
  await buy.click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');
  await visibleScreen(page).getByRole('button', { name: '立即结算' }).waitFor();
}
