import type { Config } from '../../config';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { chinaMonthBounds, chinaMonthLabel, chinaTimeText, nowSeconds } from '../../db/time';
import { yuan } from '../../money';
import { accountProfiles } from '../accounts/service';
import { imageAddress } from '../catalogue/wire';
import type { Caller } from '../sessions/service';
import { ledgerPage, walletOf, type LedgerKind } from '../wallet/service';
import { rankName } from './rankings';
import { listMissedPage, listWithdrawalPage, sumMissedSince } from './record-queries';
import type { WithdrawalMethod, WithdrawalState } from './tables';

interface CommissionMovement extends LedgerKind {
  /** the movement in the shopper's words */
  title: string;
  /** the movement belongs to an order, whose number the ledger row keeps */
  ofOrder: boolean;
  /** it is commission coming in or taken back, not only moved */
  income: boolean;
}

// A thaw moves the amount out of the frozen commission and into the withdrawable one: the shopper sees
// it once, as it arrives.
const MOVEMENTS: readonly CommissionMovement[] = [
  { account: 'frozen_brokerage', reason: 'commission_earned', title: '获得佣金（冻结中）', ofOrder: true, income: true },
  { account: 'brokerage', reason: 'commission_thawed', title: '佣金解冻', ofOrder: true, income: false },
  { account: 'frozen_brokerage', reason: 'commission_reversed', title: '佣金退回（订单退款）', ofOrder: true, income: true },
  { account: 'brokerage', reason: 'withdraw_apply', title: '申请提现', ofOrder: false, income: false },
  { account: 'brokerage', reason: 'withdraw_refused', title: '提现被拒退回', ofOrder: false, income: false },
  { account: 'brokerage', reason: 'brokerage_transfer', title: '佣金转入余额', ofOrder: false, income: false },
];

const TABS: Record<number, readonly CommissionMovement[]> = {
  0: MOVEMENTS,
  1: MOVEMENTS.filter((movement) => movement.income),
};

const movementOf = (account: string, reason: string) => MOVEMENTS.find((movement) => movement.account === account && movement.reason === reason);

/** "2026年12月" and "2026-12-25 09:30" of a moment, China time. */
function whenOf(at: number) {
  return { add_time: chinaTimeText(at).slice(0, 16), month: chinaMonthLabel(at) };
}

async function purseOf(db: Database, userId: number) {
  const wallet = await walletOf(db, userId);
  return { brokerage: yuan(wallet.brokerage_fen), frozen: yuan(wallet.frozen_brokerage_fen) };
}

/** The commission records: the commission held, and a page of movements (type 0 all, 1 commission income). */
export async function commissionRecords(db: Database, caller: Caller, type: number, paging: Paging) {
  const rows = await ledgerPage(db, caller.userId, TABS[type] ?? MOVEMENTS, paging);
  return {
    ...(await purseOf(db, caller.userId)),
    list: rows.map((row) => {
      const movement = movementOf(row.account, row.reason);
      return {
        id: row.id,
        reason: row.reason,
        title: movement?.title ?? row.title,
        order_no: movement?.ofOrder ? row.link_id : '',
        ...whenOf(row.created_at),
        pm: row.change_fen > 0 ? (1 as const) : (0 as const),
        number: yuan(Math.abs(row.change_fen)),
      };
    }),
  };
}

const STATE_TEXT: Record<WithdrawalState, string> = { pending: '审核中', paid: '已到账', refused: '未通过' };

function withdrawalTitle(method: WithdrawalMethod, bankName: string, cardNumber: string): string {
  if (method === 'weixin') return '提现至微信';
  if (method === 'alipay') return '提现至支付宝';
  const tail = cardNumber.replace(/\s/g, '').slice(-4);
  return `提现至${bankName || '银行卡'}${tail ? `（尾号${tail}）` : ''}`;
}

/** The withdrawal records: the commission held, and a page of the caller's requests with how far each got. */
export async function withdrawalRecords(db: Database, caller: Caller, paging: Paging) {
  const rows = await listWithdrawalPage(db, caller.userId, paging);
  return {
    ...(await purseOf(db, caller.userId)),
    list: rows.map((row) => ({
      id: row.id,
      title: withdrawalTitle(row.method, row.bank_name, row.card_number),
      ...whenOf(row.created_at),
      number: yuan(row.amount_fen),
      state: row.state,
      state_text: STATE_TEXT[row.state],
      reason: row.state === 'refused' ? row.review_note : '',
    })),
  };
}

/** The missed records: what the caller missed this China month and ever, and a page of the commissions missed. */
export async function missedRecords({ db, config }: { db: Database; config: Config }, caller: Caller, paging: Paging) {
  const rows = await listMissedPage(db, caller.userId, paging);
  const buyers = new Map((await accountProfiles(db, [...new Set(rows.map((row) => row.buyer_id))])).map((profile) => [profile.id, profile]));
  return {
    month_total: yuan(await sumMissedSince(db, caller.userId, chinaMonthBounds(nowSeconds()).from)),
    total: yuan(await sumMissedSince(db, caller.userId, 0)),
    list: rows.map((row) => {
      const buyer = buyers.get(row.buyer_id);
      return {
        id: row.id,
        order_no: row.order_no,
        nickname: rankName(buyer?.nickname ?? '', buyer?.phone ?? ''),
        avatar: imageAddress(config.publicUrl, buyer?.avatar ?? ''),
        tier: row.tier,
        add_time: whenOf(row.created_at).add_time,
        number: yuan(row.amount_fen),
      };
    }),
  };
}
