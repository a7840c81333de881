// The staff console's records: the order as staff see it, delivery, carriers and figures.
import { z } from 'zod';
import { moneyText } from '../vocabulary';
import { orderRecordSchema, orderStateCountsShape } from './orders';

const int = z.number().int();

export const adminOrderRecordSchema = orderRecordSchema.extend({
  nickname: z.string(),
  remark: z.string(),
  freight_price: moneyText,
  total_postage: moneyText,
  /** a group order whose group has not succeeded yet: it is not shipped before */
  group_waiting: z.boolean(),
  _info: z.array(
    z.object({
      cart_info: z.object({ image: z.string(), store_name: z.string(), suk: z.string(), price: moneyText, ot_price: moneyText, cart_num: int }),
    }),
  ),
});
export type AdminOrderRecord = z.infer<typeof adminOrderRecordSchema>;

export const orderDeliverySchema = z.object({ order_id: z.string(), nickname: z.string(), real_name: z.string(), user_phone: z.string(), user_address: z.string() });
export type OrderDelivery = z.infer<typeof orderDeliverySchema>;

export const carrierSchema = z.object({ id: int, name: z.string(), code: z.string() });
export type Carrier = z.infer<typeof carrierSchema>;

/** Orders and turnover over a span of time. */
export const figuresSchema = z.object({ count: int, price: moneyText });
export type Figures = z.infer<typeof figuresSchema>;

export const adminOrderDataSchema = z.object({
  today: figuresSchema,
  yesterday: figuresSchema,
  month: figuresSchema,
  ...orderStateCountsShape,
  verify_count: int,
});
export type AdminOrderData = z.infer<typeof adminOrderDataSchema>;

export const orderStatisticsSchema = figuresSchema.extend({ days: z.array(z.object({ date: z.string(), ...figuresSchema.shape })) });
export type OrderStatistics = z.infer<typeof orderStatisticsSchema>;
