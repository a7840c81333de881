import type { Insertable } from 'kysely';
import type { Database } from '../../db/database';
import type { LedgerAccount, MoneyLedgerTable } from './tables';

// The money columns live on `users` (declared with the account's columns); only this module changes them.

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
