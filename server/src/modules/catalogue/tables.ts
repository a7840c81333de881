import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

// Images are stored as paths of this server ("/static/demo/...", "/uploads/..."); the wire adds PUBLIC_URL.
// Money is whole fen, flags 0/1, times Unix seconds.

/** Two levels: `pid` 0 for a top-level category, else the top-level category it belongs to. */
export interface CategoriesTable {
  id: Generated<number>;
  pid: Defaulted<number>;
  cate_name: string;
  /** the line under the name on the home screen's category tabs */
  subtitle: Defaulted<string>;
  pic: Defaulted<string>;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

export interface BrandsTable {
  id: Generated<number>;
  name: string;
  /** "A".."Z", or "#" for a name that starts with no Latin letter */
  initial: string;
  logo: Defaulted<string>;
  is_hot: Defaulted<number>;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

export interface CountriesTable {
  id: Generated<number>;
  name: string;
  /** the small flag */
  flag: Defaulted<string>;
  /** the pavilion's banner */
  pic: Defaulted<string>;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

/** How goods reach the buyer; `need_idcard` is what customs asks of the buyer at checkout. */
export interface TradeModesTable {
  id: Generated<number>;
  trade_name: string;
  /** 0 nothing, 1 the ID number on the address, 2 ID photos as well */
  need_idcard: Defaulted<number>;
  sort: Defaulted<number>;
}

export interface ProductsTable {
  id: Generated<number>;
  store_name: string;
  store_info: Defaulted<string>;
  /** extra search words */
  keyword: Defaulted<string>;
  /** a sub-category */
  cate_id: number;
  brand_id: number | null;
  country_id: number | null;
  trade_id: number;
  image: string;
  /** JSON list of image paths */
  slider_image: Defaulted<string>;
  /** rich text, sanitised when written */
  description: Defaulted<string>;
  /** the warehouse number */
  origin: Defaulted<string>;
  unit_name: Defaulted<string>;
  sales: Defaulted<number>;
  stock: Defaulted<number>;
  price_fen: number;
  ot_price_fen: number;
  consumers_price_fen: number;
  little_shopkeeper_price_fen: number;
  large_shopkeeper_price_fen: number;
  service_price_fen: number;
  is_show: Defaulted<number>;
  is_new: Defaulted<number>;
  is_hot: Defaulted<number>;
  is_best: Defaulted<number>;
  is_benefit: Defaulted<number>;
  /** a gift of the membership screen */
  is_gift: Defaulted<number>;
  sort: Defaulted<number>;
  created_at: number;
}

/** One attribute of a product (colour, size): its values in display order. */
export interface ProductAttrsTable {
  id: Generated<number>;
  product_id: number;
  attr_name: string;
  /** JSON list of the value texts */
  attr_values: string;
  sort: Defaulted<number>;
}

/** One combination of attribute values, with its own prices, stock and picture. */
export interface ProductSkusTable {
  id: Generated<number>;
  product_id: number;
  /** the combination's key: its values sorted and joined with "," (see combinationKey) */
  suk: string;
  image: Defaulted<string>;
  price_fen: number;
  ot_price_fen: number;
  consumers_price_fen: number;
  little_shopkeeper_price_fen: number;
  large_shopkeeper_price_fen: number;
  service_price_fen: number;
  stock: Defaulted<number>;
  sales: Defaulted<number>;
  /** random, what the cart names the combination by */
  unique: string;
}

export interface ThemesTable {
  id: Generated<number>;
  name: string;
  /** the home row's banner */
  pic: Defaulted<string>;
  /** the theme screen's large banner */
  pic_big: Defaulted<string>;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

export interface ThemeProductsTable {
  id: Generated<number>;
  theme_id: number;
  product_id: number;
  sort: Defaulted<number>;
}

export interface HomeBannersTable {
  id: Generated<number>;
  pic: string;
  url: Defaulted<string>;
  /** the header colour while the slide shows */
  color: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface HomeMenusTable {
  id: Generated<number>;
  name: string;
  pic: string;
  url: string;
  /** 1: the address is a tab, opened by switching tabs */
  is_tab: Defaulted<number>;
  sort: Defaulted<number>;
}

export interface HotWordsTable {
  id: Generated<number>;
  word: string;
  sort: Defaulted<number>;
}

/** Banners of the curated columns: type 1 recommended, 2 hot, 3 new, 4 on promotion. */
export interface ColumnBannersTable {
  id: Generated<number>;
  type: number;
  pic: string;
  link: Defaulted<string>;
  sort: Defaulted<number>;
}

/**
 * One change of a stock counter: the product's own (`sku_id` null) or a combination's. Stock moves with a
 * conditional update and its row here, in the same transaction.
 */
export interface StockLedgerTable {
  id: Generated<number>;
  product_id: number;
  sku_id: number | null;
  /** negative when stock leaves */
  change_qty: number;
  before_qty: number;
  after_qty: number;
  /** order (taken by an order), order_cancel (an unpaid order cancelled), order_refund (a refunded order) */
  reason: string;
  /** the order that caused it */
  order_id: number | null;
  created_at: number;
}

/** A few texts of the shop itself: its name, its logo. */
export interface ShopSettingsTable {
  name: string;
  value: string;
}

export interface CatalogueTables {
  categories: CategoriesTable;
  brands: BrandsTable;
  countries: CountriesTable;
  trade_modes: TradeModesTable;
  products: ProductsTable;
  product_attrs: ProductAttrsTable;
  product_skus: ProductSkusTable;
  themes: ThemesTable;
  theme_products: ThemeProductsTable;
  home_banners: HomeBannersTable;
  home_menus: HomeMenusTable;
  hot_words: HotWordsTable;
  column_banners: ColumnBannersTable;
  shop_settings: ShopSettingsTable;
  stock_ledger: StockLedgerTable;
}

export type ProductRow = Selectable<ProductsTable>;
export type NewProduct = Insertable<ProductsTable>;
export type NewCategory = Insertable<CategoriesTable>;
export type NewBrand = Insertable<BrandsTable>;
export type NewCountry = Insertable<CountriesTable>;
export type NewTradeMode = Insertable<TradeModesTable>;
export type NewProductAttr = Insertable<ProductAttrsTable>;
export type NewProductSku = Insertable<ProductSkusTable>;
