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
  price_fen: number;
  ot_price_fen: number;
  /** left to sell */
  stock: Defaulted<number>;
  /** the quantity the sale started with */
  quota: Defaulted<number>;
  /** the most one buyer may take */
  num: Defaulted<number>;
  /** the days the activity runs: from `start_at` up to `stop_at`, Unix seconds */
  start_at: number;
  stop_at: number;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

export interface PromotionsTables {
  seckill_times: SeckillTimesTable;
  seckill_products: SeckillProductsTable;
}

export type NewSeckillTime = Insertable<SeckillTimesTable>;
export type NewSeckillProduct = Insertable<SeckillProductsTable>;
