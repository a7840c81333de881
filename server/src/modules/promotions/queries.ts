import type { Database } from '../../db/database';
import type { NewSeckillProduct, NewSeckillTime } from './tables';

export async function listSeckillTimes(db: Database) {
  return db.selectFrom('seckill_times').select(['id', 'start_hour', 'hours']).orderBy('start_hour', 'asc').execute();
}

/** The activities of the given slots that run on the day of `now`. */
export async function listSeckillProducts(db: Database, timeIds: readonly number[], now: number) {
  if (timeIds.length === 0) return [];
  return db
    .selectFrom('seckill_products')
    .select(['id', 'time_id', 'product_id', 'title', 'image', 'price_fen', 'ot_price_fen', 'stock'])
    .where('time_id', 'in', timeIds)
    .where('is_show', '=', 1)
    .where('start_at', '<=', now)
    .where('stop_at', '>', now)
    .orderBy('sort', 'desc')
    .orderBy('id', 'asc')
    .execute();
}

export async function insertSeckillTime(db: Database, time: NewSeckillTime): Promise<number> {
  const row = await db.insertInto('seckill_times').values(time).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertSeckillProduct(db: Database, product: NewSeckillProduct): Promise<void> {
  await db.insertInto('seckill_products').values(product).execute();
}
