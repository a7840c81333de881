// The distribution centre's records: commission movements, withdrawals, missed commissions and the rankings.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

const int = z.number().int();

/** The caller's commission: what can be withdrawn now and what is still frozen, in yuan. */
export const commissionPurseSchema = z.object({ brokerage: moneyText, frozen: moneyText });

/** One movement of the caller's commission, with the China month it falls in ("2026年12月") for grouping. */
export const commissionRecordSchema = z.object({
  id: int,
  /** commission_earned, commission_thawed, commission_reversed, withdraw_apply, withdraw_refused, brokerage_transfer */
  reason: z.string(),
  /** the movement in the shopper's words */
  title: z.string(),
  /** the order number, or "" where the movement has none */
  order_no: z.string(),
  /** China time "YYYY-MM-DD HH:MM" */
  add_time: z.string(),
  month: z.string(),
  /** 1 in, 0 out */
  pm: z.union([z.literal(0), z.literal(1)]),
  /** yuan, without sign */
  number: moneyText,
});
export type CommissionRecord = z.infer<typeof commissionRecordSchema>;

export const commissionRecordsSchema = commissionPurseSchema.extend({ list: z.array(commissionRecordSchema) });
export type CommissionRecords = z.infer<typeof commissionRecordsSchema>;

/** One request to be paid commission: where to, how much, and how far it got. */
export const withdrawalRecordSchema = z.object({
  id: int,
  /** "提现至银行卡（尾号6789）", "提现至微信", "提现至支付宝" */
  title: z.string(),
  add_time: z.string(),
  month: z.string(),
  number: moneyText,
  state: z.enum(['pending', 'paid', 'refused']),
  /** 审核中 / 已到账 / 未通过 */
  state_text: z.string(),
  /** why it was refused; "" otherwise */
  reason: z.string(),
});
export type WithdrawalRecord = z.infer<typeof withdrawalRecordSchema>;

export const withdrawalRecordsSchema = commissionPurseSchema.extend({ list: z.array(withdrawalRecordSchema) });
export type WithdrawalRecords = z.infer<typeof withdrawalRecordsSchema>;

/** A commission the caller missed as an ordinary member: what a member would have earned on the order. */
export const missedRecordSchema = z.object({
  id: int,
  order_no: z.string(),
  /** the buyer's nickname, a phone masked */
  nickname: z.string(),
  avatar: z.string(),
  /** 1 the buyer is the caller's own referral, 2 one of theirs */
  tier: z.union([z.literal(1), z.literal(2)]),
  add_time: z.string(),
  number: moneyText,
});
export type MissedRecord = z.infer<typeof missedRecordSchema>;

export const missedRecordsSchema = z.object({
  /** missed this China month and ever, in yuan */
  month_total: moneyText,
  total: moneyText,
  list: z.array(missedRecordSchema),
});
export type MissedRecords = z.infer<typeof missedRecordsSchema>;

/** One place of a ranking: the member and their figure (people referred, or commission in yuan). */
export const rankEntrySchema = z.object({
  rank: int,
  uid: int,
  nickname: z.string(),
  avatar: z.string(),
  figure: z.string(),
});
export type RankEntry = z.infer<typeof rankEntrySchema>;

/** A week's or month's ranking: the top places and the caller's own (rank 0 while they have none). */
export const rankingSchema = z.object({
  /** China dates the period covers, "2026.12.21-2026.12.27" */
  period: z.string(),
  list: z.array(rankEntrySchema),
  mine: rankEntrySchema,
});
export type Ranking = z.infer<typeof rankingSchema>;
