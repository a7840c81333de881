import type { Config } from '../../config';
import { nowSeconds } from '../../db/time';
import type { ShopTransaction } from '../../db/transaction';
import { Refusal } from '../../results';
import { accountIdByPhone, accountProfile } from '../accounts/service';
import { addToCart } from '../cart/service';
import { goodsInStock, productCombinations } from '../catalogue/service';
import { confirmOrder, createOrder, ordersContext, ownOrder, refundFailedGroups } from '../orders/service';
import { completeOrderPayment } from '../payments/service';
import { firstOpenStore } from '../stores/service';
import { addCombination, backdateGroup, groupsOfOrders } from './group-service';

const HOUR = 60 * 60;
const DAY = 24 * HOUR;

/** The demo's group activities: group size, the group price as a share of the consumer price, and the groups already there. */
const DEMO_ACTIVITIES: ReadonlyArray<{ people: number; share: number; groups: ReadonlyArray<{ phones: readonly string[]; hoursAgo: number; fails?: true }> }> = [
  // a group of 13800000002 with one place left
  { people: 2, share: 0.72, groups: [{ phones: ['13800000002'], hoursAgo: 3 }] },
  // a group that filled yesterday
  { people: 3, share: 0.68, groups: [{ phones: ['13800000003', '13800000004', '13800000005'], hoursAgo: 20 }] },
  // a group whose day ran out with one place free: its members were paid back
  { people: 3, share: 0.75, groups: [{ phones: ['13800000004', '13800000002'], hoursAgo: 30, fails: true }] },
  { people: 2, share: 0.8, groups: [] },
];

/**
 * The demo shop's group buying: activities on products with options that need no customs identity, and
 * their groups made as shoppers make them (cart, confirmation, order for pick-up at the first store), paid
 * at the store (offline) so the demo balances stay round; a group whose time ran out is failed and its
 * members refunded by the same step the scheduler runs.
 */
export async function insertDemoGroups(trx: ShopTransaction, config: Config): Promise<void> {
  const now = nowSeconds();
  const store = await firstOpenStore(trx);
  const goods = (await goodsInStock(trx, 30)).filter((line) => line.need_idcard === 0 && line.sku_id !== null);
  if (!store || goods.length < DEMO_ACTIVITIES.length) return;
  const context = ordersContext(trx, config);
  for (const [index, plan] of DEMO_ACTIVITIES.entries()) {
    const line = goods[index * 2 % goods.length] ?? goods[index];
    if (!line) continue;
    const combinations = await productCombinations(trx, line.product_id);
    const skus = combinations.map((combination) => ({ unique: combination.unique, price_fen: Math.round((combination.consumers_price_fen * plan.share) / 10) * 10, quota: Math.min(50, combination.stock), quota_show: Math.min(50, combination.stock) }));
    const activityId = await addCombination(
      trx,
      { product_id: line.product_id, title: line.store_name, image: line.image, price_fen: Math.min(...skus.map((sku) => sku.price_fen)), people: plan.people, effective_hours: 24, num: 2, limit_num: 0, start_at: now - 2 * DAY, stop_at: now + 365 * DAY, sort: 100 - index },
      skus,
    );
    const unique = skus.find((sku) => sku.quota > 0)?.unique ?? '';
    for (const group of plan.groups) {
      let pinkId = 0;
      for (const phone of group.phones) {
        const userId = await accountIdByPhone(trx, phone);
        const profile = userId === undefined ? undefined : await accountProfile(trx, userId);
        if (userId === undefined || !profile) throw new Error(`demo groups: no account with phone ${phone}`);
        const caller = { userId, isStaff: false, sessionId: 0 };
        const cartId = await addToCart(trx, caller, { productId: line.product_id, cartNum: 1, uniqueId: unique, isNew: true, activityIds: [activityId, 0, 0] });
        if (cartId instanceof Refusal) throw new Error(`demo groups: ${cartId.msg}`);
        const confirmed = await confirmOrder(context, caller, [cartId]);
        if (confirmed instanceof Refusal) throw new Error(`demo groups: ${confirmed.msg}`);
        const created = await createOrder(context, caller, confirmed.orderKey, {
          addressId: 0,
          shippingType: 2,
          storeId: store.id,
          realName: profile.nickname || '顾客',
          phone,
          mark: '',
          from: 'app',
          payType: 'weixin',
          discounts: { couponId: 0, useIntegral: 0 },
          pinkId,
        });
        if (created instanceof Refusal) throw new Error(`demo groups: ${created.msg}`);
        const order = await ownOrder(trx, userId, created.orderId);
        if (!order) throw new Error('demo groups: the order went missing');
        await completeOrderPayment(trx, order, 'offline', config);
        pinkId = (await groupsOfOrders(trx, [order.id])).get(order.id) ?? 0;
      }
      await backdateGroup(trx, pinkId, group.hoursAgo * HOUR);
    }
  }
  await refundFailedGroups(context, now);
}
