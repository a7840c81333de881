// The catalogue's records: products as lists and the details show them, the home screen, brands,
// categories, pick-up stores, articles and flash-sale slots. Images travel as absolute addresses.
import { z } from 'zod';
import { moneyText } from '../vocabulary';
import { replyEntrySchema } from './reviews';

const int = z.number().int();

/** The six prices of a product, one per member level and the crossed-out one. */
export const levelPricesShape = {
  price: moneyText,
  ot_price: moneyText,
  consumers_price: moneyText,
  little_shopkeeper_price: moneyText,
  large_shopkeeper_price: moneyText,
  service_price: moneyText,
};
/**
 * The bare shape is exported beside this schema so that product cards and option combinations can
 * spread the same six keys into their own objects. A price added to the shape becomes required in
 * both, and in every schema built on the card.
 */
export const levelPricesSchema = z.object(levelPricesShape);
export type LevelPrices = z.infer<typeof levelPricesSchema>;

/** A product's promotions (the flash sale, bargain or group it takes part in). */
export const productActivitySchema = z.object({
  type: z.string(),
  /** the activity's id; a flash sale also brings its price, the former price and when it ends (Unix seconds) */
  id: int.optional(),
  price: moneyText.optional(),
  ot_price: moneyText.optional(),
  time: int.optional(),
});
/**
 * Only `type` is certain to be there. The other keys may be missing, which readers must check for,
 * but a null in their place fails the parse.
 */
export type ProductActivity = z.infer<typeof productActivitySchema>;

/** A product as every list shows it. */
export const productCardSchema = z.object({
  id: int,
  image: z.string(),
  store_name: z.string(),
  ...levelPricesShape,
  sales: int,
  stock: int,
  unit_name: z.string(),
  trade_name: z.string(),
  activity: z.array(productActivitySchema),
});
export type ProductCard = z.infer<typeof productCardSchema>;
/**
 * Shared by the home themes, the recommendations of a product, the groom list and the pavilions.
 * An array parses as a whole: one card with a missing field fails the entire list, while an empty
 * list passes.
 */
export const productCardsSchema = z.array(productCardSchema);

/**
 * `show` in a menu is the text '0' or '1', not a number or boolean. Both texts are truthy in
 * JavaScript, so a reader has to compare with '1' instead of testing the value itself.
 */
export const indexDataSchema = z.object({
  site_name: z.string(),
  logoUrl: z.string(),
  banner: z.array(z.object({ id: int, pic: z.string(), url: z.string(), color: z.string() })),
  menus: z.array(z.object({ id: int, name: z.string(), pic: z.string(), url: z.string(), show: z.enum(['0', '1']) })),
  category: z.array(z.object({ cid: int, title: z.string(), title_lite: z.string() })),
});
export type IndexData = z.infer<typeof indexDataSchema>;

export const indexThemeSchema = z.object({ id: int, name: z.string(), pic: z.string(), pic_big: z.string(), goods: productCardsSchema });
export type IndexTheme = z.infer<typeof indexThemeSchema>;

/**
 * One shape serves all four lists of the filter drawer, so every key is required whichever list
 * the option stands in; a text that doesn't apply has to be sent empty, not left out.
 */
export const filterOptionSchema = z.object({
  id: int,
  name: z.string(),
  pic: z.string(),
  trade_id: z.string(),
  country_code: z.string(),
  sid_code: z.string(),
  brand_code: z.string(),
});
export type FilterOption = z.infer<typeof filterOptionSchema>;

/** The filter drawer's choices (`cateogry` is spelled as the screens read it). */
export const productFiltersSchema = z.object({
  trade: z.array(filterOptionSchema),
  brand: z.array(filterOptionSchema),
  country: z.array(filterOptionSchema),
  cateogry: z.array(filterOptionSchema),
});
export type ProductFilters = z.infer<typeof productFiltersSchema>;

/** A pick-up store; `range` is the distance in km when the caller's position is known. */
export const pickupStoreSchema = z.object({
  id: int,
  name: z.string(),
  image: z.string(),
  phone: z.string(),
  address: z.string(),
  detailed_address: z.string(),
  latitude: z.string(),
  longitude: z.string(),
  day_time: z.string(),
  range: z.string().optional(),
});
export type PickupStore = z.infer<typeof pickupStoreSchema>;
/**
 * The stores sit two levels down, at `list.list`; the outer `list` is an object, not an array.
 */
export const pickupStoreListSchema = z.object({ list: z.object({ list: z.array(pickupStoreSchema) }) });
export type PickupStoreList = z.infer<typeof pickupStoreListSchema>;

/**
 * One option of a product with its possible values, for example a colour with red and blue. A
 * chosen value from each option together picks an entry of `productValue`.
 */
export const productAttrSchema = z.object({ id: int, attr_name: z.string(), attr_values: z.array(z.string()) });
export type ProductAttr = z.infer<typeof productAttrSchema>;

/** One combination of a product's options, keyed in `productValue` by its sorted values. */
export const productValueSchema = z.object({
  suk: z.string(),
  image: z.string(),
  type: int,
  product_id: int,
  ...levelPricesShape,
  stock: int,
  unique: z.string(),
});
export type ProductValue = z.infer<typeof productValueSchema>;

/**
 * Extends the card, so the details carry all that a list shows, the six prices and `activity`
 * included. A change to the card's fields therefore changes this record too.
 */
export const productInfoSchema = productCardSchema.extend({
  store_info: z.string(),
  keyword: z.string(),
  cate_id: int,
  slider_image: z.array(z.string()),
  description: z.string(),
  origin: z.string(),
  origin_country: z.string(),
  brand_name: z.string(),
  fsales: int,
  userCollect: z.boolean(),
  code_base: z.string(),
  unique: z.string(),
});
export type ProductInfo = z.infer<typeof productInfoSchema>;

/**
 * `productValue` is checked entry by entry, but nothing compares a key with the `suk` inside it,
 * and looking up a combination that isn't there gives undefined. `reply` is null when there is no
 * review to show. `replyChance` is the one number here that may have a fraction: 98.5 passes.
 * `activity` stands both here and inside `storeInfo`, and the parse doesn't check that the two
 * agree.
 */
export const productDetailSchema = z.object({
  storeInfo: productInfoSchema,
  productAttr: z.array(productAttrSchema),
  productValue: z.record(z.string(), productValueSchema),
  reply: replyEntrySchema.nullable(),
  replyCount: int,
  replyChance: z.number(),
  good_list: productCardsSchema,
  priceName: z.string(),
  system_store: pickupStoreSchema.nullable(),
  store_self_mention: z.boolean(),
  activity: z.array(productActivitySchema),
});
export type ProductDetail = z.infer<typeof productDetailSchema>;

export const productCodeSchema = z.object({ code: z.string() });
export type ProductCode = z.infer<typeof productCodeSchema>;

export const giftProductSchema = productCardSchema.extend({ image2: z.string() });
export type GiftProduct = z.infer<typeof giftProductSchema>;

/**
 * These banners name their target `link` and have no `color`, unlike the home screen's, which use
 * `url`; the two can't be swapped.
 */
export const groomListSchema = z.object({ banner: z.array(z.object({ id: int, pic: z.string(), link: z.string() })), list: productCardsSchema });
export type GroomList = z.infer<typeof groomListSchema>;

export const brandSchema = z.object({ brand_id: int, name: z.string(), logo: z.string() });
export type Brand = z.infer<typeof brandSchema>;
/** Brands grouped by their initial. */
export const brandGroupsSchema = z.object({ Brand_List: z.array(z.object({ name: z.string(), brand: z.array(brandSchema) })) });
export type BrandGroups = z.infer<typeof brandGroupsSchema>;
/**
 * The identifier is `id` here but `brand_id` in brandSchema, so code that handles both kinds of
 * brand must map one to the other.
 */
export const hotBrandSchema = z.object({ id: int, name: z.string(), logo: z.string() });
export type HotBrand = z.infer<typeof hotBrandSchema>;

/**
 * Exactly two levels: a child has no `children` of its own, and a third level sent by the service
 * would be dropped by the parse.
 */
export const categorySchema = z.object({
  id: int,
  cate_name: z.string(),
  pic: z.string(),
  children: z.array(z.object({ id: int, cate_name: z.string(), pic: z.string() })),
});
export type Category = z.infer<typeof categorySchema>;

/**
 * Products lie three arrays deep: `Goods_list[0].good_list[0].list[0]` is the first card of the
 * first pavilion's first group.
 */
export const nationalPavilionSchema = z.object({
  Goods_list: z.array(z.object({ id: int, name: z.string(), pic: z.string(), good_list: z.array(z.object({ list: productCardsSchema })) })),
});
export type NationalPavilion = z.infer<typeof nationalPavilionSchema>;

export const embeddedImagesSchema = z.object({ image: z.string(), code: z.string() });
export type EmbeddedImages = z.infer<typeof embeddedImagesSchema>;

export const articleSummarySchema = z.object({
  id: int,
  title: z.string(),
  image_input: z.string(),
  add_time: z.string(),
  synopsis: z.string(),
  visit: int,
});
export type ArticleSummary = z.infer<typeof articleSummarySchema>;

/**
 * `store_info` is the product tied to the article, or null without one. It has just two of the six
 * prices, so it can't stand in for a product card.
 */
export const articleDetailSchema = articleSummarySchema.extend({
  cart_name: z.string(),
  content: z.string(),
  store_info: z.object({ id: int, image: z.string(), store_name: z.string(), price: moneyText, ot_price: moneyText }).nullable(),
});
export type ArticleDetail = z.infer<typeof articleDetailSchema>;

export const articleCategorySchema = z.object({ id: int, title: z.string() });
export type ArticleCategory = z.infer<typeof articleCategorySchema>;

/**
 * `id` and `product_id` are separate numbers, and mixing them up still parses, since both are
 * plain integers.
 */
export const seckillProductSchema = z.object({
  id: int,
  product_id: int,
  image: z.string(),
  title: z.string(),
  price: moneyText,
  ot_price: moneyText,
  stock: int,
  status: int,
  stop_time: int,
});
export type SeckillProduct = z.infer<typeof seckillProductSchema>;

/**
 * `time` and `day` are texts, while `stop` is an integer. A slot without products needs an empty
 * `product` array; leaving the key out fails the parse.
 */
export const seckillSlotSchema = z.object({
  id: int,
  time: z.string(),
  day: z.string(),
  status: int,
  stop: int,
  product: z.array(seckillProductSchema),
});
export type SeckillSlot = z.infer<typeof seckillSlotSchema>;
