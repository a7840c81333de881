import type { Database } from '../../db/database';
import { shaped } from '../../db/statements';
import type { NewCombination, NewCombinationSku, PinkState } from './tables';

const ACTIVITY_COLUMNS = ['id', 'product_id', 'title', 'image', 'price_fen', 'people', 'effective_hours', 'num', 'limit_num', 'start_at', 'stop_at'] as const;

/** The shown activities running at `now`, the first of the shop's order first. */
export async function listRunningCombinations(db: Database, now: number, offset: number, limit: number) {
  return db
    .selectFrom('combinations')
    .select(ACTIVITY_COLUMNS)
    .where('is_show', '=', 1)
    .where('start_at', '<=', now)
    .where('stop_at', '>', now)
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

/** A shown activity (or any, with `hidden`), whether it runs now or not. */
export async function findCombination(db: Database, id: number, { hidden = false } = {}) {
  return db
    .selectFrom('combinations')
    .select(ACTIVITY_COLUMNS)
    .where('id', '=', id)
    .$if(!hidden, (query) => query.where('is_show', '=', 1))
    .executeTakeFirst();
}

export async function listCombinationSkus(db: Database, ids: readonly number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('combination_skus').select(['combination_id', 'unique', 'price_fen', 'quota', 'quota_show']).where('combination_id', 'in', ids).orderBy('id').execute();
}

export async function insertCombination(db: Database, activity: NewCombination, skus: ReadonlyArray<Omit<NewCombinationSku, 'combination_id'>>): Promise<number> {
  const { id } = await db.insertInto('combinations').values(activity).returning('id').executeTakeFirstOrThrow();
  if (skus.length > 0) await db.insertInto('combination_skus').values(skus.map((sku) => ({ ...sku, combination_id: id }))).execute();
  return id;
}

/** Takes `count` from a combination's quota only while as many are left; whether it did. */
export async function takeCombinationQuota(db: Database, id: number, unique: string, count: number): Promise<boolean> {
  const result = await db
    .updateTable('combination_skus')
    .set((eb) => ({ quota: eb('quota', '-', count) }))
    .where('combination_id', '=', id)
    .where('unique', '=', unique)
    .where('quota', '>=', count)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function putBackCombinationQuota(db: Database, id: number, unique: string, count: number): Promise<void> {
  await db
    .updateTable('combination_skus')
    .set((eb) => ({ quota: eb('quota', '+', count) }))
    .where('combination_id', '=', id)
    .where('unique', '=', unique)
    .execute();
}

// ---- groups

const PINK_COLUMNS = ['id', 'combination_id', 'leader_id', 'people', 'members', 'state', 'started_at', 'stop_at', 'finished_at', 'poster'] as const;

export async function findPink(db: Database, id: number) {
  return db.selectFrom('pinks').select(PINK_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The activity's groups still collecting and not over at `now`, the ones closest to filling first. */
export async function listOpenPinks(db: Database, combinationId: number, now: number) {
  return db
    .selectFrom('pinks')
    .select(PINK_COLUMNS)
    .where('combination_id', '=', combinationId)
    .where('state', '=', 'collecting')
    .where('stop_at', '>', now)
    .orderBy('stop_at', 'asc')
    .orderBy('id', 'asc')
    .limit(20)
    .execute();
}

export async function insertPink(db: Database, pink: { combination_id: number; leader_id: number; people: number; started_at: number; stop_at: number }): Promise<number> {
  const { id } = await db.insertInto('pinks').values({ ...pink, members: 1 }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Takes a free place of a collecting group whose time is not over; whether it did (one of racing payments wins the last one). */
export async function takePinkPlace(db: Database, pinkId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('pinks')
    .set((eb) => ({ members: eb('members', '+', 1) }))
    .where('id', '=', pinkId)
    .where('state', '=', 'collecting')
    .where('stop_at', '>', now)
    .where((eb) => eb('members', '<', eb.ref('people')))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function givePinkPlaceBack(db: Database, pinkId: number): Promise<void> {
  await db.updateTable('pinks').set((eb) => ({ members: eb('members', '-', 1) })).where('id', '=', pinkId).where('state', '=', 'collecting').execute();
}

/** Marks a full collecting group succeeded; whether this call did it. */
export async function markPinkSucceeded(db: Database, pinkId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('pinks')
    .set({ state: 'succeeded', finished_at: now })
    .where('id', '=', pinkId)
    .where('state', '=', 'collecting')
    .where((eb) => eb('members', '=', eb.ref('people')))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Groups whose time ran out while they were still collecting. */
export async function listOverduePinks(db: Database, now: number, limit: number) {
  return db.selectFrom('pinks').select('id').where('state', '=', 'collecting').where('stop_at', '<=', now).orderBy('id').limit(limit).execute();
}

/** Fails a group whose time ran out unfilled, as a conditional step; whether this call did it. */
export async function failPink(db: Database, pinkId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('pinks')
    .set({ state: 'failed' satisfies PinkState, finished_at: now })
    .where('id', '=', pinkId)
    .where('state', '=', 'collecting')
    .where('stop_at', '<=', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends a collecting group that no paid member is left in, as failed. */
export async function endEmptyPink(db: Database, pinkId: number, now: number): Promise<void> {
  await db.updateTable('pinks').set({ state: 'failed', finished_at: now }).where('id', '=', pinkId).where('state', '=', 'collecting').where('members', '=', 0).execute();
}

export async function setPinkPoster(db: Database, pinkId: number, address: string): Promise<void> {
  await db.updateTable('pinks').set({ poster: address }).where('id', '=', pinkId).execute();
}

export async function shiftPink(db: Database, pinkId: number, seconds: number): Promise<void> {
  await db
    .updateTable('pinks')
    .set((eb) => ({ started_at: eb('started_at', '-', seconds), stop_at: eb('stop_at', '-', seconds), finished_at: eb('finished_at', '-', seconds) }))
    .where('id', '=', pinkId)
    .execute();
  await db.updateTable('pink_members').set((eb) => ({ joined_at: eb('joined_at', '-', seconds) })).where('pink_id', '=', pinkId).execute();
}

/** The activity's latest succeeded groups' members, newest first (the ticker). */
export async function listLatestSucceededMembers(db: Database, combinationId: number, limit: number) {
  return db
    .selectFrom('pink_members')
    .innerJoin('pinks', 'pinks.id', 'pink_members.pink_id')
    .select(['pink_members.user_id', 'pinks.finished_at'])
    .where('pinks.combination_id', '=', combinationId)
    .where('pinks.state', '=', 'succeeded')
    .orderBy('pinks.finished_at', 'desc')
    .orderBy('pink_members.id', 'desc')
    .limit(limit)
    .execute();
}

// ---- members and group orders

export async function listPinkMembers(db: Database, pinkIds: readonly number[]) {
  if (pinkIds.length === 0) return [];
  return db.selectFrom('pink_members').select(['id', 'pink_id', 'user_id', 'order_id', 'order_no', 'is_leader', 'joined_at']).where('pink_id', 'in', pinkIds).orderBy('id').execute();
}

/** Seats a paid order's shopper in a group; false when they already have a place in it. */
export async function insertPinkMember(db: Database, member: { pink_id: number; user_id: number; order_id: number; order_no: string; is_leader: number; joined_at: number }): Promise<boolean> {
  const result = await db.insertInto('pink_members').values(member).onConflict((oc) => oc.doNothing()).executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

const memberOfOrder = shaped((db: Database, orderId: number) => db.selectFrom('pink_members').select(['pink_id', 'user_id', 'order_no']).where('order_id', '=', orderId));

export async function findMemberOfOrder(db: Database, orderId: number) {
  return (await db.executeQuery(memberOfOrder(db, orderId))).rows[0];
}

export async function listMembersOfOrders(db: Database, orderIds: readonly number[]) {
  if (orderIds.length === 0) return [];
  return db.selectFrom('pink_members').select(['pink_id', 'order_id']).where('order_id', 'in', orderIds).execute();
}

/** Of the given orders, the group orders whose group has not succeeded (or that sit in no group yet). */
export async function listGroupWaitingOrderIds(db: Database, orderIds: readonly number[]): Promise<number[]> {
  if (orderIds.length === 0) return [];
  const rows = await db
    .selectFrom('combination_orders')
    .leftJoin('pink_members', 'pink_members.order_id', 'combination_orders.order_id')
    .leftJoin('pinks', 'pinks.id', 'pink_members.pink_id')
    .select('combination_orders.order_id')
    .where('combination_orders.order_id', 'in', orderIds)
    .where((eb) => eb.or([eb('pinks.state', 'is', null), eb('pinks.state', '!=', 'succeeded')]))
    .execute();
  return rows.map((row) => row.order_id);
}

export async function insertCombinationOrder(db: Database, row: { order_id: number; order_no: string; user_id: number; combination_id: number; pink_id: number }): Promise<void> {
  await db.insertInto('combination_orders').values(row).execute();
}

const combinationOrder = shaped((db: Database, orderId: number) =>
  db.selectFrom('combination_orders').select(['order_id', 'order_no', 'user_id', 'combination_id', 'pink_id']).where('order_id', '=', orderId),
);

export async function findCombinationOrder(db: Database, orderId: number) {
  return (await db.executeQuery(combinationOrder(db, orderId))).rows[0];
}

/** The shopper's group orders into a group not yet paid (nor cancelled: a cancelled one leaves this table). */
export async function listWaitingOrdersInto(db: Database, pinkId: number, userId: number) {
  return db
    .selectFrom('combination_orders')
    .select(['order_id', 'order_no'])
    .where('pink_id', '=', pinkId)
    .where('user_id', '=', userId)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('pink_members').select('pink_members.id').whereRef('pink_members.order_id', '=', 'combination_orders.order_id'))))
    .orderBy('order_id')
    .execute();
}

/** Forgets a cancelled order that never took a place. */
export async function deleteUnseatedCombinationOrder(db: Database, orderId: number): Promise<void> {
  await db
    .deleteFrom('combination_orders')
    .where('order_id', '=', orderId)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('pink_members').select('pink_members.id').where('pink_members.order_id', '=', orderId))))
    .execute();
}

export async function deletePinkMember(db: Database, orderId: number): Promise<void> {
  await db.deleteFrom('pink_members').where('order_id', '=', orderId).execute();
}

export async function deletePink(db: Database, pinkId: number): Promise<void> {
  await db.deleteFrom('pinks').where('id', '=', pinkId).execute();
}

/** Makes member `memberId` (user `userId`) the group's leader. */
export async function passLeadership(db: Database, pinkId: number, memberId: number, userId: number): Promise<void> {
  await db.updateTable('pink_members').set({ is_leader: 1 }).where('id', '=', memberId).execute();
  await db.updateTable('pinks').set({ leader_id: userId }).where('id', '=', pinkId).execute();
}
