/*
 * Types the favourites table; the database generates the id.
 */
import type { Generated } from 'kysely';

export interface FavouritesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  created_at: number;
}

export interface FavouritesTables {
  favourites: FavouritesTable;
}
