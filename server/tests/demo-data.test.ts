/*
 * Holds the demo shop's hand-written content to the rules its records must keep among themselves,
 * without a database. The lookup sets built at the top turn references by key into membership
 * tests, and most cases collect the offending records and compare them with an empty list, so a
 * failure names the culprits. The last part gathers each picture path the content mentions,
 * through `pictures`, and opens the files on disk to compare their size and look for blank ones.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { demoShop } from '../src/modules/catalogue/demo/data';
import type { DemoPrices, DemoProduct } from '../src/modules/catalogue/demo/types';
import { DEMO_PICTURES_DIR, DEMO_PICTURES_PREFIX } from '../src/modules/catalogue/images';
import { sanitizeRichText } from '../src/modules/catalogue/rich-text';

const shop = demoShop;
/**
 * Duplicates collapse in the set, so a size below the list's length reveals a repeated key.
 */
const keysOf = (list: Array<{ key: string }>) => new Set(list.map((item) => item.key));
/**
 * Holds the children only, so a product filed directly under a top-level category counts as
 * dangling.
 */
const subCategories = keysOf(shop.categories.flatMap((category) => category.children));
const brands = keysOf(shop.brands);
const countries = keysOf(shop.countries);
const trades = keysOf(shop.trades);
/**
 * A repeated key would silently replace the earlier product here; the first case below rules that
 * out.
 */
const products = new Map(shop.products.map((product) => [product.key, product]));

/**
 * The order runs from consumer to service provider, and the price case depends on it when it
 * compares the list with its sorted copy.
 */
const pricesOf = (item: DemoPrices) => [item.consumers_price, item.little_shopkeeper_price, item.large_shopkeeper_price, item.service_price];
// Whole cents, allowing for binary fractions: 33.8 * 100 is 3379.9999999999995.
const isMoney = (value: number) => value > 0 && Math.abs(Math.round(value * 100) - value * 100) < 1e-6;

/** Every combination the attributes allow, as "a,b" keys. */
function allKeys(product: DemoProduct): string[] {
  // Starts from one empty combination and extends each with each value of the next attribute:
  // [red, blue] and [S, M] grow from [[]] to [[red], [blue]] and then to "red,S", "red,M",
  // "blue,S", "blue,M". A product without attributes would yield one empty key, so the caller
  // filters those out.
  return (product.attrs ?? []).reduce<string[][]>((combos, attr) => combos.flatMap((combo) => attr.values.map((value) => [...combo, value])), [[]]).map((values) => values.join(','));
}

describe('demo shop content', () => {
  it('names every record by a key used once', () => {
    const lists = {
      categories: [...shop.categories, ...shop.categories.flatMap((category) => category.children)],
      brands: shop.brands,
      countries: shop.countries,
      products: shop.products,
      themes: shop.themes,
    };
    // Keys are unique within a list, not across lists. Parents and children form one list, so a
    // sub-category may not reuse a top-level key.
    for (const [name, list] of Object.entries(lists)) expect(keysOf(list).size, name).toBe(list.length);
  });

  it('files every product under a sub-category, a brand, a country and a trade mode that exist', () => {
    const dangling = shop.products.filter(
      (product) => !subCategories.has(product.category) || !brands.has(product.brand) || !countries.has(product.country) || !trades.has(product.trade),
    );
    expect(dangling.map((product) => product.key)).toEqual([]);
  });

  it('gives every brand the initial of its Latin name', () => {
    for (const brand of shop.brands) expect(brand.name.charAt(0).toUpperCase(), brand.name).toBe(brand.initial);
  });

  it('prices every product and combination in cents, dearest for consumers and cheapest for service providers', () => {
    // Products and their combinations become one list of labelled prices, so the same rules apply
    // to both and a failure says which combination broke them.
    const priced: Array<[string, DemoPrices]> = shop.products.flatMap((product) => [
      [product.key, product] as [string, DemoPrices],
      ...(product.combinations ?? []).map((combination) => [`${product.key} ${combination.values.join(',')}`, combination] as [string, DemoPrices]),
    ]);
    for (const [name, item] of priced) {
      const levels = pricesOf(item);
      expect(levels.every(isMoney), name).toBe(true);
      // Comparing with a descending copy allows equal neighbours: 30, 25, 25, 20 passes, while 30,
      // 20, 25, 20 does not. The copy matters because `sort` works in place and would otherwise
      // reorder `levels` itself.
      expect([...levels].sort((a, b) => b - a), name).toEqual(levels);
      expect(item.ot_price, name).toBeGreaterThanOrEqual(item.price);
    }
  });

  it('gives a product with attributes exactly one combination per choice of values', () => {
    for (const product of shop.products.filter((candidate) => candidate.attrs)) {
      const keys = (product.combinations ?? []).map((combination) => combination.values.join(','));
      // Both sides are sorted, so the order of writing is free, but a missing, surplus or repeated
      // combination fails.
      expect(keys.sort(), product.key).toEqual(allKeys(product).sort());
    }
    // The reverse rule: combinations without attributes to choose them by are not allowed.
    expect(shop.products.filter((product) => !product.attrs && product.combinations).map((product) => product.key)).toEqual([]);
  });

  it('lists a product with combinations at its cheapest one and with their stock added up', () => {
    for (const product of shop.products.filter((candidate) => candidate.combinations)) {
      const combinations = product.combinations ?? [];
      // An empty combination list fails too, because `Math.min` of nothing is Infinity.
      expect(product.price, product.key).toBe(Math.min(...combinations.map((combination) => combination.price)));
      expect(product.stock, product.key).toBe(combinations.reduce((sum, combination) => sum + combination.stock, 0));
    }
  });

  it('has sold-out products, and products with one and with two attributes', () => {
    expect(shop.products.some((product) => product.stock === 0)).toBe(true);
    expect(shop.products.some((product) => product.attrs?.length === 1)).toBe(true);
    expect(shop.products.some((product) => product.attrs?.length === 2)).toBe(true);
  });

  it('points themes, columns, articles and the flash sale at products that exist', () => {
    // Articles need not name a product; those without one add nothing to the list.
    const referenced = [
      ...shop.themes.flatMap((theme) => theme.products),
      ...shop.columns.flatMap((column) => column.products),
      ...shop.articles.flatMap((article) => (article.product ? [article.product] : [])),
      ...shop.seckill.products.map((entry) => entry.product),
    ];
    expect(referenced.filter((key) => !products.has(key))).toEqual([]);
  });

  it.each([
    [1, 'is_best'],
    [2, 'is_hot'],
    [3, 'is_new'],
    [4, 'is_benefit'],
  ] as const)('fills column %i with exactly the products marked %s', (type, flag) => {
    const column = shop.columns.find((candidate) => candidate.type === type);
    // Array equality includes order, so a column must list its keys in the order of
    // `shop.products`. A column that does not exist gives undefined and fails as well.
    expect(column?.products).toEqual(shop.products.filter((product) => product[flag] === 1).map((product) => product.key));
  });

  it('sells flash-sale goods in a slot of the day, below every member price, within their stock', () => {
    const slots = new Set(shop.seckill.slots.map((slot) => slot.time));
    for (const entry of shop.seckill.products) {
      const product = products.get(entry.product);
      expect(slots.has(entry.time), entry.product).toBe(true);
      // The service price is the lowest level price, as the pricing case establishes, so being
      // below it means being below the others. An unknown product turns the bound into 0, which no
      // positive price can meet.
      expect(entry.price, entry.product).toBeLessThan(product?.service_price ?? 0);
      expect(entry.quota, entry.product).toBeLessThanOrEqual(entry.stock);
    }
    // A slot may end at midnight but not run past it: 22 plus 2 hours passes, 22 plus 3 does not.
    for (const slot of shop.seckill.slots) expect(slot.time + slot.duration, `slot ${slot.time}`).toBeLessThanOrEqual(24);
  });

  it('holds the agreements the app opens by id, and files news under its categories', () => {
    const ids = shop.articles.flatMap((article) => (article.id === undefined ? [] : [article.id]));
    // The comparison is exact, so adding an article with another fixed id fails here until the
    // list is extended.
    expect(ids.sort((a, b) => a - b)).toEqual([19, 30, 32, 33]);
    const categories = keysOf(shop.article_categories);
    // Articles without a fixed id count as news, and for them a null category is a fault.
    const news = shop.articles.filter((article) => article.id === undefined);
    expect(news.filter((article) => article.category === null || !categories.has(article.category))).toEqual([]);
  });

  it('writes rich text that the shop keeps unchanged when it cleans it', () => {
    const texts = [...shop.products.map((product) => product.description), ...shop.articles.map((article) => article.content)];
    // Cleaning must return the very same string; markup that the sanitizer would drop or merely
    // rewrite is reported.
    expect(texts.filter((html) => sanitizeRichText(html) !== html)).toEqual([]);
  });

  it('gives home banners addresses that take the "&pic=" the home page appends', () => {
    // The appended "&pic=" continues a query string only if one has begun: "/pages/x?id=3" works,
    // while "/pages/x" would swallow it into the path.
    expect(shop.banners.filter((banner) => !banner.url.startsWith('/pages/') || !banner.url.includes('?'))).toEqual([]);
  });
});

/** Every picture the content names, with the size the screens are laid out for. */
function pictures(): Array<[string, number, number]> {
  const list: Array<[string, number, number]> = [[shop.logo, 300, 80]];
  for (const category of shop.categories) list.push([category.pic, 120, 120], ...category.children.map((child): [string, number, number] => [child.pic, 120, 120]));
  for (const brand of shop.brands) list.push([brand.logo, 200, 100]);
  for (const country of shop.countries) list.push([country.pic, 750, 300], [country.flag, 96, 64]);
  for (const product of shop.products) {
    // Finds only images whose `src` directly follows `<img`, so descriptions have to be written
    // that way for their pictures to be checked.
    const described = [...product.description.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1] ?? '');
    const shown = [product.image, ...product.slider_image, ...described, ...(product.combinations ?? []).flatMap((combination) => (combination.image ? [combination.image] : []))];
    // Main image, slider, description and combinations often name the same file; the set lists it
    // once per product.
    for (const path of new Set(shown)) list.push([path, 600, 600]);
  }
  for (const banner of shop.banners) list.push([banner.pic, 750, 360]);
  for (const menu of shop.menus) list.push([menu.pic, 96, 96]);
  for (const theme of shop.themes) list.push([theme.pic, 710, 220], [theme.pic_big, 750, 400]);
  for (const column of shop.columns) list.push(...column.banner.map((banner): [string, number, number] => [banner.pic, 750, 300]));
  // An empty `image_input` means that the article has no picture.
  for (const article of shop.articles.filter((candidate) => candidate.image_input !== '')) list.push([article.image_input, 750, 420]);
  for (const store of shop.stores) list.push([store.image, 240, 240]);
  return list;
}

describe('demo shop pictures', () => {
  it('are drawn for every picture the content names, at the size the screens expect, and show something', async () => {
    // Returns the faults as text instead of asserting, so one run reports all bad pictures
    // together.
    const check = async ([path, width, height]: [string, number, number]): Promise<string[]> => {
      const file = join(DEMO_PICTURES_DIR, path.slice(DEMO_PICTURES_PREFIX.length));
      // Stops here for a path outside the prefix, for which the sliced file name above means
      // nothing, and for an absent file, which sharp could not open.
      if (!path.startsWith(DEMO_PICTURES_PREFIX) || !existsSync(file)) return [`${path}: missing`];
      const image = sharp(file);
      const meta = await image.metadata();
      const faults = meta.width === width && meta.height === height ? [] : [`${path}: ${meta.width}x${meta.height}, not ${width}x${height}`];
      // A blank or single-colour picture has almost no spread in any channel.
      const { channels } = await image.stats();
      // Looks at the first three channels, leaving out the alpha of an RGBA picture. One lively
      // channel is enough: spreads of 3, 2 and 12 pass, while 3, 2 and 5 count as blank.
      if (Math.max(...channels.slice(0, 3).map((channel) => channel.stdev)) < 8) faults.push(`${path}: blank`);
      return faults;
    };
    const faults = (await Promise.all(pictures().map(check))).flat();
    expect(faults).toEqual([]);
  });
});
