import type { LevelPrices } from '@/utils/level-price';
import type { PageQuery } from './home';
import { callOperation } from './operation';
import type { Amount } from './product';

/** The payment methods a shopper can choose. */
export type PayType = 'weixin' | 'yue';

/** The icons of the payment methods (names in the app's icon set). */
export type PayIcon = 'icon-weixinzhifu' | 'icon-yuezhifu';

/** A payment method row: the confirmation's list and the payment pop-up's `payMode`. */
export interface PayMethod {
  name: string;
  icon: PayIcon;
  value: PayType;
  title: string;
  /** the balance, on the balance row of the pop-up */
  number?: Amount;
  payStatus?: number;
}

/** The product as a goods line carries it; `attrInfo` is the chosen option. */
export interface CartProductInfo extends Partial<LevelPrices> {
  id: number;
  image: string;
  store_name: string;
  price: Amount;
  ot_price?: Amount;
  suk?: string;
  attrInfo?: { price: Amount; suk: string; image?: string };
}

/** One goods line of a purchase or an order. */
export interface CartLine {
  id?: number | string;
  product_id?: number;
  cart_num: number;
  /** the price paid per item */
  truePrice: Amount;
  productInfo: CartProductInfo;
  /** activity ids of the line; 0 when none */
  bargain_id?: number | string;
  combination_id?: number | string;
  seckill_id?: number | string;
  /** 1 once the line has been reviewed */
  is_reply?: number;
  unique?: string;
}

export interface PriceGroup {
  totalPrice: Amount;
  vipPrice: Amount;
  payCrossBorder: Amount;
  storePostage: Amount;
}

/** The shopper as the confirmation returns it. */
export interface ConfirmUser {
  integral: number;
  now_money: Amount;
  vip: boolean | number;
}

export interface OrderConfirmResult {
  /** 0 none, 1 the address needs an ID number, 2 the address needs ID photos */
  need_idcard: number;
  userInfo: ConfirmUser;
  cartInfo: CartLine[];
  orderKey: string;
  priceGroup: PriceGroup;
  seckill_id?: number | string;
  store_self_mention: boolean | number;
}

// Request records are type aliases, so that they pass as request data.

export type OrderConfirmRequest = { cartId: string; new: number };

/** `shipping_type` is 1 for express delivery, 2 for pick-up at a store. */
export type OrderPricing = {
  addressId: number;
  useIntegral: 1 | 0;
  couponId: number;
  shipping_type: number;
  payType: string;
};

export interface OrderComputed {
  result?: {
    pay_price: Amount;
    deduction_price: Amount;
    coupon_price: Amount;
    SurplusIntegral: number;
    pay_postage: Amount;
    pay_cross_border: Amount;
  };
}

export type OrderCreateRequest = {
  real_name: string;
  phone: string;
  addressId: number;
  formId: string;
  couponId: number;
  payType: string;
  useIntegral: boolean;
  bargainId: number;
  combinationId: number;
  pinkId: number;
  seckill_id: number;
  mark: string;
  store_id: number;
  from: string;
  shipping_type: number;
  new: number;
};

/** What happened to a new order, or to a payment of an unpaid one. */
export type PayStatus =
  | 'SUCCESS'
  | 'ORDER_EXIST'
  | 'EXTEND_ORDER'
  | 'PAY_ERROR'
  | 'PAY_DEFICIENCY'
  | 'WECHAT_PAY'
  | 'WECHAT_APP_PAY'
  | 'WECHAT_H5_PAY';

/** The payment parameters for the WeChat provider; for mobile-web payments it carries `mweb_url`. */
export type JsConfig = Record<string, unknown> & { mweb_url?: string; sandbox_confirm_url?: string };

export interface PayResult {
  status: PayStatus | string;
  result: { orderId: string; jsConfig?: JsConfig };
}

/** A pick-up store of an order. */
export interface OrderStore {
  id?: number;
  name?: string;
  phone?: string;
  address?: string;
  detailed_address?: string;
  _detailed_address?: string;
  latitude?: string | number;
  longitude?: string | number;
  day_time?: string;
}

/** The order's status: `_type` 0 unpaid to 4 completed, 9 a second unpaid state, -1 refunding, -2 refunded. */
export interface OrderStatus {
  _type?: number;
  _msg?: string;
  _payType?: string;
  _title?: string;
  _class?: string;
}

export interface OrderRecord {
  id: number;
  order_id: string;
  add_time?: string;
  _add_time?: string;
  add_time_y?: string;
  add_time_h?: string;
  _status: OrderStatus;
  status_pic?: string;
  paid: number;
  pay_type?: string;
  status?: number;
  refund_status?: number;
  refund_reason?: string;
  /** the shopper's explanation and pictures with a refund application */
  refund_reason_wap_explain?: string;
  refund_reason_wap_img?: string[];
  /** what the shop paid back */
  refund_price?: Amount;
  shipping_type?: number;
  real_name?: string;
  user_phone?: string;
  user_address?: string;
  delivery_type?: string;
  delivery_name?: string;
  delivery_id?: string;
  system_store?: OrderStore | null;
  code?: string;
  _verify_code?: string;
  cartInfo?: CartLine[];
  total_num?: number;
  total_price?: Amount;
  pay_price?: Amount;
  pay_postage?: Amount;
  /** the tax on cross-border goods, part of `pay_price` */
  pay_cross_border?: Amount;
  coupon_id?: number;
  coupon_price?: Amount;
  use_integral?: number;
  deduction_price?: Amount;
  mark?: string;
  seckill_id?: number;
  bargain_id?: number;
  combination_id?: number;
  pink_id?: number;
}

export interface OrderCounters {
  order_count: number;
  sum_price: Amount;
  unpaid_count: number;
  unshipped_count: number;
  received_count: number;
  evaluated_count: number;
  complete_count: number;
}

/** `type` is the list tab: 0 unpaid to 4 completed, -3 all. */
export type OrderListQuery = PageQuery & { type: number };

/** Paying an unpaid order from the payment pop-up. */
export type PayOrderRequest = { uni: string; paytype: PayType; from: string };

/** A recharge tile: the amount paid and what the shop adds. */
export interface RechargeOption {
  id: number;
  price: Amount;
  give_money: Amount;
}

export interface RechargeIndex {
  recharge_quota: RechargeOption[];
  recharge_attention: string[];
}

/** `rechar_id` names a tile; 0 recharges the free amount in `price`. */
export type RechargeRequest = { price: string; rechar_id: number; from: string };

export interface RechargeResult {
  status: PayStatus | string;
  result: { orderId?: string; jsConfig?: JsConfig };
}

export type BrokerageTransfer = { price: string };

export const orderConfirm = (data: OrderConfirmRequest) => callOperation<OrderConfirmResult>('orderConfirm', data);
export const postOrderComputed = (key: string, data: OrderPricing) => callOperation<OrderComputed>('postOrderComputed', { key, ...data });
export const orderCreate = (key: string, data: OrderCreateRequest) => callOperation<PayResult>('orderCreate', { key, ...data });
export const getOrderList = (data: OrderListQuery) => callOperation<OrderRecord[]>('getOrderList', data);
export const orderData = () => callOperation<OrderCounters>('orderData');
export const getOrderDetail = (uni: string) => callOperation<OrderRecord>('getOrderDetail', { uni });
export const orderCancel = (uni: string) => callOperation('orderCancel', { uni });
export const orderDel = (uni: string) => callOperation('orderDel', { uni });
export const orderTake = (uni: string) => callOperation('orderTake', { uni });
export const orderAgain = (uni: string) => callOperation<{ cateId: string }>('orderAgain', { uni });
export const payOrder = (data: PayOrderRequest) => callOperation<PayResult>('payOrder', data);
export const getRechargeApi = () => callOperation<RechargeIndex>('getRechargeApi');
export const rechargeWechat = (data: RechargeRequest) => callOperation<RechargeResult>('rechargeWechat', data);
export const rechargeBrokerage = (data: BrokerageTransfer) => callOperation('rechargeBrokerage', data);
