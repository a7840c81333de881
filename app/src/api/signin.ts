/*
 * Daily sign-in and the points it belongs to: the sign-in state, signing in, which takes no input,
 * and paged lists of sign-ins by month and of points movements by filter.
 */
import type { PageQuery } from './home';
import { callOperation } from './operation';

export type { PointsRecord, PointsRecords, SignInMonth, SignInRecord, SignInState } from '@quelvane/contract';

/** The points records' filters: 0 all, 1 earned, 2 spent. */
export type PointsQuery = PageQuery & { type: 0 | 1 | 2 };

export const getSignUser = () => callOperation('getSignUser', {});
export const setSignIntegral = () => callOperation('setSignIntegral', {});
export const getSignMonthList = (data: PageQuery) => callOperation('getSignMonthList', data);
export const getIntegralList = (data: PointsQuery) => callOperation('getIntegralList', data);
