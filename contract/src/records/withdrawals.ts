// Withdrawals of commission and the members' payment codes for them.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

const int = z.number().int();

/** Where a member has commission paid: a bank card, a WeChat account or an Alipay account. */
export const withdrawalMethodSchema = z.enum(['bank', 'weixin', 'alipay']);
export type WithdrawalMethod = z.infer<typeof withdrawalMethodSchema>;

/** The two methods paid by a payment-code picture. */
export const paymentCodeMethodSchema = z.enum(['weixin', 'alipay']);
export type PaymentCodeMethod = z.infer<typeof paymentCodeMethodSchema>;

/** pending: waiting for the staff; paid: the staff paid it out by hand; refused: the amount went back. */
export const withdrawalStateSchema = z.enum(['pending', 'paid', 'refused']);
export type WithdrawalState = z.infer<typeof withdrawalStateSchema>;

/** The caller's saved payment-code pictures; "" where none is saved. */
export const paymentCodesSchema = z.object({ weixin: z.string(), alipay: z.string() });
export type PaymentCodes = z.infer<typeof paymentCodesSchema>;

/** What the withdrawal screen needs before the member types: the banks, the minimum and the caller's figures. */
export const withdrawalTermsSchema = z.object({
  /** the bank names the bank-card form offers */
  banks: z.array(z.string()),
  /** the smallest amount that may be withdrawn */
  minPrice: moneyText,
  /** commission that can be withdrawn now */
  commissionCount: moneyText,
  /** commission still frozen */
  broken_commission: moneyText,
  /** freeze period of each commission, in days */
  broken_day: int,
  /** 1 for a service agent, who cannot withdraw */
  is_agent: int,
  /** the caller's level; a 普通会员 (1) cannot withdraw */
  level: int,
  codes: paymentCodesSchema,
});
export type WithdrawalTerms = z.infer<typeof withdrawalTermsSchema>;

/** A withdrawal as the staff review it: the card number masked but its last four. */
export const adminWithdrawalSchema = z.object({
  id: int,
  uid: int,
  nickname: z.string(),
  /** masked: the first three and the last four digits */
  phone: z.string(),
  avatar: z.string(),
  method: withdrawalMethodSchema,
  /** the card holder, or the WeChat / Alipay account */
  account_name: z.string(),
  bank_name: z.string(),
  card_number: z.string(),
  /** the payment-code picture of a WeChat or Alipay withdrawal; "" for a bank card */
  qrcode_url: z.string(),
  amount: moneyText,
  state: withdrawalStateSchema,
  /** "人工打款" once paid; the reason the member sees once refused */
  review_note: z.string(),
  /** who decided it; "" while it waits */
  reviewer: z.string(),
  add_time: z.string(),
  review_time: z.string(),
});
export type AdminWithdrawal = z.infer<typeof adminWithdrawalSchema>;

export const adminWithdrawalsSchema = z.object({
  pending_count: int,
  list: z.array(adminWithdrawalSchema),
});
export type AdminWithdrawals = z.infer<typeof adminWithdrawalsSchema>;
