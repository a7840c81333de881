// The bargain's records: the activities of the list, one activity as its details show it, a bargain's
// progress as a viewer sees it, and the friends' cuts.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

const int = z.number().int();

/** An activity of the bargain list: how many take part and the floor price. */
export const bargainSummarySchema = z.object({
  id: int,
  product_id: int,
  image: z.string(),
  title: z.string(),
  people: int,
  price: moneyText,
  min_price: moneyText,
  stop_time: int,
});
export type BargainSummary = z.infer<typeof bargainSummarySchema>;

/** One bargain activity: its starting `price`, the floor `min_price`, the quantity bought at the end (`num`), its rich texts. */
export const bargainInfoSchema = z.object({
  id: int,
  product_id: int,
  title: z.string(),
  image: z.string(),
  images: z.array(z.string()),
  unit_name: z.string(),
  price: moneyText,
  min_price: moneyText,
  num: int,
  /** the bargains one shopper may buy of the activity */
  limit_num: int,
  /** the hours a bargain runs once started */
  bargain_hours: int,
  description: z.string(),
  rule: z.string(),
  attr: z.object({ product_stock: int, quota: int, quota_show: int }),
  start_time: int,
  stop_time: int,
  /** 1 running, 2 not started yet, 0 ended */
  status: int,
});
export type BargainInfo = z.infer<typeof bargainInfoSchema>;

export const bargainPersonSchema = z.object({ uid: int, nickname: z.string(), avatar: z.string() });
export type BargainPerson = z.infer<typeof bargainPersonSchema>;

export const bargainDetailSchema = z.object({
  bargain: bargainInfoSchema,
  /** the viewer */
  userInfo: bargainPersonSchema,
  /** 1 while the viewer has a bargain of their own on the activity that is running or bought */
  userBargainStatus: int,
});
export type BargainDetail = z.infer<typeof bargainDetailSchema>;

/**
 * An owner's bargain as a viewer sees it: cut so far and still to cut, the progress in percent, the friends
 * who cut, whether the viewer may still cut, and `status` 0 none, 1 running, 3 bought.
 */
export const bargainHelpCountSchema = z.object({
  alreadyPrice: moneyText,
  price: moneyText,
  pricePercent: int,
  count: int,
  userBargainStatus: z.boolean(),
  status: int,
  /** when the bargain's time is up (Unix seconds); 0 without one */
  stop_time: int,
});
export type BargainHelpCount = z.infer<typeof bargainHelpCountSchema>;

export const bargainHelpEntrySchema = z.object({ uid: int, avatar: z.string(), nickname: z.string(), add_time: z.string(), price: moneyText });
export type BargainHelpEntry = z.infer<typeof bargainHelpEntrySchema>;

export const bargainCountsSchema = z.object({ lookCount: int, shareCount: int, userCount: int });
export type BargainCounts = z.infer<typeof bargainCountsSchema>;

/** One of the caller's own bargains: its activity, where the price stands, and `status` 1 running, 2 time up, 3 bought. */
export const ownBargainSchema = z.object({
  id: int,
  bargain_id: int,
  product_id: int,
  title: z.string(),
  image: z.string(),
  price: moneyText,
  min_price: moneyText,
  now_price: moneyText,
  status: int,
  stop_time: int,
});
export type OwnBargain = z.infer<typeof ownBargainSchema>;
