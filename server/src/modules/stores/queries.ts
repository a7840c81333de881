/*
 * Adds and reads pick-up stores. The reads return rows with is_show = 1 alone, so a hidden store
 * looks the same as an unknown id.
 */
import type { Database } from '../../db/database';
import type { NewPickupStore } from './tables';

/**
 * Higher sort values come first; equal ones fall back to the lower id, which keeps the order
 * stable.
 */
export async function listPickupStores(db: Database) {
  return db
    .selectFrom('pickup_stores')
    .select(['id', 'name', 'image', 'phone', 'address', 'detailed_address', 'latitude', 'longitude', 'day_time'])
    .where('is_show', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id', 'asc')
    .execute();
}

export async function insertPickupStore(db: Database, store: NewPickupStore): Promise<void> {
  await db.insertInto('pickup_stores').values(store).execute();
}

export async function findOpenStore(db: Database, storeId: number) {
  return db.selectFrom('pickup_stores').selectAll().where('id', '=', storeId).where('is_show', '=', 1).executeTakeFirst();
}

export async function listOpenStores(db: Database, storeIds: readonly number[]) {
  // An empty `in ()` list is a syntax error in many databases.
  if (storeIds.length === 0) return [];
  return db.selectFrom('pickup_stores').selectAll().where('id', 'in', storeIds).where('is_show', '=', 1).execute();
}
