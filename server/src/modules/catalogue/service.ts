import QRCode from 'qrcode';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { chinaDayOf, chinaDayStart, nowSeconds } from '../../db/time';
import { refuse, type Result } from '../../http/envelope';
import { replySummary } from '../reviews/service';
import type { Caller } from '../sessions/service';
import {
  countArticleVisit,
  deleteFavourite,
  filterBrands,
  filterCategories,
  filterCountries,
  filterTradeModes,
  findArticle,
  findProductDetail,
  findShelfStock,
  findSkuStocks,
  findTheme,
  insertFavourite,
  isFavourite,
  listArticleCategories,
  listArticles,
  listBrands,
  listCategories,
  listColumnBanners,
  listCountries,
  listCountryProducts,
  listFavouriteProducts,
  listFlaggedProducts,
  listHomeBanners,
  listHomeMenus,
  listHotWords,
  listPickupStores,
  listProductAttrs,
  listProducts,
  listProductsByIds,
  listProductSkus,
  listSeckillProducts,
  listSeckillTimes,
  listThemeProducts,
  listThemes,
  readShopSettings,
  type FilterScope,
  type Paging,
  type ProductFilter,
  type ProductFlag,
} from './queries';
import { recentAnswers, type RecentAnswers } from './recent-answers';
import { sanitizeRichText } from './rich-text';
import type { NewArticle, NewProduct } from './tables';
import { chinaDateTime, imageAddress, imageList, levelPrices, toProductCard, yuan, type ProductCard, type ProductCardRow } from './wire';

export interface CatalogueContext {
  db: Database;
  config: Config;
  /** pages of the product list, kept for a moment (see LIST_LIFETIME_MS) */
  listPages: RecentAnswers<ProductCard[]>;
}

/** How long a page of the product list may be answered again without asking the database. */
const LIST_LIFETIME_MS = 1000;
const LIST_PAGES_KEPT = 1000;

export function catalogueContext(db: Database, config: Config): CatalogueContext {
  return { db, config, listPages: recentAnswers(LIST_LIFETIME_MS, LIST_PAGES_KEPT) };
}

const OFF_SHELF = '该商品已下架或不存在';

const cards = (rows: readonly ProductCardRow[], config: Config): ProductCard[] => rows.map((row) => toProductCard(row, config.publicUrl));

// ---- writing the catalogue

/** Product descriptions and articles are outside input: they are stored cleaned. */
export async function addProduct(db: Database, product: NewProduct): Promise<number> {
  const values = { ...product, description: sanitizeRichText(product.description ?? '') };
  const row = await db.insertInto('products').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function addArticle(db: Database, article: NewArticle): Promise<number> {
  const values = { ...article, content: sanitizeRichText(article.content ?? '') };
  const row = await db.insertInto('articles').values(values).returning('id').executeTakeFirstOrThrow();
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

/** The list is the same for every caller and the shop's busiest read: its pages are kept for a moment. */
export async function productList({ db, config, listPages }: CatalogueContext, filter: ProductFilter, paging: Paging) {
  const key = JSON.stringify([filter.cid, filter.sid, filter.keyword, filter.brandId, filter.tradeId, filter.countryIds, filter.news, filter.priceOrder, filter.salesOrder, paging.page, paging.limit]);
  return listPages(key, async () => cards(await listProducts(db, filter, paging), config));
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

export async function productDetail({ db, config }: CatalogueContext, productId: number, caller: Caller | null) {
  const product = await findProductDetail(db, productId);
  if (!product) return refuse.notFound(OFF_SHELF);
  const [attrs, skus, collected, recommended, stores] = await Promise.all([
    listProductAttrs(db, productId),
    listProductSkus(db, productId),
    caller ? isFavourite(db, caller.userId, productId) : false,
    listFlaggedProducts(db, 'is_best', { page: 1, limit: RECOMMENDATIONS }, productId),
    listPickupStores(db),
  ]);
  const image = (path: string) => imageAddress(config.publicUrl, path);
  const slides = imageList(config.publicUrl, product.slider_image);
  const firstStore = stores[0];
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
      userCollect: collected,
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
    ...(await replySummary(db, productId)),
    good_list: cards(recommended, config),
    priceName: '0',
    system_store: firstStore ? toPickupStore(firstStore, config, null) : null,
    store_self_mention: firstStore !== undefined,
    activity: [],
  };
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

/** The QR code of the caller's share link for a product, as embedded PNG data. */
export async function productCode({ db, config }: CatalogueContext, productId: number, caller: Caller) {
  const product = await findShelfStock(db, productId);
  if (!product) return refuse.notFound(OFF_SHELF);
  const link = `${config.publicUrl}/pages/goods_details/index?id=${product.id}&spid=${caller.userId}`;
  return { code: await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 1, width: 300 }) };
}

// ---- favourites

export async function addFavourite({ db }: CatalogueContext, caller: Caller, productId: number): Promise<Result<null>> {
  if (!(await findShelfStock(db, productId))) return refuse.notFound(OFF_SHELF);
  await insertFavourite(db, caller.userId, productId, nowSeconds());
  return null;
}

export async function removeFavourite({ db }: CatalogueContext, caller: Caller, productId: number): Promise<null> {
  await deleteFavourite(db, caller.userId, productId);
  return null;
}

export async function favouriteProducts({ db, config }: CatalogueContext, caller: Caller, paging: Paging) {
  return cards(await listFavouriteProducts(db, caller.userId, paging), config);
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

// ---- articles

export async function articleDetails({ db, config }: CatalogueContext, articleId: number) {
  const article = await findArticle(db, articleId);
  if (!article) return refuse.notFound('文章不存在');
  await countArticleVisit(db, articleId);
  const [product] = article.product_id === null ? [] : await listProductsByIds(db, [article.product_id]);
  return {
    id: article.id,
    title: article.title,
    cart_name: article.category_title ?? '',
    add_time: chinaDateTime(article.created_at),
    image_input: imageAddress(config.publicUrl, article.image_input),
    synopsis: article.synopsis,
    visit: article.visit + 1,
    content: article.content,
    store_info: product
      ? { id: product.id, image: imageAddress(config.publicUrl, product.image), store_name: product.store_name, price: yuan(product.price_fen), ot_price: yuan(product.ot_price_fen) }
      : null,
  };
}

export async function articleCategories({ db }: CatalogueContext) {
  return listArticleCategories(db);
}

export async function articleList({ db, config }: CatalogueContext, cid: number | undefined, paging: Paging) {
  const articles = await listArticles(db, cid, paging);
  return articles.map((article) => ({
    id: article.id,
    title: article.title,
    image_input: imageAddress(config.publicUrl, article.image_input),
    add_time: chinaDateTime(article.created_at),
    synopsis: article.synopsis,
    visit: article.visit,
  }));
}

// ---- pick-up stores

type StoreRow = Awaited<ReturnType<typeof listPickupStores>>[number];

interface Position {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
function distanceKm(from: Position, to: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function toPickupStore(store: StoreRow, config: Config, distance: number | null) {
  return {
    id: store.id,
    name: store.name,
    image: imageAddress(config.publicUrl, store.image),
    phone: store.phone,
    address: store.address,
    detailed_address: store.detailed_address,
    latitude: String(store.latitude),
    longitude: String(store.longitude),
    day_time: store.day_time,
    ...(distance === null ? {} : { range: distance.toFixed(2) }),
  };
}

/** Pick-up stores, nearest first when the caller's position is known; without one, in the shop's order. */
export async function pickupStores({ db, config }: CatalogueContext, position: Position | null, paging: Paging) {
  const stores = (await listPickupStores(db)).map((store) => ({
    store,
    distance: position ? distanceKm(position, store) : null,
  }));
  if (position) stores.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  const start = (paging.page - 1) * paging.limit;
  return { list: { list: stores.slice(start, start + paging.limit).map(({ store, distance }) => toPickupStore(store, config, distance)) } };
}

// ---- flash sales

const HOUR = 60 * 60;

interface SeckillSlot {
  id: number;
  startAt: number;
  stopAt: number;
  running: boolean;
}

/** Today's slots (China time) that have not ended yet, the running one first. */
async function openSlots(db: Database, now: number): Promise<SeckillSlot[]> {
  const dayStart = chinaDayStart(chinaDayOf(now));
  const times = await listSeckillTimes(db);
  return times
    .map((time) => {
      const startAt = dayStart + time.start_hour * HOUR;
      const stopAt = startAt + time.hours * HOUR;
      return { id: time.id, startAt, stopAt, running: startAt <= now && now < stopAt };
    })
    .filter((slot) => slot.stopAt > now);
}

/** The flash-sale slots of the day with their products; the first is the one running now, if any. */
export async function seckillIndex({ db, config }: CatalogueContext) {
  const now = nowSeconds();
  const slots = await openSlots(db, now);
  const products = await listSeckillProducts(db, slots.map((slot) => slot.id), now);
  return slots.map((slot) => {
    const start = chinaDateTime(slot.startAt);
    return {
      id: slot.id,
      time: start.slice(11),
      day: start.slice(5),
      status: slot.running ? 1 : 2,
      stop: slot.stopAt,
      product: products
        .filter((product) => product.time_id === slot.id)
        .map((product) => ({
          id: product.id,
          product_id: product.product_id,
          image: imageAddress(config.publicUrl, product.image || product.product_image),
          title: product.title,
          price: yuan(product.price_fen),
          ot_price: yuan(product.ot_price_fen),
          stock: product.stock,
          status: slot.running && product.stock > 0 ? 1 : 0,
          stop_time: slot.stopAt,
        })),
    };
  });
}

/** The products behind the running slot's flash sales, as the home block's bottom row shows them. */
export async function seckillHome({ db, config }: CatalogueContext) {
  const now = nowSeconds();
  const running = (await openSlots(db, now)).filter((slot) => slot.running);
  const sales = await listSeckillProducts(db, running.map((slot) => slot.id), now);
  const ids = [...new Set(sales.map((sale) => sale.product_id))];
  const rows = await listProductsByIds(db, ids);
  return ids.flatMap((id) => rows.filter((row) => row.id === id)).map((row) => toProductCard(row, config.publicUrl));
}
