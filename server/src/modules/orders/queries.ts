import { sql } from 'kysely';
import type { Database } from '../../db/database';
import { shaped } from '../../db/statements';
import type { Insertable } from 'kysely';
import type { OrderLinesTable, OrdersTable, OrderState } from './tables';

/** The secret order keys are signed with, if one was made. */
export async function findOrderKeySecret(db: Database) {
  return db.selectFrom('order_key_secrets').select('secret').where('id', '=', 1).executeTakeFirst();
}

/** Keeps `secret` as the one secret unless another process made one first. */
export async function insertOrderKeySecret(db: Database, secret: string, now: number): Promise<void> {
  await db
    .insertInto('order_key_secrets')
    .values({ id: 1, secret, created_at: now })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
}

const orderIdByKey = shaped((db: Database, key: string) => db.selectFrom('orders').select(['id', 'order_id', 'user_id']).where('order_key', '=', key));

export async function findOrderIdByKey(db: Database, key: string) {
  return (await db.executeQuery(orderIdByKey(db, key))).rows[0];
}

export async function insertOrder(db: Database, order: Insertable<OrdersTable>, lines: ReadonlyArray<Omit<Insertable<OrderLinesTable>, 'order_id'>>) {
  const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('order_lines')
    .values(lines.map((line) => ({ ...line, order_id: id })))
    .execute();
  return id;
}

/**
 * Writes a new order and its lines unless its number is taken already (two orders in one second may draw the
 * same random digits): then nothing is written and the answer is undefined.
 */
export async function insertOrderUnlessNumberTaken(db: Database, order: Insertable<OrdersTable>, lines: ReadonlyArray<Omit<Insertable<OrderLinesTable>, 'order_id'>>) {
  const [row] = (await db.executeQuery(newOrderUnlessNumberTaken(db, order))).rows;
  if (!row) return undefined;
  await db.executeQuery(newOrderLines(db, lines.map((line) => ({ ...line, order_id: row.id }))));
  return row.id;
}

const newOrderUnlessNumberTaken = shaped((db: Database, order: Insertable<OrdersTable>) =>
  db
    .insertInto('orders')
    .values(order)
    .onConflict((conflict) => conflict.column('order_id').doNothing())
    .returning('id'),
);
const newOrderLines = shaped((db: Database, lines: ReadonlyArray<Insertable<OrderLinesTable>>) => db.insertInto('order_lines').values([...lines]));

const VISIBLE = (state: OrderState) => state !== 'cancelled';

/** The caller's order by number, unless it was deleted or (without `cancelled`) cancelled. */
const ownOrderByNumber = shaped((db: Database, userId: number, orderNo: string) =>
  db.selectFrom('orders').selectAll().where('order_id', '=', orderNo).where('user_id', '=', userId).where('is_deleted', '=', 0),
);

export async function findOrder(db: Database, userId: number, orderNo: string, { cancelled = false } = {}) {
  const [row] = (await db.executeQuery(ownOrderByNumber(db, userId, orderNo))).rows;
  return row && (cancelled || VISIBLE(row.state)) ? row : undefined;
}

const orderById = shaped((db: Database, id: number) => db.selectFrom('orders').selectAll().where('id', '=', id));

export async function findOrderById(db: Database, id: number) {
  return (await db.executeQuery(orderById(db, id))).rows[0];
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

const linesOfOrders = shaped((db: Database, orderIds: readonly number[]) => db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('id'));

export async function listOrderLines(db: Database, orderIds: readonly number[]) {
  if (orderIds.length === 0) return [];
  return (await db.executeQuery(linesOfOrders(db, orderIds))).rows;
}

const orderWithLines = shaped((db: Database, orderId: number) =>
  db
    .selectFrom('orders as o')
    .leftJoin('order_lines as l', 'l.order_id', 'o.id')
    .select(['o.order_id', 'o.user_id', 'o.total_price_fen', 'o.coupon_price_fen', 'o.deduction_price_fen'])
    .select(['l.product_id', 'l.product_attr_unique', 'l.cart_num', 'l.true_price_fen', 'l.activity_kind'])
    .where('o.id', '=', orderId)
    .orderBy('l.id'),
);

/** An order's number, buyer and goods sums with its goods lines, in one read; undefined when there is no such order. */
export async function findOrderWithLines(db: Database, orderId: number) {
  const rows = (await db.executeQuery(orderWithLines(db, orderId))).rows;
  const [first] = rows;
  if (!first) return undefined;
  const { order_id, user_id, total_price_fen, coupon_price_fen, deduction_price_fen } = first;
  const lines = rows.flatMap((row) =>
    row.product_id === null ? [] : [{ product_id: row.product_id, product_attr_unique: row.product_attr_unique ?? '', cart_num: row.cart_num ?? 0, true_price_fen: row.true_price_fen ?? 0, activity_kind: row.activity_kind ?? '' }],
  );
  return { order_id, user_id, total_price_fen, coupon_price_fen, deduction_price_fen, lines };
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

export async function insertShipmentEvent(db: Database, orderId: number, status: string, happenedAt: number): Promise<void> {
  await db.insertInto('shipment_events').values({ order_id: orderId, status, happened_at: happenedAt }).execute();
}

/** The shop's own tracking steps of an order, newest first. */
export async function listShipmentEvents(db: Database, orderId: number) {
  return db.selectFrom('shipment_events').selectAll().where('order_id', '=', orderId).orderBy('happened_at', 'desc').orderBy('id', 'desc').execute();
}

/**
 * The user's goods line `lineId` (in the order of that number when given) if its order awaits review or was
 * completed by its reviews, with the order's state.
 */
export async function listReviewableLines(db: Database, userId: number, lineId: number, orderNo: string | undefined) {
  let query = db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.id', 'l.order_id', 'l.product_id', 'l.cart_num', 'l.true_price_fen', 'l.product_info', 'o.state'])
    .where('o.user_id', '=', userId)
    .where('o.state', 'in', ['received', 'completed'])
    .where('o.is_deleted', '=', 0)
    .where('l.id', '=', lineId);
  if (orderNo !== undefined) query = query.where('o.order_id', '=', orderNo);
  return query.orderBy('l.id').execute();
}

/** The units of an activity a shopper holds in their orders that are not cancelled or refunded. */
export async function countActivityUnits(db: Database, userId: number, kind: string, activityId: number): Promise<number> {
  const [row] = (await db.executeQuery(activityUnits(db, userId, kind, activityId))).rows;
  return Number(row?.units ?? 0);
}

const activityUnits = shaped((db: Database, userId: number, kind: string, activityId: number) =>
  db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select((eb) => eb.fn.sum<number | string | null>('order_lines.cart_num').as('units'))
    .where('orders.user_id', '=', userId)
    .where('order_lines.activity_kind', '=', kind)
    .where('order_lines.activity_id', '=', activityId)
    .where('orders.state', 'not in', ['cancelled', 'refunded']),
);

/** States of an order that is paid and whose money stayed with the shop (a refund application is still paid). */
const KEPT_PAID_STATES: readonly OrderState[] = ['paid', 'shipped', 'received', 'completed', 'refund_applied'];

/** Per shopper of `userIds`: how many paid, not refunded orders and what they paid for them. */
export async function sumPaidOrders(db: Database, userIds: readonly number[]) {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('orders')
    .select(['user_id', (eb) => eb.fn.countAll<number | string>().as('count'), (eb) => eb.fn.sum<number | string>('pay_price_fen').as('sum')])
    .where('user_id', 'in', userIds)
    .where('state', 'in', KEPT_PAID_STATES)
    .groupBy('user_id')
    .execute();
}

/** What was paid for each of the given orders. */
export async function listOrderAmounts(db: Database, orderIds: readonly number[]) {
  if (orderIds.length === 0) return [];
  return db.selectFrom('orders').select(['id', 'pay_price_fen']).where('id', 'in', orderIds).execute();
}
