import type { OperationBody } from '@quelvane/contract';
import type { PageQuery } from './home';
import { callOperation } from './operation';

/** The goods line being reviewed, as the review screen shows it. */
export type { ReviewGoods as ReviewedLine, ReplySummary as ReplyConfig } from '@quelvane/contract';

export type ReviewRecord = OperationBody<'orderComment'>;
/** A score is the chosen star number, 1 to 5, or an empty text when none was chosen. */
export type ReviewScore = ReviewRecord['product_score'];

/** 0 all, 1 good (4-5 stars), 2 medium (3), 3 poor (1-2). */
export type ReplyType = 0 | 1 | 2 | 3;

export const orderProduct = (unique: string) => callOperation('orderProduct', { unique });
export const orderComment = (record: ReviewRecord) => callOperation('orderComment', record);
export const getReplyList = (id: number | string, query: PageQuery & { type: ReplyType }) => callOperation('getReplyList', { id, ...query });
export const getReplyConfig = (id: number | string) => callOperation('getReplyConfig', { id });
