import type { OfferedCoupon, UserCoupon } from '@/api';

/** What every ticket shows of a coupon, offered or held. */
export type CouponFace = Pick<UserCoupon, 'coupon_price' | 'use_min_price' | 'coupon_title' | 'scope_text'>;

/** An amount without a needless ".00": "10.00" → "10", "9.90" → "9.9". */
export function shortAmount(amount: string): string {
  return amount.replace(/\.?0+$/, '') || '0';
}

/** The condition under the amount: "满99可用", or "无门槛" when the coupon needs no goods total. */
export function conditionText(use_min_price: string): string {
  return Number(use_min_price) > 0 ? `满${shortAmount(use_min_price)}可用` : '无门槛';
}

/** How long an offered coupon lasts: days after receiving, or its fixed window. */
export function offeredValidity(coupon: Pick<OfferedCoupon, 'coupon_time' | 'start_time' | 'end_time'>): string {
  return coupon.coupon_time > 0 ? `领取后${coupon.coupon_time}天内有效` : `${coupon.start_time}-${coupon.end_time}`;
}

/** The window of a held coupon. */
export function heldValidity(coupon: Pick<UserCoupon, 'start_time' | 'end_time'>): string {
  return `${coupon.start_time}-${coupon.end_time}`;
}
