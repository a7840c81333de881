/*
 * Stores and reads the tracking steps of orders: each insert adds one row, and reading sorts by
 * time, then by id, so steps sharing a time keep a fixed order.
 */
import type { Database } from '../../db/database';

export async function insertShipmentEvent(db: Database, orderId: number, status: string, happenedAt: number): Promise<void> {
  await db.insertInto('shipment_events').values({ order_id: orderId, status, happened_at: happenedAt }).execute();
}

/** The shop's own tracking steps of an order, newest first. */
export async function listShipmentEvents(db: Database, orderId: number) {
  return db.selectFrom('shipment_events').selectAll().where('order_id', '=', orderId).orderBy('happened_at', 'desc').orderBy('id', 'desc').execute();
}
