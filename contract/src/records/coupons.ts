// Coupons: the shop's offered coupons, the ones a shopper holds, and the ones an order can take.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

const int = z.number().int();

/** Where a coupon applies: 0 the whole shop, 1 one category (and its sub-categories), 2 some products. */
export const couponScopeSchema = z.union([z.literal(0), z.literal(1), z.literal(2)]);

/** What every coupon ticket shows: its amount, its condition, where it applies. */
const couponFace = {
  coupon_title: z.string(),
  /** the amount off */
  coupon_price: moneyText,
  /** the goods total it needs; "0.00" for none */
  use_min_price: moneyText,
  type: couponScopeSchema,
  /** the scope in words: "全场通用", "限母婴用品使用", "限指定商品使用" */
  scope_text: z.string(),
};

/** A coupon the shop offers in the coupon centre. */
export const offeredCouponSchema = z.object({
  id: int,
  ...couponFace,
  /** days a received coupon stays valid; 0 when it has a fixed window */
  coupon_time: int,
  /** the fixed window as dates ("2026.12.01"); empty with `coupon_time` */
  start_time: z.string(),
  end_time: z.string(),
  total_count: int,
  remain_count: int,
  /** how many one shopper may receive */
  receive_limit: int,
  /** how many the caller holds of it (0 without a login) */
  received_count: int,
  /** the caller has received it */
  is_use: z.boolean(),
});
export type OfferedCoupon = z.infer<typeof offeredCouponSchema>;

/** A coupon a shopper holds. */
export const userCouponSchema = z.object({
  id: int,
  /** the offered coupon it came from */
  cid: int,
  ...couponFace,
  /** valid from and until, as dates ("2026.12.25") */
  start_time: z.string(),
  end_time: z.string(),
  /** 0 usable, 1 used, 2 expired */
  status: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  _msg: z.string(),
});
export type UserCoupon = z.infer<typeof userCouponSchema>;
