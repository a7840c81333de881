/*
 * The shopper's coupons: a paged list to claim from by coupon id, the shopper's own coupons by
 * tab, and the coupons for an order, asked for with its cart id text.
 */
import type { PageQuery } from './home';
import { callOperation } from './operation';

export type { OfferedCoupon, UserCoupon } from '@quelvane/contract';

/** My coupons' tabs: 0 usable, 1 used, 2 expired. */
export type UserCouponQuery = PageQuery & { type: 0 | 1 | 2 };

export const getCoupons = (data: PageQuery) => callOperation('getCoupons', data);
export const setCouponReceive = (couponId: number) => callOperation('setCouponReceive', { couponId });
export const getUserCoupons = (data: UserCouponQuery) => callOperation('getUserCoupons', data);
export const getOrderCoupons = (cartId: string) => callOperation('getOrderCoupons', { cartId });
