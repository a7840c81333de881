export type OrderCounter = 'unpaid_count' | 'unshipped_count' | 'received_count' | 'evaluated_count' | 'refund_count';

/** The profile fields the user centre reads; everything may be missing while no profile has arrived. */
export interface CentreProfile {
  uid?: number;
  nickname?: string;
  avatar?: string;
  vip?: unknown;
  vip_name?: string;
  level?: number;
  phone?: string;
  invitation_code?: string;
  brokerage?: string | number;
  /** the balance, in yuan */
  now_money?: string | number;
  /** points held, and whether today's sign-in is made */
  integral?: number;
  is_day_sgin?: boolean;
  spread_count?: number;
  shop_number?: number;
  expire_date?: string;
  orderStatusNum?: Partial<Record<OrderCounter, number>>;
  is_staff?: unknown;
  /** a service agent: answers the customers' chat */
  is_agent?: unknown;
  adminid?: unknown;
}
