import type { Config } from '../../config';
import type { PurchaseLine } from '../cart/service';
import type { PurchaseGoods } from '../catalogue/service';

const LEVEL_PRICE = {
  1: 'consumers_price_fen',
  2: 'little_shopkeeper_price_fen',
  3: 'large_shopkeeper_price_fen',
  4: 'service_price_fen',
} as const;

/** The price a shopper of `level` pays for one item. */
export function levelPriceFen(goods: PurchaseGoods, level: number): number {
  return goods[LEVEL_PRICE[level as keyof typeof LEVEL_PRICE] ?? 'consumers_price_fen'];
}

/** An order's sums in fen. */
export interface OrderSums {
  /** goods at the shopper's level */
  totalFen: number;
  /** what the shopper's level saves against the consumer price */
  vipFen: number;
  crossBorderFen: number;
  postageFen: number;
  payFen: number;
  /** 0 domestic, 1 the address needs an ID number, 2 it needs ID photos: the strictest line decides */
  needIdcard: number;
}

/**
 * Prices goods for a shopper: level prices, tax on cross-border lines (need_idcard 1 or 2), postage
 * unless the goods reach the free-postage amount or the order is collected at a store.
 */
export function priceGoods(goods: readonly PurchaseLine[], level: number, config: Config, pickUp: boolean): OrderSums {
  let totalFen = 0;
  let vipFen = 0;
  let crossBorderBaseFen = 0;
  let needIdcard = 0;
  for (const line of goods) {
    const price = levelPriceFen(line, level);
    totalFen += price * line.cart_num;
    vipFen += Math.max(0, line.consumers_price_fen - price) * line.cart_num;
    if (line.need_idcard > 0) crossBorderBaseFen += price * line.cart_num;
    needIdcard = Math.max(needIdcard, line.need_idcard);
  }
  const crossBorderFen = Math.round((crossBorderBaseFen * config.crossBorderTaxPpm) / 1_000_000);
  const postageFen = pickUp || totalFen >= config.freePostageFromFen ? 0 : config.postageFen;
  // Coupons and points come off afterwards (payAfterDiscounts).
  return { totalFen, vipFen, crossBorderFen, postageFen, payFen: totalFen + crossBorderFen + postageFen, needIdcard };
}

/** The goods lines as a coupon sees them: each product and what its line costs the shopper. */
export function couponGoodsOf(goods: readonly PurchaseLine[], level: number): Array<{ productId: number; totalFen: number }> {
  return goods.map((line) => ({ productId: line.product_id, totalFen: levelPriceFen(line, level) * line.cart_num }));
}

/** What is left to pay once the coupon and the points came off; never below 0. */
export function payAfterDiscounts(sums: OrderSums, off: { couponFen: number; deductionFen: number }): number {
  return Math.max(0, sums.payFen - off.couponFen - off.deductionFen);
}
