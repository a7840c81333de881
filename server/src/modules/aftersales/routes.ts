/*
 * Connects the after-sales operations to the service. Registration builds one context that the
 * handlers share, and the refund handler renames the request's fields to those the service checks.
 */
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { aftersalesContext, applyForRefund, orderExpress } from './service';

export const aftersalesModule: ShopModule = {
  name: 'aftersales',
  operations: ['express', 'getRefundReason', 'orderRefundVerify'],
  register(app) {
    const context = aftersalesContext(app.db, app.config);

    route(app, 'express', async ({ params, caller }) => orderExpress(context, caller, params.uni));
    // The spread answers with a fresh array, so the configured list itself is not handed out.
    route(app, 'getRefundReason', async () => [...app.config.refundReasons]);
    route(app, 'orderRefundVerify', { msg: '申请退款成功' }, async ({ body, caller }) =>
      applyForRefund(context, caller, {
        orderNo: body.uni,
        reason: body.text,
        explain: body.refund_reason_wap_explain,
        pictures: body.refund_reason_wap_img,
      }),
    );
  },
};
