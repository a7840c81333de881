/*
 * Registers the staff-side order operations on the app: lists, details and figures, and changes to
 * an order's remark, price, payment, refund, shipment or pickup. Handlers only pick fields from
 * the query, params or body and hand them to service functions that share one context. Those that
 * change an order also pass the caller, so the service knows who acts.
 */
import { route } from '../../http/route';
import { ok, Refusal } from '../../results';
import type { ShopModule } from '../index';
import {
  adminOrderDetail,
  adminOrderList,
  carriers,
  changeOrderPrice,
  confirmOfflinePay,
  deliveryOf,
  merchantContext,
  orderFigures,
  orderStatistics,
  setOrderRemark,
  settleRefund,
  shipOrder,
  verifyPickup,
  type Delivery,
} from './service';

/**
 * The twelve names in operations are the same ones register gives to route; keep both in step when
 * adding or dropping one.
 */
export const merchantModule: ShopModule = {
  name: 'merchant',
  operations: [
    'getAdminOrderDetail',
    'setAdminOrderRemark',
    'setAdminOrderPrice',
    'setOfflinePay',
    'setOrderRefund',
    'getAdminOrderDelivery',
    'getLogistics',
    'setAdminOrderDelivery',
    'orderVerific',
    'getAdminOrderList',
    'getAdminOrderData',
    'getOrderStatistics',
  ],
  register(app) {
    const context = merchantContext(app.db, app.config);

    route(app, 'getAdminOrderList', async ({ query }) => adminOrderList(context, query.status, query.page, query.limit));
    route(app, 'getAdminOrderDetail', async ({ params, caller }) => adminOrderDetail(context, caller, params.orderId));
    route(app, 'setAdminOrderRemark', { msg: '备注成功' }, async ({ body, caller }) => setOrderRemark(context, caller, body.order_id, body.remark));
    route(app, 'setAdminOrderPrice', { msg: '改价成功' }, async ({ body, caller }) => changeOrderPrice(context, caller, body.order_id, body.price));
    route(app, 'setOfflinePay', { msg: '确认付款成功' }, async ({ body, caller }) => confirmOfflinePay(context, caller, body.order_id));

    route(app, 'setOrderRefund', async ({ body, caller }) => {
      const answer = await settleRefund(context, caller, body.order_id, body.type, body.price, body.refund_reason);
      // A Refusal goes back untouched, so a success message appears only after the service
      // accepted. Type 1 answers as refunded, anything else as refund refused.
      return answer instanceof Refusal ? answer : ok(null, body.type === 1 ? '退款成功' : '已拒绝退款');
    });

    route(app, 'getAdminOrderDelivery', async ({ params }) => deliveryOf(context, params.orderId));
    route(app, 'getLogistics', async () => carriers(context));

    route(app, 'setAdminOrderDelivery', { msg: '发货成功' }, async ({ body, caller }) => {
      // A fictitious delivery carries no name or id, so values sent along with it are dropped
      // here.
      const delivery: Delivery =
        body.delivery_type === 'fictitious' ? { type: 'fictitious' } : { type: body.delivery_type, name: body.delivery_name, id: body.delivery_id };
      return shipOrder(context, caller, body.order_id, delivery);
    });

    route(app, 'orderVerific', async ({ body, caller }) => {
      const answer = await verifyPickup(context, caller, body.verify_code, body.is_confirm);
      // The same operation serves lookup and confirmation; is_confirm picks the message, and the
      // answer is sent with either.
      return answer instanceof Refusal ? answer : ok(answer, body.is_confirm ? '核销成功' : '查询成功');
    });

    route(app, 'getAdminOrderData', async () => orderFigures(context));
    route(app, 'getOrderStatistics', async ({ query }) => orderStatistics(context, query.start, query.stop));
  },
};
