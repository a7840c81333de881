// Payments: the recharge screen's offers; paying answers the orders' PayAnswer.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

/**
 * Both amounts must be texts with exactly two places: "50.00" passes, "50" or the number 50 fails,
 * and zero is "0.00".
 */
export const rechargeOptionSchema = z.object({ id: z.number().int(), price: moneyText, give_money: moneyText });
export type RechargeOption = z.infer<typeof rechargeOptionSchema>;

/**
 * Either list may be empty but not absent; one invalid option fails the whole parse.
 */
export const rechargeIndexSchema = z.object({ recharge_quota: z.array(rechargeOptionSchema), recharge_attention: z.array(z.string()) });
export type RechargeIndex = z.infer<typeof rechargeIndexSchema>;

export const paidSchema = z.object({ orderId: z.string() });
export type Paid = z.infer<typeof paidSchema>;
