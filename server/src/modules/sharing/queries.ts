import type { Database } from '../../db/database';
import type { ShareCodeRow } from './tables';

export async function findShareCode(db: Database, productId: number, userId: number): Promise<ShareCodeRow | undefined> {
  return db.selectFrom('share_codes').selectAll().where('product_id', '=', productId).where('user_id', '=', userId).executeTakeFirst();
}

/** One code per product and sharer: a later drawing (a new shop address) replaces the kept one. */
export async function keepShareCode(db: Database, row: Omit<ShareCodeRow, 'id'>): Promise<void> {
  await db
    .insertInto('share_codes')
    .values(row)
    .onConflict((conflict) => conflict.columns(['product_id', 'user_id']).doUpdateSet({ link: row.link, picture: row.picture }))
    .execute();
}
