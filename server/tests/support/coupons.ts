import type { Database } from '../../src/db/database';
import { addCouponTemplate, type NewCouponTemplate } from '../../src/modules/coupons/service';

/** An offered coupon: 10.00 off from 50.00 on the whole shop, 30 days after receiving, 100 of them, one a shopper. */
export async function createCouponTemplate(db: Database, partial: Partial<Omit<NewCouponTemplate, 'remain_count' | 'created_at'>> = {}) {
  const id = await addCouponTemplate(db, { title: '满50减10', coupon_price_fen: 1000, use_min_price_fen: 5000, valid_days: 30, total_count: 100, receive_limit: 1, ...partial });
  return db.selectFrom('coupon_templates').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
