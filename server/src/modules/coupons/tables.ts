import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** 0 the whole shop, 1 a category (and its sub-categories), 2 the products listed */
export type CouponScope = 0 | 1 | 2;

/** A coupon the shop offers. */
export interface CouponTemplatesTable {
  id: Generated<number>;
  title: string;
  coupon_price_fen: number;
  /** the goods total (of the goods it applies to) it needs */
  use_min_price_fen: Defaulted<number>;
  scope: Defaulted<CouponScope>;
  category_id: Defaulted<number | null>;
  /** JSON list of product ids, for scope 2 */
  product_ids: Defaulted<string>;
  /** days a received coupon lasts; 0: the fixed window starts_at..ends_at */
  valid_days: Defaulted<number>;
  starts_at: Defaulted<number | null>;
  ends_at: Defaulted<number | null>;
  total_count: number;
  /** taken by guarded updates: never below 0 */
  remain_count: number;
  /** how many one shopper may receive */
  receive_limit: Defaulted<number>;
  is_show: Defaulted<number>;
  sort: Defaulted<number>;
  created_at: number;
}

/** How many of a template a shopper received: the per-shopper limit is a guarded update of this row. */
export interface CouponReceiptsTable {
  template_id: number;
  user_id: number;
  received: Defaulted<number>;
}

/** A coupon a shopper holds; used while `order_id` names the order it went into. */
export interface UserCouponsTable {
  id: Generated<number>;
  template_id: number;
  user_id: number;
  title: string;
  coupon_price_fen: number;
  use_min_price_fen: number;
  starts_at: number;
  ends_at: number;
  order_id: Defaulted<number | null>;
  used_at: Defaulted<number | null>;
  received_at: number;
}

export interface CouponsTables {
  coupon_templates: CouponTemplatesTable;
  coupon_receipts: CouponReceiptsTable;
  user_coupons: UserCouponsTable;
}

export type NewCouponTemplate = Insertable<CouponTemplatesTable>;
export type CouponTemplateRow = Selectable<CouponTemplatesTable>;
export type UserCouponRow = Selectable<UserCouponsTable>;
