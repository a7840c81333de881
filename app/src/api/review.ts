import type { PageQuery } from './home';
import { callOperation } from './operation';
import type { Amount, ProductReply } from './product';

/** The goods line being reviewed, as the review screen shows it. */
export interface ReviewedLine {
  productInfo: { image: string; store_name: string; price: Amount };
  cart_num: number;
}

// Request records are type aliases, so that they pass as request data.

/** A score is the chosen star number, 1 to 5, or an empty text when none was chosen. */
export type ReviewScore = number | '';

export type ReviewRecord = {
  unique: string;
  comment: string;
  product_score: ReviewScore;
  service_score: ReviewScore;
  /** addresses of the uploaded pictures */
  pics: string[];
};

/** A product's review summary. */
export interface ReplyConfig {
  sum_count: number;
  good_count: number;
  in_count: number;
  poor_count: number;
  /** the share of good reviews, in per cent */
  reply_chance: Amount;
  /** the rating, 0 to 5 */
  reply_star: Amount;
}

/** 0 all, 1 good (4-5 stars), 2 medium (3), 3 poor (1-2). */
export type ReplyType = 0 | 1 | 2 | 3;

export const orderProduct = (unique: string) => callOperation<ReviewedLine>('orderProduct', { unique });
export const orderComment = (record: ReviewRecord) => callOperation<null>('orderComment', record);
export const getReplyList = (id: number | string, query: PageQuery & { type: ReplyType }) =>
  callOperation<ProductReply[]>('getReplyList', { id, ...query });
export const getReplyConfig = (id: number | string) => callOperation<ReplyConfig>('getReplyConfig', { id });
