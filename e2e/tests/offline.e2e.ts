import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { cacheEntry, logInWithPassword, snap, topScreenPath, visibleScreen } from '../support/app';
import { baseUrl, journey, usePhone } from '../support/browser';

const screen = (page: Page) => visibleScreen(page);
const NOTICE = '网络已断开，正在显示上次浏览的内容';
const SHOPPER = '13800000004';

/** The page's own globals that this workspace's types (Node's) do not name. */
interface PageGlobals {
  navigator: { serviceWorker?: { controller: object | null } };
  caches: { keys(): Promise<string[]>; open(name: string): Promise<{ keys(): Promise<{ url: string }[]> }> };
}
/** Until the shop's worker answers this page's requests. */
async function workerInCharge(page: Page): Promise<void> {
  // the function runs in the page, where these are the browser's
  await page.waitForFunction(() => Boolean((globalThis as unknown as PageGlobals).navigator.serviceWorker?.controller));
}

/** Until the worker has kept the home data and the first page of the home list, under any caller. */
async function homeKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const { caches } = globalThis as unknown as PageGlobals;
          const kept: string[] = [];
          for (const name of await caches.keys()) {
            if (!name.includes('-reads-')) continue;
            for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
          }
          return kept;
        }),
      { timeout: 10000 },
    )
    .toEqual(expect.arrayContaining(['/api/index', '/api/index/products']));
}

/** The names of the products the home list shows. */
async function homeProducts(page: Page): Promise<string[]> {
  const names = screen(page).locator('.good .name');
  await names.first().waitFor();
  return names.allTextContents();
}

/** The context of the page: its connection is switched for the whole browser context, as on a phone. */
const contextOf = (page: Page): BrowserContext => page.context();

journey('the installed app without a connection', () => {
  const phone = usePhone();

  it('shows the last catalogue with the offline notice when the home screen is opened again without a connection', async () => {
    const page = phone.page();
    await page.goto('/');
    const online = await homeProducts(page);
    expect(online.length).toBeGreaterThan(0);
    await workerInCharge(page);
    await homeKept(page);
    await expect.poll(() => page.getByText(NOTICE).count()).toBe(0);

    await contextOf(page).setOffline(true);
    await page.reload();
    await expect.poll(() => topScreenPath(page)).toBe('pages/tabBar/index/index');
    expect((await homeProducts(page)).slice(0, online.length)).toEqual(online);
    await page.getByText(NOTICE).waitFor();
    await snap(page, 'home-offline');

    await contextOf(page).setOffline(false);
    await expect.poll(() => page.getByText(NOTICE).count()).toBe(0);
  });

  it('fails an order operation without a connection with the usual message, and the logged-in shopper still sees their own last catalogue', async () => {
    const page = phone.page();
    await logInWithPassword(page, SHOPPER, 'quelvane123');
    await workerInCharge(page);
    await homeKept(page);
    const online = await homeProducts(page);

    const login = (await cacheEntry(page, 'LOGIN_STATUS_TOKEN')) as { token: string };
    const answer = await fetch(`${baseUrl}/api/order/list?type=2&page=1&limit=10`, { headers: { 'Authori-zation': `Bearer ${login.token}` } });
    const shipped = ((await answer.json()) as { data: { order_id: string }[] }).data[0]!.order_id;
    await page.goto(`/pages/columnGoods/order_details/index?order_id=${shipped}`);
    await screen(page).getByRole('button', { name: '确认收货' }).waitFor();

    await contextOf(page).setOffline(true);
    await screen(page).getByRole('button', { name: '确认收货' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('请求失败').waitFor();
    // the order is as it was: still waiting for its receipt
    expect(await screen(page).getByRole('button', { name: '确认收货' }).isVisible()).toBe(true);

    await page.goto('/');
    await expect.poll(() => topScreenPath(page)).toBe('pages/tabBar/index/index');
    expect((await homeProducts(page)).slice(0, online.length)).toEqual(online);
    await page.getByText(NOTICE).waitFor();
    await contextOf(page).setOffline(false);
  });
});
