import type { Insertable } from 'kysely';
import type { Database } from '../../db/database';
import { offsetOf, type Paging } from '../../db/paging';
import type { NewCouponTemplate, UserCouponsTable } from './tables';

export async function insertTemplate(db: Database, template: NewCouponTemplate): Promise<number> {
  const row = await db.insertInto('coupon_templates').values(template).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Offered coupons: shown, and not past their fixed window; first by sort, then newest. */
export async function listOfferedTemplates(db: Database, now: number, paging: Paging) {
  return db
    .selectFrom('coupon_templates')
    .selectAll()
    .where('is_show', '=', 1)
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.limit)
    .offset(offsetOf(paging))
    .execute();
}

export async function findOfferedTemplate(db: Database, id: number) {
  return db.selectFrom('coupon_templates').selectAll().where('id', '=', id).where('is_show', '=', 1).executeTakeFirst();
}

export async function listTemplates(db: Database, ids: readonly number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('coupon_templates').selectAll().where('id', 'in', [...ids]).execute();
}

export async function listReceipts(db: Database, userId: number, templateIds: readonly number[]) {
  if (templateIds.length === 0) return [];
  return db.selectFrom('coupon_receipts').select(['template_id', 'received']).where('user_id', '=', userId).where('template_id', 'in', [...templateIds]).execute();
}

/** Counts one more coupon for the shopper, unless they already hold `limit`: false then. */
export async function countReceipt(db: Database, templateId: number, userId: number, limit: number): Promise<boolean> {
  await db.insertInto('coupon_receipts').values({ template_id: templateId, user_id: userId, received: 0 }).onConflict((oc) => oc.columns(['template_id', 'user_id']).doNothing()).execute();
  const row = await db
    .updateTable('coupon_receipts')
    .set((eb) => ({ received: eb('received', '+', 1) }))
    .where('template_id', '=', templateId)
    .where('user_id', '=', userId)
    .where('received', '<', limit)
    .returning('received')
    .executeTakeFirst();
  return row !== undefined;
}

/** Takes one coupon of the template's stock, unless none is left: false then. */
export async function takeTemplate(db: Database, templateId: number): Promise<boolean> {
  const row = await db
    .updateTable('coupon_templates')
    .set((eb) => ({ remain_count: eb('remain_count', '-', 1) }))
    .where('id', '=', templateId)
    .where('remain_count', '>', 0)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertUserCoupon(db: Database, coupon: Insertable<UserCouponsTable>): Promise<number> {
  const row = await db.insertInto('user_coupons').values(coupon).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export type HeldState = 'usable' | 'used' | 'expired';

/** The shopper's coupons in one state: usable ones soonest ending first, the others newest first. */
export async function listUserCoupons(db: Database, userId: number, state: HeldState, now: number, paging: Paging) {
  let query = db.selectFrom('user_coupons').selectAll().where('user_id', '=', userId);
  if (state === 'used') query = query.where('order_id', 'is not', null).orderBy('used_at', 'desc');
  else query = query.where('order_id', 'is', null).where('ends_at', state === 'usable' ? '>' : '<=', now).orderBy('ends_at', state === 'usable' ? 'asc' : 'desc');
  return query.orderBy('id', 'desc').limit(paging.limit).offset(offsetOf(paging)).execute();
}

/** The shopper's coupons that are neither used nor past their end. */
export async function listUsableCoupons(db: Database, userId: number, now: number) {
  return db.selectFrom('user_coupons').selectAll().where('user_id', '=', userId).where('order_id', 'is', null).where('ends_at', '>', now).where('starts_at', '<=', now).orderBy('coupon_price_fen', 'desc').orderBy('ends_at').execute();
}

export async function findUserCoupon(db: Database, id: number) {
  return db.selectFrom('user_coupons').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Marks the shopper's coupon used by the order, if it is still unused and valid: false otherwise. */
export async function useCoupon(db: Database, id: number, userId: number, orderId: number, now: number): Promise<boolean> {
  const row = await db
    .updateTable('user_coupons')
    .set({ order_id: orderId, used_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('order_id', 'is', null)
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives the coupon an order used back to its holder. */
export async function releaseCoupons(db: Database, orderId: number): Promise<void> {
  await db.updateTable('user_coupons').set({ order_id: null, used_at: null }).where('order_id', '=', orderId).execute();
}
