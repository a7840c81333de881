/*
 * Connects the coupon operations to the service, taking the shopper from the caller and never from
 * the request's own fields. Three handlers pass straight through; the order one first turns cart
 * ids into goods lines.
 */
import { route } from '../../http/route';
import { Refusal } from '../../results';
import type { ShopModule } from '../index';
import { couponGoodsOfCart } from '../orders/service';
import { couponsForGoods, heldCoupons, offeredCoupons, receiveCoupon } from './service';

export const couponsModule: ShopModule = {
  name: 'coupons',
  operations: ['getCoupons', 'setCouponReceive', 'getUserCoupons', 'getOrderCoupons'],
  register(app) {
    const context = { db: app.db, config: app.config };
    route(app, 'getCoupons', async ({ query, caller }) => offeredCoupons(context, caller, query));
    route(app, 'setCouponReceive', { msg: '领取成功' }, async ({ body, caller }) => receiveCoupon(app.db, caller.userId, body.couponId));
    route(app, 'getUserCoupons', async ({ query, caller }) => heldCoupons(context, caller, query.type, query));
    route(app, 'getOrderCoupons', async ({ query, caller }) => {
      // A cartId of "3,7" becomes [3, 7].
      const goods = await couponGoodsOfCart(app.db, caller, query.cartId.split(',').map(Number));
      // A refusal is returned as the answer, so couponsForGoods only ever gets goods lines.
      return goods instanceof Refusal ? goods : couponsForGoods(app.db, caller.userId, goods);
    });
  },
};
