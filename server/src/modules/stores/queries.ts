import type { Database } from '../../db/database';
import type { NewPickupStore } from './tables';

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
