import type { Database } from '../../db/database';
import { Refusal, refuse, type Result } from '../../results';
import { bargainCombination, bargainLine, returnBargainQuota, takeBargainQuota } from '../promotions/bargain-service';
import { combinationLine, placeCombinationOrder, returnCombinationLineQuota, takeCombinationLineQuota } from '../promotions/group-service';
import { flashSaleLine, returnFlashSaleQuota, takeFlashSaleQuota } from '../promotions/service';
import { holdWallet } from '../wallet/service';
import { countActivityUnits } from './queries';

/**
 * The one place where a purchase meets the activities a line can be bought under (a flash sale, a bargain,
 * a group). A cart line and an order line carry the activity's kind and id;
 * the module that owns the activity decides whether the line may be bought, at what price, and takes and
 * gives back its quota. A kind missing here is not open.
 */
export interface ActivityRules {
  /** whether the line may be bought now and its unit price; `bought` is what the shopper already holds of the activity */
  check(db: Database, line: { activityId: number; productId: number; unique: string; count: number; bought: number; userId: number }): Promise<Result<{ priceFen: number }>>;
  /** takes the line's units from the activity's quota inside the order's transaction; false when too few are left */
  take(trx: Database, activityId: number, unique: string, count: number, userId: number): Promise<boolean>;
  /** gives a cancelled or refunded line's units back */
  giveBack(trx: Database, activityId: number, unique: string, count: number, of: ReturnedLine): Promise<void>;
  /** the combination the activity sells, for a line that names none (the bargain's screen sends none) */
  combination?(db: Database, activityId: number): Promise<string | undefined>;
  /** notes a new order of the activity inside its creation's transaction (a group order: the group it joins) */
  placed?(trx: Database, order: ActivityOrder): Promise<Result<null>>;
}

/** Whose order a returned line was, and which one. */
export interface ReturnedLine {
  userId: number;
  orderId: number;
}

/** A new order of an activity: the group it joins (`pinkId`, 0 to open one) for a group order. */
export interface ActivityOrder {
  orderId: number;
  orderNo: string;
  userId: number;
  activityId: number;
  pinkId: number;
}

const ACTIVITIES: Readonly<Record<string, ActivityRules>> = {
  seckill: { check: flashSaleLine, take: takeFlashSaleQuota, giveBack: returnFlashSaleQuota },
  bargain: { check: bargainLine, take: takeBargainQuota, giveBack: returnBargainQuota, combination: bargainCombination },
  combination: { check: combinationLine, take: takeCombinationLineQuota, giveBack: returnCombinationLineQuota, placed: placeCombinationOrder },
};

/** The combination a line under an activity buys: the one it names, or the activity's own when it names none. */
export async function activityCombination(db: Database, kind: string, activityId: number, unique: string): Promise<string> {
  if (unique !== '') return unique;
  return (await ACTIVITIES[kind]?.combination?.(db, activityId)) ?? unique;
}

export const NOT_OPEN = '该活动暂未开放';
/** What a purchase is told when the activity's quota is gone (a flash sale says the same). */
export const SOLD_OUT = '该商品已抢完';

/** The activity a line is bought under; kind '' for none. */
export interface ActivityOfLine {
  activity_kind: string;
  activity_id: number;
}

export const isActivityLine = (line: ActivityOfLine) => line.activity_kind !== '';

/** Whether a shopper may buy `count` of a product combination under an activity now; its unit price. */
export async function checkActivityLine(
  db: Database,
  userId: number,
  line: { kind: string; activityId: number; productId: number; unique: string; count: number },
): Promise<Result<{ priceFen: number }>> {
  const rules = ACTIVITIES[line.kind];
  if (!rules) return refuse.invalid(NOT_OPEN);
  const bought = await countActivityUnits(db, userId, line.kind, line.activityId);
  return rules.check(db, { activityId: line.activityId, productId: line.productId, unique: line.unique, count: line.count, bought, userId });
}

interface ActivityGoods extends ActivityOfLine {
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
  price_fen: number;
  consumers_price_fen: number;
  little_shopkeeper_price_fen: number;
  large_shopkeeper_price_fen: number;
  service_price_fen: number;
}

/**
 * A purchase's goods with each activity line at the activity's price for every level (so no level saves
 * on it). An activity line is bought on its own. Inside an order's transaction (`forOrder`) the shopper's
 * account row is held first, so two of their purchases count what they already hold one after the other.
 */
export async function activityPrices<T extends ActivityGoods>(db: Database, userId: number, goods: readonly T[], { forOrder = false } = {}): Promise<Result<T[]>> {
  if (!goods.some(isActivityLine)) return [...goods];
  if (goods.length > 1) return refuse.invalid('活动商品请单独购买');
  if (forOrder) await holdWallet(db, userId);
  const priced: T[] = [];
  for (const line of goods) {
    const answer = await checkActivityLine(db, userId, { kind: line.activity_kind, activityId: line.activity_id, productId: line.product_id, unique: line.product_attr_unique, count: line.cart_num });
    if (answer instanceof Refusal) return answer;
    const fen = answer.priceFen;
    priced.push({ ...line, price_fen: fen, consumers_price_fen: fen, little_shopkeeper_price_fen: fen, large_shopkeeper_price_fen: fen, service_price_fen: fen });
  }
  return priced;
}

/** Takes the activity lines' quotas inside the order's transaction, after their stock; a refusal when one ran out. */
export async function takeActivityQuotas(trx: Database, goods: readonly ActivityGoods[], userId: number): Promise<Refusal | null> {
  for (const line of goods.filter(isActivityLine)) {
    const rules = ACTIVITIES[line.activity_kind];
    if (!rules) return refuse.invalid(NOT_OPEN);
    if (!(await rules.take(trx, line.activity_id, line.product_attr_unique, line.cart_num, userId))) return refuse.conflict(SOLD_OUT);
  }
  return null;
}

/** Notes a new order with its activities, inside its creation's transaction; a group to join needs a group line. */
export async function placeActivityOrder(trx: Database, order: Omit<ActivityOrder, 'activityId'>, goods: readonly ActivityOfLine[]): Promise<Refusal | null> {
  if (order.pinkId !== 0 && !goods.some((line) => line.activity_kind === 'combination')) return refuse.invalid('请选择拼团商品参团');
  for (const line of goods.filter(isActivityLine)) {
    const placed = await ACTIVITIES[line.activity_kind]?.placed?.(trx, { ...order, activityId: line.activity_id });
    if (placed instanceof Refusal) return placed;
  }
  return null;
}

/** Gives an order's activity lines back to their activities, inside the cancellation's or refund's transaction. */
export async function returnActivityQuotas(trx: Database, lines: ReadonlyArray<ActivityOfLine & { order_id: number; product_attr_unique: string; cart_num: number }>, userId: number): Promise<void> {
  for (const line of lines.filter(isActivityLine)) {
    await ACTIVITIES[line.activity_kind]?.giveBack(trx, line.activity_id, line.product_attr_unique, line.cart_num, { userId, orderId: line.order_id });
  }
}

/** The wire's activity ids of a line: `seckill_id` for a flash sale, ... */
export function activityIdsOf(line: ActivityOfLine) {
  return {
    bargain_id: line.activity_kind === 'bargain' ? line.activity_id : 0,
    combination_id: line.activity_kind === 'combination' ? line.activity_id : 0,
    seckill_id: line.activity_kind === 'seckill' ? line.activity_id : 0,
  };
}
