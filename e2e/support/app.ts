import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The screen the user sees: the one shown on top of the stack. */
export const visibleScreen = (page: Page) => page.locator('section.screen:visible');

export async function topScreenPath(page: Page): Promise<string | null> {
  return visibleScreen(page).getAttribute('data-screen');
}

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('nav.tab-bar button', { hasText: text }).click();
}

/** A device-cache entry as the app stored it ({value, expires?} in local storage). */
export async function cacheEntry(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), key);
  return raw === null ? undefined : (JSON.parse(raw) as { value: unknown }).value;
}

export async function tickAgreement(page: Page): Promise<void> {
  await visibleScreen(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
}

export async function logInWithPassword(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/pages/users/login/index');
  await visibleScreen(page).getByPlaceholder('输入手机号码').fill(account);
  await visibleScreen(page).getByPlaceholder('填写登录密码').fill(password);
  await tickAgreement(page);
  await visibleScreen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/tabBar/index/index');
}

/** With E2E_SHOTS_DIR set, keeps a picture of the screen at this step (for looking at the journeys). */
export async function snap(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}
