/*
 * Writes a demo shop's content into the database inside a transaction that the caller opens and
 * finishes. The content refers to its own records by text keys, while the tables need generated
 * ids, so each group of inserts fills a map from key to id that later steps read through `lookup`.
 * That fixes the order: categories, brands, countries and trade modes come before products, and
 * products before themes. Banner and menu links also wait for the category ids. Nothing here
 * checks for rows from an earlier run.
 */
import { randomBytes } from 'node:crypto';
import { combinationKey } from '@quelvane/contract';
import { nowSeconds } from '../../../db/time';
import type { ShopTransaction } from '../../../db/transaction';
import { addProduct } from '../service';
import type { DemoPrices, DemoShop } from './types';

/**
 * Rounding is needed because decimal yuan amounts are not exact in floating point: 19.99 * 100
 * gives 1998.9999999999998, which becomes 1999 fen instead of a fraction.
 */
export const fen = (yuan: number) => Math.round(yuan * 100);

/**
 * Products and their combinations both spread this result into their rows, so the property names
 * must match the price columns of both.
 */
function pricesInFen(prices: DemoPrices) {
  return {
    price_fen: fen(prices.price),
    ot_price_fen: fen(prices.ot_price),
    consumers_price_fen: fen(prices.consumers_price),
    little_shopkeeper_price_fen: fen(prices.little_shopkeeper_price),
    large_shopkeeper_price_fen: fen(prices.large_shopkeeper_price),
    service_price_fen: fen(prices.service_price),
  };
}

/** Looks a key up, and stops the seed on a key the content does not define. */
export function lookup(ids: Map<string, number>, kind: string) {
  // The returned function holds the map itself, not a copy, so keys added later are found too.
  // `kind` serves only to make the error message readable.
  return (key: string): number => {
    const id = ids.get(key);
    // The test is against `undefined` rather than for a falsy value, so an id of 0 would still
    // count as found. The error rejects the whole seeding call.
    if (id === undefined) throw new Error(`demo shop: unknown ${kind} "${key}"`);
    return id;
  };
}

/** Lists keep their order on screen: the first entry gets the highest sort. */
export const sortOf = (index: number, length: number) => length - index;

/** The catalogue part of the demo shop; answers the id of each product key, for the parts that name products. */
export async function insertDemoCatalogue(trx: ShopTransaction, shop: DemoShop): Promise<(key: string) => number> {
  const now = nowSeconds();

  await trx.insertInto('shop_settings').values([{ name: 'site_name', value: shop.site_name }, { name: 'logo', value: shop.logo }]).execute();

  // Parents and children share this map, so a key must be unique across both levels; a repeated
  // key would overwrite the earlier id. In return, a product or a link can name a category of
  // either level.
  const categoryIds = new Map<string, number>();
  for (const [index, category] of shop.categories.entries()) {
    // The parent is inserted first because its children need the generated id as their `pid`.
    const top = await trx
      .insertInto('categories')
      .values({ cate_name: category.cate_name, subtitle: category.subtitle, pic: category.pic, sort: sortOf(index, shop.categories.length) })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.set(category.key, top.id);
    for (const [childIndex, child] of category.children.entries()) {
      const sub = await trx
        .insertInto('categories')
        .values({ pid: top.id, cate_name: child.cate_name, pic: child.pic, sort: sortOf(childIndex, category.children.length) })
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryIds.set(child.key, sub.id);
    }
  }

  const brandIds = new Map<string, number>();
  for (const [index, brand] of shop.brands.entries()) {
    const row = await trx
      .insertInto('brands')
      .values({ name: brand.name, initial: brand.initial, logo: brand.logo, is_hot: brand.is_hot, sort: sortOf(index, shop.brands.length) })
      .returning('id')
      .executeTakeFirstOrThrow();
    brandIds.set(brand.key, row.id);
  }

  const countryIds = new Map<string, number>();
  for (const [index, country] of shop.countries.entries()) {
    const row = await trx
      .insertInto('countries')
      .values({ name: country.name, flag: country.flag, pic: country.pic, sort: sortOf(index, shop.countries.length) })
      .returning('id')
      .executeTakeFirstOrThrow();
    countryIds.set(country.key, row.id);
  }

  const tradeIds = new Map<string, number>();
  for (const [index, trade] of shop.trades.entries()) {
    const row = await trx
      .insertInto('trade_modes')
      .values({ trade_name: trade.trade_name, need_idcard: trade.need_idcard, sort: sortOf(index, shop.trades.length) })
      .returning('id')
      .executeTakeFirstOrThrow();
    tradeIds.set(trade.key, row.id);
  }

  // A column lists the products that carry its flag.
  const columnFlags = { 1: 'is_best', 2: 'is_hot', 3: 'is_new', 4: 'is_benefit' } as const;
  // A product can stand in several columns, so its flags are gathered in a set: listed under types
  // 1 and 3, it ends up with `is_best` and `is_new`. This must be complete before the product
  // loop, which writes the flags with each row.
  const flagged = new Map<string, Set<string>>();
  for (const column of shop.columns) {
    for (const key of column.products) flagged.set(key, new Set([...(flagged.get(key) ?? []), columnFlags[column.type]]));
  }

  const productIds = new Map<string, number>();
  const category = lookup(categoryIds, 'category');
  const brand = lookup(brandIds, 'brand');
  const country = lookup(countryIds, 'country');
  const trade = lookup(tradeIds, 'trade mode');
  for (const [index, product] of shop.products.entries()) {
    const flags = flagged.get(product.key) ?? new Set<string>();
    // A flag is set when either the product's own content or a column asks for it; leaving a
    // product out of a column does not clear a flag it sets itself.
    const flag = (name: 'is_new' | 'is_hot' | 'is_best' | 'is_benefit') => (product[name] === 1 || flags.has(name) ? 1 : 0);
    // With combinations present, the product's stock is their sum and its own `stock` is ignored:
    // combinations of 10 and 5 give 15. `created_at` steps back one hour per position, so the
    // third product is dated 7200 seconds before the first and newest-first order matches the
    // content.
    const id = await addProduct(trx, {
      store_name: product.store_name,
      store_info: product.store_info,
      keyword: product.keyword,
      cate_id: category(product.category),
      brand_id: brand(product.brand),
      country_id: country(product.country),
      trade_id: trade(product.trade),
      image: product.image,
      slider_image: JSON.stringify(product.slider_image),
      description: product.description,
      origin: product.origin,
      unit_name: product.unit_name,
      sales: product.sales,
      stock: product.combinations ? product.combinations.reduce((sum, combination) => sum + combination.stock, 0) : product.stock,
      ...pricesInFen(product),
      is_new: flag('is_new'),
      is_hot: flag('is_hot'),
      is_best: flag('is_best'),
      is_benefit: flag('is_benefit'),
      is_gift: product.is_gift,
      sort: sortOf(index, shop.products.length),
      created_at: now - index * 3600,
    });
    productIds.set(product.key, id);
    for (const [position, attr] of (product.attrs ?? []).entries()) {
      // Attributes count upwards from 0, unlike the lists that use `sortOf`, so they must be read
      // in ascending order to keep their sequence.
      await trx.insertInto('product_attrs').values({ product_id: id, attr_name: attr.name, attr_values: JSON.stringify(attr.values), sort: position }).execute();
    }
    for (const combination of product.combinations ?? []) {
      // Each combination becomes a row with its own prices and stock. `unique` is 12 random hex
      // characters, so it differs between runs and cannot be relied on as a fixed value.
      await trx
        .insertInto('product_skus')
        .values({
          product_id: id,
          suk: combinationKey(combination.values),
          image: combination.image ?? '',
          ...pricesInFen(combination),
          stock: combination.stock,
          unique: randomBytes(6).toString('hex'),
        })
        .execute();
    }
  }
  const product = lookup(productIds, 'product');

  for (const [index, theme] of shop.themes.entries()) {
    const row = await trx
      .insertInto('themes')
      .values({ name: theme.name, pic: theme.pic, pic_big: theme.pic_big, sort: sortOf(index, shop.themes.length) })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, key] of theme.products.entries()) {
      await trx.insertInto('theme_products').values({ theme_id: row.id, product_id: product(key), sort: sortOf(position, theme.products.length) }).execute();
    }
  }

  // the content names categories by key; a link needs the id the category got here
  const address = (url: string) => url.replace(/\{category:([^}]+)\}/g, (_whole, key: string) => String(category(key)));
  for (const [index, banner] of shop.banners.entries()) {
    // `url` must follow the spread, or the raw link would overwrite the resolved one. The spread
    // also sends every other banner field to the table as a column.
    await trx.insertInto('home_banners').values({ ...banner, url: address(banner.url), sort: sortOf(index, shop.banners.length) }).execute();
  }
  for (const [index, menu] of shop.menus.entries()) {
    await trx.insertInto('home_menus').values({ ...menu, url: address(menu.url), sort: sortOf(index, shop.menus.length) }).execute();
  }
  for (const [index, word] of shop.hot_words.entries()) {
    await trx.insertInto('hot_words').values({ word, sort: sortOf(index, shop.hot_words.length) }).execute();
  }
  for (const column of shop.columns) {
    for (const [index, banner] of column.banner.entries()) {
      await trx.insertInto('column_banners').values({ type: column.type, pic: banner.pic, link: address(banner.url), sort: sortOf(index, column.banner.length) }).execute();
    }
  }
  // Hands back the lookup rather than the map, so callers get the same error on an unknown product
  // key.
  return product;
}
