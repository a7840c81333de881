// Orders: the goods lines, the order record every order screen reads, and the steps of buying.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

const int = z.number().int();

/** A goods line's product as it was bought. */
export const lineProductSchema = z.object({
  id: int,
  image: z.string(),
  store_name: z.string(),
  price: moneyText,
  ot_price: moneyText,
  suk: z.string(),
  attrInfo: z.object({ suk: z.string(), price: moneyText, image: z.string() }).optional(),
});
export type LineProduct = z.infer<typeof lineProductSchema>;

export const cartLineSchema = z.object({
  id: int,
  product_id: int,
  cart_num: int,
  truePrice: moneyText,
  unique: z.string(),
  bargain_id: int,
  combination_id: int,
  seckill_id: int,
  productInfo: lineProductSchema,
});
export type CartLine = z.infer<typeof cartLineSchema>;

export const orderStatusSchema = z.object({ _type: int, _msg: z.string(), _payType: z.string(), _title: z.string() });
export type OrderStatus = z.infer<typeof orderStatusSchema>;

/** The pick-up store of an order. */
export const orderStoreSchema = z.object({
  id: int,
  name: z.string(),
  phone: z.string(),
  address: z.string(),
  detailed_address: z.string(),
  _detailed_address: z.string(),
  latitude: z.string(),
  longitude: z.string(),
  day_time: z.string(),
});
export type OrderStore = z.infer<typeof orderStoreSchema>;

/** The order record every order screen reads; the console's record extends it. */
export const orderRecordSchema = z.object({
  id: int,
  order_id: z.string(),
  add_time: z.string(),
  _add_time: z.string(),
  add_time_y: z.string(),
  add_time_h: z.string(),
  _status: orderStatusSchema,
  status_pic: z.string(),
  paid: int,
  pay_type: z.string(),
  status: int,
  refund_status: int,
  /**
   * the shop's word on the refund: why the staff refused the shopper's application (empty again once the
   * shopper applies anew), or "拼团失败，已全额退款" when a failed group paid its members back
   */
  refund_reason: z.string(),
  /** the reason the shopper chose when applying for the refund; kept when the shop refuses it */
  refund_reason_wap: z.string(),
  refund_reason_wap_explain: z.string(),
  refund_reason_wap_img: z.array(z.string()),
  refund_price: moneyText,
  /** what the order's refund did to the buyer's member level ("买手等级已收回"); absent when nothing */
  level_note: z.string().optional(),
  shipping_type: int,
  real_name: z.string(),
  user_phone: z.string(),
  user_address: z.string(),
  delivery_type: z.string(),
  delivery_name: z.string(),
  delivery_id: z.string(),
  system_store: orderStoreSchema.nullable(),
  code: z.string(),
  _verify_code: z.string(),
  cartInfo: z.array(cartLineSchema),
  total_num: int,
  total_price: moneyText,
  pay_price: moneyText,
  pay_postage: moneyText,
  pay_cross_border: moneyText,
  vip_price: moneyText,
  coupon_id: int,
  coupon_price: moneyText,
  use_integral: int,
  deduction_price: moneyText,
  mark: z.string(),
  seckill_id: int,
  bargain_id: int,
  combination_id: int,
  pink_id: int,
});
export type OrderRecord = z.infer<typeof orderRecordSchema>;

/** The answer of a step that may pay: its outcome code, the order and the payment parameters. */
export const payAnswerSchema = z.object({
  status: z.string(),
  result: z.object({ orderId: z.string(), jsConfig: z.record(z.string(), z.string()).optional() }),
});
export type PayAnswer = z.infer<typeof payAnswerSchema>;

export const orderConfirmationSchema = z.object({
  need_idcard: int,
  userInfo: z.object({ integral: int, now_money: moneyText, vip: z.boolean() }),
  cartInfo: z.array(cartLineSchema),
  orderKey: z.string(),
  priceGroup: z.object({ totalPrice: moneyText, vipPrice: moneyText, payCrossBorder: moneyText, storePostage: moneyText }),
  seckill_id: int,
  store_self_mention: int,
});
export type OrderConfirmation = z.infer<typeof orderConfirmationSchema>;

export const orderComputedSchema = z.object({
  result: z.object({
    total_price: moneyText,
    pay_price: moneyText,
    pay_postage: moneyText,
    pay_cross_border: moneyText,
    coupon_price: moneyText,
    deduction_price: moneyText,
    SurplusIntegral: int,
  }),
});
export type OrderComputed = z.infer<typeof orderComputedSchema>;

/** How many of the orders stand in each state. */
export const orderStateCountsShape = {
  unpaid_count: int,
  unshipped_count: int,
  received_count: int,
  evaluated_count: int,
  complete_count: int,
  refund_count: int,
};

export const orderCountersSchema = z.object({ order_count: int, sum_price: moneyText, ...orderStateCountsShape });
export type OrderCounters = z.infer<typeof orderCountersSchema>;

export const buyAgainSchema = z.object({ cateId: z.string() });
export type BuyAgain = z.infer<typeof buyAgainSchema>;

export const trackingStepSchema = z.object({ status: z.string(), time: z.string() });
export type TrackingStep = z.infer<typeof trackingStepSchema>;

/** An order with its shipment's tracking steps (none for an order that is not shipped by express). */
export const orderExpressSchema = z.object({
  order: orderRecordSchema,
  express: z.object({ result: z.object({ list: z.array(trackingStepSchema) }).optional() }),
});
export type OrderExpress = z.infer<typeof orderExpressSchema>;
