/*
 * Paged records of a promoter's commission, withdrawals and missed earnings, and two rankings by
 * period.
 */
import type { PageQuery } from './home';
import { callOperation } from './operation';

export type { CommissionRecord, CommissionRecords, MissedRecord, MissedRecords, RankEntry, Ranking, WithdrawalRecord, WithdrawalRecords } from '@quelvane/contract';

/** The commission movements' filters: 0 all, 1 commission income. */
export type CommissionQuery = PageQuery & { type: 0 | 1 };
/** A ranking's period: this week or this month. */
export type RankPeriod = 'week' | 'month';

export const spreadCommission = (data: CommissionQuery) => callOperation('spreadCommission', data);
export const getWithdrawalRecords = (data: PageQuery) => callOperation('getWithdrawalRecords', data);
export const spreadMissed = (data: PageQuery) => callOperation('spreadMissed', data);
/**
 * The bare period is wrapped as `type`, so a `readAhead` meant for this call must pass { type:
 * 'week' } to produce the same key; the brokerage ranking works the same way.
 */
export const getRankList = (type: RankPeriod) => callOperation('getRankList', { type });
export const getBrokerageRank = (type: RankPeriod) => callOperation('getBrokerageRank', { type });
