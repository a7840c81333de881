import {
  CARD_NUMBER_WRONG,
  cardNumberOf,
  isCardNumber,
  paymentCodeMissing,
  WITHDRAWAL_ACCOUNT_MISSING,
  WITHDRAWAL_SHORT,
  withdrawalAmount,
  type WithdrawalMethodKey,
} from '@quelvane/contract';
import type { CashRequest } from '@/api';

export interface CashForm {
  name: string;
  cardnum?: string;
  money: string;
}

export interface CashLimits {
  /** yuan texts as the server sends them ("10.00") */
  minPrice: string;
  commissionCount: string;
  bank: string;
  /** the payment code's address for WeChat or Alipay; "" when none */
  code: string;
}

function fenOfYuan(text: string): number {
  const amount = withdrawalAmount(text, 0);
  return 'fen' in amount ? amount.fen : 0;
}

/** The request a form's values make, or the first thing wrong with them, in the form's order. */
export function checkCash(method: WithdrawalMethodKey, form: CashForm, limits: CashLimits): { request: CashRequest } | { problem: string } {
  const name = form.name.trim();
  if (name === '') return { problem: WITHDRAWAL_ACCOUNT_MISSING[method] };
  const cardnum = cardNumberOf(form.cardnum ?? '');
  if (method === 'bank' && !isCardNumber(cardnum)) return { problem: CARD_NUMBER_WRONG };
  if (method === 'bank' && limits.bank === '') return { problem: '请选择银行' };
  const amount = withdrawalAmount(form.money, fenOfYuan(limits.minPrice));
  if ('problem' in amount) return amount;
  if (amount.fen > fenOfYuan(limits.commissionCount)) return { problem: WITHDRAWAL_SHORT };
  if (method !== 'bank' && limits.code === '') return { problem: paymentCodeMissing(method) };
  return {
    request: {
      extract_type: method,
      name,
      cardnum: method === 'bank' ? cardnum : '',
      bankname: method === 'bank' ? limits.bank : '',
      money: form.money.trim(),
      qrcode_url: method === 'bank' ? '' : limits.code,
    },
  };
}
