import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { Refusal, refuse, type Result } from '../../results';
import { purchasableStock, purchaseGoods, type PurchaseGoods } from '../catalogue/service';
import { activityCombination, checkActivityLine } from '../orders/activities';
import type { Caller } from '../sessions/service';
import { deleteCartEntries, findCartLine, insertCartEntry, listCartEntries, setCartNum } from './queries';

export interface CartAddition {
  productId: number;
  /** as sent: the screen passes on what the buyer typed, and this step decides */
  cartNum: number | string;
  uniqueId: string;
  /** a buy-now line for the order confirmation, kept apart from the cart */
  isNew: boolean;
  /** the group, flash sale and bargain (in this order) the line is bought under; 0 without one */
  activityIds: readonly number[];
}

/** The activity kinds behind the positions of `activityIds`. */
const ACTIVITY_KINDS = ['combination', 'seckill', 'bargain'] as const;

/** A whole number from 1 up, sent as a number or as digits; null for anything else. */
function quantityOf(value: number | string): number | null {
  const quantity = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : null;
}

/**
 * Keeps a line for the caller: a product on sale, one of its combinations, a quantity within the stock.
 * Adding to the cart again raises the line already there; buy-now always starts a line of its own.
 * Answers the line's id.
 */
export async function addToCart(db: Database, caller: Caller, addition: CartAddition): Promise<Result<number>> {
  const activities = addition.activityIds.flatMap((id, index) => (id === 0 ? [] : [{ kind: ACTIVITY_KINDS[index] ?? '', id }]));
  if (activities.length > 1) return refuse.invalid('一件商品只能参加一个活动');
  const [activity] = activities;
  if (activity && !addition.isNew) return refuse.invalid('活动商品请直接购买');
  return transaction(db, async (trx) => {
    // an activity's screen may leave the combination to the activity
    const unique = activity ? await activityCombination(trx, activity.kind, activity.id, addition.uniqueId) : addition.uniqueId;
    const stock = await purchasableStock(trx, addition.productId, unique);
    if (stock instanceof Refusal) return stock;
    const quantity = quantityOf(addition.cartNum);
    if (quantity === null) return refuse.invalid('购买数量不正确');
    if (activity) {
      const allowed = await checkActivityLine(trx, caller.userId, { kind: activity.kind, activityId: activity.id, productId: addition.productId, unique, count: quantity });
      if (allowed instanceof Refusal) return allowed;
    }
    const now = nowSeconds();
    const line = addition.isNew ? undefined : await findCartLine(trx, caller.userId, addition.productId, unique);
    const total = quantity + (line?.cart_num ?? 0);
    if (total > stock) return refuse.conflict('库存不足');
    if (line) {
      await setCartNum(trx, line.id, total, now);
      return line.id;
    }
    return insertCartEntry(trx, {
      userId: caller.userId,
      productId: addition.productId,
      unique,
      cartNum: quantity,
      isNew: addition.isNew,
      now,
      activity,
    });
  });
}

/** A line of a purchase: the cart entry and the goods it names. */
export interface PurchaseLine extends PurchaseGoods {
  cart_id: number;
  cart_num: number;
  /** the combination's `unique`; empty for a product without attributes */
  product_attr_unique: string;
  /** the activity the line is bought under ('seckill', ...) and its id; '' and 0 without one */
  activity_kind: string;
  activity_id: number;
}

/** The caller's cart lines among `cartIds` with their goods; lines whose product is gone are left out. */
export async function purchaseLines(db: Database, userId: number, cartIds: readonly number[]): Promise<PurchaseLine[]> {
  const entries = await listCartEntries(db, userId, cartIds);
  const goods = await purchaseGoods(db, entries.map((entry) => ({ productId: entry.product_id, unique: entry.product_attr_unique })));
  return entries.flatMap((entry, index) => {
    const line = goods[index];
    return line ? [{ cart_id: entry.id, cart_num: entry.cart_num, product_attr_unique: entry.product_attr_unique, activity_kind: entry.activity_kind, activity_id: entry.activity_id, ...line }] : [];
  });
}

/** Removes the caller's lines that became an order, inside the order's transaction. */
export async function removeCartLines(trx: Database, userId: number, cartIds: readonly number[]): Promise<void> {
  await deleteCartEntries(trx, userId, cartIds);
}
