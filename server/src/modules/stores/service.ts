import type { Config } from '../../config';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { imageAddress } from '../catalogue/wire';
import { findOpenStore, insertPickupStore, listOpenStores, listPickupStores } from './queries';
import type { NewPickupStore, PickupStoreRow } from './tables';

export type { PickupStoreRow };

export interface StoresContext {
  db: Database;
  config: Config;
}

type StoreRow = Awaited<ReturnType<typeof listPickupStores>>[number];

interface Position {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
function distanceKm(from: Position, to: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function toPickupStore(store: StoreRow, config: Config, distance: number | null) {
  return {
    id: store.id,
    name: store.name,
    image: imageAddress(config.publicUrl, store.image),
    phone: store.phone,
    address: store.address,
    detailed_address: store.detailed_address,
    latitude: String(store.latitude),
    longitude: String(store.longitude),
    day_time: store.day_time,
    ...(distance === null ? {} : { range: distance.toFixed(2) }),
  };
}

export async function addPickupStore(db: Database, store: NewPickupStore): Promise<void> {
  await insertPickupStore(db, store);
}

/** The shop's first open pick-up store, as its row; undefined when it has none. */
export async function firstOpenStore(db: Database): Promise<StoreRow | undefined> {
  const [first] = await listPickupStores(db);
  return first;
}

/** The shop's first pick-up store as a product's details show it, or null when it has none. */
export async function firstPickupStore({ db, config }: StoresContext) {
  const first = await firstOpenStore(db);
  return first ? toPickupStore(first, config, null) : null;
}

/** Pick-up stores, nearest first when the caller's position is known; without one, in the shop's order. */
export async function pickupStores({ db, config }: StoresContext, position: Position | null, paging: Paging) {
  const stores = (await listPickupStores(db)).map((store) => ({
    store,
    distance: position ? distanceKm(position, store) : null,
  }));
  if (position) stores.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  const start = (paging.page - 1) * paging.limit;
  return { list: { list: stores.slice(start, start + paging.limit).map(({ store, distance }) => toPickupStore(store, config, distance)) } };
}

/** A pick-up store that is open, as its row; undefined for one that is closed or unknown. */
export async function openPickupStore(db: Database, storeId: number): Promise<PickupStoreRow | undefined> {
  return findOpenStore(db, storeId);
}

/** The open pick-up stores among `storeIds`. */
export async function openPickupStores(db: Database, storeIds: readonly number[]): Promise<PickupStoreRow[]> {
  return listOpenStores(db, storeIds);
}
