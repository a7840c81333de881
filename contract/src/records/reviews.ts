// Reviews: one review as lists show it, a product's review summary, and the goods line being reviewed.
import { z } from 'zod';
import { lineProductSchema } from './orders';

const int = z.number().int();

/** One review as the review list and the product details show it. */
export const replyEntrySchema = z.object({
  nickname: z.string(),
  avatar: z.string(),
  star: int,
  comment: z.string(),
  pics: z.array(z.string()),
  suk: z.string(),
  add_time: z.string(),
  merchant_reply_content: z.string(),
});
export type ReplyEntry = z.infer<typeof replyEntrySchema>;

/** Counts per tab, the good-review rate (a percentage text) and the stars. */
export const replySummarySchema = z.object({
  sum_count: int,
  good_count: int,
  in_count: int,
  poor_count: int,
  reply_chance: z.string(),
  reply_star: int,
});
export type ReplySummary = z.infer<typeof replySummarySchema>;

/** The goods line the review form is about. */
export const reviewGoodsSchema = z.object({ productInfo: lineProductSchema, cart_num: int });
export type ReviewGoods = z.infer<typeof reviewGoodsSchema>;
