// What a coupon and points take off an order: priced with the order, spent in its transaction, given
// back when the order is cancelled, runs out of time or is refunded in full.
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { yuan } from '../../money';
import { Refusal, refuse, type Result } from '../../results';
import { movePoints, orderPointsBalance } from '../wallet/service';
import { findUserCoupon, listTemplates, releaseCoupons, useCoupon } from './queries';
import { scopedTotals, type CouponGoods } from './service';

/** The shopper's choice: a coupon (0 none) and points, as the order steps send them. */
export interface DiscountChoice {
  couponId: number;
  /** the points check box: 1/true/"1" on */
  useIntegral: unknown;
  /** how many points, when the shopper names them; left out, as many as the order allows */
  integral?: number | string | undefined;
}

export interface Discounts {
  couponId: number;
  couponFen: number;
  /** points spent */
  points: number;
  /** what the points take off, in fen */
  deductionFen: number;
  /** the shopper's points left after this order */
  surplusPoints: number;
}

export const NO_DISCOUNTS: Discounts = { couponId: 0, couponFen: 0, points: 0, deductionFen: 0, surplusPoints: 0 };

const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/** Points named by the shopper: a whole number from 0, or a refusal. */
function pointsNamed(value: number | string | undefined): Result<number | undefined> {
  if (value === undefined || value === '') return undefined;
  const points = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(points) || points < 0) return refuse.invalid('请输入正确的积分数量');
  return points;
}

/** The coupon's deduction on these goods, or why it cannot be used. */
async function couponDeduction(db: Database, userId: number, couponId: number, goods: readonly CouponGoods[], now: number): Promise<Result<number>> {
  const coupon = await findUserCoupon(db, couponId);
  if (!coupon || coupon.user_id !== userId) return refuse.notFound('优惠券不存在');
  if (coupon.order_id !== null) return refuse.conflict('优惠券已使用');
  if (coupon.ends_at <= now) return refuse.conflict('优惠券已过期');
  if (coupon.starts_at > now) return refuse.conflict('优惠券尚未生效');
  const templates = await listTemplates(db, [coupon.template_id]);
  const scoped = (await scopedTotals(db, templates, goods)).get(coupon.template_id) ?? 0;
  if (scoped === 0) return refuse.invalid('该优惠券不适用于所选商品');
  if (scoped < coupon.use_min_price_fen) return refuse.invalid(`未满${yuan(coupon.use_min_price_fen)}元，不能使用该优惠券`);
  // never more than the goods it applies to
  return Math.min(coupon.coupon_price_fen, scoped);
}

/**
 * Prices the shopper's coupon and points on an order's goods. The coupon comes off the goods it applies
 * to; points take `POINTS_PER_YUAN` a yuan, at most `POINTS_MAX_PERCENT` of what the goods cost after the
 * coupon, so the amount to pay never goes below the postage and tax. `pointsHeld` is what the shopper's
 * wallet holds, as the caller read it in the same step.
 */
export async function priceDiscounts(
  db: Database,
  config: Config,
  userId: number,
  goods: readonly CouponGoods[],
  choice: DiscountChoice,
  { activity = false, pointsHeld }: { activity?: boolean; pointsHeld: number },
): Promise<Result<Discounts>> {
  const now = nowSeconds();
  const named = pointsNamed(choice.integral);
  if (named instanceof Refusal) return named;
  if (activity) {
    // an activity's price is its whole offer: no coupon and no points on top
    if (choice.couponId !== 0 || (isOn(choice.useIntegral) && named !== 0)) return refuse.invalid('活动商品不能使用优惠券或积分');
    return { ...NO_DISCOUNTS, surplusPoints: pointsHeld };
  }
  const goodsFen = goods.reduce((sum, line) => sum + line.totalFen, 0);
  const couponFen = choice.couponId === 0 ? 0 : await couponDeduction(db, userId, choice.couponId, goods, now);
  if (couponFen instanceof Refusal) return couponFen;

  const held = pointsHeld;
  if (!isOn(choice.useIntegral)) return { couponId: choice.couponId, couponFen, points: 0, deductionFen: 0, surplusPoints: held };
  const rate = config.pointsPerYuan;
  const capFen = Math.floor(((goodsFen - couponFen) * config.pointsMaxPercent) / 100);
  const fenOfPoints = (points: number) => Math.floor((points * 100) / rate);
  let points: number;
  if (named === undefined) {
    // as many as the order allows: the fewest points that buy the most fen allowed
    points = Math.ceil((Math.min(capFen, fenOfPoints(held)) * rate) / 100);
  } else {
    if (named > held) return refuse.invalid('积分不足');
    const most = Math.ceil((Math.min(capFen, fenOfPoints(held)) * rate) / 100);
    if (fenOfPoints(named) > capFen) return refuse.invalid(`本单最多可用${most}积分`);
    points = named;
  }
  return { couponId: choice.couponId, couponFen, points, deductionFen: fenOfPoints(points), surplusPoints: held - points };
}

/**
 * Spends an order's coupon and points inside the order's transaction: the coupon only while it is the
 * shopper's, unused and valid, the points only while the shopper holds them (guarded updates, so two
 * orders never take one coupon or the same points).
 */
export async function spendDiscounts(trx: Database, order: { id: number; userId: number; orderNo: string }, discounts: Discounts): Promise<Result<null>> {
  const now = nowSeconds();
  if (discounts.couponId !== 0 && !(await useCoupon(trx, discounts.couponId, order.userId, order.id, now))) return refuse.conflict('优惠券已使用或已过期');
  if (discounts.points > 0) {
    const moved = await movePoints(trx, { userId: order.userId, change: -discounts.points, reason: 'order_spend', title: '购买商品抵扣', linkId: order.orderNo, at: now });
    if (!moved) return refuse.conflict('积分不足');
  }
  return null;
}

const RETURN_TITLES = { order_cancel: '订单取消退回积分', order_refund: '订单退款退回积分' } as const;

/**
 * Gives an order's coupon and spent points back, inside the caller's transaction (a cancellation, an
 * expiry, a full refund). The points that come back are what the order's ledger rows still hold, so a
 * second return gives nothing.
 */
export async function returnOrderDiscounts(trx: Database, order: { id: number; userId: number; orderNo: string }, reason: keyof typeof RETURN_TITLES): Promise<void> {
  await releaseCoupons(trx, order.id);
  const held = -(await orderPointsBalance(trx, order.userId, order.orderNo));
  if (held > 0) await movePoints(trx, { userId: order.userId, change: held, reason: 'order_return', title: RETURN_TITLES[reason], linkId: order.orderNo });
}
