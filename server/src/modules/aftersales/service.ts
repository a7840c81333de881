import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { insertShipmentEvent } from './queries';

/** Adds a tracking step to an order's shipment (shipped, handed over, signed for, ...). */
export async function recordShipmentEvent(db: Database, orderId: number, status: string, happenedAt = nowSeconds()): Promise<void> {
  await insertShipmentEvent(db, orderId, status, happenedAt);
}
