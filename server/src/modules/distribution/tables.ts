import type { ColumnType, Generated } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type CommissionState = 'frozen' | 'withdrawable' | 'reversed' | 'missed';

/** One commission of one earner on one paid order (tier 1: the buyer's referrer; tier 2: theirs). */
export interface CommissionsTable {
  id: Generated<number>;
  order_id: number;
  order_no: string;
  buyer_id: number;
  earner_id: number;
  tier: 1 | 2;
  /** the earner's level when the order was paid */
  earner_level: number;
  /** what the buyer paid for the goods the commission is reckoned on */
  order_price_fen: number;
  amount_fen: number;
  state: CommissionState;
  /** when it becomes withdrawable: set when the order is received */
  thaw_at: number | null;
  /** when it thawed or was reversed */
  settled_at: number | null;
  created_at: number;
}

export type WithdrawalMethod = 'bank' | 'weixin' | 'alipay';
export type WithdrawalState = 'pending' | 'paid' | 'refused';

/** A member's request to be paid commission. */
export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  method: WithdrawalMethod;
  /** the card holder, or the WeChat / Alipay account */
  account_name: string;
  card_number: Defaulted<string>;
  bank_name: Defaulted<string>;
  qrcode_url: Defaulted<string>;
  amount_fen: number;
  state: WithdrawalState;
  review_note: Defaulted<string>;
  reviewed_by: number | null;
  reviewed_at: number | null;
  created_at: number;
}

/** A member's payment-code picture for withdrawals to WeChat or Alipay. */
export interface PaymentCodesTable {
  id: Generated<number>;
  user_id: number;
  method: 'weixin' | 'alipay';
  url: string;
  updated_at: number;
}

export interface DistributionTables {
  commissions: CommissionsTable;
  withdrawals: WithdrawalsTable;
  payment_codes: PaymentCodesTable;
}
