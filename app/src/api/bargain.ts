/*
 * The bargaining activity seen from both sides: an owner starts and shares a bargain, and others
 * look it up and help with it. Listing, detail, share and start need at most the activity id,
 * while calls about one person's bargain send the activity id together with the owner's uid, since
 * the activity alone does not tell whose bargain is meant.
 */
import type { BargainCounts, BargainDetail, BargainHelpCount, BargainHelpEntry, BargainInfo, BargainPerson, BargainSummary, OwnBargain } from '@quelvane/contract';
import { callOperation } from './operation';

export type { BargainCounts, BargainDetail, BargainHelpCount, BargainHelpEntry, BargainInfo, BargainPerson, BargainSummary, OwnBargain };

/** A bargain is named by its activity and its owner's uid. */
export type BargainOfOwner = {
  bargainId: number | string;
  bargainUserUid: number | string;
};

export const getBargainList = (data: { page: number; limit: number }) => callOperation('getBargainList', data);
/**
 * Number(id) gives "12" and 12 the same input, { id: 12 }. `callOperation` matches reads started
 * ahead by the JSON of the input, so a `readAhead` of this operation must pass the number; a text
 * that is not numeric turns into NaN.
 */
export const getBargainDetail = (id: number | string) => callOperation('getBargainDetail', { id: Number(id) });
export const postBargainShare = (id: number | string) => callOperation('postBargainShare', { id });
export const postBargainStart = (id: number | string) => callOperation('postBargainStart', { id });
export const postBargainStartUser = (data: BargainOfOwner) => callOperation('postBargainStartUser', data);
export const postBargainHelp = (data: BargainOfOwner) => callOperation('postBargainHelp', data);
export const postBargainHelpCount = (data: BargainOfOwner) => callOperation('postBargainHelpCount', data);
export const postBargainHelpList = (data: BargainOfOwner & { offset: number; limit: number }) => callOperation('postBargainHelpList', data);
export const postBargainHelpPrice = (data: BargainOfOwner) => callOperation('postBargainHelpPrice', data);
export const getBargainUserList = (data: { page: number; limit: number }) => callOperation('getBargainUserList', data);
export const getBargainPoster = (data: { bargainId: number | string; from: string }) => callOperation('getBargainPoster', data);
