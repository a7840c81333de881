// The promoter screens: the caller's team, their commission figures and the orders that earned them.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

const int = z.number().int();

/** One member of the caller's direct team, with their own team and paid orders. */
export const promoterSchema = z.object({
  uid: int,
  avatar: z.string(),
  nickname: z.string(),
  /** when they joined, China time "YYYY-MM-DD" */
  time: z.string(),
  /** 1 for a buyer member (level 2): the badge reads 买手; "" for a super buyer and above */
  is_large: z.union([z.literal(1), z.literal('')]),
  /** the size of their own direct team */
  childCount: int,
  /** their paid, not refunded orders */
  orderCount: int,
  /** what they paid for those orders, in yuan */
  numberCount: moneyText,
});
export type Promoter = z.infer<typeof promoterSchema>;

/** A page of the caller's team on one tab, and both tabs' sizes (whatever the search). */
export const spreadPeopleSchema = z.object({
  list: z.array(promoterSchema),
  /** buyer members (level 2 and above) */
  total: int,
  /** consumers (level 1) */
  totalLevel: int,
});
export type SpreadPeople = z.infer<typeof spreadPeopleSchema>;

/** The caller's distribution centre: level, commission figures in yuan, and team size. */
export const spreadInfoSchema = z.object({
  level: int,
  /** a service agent is paid otherwise and cannot withdraw */
  is_agent: z.boolean(),
  /** withdrawable commission */
  commissionCount: moneyText,
  /** commission still frozen */
  broken_commission: moneyText,
  /** commission paid out by withdrawals */
  extract_price: moneyText,
  /** commission in withdrawals awaiting review */
  extract_pending: moneyText,
  /** the caller's direct team */
  spread_count: int,
  /** days a commission stays frozen after the order is received */
  broken_day: int,
});
export type SpreadInfo = z.infer<typeof spreadInfoSchema>;

/** One order of the caller's team and the caller's commission on it. */
export const spreadOrderSchema = z.object({
  id: int,
  order_id: z.string(),
  /** when the order was paid (and the commission reckoned), China time "YYYY-MM-DD HH:MM" */
  time: z.string(),
  avatar: z.string(),
  nickname: z.string(),
  /** 1: the buyer is in the caller's own team; 2: in a team member's team */
  tier: z.union([z.literal(1), z.literal(2)]),
  /** what the buyer paid for the order */
  price: moneyText,
  /** the caller's commission (for a missed one, what a buyer member would have earned) */
  brokerage: moneyText,
  state: z.enum(['frozen', 'withdrawable', 'reversed', 'missed']),
  /** 冻结中 / 可提现 / 已退回 / 已错过 */
  state_text: z.string(),
});
export type SpreadOrder = z.infer<typeof spreadOrderSchema>;

/** The orders of one China month ("2026年12月"), with the whole month's count and commission earned. */
export const spreadOrderMonthSchema = z.object({
  time: z.string(),
  count: int,
  /** the commission the month's orders earned (frozen or withdrawable), in yuan */
  brokerage: moneyText,
  list: z.array(spreadOrderSchema),
});
export type SpreadOrderMonth = z.infer<typeof spreadOrderMonthSchema>;

/** A page of the promoter orders, the latest first, in month groups, with the overall count and commission. */
export const spreadOrdersSchema = z.object({
  count: int,
  brokerage: moneyText,
  list: z.array(spreadOrderMonthSchema),
});
export type SpreadOrders = z.infer<typeof spreadOrdersSchema>;
