// Group buying's records: the activity list, one activity with its open groups, and one group with its members.
import { z } from 'zod';
import { moneyText } from '../vocabulary';
import { productAttrSchema } from './catalogue';
import { seckillValueSchema } from './promotions';
import { replyEntrySchema } from './reviews';

const int = z.number().int();

/** An activity of the group-buying list. */
export const combinationCardSchema = z.object({
  id: int,
  product_id: int,
  image: z.string(),
  title: z.string(),
  price: moneyText,
  product_price: moneyText,
  people: int,
  /** pieces sold in groups so far */
  sales: int,
  /** pieces left to sell */
  stock: int,
});
export type CombinationCard = z.infer<typeof combinationCardSchema>;

/** One group-buying activity: `price` the group price, `people` the group size, `effective_time` the hours a group may collect. */
export const combinationInfoSchema = z.object({
  id: int,
  product_id: int,
  title: z.string(),
  image: z.string(),
  images: z.array(z.string()),
  price: moneyText,
  product_price: moneyText,
  people: int,
  effective_time: int,
  total: int,
  unit_name: z.string(),
  stock: int,
  quota: int,
  quota_show: int,
  product_stock: int,
  unique: z.string(),
  num: int,
  limit_num: int,
  description: z.string(),
  userCollect: z.boolean(),
  code_base: z.string(),
  start_time: int,
  stop_time: int,
});
export type CombinationInfo = z.infer<typeof combinationInfoSchema>;

/** A group still collecting members: its leader, the places still free and when it ends. */
export const openPinkSchema = z.object({
  id: int,
  uid: int,
  avatar: z.string(),
  nickname: z.string(),
  people: int,
  count: int,
  stop_time: int,
});
export type OpenPink = z.infer<typeof openPinkSchema>;

export const combinationDetailSchema = z.object({
  storeInfo: combinationInfoSchema,
  pink: z.array(openPinkSchema),
  pink_ok_list: z.array(z.string()),
  pink_ok_sum: int,
  productAttr: z.array(productAttrSchema),
  productValue: z.record(z.string(), seckillValueSchema),
  reply: replyEntrySchema.nullable(),
  replyCount: int,
  replyChance: z.number(),
});
export type CombinationDetail = z.infer<typeof combinationDetailSchema>;

/** A paid member of a group. */
export const pinkMemberSchema = z.object({
  id: int,
  uid: int,
  nickname: z.string(),
  avatar: z.string(),
  /** 1 for the member who opened the group */
  k_id: int,
  stop_time: int,
});
export type PinkMember = z.infer<typeof pinkMemberSchema>;

export const pinkStateSchema = z.object({
  pinkT: pinkMemberSchema,
  pinkAll: z.array(pinkMemberSchema),
  /** places still free */
  count: int,
  /** 1 when the caller is in the group (paid, or with an unpaid order into it) */
  userBool: int,
  /** 0 collecting, 1 succeeded, -1 failed */
  pinkBool: int,
  /** the caller's order in the group, or empty */
  current_pink_order: z.string(),
  store_combination: z.object({
    id: int,
    product_id: int,
    image: z.string(),
    title: z.string(),
    price: moneyText,
    people: int,
    num: int,
    unique: z.string(),
    productAttr: z.array(productAttrSchema),
    productValue: z.record(z.string(), seckillValueSchema),
  }),
  store_combination_host: z.array(z.object({ id: int, image: z.string(), people: int, title: z.string(), price: moneyText })),
});
export type PinkState = z.infer<typeof pinkStateSchema>;

export const posterSchema = z.object({ url: z.string() });
