// The staff's order console. Every operation here is for staff accounts only.
import type { PageQuery } from './home';
import { callOperation } from './operation';
import type { OrderRecord } from './order';
import type { Amount } from './product';

/** A goods line of a console list card, flat. */
export interface AdminCartInfo {
  image: string;
  store_name: string;
  suk: string;
  price: Amount;
  ot_price: Amount;
  cart_num: number;
}

/** The order as the console shows it: the shopper's record plus what only the staff see. */
export interface AdminOrderRecord extends OrderRecord {
  /** the shopper's nickname */
  nickname: string;
  /** the staff's own remark */
  remark: string;
  /** postage as charged */
  freight_price: Amount;
  total_postage: Amount;
  /** the list card's goods lines */
  _info: Array<{ cart_info: AdminCartInfo }>;
}

/** `status` is the list tab: 0 unpaid, 1 to ship, 2 to receive, 3 to review, 4 completed, -3 refunds. */
export type AdminOrderListQuery = PageQuery & { status: number };

export type OrderRemarkRequest = { order_id: string; remark: string };
export type OrderPriceRequest = { order_id: string; price: string };
/** `type` 1 confirms the refund of `price`, 2 refuses the application. */
export type OrderRefundRequest = { order_id: string; price: string; type: 1 | 2 };

/** The shipping data the delivery screen shows. */
export interface AdminOrderDelivery {
  order_id: string;
  nickname: string;
  real_name: string;
  user_phone: string;
  user_address: string;
}

export interface Carrier {
  id: number;
  name: string;
  code: string;
}

export type DeliveryType = 'express' | 'send' | 'fictitious';

/** express: carrier name and waybill number; send: courier and phone; fictitious: nothing more. */
export type OrderDeliveryRequest = { order_id: string; delivery_type: DeliveryType; delivery_name?: string; delivery_id?: string };

/** `is_confirm` 0 looks the order up, 1 writes it off. */
export type OrderVerifyRequest = { verify_code: string; is_confirm: 0 | 1 };

/** Orders and turnover of a period. */
export interface PeriodFigures {
  count: number;
  price: Amount;
}

/** The console home. */
export interface AdminOrderData {
  today: PeriodFigures;
  yesterday: PeriodFigures;
  month: PeriodFigures;
  /** orders per list tab */
  unpaid_count: number;
  unshipped_count: number;
  received_count: number;
  evaluated_count: number;
  complete_count: number;
  refund_count: number;
  /** paid pick-up orders waiting for their write-off */
  verify_count: number;
}

/** Days as "YYYY-MM-DD" in China time; at most 366 days. */
export type StatisticsQuery = { start: string; stop: string };

export interface DayFigures extends PeriodFigures {
  /** "YYYY-MM-DD" */
  date: string;
}

export interface OrderStatistics extends PeriodFigures {
  /** every day of the range, days without orders included */
  days: DayFigures[];
}

export const getAdminOrderList = (data: AdminOrderListQuery) => callOperation<AdminOrderRecord[]>('getAdminOrderList', data);
export const getAdminOrderDetail = (orderId: string) => callOperation<AdminOrderRecord>('getAdminOrderDetail', { orderId });
export const setAdminOrderRemark = (data: OrderRemarkRequest) => callOperation('setAdminOrderRemark', data);
export const setAdminOrderPrice = (data: OrderPriceRequest) => callOperation('setAdminOrderPrice', data);
export const setOfflinePay = (data: { order_id: string }) => callOperation('setOfflinePay', data);
export const setOrderRefund = (data: OrderRefundRequest) => callOperation('setOrderRefund', data);
export const getAdminOrderDelivery = (orderId: string) => callOperation<AdminOrderDelivery>('getAdminOrderDelivery', { orderId });
export const getLogistics = () => callOperation<Carrier[]>('getLogistics');
export const setAdminOrderDelivery = (data: OrderDeliveryRequest) => callOperation('setAdminOrderDelivery', data);
export const orderVerific = (data: OrderVerifyRequest) => callOperation<AdminOrderRecord>('orderVerific', data);
export const getAdminOrderData = () => callOperation<AdminOrderData>('getAdminOrderData');
export const getOrderStatistics = (data: StatisticsQuery) => callOperation<OrderStatistics>('getOrderStatistics', data);
