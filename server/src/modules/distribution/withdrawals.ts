/*
 * Handles the payout of a member's commission, from the terms and payment codes they see to the
 * staff's decision. A request is checked for form first; then one transaction reads the account,
 * writes a pending row and debits the amount. The staff later move that row once, to paid or
 * refused, and a refusal credits the same amount back. Amounts are held in fen and pass through
 * yuan() only on their way out to a screen.
 */
import {
  CARD_NUMBER_WRONG,
  cardNumberOf,
  isCardNumber,
  LEVEL,
  paymentCodeMissing,
  WITHDRAWAL_ACCOUNT_MISSING,
  WITHDRAWAL_METHOD_NAMES,
  WITHDRAWAL_SHORT,
  withdrawalAmount,
  type AdminWithdrawal, type AdminWithdrawals, type PaymentCodes, type WithdrawalTerms } from '@quelvane/contract';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { offsetOf, type Paging } from '../../db/paging';
import { nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { yuan } from '../../money';
import { maskPhone } from '../../providers/sms';
import { decisionReason, Refusal, refuse, type Result } from '../../results';
import { accountProfile, accountProfiles } from '../accounts/service';
import { chinaDateTime, imageAddress } from '../catalogue/wire';
import type { Caller } from '../sessions/service';
import { uploadedBy } from '../uploads/owners';
import { ownUpload } from '../uploads/storage';
import { moveBalance } from '../wallet/service';
import type { PaymentCodesTable, WithdrawalMethod, WithdrawalState } from './tables';
import {
  countPendingWithdrawals,
  decidePendingWithdrawal,
  deletePaymentCode,
  findWithdrawal,
  insertWithdrawal,
  keepPaymentCode,
  listPaymentCodes,
  listWithdrawals,
  type WithdrawalRow,
} from './withdrawal-queries';

export interface WithdrawalsContext {
  db: Database;
  config: Config;
}

type CodeMethod = PaymentCodesTable['method'];

/** The banks a card withdrawal may name. */
export const WITHDRAWAL_BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '交通银行',
  '招商银行',
  '中国邮政储蓄银行',
  '兴业银行',
  '浦发银行',
  '中信银行',
  '中国民生银行',
  '中国光大银行',
  '平安银行',
  '华夏银行',
  '广发银行',
] as const;

const METHOD_NAMES = WITHDRAWAL_METHOD_NAMES;
/**
 * Stored as the review note of an approved withdrawal, whatever reason text came with the
 * decision.
 */
export const PAID_NOTE = '人工打款';
/**
 * Answered by both the early balance comparison and a failed debit, so a member who loses a race
 * reads the same message.
 */
const SHORT_OF_COMMISSION = WITHDRAWAL_SHORT;
const DECIDED = '该提现申请已处理，请勿重复操作';

/**
 * Starts with both methods blank, so a member with no saved code gets '' for that method and not a
 * missing key.
 */
function codesOf(rows: ReadonlyArray<{ method: CodeMethod; url: string }>, publicUrl: string): PaymentCodes {
  const codes: PaymentCodes = { weixin: '', alipay: '' };
  for (const row of rows) codes[row.method] = imageAddress(publicUrl, row.url);
  return codes;
}

/** The banks, the minimum and the caller's commission figures, as the withdrawal screen opens. */
export async function withdrawalTerms({ db, config }: WithdrawalsContext, caller: Caller): Promise<Result<WithdrawalTerms>> {
  const profile = await accountProfile(db, caller.userId);
  if (!profile) return refuse.notFound('用户不存在');
  // These figures are for display only: requestWithdrawal checks the minimum, the balance, the
  // level and the agent flag again. frozen_brokerage_fen is shown here but takes no part in what
  // can be withdrawn.
  return {
    banks: [...WITHDRAWAL_BANKS],
    minPrice: yuan(config.withdrawMinFen),
    commissionCount: yuan(profile.brokerage_fen),
    broken_commission: yuan(profile.frozen_brokerage_fen),
    broken_day: config.commissionFreezeDays,
    is_agent: profile.is_agent ? 1 : 0,
    level: profile.level,
    codes: codesOf(await listPaymentCodes(db, caller.userId), config.publicUrl),
  };
}

/**
 * The request as typed. extract_type decides which fields count: cardnum and bankname for a bank
 * card, qrcode_url for the other methods. name is the card holder or the account.
 */
export interface WithdrawalRequest {
  extract_type: WithdrawalMethod;
  name: string;
  cardnum: string;
  bankname: string;
  money: string;
  qrcode_url: string;
}

/**
 * The same request after trimming and checking; fields that do not belong to the method are ''.
 */
interface CheckedRequest {
  method: WithdrawalMethod;
  account: string;
  card: string;
  bank: string;
  fen: number;
  /** the payment code's root-relative address; "" for a bank card */
  code: string;
}

async function checkRequest({ config }: WithdrawalsContext, caller: Caller, input: WithdrawalRequest): Promise<Result<CheckedRequest>> {
  const method = input.extract_type;
  const account = input.name.trim();
  if (account === '') return refuse.invalid(WITHDRAWAL_ACCOUNT_MISSING[method]);
  // Spreading the string counts code points, so a rare character stored as two UTF-16 units still
  // counts as one of the 40.
  if ([...account].length > 40) return refuse.invalid(method === 'bank' ? '持卡人姓名不能超过40个字' : '账号不能超过40个字');
  // Card and bank are blanked for the other methods, so stray input in those fields never reaches
  // the stored row.
  const card = method === 'bank' ? cardNumberOf(input.cardnum) : '';
  const bank = method === 'bank' ? input.bankname.trim() : '';
  if (method === 'bank') {
    if (!isCardNumber(card)) return refuse.invalid(CARD_NUMBER_WRONG);
    if (!(WITHDRAWAL_BANKS as readonly string[]).includes(bank)) return refuse.invalid('请选择银行');
  }
  const amount = withdrawalAmount(input.money, config.withdrawMinFen);
  // withdrawalAmount answers either a problem text or the amount in fen; the check narrows the
  // union before fen is read.
  if ('problem' in amount) return refuse.invalid(amount.problem);
  const { fen } = amount;
  let code = '';
  if (method !== 'bank') {
    const typed = input.qrcode_url.trim();
    if (typed === '') return refuse.invalid(paymentCodeMissing(method));
    // A null from ownUpload becomes '', so an address that is no upload of this shop and an upload
    // by somebody else end in the same refusal below.
    code = ownUpload(typed, config.publicUrl) ?? '';
    if (code === '' || !(await uploadedBy(config, code, caller.userId))) return refuse.invalid('收款码须是您本人上传的图片');
  }
  return { method, account, card, bank, fen, code };
}

/**
 * Being an agent is tested first, so an agent at the ordinary level is told about the agent
 * account and not about the level.
 */
function withdrawalRefusal(profile: { level: number; is_agent: number | boolean }): Refusal | null {
  if (profile.is_agent) return refuse.forbidden('服务商代理账号不能提现');
  if (profile.level <= LEVEL.ORDINARY) return refuse.forbidden('普通会员不能提现佣金，成为买手后即可提现');
  return null;
}

/**
 * The member asks for withdrawable commission to be paid out: in one step the amount leaves their
 * withdrawable commission (never below zero, so requests at once never take more than there is) and the
 * request waits for the staff.
 */
export async function requestWithdrawal(
  context: WithdrawalsContext,
  caller: Caller,
  input: WithdrawalRequest,
  /** now unless told (the demo shop writes its past) */
  at = nowSeconds(),
): Promise<Result<{ id: number }>> {
  // Form checks and the upload lookup run before the transaction opens, so bad input is turned
  // away without starting one.
  const checked = await checkRequest(context, caller, input);
  if (checked instanceof Refusal) return checked;
  return transaction(context.db, async (trx) => {
    const profile = await accountProfile(trx, caller.userId);
    if (!profile) return refuse.notFound('用户不存在');
    const refused = withdrawalRefusal(profile);
    if (refused) return refused;
    // Asking for the whole balance is allowed: 5000 fen against 5000 passes, 5001 does not. This
    // only gives an early answer; the debit further down has the last word.
    if (checked.fen > profile.brokerage_fen) return refuse.conflict(SHORT_OF_COMMISSION);
    if (checked.method !== 'bank') {
      const saved = codesOf(await listPaymentCodes(trx, caller.userId), context.config.publicUrl);
      if (saved[checked.method] !== checked.code) return refuse.invalid(`请先保存${METHOD_NAMES[checked.method]}收款码`);
    }
    const now = at;
    // Inserted before the debit because the balance entry needs the new id as its linkId. The row
    // carries its own account, card and code address, so the staff pay by what was filed.
    const id = await insertWithdrawal(trx, {
      user_id: caller.userId,
      method: checked.method,
      account_name: checked.account,
      card_number: checked.card,
      bank_name: checked.bank,
      qrcode_url: checked.code,
      amount_fen: checked.fen,
      state: 'pending',
      created_at: now,
    });
    // The change is signed: a request for 1250 fen moves the brokerage account by -1250. A falsy
    // answer means the debit did not happen, and the member gets the shortage refusal.
    const moved = await moveBalance(trx, {
      userId: caller.userId,
      account: 'brokerage',
      changeFen: -checked.fen,
      reason: 'withdraw_apply',
      title: `佣金提现到${METHOD_NAMES[checked.method]}`,
      linkId: String(id),
      at: now,
    });
    return moved ? { id } : refuse.conflict(SHORT_OF_COMMISSION);
  });
}

export async function paymentCodes({ db, config }: WithdrawalsContext, caller: Caller): Promise<PaymentCodes> {
  return codesOf(await listPaymentCodes(db, caller.userId), config.publicUrl);
}

/** Saves one of the caller's own uploads as their payment code of a method; answers both codes. */
export async function savePaymentCode(context: WithdrawalsContext, caller: Caller, method: CodeMethod, url: string): Promise<Result<PaymentCodes>> {
  // What is stored is the path ownUpload returns, not the address as typed.
  const path = ownUpload(url.trim(), context.config.publicUrl);
  if (path === null || !(await uploadedBy(context.config, path, caller.userId))) return refuse.invalid('收款码须是您本人上传的图片');
  await keepPaymentCode(context.db, { userId: caller.userId, method, url: path, now: nowSeconds() });
  return paymentCodes(context, caller);
}

/**
 * Reads the codes again after the delete, so the answer has '' for the removed method and still
 * carries the other one.
 */
export async function removePaymentCode(context: WithdrawalsContext, caller: Caller, method: CodeMethod): Promise<PaymentCodes> {
  await deletePaymentCode(context.db, caller.userId, method);
  return paymentCodes(context, caller);
}

/** A card number as the console shows it: every digit but the last four hidden. */
export function maskCardNumber(card: string): string {
  if (card === '') return '';
  // The hidden part is rounded up to whole groups of four: 16 digits give three groups and the
  // last four, 19 digits give four groups (15 / 4 rounded up) and the last four. A number of four
  // characters or fewer is shown whole.
  return [...Array.from({ length: Math.ceil(Math.max(0, card.length - 4) / 4) }, () => '****'), card.slice(-4)].join(' ');
}

export async function adminWithdrawals(
  { db, config }: WithdrawalsContext,
  state: WithdrawalState | undefined,
  paging: Paging,
): Promise<AdminWithdrawals> {
  const rows = await listWithdrawals(db, state, offsetOf(paging), paging.limit);
  // Members and reviewers go into one deduplicated list, so a single accountProfiles call serves
  // the whole page. An undecided row has no reviewer and adds only its member.
  const people = rows.flatMap((row) => (row.reviewed_by === null ? [row.user_id] : [row.user_id, row.reviewed_by]));
  const profiles = new Map((await accountProfiles(db, [...new Set(people)])).map((profile) => [profile.id, profile]));
  const toAdmin = (row: WithdrawalRow): AdminWithdrawal => {
    // A profile may be absent from the map, hence the fallbacks below. The nickname uses || so
    // that an empty one also gives way to the masked phone.
    const member = profiles.get(row.user_id);
    const reviewer = row.reviewed_by === null ? undefined : profiles.get(row.reviewed_by);
    return {
      id: row.id,
      uid: row.user_id,
      nickname: member?.nickname || maskPhone(member?.phone ?? ''),
      phone: maskPhone(member?.phone ?? ''),
      avatar: imageAddress(config.publicUrl, member?.avatar ?? ''),
      method: row.method,
      account_name: row.account_name,
      bank_name: row.bank_name,
      card_number: maskCardNumber(row.card_number),
      qrcode_url: imageAddress(config.publicUrl, row.qrcode_url),
      amount: yuan(row.amount_fen),
      state: row.state,
      review_note: row.review_note,
      reviewer: reviewer ? reviewer.nickname || maskPhone(reviewer.phone ?? '') : '',
      add_time: chinaDateTime(row.created_at),
      review_time: row.reviewed_at === null ? '' : chinaDateTime(row.reviewed_at),
    };
  };
  // The pending count ignores the state filter, so it stays the same whichever list is open.
  return { pending_count: await countPendingWithdrawals(db), list: rows.map(toAdmin) };
}

/**
 * The staff decide a pending withdrawal once: paid (the money went out by hand, so the record says
 * 人工打款 with who and when), or refused with a reason the member sees, the amount returning to their
 * withdrawable commission. Two decisions at once: the conditional update lets one through.
 */
export async function reviewWithdrawal(
  { db }: WithdrawalsContext,
  staff: Caller,
  /** `at`: now unless told (the demo shop writes its past) */
  decision: { id: number; approve: boolean; reason: string; at?: number },
): Promise<Result<null>> {
  // Settled before the transaction, so a decision whose reason is not accepted touches no row.
  const reason = decisionReason(decision);
  if (reason instanceof Refusal) return reason;
  return transaction(db, async (trx) => {
    const withdrawal = await findWithdrawal(trx, decision.id);
    if (!withdrawal) return refuse.notFound('提现申请不存在');
    if (withdrawal.state !== 'pending') return refuse.conflict(DECIDED);
    // One moment is used for both the review time and the balance entry.
    const now = decision.at ?? nowSeconds();
    const decided = await decidePendingWithdrawal(trx, withdrawal.id, {
      state: decision.approve ? 'paid' : 'refused',
      review_note: decision.approve ? PAID_NOTE : reason,
      reviewed_by: staff.userId,
      reviewed_at: now,
    });
    // The state read above may be out of date by now; when another decision got in between, the
    // update reports false and no money moves.
    if (!decided) return refuse.conflict(DECIDED);
    // Paying moves no balance here, because the amount already left the commission when the
    // request was filed.
    if (decision.approve) return null;
    const back = await moveBalance(trx, {
      userId: withdrawal.user_id,
      account: 'brokerage',
      changeFen: withdrawal.amount_fen,
      reason: 'withdraw_refused',
      title: `提现被拒绝，佣金已退回：${reason}`,
      linkId: String(withdrawal.id),
      at: now,
    });
    // The row is already marked refused at this point, so a failed credit is thrown as an error
    // and not answered as an ordinary refusal.
    if (!back) throw new Error(`withdrawal ${withdrawal.id}: the refused amount could not come back`);
    return null;
  });
}
