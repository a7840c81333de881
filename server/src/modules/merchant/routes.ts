import { z } from 'zod';
import { ok, Refusal } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { orderRecordSchema } from '../orders/routes';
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

const money = z.string();
const orderNo = z.string().min(1).max(40);
/** Amounts arrive as texts ("12.30"); a number is read as its text. */
const amount = z.union([z.string().max(20), z.number()]).transform(String);

const adminOrderRecordSchema = orderRecordSchema.extend({
  nickname: z.string(),
  remark: z.string(),
  freight_price: money,
  total_postage: money,
  _info: z.array(
    z.object({
      cart_info: z.object({ image: z.string(), store_name: z.string(), suk: z.string(), price: money, ot_price: money, cart_num: z.number().int() }),
    }),
  ),
});

const figures = { count: z.number().int(), price: money };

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

    route(
      app,
      'getAdminOrderList',
      {
        query: z.object({
          status: z.coerce.number().int(),
          page: z.coerce.number().int().min(1).default(1),
          limit: z.coerce.number().int().min(1).max(50).default(10),
        }),
        response: z.array(adminOrderRecordSchema),
      },
      async ({ query }) => {
        const answer = await adminOrderList(context, query.status, query.page, query.limit);
        return answer instanceof Refusal ? answer : ok(answer);
      },
    );

    route(app, 'getAdminOrderDetail', { params: z.object({ orderId: orderNo }), response: adminOrderRecordSchema }, async ({ params }) => {
      const answer = await adminOrderDetail(context, params.orderId);
      return answer instanceof Refusal ? answer : ok(answer);
    });

    route(app, 'setAdminOrderRemark', { body: z.object({ order_id: orderNo, remark: z.string().max(2000) }), response: z.null() }, async ({ body, caller }) => {
      const answer = await setOrderRemark(context, caller, body.order_id, body.remark);
      return answer instanceof Refusal ? answer : ok(null, '备注成功');
    });

    route(app, 'setAdminOrderPrice', { body: z.object({ order_id: orderNo, price: amount }), response: z.null() }, async ({ body, caller }) => {
      const answer = await changeOrderPrice(context, caller, body.order_id, body.price);
      return answer instanceof Refusal ? answer : ok(null, '改价成功');
    });

    route(app, 'setOfflinePay', { body: z.object({ order_id: orderNo }), response: z.null() }, async ({ body, caller }) => {
      const answer = await confirmOfflinePay(context, caller, body.order_id);
      return answer instanceof Refusal ? answer : ok(null, '确认付款成功');
    });

    route(
      app,
      'setOrderRefund',
      {
        body: z.object({
          order_id: orderNo,
          price: amount.default(''),
          type: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')]).transform((value) => Number(value) as 1 | 2),
        }),
        response: z.null(),
      },
      async ({ body, caller }) => {
        const answer = await settleRefund(context, caller, body.order_id, body.type, body.price);
        if (answer instanceof Refusal) return answer;
        return ok(null, body.type === 1 ? '退款成功' : '已拒绝退款');
      },
    );

    route(
      app,
      'getAdminOrderDelivery',
      {
        params: z.object({ orderId: orderNo }),
        response: z.object({ order_id: z.string(), nickname: z.string(), real_name: z.string(), user_phone: z.string(), user_address: z.string() }),
      },
      async ({ params }) => {
        const answer = await deliveryOf(context, params.orderId);
        return answer instanceof Refusal ? answer : ok(answer);
      },
    );

    route(app, 'getLogistics', { response: z.array(z.object({ id: z.number().int(), name: z.string(), code: z.string() })) }, async () =>
      ok(await carriers(context)),
    );

    route(
      app,
      'setAdminOrderDelivery',
      {
        body: z.object({
          order_id: orderNo,
          delivery_type: z.enum(['express', 'send', 'fictitious']),
          delivery_name: z.string().max(100).default(''),
          delivery_id: z.string().max(100).default(''),
        }),
        response: z.null(),
      },
      async ({ body, caller }) => {
        const delivery: Delivery =
          body.delivery_type === 'fictitious' ? { type: 'fictitious' } : { type: body.delivery_type, name: body.delivery_name, id: body.delivery_id };
        const answer = await shipOrder(context, caller, body.order_id, delivery);
        return answer instanceof Refusal ? answer : ok(null, '发货成功');
      },
    );

    route(
      app,
      'orderVerific',
      {
        body: z.object({
          verify_code: z.string().max(64),
          is_confirm: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform((value) => Number(value) === 1),
        }),
        response: adminOrderRecordSchema,
      },
      async ({ body, caller }) => {
        const answer = await verifyPickup(context, caller, body.verify_code, body.is_confirm);
        if (answer instanceof Refusal) return answer;
        return ok(answer, body.is_confirm ? '核销成功' : '查询成功');
      },
    );

    route(
      app,
      'getAdminOrderData',
      {
        response: z.object({
          today: z.object(figures),
          yesterday: z.object(figures),
          month: z.object(figures),
          unpaid_count: z.number().int(),
          unshipped_count: z.number().int(),
          received_count: z.number().int(),
          evaluated_count: z.number().int(),
          complete_count: z.number().int(),
          refund_count: z.number().int(),
          verify_count: z.number().int(),
        }),
      },
      async () => ok(await orderFigures(context)),
    );

    route(
      app,
      'getOrderStatistics',
      {
        query: z.object({ start: z.string().max(10), stop: z.string().max(10) }),
        response: z.object({ ...figures, days: z.array(z.object({ date: z.string(), ...figures })) }),
      },
      async ({ query }) => {
        const answer = await orderStatistics(context, query.start, query.stop);
        return answer instanceof Refusal ? answer : ok(answer);
      },
    );
  },
};
