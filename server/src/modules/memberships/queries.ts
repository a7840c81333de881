import { sql } from 'kysely';
import type { Database } from '../../db/database';
import type { LevelReason, NewLevelChange, NewServiceApplication, ServiceApplicationState } from './tables';

export async function insertLevelChange(db: Database, change: NewLevelChange): Promise<void> {
  await db.insertInto('member_level_changes').values(change).execute();
}

/** The links (order numbers, application ids) among `links` that a change for `reason` rests on. */
export async function listLevelChangeLinks(db: Database, reason: LevelReason, links: readonly string[]): Promise<string[]> {
  if (links.length === 0) return [];
  const rows = await db.selectFrom('member_level_changes').select('link').where('reason', '=', reason).where('link', 'in', links).execute();
  return rows.map((row) => row.link);
}

/** Keeps a paid gift order; false when the order has its row already (a payment counted twice). */
export async function insertGiftOrder(db: Database, row: { orderId: number; orderNo: string; userId: number; raised: boolean; now: number }): Promise<boolean> {
  const result = await db
    .insertInto('member_gift_orders')
    .values({ order_id: row.orderId, order_no: row.orderNo, user_id: row.userId, raised: row.raised ? 1 : 0, created_at: row.now })
    .onConflict((conflict) => conflict.column('order_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** Withdraws a standing gift order; false when it had none, or it was withdrawn before. */
export async function withdrawGiftOrder(db: Database, orderId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('member_gift_orders')
    .set({ withdrawn_at: now })
    .where('order_id', '=', orderId)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** What the user's gift orders say: whether one raised them, and how many still stand. */
export async function giftStanding(db: Database, userId: number) {
  const rows = await db.selectFrom('member_gift_orders').select(['raised', 'withdrawn_at']).where('user_id', '=', userId).execute();
  return { raised: rows.some((row) => row.raised === 1), standing: rows.filter((row) => row.withdrawn_at === null).length };
}

/** Files an application; undefined when the user has one pending already (the one-pending index). */
export async function insertApplication(db: Database, row: NewServiceApplication): Promise<number | undefined> {
  const inserted = await db
    .insertInto('service_applications')
    .values(row)
    .onConflict((conflict) => conflict.column('user_id').where(sql<boolean>`state = 'pending'`).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

export async function findPendingApplication(db: Database, userId: number) {
  return db.selectFrom('service_applications').selectAll().where('user_id', '=', userId).where('state', '=', 'pending').executeTakeFirst();
}

export async function findLatestApplication(db: Database, userId: number) {
  return db.selectFrom('service_applications').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export async function findApplication(db: Database, id: number) {
  return db.selectFrom('service_applications').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Moves an application on from `from`; false when it was not in that state any more. */
export async function moveApplication(
  db: Database,
  id: number,
  from: ServiceApplicationState,
  changes: { state: ServiceApplicationState; refuse_reason?: string; reviewer_id?: number; reviewed_at?: number; updated_at: number },
): Promise<boolean> {
  const result = await db.updateTable('service_applications').set(changes).where('id', '=', id).where('state', '=', from).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Applications for the console: pending first, then the newest first; of one state when given. */
export async function listApplications(db: Database, state: ServiceApplicationState | undefined, offset: number, limit: number) {
  let query = db.selectFrom('service_applications').selectAll();
  if (state) query = query.where('state', '=', state);
  return query
    .orderBy((eb) => eb.case().when('state', '=', 'pending').then(0).else(1).end())
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function countPendingApplications(db: Database): Promise<number> {
  const row = await db
    .selectFrom('service_applications')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('state', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The changes `actorId` made for `reason`, the latest first. */
export async function listChangesBy(db: Database, actorId: number, reason: LevelReason, limit: number) {
  return db
    .selectFrom('member_level_changes')
    .select(['user_id', 'created_at'])
    .where('actor_id', '=', actorId)
    .where('reason', '=', reason)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
