// The checks of a withdrawal request that the screen and the server make alike, kept apart from the schemas
// so that the app's bundle takes them without zod.
import { isMoneyText } from './money-text';

export type WithdrawalMethodKey = 'bank' | 'weixin' | 'alipay';

export const WITHDRAWAL_METHOD_NAMES: Record<WithdrawalMethodKey, string> = { bank: '银行卡', weixin: '微信', alipay: '支付宝' };

/** What a form without its name (the card holder, or the account) is told. */
export const WITHDRAWAL_ACCOUNT_MISSING: Record<WithdrawalMethodKey, string> = {
  bank: '请输入持卡人姓名',
  weixin: '请填写您的微信账号',
  alipay: '请填写您的支付宝账号',
};
export const CARD_NUMBER_WRONG = '请填写正确的银行卡号（12至19位数字）';
export const WITHDRAWAL_SHORT = '可提现佣金不足';

/** A card number as typed, without the spaces people group it with. */
export function cardNumberOf(typed: string): string {
  return typed.replace(/\s/g, '');
}

/** A bank card number: 12 to 19 digits. */
export function isCardNumber(card: string): boolean {
  return /^\d{12,19}$/.test(card);
}

export function paymentCodeMissing(method: WithdrawalMethodKey): string {
  return `请上传${WITHDRAWAL_METHOD_NAMES[method]}收款码`;
}

function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/**
 * The amount of a withdrawal as whole fen, or why it may not be withdrawn: the shared money-text rule,
 * then more than nothing and at least `minFen`.
 */
export function withdrawalAmount(text: string, minFen: number): { fen: number } | { problem: string } {
  const typed = text.trim();
  if (typed === '') return { problem: '请输入提现金额' };
  if (typed.startsWith('-')) return { problem: '提现金额不能为负数' };
  if (/^\d+\.\d{3,}$/.test(typed)) return { problem: '提现金额最多保留两位小数' };
  if (!isMoneyText(typed)) return { problem: '请输入正确的提现金额' };
  const [whole = '', places = ''] = typed.split('.');
  const fen = Number(whole) * 100 + Number(places.padEnd(2, '0'));
  if (fen === 0) return { problem: '提现金额必须大于0' };
  if (fen < minFen) return { problem: `最低提现金额为${fenText(minFen)}元` };
  return { fen };
}
