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
