import { z } from 'zod';
import { ok, Refusal, refuse } from '../../http/envelope';
import { route } from '../../http/route';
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

/** Numbers arrive as numbers or digit texts; "" counts as 0. */
const whole = z.union([z.number().int().min(0), z.string().regex(/^\d{0,12}$/)]).transform((value) => Number(value || 0));
const money = z.string();
const orderNo = z.object({ uni: z.string().min(1).max(40) });
const key = z.object({ key: z.string().min(1).max(64) });

const cartLine = z.object({
  id: z.number().int(),
  product_id: z.number().int(),
  cart_num: z.number().int(),
  truePrice: money,
  unique: z.string(),
  bargain_id: z.number().int(),
  combination_id: z.number().int(),
  seckill_id: z.number().int(),
  productInfo: z.object({
    id: z.number().int(),
    image: z.string(),
    store_name: z.string(),
    price: money,
    ot_price: money,
    suk: z.string(),
    attrInfo: z.object({ suk: z.string(), price: money, image: z.string() }).optional(),
  }),
});

/** The order record every order screen reads; the console's record extends it. */
export const orderRecordSchema = z.object({
  id: z.number().int(),
  order_id: z.string(),
  add_time: z.string(),
  _add_time: z.string(),
  add_time_y: z.string(),
  add_time_h: z.string(),
  _status: z.object({ _type: z.number().int(), _msg: z.string(), _payType: z.string(), _title: z.string() }),
  status_pic: z.string(),
  paid: z.number().int(),
  pay_type: z.string(),
  status: z.number().int(),
  refund_status: z.number().int(),
  refund_reason: z.string(),
  refund_reason_wap_explain: z.string(),
  refund_reason_wap_img: z.array(z.string()),
  refund_price: money,
  shipping_type: z.number().int(),
  real_name: z.string(),
  user_phone: z.string(),
  user_address: z.string(),
  delivery_type: z.string(),
  delivery_name: z.string(),
  delivery_id: z.string(),
  system_store: z
    .object({
      id: z.number().int(),
      name: z.string(),
      phone: z.string(),
      address: z.string(),
      detailed_address: z.string(),
      _detailed_address: z.string(),
      latitude: z.string(),
      longitude: z.string(),
      day_time: z.string(),
    })
    .nullable(),
  code: z.string(),
  _verify_code: z.string(),
  cartInfo: z.array(cartLine),
  total_num: z.number().int(),
  total_price: money,
  pay_price: money,
  pay_postage: money,
  pay_cross_border: money,
  vip_price: money,
  coupon_id: z.number().int(),
  coupon_price: money,
  use_integral: z.number().int(),
  deduction_price: money,
  mark: z.string(),
  seckill_id: z.number().int(),
  bargain_id: z.number().int(),
  combination_id: z.number().int(),
  pink_id: z.number().int(),
});

/** The answer of a step that may pay: its outcome code, the order and the payment parameters. */
export const payAnswer = z.object({
  status: z.string(),
  result: z.object({ orderId: z.string(), jsConfig: z.record(z.string(), z.string()).optional() }),
});

const shippingType = z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')]).transform((value) => Number(value) as 1 | 2);
const clientKind = z.enum(['app', 'h5', 'routine', 'weixin']);

export const ordersModule: ShopModule = {
  name: 'orders',
  operations: ['orderConfirm', 'postOrderComputed', 'orderCreate', 'getOrderList', 'orderData', 'getOrderDetail', 'orderCancel', 'orderDel', 'orderTake', 'orderAgain'],
  register(app) {
    const context = ordersContext(app.db, app.config);

    route(
      app,
      'orderConfirm',
      {
        body: z.object({ cartId: z.union([z.string().regex(/^\d+(,\d+)*$/).max(400), z.number().int().positive()]), new: z.union([z.number(), z.string()]).optional() }),
        response: z.object({
          need_idcard: z.number().int(),
          userInfo: z.object({ integral: z.number().int(), now_money: money, vip: z.boolean() }),
          cartInfo: z.array(cartLine),
          orderKey: z.string(),
          priceGroup: z.object({ totalPrice: money, vipPrice: money, payCrossBorder: money, storePostage: money }),
          seckill_id: z.number().int(),
          store_self_mention: z.number().int(),
        }),
      },
      async ({ body, caller }) => {
        const answer = await confirmOrder(context, caller, String(body.cartId).split(',').map(Number));
        return answer instanceof Refusal ? answer : ok(answer);
      },
    );

    route(
      app,
      'postOrderComputed',
      {
        params: key,
        body: z.object({
          addressId: whole.default(0),
          useIntegral: z.union([z.number(), z.boolean(), z.string()]).optional(),
          couponId: whole.default(0),
          shipping_type: shippingType.default(1),
          payType: z.string().max(20).optional(),
        }),
        response: z.object({
          result: z.object({
            total_price: money,
            pay_price: money,
            pay_postage: money,
            pay_cross_border: money,
            coupon_price: money,
            deduction_price: money,
            SurplusIntegral: z.number().int(),
          }),
        }),
      },
      async ({ params, body, caller }) => {
        const answer = await computeOrder(context, caller, params.key, { addressId: body.addressId, shippingType: body.shipping_type });
        return answer instanceof Refusal ? answer : ok(answer, '计算成功');
      },
    );

    route(
      app,
      'orderCreate',
      {
        params: key,
        body: z.object({
          real_name: z.string().max(32).default(''),
          phone: z.string().max(20).default(''),
          addressId: whole.default(0),
          formId: z.string().max(64).optional(),
          couponId: whole.default(0),
          payType: z.enum(['weixin', 'yue']),
          useIntegral: z.union([z.boolean(), z.number(), z.string()]).optional(),
          bargainId: whole.default(0),
          combinationId: whole.default(0),
          pinkId: whole.default(0),
          seckill_id: whole.default(0),
          mark: z.string().max(150).default(''),
          store_id: whole.default(0),
          from: clientKind.default('app'),
          shipping_type: shippingType.default(1),
          new: z.union([z.number(), z.string()]).optional(),
        }),
        response: payAnswer,
      },
      async ({ params, body, caller }) => {
        if ([body.bargainId, body.combinationId, body.pinkId, body.seckill_id].some((id) => id !== 0)) return refuse.invalid('该活动暂未开放');
        const answer = await createOrder(context, caller, params.key, {
          addressId: body.addressId,
          shippingType: body.shipping_type,
          payType: body.payType,
          storeId: body.store_id,
          realName: body.real_name.trim(),
          phone: body.phone.trim(),
          mark: body.mark,
          from: body.from,
        });
        if (answer instanceof Refusal) return answer;
        const result = { orderId: answer.orderId, ...('jsConfig' in answer ? { jsConfig: answer.jsConfig } : {}) };
        return ok({ status: answer.status, result }, answer.status === 'ORDER_EXIST' ? '订单已生成' : PAY_MESSAGES[answer.status]);
      },
    );

    route(
      app,
      'getOrderList',
      {
        query: z.object({
          type: z.coerce.number().int(),
          page: z.coerce.number().int().min(1).default(1),
          limit: z.coerce.number().int().min(1).max(50).default(20),
        }),
        response: z.array(orderRecordSchema),
      },
      async ({ query, caller }) => {
        const answer = await orderList(context, caller, query.type, query.page, query.limit);
        return answer instanceof Refusal ? answer : ok(answer);
      },
    );

    route(
      app,
      'orderData',
      {
        response: z.object({
          order_count: z.number().int(),
          sum_price: money,
          unpaid_count: z.number().int(),
          unshipped_count: z.number().int(),
          received_count: z.number().int(),
          evaluated_count: z.number().int(),
          complete_count: z.number().int(),
          refund_count: z.number().int(),
        }),
      },
      async ({ caller }) => ok(await orderCounters(app.db, caller.userId)),
    );

    route(app, 'getOrderDetail', { params: orderNo, response: orderRecordSchema }, async ({ params, caller }) => {
      const answer = await orderDetail(context, caller, params.uni);
      return answer instanceof Refusal ? answer : ok(answer);
    });

    route(app, 'orderCancel', { body: orderNo, response: z.null() }, async ({ body, caller }) => {
      const answer = await cancelOrder(context, caller, body.uni);
      return answer instanceof Refusal ? answer : ok(null, '取消成功');
    });

    route(app, 'orderDel', { body: orderNo, response: z.null() }, async ({ body, caller }) => {
      const answer = await deleteOrder(context, caller, body.uni);
      return answer instanceof Refusal ? answer : ok(null, '删除成功');
    });

    route(app, 'orderTake', { body: orderNo, response: z.null() }, async ({ body, caller }) => {
      const answer = await takeOrder(context, caller, body.uni);
      return answer instanceof Refusal ? answer : ok(null, '收货成功');
    });

    route(app, 'orderAgain', { body: orderNo, response: z.object({ cateId: z.string() }) }, async ({ body, caller }) => {
      const answer = await buyAgain(context, caller, body.uni);
      return answer instanceof Refusal ? answer : ok(answer);
    });
  },
};
