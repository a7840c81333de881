import type { LevelPrices } from '@/utils/level-price';
import { callOperation } from './operation';

/** A decimal amount as the backend sends it ("99.00"); some answers carry plain numbers. */
export type Amount = string | number;

/** A promotion a product takes part in: "1" flash sale, "2" bargaining, "3" group buying. */
export interface ProductActivity {
  type: string | number;
  id: string | number;
  /** flash sale: the sale's price and reference price, and when it ends (Unix seconds) */
  price?: Amount;
  ot_price?: Amount;
  time?: string | number;
}

/** A product as lists and recommendations carry it. */
export interface ProductItem extends LevelPrices {
  id: number;
  image: string;
  store_name: string;
  price: Amount;
  ot_price?: Amount;
  sales?: number;
  stock?: number;
  unit_name?: string;
  trade_name?: string;
  /** a promotion record, or a list of them (empty when there is none) */
  activity?: ProductActivity | ProductActivity[] | null;
}

/** The product of the details screen. */
export interface StoreInfo extends LevelPrices {
  id: number;
  store_name: string;
  image: string;
  slider_image: string[];
  price: Amount;
  ot_price: Amount;
  trade_name?: string;
  origin_country?: string;
  brand_name?: string;
  /** warehouse number */
  origin?: string | number;
  fsales?: number;
  unit_name?: string;
  userCollect: boolean;
  description?: string;
  /** the address of the product's promotion-code image */
  code_base?: string;
  stock: number;
  unique?: string;
}

/** One attribute of a product, in display order; `index` is the chosen value. */
export interface ProductAttr {
  attr_name?: string;
  attr_values: string[];
  index?: string;
}

/** One combination of attribute values. */
export interface ProductValueEntry extends LevelPrices {
  image: string;
  /** 1 marks a flash-sale combination */
  type?: number | string;
  product_id: number | string;
  price: Amount;
  ot_price: Amount;
  stock: number;
  /** the combination's identifier at the backend */
  unique: string;
}

/** Combinations keyed by one value per attribute joined with "," (no spaces). */
export type ProductValue = Record<string, ProductValueEntry>;

/** The latest review of a product. */
export interface ProductReply {
  nickname?: string;
  avatar?: string;
  /** stars from 1 to 5 */
  star?: number | string;
  comment?: string;
  pics?: string[];
  /** the option bought */
  suk?: string;
  add_time?: string;
  merchant_reply_content?: string;
}

export interface ProductDetail {
  storeInfo: StoreInfo;
  good_list?: ProductItem[];
  reply?: ProductReply | null;
  replyCount?: number;
  replyChance?: number | string;
  productAttr?: ProductAttr[];
  productValue?: ProductValue;
  /** the reward for sharing: 0, "0" or empty when there is none */
  priceName?: string | number;
  system_store?: Record<string, unknown> | null;
  store_self_mention?: boolean | number;
  activity?: ProductActivity[] | null;
}

// Request records are type aliases, so that they pass as request data.

/** A cart entry: `new` 1 buys at once (kept apart from the cart), 0 adds to the cart. */
export type CartAdd = {
  productId: number | string;
  cartNum: number;
  uniqueId: string;
  new: 0 | 1;
  /** only for a flash-sale combination */
  secKillId?: number | string;
};

export interface CartAdded {
  cartId: number | string;
}

export const getProductDetail = (id: number | string) => callOperation<ProductDetail>('getProductDetail', { id });
export const collectAdd = (id: number | string) => callOperation('collectAdd', { id });
export const collectDel = (id: number | string) => callOperation('collectDel', { id });
export const postCartAdd = (data: CartAdd) => callOperation<CartAdded>('postCartAdd', data);
