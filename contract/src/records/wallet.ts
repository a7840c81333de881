// The wallet screens: the running promotions of my account, the balance bill, and the promotion posters.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

const int = z.number().int();
const flag = z.union([z.literal(0), z.literal(1)]);

/** Which kinds of promotion run now: 1 while at least one activity of the kind is running. */
export const userActivitySchema = z.object({
  /** group buying */
  is_pink: flag,
  /** a flash sale */
  is_seckill: flag,
  /** bargaining */
  is_bargin: flag,
});
export type UserActivity = z.infer<typeof userActivitySchema>;

/** One change of the balance: its line, when (China time "YYYY-MM-DD HH:MM"), and the signed amount. */
export const billRecordSchema = z.object({
  id: int,
  title: z.string(),
  /** recharge, recharge_gift, order_pay, order_refund, brokerage_transfer, ... */
  reason: z.string(),
  add_time: z.string(),
  /** 1 money came in, 0 it went out */
  pm: flag,
  /** yuan, without sign */
  number: moneyText,
  /** the balance after it, in yuan */
  balance: moneyText,
});
export type BillRecord = z.infer<typeof billRecordSchema>;

/** The changes of one month, the latest first; `month` is its label ("2026年12月"). */
export const billMonthSchema = z.object({ month: z.string(), list: z.array(billRecordSchema) });
export type BillMonth = z.infer<typeof billMonthSchema>;

/** One of the caller's promotion posters: the picture the screen shows and the full-size one saved. */
export const spreadPosterSchema = z.object({
  /** the design's name */
  title: z.string(),
  wap_poster: z.string(),
  poster: z.string(),
});
export type SpreadPoster = z.infer<typeof spreadPosterSchema>;
