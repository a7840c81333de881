import { LEVEL, memberLevel } from '@quelvane/contract';

/** The four member-level prices every product carries. */
export interface LevelPrices {
  consumers_price?: string | number | null;
  little_shopkeeper_price?: string | number | null;
  large_shopkeeper_price?: string | number | null;
  service_price?: string | number | null;
}

export const LOGGED_OUT_PRICE_TEXT = '价格登录可见';

const FIELD_BY_LEVEL: Record<number, keyof LevelPrices> = {
  1: 'consumers_price',
  2: 'little_shopkeeper_price',
  3: 'large_shopkeeper_price',
  4: 'service_price',
};

/** The price field a member of `level` pays; an unknown level pays as an ordinary user. */
export function levelPriceField(level: unknown): keyof LevelPrices {
  return FIELD_BY_LEVEL[Number(level)] ?? 'consumers_price';
}

/** "￥" + the amount; an absent amount reads 0. */
export function priceText(value: string | number | null | undefined): string {
  return `￥${value === null || value === undefined || value === '' ? 0 : value}`;
}

/** What a price display shows: "价格登录可见" to a visitor, otherwise "￥" + the price of the viewer's level. */
export function levelPriceText(item: LevelPrices, isLogin: boolean, level: unknown): string {
  if (!isLogin) return LOGGED_OUT_PRICE_TEXT;
  return priceText(item[levelPriceField(level)]);
}

/** A price row: the price the viewer pays and, beside it, what it compares with. */
export interface PriceRow {
  price: string;
  /** struck through, or marked with the VIP badge */
  reference?: string;
  vip?: boolean;
}

/** A gift's own price against its reference price, instead of the level prices. */
export interface GiftPrice {
  price?: string | number | null;
  ot_price?: string | number | null;
}

/**
 * The price row of a product card or the product screen. A visitor sees "价格登录可见"; a gift shows its
 * own price; an ordinary user is shown what a service provider pays, as the reason to climb; every other
 * level sees the ordinary price struck through.
 */
export function levelPriceRow(item: LevelPrices, isLogin: boolean, level: unknown, gift?: GiftPrice): PriceRow {
  if (!isLogin) return { price: LOGGED_OUT_PRICE_TEXT };
  if (gift) return { price: priceText(gift.price), reference: priceText(gift.ot_price) };
  const price = levelPriceText(item, true, level);
  if (memberLevel(level) === LEVEL.ORDINARY) return { price, reference: priceText(item.service_price), vip: true };
  return { price, reference: priceText(item.consumers_price) };
}
