import type { Config } from '../../config';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { chinaTimeText, groupByChinaMonth, nowSeconds } from '../../db/time';
import { yuan } from '../../money';
import { runningPromotionKinds } from '../promotions/service';
import type { Caller } from '../sessions/service';
import {
  addRecharged,
  addSpent,
  findWallet,
  hasOrderPayment,
  insertLedger,
  insertPointsLedger,
  listLedgerPage,
  listOrderPoints,
  listPointsLedger,
  listPointsPage,
  lockWallet,
  moveIntegral,
  moveMoney,
  type LedgerKind,
  type PointsDirection,
} from './queries';
import type { LedgerAccount } from './tables';

export type { LedgerAccount } from './tables';
export type { LedgerKind } from './queries';

/** A user's level, points, balance and commission. */
export async function walletOf(db: Database, userId: number) {
  const wallet = await findWallet(db, userId);
  if (!wallet) throw new Error(`user ${userId} has no account row`);
  return wallet;
}

export interface MoneyMove {
  userId: number;
  account: LedgerAccount;
  /** fen; negative takes money */
  changeFen: number;
  /** what moved it: order_pay, order_refund, recharge, ... */
  reason: string;
  /** the line the wallet screens show */
  title: string;
  /** the order or payment number it belongs to */
  linkId?: string;
  /** when it happened; now unless told (the demo shop writes its past) */
  at?: number;
  /** a balance payment for an order: the fen counted into the user's spending in the same update */
  spentFen?: number;
}

/**
 * Moves a balance or the commission and writes its ledger row (who, why, before, after), inside the
 * caller's transaction. The move is a conditional update that never goes below zero: answers the amounts
 * before and after, or null when the account holds too little.
 */
export async function moveBalance(trx: Database, move: MoneyMove): Promise<{ before: number; after: number } | null> {
  const moved = await moveMoney(trx, move.userId, move.account, move.changeFen, move.spentFen);
  if (!moved) return null;
  await insertLedger(trx, {
    user_id: move.userId,
    account: move.account,
    reason: move.reason,
    title: move.title,
    ...(move.linkId === undefined ? {} : { link_id: move.linkId }),
    change_fen: move.changeFen,
    before_fen: moved.before,
    after_fen: moved.after,
    created_at: move.at ?? nowSeconds(),
  });
  return moved;
}

/** Counts money spent on orders into the user's total. */
export async function countSpent(trx: Database, userId: number, fen: number): Promise<void> {
  await addSpent(trx, userId, fen);
}

/** Counts a top-up into the user's total. */
export async function countRecharged(trx: Database, userId: number, fen: number): Promise<void> {
  await addRecharged(trx, userId, fen);
}

/**
 * Locks the user's money until the caller's transaction ends, for a step that must decide before it moves
 * any (a recharge confirmed twice at once credits once).
 */
export async function holdWallet(trx: Database, userId: number): Promise<void> {
  if (!(await lockWallet(trx, userId))) throw new Error(`user ${userId} has no account row`);
}

/** Whether the balance paid for an order: its ledger row is the record of that payment. */
export async function paidFromBalance(trx: Database, userId: number, orderNo: string): Promise<boolean> {
  return hasOrderPayment(trx, userId, orderNo);
}

export interface PointsMove {
  userId: number;
  /** whole points; negative spends */
  change: number;
  /** what moved them: order_spend, order_return, sign_in, demo_gift, ... */
  reason: string;
  /** the line the points screens show */
  title: string;
  /** the order number it belongs to */
  linkId?: string;
  at?: number;
}

/**
 * Moves a user's points and writes their ledger row (why, before, after), inside the caller's
 * transaction. A conditional update that never goes below zero: the amounts before and after, or null
 * when the user holds too few.
 */
export async function movePoints(trx: Database, move: PointsMove): Promise<{ before: number; after: number } | null> {
  if (!Number.isInteger(move.change)) throw new Error(`points move of ${move.change} is not whole`);
  const moved = await moveIntegral(trx, move.userId, move.change);
  if (!moved) return null;
  await insertPointsLedger(trx, {
    user_id: move.userId,
    reason: move.reason,
    title: move.title,
    ...(move.linkId === undefined ? {} : { link_id: move.linkId }),
    change_points: move.change,
    before_points: moved.before,
    after_points: moved.after,
    created_at: move.at ?? nowSeconds(),
  });
  return moved;
}

/**
 * A page of a user's money movements, the latest first, of the given kinds only (an account and a reason
 * each, or an account alone for all of its movements): a records screen names exactly the movements it shows.
 */
export async function ledgerPage(db: Database, userId: number, kinds: readonly LedgerKind[], paging: Paging) {
  return listLedgerPage(db, userId, kinds, paging);
}

/** A user's points moves, oldest first. */
export async function pointsLedger(db: Database, userId: number) {
  return listPointsLedger(db, userId);
}

/** What an order's points moves add up to: what it still holds of the shopper's points (negative while spent). */
export async function orderPointsBalance(db: Database, userId: number, orderNo: string): Promise<number> {
  return (await listOrderPoints(db, userId, orderNo)).reduce((sum, row) => sum + row.change_points, 0);
}

/** The reasons of points changes in the shopper's words; an unknown one shows as a plain change. */
const POINTS_REASONS: Record<string, string> = {
  sign_in: '每日签到',
  order_spend: '积分抵扣',
  order_return: '积分退回',
  demo_gift: '新人礼包',
};

const DIRECTIONS: readonly PointsDirection[] = ['all', 'earned', 'spent'];

/**
 * The points records screen: the points held with what they take off an order, and a page of changes
 * (type 0 all, 1 earned, 2 spent), the latest first, each with the points held after it.
 */
export async function pointsRecords({ db, config }: { db: Database; config: Config }, caller: Caller, type: number, paging: Paging) {
  const { integral } = await walletOf(db, caller.userId);
  const rows = await listPointsPage(db, caller.userId, DIRECTIONS[type] ?? 'all', paging);
  return {
    integral,
    // what an order would take off for them, to the fen below
    worth: yuan(Math.floor((integral * 100) / config.pointsPerYuan)),
    points_per_yuan: config.pointsPerYuan,
    list: rows.map((row) => ({
      id: row.id,
      title: row.title,
      reason: row.reason,
      reason_text: POINTS_REASONS[row.reason] ?? '积分变动',
      pm: row.change_points > 0 ? (1 as const) : (0 as const),
      number: Math.abs(row.change_points),
      add_time: chinaTimeText(row.created_at).slice(0, 16),
      balance: row.after_points,
    })),
  };
}

const EVERY_BALANCE_CHANGE: readonly LedgerKind[] = [{ account: 'now_money' }];

// the bill's tabs: every balance change, spending on orders (and its refunds), recharges (and their gifts)
const BILL_TABS: ReadonlyArray<readonly LedgerKind[]> = [
  EVERY_BALANCE_CHANGE,
  [
    { account: 'now_money', reason: 'order_pay' },
    { account: 'now_money', reason: 'order_refund' },
  ],
  [
    { account: 'now_money', reason: 'recharge' },
    { account: 'now_money', reason: 'recharge_gift' },
  ],
];

/**
 * The bill: a page of the caller's balance changes (type 0 all, 1 spending on orders and its refunds,
 * 2 recharges and their gifts), the latest first, in groups by China month; a month cut by a page goes on
 * in the next one.
 */
export async function balanceBill({ db }: { db: Database }, caller: Caller, type: number, paging: Paging) {
  const rows = await ledgerPage(db, caller.userId, BILL_TABS[type] ?? EVERY_BALANCE_CHANGE, paging);
  return groupByChinaMonth(
    rows,
    (row) => row.created_at,
    (row) => ({
      id: row.id,
      title: row.title,
      reason: row.reason,
      add_time: chinaTimeText(row.created_at).slice(0, 16),
      pm: row.change_fen > 0 ? (1 as const) : (0 as const),
      number: yuan(Math.abs(row.change_fen)),
      balance: yuan(row.after_fen),
    }),
  );
}

/** The my-account board: which kinds of promotion run now (the promotions module knows). */
export async function promotionFlags({ db }: { db: Database }) {
  const running = await runningPromotionKinds(db, nowSeconds());
  const flag = (on: boolean) => (on ? (1 as const) : (0 as const));
  return { is_pink: flag(running.groupBuying), is_seckill: flag(running.flashSale), is_bargin: flag(running.bargain) };
}
