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

export interface PromotionsTables extends GroupBuyingTables {
  seckill_times: SeckillTimesTable;
  seckill_products: SeckillProductsTable;
  seckill_skus: SeckillSkusTable;
}

export type NewSeckillTime = Insertable<SeckillTimesTable>;
export type NewSeckillProduct = Insertable<SeckillProductsTable>;
export type NewSeckillSku = Insertable<SeckillSkusTable>;

// ---- the bargain

/** A bargain activity: one combination of a product from `price_fen` down to `min_price_fen` in `cut_times` cuts. */
export interface BargainsTable {
  id: Generated<number>;
  product_id: number;
  /** the combination sold; empty for a product without attributes */
  unique: Defaulted<string>;
  title: string;
  image: Defaulted<string>;
  price_fen: number;
  min_price_fen: number;
  /** the cuts (the owner's own one among them) that bring the price to the floor */
  cut_times: number;
  /** bought at the end, at a time */
  num: Defaulted<number>;
  /** left to sell, and what the activity started with */
  quota: number;
  quota_show: number;
  /** the bargains one shopper may buy of the activity; 0 for no limit */
  limit_num: Defaulted<number>;
  /** how long a bargain runs once started */
  bargain_hours: number;
  /** the activity runs from `start_at` up to `stop_at`, Unix seconds */
  start_at: number;
  stop_at: number;
  description: Defaulted<string>;
  rule: Defaulted<string>;
  look_count: Defaulted<number>;
  share_count: Defaulted<number>;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

/** A shopper's bargain: cut so far, until `ends_at`; `status` 1 running, 3 bought; `open_key` set while open. */
export interface BargainUsersTable {
  id: Generated<number>;
  bargain_id: number;
  user_id: number;
  price_fen: number;
  min_price_fen: number;
  cut_times: number;
  cut_fen: Defaulted<number>;
  cuts: Defaulted<number>;
  status: Defaulted<number>;
  open_key: string | null;
  /** the drawn share poster's address, once drawn */
  poster: Defaulted<string>;
  started_at: number;
  ends_at: number;
}

/** One cut of a bargain. */
export interface BargainHelpsTable {
  id: Generated<number>;
  bargain_user_id: number;
  user_id: number;
  price_fen: number;
  created_at: number;
}

// the bargain's tables join the module's own
export interface PromotionsTables {
  bargains: BargainsTable;
  bargain_users: BargainUsersTable;
  bargain_helps: BargainHelpsTable;
}

export type NewBargain = Insertable<BargainsTable>;

// ---- group buying

/** A group-buying activity: its product at the group price, for groups of `people` within `effective_hours`. */
export interface CombinationsTable {
  id: Generated<number>;
  product_id: number;
  title: string;
  image: Defaulted<string>;
  /** the headline group price (the lowest of its combinations') */
  price_fen: number;
  people: number;
  effective_hours: number;
  /** the most one purchase may take */
  num: Defaulted<number>;
  /** the most one shopper may take over all their orders of the activity not cancelled or refunded; 0 for no limit */
  limit_num: Defaulted<number>;
  start_at: number;
  stop_at: number;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

export interface CombinationSkusTable {
  id: Generated<number>;
  combination_id: number;
  unique: Defaulted<string>;
  price_fen: number;
  quota: number;
  quota_show: number;
}

export type PinkState = 'collecting' | 'succeeded' | 'failed';

/** A group: opened by its leader's payment; `members` counts its paid members. */
export interface PinksTable {
  id: Generated<number>;
  combination_id: number;
  leader_id: number;
  people: number;
  members: number;
  state: Defaulted<PinkState>;
  started_at: number;
  stop_at: number;
  finished_at: Defaulted<number | null>;
  /** the stored poster picture's address, once drawn */
  poster: Defaulted<string>;
}

export interface PinkMembersTable {
  id: Generated<number>;
  pink_id: number;
  user_id: number;
  order_id: number;
  order_no: string;
  is_leader: Defaulted<number>;
  joined_at: number;
}

/** A group order: the group it joins, or 0 to open one when it is paid. */
export interface CombinationOrdersTable {
  id: Generated<number>;
  order_id: number;
  order_no: string;
  user_id: number;
  combination_id: number;
  pink_id: Defaulted<number>;
}

export interface GroupBuyingTables {
  combinations: CombinationsTable;
  combination_skus: CombinationSkusTable;
  pinks: PinksTable;
  pink_members: PinkMembersTable;
  combination_orders: CombinationOrdersTable;
}

export type NewCombination = Insertable<CombinationsTable>;
export type NewCombinationSku = Insertable<CombinationSkusTable>;
