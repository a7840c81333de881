import { z } from 'zod';
import { ok, Refusal } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { orderRecordSchema } from '../orders/routes';
import { aftersalesContext, applyForRefund, orderExpress } from './service';

const orderNo = z.object({ uni: z.string().min(1).max(40) });
const trackingStep = z.object({ status: z.string(), time: z.string() });

export const aftersalesModule: ShopModule = {
  name: 'aftersales',
  operations: ['express', 'getRefundReason', 'orderRefundVerify'],
  register(app) {
    const context = aftersalesContext(app.db, app.config);

    route(
      app,
      'express',
      {
        params: orderNo,
        response: z.object({ order: orderRecordSchema, express: z.object({ result: z.object({ list: z.array(trackingStep) }).optional() }) }),
      },
      async ({ params, caller }) => {
        const answer = await orderExpress(context, caller, params.uni);
        return answer instanceof Refusal ? answer : ok(answer);
      },
    );

    route(app, 'getRefundReason', { response: z.array(z.string()) }, async () => ok([...app.config.refundReasons]));

    route(
      app,
      'orderRefundVerify',
      {
        // Loose bounds only; the service checks the reason, the explanation's length and the pictures.
        body: orderNo.extend({
          text: z.string().max(100),
          refund_reason_wap_explain: z.string().max(1000).default(''),
          refund_reason_wap_img: z.array(z.string().max(500)).max(20).default([]),
        }),
        response: z.null(),
      },
      async ({ body, caller }) => {
        const answer = await applyForRefund(context, caller, {
          orderNo: body.uni,
          reason: body.text,
          explain: body.refund_reason_wap_explain,
          pictures: body.refund_reason_wap_img,
        });
        return answer instanceof Refusal ? answer : ok(null, '申请退款成功');
      },
    );
  },
};
