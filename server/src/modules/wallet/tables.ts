import type { ColumnType, Generated } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** the balance, the withdrawable commission and the frozen commission */
export type LedgerAccount = 'now_money' | 'brokerage' | 'frozen_brokerage';

/** One change of a user's balance or commission. */
export interface MoneyLedgerTable {
  id: Generated<number>;
  user_id: number;
  account: LedgerAccount;
  /** what moved the money: order_pay, recharge, recharge_gift, brokerage_transfer, ... */
  reason: string;
  /** the line the wallet screens show */
  title: string;
  /** the order or payment number it belongs to */
  link_id: Defaulted<string>;
  change_fen: number;
  before_fen: number;
  after_fen: number;
  created_at: number;
}

/** One change of a user's points (`users.integral`). */
export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  /** what moved the points: order_spend, order_return, sign_in, demo_gift, ... */
  reason: string;
  /** the line the points screens show */
  title: string;
  /** the order number it belongs to */
  link_id: Defaulted<string>;
  change_points: number;
  before_points: number;
  after_points: number;
  created_at: number;
}

export interface WalletTables {
  money_ledger: MoneyLedgerTable;
  points_ledger: PointsLedgerTable;
}
