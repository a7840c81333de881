import { sql } from 'kysely';
import type { Database } from '../../db/database';
import type { Insertable } from 'kysely';
import type { OrderLinesTable, OrdersTable, OrderState } from './tables';

/** The caller's cart entries with what pricing needs: product, combination, level prices, trade mode. */
export async function listCartGoods(db: Database, userId: number, cartIds: readonly number[]) {
  if (cartIds.length === 0) return [];
  return db
    .selectFrom('cart_entries as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .innerJoin('trade_modes as t', 't.id', 'p.trade_id')
    .leftJoin('product_skus as s', (join) => join.onRef('s.product_id', '=', 'c.product_id').onRef('s.unique', '=', 'c.product_attr_unique'))
    .select([
      'c.id as cart_id',
      'c.cart_num',
      'c.product_attr_unique',
      'p.id as product_id',
      'p.store_name',
      'p.image',
      'p.is_show',
      'p.stock as product_stock',
      't.need_idcard',
      's.id as sku_id',
      's.suk',
      's.image as sku_image',
      's.stock as sku_stock',
      sql<number>`coalesce(s.price_fen, p.price_fen)`.as('price_fen'),
      sql<number>`coalesce(s.ot_price_fen, p.ot_price_fen)`.as('ot_price_fen'),
      sql<number>`coalesce(s.consumers_price_fen, p.consumers_price_fen)`.as('consumers_price_fen'),
      sql<number>`coalesce(s.little_shopkeeper_price_fen, p.little_shopkeeper_price_fen)`.as('little_shopkeeper_price_fen'),
      sql<number>`coalesce(s.large_shopkeeper_price_fen, p.large_shopkeeper_price_fen)`.as('large_shopkeeper_price_fen'),
      sql<number>`coalesce(s.service_price_fen, p.service_price_fen)`.as('service_price_fen'),
    ])
    .where('c.user_id', '=', userId)
    .where('c.id', 'in', cartIds)
    .orderBy('c.id')
    .execute();
}

export type CartGoodsRow = Awaited<ReturnType<typeof listCartGoods>>[number];

export async function deleteCartEntries(db: Database, userId: number, cartIds: readonly number[]): Promise<void> {
  await db.deleteFrom('cart_entries').where('user_id', '=', userId).where('id', 'in', cartIds).execute();
}

/** Takes `count` items off a combination (or a product without one) only while that many are left. */
export async function takeStock(db: Database, productId: number, skuId: number | null, count: number): Promise<boolean> {
  if (skuId !== null) {
    const sku = await db
      .updateTable('product_skus')
      .set((eb) => ({ stock: eb('stock', '-', count), sales: eb('sales', '+', count) }))
      .where('id', '=', skuId)
      .where('stock', '>=', count)
      .executeTakeFirst();
    if (sku.numUpdatedRows === 0n) return false;
  }
  // The product's own stock is the total of its combinations, so it falls with them.
  const product = await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', count), sales: eb('sales', '+', count) }))
    .where('id', '=', productId)
    .where('stock', '>=', count)
    .executeTakeFirst();
  return product.numUpdatedRows > 0n;
}

/** Puts the goods of a cancelled order back. */
export async function returnStock(db: Database, orderId: number): Promise<void> {
  const lines = await db.selectFrom('order_lines').select(['product_id', 'product_attr_unique', 'cart_num']).where('order_id', '=', orderId).execute();
  for (const line of lines) {
    if (line.product_attr_unique !== '') {
      await db
        .updateTable('product_skus')
        .set((eb) => ({ stock: eb('stock', '+', line.cart_num), sales: sql<number>`case when sales >= ${line.cart_num} then sales - ${line.cart_num} else 0 end` }))
        .where('unique', '=', line.product_attr_unique)
        .execute();
    }
    await db
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', line.cart_num) }))
      .where('id', '=', line.product_id)
      .execute();
  }
}

export async function insertOrderKey(db: Database, row: { key: string; userId: number; cartIds: readonly number[]; expiresAt: number; now: number }) {
  await db
    .insertInto('order_keys')
    .values({ key: row.key, user_id: row.userId, cart_ids: JSON.stringify(row.cartIds), expires_at: row.expiresAt, created_at: row.now })
    .execute();
}

export async function findOrderKey(db: Database, userId: number, key: string) {
  return db.selectFrom('order_keys').selectAll().where('key', '=', key).where('user_id', '=', userId).executeTakeFirst();
}

export async function findOrderIdByKey(db: Database, key: string) {
  return db.selectFrom('orders').select(['id', 'order_id', 'user_id']).where('order_key', '=', key).executeTakeFirst();
}

export async function insertOrder(db: Database, order: Insertable<OrdersTable>, lines: ReadonlyArray<Omit<Insertable<OrderLinesTable>, 'order_id'>>) {
  const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('order_lines')
    .values(lines.map((line) => ({ ...line, order_id: id })))
    .execute();
  return id;
}

const VISIBLE = (state: OrderState) => state !== 'cancelled';

/** The caller's order by number, unless it was cancelled or deleted. */
export async function findOrder(db: Database, userId: number, orderNo: string) {
  const row = await db
    .selectFrom('orders')
    .selectAll()
    .where('order_id', '=', orderNo)
    .where('user_id', '=', userId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  return row && VISIBLE(row.state) ? row : undefined;
}

export async function findOrderById(db: Database, id: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listOrders(db: Database, userId: number, states: readonly OrderState[], page: number, limit: number) {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_deleted', '=', 0)
    .where('state', 'in', states)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

export async function listOrderLines(db: Database, orderIds: readonly number[]) {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute();
}

/** Orders per state, and the sum paid, of the caller's visible orders. */
export async function countOrders(db: Database, userId: number) {
  return db
    .selectFrom('orders')
    .select(['state', (eb) => eb.fn.countAll<number>().as('count'), (eb) => eb.fn.sum<number>('pay_price_fen').as('sum')])
    .where('user_id', '=', userId)
    .where('is_deleted', '=', 0)
    .where('state', '!=', 'cancelled')
    .groupBy('state')
    .execute();
}

export async function markDeleted(db: Database, orderId: number): Promise<void> {
  await db.updateTable('orders').set({ is_deleted: 1 }).where('id', '=', orderId).execute();
}

/** Unpaid orders whose time is up; offline orders wait for the staff to confirm the money instead. */
export async function listOverdueOrders(db: Database, now: number, limit: number) {
  return db
    .selectFrom('orders')
    .select('id')
    .where('state', '=', 'unpaid')
    .where('pay_type', '!=', 'offline')
    .where('pay_deadline', '<=', now)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function findStore(db: Database, storeId: number) {
  return db.selectFrom('pickup_stores').selectAll().where('id', '=', storeId).where('is_show', '=', 1).executeTakeFirst();
}

export async function listStores(db: Database, storeIds: readonly number[]) {
  if (storeIds.length === 0) return [];
  return db.selectFrom('pickup_stores').selectAll().where('id', 'in', storeIds).where('is_show', '=', 1).execute();
}

// ---- the staff console: every shopper's orders, deleted ones included (the shop keeps them)

/** Any shopper's order by number, unless it was cancelled. */
export async function findShopOrder(db: Database, orderNo: string) {
  const row = await db.selectFrom('orders').selectAll().where('order_id', '=', orderNo).executeTakeFirst();
  return row && VISIBLE(row.state) ? row : undefined;
}

export async function listShopOrders(db: Database, states: readonly OrderState[], page: number, limit: number) {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('state', 'in', states)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

/** The pick-up orders (cancelled ones aside) whose code is one of `codes`. */
export async function findPickupOrdersByCode(db: Database, codes: readonly string[]) {
  if (codes.length === 0) return [];
  return db
    .selectFrom('orders')
    .selectAll()
    .where('shipping_type', '=', 2)
    .where('verify_code', 'in', codes)
    .where('state', '!=', 'cancelled')
    .execute();
}

/** Changes columns of an order that is still unpaid (its price); false when it is not unpaid any more. */
export async function updateUnpaidOrder(db: Database, orderId: number, changes: { pay_price_fen: number; updated_at: number }): Promise<boolean> {
  const result = await db.updateTable('orders').set(changes).where('id', '=', orderId).where('state', '=', 'unpaid').executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function updateOrderRemark(db: Database, orderId: number, remark: string, now: number): Promise<void> {
  await db.updateTable('orders').set({ remark, updated_at: now }).where('id', '=', orderId).execute();
}

/** All shoppers' orders per state, and how many pick-up orders wait for their write-off. */
export async function countShopOrders(db: Database) {
  return db
    .selectFrom('orders')
    .select(['state', 'shipping_type', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy(['state', 'shipping_type'])
    .execute();
}

/**
 * Orders paid in [from, to) per China day (day number = days since 1970-01-01 in UTC+8), refunded ones
 * aside: money that went back is no turnover.
 */
export async function paidOrdersByDay(db: Database, from: number, to: number) {
  const day = sql<number>`(paid_at + 28800) / 86400`;
  return db
    .selectFrom('orders')
    .select([day.as('day'), (eb) => eb.fn.countAll<number>().as('count'), (eb) => eb.fn.sum<number>('pay_price_fen').as('sum')])
    .where('paid_at', '>=', from)
    .where('paid_at', '<', to)
    .where('state', 'not in', ['refunded', 'cancelled'])
    .groupBy(day)
    .execute();
}
