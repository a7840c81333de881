import type { SeckillGrabProduct } from '@/api';
import { add, div, mul, toMoney } from '@/utils/decimal';
import { LOGGED_OUT_PRICE_TEXT, priceText } from '@/utils/level-price';

/** A slot's label in the strip: its `day` ("06-30 10:00") without the first five characters. */
export const slotLabel = (day: string) => day.slice(5);

/** The first slot is the running one; every other slot is still to come. The position alone decides. */
export const slotState = (index: number) => (index === 0 ? '活动进行中' : '敬请期待');

/**
 * The share sold, with two decimals: sold ÷ (sold + left) × 100 in exact decimals. Nothing sold and nothing
 * left (a sale without quota) reads "0.00" rather than dividing by zero.
 */
export function soldPercent(sales: number | string, stock: number | string): string {
  const total = add(sales, stock);
  return total === 0 ? '0.00' : toMoney(mul(div(sales, total), 100));
}

const LEVEL_FIELDS = ['consumers_price', 'little_shopkeeper_price', 'large_shopkeeper_price', 'service_price'] as const;

export interface GrabPrice {
  /** the price the viewer pays, "价格登录可见" when logged out */
  main: string;
  /** under it: what a service provider pays (level 1, with the member badge) or the consumer price */
  compare?: string;
  badge: boolean;
}

/** A must-grab row's prices for the viewer's member level (1 to 4). */
export function grabPrice(item: Pick<SeckillGrabProduct, (typeof LEVEL_FIELDS)[number]>, isLogin: boolean, level: unknown): GrabPrice {
  if (!isLogin) return { main: LOGGED_OUT_PRICE_TEXT, badge: false };
  const field = LEVEL_FIELDS[Number(level) - 1];
  const main = field === undefined ? '￥' : priceText(item[field]);
  if (Number(level) === 1) return { main, compare: priceText(item.service_price), badge: true };
  return { main, compare: priceText(item.consumers_price), badge: false };
}
