import type { SpreadOrderMonth, SpreadOrders } from '@quelvane/contract';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { chinaMonthBounds, chinaTimeText, groupByChinaMonth } from '../../db/time';
import { yuan } from '../../money';
import { maskPhone } from '../../providers/sms';
import { refuse } from '../../results';
import { accountProfile, accountProfiles, teamCounts, teamMembers, teamSizes } from '../accounts/service';
import { chinaDateTime, imageAddress } from '../catalogue/wire';
import { orderAmounts, paidOrderTotals } from '../orders/service';
import type { Caller } from '../sessions/service';
import { listEarnerCommissions, sumEarnerCommissions } from './promoter-queries';
import { commissionFigures } from './service';
import type { CommissionState } from './tables';

export interface PromotersContext {
  db: Database;
  config: Config;
}

/** The promoter list's orders: one key at a time, either way. */
export const PROMOTER_SORTS = ['childCount DESC', 'childCount ASC', 'numberCount DESC', 'numberCount ASC', 'orderCount DESC', 'orderCount ASC'] as const;
export type PromoterSort = (typeof PROMOTER_SORTS)[number];
export const BAD_SORT = '排序方式不正确，可按团队人数、金额或订单数排序';

const isPromoterSort = (value: string): value is PromoterSort => (PROMOTER_SORTS as readonly string[]).includes(value);

// ids go to the database in batches, so that a large team stays within every database's parameter limit
const BATCH = 500;

async function inBatches<T>(ids: readonly number[], read: (batch: readonly number[]) => Promise<Map<number, T>>): Promise<Map<number, T>> {
  const merged = new Map<number, T>();
  for (let start = 0; start < ids.length; start += BATCH) for (const [id, value] of await read(ids.slice(start, start + BATCH))) merged.set(id, value);
  return merged;
}

export interface PromoterQuery extends Paging {
  /** 0 buyer members (level 2 and above), 1 consumers */
  grade: number;
  keyword: string;
  sort: string;
}

/**
 * A page of the caller's direct team on one tab: each member's own team, paid orders and their amount;
 * sorted by one of those (the newest member first among equals, and without a sort); both tabs' sizes.
 */
export async function spreadPeople({ db, config }: PromotersContext, caller: Caller, query: PromoterQuery) {
  const sort = query.sort.trim();
  if (sort !== '' && !isPromoterSort(sort)) return refuse.invalid(BAD_SORT);
  const members = await teamMembers(db, caller.userId, { levels: query.grade === 1 ? 'consumers' : 'buyers', keyword: query.keyword.trim() });
  const ids = members.map((member) => member.id);
  const sizes = await inBatches(ids, (batch) => teamSizes(db, batch));
  const orders = await inBatches(ids, (batch) => paidOrderTotals(db, batch));
  const rows = members.map((member) => ({
    member,
    childCount: sizes.get(member.id) ?? 0,
    orderCount: orders.get(member.id)?.count ?? 0,
    numberFen: orders.get(member.id)?.fen ?? 0,
  }));
  if (sort !== '') {
    const [key, direction] = sort.split(' ') as ['childCount' | 'numberCount' | 'orderCount', 'DESC' | 'ASC'];
    const valueOf = (row: (typeof rows)[number]) => (key === 'numberCount' ? row.numberFen : row[key]);
    const sign = direction === 'DESC' ? -1 : 1;
    // a stable sort keeps the newest first among equals
    rows.sort((a, b) => sign * (valueOf(a) - valueOf(b)));
  }
  const counts = await teamCounts(db, caller.userId);
  const start = (query.page - 1) * query.limit;
  return {
    list: rows.slice(start, start + query.limit).map(({ member, childCount, orderCount, numberFen }) => ({
      uid: member.id,
      avatar: imageAddress(config.publicUrl, member.avatar),
      nickname: member.nickname || maskPhone(member.phone ?? ''),
      time: chinaTimeText(member.created_at).slice(0, 10),
      is_large: member.level === 2 ? (1 as const) : ('' as const),
      childCount,
      orderCount,
      numberCount: yuan(numberFen),
    })),
    total: counts.buyers,
    totalLevel: counts.consumers,
  };
}

/** The caller's commission figures: withdrawable and frozen from their account, withdrawn and under review from their withdrawals. */
export async function spreadInfo({ db, config }: PromotersContext, caller: Caller) {
  const [figures, profile, counts] = await Promise.all([commissionFigures(db, caller.userId), accountProfile(db, caller.userId), teamCounts(db, caller.userId)]);
  return {
    level: profile?.level ?? 1,
    is_agent: profile?.is_agent === 1,
    commissionCount: yuan(figures.withdrawableFen),
    broken_commission: yuan(figures.frozenFen),
    extract_price: yuan(figures.withdrawnFen),
    extract_pending: yuan(figures.pendingWithdrawalFen),
    spread_count: counts.buyers + counts.consumers,
    broken_day: config.commissionFreezeDays,
  };
}

const STATE_TEXT: Record<CommissionState, string> = { frozen: '冻结中', withdrawable: '可提现', reversed: '已退回', missed: '已错过' };

/**
 * A page of the commission rows of the caller (the orders of their team that earned them one, or would
 * have), the latest first, in China months, each month with its whole count and commission earned.
 */
export async function spreadOrders({ db, config }: PromotersContext, caller: Caller, paging: Paging): Promise<SpreadOrders> {
  const rows = await listEarnerCommissions(db, caller.userId, paging);
  const buyers = new Map((await accountProfiles(db, [...new Set(rows.map((row) => row.buyer_id))])).map((buyer) => [buyer.id, buyer]));
  const amounts = await orderAmounts(db, [...new Set(rows.map((row) => row.order_id))]);
  const months: SpreadOrderMonth[] = [];
  for (const { month, list } of groupByChinaMonth(rows, (row) => row.created_at, (row) => row)) {
    const { from, to } = chinaMonthBounds(list[0]?.created_at ?? 0);
    const sums = await sumEarnerCommissions(db, caller.userId, from, to);
    months.push({
      time: month,
      count: sums.count,
      brokerage: yuan(sums.earnedFen),
      list: list.map((row) => {
        const buyer = buyers.get(row.buyer_id);
        return {
          id: row.id,
          order_id: row.order_no,
          time: chinaDateTime(row.created_at),
          avatar: imageAddress(config.publicUrl, buyer?.avatar ?? ''),
          nickname: buyer ? buyer.nickname || maskPhone(buyer.phone ?? '') : '',
          tier: row.tier,
          price: yuan(amounts.get(row.order_id) ?? row.order_price_fen),
          brokerage: yuan(row.amount_fen),
          state: row.state,
          state_text: STATE_TEXT[row.state],
        };
      }),
    });
  }
  const overall = await sumEarnerCommissions(db, caller.userId);
  return { count: overall.count, brokerage: yuan(overall.earnedFen), list: months };
}
