import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, inject, describe } from 'vitest';

export const baseUrl = inject('baseUrl');
const chromiumPath = inject('chromium');

/** `describe` that is skipped (with the notice from the global setup) when no Chromium was found. */
export const journey = chromiumPath ? describe : describe.skip;

/** A phone-sized browser context of its own: a second person's phone in the same journey. */
export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseUrl,
  });
}

/** A second phone beside the journey's, in a context of its own (its own login); the caller closes its context. */
export async function anotherPhone(beside: Page): Promise<Page> {
  const context = await newPhone(beside.context().browser()!);
  return context.newPage();
}

/** A fresh phone-sized browser context per test, so storage never leaks between journeys. */
export function usePhone(): { page: () => Page } {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let current: Page | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });
  beforeEach(async () => {
    context = await newPhone(browser!);
    current = await context.newPage();
  });
  afterEach(async ({ task }) => {
    // A failed journey leaves a picture of what the user saw, for whoever reads the failure.
    if (task.result?.state === 'fail' && current) {
      const name = task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
      await current.screenshot({ path: fileURLToPath(new URL(`../artifacts/${name}.png`, import.meta.url)) }).catch(() => {});
    }
    await context?.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return { page: () => current! };
}
