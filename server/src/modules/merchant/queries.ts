import type { Database } from '../../db/database';

export interface OrderAction {
  orderId: number;
  staffId: number;
  /** price, remark, offline_pay, refund, refund_refused, delivery, verify */
  action: string;
  detail: string;
  now: number;
}

export async function insertOrderAction(db: Database, entry: OrderAction): Promise<void> {
  await db
    .insertInto('order_actions')
    .values({ order_id: entry.orderId, staff_id: entry.staffId, action: entry.action, detail: entry.detail, created_at: entry.now })
    .execute();
}

/** The carriers staff may pick, in their order on screen. */
export async function listCarriers(db: Database) {
  return db.selectFrom('carriers').select(['id', 'name', 'code']).where('is_show', '=', 1).orderBy('sort', 'desc').orderBy('id').execute();
}
