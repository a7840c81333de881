// The staff's order console. Every operation here is for staff accounts only.
import type { AdminOrderRecord, OperationBody, OperationQuery, OrderStatistics } from '@quelvane/contract';
import type { PageQuery } from './home';
import { callOperation } from './operation';

export type { AdminOrderData, AdminOrderRecord, Carrier, OrderStatistics } from '@quelvane/contract';
/** The shipping data the delivery screen shows. */
export type { OrderDelivery as AdminOrderDelivery, Figures as PeriodFigures } from '@quelvane/contract';

/** A goods line of a console list card, flat. */
export type AdminCartInfo = AdminOrderRecord['_info'][number]['cart_info'];
/** One day of the statistics ("YYYY-MM-DD"); every day of the range is there, days without orders included. */
export type DayFigures = OrderStatistics['days'][number];

/** `status` is the list tab: 0 unpaid, 1 to ship, 2 to receive, 3 to review, 4 completed, -3 refunds. */
export type AdminOrderListQuery = PageQuery & { status: number };

export type OrderRemarkRequest = OperationBody<'setAdminOrderRemark'>;
export type OrderPriceRequest = OperationBody<'setAdminOrderPrice'>;
/** `type` 1 confirms the refund of `price`, 2 refuses the application. */
export type OrderRefundRequest = OperationBody<'setOrderRefund'>;
/** express: carrier name and waybill number; send: courier and phone; fictitious: nothing more. */
export type OrderDeliveryRequest = OperationBody<'setAdminOrderDelivery'>;
export type DeliveryType = OrderDeliveryRequest['delivery_type'];
/** `is_confirm` 0 looks the order up, 1 writes it off. */
export type OrderVerifyRequest = OperationBody<'orderVerific'>;
/** Days as "YYYY-MM-DD" in China time; at most 366 days. */
export type StatisticsQuery = OperationQuery<'getOrderStatistics'>;

export const getAdminOrderList = (data: AdminOrderListQuery) => callOperation('getAdminOrderList', data);
export const getAdminOrderDetail = (orderId: string) => callOperation('getAdminOrderDetail', { orderId });
export const setAdminOrderRemark = (data: OrderRemarkRequest) => callOperation('setAdminOrderRemark', data);
export const setAdminOrderPrice = (data: OrderPriceRequest) => callOperation('setAdminOrderPrice', data);
export const setOfflinePay = (data: OperationBody<'setOfflinePay'>) => callOperation('setOfflinePay', data);
export const setOrderRefund = (data: OrderRefundRequest) => callOperation('setOrderRefund', data);
export const getAdminOrderDelivery = (orderId: string) => callOperation('getAdminOrderDelivery', { orderId });
export const getLogistics = () => callOperation('getLogistics');
export const setAdminOrderDelivery = (data: OrderDeliveryRequest) => callOperation('setAdminOrderDelivery', data);
export const orderVerific = (data: OrderVerifyRequest) => callOperation('orderVerific', data);
export const getAdminOrderData = () => callOperation('getAdminOrderData');
export const getOrderStatistics = (data: StatisticsQuery) => callOperation('getOrderStatistics', data);
