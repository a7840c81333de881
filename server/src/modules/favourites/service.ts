/*
 * Keeps a member's favourites: adding asks the catalogue whether the product is on sale, and
 * listing asks it for the cards to show. Rows of products taken off sale are kept, so such a
 * product reappears once it is back.
 */
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { nowSeconds } from '../../db/time';
import { refuse, type Result } from '../../results';
import { isOnShelf, shelfProductCards, OFF_SHELF } from '../catalogue/service';
import type { Caller } from '../sessions/service';
import { deleteFavourite, insertFavourite, isFavourite, listFavouriteProductIds } from './queries';

export interface FavouritesContext {
  db: Database;
  config: Config;
}

/** Whether the caller keeps the product among their favourites; false for no caller. */
export async function isFavouriteOf(db: Database, caller: Caller | null, productId: number): Promise<boolean> {
  return caller ? isFavourite(db, caller.userId, productId) : false;
}

export async function addFavourite({ db }: FavouritesContext, caller: Caller, productId: number): Promise<Result<null>> {
  if (!(await isOnShelf(db, productId))) return refuse.notFound(OFF_SHELF);
  await insertFavourite(db, caller.userId, productId, nowSeconds());
  return null;
}

/**
 * No shelf check here, so a product that went off sale can still be removed.
 */
export async function removeFavourite({ db }: FavouritesContext, caller: Caller, productId: number): Promise<null> {
  await deleteFavourite(db, caller.userId, productId);
  return null;
}

/** The caller's favourites on sale, the latest added first; those taken off sale stay out of the pages. */
export async function favouriteProducts({ db, config }: FavouritesContext, caller: Caller, paging: Paging) {
  const ids = await listFavouriteProductIds(db, caller.userId);
  const onShelf = new Map((await shelfProductCards(db, config, ids)).map((card) => [card.id, card]));
  const start = (paging.page - 1) * paging.limit;
  // The ids set the order and the map only supplies cards; an id without one drops out. Slicing
  // comes after that, so pages stay full: page 2 with limit 10 takes cards 10 to 19, counted from
  // 0.
  return ids.flatMap((id) => onShelf.get(id) ?? []).slice(start, start + paging.limit);
}
