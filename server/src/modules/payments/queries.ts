import type { Insertable } from 'kysely';
import type { Database } from '../../db/database';
import type { LedgerAccount, MoneyLedgerTable, PaymentsTable, RefundsTable } from './tables';

/** The money columns of an account (they live on `users`, and only this module changes them). */
export async function findWallet(db: Database, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'level', 'integral', 'now_money_fen', 'brokerage_fen', 'frozen_brokerage_fen'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

const COLUMN: Record<LedgerAccount, 'now_money_fen' | 'brokerage_fen'> = { now_money: 'now_money_fen', brokerage: 'brokerage_fen' };

/**
 * Moves an account by `change` fen (negative takes money), never below zero: the condition is part of the
 * update, so parallel payments cannot overdraw. Answers the amounts before and after, or null when short.
 */
export async function moveMoney(db: Database, userId: number, account: LedgerAccount, change: number) {
  const column = COLUMN[account];
  const row = await db
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '+', change) }))
    .where('id', '=', userId)
    .where(column, '>=', Math.max(0, -change))
    .returning(column)
    .executeTakeFirst();
  if (!row) return null;
  const after = Number(row[column]);
  return { before: after - change, after };
}

export async function addSpent(db: Database, userId: number, fen: number): Promise<void> {
  await db.updateTable('users').set((eb) => ({ spent_fen: eb('spent_fen', '+', fen) })).where('id', '=', userId).execute();
}

export async function addRecharged(db: Database, userId: number, fen: number): Promise<void> {
  await db.updateTable('users').set((eb) => ({ recharge_fen: eb('recharge_fen', '+', fen) })).where('id', '=', userId).execute();
}

export async function insertLedger(db: Database, row: Insertable<MoneyLedgerTable>): Promise<void> {
  await db.insertInto('money_ledger').values(row).execute();
}

export async function insertPayment(db: Database, row: Insertable<PaymentsTable>): Promise<number> {
  const { id } = await db.insertInto('payments').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function findPayment(db: Database, paymentId: number) {
  return db.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirst();
}

/** Marks a pending payment paid; false when it was paid (or closed) already. */
export async function settlePayment(db: Database, paymentId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ state: 'paid', paid_at: now })
    .where('id', '=', paymentId)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function closeOrderPayments(db: Database, orderId: number): Promise<void> {
  await db.updateTable('payments').set({ state: 'closed' }).where('order_id', '=', orderId).where('state', '=', 'pending').execute();
}

/** Claims the one refund an order may have; false when it has one already. */
export async function insertRefund(db: Database, row: Insertable<RefundsTable>): Promise<boolean> {
  const inserted = await db.insertInto('refunds').values(row).onConflict((conflict) => conflict.column('order_id').doNothing()).returning('id').executeTakeFirst();
  return inserted !== undefined;
}

/** The WeChat payment that paid an order. */
export async function findSettledOrderPayment(db: Database, orderId: number) {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).where('kind', '=', 'order').where('state', '=', 'paid').executeTakeFirst();
}
