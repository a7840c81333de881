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

/** Closes an order's payments under way; answers their numbers. */
export async function closeOrderPayments(db: Database, orderId: number): Promise<string[]> {
  const closed = await db.updateTable('payments').set({ state: 'closed' }).where('order_id', '=', orderId).where('state', '=', 'pending').returning('out_trade_no').execute();
  return closed.map((row) => row.out_trade_no);
}

export async function findPaymentByNo(db: Database, paymentNo: string) {
  return db.selectFrom('payments').selectAll().where('out_trade_no', '=', paymentNo).executeTakeFirst();
}

/** The numbers of an order's payments still waiting for WeChat. */
export async function pendingPaymentNos(db: Database, orderId: number): Promise<string[]> {
  const rows = await db.selectFrom('payments').select('out_trade_no').where('order_id', '=', orderId).where('state', '=', 'pending').execute();
  return rows.map((row) => row.out_trade_no);
}

/** Recharges still waiting for WeChat that were started before `before`. */
export async function pendingRechargeNos(db: Database, before: number, limit: number): Promise<string[]> {
  const rows = await db.selectFrom('payments').select('out_trade_no').where('kind', '=', 'recharge').where('state', '=', 'pending').where('created_at', '<', before).orderBy('id').limit(limit).execute();
  return rows.map((row) => row.out_trade_no);
}

/** Closes one payment still pending; false when it was paid or closed already. */
export async function closePayment(db: Database, paymentId: number): Promise<boolean> {
  const result = await db.updateTable('payments').set({ state: 'closed' }).where('id', '=', paymentId).where('state', '=', 'pending').executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Claims the return of money collected for a closed payment; false when it went back already. */
export async function markReturned(db: Database, paymentId: number, now: number): Promise<boolean> {
  const result = await db.updateTable('payments').set({ returned_at: now }).where('id', '=', paymentId).where('state', '=', 'closed').where('returned_at', 'is', null).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Records what WeChat's refund notification says of a refund still processing; false when none was. */
export async function settleRefund(db: Database, outRefundNo: string, state: 'done' | 'failed'): Promise<boolean> {
  const result = await db.updateTable('refunds').set({ state }).where('out_refund_no', '=', outRefundNo).where('state', '=', 'processing').executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function findRefundByNo(db: Database, outRefundNo: string) {
  return db.selectFrom('refunds').selectAll().where('out_refund_no', '=', outRefundNo).executeTakeFirst();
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
