/*
 * Seeds shop rows for tests, so that a test names only the columns it cares about. Where a helper
 * takes a partial row, that row is spread after the defaults and wins over them. Plain rows are
 * inserted directly and come back as stored; products and articles go through their services,
 * which answer an id that is then read back. Parents are created before the rows that need their
 * ids. One counter, shared by the helpers, numbers the default names, and `clearCatalogue` empties
 * the tables between uses.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from '../../src/db/database';
import { nowSeconds } from '../../src/db/time';
import { addProduct } from '../../src/modules/catalogue/service';
import { addArticle } from '../../src/modules/content/service';
import type {
  NewBrand,
  NewCategory,
  NewCountry,
  NewProduct,
  NewProductAttr,
  NewProductSku,
  NewTradeMode,
} from '../../src/modules/catalogue/tables';
import type { NewArticle } from '../../src/modules/content/tables';
import type { NewSeckillProduct, NewSeckillSku } from '../../src/modules/promotions/tables';
import type { NewPickupStore } from '../../src/modules/stores/tables';

/**
 * Module-wide and not reset by `clearCatalogue`, so default names stay distinct after a clean-up.
 * A number is also used up when the caller passes a name, because the default is built before the
 * spread replaces it; don't assert on exact numbers.
 */
let sequence = 0;
const next = () => (sequence += 1);

export async function createCategory(db: Database, partial: Partial<NewCategory> = {}) {
  return db
    .insertInto('categories')
    .values({ cate_name: `分类${next()}`, ...partial })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A top-level category and one sub-category under it. */
export async function createCategoryPair(db: Database, names: { top?: string; sub?: string } = {}) {
  // The parent goes first because the sub-category stores its id in `pid`. On a fresh counter the
  // names are 大类1 and 小类3: number 2 goes to the default name that `createCategory` builds and the
  // spread then replaces.
  const top = await createCategory(db, { cate_name: names.top ?? `大类${next()}` });
  const sub = await createCategory(db, { pid: top.id, cate_name: names.sub ?? `小类${next()}` });
  return { top, sub };
}

export async function createBrand(db: Database, partial: Partial<NewBrand> = {}) {
  return db
    .insertInto('brands')
    .values({ name: `品牌${next()}`, initial: 'A', ...partial })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function createCountry(db: Database, partial: Partial<NewCountry> = {}) {
  return db
    .insertInto('countries')
    .values({ name: `国家${next()}`, ...partial })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The default name carries no number, so several trade modes made this way share it; tell them
 * apart by id.
 */
export async function createTradeMode(db: Database, partial: Partial<NewTradeMode> = {}) {
  return db
    .insertInto('trade_modes')
    .values({ trade_name: '跨境直邮', need_idcard: 1, ...partial })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * A product on sale with four descending level prices; a category and trade mode of its own unless given.
 * Prices are whole fen.
 */
export async function createProduct(db: Database, partial: Partial<NewProduct> = {}) {
  // Without a `cate_id` the product is filed under the sub-category of a new pair, not the top
  // one. Passing both `cate_id` and `trade_id` keeps extra category and trade mode rows out of
  // tests that count them.
  const cateId = partial.cate_id ?? (await createCategoryPair(db)).sub.id;
  const tradeId = partial.trade_id ?? (await createTradeMode(db)).id;
  const id = await addProduct(db, {
    store_name: `商品${next()}`,
    cate_id: cateId,
    trade_id: tradeId,
    image: '/static/demo/products/test.jpg',
    price_fen: 9900,
    ot_price_fen: 12900,
    consumers_price_fen: 9900,
    little_shopkeeper_price_fen: 8900,
    large_shopkeeper_price_fen: 7900,
    service_price_fen: 6900,
    stock: 50,
    created_at: nowSeconds(),
    ...partial,
  });
  // The service answers only the id, so the row is read again to include columns that were not
  // passed in.
  return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * There are no defaults here: the caller supplies the whole row, including whatever ties it to its
 * product.
 */
export async function createProductAttr(db: Database, attr: NewProductAttr) {
  return db.insertInto('product_attrs').values(attr).returningAll().executeTakeFirstOrThrow();
}

/** A combination; its prices default to the product's. */
export async function createSku(db: Database, productId: number, partial: Partial<NewProductSku> & { suk: string }) {
  // The prices are the constants `createProduct` uses, not values read from the product row. For a
  // product created with `price_fen: 5000`, a combination still costs 9900 unless its prices are
  // passed too. `unique` is 6 random bytes written as 12 hex digits, which keeps combinations
  // apart without a counter.
  return db
    .insertInto('product_skus')
    .values({
      product_id: productId,
      price_fen: 9900,
      ot_price_fen: 12900,
      consumers_price_fen: 9900,
      little_shopkeeper_price_fen: 8900,
      large_shopkeeper_price_fen: 7900,
      service_price_fen: 6900,
      stock: 10,
      unique: randomBytes(6).toString('hex'),
      ...partial,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function createArticle(db: Database, partial: Partial<NewArticle> = {}) {
  const id = await addArticle(db, { title: `文章${next()}`, created_at: nowSeconds(), ...partial });
  return db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function createPickupStore(db: Database, partial: Partial<NewPickupStore> = {}) {
  return db
    .insertInto('pickup_stores')
    .values({ name: `门店${next()}`, phone: '021-12345678', address: '上海市', latitude: 31.23, longitude: 121.47, ...partial })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * A flash sale, shown and running for a day either side of now, with its combinations: `skus` when given,
 * else one combination under the empty key (a product without attributes) with `stock` left of it.
 */
export async function createSeckill(
  db: Database,
  partial: Partial<NewSeckillProduct> & { time_id: number; product_id: number; stock?: number; skus?: Array<Partial<Omit<NewSeckillSku, 'seckill_id'>>> },
) {
  // Read once, so that the window is symmetrical: 86400 seconds before and after the same moment.
  const now = nowSeconds();
  // `stock` and `skus` are taken out because they describe the combinations; what remains in
  // `sale` goes into the sale row as columns.
  const { stock = 5, skus, ...sale } = partial;
  const row = await db
    .insertInto('seckill_products')
    .values({ title: `秒杀${next()}`, price_fen: 100, ot_price_fen: 200, start_at: now - 86400, stop_at: now + 86400, ...sale })
    .returningAll()
    .executeTakeFirstOrThrow();
  // The combinations need the stored sale first, for its id and its price, so a `price_fen` given
  // for the sale reaches them as well. A combination's own `quota` beats `stock`: with `stock` 5
  // and skus of `{ quota: 3 }` and `{}`, the quotas are 3 and 5, and `quota_show` starts equal to
  // each.
  const combinations = (skus ?? [{}]).map((sku) => {
    const quota = sku.quota ?? stock;
    return { seckill_id: row.id, unique: '', price_fen: row.price_fen, quota, quota_show: quota, ...sku };
  });
  await db.insertInto('seckill_skus').values(combinations).execute();
  return row;
}

/** Empties the catalogue tables a test reads as a whole (home, brands, stores, ...), children first. */
export async function clearCatalogue(db: Database): Promise<void> {
  // A new table belongs above the tables its rows refer to. Users and orders are not listed, so
  // their rows stay. `as const` keeps the names as literals, which the typed `deleteFrom` needs.
  const tables = [
    'user_coupons',
    'coupon_receipts',
    'coupon_templates',
    'cart_entries',
    'favourites',
    'seckill_skus',
    'seckill_products',
    'seckill_times',
    'pink_members',
    'combination_orders',
    'pinks',
    'combination_skus',
    'combinations',
    'theme_products',
    'themes',
    'articles',
    'article_categories',
    'product_skus',
    'product_attrs',
    'products',
    'brands',
    'countries',
    'categories',
    'trade_modes',
    'home_banners',
    'home_menus',
    'hot_words',
    'column_banners',
    'pickup_stores',
    'shop_settings',
  ] as const;
  // Awaited one by one to keep the list's order.
  for (const table of tables) await db.deleteFrom(table).execute();
}
