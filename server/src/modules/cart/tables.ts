import type { ColumnType, Generated, Selectable } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

/**
 * A line of a user's cart. It names the product and its combination, never a price: the price of the
 * buyer's level is worked out when the order is confirmed. Buy-now lines (`is_new` 1) stay apart from the cart.
 */
export interface CartEntriesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  /** the combination's `unique`; empty for a product without attributes */
  product_attr_unique: Defaulted<string>;
  cart_num: number;
  is_new: Defaulted<number>;
  /** the activity the line is bought under ('seckill', ...) and its id; '' and 0 without one */
  activity_kind: Defaulted<string>;
  activity_id: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

export interface CartTables {
  cart_entries: CartEntriesTable;
}

export type CartEntryRow = Selectable<CartEntriesTable>;
