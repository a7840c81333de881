// The demo shop's content as the seed reads it. Records name each other by `key`; the seed turns keys into
// ids. Amounts are yuan (129.9), images are paths under "/static/demo/".

export interface DemoSubCategory {
  key: string;
  cate_name: string;
  pic: string;
}

export interface DemoCategory {
  key: string;
  cate_name: string;
  /** the line under the name on the home screen's category tabs */
  subtitle: string;
  pic: string;
  children: DemoSubCategory[];
}

export interface DemoBrand {
  key: string;
  name: string;
  /** "A".."Z": the first letter of the Latin name */
  initial: string;
  logo: string;
  is_hot: 0 | 1;
}

export interface DemoCountry {
  key: string;
  name: string;
  /** the small flag */
  flag: string;
  /** the pavilion's banner */
  pic: string;
}

export type DemoTradeKey = 'cross' | 'bonded' | 'domestic';

export interface DemoTrade {
  key: DemoTradeKey;
  trade_name: string;
  /** what customs asks of the buyer: 0 nothing, 1 the ID number, 2 ID photos as well */
  need_idcard: 0 | 1 | 2;
}

/** The prices of one thing sold, for each member level. */
export interface DemoPrices {
  price: number;
  ot_price: number;
  consumers_price: number;
  little_shopkeeper_price: number;
  large_shopkeeper_price: number;
  service_price: number;
}

export interface DemoAttr {
  name: string;
  values: string[];
}

/** One combination of attribute values, with its full prices. */
export interface DemoCombination extends DemoPrices {
  /** one value per attribute, in attribute order */
  values: string[];
  image?: string;
  stock: number;
}

export interface DemoProduct extends DemoPrices {
  key: string;
  store_name: string;
  store_info: string;
  keyword: string;
  /** a sub-category key */
  category: string;
  brand: string;
  country: string;
  trade: DemoTradeKey;
  /** the warehouse number, shown as "3号仓" */
  origin: string;
  unit_name: string;
  image: string;
  slider_image: string[];
  /** HTML */
  description: string;
  /** the sum of the combinations' stock when there are combinations */
  stock: number;
  sales: number;
  is_new: 0 | 1;
  is_hot: 0 | 1;
  is_best: 0 | 1;
  is_benefit: 0 | 1;
  is_gift: 0 | 1;
  /** one or two attributes; absent for a product sold in one form */
  attrs?: DemoAttr[];
  /** every combination of the attributes' values */
  combinations?: DemoCombination[];
}

/** A screen address; it may name a category by its key, `{category:baby}`, which the seed turns into the id. */
export type DemoLink = string;

export interface DemoBanner {
  pic: string;
  url: DemoLink;
  /** the header colour while the slide shows */
  color: string;
}

export interface DemoMenu {
  pic: string;
  name: string;
  url: DemoLink;
  /** 1: the address is a tab, opened by switching tabs */
  is_tab: 0 | 1;
}

export interface DemoTheme {
  key: string;
  name: string;
  /** the home row's banner */
  pic: string;
  /** the theme screen's large banner */
  pic_big: string;
  /** product keys, in display order */
  products: string[];
}

export interface DemoColumnBanner {
  pic: string;
  url: DemoLink;
}

/** A curated column: 1 recommended (is_best), 2 hot (is_hot), 3 new (is_new), 4 on promotion (is_benefit). */
export interface DemoColumn {
  type: 1 | 2 | 3 | 4;
  title: string;
  banner: DemoColumnBanner[];
  /** product keys: the products carrying the column's flag */
  products: string[];
}

export interface DemoArticleCategory {
  key: string;
  title: string;
}

export interface DemoArticle {
  /** fixed for the agreements the app opens by id (19, 30, 32, 33) */
  id?: number;
  /** an article category key; null for the agreements */
  category: string | null;
  title: string;
  synopsis: string;
  image_input: string;
  /** HTML */
  content: string;
  /** "2024-05-18 10:30", China time */
  add_time: string;
  /** a product key the article presents */
  product?: string;
}

export interface DemoStore {
  name: string;
  image: string;
  phone: string;
  address: string;
  detailed_address: string;
  latitude: number;
  longitude: number;
  day_time: string;
}

export interface DemoSeckillSlot {
  /** the hour the slot starts, China time */
  time: number;
  /** hours */
  duration: number;
}

export interface DemoSeckillProduct {
  /** the `time` of the slot it is sold in */
  time: number;
  product: string;
  /** the flash-sale price, below every level price */
  price: number;
  stock: number;
  /** how many one purchase may take */
  quota: number;
  /** units already sold when the shop is seeded (all of `stock`: sold out) */
  sold?: number;
  /** how many one shopper may take over all their orders; none beyond `quota` when left out */
  limit?: number;
  /** the sale starts this many days after the shop is seeded */
  startsInDays?: number;
}

export interface DemoSeckill {
  slots: DemoSeckillSlot[];
  products: DemoSeckillProduct[];
}

export interface DemoShop {
  site_name: string;
  logo: string;
  categories: DemoCategory[];
  brands: DemoBrand[];
  countries: DemoCountry[];
  trades: DemoTrade[];
  products: DemoProduct[];
  banners: DemoBanner[];
  menus: DemoMenu[];
  themes: DemoTheme[];
  columns: DemoColumn[];
  hot_words: string[];
  article_categories: DemoArticleCategory[];
  articles: DemoArticle[];
  stores: DemoStore[];
  seckill: DemoSeckill;
}

// How the picture drawer (server/scripts/draw-demo-images.ts) shows brands and products; the seed ignores
// these.

export type DemoObjectKind =
  | 'dropper'
  | 'pump'
  | 'jar'
  | 'tube'
  | 'pills'
  | 'tin'
  | 'diapers'
  | 'babybottle'
  | 'pouch'
  | 'box'
  | 'sachet'
  | 'lipstick'
  | 'perfume'
  | 'trigger'
  | 'wine'
  | 'can'
  | 'earbuds'
  | 'dryer'
  | 'kettle'
  | 'toothbrush'
  | 'pan'
  | 'tumbler'
  | 'pillow'
  | 'towel'
  | 'tshirt'
  | 'sneaker'
  | 'handbag'
  | 'cap';

export type DemoEmblem = 'leaf' | 'drop' | 'star' | 'wave' | 'sun' | 'flower' | 'crown' | 'mountain' | 'heart' | 'bolt' | 'bean' | 'grape';

export interface DemoBrandLook {
  /** the product's body */
  primary: string;
  /** caps, lids, trims */
  secondary: string;
  /** the label's ground and its ink */
  label: string;
  ink: string;
  font: 'sans' | 'serif';
  emblem: DemoEmblem;
}

export interface DemoProductLook {
  kind: DemoObjectKind;
  /** the product line printed on the label, Latin letters only */
  line: string;
  /** a small print on the label: "900 g", "30 ml" */
  detail?: string;
  /** the body colour when it is not the brand's (a lipstick shade, a garment) */
  tint?: string;
  /** per value of a colour attribute: the body colour its combination is drawn in */
  colours?: Record<string, string>;
}
