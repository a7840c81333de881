import { sql } from 'kysely';
import type { Database } from '../../db/database';
import type { NewReply } from './tables';

/** The score range of each review tab: 1 good (4-5), 2 medium (3), 3 poor (1-2); 0 is every review. */
export const TAB_SCORES: Record<number, readonly [min: number, max: number]> = {
  0: [1, 5],
  1: [4, 5],
  2: [3, 3],
  3: [1, 2],
};

/**
 * The caller's goods lines that match `unique` (and the order number when given) in orders awaiting
 * review or completed by their reviews, with their order's state and review; first line first.
 */
export async function listReviewableLines(db: Database, userId: number, unique: string, orderNo: string | undefined) {
  let query = db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .leftJoin('product_replies as r', 'r.order_line_id', 'l.id')
    .select(['l.id', 'l.order_id', 'l.product_id', 'l.cart_num', 'l.true_price_fen', 'l.product_info', 'o.state', 'r.id as reply_id'])
    .where('o.user_id', '=', userId)
    .where('o.state', 'in', ['received', 'completed'])
    .where('o.is_deleted', '=', 0)
    .where('l.product_attr_unique', '=', unique);
  if (orderNo !== undefined) query = query.where('o.order_id', '=', orderNo);
  return query.orderBy('l.id').execute();
}

export type ReviewableLine = Awaited<ReturnType<typeof listReviewableLines>>[number];

export async function insertReply(db: Database, reply: NewReply): Promise<void> {
  await db.insertInto('product_replies').values(reply).execute();
}

/** How many goods lines of the order have no review yet. */
export async function countUnreviewedLines(db: Database, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('order_lines as l')
    .leftJoin('product_replies as r', 'r.order_line_id', 'l.id')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('l.order_id', '=', orderId)
    .where('r.id', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function listReplies(db: Database, productId: number, tab: number, page: number, limit: number) {
  const [min, max] = TAB_SCORES[tab] ?? [1, 5];
  return db
    .selectFrom('product_replies')
    .selectAll()
    .where('product_id', '=', productId)
    .where('product_score', '>=', min)
    .where('product_score', '<=', max)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

/** A product's review counts by tab and the sum of its product scores. */
export async function countReplies(db: Database, productId: number) {
  const row = await db
    .selectFrom('product_replies')
    .select([
      (eb) => eb.fn.countAll<number | string>().as('sum_count'),
      sql<number | string | null>`sum(case when product_score >= 4 then 1 else 0 end)`.as('good_count'),
      sql<number | string | null>`sum(case when product_score = 3 then 1 else 0 end)`.as('in_count'),
      sql<number | string | null>`sum(case when product_score <= 2 then 1 else 0 end)`.as('poor_count'),
      sql<number | string | null>`sum(product_score)`.as('score_sum'),
    ])
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow();
  return {
    sum_count: Number(row.sum_count),
    good_count: Number(row.good_count ?? 0),
    in_count: Number(row.in_count ?? 0),
    poor_count: Number(row.poor_count ?? 0),
    score_sum: Number(row.score_sum ?? 0),
  };
}
