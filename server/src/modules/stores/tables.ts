import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface PickupStoresTable {
  id: Generated<number>;
  name: string;
  image: Defaulted<string>;
  phone: string;
  address: string;
  detailed_address: Defaulted<string>;
  latitude: number;
  longitude: number;
  /** opening hours, as shown */
  day_time: Defaulted<string>;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

export interface StoresTables {
  pickup_stores: PickupStoresTable;
}

export type NewPickupStore = Insertable<PickupStoresTable>;
export type PickupStoreRow = Selectable<PickupStoresTable>;
