/*
 * Inserts the demo stores one after another in the caller's transaction, deriving each sort value
 * from list position and list length.
 */
import type { ShopTransaction } from '../../db/transaction';
import { sortOf } from '../catalogue/demo/seed';
import type { DemoStore } from '../catalogue/demo/types';
import { addPickupStore } from './service';

export async function insertDemoStores(trx: ShopTransaction, stores: readonly DemoStore[]): Promise<void> {
  for (const [index, store] of stores.entries()) await addPickupStore(trx, { ...store, sort: sortOf(index, stores.length) });
}
