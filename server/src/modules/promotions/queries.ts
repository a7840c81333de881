/*
 * Reads and writes the flash-sale tables. Ids flow from one read to the next: slots select the
 * sales, and sales select their combinations. These queries check whether a sale is shown and, for
 * lists, its dates, but leave the slot's hours to the callers. Quota moves down through a guarded
 * update and up through a plain one, both keyed by sale id and `unique`.
 */
import type { Database } from '../../db/database';
import { shaped } from '../../db/statements';
import type { NewSeckillProduct, NewSeckillSku, NewSeckillTime } from './tables';

export async function listSeckillTimes(db: Database) {
  return db.selectFrom('seckill_times').select(['id', 'start_hour', 'hours']).orderBy('start_hour', 'asc').orderBy('id', 'asc').execute();
}

const SALE_COLUMNS = ['id', 'time_id', 'product_id', 'title', 'image', 'price_fen', 'ot_price_fen', 'num', 'limit_num', 'start_at', 'stop_at'] as const;

/** The shown sales of the given slots whose days include `now`. */
export async function listSeckillProducts(db: Database, timeIds: readonly number[], now: number) {
  // Without slots there can be no sales, so this skips a query whose `in` list would be empty,
  // which many SQL databases reject.
  if (timeIds.length === 0) return [];
  return db
    .selectFrom('seckill_products')
    .select(SALE_COLUMNS)
    .where('time_id', 'in', timeIds)
    .where('is_show', '=', 1)
    .where('start_at', '<=', now)
    .where('stop_at', '>', now)
    .orderBy('sort', 'desc')
    .orderBy('id', 'asc')
    .execute();
}

/** A shown sale with its slot's hours. */
const seckillById = shaped((db: Database, id: number) =>
  db
    .selectFrom('seckill_products')
    .innerJoin('seckill_times', 'seckill_times.id', 'seckill_products.time_id')
    .select(SALE_COLUMNS.map((column) => `seckill_products.${column}` as const))
    .select(['seckill_times.start_hour', 'seckill_times.hours'])
    .where('seckill_products.id', '=', id)
    .where('seckill_products.is_show', '=', 1),
);

/**
 * Does not look at `start_at` or `stop_at`, so a sale that is over or yet to start is still found
 * and the caller must judge its times. Undefined when the id is unknown, the sale is hidden or its
 * slot row is missing, since the join is an inner one.
 */
export async function findSeckill(db: Database, id: number) {
  return (await db.executeQuery(seckillById(db, id))).rows[0];
}

/** The combinations the given sales sell, in the order they were set up. */
const seckillSkus = shaped((db: Database, saleIds: readonly number[]) =>
  db.selectFrom('seckill_skus').select(['seckill_id', 'unique', 'price_fen', 'quota', 'quota_show']).where('seckill_id', 'in', saleIds).orderBy('id'),
);

export async function listSeckillSkus(db: Database, saleIds: readonly number[]) {
  if (saleIds.length === 0) return [];
  return (await db.executeQuery(seckillSkus(db, saleIds))).rows;
}

export async function insertSeckillTime(db: Database, time: NewSeckillTime): Promise<number> {
  const row = await db.insertInto('seckill_times').values(time).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertSeckillProduct(db: Database, product: NewSeckillProduct, skus: ReadonlyArray<Omit<NewSeckillSku, 'seckill_id'>>): Promise<number> {
  const { id } = await db.insertInto('seckill_products').values(product).returning('id').executeTakeFirstOrThrow();
  // The combinations need the id generated by the sale's insert, so they come second; an empty
  // list would give an insert without rows.
  if (skus.length > 0) await db.insertInto('seckill_skus').values(skus.map((sku) => ({ ...sku, seckill_id: id }))).execute();
  return id;
}

/** Takes `count` from a combination's quota only while as many are left; whether it did. */
const seckillQuotaTaken = shaped((db: Database, saleId: number, unique: string, count: number) =>
  db
    .updateTable('seckill_skus')
    .set((eb) => ({ quota: eb('quota', '-', count) }))
    .where('seckill_id', '=', saleId)
    .where('unique', '=', unique)
    .where('quota', '>=', count),
);

/**
 * The check and the subtraction are one statement, so two buyers cannot both pass on the same
 * units. With quota 3, taking 2 leaves 1 and answers true; taking 2 more matches no row, changes
 * nothing and answers false.
 */
export async function takeSeckillQuota(db: Database, saleId: number, unique: string, count: number): Promise<boolean> {
  const result = await db.executeQuery(seckillQuotaTaken(db, saleId, unique, count));
  return Number(result.numAffectedRows) === 1;
}

/**
 * Adds without a ceiling and reports nothing when no row matches, so call it once for units that
 * were really taken.
 */
export async function putBackSeckillQuota(db: Database, saleId: number, unique: string, count: number): Promise<void> {
  await db
    .updateTable('seckill_skus')
    .set((eb) => ({ quota: eb('quota', '+', count) }))
    .where('seckill_id', '=', saleId)
    .where('unique', '=', unique)
    .execute();
}
