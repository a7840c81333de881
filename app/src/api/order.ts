import type { LineProduct, OperationBody, OrderConfirmation, PayAnswer } from '@quelvane/contract';
import type { PageQuery } from './home';
import { callOperation } from './operation';
import type { Amount } from './product';

export type { CartLine, OrderComputed, OrderCounters, OrderRecord, OrderStatus, OrderStore, RechargeIndex, RechargeOption } from '@quelvane/contract';

/** The payment methods a shopper can choose. */
export type PayType = OperationBody<'payOrder'>['paytype'];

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
export type CartProductInfo = LineProduct;
export type OrderConfirmResult = OrderConfirmation;
export type PriceGroup = OrderConfirmation['priceGroup'];
/** The shopper as the confirmation returns it. */
export type ConfirmUser = OrderConfirmation['userInfo'];

export type OrderConfirmRequest = OperationBody<'orderConfirm'>;
/** `shipping_type` is 1 for express delivery, 2 for pick-up at a store. */
export type OrderPricing = OperationBody<'postOrderComputed'>;
export type OrderCreateRequest = OperationBody<'orderCreate'>;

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

/** The outcome of a step that may pay: its `status` is one of the `PayStatus` codes. */
export type PayResult = PayAnswer;
/** The payment parameters for the WeChat provider; for mobile-web payments it carries `mweb_url`. */
export type JsConfig = NonNullable<PayAnswer['result']['jsConfig']>;
export type RechargeResult = PayAnswer;

/** `type` is the list tab: 0 unpaid to 4 completed, -3 all. */
export type OrderListQuery = PageQuery & { type: number };

/** Paying an unpaid order from the payment pop-up. */
export type PayOrderRequest = OperationBody<'payOrder'>;
/** `rechar_id` names a tile; 0 recharges the free amount in `price`. */
export type RechargeRequest = OperationBody<'rechargeWechat'>;
export type BrokerageTransfer = OperationBody<'rechargeBrokerage'>;

export const orderConfirm = (data: OrderConfirmRequest) => callOperation('orderConfirm', data);
export const postOrderComputed = (key: string, data: OrderPricing) => callOperation('postOrderComputed', { key, ...data });
export const orderCreate = (key: string, data: OrderCreateRequest) => callOperation('orderCreate', { key, ...data });
export const getOrderList = (data: OrderListQuery) => callOperation('getOrderList', data);
export const orderData = () => callOperation('orderData');
export const getOrderDetail = (uni: string) => callOperation('getOrderDetail', { uni });
export const orderCancel = (uni: string) => callOperation('orderCancel', { uni });
export const orderDel = (uni: string) => callOperation('orderDel', { uni });
export const orderTake = (uni: string) => callOperation('orderTake', { uni });
export const orderAgain = (uni: string) => callOperation('orderAgain', { uni });
export const payOrder = (data: PayOrderRequest) => callOperation('payOrder', data);
export const getRechargeApi = () => callOperation('getRechargeApi');
export const rechargeWechat = (data: RechargeRequest) => callOperation('rechargeWechat', data);
export const rechargeBrokerage = (data: BrokerageTransfer) => callOperation('rechargeBrokerage', data);
