/*
 * Builds and runs the SQL behind the shop's goods: product lists and their filter options, the
 * home screen's rows, and the stock an order takes or gives back. Card lists start from one shared
 * join that admits products on sale, then add their own conditions and order; the filter options
 * share a scope of products in the same way. Stock changes are single update statements that
 * return the stock after. No transaction is opened here, so a caller that needs a stock change and
 * its ledger row to stand or fall together has to pass a `db` that is already in one.
 */
import { sql, type Expression, type ExpressionBuilder, type Insertable, type SqlBool } from 'kysely';
import type { Database } from '../../db/database';
import { offsetOf, type Paging } from '../../db/paging';
import { compiledOnce, readRows } from '../../db/statements';
import { containsText } from '../../db/text-match';
import type { ShopTables } from '../../db/tables';
import type { StockLedgerTable } from './tables';


/** The level prices a product and each of its combinations carry. */
const PRICE_COLUMNS = [
  'price_fen',
  'ot_price_fen',
  'consumers_price_fen',
  'little_shopkeeper_price_fen',
  'large_shopkeeper_price_fen',
  'service_price_fen',
] as const;

/**
 * The names carry their table because the joined tables share column names such as `id`. The
 * product detail selects these same columns, so a column added here reaches it as well as the
 * lists.
 */
const CARD_COLUMNS = [
  'products.id',
  'products.image',
  'products.store_name',
  'products.price_fen',
  'products.ot_price_fen',
  'products.consumers_price_fen',
  'products.little_shopkeeper_price_fen',
  'products.large_shopkeeper_price_fen',
  'products.service_price_fen',
  'products.sales',
  'products.stock',
  'products.unit_name',
  'trade_modes.trade_name',
] as const;

/** Products on sale, with what a product card shows. */
function shelf(db: Database) {
  // The inner join drops a product whose `trade_id` matches no trade mode. No order is set here,
  // so each list has to add its own.
  return db
    .selectFrom('products')
    .innerJoin('trade_modes', 'trade_modes.id', 'products.trade_id')
    .select(CARD_COLUMNS)
    .where('products.is_show', '=', 1);
}

/**
 * Typed to see `products` alone, so one category condition fits both the joined card query and the
 * plain query behind the filters.
 */
type ProductsExpression = ExpressionBuilder<ShopTables & { products: ShopTables['products'] }, 'products'>;

/** A top-level category holds the products of its sub-categories; a sub-category its own. */
function inCategory(eb: ProductsExpression, categoryId: number): Expression<SqlBool> {
  // Looks one level down. If 8 and 9 have `pid` 5, asking for 5 finds products filed under 5, 8 or
  // 9, but not those under a child of 8. For a category without children the subquery is empty and
  // the first test decides alone.
  return eb.or([
    eb('products.cate_id', '=', categoryId),
    eb('products.cate_id', 'in', eb.selectFrom('categories').select('categories.id').where('categories.pid', '=', categoryId)),
  ]);
}

const contains = containsText;

/**
 * Fields left out do not narrow the list, and those given must all hold together.
 */
export interface ProductFilter {
  cid?: number;
  /**
   * Tested the same way as `cid` and in addition to it: `cid` 5 with `sid` 8 gives the products of
   * 8 that also belong to 5, so nothing when the two are unrelated.
   */
  sid?: number;
  keyword?: string;
  brandId?: number;
  tradeId?: number;
  countryIds?: readonly number[];
  /**
   * False means the same as absent; it does not ask for products that are not new.
   */
  news?: boolean;
  priceOrder?: 'asc' | 'desc';
  salesOrder?: 'asc' | 'desc';
}

export async function listProducts(db: Database, filter: ProductFilter, paging: Paging) {
  // The key must tell apart any two filters or pages that build different SQL, so it holds the
  // whole filter. JSON.stringify drops undefined fields, which is right here: `{ cid: undefined }`
  // and `{}` build the same query.
  return readRows(db, compiledOnce(db, JSON.stringify(['products', filter, paging.page, paging.limit]), () => productsQuery(db, filter, paging)));
}

function productsQuery(db: Database, filter: ProductFilter, paging: Paging) {
  let query = shelf(db);
  // Ids are compared with undefined below, so an id of 0 still filters, while an empty keyword
  // does not.
  const { cid, sid, keyword, brandId, tradeId, countryIds = [], news, priceOrder, salesOrder } = filter;
  if (cid !== undefined) query = query.where((eb) => inCategory(eb, cid));
  if (sid !== undefined) query = query.where((eb) => inCategory(eb, sid));
  if (brandId !== undefined) query = query.where('products.brand_id', '=', brandId);
  if (tradeId !== undefined) query = query.where('products.trade_id', '=', tradeId);
  for (const countryId of countryIds) query = query.where('products.country_id', '=', countryId);
  if (news) query = query.where('products.is_new', '=', 1);
  if (keyword) {
    // Any one of the three matches is enough. The brand is searched by a subquery rather than a
    // join, so products without a brand can still match by name, and no product appears twice.
    query = query.where((eb) =>
      eb.or([
        contains('products.store_name', keyword),
        contains('products.keyword', keyword),
        eb('products.brand_id', 'in', eb.selectFrom('brands').select('brands.id').where(contains('brands.name', keyword))),
      ]),
    );
  }
  if (priceOrder) query = query.orderBy('products.price_fen', priceOrder);
  if (salesOrder) query = query.orderBy('products.sales', salesOrder);
  // These come after any price or sales order and settle its ties. Ending on the unique id makes
  // the order complete, so products of equal `sort` cannot change places between one page and the
  // next.
  return query.orderBy('products.sort', 'desc').orderBy('products.id', 'desc').limit(paging.limit).offset(offsetOf(paging));
}

export type ProductFlag = 'is_best' | 'is_hot' | 'is_new' | 'is_benefit' | 'is_gift';

export async function listFlaggedProducts(db: Database, flag: ProductFlag, paging: Paging, exceptId?: number) {
  // The flag becomes part of a column name, not a bound value, so it has to be one of the
  // ProductFlag names and never text from a request.
  let query = shelf(db).where(`products.${flag}`, '=', 1);
  // Left out before the limit applies, so a page of 10 still holds 10 when enough other products
  // carry the flag.
  if (exceptId !== undefined) query = query.where('products.id', '!=', exceptId);
  return readRows(db, query.orderBy('products.sort', 'desc').orderBy('products.id', 'desc').limit(paging.limit).offset(offsetOf(paging)));
}

export async function listGiftProductIds(db: Database, ids: readonly number[]): Promise<number[]> {
  // An empty `in ()` is not valid SQL in PostgreSQL, and the answer is known without asking.
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('products').select('id').where('id', 'in', ids).where('is_gift', '=', 1).execute();
  return rows.map((row) => row.id);
}

export async function listProductsByIds(db: Database, ids: readonly number[]) {
  if (ids.length === 0) return [];
  // The rows follow no set order, and ids that are unknown or off sale are missing, so callers
  // must match rows by id and not by position.
  return shelf(db).where('products.id', 'in', ids).execute();
}

export async function findProductDetail(db: Database, productId: number) {
  // Brand and country are left joins, so a product lacking either is still found, with null names.
  // The result is undefined when the product is unknown or off sale.
  return db
    .selectFrom('products')
    .innerJoin('trade_modes', 'trade_modes.id', 'products.trade_id')
    .leftJoin('brands', 'brands.id', 'products.brand_id')
    .leftJoin('countries', 'countries.id', 'products.country_id')
    .select([
      ...CARD_COLUMNS,
      'products.store_info',
      'products.keyword',
      'products.cate_id',
      'products.slider_image',
      'products.description',
      'products.origin',
      'brands.name as brand_name',
      'countries.name as country_name',
    ])
    .where('products.id', '=', productId)
    .where('products.is_show', '=', 1)
    .executeTakeFirst();
}

export async function listProductAttrs(db: Database, productId: number) {
  // The lowest `sort` comes first here, the reverse of the brand, category and home lists.
  return db
    .selectFrom('product_attrs')
    .select(['id', 'attr_name', 'attr_values'])
    .where('product_id', '=', productId)
    .orderBy('sort', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

export async function listProductSkus(db: Database, productId: number) {
  return db
    .selectFrom('product_skus')
    .select(['suk', 'image', ...PRICE_COLUMNS, 'stock', 'unique'])
    .where('product_id', '=', productId)
    .orderBy('id', 'asc')
    .execute();
}

/** What buying needs to know: whether the product is on sale, and the stock of it or of its combination. */
export async function findShelfStock(db: Database, productId: number) {
  // No row means unknown or off sale, which is different from a row whose stock is 0.
  return db
    .selectFrom('products')
    .select(['id', 'stock'])
    .where('id', '=', productId)
    .where('is_show', '=', 1)
    .executeTakeFirst();
}

export async function findSkuStocks(db: Database, productId: number) {
  return db.selectFrom('product_skus').select(['unique', 'stock']).where('product_id', '=', productId).execute();
}

// ---- filters of the product list

export type FilterScope = { countryId: number } | { brandId: number } | { sid: number } | Record<string, never>;

/**
 * Returns the products without choosing a column; each filter selects the one its `in` subquery
 * compares. An empty scope covers all products on sale.
 */
function scoped(db: Database, scope: FilterScope) {
  let query = db.selectFrom('products').where('products.is_show', '=', 1);
  if ('countryId' in scope) query = query.where('products.country_id', '=', scope.countryId);
  else if ('brandId' in scope) query = query.where('products.brand_id', '=', scope.brandId);
  else if ('sid' in scope) query = query.where((eb) => inCategory(eb, scope.sid));
  return query;
}

/**
 * Offers just the trade modes that some product on sale within the scope uses, so an option does
 * not lead to an empty list by itself. The three filters below work alike.
 */
export async function filterTradeModes(db: Database, scope: FilterScope) {
  return db
    .selectFrom('trade_modes')
    .select(['id', 'trade_name'])
    .where('id', 'in', scoped(db, scope).select('products.trade_id'))
    .orderBy('sort', 'desc')
    .orderBy('id', 'asc')
    .execute();
}

export async function filterBrands(db: Database, scope: FilterScope) {
  return db
    .selectFrom('brands')
    .select(['id', 'name', 'logo'])
    .where('is_show', '=', 1)
    .where('id', 'in', scoped(db, scope).select('products.brand_id').where('products.brand_id', 'is not', null))
    .orderBy('sort', 'desc')
    .orderBy('id', 'asc')
    .execute();
}

export async function filterCountries(db: Database, scope: FilterScope) {
  return db
    .selectFrom('countries')
    .select(['id', 'name', 'flag'])
    .where('is_show', '=', 1)
    .where('id', 'in', scoped(db, scope).select('products.country_id').where('products.country_id', 'is not', null))
    .orderBy('sort', 'desc')
    .orderBy('id', 'asc')
    .execute();
}

/**
 * Lists the categories that products are filed under directly. For `sid` 5 with children 8 and 9
 * that gives 8 and 9, and 5 itself just when a product sits on it.
 */
export async function filterCategories(db: Database, scope: FilterScope) {
  return db
    .selectFrom('categories')
    .select(['id', 'cate_name', 'pic'])
    .where('is_show', '=', 1)
    .where('id', 'in', scoped(db, scope).select('products.cate_id'))
    .orderBy('sort', 'desc')
    .orderBy('id', 'asc')
    .execute();
}

// ---- home, columns, brands, countries

export async function listCategories(db: Database) {
  // The rows are flat, with `pid` left for the caller to nest by. A hidden parent does not hide
  // its children, so a child may arrive without its parent.
  return db
    .selectFrom('categories')
    .select(['id', 'pid', 'cate_name', 'subtitle', 'pic'])
    .where('is_show', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id', 'asc')
    .execute();
}

export async function listHomeBanners(db: Database) {
  return db.selectFrom('home_banners').select(['id', 'pic', 'url', 'color']).orderBy('sort', 'desc').orderBy('id', 'asc').execute();
}

export async function listHomeMenus(db: Database) {
  return db.selectFrom('home_menus').select(['id', 'name', 'pic', 'url', 'is_tab']).orderBy('sort', 'desc').orderBy('id', 'asc').execute();
}

export async function readShopSettings(db: Database) {
  return db.selectFrom('shop_settings').select(['name', 'value']).execute();
}

export async function listThemes(db: Database) {
  return db.selectFrom('themes').select(['id', 'name', 'pic', 'pic_big']).where('is_show', '=', 1).orderBy('sort', 'desc').orderBy('id', 'asc').execute();
}

export async function findTheme(db: Database, themeId: number) {
  return db.selectFrom('themes').select(['id', 'name', 'pic', 'pic_big']).where('id', '=', themeId).where('is_show', '=', 1).executeTakeFirst();
}

/** A theme's products in the theme's own order; `limit` for the home row, none for the theme screen. */
export async function listThemeProducts(db: Database, themeId: number, limit?: number) {
  let query = shelf(db)
    .innerJoin('theme_products', 'theme_products.product_id', 'products.id')
    .where('theme_products.theme_id', '=', themeId)
    .orderBy('theme_products.sort', 'desc')
    .orderBy('theme_products.id', 'asc');
  // The limit counts products on sale: of 8 in a theme with 2 hidden, a limit of 6 still returns
  // 6.
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}

export async function listHotWords(db: Database) {
  return db.selectFrom('hot_words').select('word').orderBy('sort', 'desc').orderBy('id', 'asc').execute();
}

export async function listColumnBanners(db: Database, type: number) {
  return db.selectFrom('column_banners').select(['id', 'pic', 'link']).where('type', '=', type).orderBy('sort', 'desc').orderBy('id', 'asc').execute();
}

export async function listBrands(db: Database, hotOnly: boolean) {
  let query = db.selectFrom('brands').select(['id', 'name', 'initial', 'logo']).where('is_show', '=', 1);
  if (hotOnly) query = query.where('is_hot', '=', 1);
  return query.orderBy('sort', 'desc').orderBy('id', 'asc').execute();
}

export async function listCountries(db: Database) {
  return db.selectFrom('countries').select(['id', 'name', 'pic']).where('is_show', '=', 1).orderBy('sort', 'desc').orderBy('id', 'asc').execute();
}

export async function listCountryProducts(db: Database, countryId: number, limit: number) {
  return shelf(db)
    .where('products.country_id', '=', countryId)
    .orderBy('products.sort', 'desc')
    .orderBy('products.id', 'desc')
    .limit(limit)
    .execute();
}

// ---- buying: what an order needs of its goods, and their stock

/** Products (on sale or not) with their trade mode's identity requirement and their level prices. */
export async function listPurchaseProducts(db: Database, productIds: readonly number[]) {
  if (productIds.length === 0) return [];
  // Products off sale are included, so callers must check `is_show` themselves. An id given twice
  // yields one row, and rows come by id rather than in the order asked.
  return db
    .selectFrom('products as p')
    .innerJoin('trade_modes as t', 't.id', 'p.trade_id')
    .select(['p.id', 'p.store_name', 'p.image', 'p.is_show', 'p.stock', 't.need_idcard', ...PRICE_COLUMNS.map((column) => `p.${column}` as const)])
    .where('p.id', 'in', productIds)
    .orderBy('p.id')
    .execute();
}

export async function listPurchaseSkus(db: Database, productIds: readonly number[]) {
  if (productIds.length === 0) return [];
  return db
    .selectFrom('product_skus')
    .select(['id', 'product_id', 'unique', 'suk', 'image', 'stock', ...PRICE_COLUMNS])
    .where('product_id', 'in', productIds)
    .orderBy('id')
    .execute();
}

/**
 * Takes `count` off a combination's or a product's own stock while that many are left (and counts them
 * sold); the stock after, or null when too few are left.
 */
export async function takeStockOf(db: Database, table: 'product_skus' | 'products', id: number, count: number): Promise<number | null> {
  // The check and the subtraction are one statement, so two buyers cannot both take the last
  // units: with 3 in stock and two orders of 2, the first leaves 1 and the second matches no row.
  // `count` must be above zero, which is not checked here.
  const row = await db
    .updateTable(table)
    .set((eb) => ({ stock: eb('stock', '-', count), sales: eb('sales', '+', count) }))
    .where('id', '=', id)
    .where('stock', '>=', count)
    .returning('stock')
    .executeTakeFirst();
  // 0 is a success, the last unit taken, so callers must compare with null and not test for
  // falsiness.
  return row ? Number(row.stock) : null;
}

/** Puts `count` back on the combination named `unique` and takes them off its sales; its id and stock after. */
export async function putBackSkuStock(db: Database, unique: string, count: number) {
  // Sales stop at zero: 5 less 2 gives 3, but 1 less 2 gives 0. The result is an array, empty when
  // no combination has that `unique`.
  return db
    .updateTable('product_skus')
    .set((eb) => ({ stock: eb('stock', '+', count), sales: sql<number>`case when sales >= ${count} then sales - ${count} else 0 end` }))
    .where('unique', '=', unique)
    .returning(['id', 'product_id', 'stock'])
    .execute();
}

/** Puts `count` back on a product's own stock; the stock after, or null for a product that is gone. */
export async function putBackProductStock(db: Database, productId: number, count: number): Promise<number | null> {
  // Matches by id alone, so a product taken off sale since the order still gets its units back.
  // Adding inside the database lets simultaneous returns add up instead of overwriting each other.
  const row = await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', count) }))
    .where('id', '=', productId)
    .returning('stock')
    .executeTakeFirst();
  return row ? Number(row.stock) : null;
}

export async function insertStockLedger(db: Database, rows: ReadonlyArray<Insertable<StockLedgerTable>>): Promise<void> {
  // An insert needs at least one row, so an empty list ends here without a write.
  if (rows.length === 0) return;
  await db.insertInto('stock_ledger').values([...rows]).execute();
}

/** Products on sale with more than `minStock` in stock, and their combinations that have as many. */
export async function listStockedProducts(db: Database, minStock: number) {
  const products = await db
    .selectFrom('products')
    .select('id')
    .where('is_show', '=', 1)
    .where('stock', '>', minStock)
    .orderBy('id')
    .execute();
  // The product's own state is not looked at, so combinations of products off sale can appear;
  // match `product_id` against `productIds`. The comparison is strict: with `minStock` 5, a stock
  // of 5 is left out and 6 is kept.
  const skus = await db.selectFrom('product_skus').select(['product_id', 'unique', 'stock']).where('stock', '>', minStock).orderBy('id').execute();
  return { productIds: products.map((row) => row.id), skus };
}

/** Each product's category and that category's parent (0 for a top category). */
export async function listProductCategories(db: Database, productIds: readonly number[]) {
  if (productIds.length === 0) return [];
  // The left join keeps a product whose category row is missing; its `pid` is then null, not 0.
  return db
    .selectFrom('products')
    .leftJoin('categories', 'categories.id', 'products.cate_id')
    .select(['products.id as product_id', 'products.cate_id', 'categories.pid'])
    .where('products.id', 'in', [...productIds])
    .execute();
}

export async function listCategoryNames(db: Database, ids: readonly number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('categories').select(['id', 'cate_name']).where('id', 'in', [...ids]).execute();
}
