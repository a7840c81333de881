/*
 * Reads and upserts a member's `spread_posters` rows, whose `drawn_from` digest tells the caller
 * whether a kept picture can be reused.
 */
import type { Database } from '../../db/database';
import type { SpreadPosterRow } from './poster-tables';

export async function findSpreadPosters(db: Database, userId: number): Promise<SpreadPosterRow[]> {
  return db.selectFrom('spread_posters').selectAll().where('user_id', '=', userId).orderBy('design').execute();
}

/** One poster per member and design: a new drawing replaces the kept one. */
export async function keepSpreadPoster(db: Database, row: Omit<SpreadPosterRow, 'id'>): Promise<void> {
  // One statement, so the later of two racing requests updates the row instead of failing; it
  // relies on a unique key over (user_id, design), and a replaced row keeps its id.
  await db
    .insertInto('spread_posters')
    .values(row)
    .onConflict((conflict) => conflict.columns(['user_id', 'design']).doUpdateSet({ drawn_from: row.drawn_from, wap_poster: row.wap_poster, poster: row.poster, created_at: row.created_at }))
    .execute();
}
