import { nowSeconds } from '../../db/time';
import type { ShopTransaction } from '../../db/transaction';
import { accountIdByPhone } from '../accounts/service';
import { productCombinations } from '../catalogue/service';
import { fen } from '../catalogue/demo/seed';
import type { DemoShop } from '../catalogue/demo/types';
import { addBargain, helpBargain, startBargain } from './bargain-service';

const DAY = 24 * 60 * 60;

export const DEMO_BARGAIN_RULE = [
  '<p>1. 点击“立即参与砍价”，自己先砍一刀，再把砍价页面分享给好友，邀请好友帮忙砍价。</p>',
  '<p>2. 每位好友只能帮同一个砍价砍一刀，砍价金额随机。</p>',
  '<p>3. 砍到最低价后即可按最低价购买，每次购买数量以活动为准。</p>',
  '<p>4. 每个砍价须在发起后规定时间内完成并下单，超时未购买的砍价失效。</p>',
  '<p>5. 活动商品数量有限，先砍完先得，抢完即止。</p>',
].join('');

/** The demo's activities: the running ones (by product order, as many cuts as `cuts`) and one already over. */
const ACTIVITIES = [
  { cuts: 3, floorShare: 0.35, hours: 24, quota: 200 },
  { cuts: 6, floorShare: 0.3, hours: 48, quota: 80 },
  { cuts: 10, floorShare: 0.2, hours: 72, quota: 30 },
  { cuts: 5, floorShare: 0.4, hours: 24, quota: 60, ended: true },
] as const;

/** The demo shopper's bargain that friends have cut half way: owner, activity (its index above) and the friends. */
const HALF_CUT = { owner: '13800000002', activity: 1, friends: ['13800000003', '13800000004'] } as const;

/**
 * The demo shop's bargains, through the service: activities on goods sold at home (no identity data to give),
 * one with a demo shopper's bargain that two friends have cut (with the owner's own cut, half its cuts).
 */
export async function insertDemoBargains(trx: ShopTransaction, shop: Pick<DemoShop, 'products'>, product: (key: string) => number): Promise<void> {
  const now = nowSeconds();
  // goods sold at home first; a small shop bargains on what it has
  const inStock = shop.products.filter((item) => item.stock > 0 && item.is_gift === 0);
  const goods = [...inStock.filter((item) => item.trade === 'domestic' && item.stock >= 100), ...inStock.filter((item) => item.trade !== 'domestic' || item.stock < 100)];
  const ids: number[] = [];
  for (const [index, activity] of ACTIVITIES.entries()) {
    const sold = goods[index];
    if (!sold) break;
    const productId = product(sold.key);
    const [combination] = await productCombinations(trx, productId);
    const priceFen = combination?.consumers_price_fen ?? fen(sold.consumers_price);
    const startAt = 'ended' in activity ? now - 30 * DAY : now - DAY;
    ids.push(
      await addBargain(trx, {
        product_id: productId,
        unique: combination?.unique ?? '',
        title: sold.store_name,
        image: sold.image,
        price_fen: priceFen,
        min_price_fen: Math.round((priceFen * activity.floorShare) / 10) * 10,
        cut_times: activity.cuts,
        num: 1,
        quota: activity.quota,
        quota_show: activity.quota,
        limit_num: 1,
        bargain_hours: activity.hours,
        start_at: startAt,
        stop_at: 'ended' in activity ? now - 2 * DAY : now + 60 * DAY,
        rule: DEMO_BARGAIN_RULE,
        sort: ACTIVITIES.length - index,
      }),
    );
  }
  const bargainId = ids[HALF_CUT.activity];
  const owner = await accountIdByPhone(trx, HALF_CUT.owner);
  if (owner === undefined || bargainId === undefined) return;
  const as = (userId: number) => ({ userId, isStaff: false, sessionId: 0 });
  await startBargain(trx, bargainId, as(owner));
  await helpBargain(trx, bargainId, owner, as(owner));
  for (const phone of HALF_CUT.friends) {
    const friend = await accountIdByPhone(trx, phone);
    if (friend !== undefined) await helpBargain(trx, bargainId, owner, as(friend));
  }
}
