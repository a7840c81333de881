/*
 * Checks the catalogue as a visitor and as a logged-in member: hidden prices, pictures, sorting,
 * product options and the brand filter. The tests on options read the products straight from the
 * shop's API and take the answers as the expected values for what the options window shows after
 * its buttons are tapped. A combination's key is first rearranged into the window's attribute
 * order, then its values are tapped one by one. Expected stock and prices therefore follow the
 * shop's data and are not written into the tests.
 */
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { logInWithPassword, tapTab, topScreenPath, visibleScreen } from '../support/app';
import { baseUrl, journey, usePhone } from '../support/browser';

/**
 * The price is a decimal text and is compared as text with the page, so "12.30" has to appear as
 * "￥12.30".
 */
interface Combination {
  stock: number;
  little_shopkeeper_price: string;
}

/**
 * `productValue` is keyed by the chosen values joined with commas, in an order that may differ
 * from that of `productAttr`. The price in `storeInfo` is the one expected for a sold-out
 * combination.
 */
interface Options {
  storeInfo: { little_shopkeeper_price: string };
  productAttr: Array<{ attr_name: string; attr_values: string[] }>;
  productValue: Record<string, Combination>;
}

/**
 * Fetches from the test process, not from a page, so no page's login goes with the request. The
 * shop wraps its answers in an object, and the part under `data` is returned.
 */
async function data<T>(path: string): Promise<T> {
  return ((await (await fetch(`${baseUrl}/${path}`)).json()) as { data: T }).data;
}

/** The ids of every product on sale, page by page. */
async function productIds(): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page += 1) {
    const products = await data<Array<{ id: number }>>(`api/products?page=${page}&limit=20`);
    ids.push(...products.map((product) => product.id));
    // A page that is not full is the last one: 45 products come as 20, 20 and 5. With exactly 40,
    // a third, empty page ends the loop. The number here must stay equal to the `limit` in the
    // request.
    if (products.length < 20) return ids;
  }
}

/** The values of a combination key, one per attribute in the window's order. */
function valuesByAttribute(options: Options, key: string): string[] {
  const parts = key.split(',');
  // With the attributes colour and size, the key "39,雪白" becomes ["雪白", "39"]. An attribute with
  // no matching part gets an empty text, so the later values keep their positions. The split
  // relies on values that contain no comma themselves.
  return options.productAttr.map((attr) => parts.find((part) => attr.attr_values.includes(part)) ?? '');
}

async function openOptions(page: Page, id: number): Promise<Locator> {
  await page.goto(`/pages/goods_details/index?id=${id}`);
  await visibleScreen(page).locator('.options-text').click();
  const window = visibleScreen(page).locator('section[aria-label="选择规格"]');
  // The window has to be on screen before it is handed out, because callers count or tap its
  // contents straight away.
  await window.waitFor();
  return window;
}

/** Taps a value of each attribute in the window, first attribute first. */
async function choose(window: Locator, values: string[]): Promise<void> {
  for (const [index, value] of values.entries()) {
    // The value's position selects the attribute row, which is why the values must come in the
    // window's order. The exact name keeps a value such as "3" from also matching "39".
    await window.locator('.attr').nth(index).getByRole('button', { name: value, exact: true }).click();
  }
}

/** The prices the visible product list shows, as numbers. */
async function listedPrices(page: Page): Promise<number[]> {
  const texts = await visibleScreen(page).locator('.good .price').allTextContents();
  // Drops everything but digits and the point, so "￥12.30" becomes 12.3. A text without digits
  // becomes 0, not NaN.
  return texts.map((text) => Number(text.replace(/[^\d.]/g, '')));
}

journey('the catalogue', () => {
  const phone = usePhone();

  it('shows a visitor "价格登录可见" in place of every price', async () => {
    const page = phone.page();
    await page.goto('/');
    // The prices are read once below, so the list must have arrived first; an empty list would
    // give an empty set.
    await expect.poll(() => visibleScreen(page).locator('.good .price').count()).toBeGreaterThan(0);
    const prices = await visibleScreen(page).locator('.good .price').allTextContents();
    // Equal texts collapse in a set, so a set with this one member means that no listed product
    // shows anything else.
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
          // Gives false until the picture has loaded, and its host name after that. `complete` is
          // also true for a broken picture, hence the check on the width. The poll can thus
          // succeed only with a picture that was really served from localhost.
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
      // `every` is true for an empty or one-item list, so the length is checked first; otherwise a
      // list still loading would pass as sorted. Equal neighbours are allowed: 12, 12, 9 counts as
      // sorted.
      return prices.length > 1 && prices.every((price, index) => index === 0 || prices[index - 1]! >= price);
    }).toBe(true);
    // Sorting may change the order but not how many products are listed.
    expect((await listedPrices(page)).length).toBe(before.length);

    await visibleScreen(page).locator('.good').first().click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/goods_details/index');
    // The same button is used twice: the first tap opens the options window, and the second, with
    // the window open, goes on to the order confirmation.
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

  it('finds every combination of every product, with its stock and price, by tapping its values in the window', { timeout: 240_000 }, async () => {
    const page = phone.page();
    // level 2 pays little_shopkeeper_price
    await logInWithPassword(page, '13800000002', 'quelvane123');
    // Counts what was really checked. Without it, a shop with no product options would skip the
    // loops' expectations and still pass.
    let combinations = 0;
    for (const id of await productIds()) {
      const options = await data<Options>(`api/product/detail/${id}`);
      // A product without attributes has no values to tap.
      if (options.productAttr.length === 0) continue;
      const window = await openOptions(page, id);
      for (const [key, combination] of Object.entries(options.productValue)) {
        combinations += 1;
        // The window stays open between combinations, so each one is tapped over the last. A value
        // is tapped for every attribute, even one already chosen, so a tap on a chosen value has
        // to leave it chosen.
        await choose(window, valuesByAttribute(options, key));
        const where = `product ${id}, ${key}`;
        // Polls the stock until the window has followed the taps; the price and the summary are
        // then read once. The message names the product and combination in a failure.
        await expect.poll(() => window.locator('.selection-stock').textContent(), { message: where }).toBe(`库存：${combination.stock}`);
        // a sold-out combination shows the product's price
        const price = combination.stock > 0 ? combination.little_shopkeeper_price : options.storeInfo.little_shopkeeper_price;
        expect(await window.locator('.selection-price').textContent(), where).toBe(`￥${price}`);
        // A sold-out combination is not accepted as a choice: the product page goes on asking for
        // one instead of naming the key.
        expect(await visibleScreen(page).locator('.options-text').textContent(), where).toBe(combination.stock > 0 ? `已选择：${key}` : '请选择：默认');
      }
    }
    expect(combinations).toBeGreaterThan(0);
  });

  it('buys a combination of two attributes chosen by tapping both values', async () => {
    const page = phone.page();
    await logInWithPassword(page, '13800000002', 'quelvane123');
    // a product of two attributes and an in-stock combination other than the one the window opens on,
    // whose key does not list its values in the attributes' order (a size before a colour: "39,雪白")
    let found: { id: number; key: string; options: Options } | undefined;
    for (const id of await productIds()) {
      const options = await data<Options>(`api/product/detail/${id}`);
      if (options.productAttr.length !== 2) continue;
      const inStock = Object.entries(options.productValue).filter(([, combination]) => combination.stock > 0);
      // `slice(1)` leaves out the first in-stock combination, taken to be the one the window opens
      // on. Of the rest, the first whose rearranged values differ from its key is used: "39,雪白"
      // becomes "雪白,39" and qualifies, while a key already in the window's order does not.
      const reordered = inStock.slice(1).find(([key]) => valuesByAttribute(options, key).join(',') !== key);
      if (reordered) {
        found = { id, key: reordered[0], options };
        break;
      }
    }
    expect(found).toBeDefined();
    const { id, key, options } = found!;

    const window = await openOptions(page, id);
    await choose(window, valuesByAttribute(options, key));
    // The page must show the key exactly as the shop spells it, although the values were tapped in
    // the other order.
    await expect.poll(() => visibleScreen(page).locator('.options-text').textContent()).toBe(`已选择：${key}`);
    expect(await window.locator('.selection-stock').textContent()).toBe(`库存：${options.productValue[key]!.stock}`);
    expect(await window.locator('.selection-price').textContent()).toBe(`￥${options.productValue[key]!.little_shopkeeper_price}`);

    await visibleScreen(page).getByRole('button', { name: '立即购买' }).last().click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');
    // the confirmation lists the chosen combination
    await expect.poll(() => visibleScreen(page).getByText(key, { exact: true }).count()).toBe(1);
  });

  it('shows every brand of the filter drawer in full', async () => {
    const page = phone.page();
    await page.goto('/pages/columnGoods/goods_list/index');
    await visibleScreen(page).locator('.filter-open').click();
    const drawer = visibleScreen(page).locator('aside[aria-label="筛选"]');
    await drawer.waitFor();
    const unfold = drawer.locator('.unfold');
    // The unfold button need not be there, and a click on a missing element would wait until it
    // timed out, so its presence is tested first.
    if ((await unfold.count()) > 0) await unfold.click();
    const chips = drawer.locator('.option');
    await expect.poll(() => chips.count()).toBeGreaterThan(0);
    // Content larger than its own box is cut off, in width or in height. The names of such brands
    // are collected instead of a count, so a failure tells which ones they are.
    const cut = await chips.evaluateAll((elements) =>
      elements.filter((element) => element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight).map((element) => element.textContent?.trim()),
    );
    expect(cut).toEqual([]);
  });
});
