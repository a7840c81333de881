import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { topScreenPath, visibleScreen } from '../support/app';
import { baseUrl, journey, usePhone } from '../support/browser';

/** What each screen a link may open shows when it has something to show. */
const CONTENT: Record<string, string> = {
  'pages/columnGoods/goods_list/index': '.good',
  'pages/columnGoods/HotNewGoods/index': '.good',
  'pages/columnGoods/hotRanking': '.good',
  'pages/columnGoods/BrandStreet': '.brand',
  'pages/columnGoods/NationalPavilion': '.country',
  'pages/columnGoods/news_list/index': '.article',
  'pages/tabBar/goods_cate/goods_cate': 'button.child',
  'pages/activity/goods_seckill/index': '.slot',
  'pages/users/user_get_coupon/index': '.ticket',
};

interface Link {
  from: string;
  url: string;
  /** what the entry calls the place it leads to */
  name?: string;
}

async function data<T>(path: string): Promise<T> {
  const answer = (await (await fetch(`${baseUrl}/${path}`)).json()) as { status: number; data: T };
  expect(answer.status, path).toBe(200);
  return answer.data;
}

/** Every link the demo shop's home, themes and curated columns lead on with. */
async function demoLinks(): Promise<Link[]> {
  const index = await data<{ banner: Array<{ url: string }>; menus: Array<{ name: string; url: string }> }>('api/index');
  const themes = await data<Array<{ id: number; name: string; pic_big: string }>>('api/index/themes');
  const columns = await Promise.all([1, 2, 3, 4].map((type) => data<{ banner: Array<{ link: string }> }>(`api/groom/list/${type}`)));
  const named = (url: string) => new URL(url, baseUrl).searchParams.get('name') ?? undefined;
  return [
    ...index.banner.map((banner, i) => ({ from: `home banner ${i + 1}`, url: banner.url, name: named(banner.url) })),
    ...index.menus.map((menu) => ({ from: `menu ${menu.name}`, url: menu.url, name: menu.name })),
    // the address the home screen opens for a theme row's banner
    ...themes.map((theme) => ({
      from: `theme ${theme.name}`,
      url: `/pages/columnGoods/hotRanking?banner=1&project_id=${theme.id}&pic=${theme.pic_big}&title=${theme.name}`,
      name: theme.name,
    })),
    ...columns.flatMap((column, c) => column.banner.map((banner, i) => ({ from: `column ${c + 1} banner ${i + 1}`, url: banner.link, name: named(banner.link) }))),
  ];
}

/** A name and a screen match when the screen shows the name or a two-character word of it ("全球资讯" → "资讯"). */
function showsName(text: string, name: string): boolean {
  return Array.from({ length: Math.max(name.length - 1, 1) }, (_, i) => name.slice(i, i + 2)).some((word) => text.includes(word));
}

/** The first page the catalogue lists for a query (the whole catalogue without one). */
async function listedFor(url?: URL): Promise<string[]> {
  const query = new URLSearchParams({ page: '1', limit: '10' });
  for (const key of ['cid', 'sid', 'brand_id', 'country_id']) {
    const value = url?.searchParams.get(key);
    if (value) query.set(key, value);
  }
  const word = url?.searchParams.get('searchValue');
  if (word) query.set('keyword', word);
  return (await data<Array<{ store_name: string }>>(`api/products?${query}`)).map((product) => product.store_name);
}

async function shownNames(page: Page): Promise<string[]> {
  return (await visibleScreen(page).locator('.good .name').allTextContents()).map((name) => name.trim());
}

journey('the links of the home screen', () => {
  const phone = usePhone();

  it('each banner, menu entry, theme and column banner opens the screen it names, with something on it', { timeout: 120_000 }, async () => {
    const page = phone.page();
    const links = await demoLinks();
    expect(links.length).toBeGreaterThan(0);
    const everything = await listedFor();

    for (const link of links) {
      const url = new URL(link.url, baseUrl);
      const path = url.pathname.slice(1);
      await page.goto(link.url);
      await expect.poll(() => topScreenPath(page), { message: link.from }).toBe(path);
      const screen = visibleScreen(page);

      const content = CONTENT[path];
      expect(content, `${link.from}: ${path} has no content check`).toBeDefined();
      await expect.poll(() => screen.locator(content!).count(), { message: `${link.from}: ${link.url}` }).toBeGreaterThan(0);
      expect(await screen.locator('[data-coming-soon]').count()).toBe(0);

      if (link.name) {
        const name = link.name;
        await expect.poll(async () => showsName(await screen.innerText(), name), { message: `${link.from} shows "${name}"` }).toBe(true);
      }
      if (path === 'pages/columnGoods/goods_list/index') {
        await expect.poll(() => shownNames(page), { message: link.url }).toEqual(await listedFor(url));
        // a list named for something narrows the catalogue to it
        expect(await shownNames(page), link.url).not.toEqual(everything);
      }
    }
  });
});
