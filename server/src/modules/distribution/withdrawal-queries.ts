/*
 * Stores withdrawal requests and members' payment codes. A request is inserted, then decided by an
 * update that only takes effect while it is pending; the list and the count serve its review.
 * Payment codes are kept one per user and method. Each function runs on the handle it is given, so
 * passing a transaction makes it part of that transaction.
 */
import type { Insertable, Updateable } from 'kysely';
import type { Database } from '../../db/database';
import type { PaymentCodesTable, WithdrawalState, WithdrawalsTable } from './tables';

export type NewWithdrawal = Insertable<WithdrawalsTable>;
/**
 * Derived from the query's own result with undefined removed, so it follows the table's columns.
 */
export type WithdrawalRow = NonNullable<Awaited<ReturnType<typeof findWithdrawal>>>;
type CodeMethod = PaymentCodesTable['method'];

export async function insertWithdrawal(db: Database, row: NewWithdrawal): Promise<number> {
  const inserted = await db.insertInto('withdrawals').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

export async function findWithdrawal(db: Database, id: number) {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Decides a withdrawal that still waits; false when it was decided already (by another staff member meanwhile). */
export async function decidePendingWithdrawal(db: Database, id: number, decision: Updateable<WithdrawalsTable>): Promise<boolean> {
  // The state test sits in the same statement as the write, so of two simultaneous decisions only
  // one changes the row. An unknown id also gives false.
  const result = await db.updateTable('withdrawals').set(decision).where('id', '=', id).where('state', '=', 'pending').executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A page of withdrawals, of one state or all (pending first), the latest first. */
export async function listWithdrawals(db: Database, state: WithdrawalState | undefined, offset: number, limit: number) {
  let query = db.selectFrom('withdrawals').selectAll();
  // Without a state, pending rows sort as 0 and the rest as 1, then by id: 7 paid, 6 pending, 5
  // refused, 4 pending come out as 6, 4, 7, 5.
  if (state) query = query.where('state', '=', state);
  else query = query.orderBy((eb) => eb.case().when('state', '=', 'pending').then(0).else(1).end());
  return query.orderBy('id', 'desc').offset(offset).limit(limit).execute();
}

export async function countPendingWithdrawals(db: Database): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('state', '=', 'pending')
    .executeTakeFirstOrThrow();
  // The count is typed as number or string, so it is converted before it leaves.
  return Number(row.count);
}

export async function listPaymentCodes(db: Database, userId: number) {
  return db.selectFrom('payment_codes').select(['method', 'url']).where('user_id', '=', userId).execute();
}

/** Keeps the member's payment code of a method, replacing the one saved before. */
export async function keepPaymentCode(db: Database, row: { userId: number; method: CodeMethod; url: string; now: number }): Promise<void> {
  // The upsert relies on a unique constraint over user_id and method; a second save changes the
  // url and time of the existing row.
  await db
    .insertInto('payment_codes')
    .values({ user_id: row.userId, method: row.method, url: row.url, updated_at: row.now })
    .onConflict((conflict) => conflict.columns(['user_id', 'method']).doUpdateSet({ url: row.url, updated_at: row.now }))
    .execute();
}

export async function deletePaymentCode(db: Database, userId: number, method: CodeMethod): Promise<void> {
  // Deleting a code that does not exist removes nothing and raises no error.
  await db.deleteFrom('payment_codes').where('user_id', '=', userId).where('method', '=', method).execute();
}
