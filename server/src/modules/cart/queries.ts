/*
 * Reads and writes the rows behind the cart and the buy-now lines. Adding to the cart first looks
 * for an existing line, then either sets its new total or inserts a row; a purchase later lists
 * its lines by id and deletes them once they became an order. Listing and deleting also match the
 * user, so ids of somebody else's lines have no effect.
 */
import type { Insertable } from 'kysely';
import type { Database } from '../../db/database';
import { shaped } from '../../db/statements';
import type { CartEntriesTable } from './tables';

/** The caller's cart line (not a buy-now line) for one product combination. */
export async function findCartLine(db: Database, userId: number, productId: number, unique: string) {
  return db
    .selectFrom('cart_entries')
    .select(['id', 'cart_num'])
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .where('product_attr_unique', '=', unique)
    .where('is_new', '=', 0)
    .executeTakeFirst();
}

/**
 * Writes the total, not an increase, and matches the id alone: the caller has to take that id from
 * `findCartLine` for the right user and add up the quantities first.
 */
export async function setCartNum(db: Database, cartId: number, cartNum: number, now: number): Promise<void> {
  await db.updateTable('cart_entries').set({ cart_num: cartNum, updated_at: now }).where('id', '=', cartId).execute();
}

export async function insertCartEntry(
  db: Database,
  entry: { userId: number; productId: number; unique: string; cartNum: number; isNew: boolean; now: number; activity?: { kind: string; id: number } },
): Promise<number> {
  const [row] = (
    await db.executeQuery(
      newCartEntry(db, {
        user_id: entry.userId,
        product_id: entry.productId,
        product_attr_unique: entry.unique,
        cart_num: entry.cartNum,
        is_new: entry.isNew ? 1 : 0,
        activity_kind: entry.activity?.kind ?? '',
        activity_id: entry.activity?.id ?? 0,
        created_at: entry.now,
        updated_at: entry.now,
      }),
    )
  ).rows;
  // One inserted row must return one id; anything else stops the surrounding transaction by
  // throwing.
  if (!row) throw new Error('the cart line was not written');
  return row.id;
}

const newCartEntry = shaped((db: Database, entry: Insertable<CartEntriesTable>) => db.insertInto('cart_entries').values(entry).returning('id'));

/** The user's cart entries among `cartIds`, in the order they were made. */
export async function listCartEntries(db: Database, userId: number, cartIds: readonly number[]) {
  // An empty list would make an `in ()` condition, so it is answered without a query.
  if (cartIds.length === 0) return [];
  return (await db.executeQuery(cartEntries(db, userId, cartIds))).rows;
}

const cartEntries = shaped((db: Database, userId: number, cartIds: readonly number[]) =>
  db
    .selectFrom('cart_entries')
    .select(['id', 'product_id', 'product_attr_unique', 'cart_num', 'activity_kind', 'activity_id'])
    .where('user_id', '=', userId)
    .where('id', 'in', cartIds)
    .orderBy('id'),
);

export async function deleteCartEntries(db: Database, userId: number, cartIds: readonly number[]): Promise<void> {
  if (cartIds.length === 0) return;
  await db.executeQuery(lessCartEntries(db, userId, cartIds));
}

const lessCartEntries = shaped((db: Database, userId: number, cartIds: readonly number[]) => db.deleteFrom('cart_entries').where('user_id', '=', userId).where('id', 'in', cartIds));
