/*
 * Withdrawals from both sides: the shopper sends the cash request and keeps payment codes, one
 * call setting and another deleting the code of a method; staff page through the requests and mark
 * one paid or refuse it.
 */
import type { OperationBody } from '@quelvane/contract';
import { callOperation } from './operation';

export type {
  AdminWithdrawal,
  PaymentCodeMethod,
  PaymentCodes,
  WithdrawalMethod,
  WithdrawalState,
  WithdrawalTerms,
} from '@quelvane/contract';

/** The withdrawal form as the screen sends it. */
export type CashRequest = OperationBody<'extractCash'>;

export const extractBank = () => callOperation('extractBank');
export const extractCash = (data: CashRequest) => callOperation('extractCash', data);
export const getPaymentCodes = () => callOperation('getPaymentCodes');
export const setPaymentCode = (data: { method: 'weixin' | 'alipay'; url: string }) => callOperation('setPaymentCode', data);
export const delPaymentCode = (method: 'weixin' | 'alipay') => callOperation('delPaymentCode', { method });
/**
 * Leaving `status` out and passing undefined give the same `readAhead` key, because JSON.stringify
 * drops undefined fields.
 */
export const getAdminWithdrawals = (data: { status?: string; page: number; limit: number }) => callOperation('getAdminWithdrawals', data);
/** `type` 1 marks it paid by hand, 2 refuses it with `reason`. */
export const setAdminWithdrawal = (data: { id: number; type: 1 | 2; reason?: string }) => callOperation('setAdminWithdrawal', data);
