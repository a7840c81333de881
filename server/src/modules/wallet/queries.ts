import type { CompiledQuery, Insertable } from 'kysely';
import type { Database } from '../../db/database';
import { shaped } from '../../db/statements';
import { offsetOf, type Paging } from '../../db/paging';
import type { LedgerAccount, MoneyLedgerTable, PointsLedgerTable } from './tables';

// The money columns live on `users` (declared with the account's columns); only this module changes them.

const walletQuery = shaped((db: Database, userId: number) =>
  db.selectFrom('users').select(['id', 'level', 'integral', 'now_money_fen', 'brokerage_fen', 'frozen_brokerage_fen']).where('id', '=', userId),
);

export async function findWallet(db: Database, userId: number) {
  return (await db.executeQuery(walletQuery(db, userId))).rows[0];
}

/** Locks the user's money columns until the transaction ends (a write that changes nothing); false when there is no such user. */
export async function lockWallet(db: Database, userId: number): Promise<boolean> {
  return (await db.executeQuery(walletLock(db, userId))).rows.length > 0;
}

const walletLock = shaped((db: Database, userId: number) => db.updateTable('users').set((eb) => ({ now_money_fen: eb.ref('now_money_fen') })).where('id', '=', userId).returning('id'));

/** Whether the user's balance paid for the order numbered `orderNo`. */
export async function hasOrderPayment(db: Database, userId: number, orderNo: string): Promise<boolean> {
  const row = await db
    .selectFrom('money_ledger')
    .select('id')
    .where('user_id', '=', userId)
    .where('account', '=', 'now_money')
    .where('reason', '=', 'order_pay')
    .where('link_id', '=', orderNo)
    .executeTakeFirst();
  return row !== undefined;
}

const COLUMN: Record<LedgerAccount, 'now_money_fen' | 'brokerage_fen' | 'frozen_brokerage_fen'> = {
  now_money: 'now_money_fen',
  brokerage: 'brokerage_fen',
  frozen_brokerage: 'frozen_brokerage_fen',
};

/**
 * Moves an account by `change` fen (negative takes money), never below zero: the condition is part of the
 * update, so parallel payments cannot overdraw. Answers the amounts before and after, or null when short.
 */
export async function moveMoney(db: Database, userId: number, account: LedgerAccount, change: number, spentFen = 0) {
  if (spentFen !== 0 && account !== 'now_money') throw new Error(`spending counted with a move of ${account}`);
  const least = Math.max(0, -change);
  const query = spentFen === 0 ? MONEY_MOVES[account](db, userId, change, least) : spendingMove(db, userId, change, spentFen, least);
  const [row] = (await db.executeQuery(query)).rows;
  if (!row) return null;
  const after = Number(row.fen);
  return { before: after - change, after };
}

/** Per account: its conditional move, as one statement built once. */
const MONEY_MOVES = Object.fromEntries(
  Object.entries(COLUMN).map(([account, column]) => [
    account,
    shaped((db: Database, userId: number, change: number, least: number) =>
      db
        .updateTable('users')
        .set((eb) => ({ [column]: eb(column, '+', change) }))
        .where('id', '=', userId)
        .where(column, '>=', least)
        .returning(`${column} as fen`),
    ),
  ]),
) as Record<LedgerAccount, (db: Database, userId: number, change: number, least: number) => CompiledQuery<{ fen: number }>>;

/** A balance payment: the balance moves and the spending counts it, in one conditional update of the row. */
const spendingMove = shaped((db: Database, userId: number, change: number, spent: number, least: number) =>
  db
    .updateTable('users')
    .set((eb) => ({ now_money_fen: eb('now_money_fen', '+', change), spent_fen: eb('spent_fen', '+', spent) }))
    .where('id', '=', userId)
    .where('now_money_fen', '>=', least)
    .returning('now_money_fen as fen'),
);

const spentQuery = shaped((db: Database, userId: number, fen: number) => db.updateTable('users').set((eb) => ({ spent_fen: eb('spent_fen', '+', fen) })).where('id', '=', userId));

export async function addSpent(db: Database, userId: number, fen: number): Promise<void> {
  await db.executeQuery(spentQuery(db, userId, fen));
}

export async function addRecharged(db: Database, userId: number, fen: number): Promise<void> {
  await db.updateTable('users').set((eb) => ({ recharge_fen: eb('recharge_fen', '+', fen) })).where('id', '=', userId).execute();
}

const ledgerInsert = shaped((db: Database, row: Insertable<MoneyLedgerTable>) => db.insertInto('money_ledger').values(row));

export async function insertLedger(db: Database, row: Insertable<MoneyLedgerTable>): Promise<void> {
  await db.executeQuery(ledgerInsert(db, row));
}

/** Moves the user's points by `change` (negative spends), never below zero; the amounts before and after, or null when short. */
export async function moveIntegral(db: Database, userId: number, change: number) {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '+', change) }))
    .where('id', '=', userId)
    .where('integral', '>=', Math.max(0, -change))
    .returning('integral')
    .executeTakeFirst();
  if (!row) return null;
  const after = Number(row.integral);
  return { before: after - change, after };
}

export async function insertPointsLedger(db: Database, row: Insertable<PointsLedgerTable>): Promise<void> {
  await db.insertInto('points_ledger').values(row).execute();
}

export async function listPointsLedger(db: Database, userId: number) {
  return db.selectFrom('points_ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/** The points rows of an order, oldest first. */
export async function listOrderPoints(db: Database, userId: number, orderNo: string) {
  return db.selectFrom('points_ledger').selectAll().where('user_id', '=', userId).where('link_id', '=', orderNo).orderBy('id').execute();
}

/** Which points changes a list shows: all, those that added points, or those that took them. */
export type PointsDirection = 'all' | 'earned' | 'spent';

/** A page of the user's points changes in one direction, the latest first. */
export async function listPointsPage(db: Database, userId: number, direction: PointsDirection, paging: Paging) {
  let query = db.selectFrom('points_ledger').selectAll().where('user_id', '=', userId);
  if (direction === 'earned') query = query.where('change_points', '>', 0);
  if (direction === 'spent') query = query.where('change_points', '<', 0);
  return query.orderBy('id', 'desc').limit(paging.limit).offset(offsetOf(paging)).execute();
}

/** One kind of money movement: an account moved for a reason, or for any reason where none is named. */
export interface LedgerKind {
  account: LedgerAccount;
  reason?: string;
}

/** A page of the user's money movements of the given kinds, the latest first (by when they happened: the demo shop writes its past). */
export async function listLedgerPage(db: Database, userId: number, kinds: readonly LedgerKind[], paging: Paging) {
  if (kinds.length === 0) return [];
  return db
    .selectFrom('money_ledger')
    .select(['id', 'account', 'reason', 'title', 'link_id', 'change_fen', 'after_fen', 'created_at'])
    .where('user_id', '=', userId)
    .where((eb) => eb.or(kinds.map(({ account, reason }) => (reason === undefined ? eb('account', '=', account) : eb.and([eb('account', '=', account), eb('reason', '=', reason)])))))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.limit)
    .offset(offsetOf(paging))
    .execute();
}
