import type { ColumnType, Generated, Selectable } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type PaymentKind = 'order' | 'recharge';

/** A WeChat payment that was started; it is credited once, when its state leaves `pending`. */
export interface PaymentsTable {
  id: Generated<number>;
  kind: PaymentKind;
  user_id: number;
  order_id: number | null;
  out_trade_no: string;
  amount_fen: number;
  give_fen: Defaulted<number>;
  nonce: string;
  state: 'pending' | 'paid' | 'closed';
  paid_at: number | null;
  /** when money WeChat collected after the payment was closed went back to the shopper */
  returned_at: Defaulted<number | null>;
  created_at: number;
}

/** Money paid back for an order; at most one per order. */
export interface RefundsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  /** the way the order was paid, which the money goes back by */
  pay_type: 'weixin' | 'yue' | 'offline';
  amount_fen: number;
  out_refund_no: string;
  /** a WeChat refund is `processing` until its notification arrives */
  state: Defaulted<'processing' | 'done' | 'failed'>;
  created_at: number;
}

export interface PaymentsTables {
  payments: PaymentsTable;
  refunds: RefundsTable;
}

export type PaymentRow = Selectable<PaymentsTable>;
