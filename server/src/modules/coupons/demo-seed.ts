/*
 * Fills the demo shop inside the caller's transaction. The templates are written first and their
 * ids collected, because the shoppers handled afterwards receive coupons by those ids. Products
 * and accounts must already exist: the scoped coupons are built from the first two product keys,
 * and a phone without an account is skipped.
 */
import type { ShopTransaction } from '../../db/transaction';
import { nowSeconds } from '../../db/time';
import { accountIdByPhone } from '../accounts/service';
import { productCategories } from '../catalogue/service';
import { movePoints } from '../wallet/service';
import { addCouponTemplate, receiveCoupon } from './service';

const DAY = 24 * 60 * 60;
const DEMO_SHOPPERS = ['13800000000', '13800000001', '13800000002', '13800000003', '13800000004', '13800000005'];
const DEMO_POINTS = 20000;
/** the shoppers who already hold the first two coupons, so the checkout shows one straight away */
const HOLDERS = ['13800000001', '13800000002'];

/**
 * The demo shop's coupons and points: offered coupons of every kind, a few already received by the demo
 * shoppers, and points for each of them, all through the services (points with their ledger rows).
 */
export async function insertDemoCoupons(trx: ShopTransaction, product: (key: string) => number, productKeys: readonly string[]): Promise<void> {
  const now = nowSeconds();
  const [firstKey = '', secondKey = ''] = productKeys;
  const categories = await productCategories(trx, [product(firstKey)]);
  // Takes the last id of the first product's category list. scopedTotals matches a category coupon
  // against the same kind of list, so that product fits the coupon; with no category the coupon is
  // left out below.
  const topCategory = categories.get(product(firstKey))?.at(-1) ?? null;
  // Amounts are in fen: 1500 off from 9900 means 15 yuan off 99. The template with valid_days 0
  // uses its fixed window, which opened a day ago and so can be received and used at once.
  const templates = [
    { title: '新人专享券', coupon_price_fen: 1000, use_min_price_fen: 0, valid_days: 30, total_count: 5000, sort: 90 },
    { title: '满99减15', coupon_price_fen: 1500, use_min_price_fen: 9900, valid_days: 15, total_count: 2000, sort: 80 },
    { title: '满199减30', coupon_price_fen: 3000, use_min_price_fen: 19900, valid_days: 15, total_count: 1000, sort: 70 },
    { title: '年终狂欢券', coupon_price_fen: 5000, use_min_price_fen: 29900, valid_days: 0, starts_at: now - DAY, ends_at: now + 20 * DAY, total_count: 500, sort: 60 },
    ...(topCategory === null
      ? []
      : [{ title: '品类专享券', coupon_price_fen: 2000, use_min_price_fen: 9900, valid_days: 7, total_count: 300, scope: 1 as const, category_id: topCategory, sort: 50 }]),
    { title: '爆品直降券', coupon_price_fen: 800, use_min_price_fen: 5000, valid_days: 10, total_count: 200, scope: 2 as const, product_ids: JSON.stringify([product(firstKey), product(secondKey)]), sort: 40 },
    { title: '限量抢购券', coupon_price_fen: 2500, use_min_price_fen: 10000, valid_days: 3, total_count: 3, sort: 30 },
  ];
  const ids: number[] = [];
  // Awaited one at a time so that `ids` keeps the order of `templates`; the slice below depends on
  // it.
  for (const template of templates) ids.push(await addCouponTemplate(trx, template));

  for (const phone of DEMO_SHOPPERS) {
    const userId = await accountIdByPhone(trx, phone);
    if (userId === undefined) continue;
    await movePoints(trx, { userId, change: DEMO_POINTS, reason: 'demo_gift', title: '新人注册赠送积分', at: now - 30 * DAY });
    if (HOLDERS.includes(phone)) {
      // These are the first two templates above. receiveCoupon also counts the receipt and lowers
      // the stock, so two holders bring the first template from 5000 to 4998.
      for (const templateId of ids.slice(0, 2)) await receiveCoupon(trx, userId, templateId);
    }
  }
}
