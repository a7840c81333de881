/*
 * The shopper's account pages: activities, the bill by tab, the promotion posters, and opening a
 * shop for another user, who is named by uid while the lookup before it takes no input.
 */
import type { PageQuery } from './home';
import { callOperation } from './operation';

export type { BillMonth, BillRecord, OpenStore, OpenedShop, ShopCandidate, SpreadPoster, UserActivity } from '@quelvane/contract';

/** The bill's tabs: 0 all, 1 spending, 2 recharges. */
export type BillQuery = PageQuery & { type: 0 | 1 | 2 };

export const userActivity = () => callOperation('userActivity');
export const getBillList = (data: BillQuery) => callOperation('getBillList', data);
export const spreadBanner = () => callOperation('spreadBanner');
export const getOpenStore = () => callOperation('getOpenStore');
export const openStore = (uid: number) => callOperation('openStore', { uid });
