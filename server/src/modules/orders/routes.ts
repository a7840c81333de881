/*
 * Binds the order operations to the service functions and holds no order rules itself. Handlers
 * unpack validated-looking fields from body, params or query, pass them on with the caller, and
 * hand the service's answer or Refusal back to the route wrapper. A purchase runs through them in
 * order: confirming yields the key that computing and creating take as `params.key`.
 */
import { route } from '../../http/route';
import { ok, Refusal } from '../../results';
import type { ShopModule } from '../index';
import { PAY_MESSAGES } from '../payments/service';
import {
  buyAgain,
  cancelOrder,
  computeOrder,
  confirmOrder,
  createOrder,
  deleteOrder,
  orderCounters,
  orderDetail,
  orderList,
  ordersContext,
  takeOrder,
} from './service';

export const ordersModule: ShopModule = {
  name: 'orders',
  operations: ['orderConfirm', 'postOrderComputed', 'orderCreate', 'getOrderList', 'orderData', 'getOrderDetail', 'orderCancel', 'orderDel', 'orderTake', 'orderAgain'],
  register(app) {
    const context = ordersContext(app.db, app.config);

    // `cartId` is comma-separated text, the form `buyAgain` returns as `cateId`: "12,15" becomes
    // [12, 15]. A part that is not a number becomes NaN.
    route(app, 'orderConfirm', async ({ body, caller }) => confirmOrder(context, caller, String(body.cartId).split(',').map(Number)));

    route(app, 'postOrderComputed', { msg: '计算成功' }, async ({ params, body, caller }) =>
      computeOrder(context, caller, params.key, {
        addressId: body.addressId,
        shippingType: body.shipping_type,
        discounts: { couponId: body.couponId, useIntegral: body.useIntegral, integral: body.integral },
      }),
    );

    // Trimming makes a name or phone of blanks count as empty, which `createOrder` refuses for
    // pick-up orders.
    route(app, 'orderCreate', async ({ params, body, caller, request }) => {
      // a flash sale's, a bargain's and a group's line name their activity themselves
      const answer = await createOrder(context, caller, params.key, {
        addressId: body.addressId,
        shippingType: body.shipping_type,
        discounts: { couponId: body.couponId, useIntegral: body.useIntegral, integral: body.integral },
        payType: body.payType,
        storeId: body.store_id,
        realName: body.real_name.trim(),
        phone: body.phone.trim(),
        mark: body.mark,
        from: body.from,
        clientIp: request.ip,
        pinkId: body.pinkId,
        activityId: body.seckill_id,
      });
      if (answer instanceof Refusal) return answer;
      // Only some payment outcomes carry `jsConfig`; for the others the key is left out.
      const result = { orderId: answer.orderId, ...('jsConfig' in answer ? { jsConfig: answer.jsConfig } : {}) };
      // A repeated submission also answers ok, with the first order's number. ORDER_EXIST comes
      // from `createOrder`, not from a payment, so its message is chosen here.
      return ok({ status: answer.status, result }, answer.status === 'ORDER_EXIST' ? '订单已生成' : PAY_MESSAGES[answer.status]);
    });

    // `query.type` picks an entry of `LIST_FILTERS`; a type without one is refused.
    route(app, 'getOrderList', async ({ query, caller }) => orderList(context, caller, query.type, query.page, query.limit));
    route(app, 'orderData', async ({ caller }) => orderCounters(app.db, caller.userId));
    route(app, 'getOrderDetail', async ({ params, caller }) => orderDetail(context, caller, params.uni));
    route(app, 'orderCancel', { msg: '取消成功' }, async ({ body, caller }) => cancelOrder(context, caller, body.uni));
    route(app, 'orderDel', { msg: '删除成功' }, async ({ body, caller }) => deleteOrder(context, caller, body.uni));
    route(app, 'orderTake', { msg: '收货成功' }, async ({ body, caller }) => takeOrder(context, caller, body.uni));
    route(app, 'orderAgain', async ({ body, caller }) => buyAgain(context, caller, body.uni));
  },
};
