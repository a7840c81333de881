/*
 * Two promotions side by side: flash sales and group buying. Both offer a list and a detail by id;
 * group buying adds calls for a single group, its removal and its poster.
 */
import type { SeckillDetail, SeckillGrabProduct, SeckillGrabTab, SeckillInfo, SeckillValue } from '@quelvane/contract';
import { callOperation } from './operation';

export type { SeckillDetail, SeckillGrabProduct, SeckillGrabTab, SeckillInfo, SeckillValue };

export const getSeckillList = () => callOperation('getSeckillList');
/**
 * The id goes out as given, so 7 and "7" make different keys for `readAhead`; a read started ahead
 * is only taken when the screen passes the same kind of value.
 */
export const getSeckillDetail = (id: number | string) => callOperation('getSeckillDetail', { id });

// group buying
export type { CombinationCard, CombinationDetail, CombinationInfo, OpenPink, PinkMember, PinkState } from '@quelvane/contract';
export const getCombinationList = (data: { page: number; limit: number }) => callOperation('getCombinationList', data);
export const getCombinationDetail = (id: number | string) => callOperation('getCombinationDetail', { id });
export const getCombinationPink = (id: number | string) => callOperation('getCombinationPink', { id });
export const postCombinationRemove = (data: { id: number | string; cid: number | string }) => callOperation('postCombinationRemove', data);
export const getCombinationPoster = (data: { id: number | string; from: string }) => callOperation('getCombinationPoster', data);
