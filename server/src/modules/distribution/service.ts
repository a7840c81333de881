import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { accountProfile } from '../accounts/service';
import { purchaseGoods } from '../catalogue/service';
import { commissionBasisOf } from '../orders/service';
import { holdOrder } from '../orders/state';
import { moveBalance } from '../wallet/service';
import { commissionShares, type CommissionEarner, type CommissionLine } from './commission-rule';
import {
  insertCommissionOnce,
  listDueOrders,
  listOrderCommissions,
  setThawTime,
  settleCommission,
  sumCommissionsByState,
  sumWithdrawalsByState,
} from './queries';

const DAY = 24 * 60 * 60;
/** orders looked at per read of the scheduler's thaw */
const DUE_PAGE = 200;

/** The ledger lines of commission moves, as the wallet screens show them. */
const TITLES = {
  earned: '推广佣金（冻结中）',
  thawed: '佣金解冻',
  reversed: '订单退款，佣金取消',
} as const;

/**
 * Writes the commissions of an order that has just been paid, inside the paying transaction (payments'
 * `completeOrderPayment`, which holds the order): the buyer's referrer (tier 1) and theirs (tier 2) at
 * the levels they have now, each earner's frozen commission raised with its ledger row. A row is written
 * once per order, earner and tier (the unique constraint), and money moves only for a row this step
 * wrote, so a confirmation that arrives twice pays once. `at` backdates the step (the demo shop's past).
 */
export async function noteCommissionsOfPaidOrder(trx: Database, config: Config, orderId: number, at = nowSeconds()): Promise<number> {
  const basis = await commissionBasisOf(trx, orderId);
  if (!basis) throw new Error(`paid order ${orderId} is missing`);
  const buyer = await accountProfile(trx, basis.userId);
  const earnerOf = async (userId: number | null | undefined, ...not: number[]): Promise<(CommissionEarner & { parentId: number | null }) | undefined> => {
    if (userId === null || userId === undefined || not.includes(userId)) return undefined;
    const profile = await accountProfile(trx, userId);
    return profile ? { userId: profile.id, level: profile.level, parentId: profile.parent_id } : undefined;
  };
  const tier1 = await earnerOf(buyer?.parent_id, basis.userId);
  if (!tier1) return 0;
  const tier2 = await earnerOf(tier1.parentId, basis.userId, tier1.userId);

  const goods = await purchaseGoods(trx, basis.lines.map((line) => ({ productId: line.productId, unique: line.unique })));
  const lines: CommissionLine[] = basis.lines.flatMap((line, index) => {
    const item = goods[index];
    // goods deleted from the catalogue since have no level prices left: nothing to reckon on
    if (!item) return [];
    return [{
      buyerPriceFen: line.priceFen,
      count: line.count,
      activity: line.activity,
      levelPrices: { 1: item.consumers_price_fen, 2: item.little_shopkeeper_price_fen, 3: item.large_shopkeeper_price_fen, 4: item.service_price_fen },
    }];
  });
  const shares = commissionShares({ lines, goodsPaidFen: basis.goodsPaidFen }, { tier1, tier2 }, config.commissionSecondShare);
  let written = 0;
  for (const share of shares) {
    const id = await insertCommissionOnce(trx, {
      order_id: orderId,
      order_no: basis.orderNo,
      buyer_id: basis.userId,
      earner_id: share.earnerId,
      tier: share.tier,
      earner_level: share.earnerLevel,
      order_price_fen: share.basisFen,
      amount_fen: share.amountFen,
      state: share.state,
      thaw_at: null,
      settled_at: null,
      created_at: at,
    });
    if (id === undefined) continue;
    written += 1;
    if (share.state !== 'frozen') continue;
    const moved = await moveBalance(trx, { userId: share.earnerId, account: 'frozen_brokerage', changeFen: share.amountFen, reason: 'commission_earned', title: TITLES.earned, linkId: basis.orderNo, at });
    if (!moved) throw new Error(`earner ${share.earnerId} vanished while order ${orderId} was paid`);
  }
  return written;
}

/**
 * The order was received (the shopper's receipt, the store's write-off): its frozen commissions thaw
 * COMMISSION_FREEZE_DAYS days from now; with 0 days they thaw in this step. Inside the receiving
 * transaction, which holds the order.
 */
export async function startCommissionFreeze(trx: Database, config: Config, orderId: number, at = nowSeconds()): Promise<void> {
  await setThawTime(trx, orderId, at + config.commissionFreezeDays * DAY);
  if (config.commissionFreezeDays === 0) await thawOrderCommissions(trx, orderId, at);
}

/**
 * Thaws the order's frozen commissions whose time is up, inside the caller's transaction, which holds the
 * order: each is one conditional update (frozen and due → withdrawable), and only the step that made it
 * moves its money: frozen −, withdrawable +, a ledger row each. Answers how many thawed.
 */
export async function thawOrderCommissions(trx: Database, orderId: number, now: number): Promise<number> {
  let thawed = 0;
  for (const row of await listOrderCommissions(trx, orderId, 'frozen')) {
    if (row.thaw_at === null || row.thaw_at > now) continue;
    if (!(await settleCommission(trx, row.id, 'frozen', 'withdrawable', now, { due: true }))) continue;
    const move = { userId: row.earner_id, reason: 'commission_thawed', title: TITLES.thawed, linkId: row.order_no, at: now };
    const out = await moveBalance(trx, { ...move, account: 'frozen_brokerage', changeFen: -row.amount_fen });
    const into = out && (await moveBalance(trx, { ...move, account: 'brokerage', changeFen: row.amount_fen }));
    if (!into) throw new Error(`commission ${row.id} thawed without its frozen money`);
    thawed += 1;
  }
  return thawed;
}

/**
 * Thaws every commission whose time is up (the scheduler runs it once a minute). Each order is its own
 * step that holds the order first, in the lock order of every money step (order → user's money), so a
 * refund of the same order waits or is waited for; an order whose refund application awaits the shop's
 * decision keeps its commissions frozen until it is decided. Several processes may run it at once:
 * each commission thaws once. Answers how many thawed.
 */
export async function thawDueCommissions(db: Database, now: number): Promise<number> {
  let thawed = 0;
  // page by order, so orders that wait (a refund application) never hold the others back
  for (let after = 0; ; ) {
    const page = await listDueOrders(db, now, after, DUE_PAGE);
    for (const orderId of page) {
      thawed += await transaction(db, async (trx) => {
        const order = await holdOrder(trx, orderId);
        if (!order || order.state === 'refund_applied' || order.state === 'refunded') return 0;
        return thawOrderCommissions(trx, orderId, now);
      });
    }
    const last = page.at(-1);
    if (page.length < DUE_PAGE || last === undefined) return thawed;
    after = last;
  }
}

/**
 * The order is refunded (in full or in part, by the staff, after an approved application, or because its
 * group failed): its commissions still frozen are reversed, each a conditional update (frozen → reversed)
 * with the frozen money taken back. Inside the refunding transaction, which holds the order, after the
 * shopper's money and before the refund row. Thawed commissions stay the earners'.
 */
export async function reverseOrderCommissions(trx: Database, orderId: number, at = nowSeconds()): Promise<number> {
  let reversed = 0;
  for (const row of await listOrderCommissions(trx, orderId, 'frozen')) {
    if (!(await settleCommission(trx, row.id, 'frozen', 'reversed', at))) continue;
    const moved = await moveBalance(trx, { userId: row.earner_id, account: 'frozen_brokerage', changeFen: -row.amount_fen, reason: 'commission_reversed', title: TITLES.reversed, linkId: row.order_no, at });
    if (!moved) throw new Error(`commission ${row.id} reversed without its frozen money`);
    reversed += 1;
  }
  return reversed;
}

export interface CommissionFigures {
  /** can be withdrawn now (`users.brokerage_fen`) */
  withdrawableFen: number;
  /** still frozen (`users.frozen_brokerage_fen`) */
  frozenFen: number;
  /** asked for and not yet paid out or refused */
  pendingWithdrawalFen: number;
  /** paid out */
  withdrawnFen: number;
  /** earned all told: frozen and thawed commissions, not reversed ones nor missed ones */
  earnedFen: number;
}

/** A member's commission figures, for the commission and withdrawal screens. */
export async function commissionFigures(db: Database, userId: number): Promise<CommissionFigures> {
  const [profile, commissions, withdrawals] = await Promise.all([accountProfile(db, userId), sumCommissionsByState(db, userId), sumWithdrawalsByState(db, userId)]);
  const sum = <S extends string>(rows: ReadonlyArray<{ state: S; fen: string | number | null }>, states: readonly S[]) =>
    rows.filter((row) => states.includes(row.state)).reduce((total, row) => total + Number(row.fen ?? 0), 0);
  return {
    withdrawableFen: profile?.brokerage_fen ?? 0,
    frozenFen: profile?.frozen_brokerage_fen ?? 0,
    pendingWithdrawalFen: sum(withdrawals, ['pending']),
    withdrawnFen: sum(withdrawals, ['paid']),
    earnedFen: sum(commissions, ['frozen', 'withdrawable']),
  };
}
