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

/** The replies among those of the given goods lines: the line's id and the reply's. */
export async function listRepliesOfLines(db: Database, lineIds: readonly number[]) {
  if (lineIds.length === 0) return [];
  return db.selectFrom('product_replies').select(['id', 'order_line_id']).where('order_line_id', 'in', lineIds).execute();
}

export async function insertReply(db: Database, reply: NewReply): Promise<void> {
  await db.insertInto('product_replies').values(reply).execute();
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
