import type { Insertable } from 'kysely';
import type { Database } from '../../db/database';
import type { CommissionsTable, CommissionState, WithdrawalState } from './tables';

/** Writes a commission unless the order has it already (one per order, earner and tier): its id, or undefined. */
export async function insertCommissionOnce(db: Database, row: Insertable<CommissionsTable>): Promise<number | undefined> {
  const inserted = await db
    .insertInto('commissions')
    .values(row)
    .onConflict((conflict) => conflict.columns(['order_id', 'earner_id', 'tier']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

/** An order's commissions in a state, tier 1 first. */
export async function listOrderCommissions(db: Database, orderId: number, state: CommissionState) {
  return db.selectFrom('commissions').selectAll().where('order_id', '=', orderId).where('state', '=', state).orderBy('tier').orderBy('id').execute();
}

/** Starts the freeze period of an order's frozen commissions that have none yet. */
export async function setThawTime(db: Database, orderId: number, thawAt: number): Promise<void> {
  await db.updateTable('commissions').set({ thaw_at: thawAt }).where('order_id', '=', orderId).where('state', '=', 'frozen').where('thaw_at', 'is', null).execute();
}

/** The orders after `afterOrderId` with frozen commissions whose time is up, by order. */
export async function listDueOrders(db: Database, now: number, afterOrderId: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('commissions')
    .select('order_id')
    .distinct()
    .where('state', '=', 'frozen')
    .where('thaw_at', '<=', now)
    .where('order_id', '>', afterOrderId)
    .orderBy('order_id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.order_id);
}

/**
 * Moves one commission from `from` to `to` as a conditional update (a thaw also needs its time to be up):
 * of two steps racing for it only one finds it still in `from`.
 */
export async function settleCommission(db: Database, id: number, from: 'frozen', to: 'withdrawable' | 'reversed', now: number, { due = false } = {}): Promise<boolean> {
  let update = db.updateTable('commissions').set({ state: to, settled_at: now }).where('id', '=', id).where('state', '=', from);
  if (due) update = update.where('thaw_at', '<=', now);
  const result = await update.executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** What a user's commissions add up to in each state. */
export async function sumCommissionsByState(db: Database, earnerId: number) {
  return db
    .selectFrom('commissions')
    .select(['state', (eb) => eb.fn.sum<string | number>('amount_fen').as('fen')])
    .where('earner_id', '=', earnerId)
    .groupBy('state')
    .execute();
}

/** What a user's withdrawals add up to in each state. */
export async function sumWithdrawalsByState(db: Database, userId: number): Promise<Array<{ state: WithdrawalState; fen: string | number | null }>> {
  return db
    .selectFrom('withdrawals')
    .select(['state', (eb) => eb.fn.sum<string | number>('amount_fen').as('fen')])
    .where('user_id', '=', userId)
    .groupBy('state')
    .execute();
}
