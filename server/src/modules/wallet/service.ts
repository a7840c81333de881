import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { addRecharged, addSpent, findWallet, hasOrderPayment, insertLedger, lockWallet, moveMoney } from './queries';
import type { LedgerAccount } from './tables';

export type { LedgerAccount } from './tables';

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
}

/**
 * Moves a balance or the commission and writes its ledger row (who, why, before, after), inside the
 * caller's transaction. The move is a conditional update that never goes below zero: answers the amounts
 * before and after, or null when the account holds too little.
 */
export async function moveBalance(trx: Database, move: MoneyMove): Promise<{ before: number; after: number } | null> {
  const moved = await moveMoney(trx, move.userId, move.account, move.changeFen);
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
