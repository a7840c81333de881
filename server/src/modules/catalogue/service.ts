import type { Config } from '../../config';
import { tableChangesOf } from '../../db/changes';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { nowSeconds } from '../../db/time';
import { Refusal, refuse, type Result } from '../../results';
import type { ReplySummary } from '../reviews/service';
import type { Caller } from '../sessions/service';
import { firstPickupStore } from '../stores/service';
import {
  filterBrands,
  filterCategories,
  filterCountries,
  filterTradeModes,
  findProductDetail,
  findShelfStock,
  findSkuStocks,
  findTheme,
  listBrands,
  listCategories,
  listColumnBanners,
  listCountries,
  listCountryProducts,
  listFlaggedProducts,
  listGiftProductIds,
  listHomeBanners,
  listHomeMenus,
  listHotWords,
  listProductAttrs,
  listProducts,
  listPurchaseProducts,
  listPurchaseSkus,
  listStockedProducts,
  insertStockLedger,
  putBackProductStock,
  putBackSkuStock,
  takeStockOf,
  listProductsByIds,
  listProductSkus,
  listThemeProducts,
  listThemes,
  readShopSettings,
  type FilterScope,
  type ProductFilter,
  type ProductFlag,
  listCategoryNames,
  listProductCategories,
} from './queries';
import { recentAnswers, recentAnswersUntilChanged, type RecentAnswers } from './recent-answers';
import { sanitizeRichText } from './rich-text';
import type { NewProduct } from './tables';
import { imageAddress, imageList, levelPrices, toProductCard, type LevelPriceColumns, type ProductCard, type ProductCardRow } from './wire';

/**
 * What the product details show from modules that themselves build on the catalogue: whether the caller
 * keeps the product as a favourite, and its reviews. The routes hand them in.
 */
export interface DetailSources {
  isFavourite(db: Database, caller: Caller | null, productId: number): Promise<boolean>;
  replySummary(db: Database, productId: number): Promise<ReplySummary>;
}

export interface CatalogueContext {
  db: Database;
  config: Config;
  detailSources: DetailSources;
  /** pages of the product list as UTF-8 JSON, kept for a moment (see LIST_LIFETIME_MS) */
  listPages: RecentAnswers<Uint8Array>;
  /** what the details of a product show every caller, and the lists they share, until what they show changes */
  details: RecentAnswers<SharedDetail | Refusal>;
  detailLists: RecentAnswers<DetailLists>;
}

/** How long a page of the product list may be answered again without asking the database. */
const LIST_LIFETIME_MS = 1000;
const LIST_PAGES_KEPT = 1000;

/** How long the details of a product may be answered again while nothing they show was written. */
const DETAIL_LIFETIME_MS = 1000;
const DETAILS_KEPT = 1000;
/** The tables the details of a product show: the product and its stock, reviews, activities, pick-up stores. */
const DETAIL_TABLES = ['products', 'product_attrs', 'product_skus', 'brands', 'countries', 'trade_modes', 'product_replies', 'pickup_stores', 'seckill_times', 'seckill_products'];

export function catalogueContext(db: Database, config: Config, detailSources: DetailSources): CatalogueContext {
  const changes = tableChangesOf(db);
  return {
    db,
    config,
    detailSources,
    listPages: recentAnswers(config.listCacheMs ?? LIST_LIFETIME_MS, LIST_PAGES_KEPT),
    details: recentAnswersUntilChanged(DETAIL_LIFETIME_MS, DETAILS_KEPT, changes, DETAIL_TABLES),
    detailLists: recentAnswersUntilChanged(DETAIL_LIFETIME_MS, 1, changes, DETAIL_TABLES),
  };
}

export const OFF_SHELF = '该商品已下架或不存在';

const cards = (rows: readonly ProductCardRow[], config: Pick<Config, 'publicUrl'>): ProductCard[] => rows.map((row) => toProductCard(row, config.publicUrl));

// ---- writing the catalogue

/** Product descriptions are outside input: they are stored cleaned. */
export async function addProduct(db: Database, product: NewProduct): Promise<number> {
  const values = { ...product, description: sanitizeRichText(product.description ?? '') };
  const row = await db.insertInto('products').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

// ---- home

/** Shown when the shop has not named itself. */
const DEFAULT_SITE_NAME = 'Quelvane';

export async function indexData({ db, config }: CatalogueContext) {
  const [settings, banners, menus, categories] = await Promise.all([
    readShopSettings(db),
    listHomeBanners(db),
    listHomeMenus(db),
    listCategories(db),
  ]);
  const setting = (name: string) => settings.find((row) => row.name === name)?.value ?? '';
  const image = (path: string) => imageAddress(config.publicUrl, path);
  return {
    site_name: setting('site_name') || DEFAULT_SITE_NAME,
    logoUrl: image(setting('logo')),
    banner: banners.map((banner) => ({ id: banner.id, pic: image(banner.pic), url: banner.url, color: banner.color })),
    menus: menus.map((menu) => ({ id: menu.id, name: menu.name, pic: image(menu.pic), url: menu.url, show: menu.is_tab === 1 ? ('1' as const) : ('0' as const) })),
    category: categories
      .filter((category) => category.pid === 0)
      .map((category) => ({ cid: category.id, title: category.cate_name, title_lite: category.subtitle })),
  };
}

/** Products a theme shows in its row on the home screen. */
const THEME_ROW_LENGTH = 10;

export async function indexThemes({ db, config }: CatalogueContext) {
  const themes = await listThemes(db);
  return Promise.all(
    themes.map(async (theme) => ({
      id: theme.id,
      name: theme.name,
      pic: imageAddress(config.publicUrl, theme.pic),
      pic_big: imageAddress(config.publicUrl, theme.pic_big),
      goods: cards(await listThemeProducts(db, theme.id, THEME_ROW_LENGTH), config),
    })),
  );
}

export async function themeProducts({ db, config }: CatalogueContext, themeId: number) {
  const theme = await findTheme(db, themeId);
  if (!theme) return refuse.notFound('该专题不存在');
  return {
    id: theme.id,
    name: theme.name,
    pic: imageAddress(config.publicUrl, theme.pic),
    pic_big: imageAddress(config.publicUrl, theme.pic_big),
    goods: cards(await listThemeProducts(db, theme.id), config),
  };
}

// ---- product lists

/** How the list routes write a page of cards (as UTF-8 JSON, by their data writer), and read one off the main thread where they can. */
export interface ListWriting {
  write(cards: ProductCard[]): Uint8Array;
  /** the page of `listPageKey` as a reader thread wrote it; undefined when none could, and the main thread reads it */
  read?(key: string): Promise<Uint8Array | undefined>;
}

/** A page of the list as one short text: the key it is kept by, and what a reader thread is asked for. */
export function listPageKey(filter: ProductFilter, paging: Paging): string {
  return JSON.stringify([filter.cid, filter.sid, filter.keyword, filter.brandId, filter.tradeId, filter.countryIds, filter.news, filter.priceOrder, filter.salesOrder, paging.page, paging.limit]);
}

/** The filter and page of a listPageKey. */
export function listPageOfKey(key: string): { filter: ProductFilter; paging: Paging } {
  const given = <T>(value: T | null): T | undefined => value ?? undefined;
  const [cid, sid, keyword, brandId, tradeId, countryIds, news, priceOrder, salesOrder, page, limit] = JSON.parse(key);
  return {
    filter: { cid: given(cid), sid: given(sid), keyword: given(keyword), brandId: given(brandId), tradeId: given(tradeId), countryIds: given(countryIds), news: given(news), priceOrder: given(priceOrder), salesOrder: given(salesOrder) },
    paging: { page, limit },
  };
}

/** One page of the product list, written by `write`. */
export async function productListPage(db: Database, config: Pick<Config, 'publicUrl'>, filter: ProductFilter, paging: Paging, write: ListWriting['write']): Promise<Uint8Array> {
  return write(cards(await listProducts(db, filter, paging), config));
}

/**
 * The list is the same for every caller and the shop's busiest read: its pages are kept, written, for a
 * moment. A page is read by a reader thread when there is one, else here.
 */
export async function productList({ db, config, listPages }: CatalogueContext, filter: ProductFilter, paging: Paging, writing: ListWriting): Promise<Uint8Array> {
  const key = listPageKey(filter, paging);
  return listPages(key, async () => (await writing.read?.(key)) ?? productListPage(db, config, filter, paging, writing.write));
}

/** The curated columns: 1 recommended, 2 hot, 3 new, 4 on promotion. */
const COLUMN_FLAGS: Record<1 | 2 | 3 | 4, ProductFlag> = { 1: 'is_best', 2: 'is_hot', 3: 'is_new', 4: 'is_benefit' };

export async function groomList({ db, config }: CatalogueContext, type: 1 | 2 | 3 | 4, paging: Paging) {
  const [banners, products] = await Promise.all([listColumnBanners(db, type), listFlaggedProducts(db, COLUMN_FLAGS[type], paging)]);
  return {
    banner: banners.map((banner) => ({ id: banner.id, pic: imageAddress(config.publicUrl, banner.pic), link: banner.link })),
    list: cards(products, config),
  };
}

export async function giftProducts({ db, config }: CatalogueContext, paging: Paging) {
  const products = await listFlaggedProducts(db, 'is_gift', paging);
  return products.map((row) => ({ ...toProductCard(row, config.publicUrl), image2: imageAddress(config.publicUrl, row.image) }));
}

/** Which of the products are gifts of the membership screen (whose purchase opens the buyer level). */
export async function giftProductIdsAmong(db: Database, ids: readonly number[]): Promise<number[]> {
  return listGiftProductIds(db, ids);
}

export async function hotWords({ db }: CatalogueContext) {
  return (await listHotWords(db)).map((row) => row.word);
}

/**
 * The options of the product list's filter drawer, among the products of the one scope the list was
 * opened for. Every option is a filter record: the ids it sets, as texts, and "" for those it leaves.
 */
export async function productFilters({ db, config }: CatalogueContext, scope: FilterScope) {
  const [trades, brands, countries, categories] = await Promise.all([
    filterTradeModes(db, scope),
    filterBrands(db, scope),
    filterCountries(db, scope),
    filterCategories(db, scope),
  ]);
  const record = (codes: { trade_id?: number; country_code?: number; sid_code?: number; brand_code?: number }) => ({
    trade_id: codes.trade_id ? String(codes.trade_id) : '',
    country_code: codes.country_code ? String(codes.country_code) : '',
    sid_code: codes.sid_code ? String(codes.sid_code) : '',
    brand_code: codes.brand_code ? String(codes.brand_code) : '',
  });
  const image = (path: string) => imageAddress(config.publicUrl, path);
  return {
    trade: trades.map((trade) => ({ id: trade.id, name: trade.trade_name, pic: '', ...record({ trade_id: trade.id }) })),
    brand: brands.map((brand) => ({ id: brand.id, name: brand.name, pic: image(brand.logo), ...record({ brand_code: brand.id }) })),
    country: countries.map((country) => ({ id: country.id, name: country.name, pic: image(country.flag), ...record({ country_code: country.id }) })),
    cateogry: categories.map((category) => ({ id: category.id, name: category.cate_name, pic: image(category.pic), ...record({ sid_code: category.id }) })),
  };
}

// ---- product details

/** Recommendations under a product: the shop's recommended goods. */
const RECOMMENDATIONS = 18;

/** The shop's recommended goods and its first pick-up store: the same under every product. */
interface DetailLists {
  recommended: ProductCardRow[];
  store: Awaited<ReturnType<typeof firstPickupStore>>;
}

async function detailLists({ db, config, detailLists: kept }: CatalogueContext): Promise<DetailLists> {
  return kept('', async () => {
    // one more than shown, so that as many remain once the product itself is left out
    const [recommended, store] = await Promise.all([
      listFlaggedProducts(db, 'is_best', { page: 1, limit: RECOMMENDATIONS + 1 }),
      firstPickupStore({ db, config }),
    ]);
    return { recommended, store };
  });
}

type SharedDetail = Exclude<Awaited<ReturnType<typeof sharedDetail>>, Refusal>;

/** The details of a product as every caller sees them; the caller's own part is added per call. */
async function sharedDetail(context: CatalogueContext, productId: number) {
  const { db, config, detailSources } = context;
  const product = await findProductDetail(db, productId);
  if (!product) return refuse.notFound(OFF_SHELF);
  const [attrs, skus, lists, replies] = await Promise.all([
    listProductAttrs(db, productId),
    listProductSkus(db, productId),
    detailLists(context),
    detailSources.replySummary(db, productId),
  ]);
  const recommended = lists.recommended.filter((row) => row.id !== productId).slice(0, RECOMMENDATIONS);
  const image = (path: string) => imageAddress(config.publicUrl, path);
  const slides = imageList(config.publicUrl, product.slider_image);
  return {
    storeInfo: {
      ...toProductCard(product, config.publicUrl),
      store_info: product.store_info,
      keyword: product.keyword,
      cate_id: product.cate_id,
      // the carousel shows the main picture when no others were given
      slider_image: slides.length > 0 ? slides : [image(product.image)],
      description: product.description,
      origin: product.origin,
      origin_country: product.country_name ?? '',
      brand_name: product.brand_name ?? '',
      fsales: product.sales,
      userCollect: false,
      code_base: '',
      unique: '',
    },
    productAttr: attrs.map((attr) => ({ id: attr.id, attr_name: attr.attr_name, attr_values: JSON.parse(attr.attr_values) as string[] })),
    productValue: Object.fromEntries(
      skus.map((sku) => [
        sku.suk,
        {
          suk: sku.suk,
          image: image(sku.image || product.image),
          type: 0,
          product_id: product.id,
          ...levelPrices(sku),
          stock: sku.stock,
          unique: sku.unique,
        },
      ]),
    ),
    ...replies,
    good_list: cards(recommended, config),
    priceName: '0',
    system_store: lists.store,
    store_self_mention: lists.store !== null,
    activity: [],
  };
}

async function detailParts(context: CatalogueContext, productId: number, caller: Caller | null) {
  return Promise.all([
    context.details(String(productId), () => sharedDetail(context, productId)),
    context.detailSources.isFavourite(context.db, caller, productId),
  ]);
}

const withFavourite = (shared: SharedDetail, collected: boolean) => ({ ...shared, storeInfo: { ...shared.storeInfo, userCollect: collected } });

export type ProductDetail = ReturnType<typeof withFavourite>;

/** The details of a product: kept for every caller until the product, its stock, reviews or activities change, plus the caller's favourite flag. */
export async function productDetail(context: CatalogueContext, productId: number, caller: Caller | null): Promise<ProductDetail | Refusal> {
  const [shared, collected] = await detailParts(context, productId, caller);
  return shared instanceof Refusal ? shared : withFavourite(shared, collected);
}

/** What `write` made of kept details, by writer and then by favourite flag (false, true); gone with the details. */
const writtenDetails = new WeakMap<object, WeakMap<SharedDetail, [unknown, unknown]>>();

/**
 * The details of a product as `write` turns them into an answer (the route writes them as JSON): done
 * once for the kept details with the favourite flag off and once with it on, and reused by every caller
 * until what the details show changes.
 */
export async function writtenProductDetail<T>(context: CatalogueContext, productId: number, caller: Caller | null, write: (detail: ProductDetail) => T): Promise<T | Refusal> {
  const [shared, collected] = await detailParts(context, productId, caller);
  if (shared instanceof Refusal) return shared;
  let byDetail = writtenDetails.get(write);
  if (!byDetail) writtenDetails.set(write, (byDetail = new WeakMap()));
  let written = byDetail.get(shared);
  if (!written) byDetail.set(shared, (written = [undefined, undefined]));
  const slot = collected ? 1 : 0;
  return (written[slot] ??= write(withFavourite(shared, collected))) as T;
}

/**
 * What the cart needs to know before it keeps a line: the product is on sale, `uniqueId` names one of its
 * combinations (empty for a product without attributes), and how many are in stock.
 */
export async function purchasableStock(db: Database, productId: number, uniqueId: string): Promise<Result<number>> {
  const product = await findShelfStock(db, productId);
  if (!product) return refuse.notFound(OFF_SHELF);
  const skus = await findSkuStocks(db, productId);
  if (skus.length === 0) return uniqueId === '' ? product.stock : refuse.invalid('请选择商品规格');
  const sku = skus.find((row) => row.unique === uniqueId);
  return sku ? sku.stock : refuse.invalid('请选择商品规格');
}

// ---- what other modules ask of the catalogue

/** A product's combinations: each one's `unique`, stock and consumer price, in the order they were set up (none for a product without attributes). */
export async function productCombinations(db: Database, productId: number): Promise<Array<{ unique: string; stock: number; consumers_price_fen: number }>> {
  return (await listProductSkus(db, productId)).map((sku) => ({ unique: sku.unique, stock: sku.stock, consumers_price_fen: sku.consumers_price_fen }));
}

/** Whether the product is on sale. */
export async function isOnShelf(db: Database, productId: number): Promise<boolean> {
  return (await findShelfStock(db, productId)) !== undefined;
}

/** The products among `ids` that are on sale, as rows of what a card shows (in no particular order). */
export async function shelfProducts(db: Database, ids: readonly number[]): Promise<ProductCardRow[]> {
  return listProductsByIds(db, ids);
}

/** The products among `ids` that are on sale, as cards (in no particular order). */
export async function shelfProductCards(db: Database, config: Config, ids: readonly number[]): Promise<ProductCard[]> {
  return cards(await listProductsByIds(db, ids), config);
}

// ---- categories, brands, countries

export async function categoryTree({ db, config }: CatalogueContext) {
  const categories = await listCategories(db);
  const image = (path: string) => imageAddress(config.publicUrl, path);
  return categories
    .filter((category) => category.pid === 0)
    .map((top) => ({
      id: top.id,
      cate_name: top.cate_name,
      pic: image(top.pic),
      children: categories
        .filter((child) => child.pid === top.id)
        .map((child) => ({ id: child.id, cate_name: child.cate_name, pic: image(child.pic) })),
    }));
}

export async function hotBrands({ db, config }: CatalogueContext) {
  const brands = await listBrands(db, true);
  return brands.map((brand) => ({ id: brand.id, name: brand.name, logo: imageAddress(config.publicUrl, brand.logo) }));
}

/** Brands grouped by initial, A to Z, with "#" (names without a Latin initial) last. */
export async function brandGroups({ db, config }: CatalogueContext) {
  const brands = await listBrands(db, false);
  const groups = new Map<string, Array<{ brand_id: number; name: string; logo: string }>>();
  for (const brand of brands) {
    const initial = /^[A-Z]$/.test(brand.initial) ? brand.initial : '#';
    groups.set(initial, [...(groups.get(initial) ?? []), { brand_id: brand.id, name: brand.name, logo: imageAddress(config.publicUrl, brand.logo) }]);
  }
  const order = (initial: string) => (initial === '#' ? '[' : initial);
  return {
    Brand_List: [...groups]
      .sort(([a], [b]) => (order(a) < order(b) ? -1 : 1))
      .map(([name, brand]) => ({ name, brand })),
  };
}

/** Products of each country in the pavilion, in carousel pages. */
const PAVILION_PAGE = 3;
const PAVILION_PRODUCTS = 12;

export async function nationalPavilion({ db, config }: CatalogueContext) {
  const countries = await listCountries(db);
  return {
    Goods_list: await Promise.all(
      countries.map(async (country) => {
        const products = cards(await listCountryProducts(db, country.id, PAVILION_PRODUCTS), config);
        const pages: Array<{ list: ProductCard[] }> = [];
        for (let start = 0; start < products.length; start += PAVILION_PAGE) pages.push({ list: products.slice(start, start + PAVILION_PAGE) });
        return { id: country.id, name: country.name, pic: imageAddress(config.publicUrl, country.pic), good_list: pages };
      }),
    ),
  };
}

// ---- buying: the goods of a purchase and their stock

/** A product as a purchase needs it: on sale or not, its combination (when one is named) and its prices. */
export interface PurchaseGoods extends LevelPriceColumns {
  product_id: number;
  store_name: string;
  image: string;
  is_show: number;
  product_stock: number;
  need_idcard: number;
  /** null for a product without attributes, or when the combination named is not the product's */
  sku_id: number | null;
  suk: string | null;
  sku_image: string | null;
  sku_stock: number | null;
  // the level prices are the combination's when there is one, else the product's
}

/** The goods behind each wanted product and combination, in the same order; undefined for a product that is gone. */
export async function purchaseGoods(db: Database, wanted: ReadonlyArray<{ productId: number; unique: string }>): Promise<Array<PurchaseGoods | undefined>> {
  const ids = [...new Set(wanted.map((item) => item.productId))];
  const [products, skus] = await Promise.all([listPurchaseProducts(db, ids), listPurchaseSkus(db, ids)]);
  return wanted.map(({ productId, unique }) => {
    const product = products.find((row) => row.id === productId);
    if (!product) return undefined;
    const sku = skus.find((row) => row.product_id === productId && row.unique === unique);
    return goodsOf(product, sku);
  });
}

type PurchaseProduct = Awaited<ReturnType<typeof listPurchaseProducts>>[number];
type PurchaseSku = Awaited<ReturnType<typeof listPurchaseSkus>>[number];

function goodsOf(product: PurchaseProduct, sku: PurchaseSku | undefined): PurchaseGoods {
  return {
    product_id: product.id,
    store_name: product.store_name,
    image: product.image,
    is_show: product.is_show,
    product_stock: product.stock,
    need_idcard: product.need_idcard,
    sku_id: sku?.id ?? null,
    suk: sku?.suk ?? null,
    sku_image: sku?.image ?? null,
    sku_stock: sku?.stock ?? null,
    price_fen: sku?.price_fen ?? product.price_fen,
    ot_price_fen: sku?.ot_price_fen ?? product.ot_price_fen,
    consumers_price_fen: sku?.consumers_price_fen ?? product.consumers_price_fen,
    little_shopkeeper_price_fen: sku?.little_shopkeeper_price_fen ?? product.little_shopkeeper_price_fen,
    large_shopkeeper_price_fen: sku?.large_shopkeeper_price_fen ?? product.large_shopkeeper_price_fen,
    service_price_fen: sku?.service_price_fen ?? product.service_price_fen,
  };
}

/**
 * Products on sale with more than `minStock` in stock, each with its first combination that has as many
 * (the demo shop's orders are made of them).
 */
export async function goodsInStock(db: Database, minStock: number): Promise<Array<PurchaseGoods & { unique: string }>> {
  const { productIds, skus } = await listStockedProducts(db, minStock);
  const wanted = productIds.map((productId) => ({ productId, unique: skus.find((sku) => sku.product_id === productId)?.unique ?? '' }));
  const goods = await purchaseGoods(db, wanted);
  return wanted.flatMap(({ unique }, index) => {
    const found = goods[index];
    return found ? [{ ...found, unique }] : [];
  });
}

/** Why stock moved: taken by an order, back from an unpaid order cancelled, back from a refunded order. */
export type StockReason = 'order' | 'order_cancel' | 'order_refund';

export interface StockTaking {
  productId: number;
  /** the combination, or null for a product without attributes */
  skuId: number | null;
  count: number;
  reason: StockReason;
  orderId: number | null;
  /** when it happened; now unless told (the demo shop writes its past) */
  at?: number;
}

/**
 * Takes goods out of stock inside the caller's transaction: the combination's stock and the product's
 * (the total of its combinations), each with a conditional update so that nothing is oversold, and a
 * ledger row for each. False when too few are left; the caller's refusal then rolls the step back.
 */
export async function takeStock(trx: Database, taking: StockTaking): Promise<boolean> {
  const { productId, skuId, count, reason, orderId } = taking;
  const at = taking.at ?? nowSeconds();
  // The product's row first, then its combination's: one lock order for every order, whichever of a
  // product's combinations it takes, so two orders of the same product never wait for each other in a circle.
  const productAfter = await takeStockOf(trx, 'products', productId, count);
  if (productAfter === null) return false;
  const rows = [];
  if (skuId !== null) {
    const after = await takeStockOf(trx, 'product_skus', skuId, count);
    if (after === null) return false;
    rows.push({ product_id: productId, sku_id: skuId, change_qty: -count, before_qty: after + count, after_qty: after, reason, order_id: orderId, created_at: at });
  }
  rows.push({ product_id: productId, sku_id: null, change_qty: -count, before_qty: productAfter + count, after_qty: productAfter, reason, order_id: orderId, created_at: at });
  await insertStockLedger(trx, rows);
  return true;
}

export interface StockReturn {
  productId: number;
  /** the combination's `unique`; empty for a product without attributes */
  unique: string;
  count: number;
}

/** Puts goods back in stock inside the caller's transaction, with a ledger row for each counter that moved. */
export async function returnStock(trx: Database, goods: readonly StockReturn[], reason: StockReason, orderId: number, at = nowSeconds()): Promise<void> {
  for (const { productId, unique, count } of goods) {
    // the same lock order as taking: the product's row, then its combination's
    const productAfter = await putBackProductStock(trx, productId, count);
    const rows = [];
    if (unique !== '') {
      for (const sku of await putBackSkuStock(trx, unique, count)) {
        const after = Number(sku.stock);
        rows.push({ product_id: sku.product_id, sku_id: sku.id, change_qty: count, before_qty: after - count, after_qty: after, reason, order_id: orderId, created_at: at });
      }
    }
    if (productAfter !== null) rows.push({ product_id: productId, sku_id: null, change_qty: count, before_qty: productAfter - count, after_qty: productAfter, reason, order_id: orderId, created_at: at });
    await insertStockLedger(trx, rows);
  }
}

// ---- what coupons ask of the catalogue

/** The categories each product sits in: its own and that one's parent (a coupon of a top category covers its sub-categories). */
export async function productCategories(db: Database, productIds: readonly number[]): Promise<Map<number, number[]>> {
  const rows = await listProductCategories(db, [...new Set(productIds)]);
  return new Map(rows.map((row) => [row.product_id, [row.cate_id, ...(row.pid ? [row.pid] : [])]]));
}

/** Category names by id. */
export async function categoryNames(db: Database, ids: readonly number[]): Promise<Map<number, string>> {
  return new Map((await listCategoryNames(db, [...new Set(ids)])).map((row) => [row.id, row.cate_name]));
}
