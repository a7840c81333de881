import type { ColumnType, Generated, Selectable } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type OrderState = 'unpaid' | 'paid' | 'shipped' | 'received' | 'completed' | 'cancelled' | 'refund_applied' | 'refunded';

/** The secret order keys are signed with: one row (id 1), made once and shared by every server process. */
export interface OrderKeySecretsTable {
  id: number;
  /** 32 random bytes, hex */
  secret: string;
  created_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  /** the order number the screens name it by */
  order_id: string;
  /** unique: one order per confirmation, however often it is submitted */
  order_key: string;
  user_id: number;
  /** changed only through the state machine (state.ts) */
  state: OrderState;
  pay_type: 'weixin' | 'yue' | 'offline';
  /** 1 express delivery, 2 pick-up at a store */
  shipping_type: number;
  real_name: string;
  user_phone: string;
  user_address: string;
  store_id: number | null;
  need_idcard: number;
  total_num: number;
  total_price_fen: number;
  vip_price_fen: number;
  cross_border_fen: number;
  postage_fen: number;
  pay_price_fen: number;
  /** the shopper's coupon the order used (0 none) and what it took off */
  coupon_id: Defaulted<number>;
  coupon_price_fen: Defaulted<number>;
  /** points spent on the order and what they took off */
  use_integral: Defaulted<number>;
  deduction_price_fen: Defaulted<number>;
  mark: Defaulted<string>;
  /** the pick-up code shown at the store */
  verify_code: Defaulted<string>;
  delivery_type: Defaulted<string>;
  delivery_name: Defaulted<string>;
  delivery_id: Defaulted<string>;
  /** the shop's word on a refund: why the staff refused the application, or a failed group's note */
  refund_reason: Defaulted<string>;
  /** the reason the shopper chose when applying for the refund (kept when the shop refuses it) */
  refund_apply_reason: Defaulted<string>;
  /** the staff's own note on the order */
  remark: Defaulted<string>;
  /** the state a refused refund application returns the order to */
  refund_from_state: Defaulted<OrderState | null>;
  /** the shopper's explanation and pictures (JSON list of addresses) with the application */
  refund_explain: Defaulted<string>;
  refund_pics: Defaulted<string>;
  /** what the shop paid back */
  refund_price_fen: Defaulted<number>;
  refund_applied_at: Defaulted<number | null>;
  refunded_at: Defaulted<number | null>;
  shipped_at: Defaulted<number | null>;
  /** when the store wrote off a pick-up order */
  verified_at: Defaulted<number | null>;
  /** the shopper removed it from their lists */
  is_deleted: Defaulted<number>;
  /** an unpaid order is cancelled after this time */
  pay_deadline: number;
  paid_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_attr_unique: Defaulted<string>;
  cart_num: number;
  true_price_fen: number;
  /** the activity the line is bought under ('seckill', ...) and its id; '' and 0 without one */
  activity_kind: Defaulted<string>;
  activity_id: Defaulted<number>;
  /** JSON of the goods line's `productInfo` as it was bought */
  product_info: string;
}

/** One tracking step of a shipped order. */
export interface ShipmentEventsTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  happened_at: number;
}

export interface OrdersTables {
  order_key_secrets: OrderKeySecretsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  shipment_events: ShipmentEventsTable;
}

export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderLinesTable>;
export type ShipmentEventRow = Selectable<ShipmentEventsTable>;
