import type { Insertable } from 'kysely';
import type { Database } from '../../db/database';
import type { PaymentsTable, RefundsTable } from './tables';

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
