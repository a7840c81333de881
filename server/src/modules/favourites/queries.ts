/*
 * Reads and writes the favourites rows, each tying one user to one product. Callers pass in the
 * time, and a product's place in the list follows from when it was first added.
 */
import type { Database } from '../../db/database';
import { shaped } from '../../db/statements';

// asked on every product details of a logged-in caller
const favouriteQuery = shaped((db: Database, userId: number, productId: number) =>
  db.selectFrom('favourites').select('id').where('user_id', '=', userId).where('product_id', '=', productId),
);

export async function isFavourite(db: Database, userId: number, productId: number): Promise<boolean> {
  return (await db.executeQuery(favouriteQuery(db, userId, productId))).rows.length > 0;
}

/** Adding twice keeps one favourite. */
export async function insertFavourite(db: Database, userId: number, productId: number, now: number): Promise<void> {
  // A repeated add leaves the old row untouched, created_at included, so the product does not move
  // to the top. The conflict target needs a unique index over these two columns.
  await db
    .insertInto('favourites')
    .values({ user_id: userId, product_id: productId, created_at: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'product_id']).doNothing())
    .execute();
}

export async function deleteFavourite(db: Database, userId: number, productId: number): Promise<void> {
  await db.deleteFrom('favourites').where('user_id', '=', userId).where('product_id', '=', productId).execute();
}

/** The products a user keeps, the latest added first. */
export async function listFavouriteProductIds(db: Database, userId: number): Promise<number[]> {
  // Times are in seconds, so two products added within the same second tie; the higher id then
  // comes first.
  const rows = await db
    .selectFrom('favourites')
    .select('product_id')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => row.product_id);
}
