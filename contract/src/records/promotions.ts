// The flash sale's records: the must-grab tabs of the list screen and one sale as its details show it.
import { z } from 'zod';
import { moneyText } from '../vocabulary';
import { productAttrSchema } from './catalogue';
import { replyEntrySchema } from './reviews';

const int = z.number().int();

/** A product of a must-grab tab: sold so far and left of its flash sale, and its member prices. */
export const seckillGrabProductSchema = z.object({
  id: int,
  seckill_id: int,
  image: z.string(),
  store_name: z.string(),
  sales: int,
  stock: int,
  consumers_price: moneyText,
  little_shopkeeper_price: moneyText,
  large_shopkeeper_price: moneyText,
  service_price: moneyText,
});
export type SeckillGrabProduct = z.infer<typeof seckillGrabProductSchema>;

export const seckillGrabTabSchema = z.object({ tag: z.string(), product: z.array(seckillGrabProductSchema) });
export type SeckillGrabTab = z.infer<typeof seckillGrabTabSchema>;

/** A combination a flash sale sells, keyed in `productValue` like the product's own. */
export const seckillValueSchema = z.object({
  suk: z.string(),
  image: z.string(),
  type: int,
  product_id: int,
  price: moneyText,
  ot_price: moneyText,
  stock: int,
  unique: z.string(),
  quota: int,
  quota_show: int,
  product_stock: int,
});
export type SeckillValue = z.infer<typeof seckillValueSchema>;

/** One flash sale: `status` 1 running, 2 not started (today's slot or its first day still to come), 0 ended. */
export const seckillInfoSchema = z.object({
  id: int,
  product_id: int,
  title: z.string(),
  image: z.string(),
  images: z.array(z.string()),
  price: moneyText,
  ot_price: moneyText,
  stock: int,
  unit_name: z.string(),
  total: int,
  quota: int,
  quota_show: int,
  product_stock: int,
  unique: z.string(),
  num: int,
  limit_num: int,
  description: z.string(),
  userCollect: z.boolean(),
  code_base: z.string(),
  status: int,
  start_time: int,
  stop_time: int,
});
export type SeckillInfo = z.infer<typeof seckillInfoSchema>;

export const seckillDetailSchema = z.object({
  storeInfo: seckillInfoSchema,
  productAttr: z.array(productAttrSchema),
  productValue: z.record(z.string(), seckillValueSchema),
  reply: replyEntrySchema.nullable(),
  replyCount: int,
  replyChance: z.number(),
});
export type SeckillDetail = z.infer<typeof seckillDetailSchema>;

