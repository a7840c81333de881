import type { ColumnType, Generated, Insertable } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** Flash-sale time slots of every day: from `start_hour` for `hours` hours, China time. */
export interface SeckillTimesTable {
  id: Generated<number>;
  start_hour: number;
  hours: number;
}

export interface SeckillProductsTable {
  id: Generated<number>;
  time_id: number;
  product_id: number;
  title: string;
  image: Defaulted<string>;
  /** the headline flash-sale price (the lowest of its combinations') and the former price */
  price_fen: number;
  ot_price_fen: number;
  /** the most one purchase may take */
  num: Defaulted<number>;
  /** the most one shopper may take over all their orders of the sale that are not cancelled or refunded; 0 for no such limit */
  limit_num: Defaulted<number>;
  /** the days the activity runs: from `start_at` up to `stop_at`, Unix seconds */
  start_at: number;
  stop_at: number;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

/** A combination a flash sale sells: its price and quota; `unique` is the combination's, empty for a product without attributes. */
export interface SeckillSkusTable {
  id: Generated<number>;
  seckill_id: number;
  unique: Defaulted<string>;
  price_fen: number;
  /** left to sell */
  quota: number;
  /** what the sale started with, shown as its limit */
  quota_show: number;
}

export interface PromotionsTables {
  seckill_times: SeckillTimesTable;
  seckill_products: SeckillProductsTable;
  seckill_skus: SeckillSkusTable;
}

export type NewSeckillTime = Insertable<SeckillTimesTable>;
export type NewSeckillProduct = Insertable<SeckillProductsTable>;
export type NewSeckillSku = Insertable<SeckillSkusTable>;
