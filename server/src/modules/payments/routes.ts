import { randomBytes } from 'node:crypto';
import { operations } from '@quelvane/contract';
import { z } from 'zod';
import { ok, Refusal, refuse, refusalAnswer } from '../../http/envelope';
import { identifyCaller } from '../../http/auth';
import { sendAnswer } from '../../http/errors';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { ordersContext, payOrder } from '../orders/service';
import { payAnswer } from '../orders/routes';
import { cashierPage } from './cashier';
import { cashierOf, channelOf, confirmPayment, PAY_MESSAGES, paymentsContext, rechargeIndex, startRecharge, transferBrokerage } from './service';

/** A yuan amount typed by the shopper ("100", "99.9", "99.90") as fen; null when it is none. */
function fenOf(text: string): number | null {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : null;
}

const ticketParams = z.object({ ticket: z.string().min(1).max(200) });
const clientKind = z.enum(['app', 'h5', 'routine', 'weixin']);

export const paymentsModule: ShopModule = {
  name: 'payments',
  operations: ['payOrder', 'getRechargeApi', 'rechargeWechat', 'rechargeBrokerage', 'sandboxPayConfirm', 'sandboxCashier'],
  register(app) {
    const context = paymentsContext(app.db, app.config);
    const orders = ordersContext(app.db, app.config);

    route(
      app,
      'payOrder',
      { body: z.object({ uni: z.string().min(1).max(40), paytype: z.enum(['weixin', 'yue']), from: clientKind.default('app') }), response: payAnswer },
      async ({ body, caller }) => {
        const answer = await payOrder(orders, caller, body.uni, body.paytype, body.from);
        if (answer instanceof Refusal) return answer;
        const result = { orderId: answer.orderId, ...('jsConfig' in answer ? { jsConfig: answer.jsConfig } : {}) };
        return ok({ status: answer.status, result }, answer.status.startsWith('WECHAT') ? '订单支付中' : PAY_MESSAGES[answer.status]);
      },
    );

    route(
      app,
      'getRechargeApi',
      {
        response: z.object({
          recharge_quota: z.array(z.object({ id: z.number().int(), price: z.string(), give_money: z.string() })),
          recharge_attention: z.array(z.string()),
        }),
      },
      async () => ok(rechargeIndex()),
    );

    route(
      app,
      'rechargeWechat',
      {
        body: z.object({ price: z.union([z.string().max(20), z.number()]).default(''), rechar_id: z.coerce.number().int().min(0).default(0), from: clientKind.default('app') }),
        response: payAnswer,
      },
      async ({ body, caller }) => {
        const channel = channelOf(body.from);
        const answer = await startRecharge(context, caller, { optionId: body.rechar_id, priceFen: fenOf(String(body.price)), channel });
        if (answer instanceof Refusal) return answer;
        if (!answer.jsConfig) return ok({ status: 'PAY_ERROR', result: { orderId: answer.orderId } }, PAY_MESSAGES.PAY_ERROR);
        const status = channel === 'h5' ? 'WECHAT_H5_PAY' : 'WECHAT_APP_PAY';
        return ok({ status, result: { orderId: answer.orderId, jsConfig: answer.jsConfig } }, '充值订单已生成');
      },
    );

    route(app, 'rechargeBrokerage', { body: z.object({ price: z.union([z.string().max(20), z.number()]) }), response: z.null() }, async ({ body, caller }) => {
      const fen = fenOf(String(body.price));
      if (fen === null) return refuse.invalid('请输入正确的转入金额');
      const answer = await transferBrokerage(context, caller, fen);
      return answer instanceof Refusal ? answer : ok(null, '转入成功');
    });

    // Without the sandbox, its confirmation and cashier answer exactly like paths that do not exist.
    const sandbox = app.config.payProvider === 'sandbox';
    const noSandbox = () => refuse.notFound('接口不存在');

    route(app, 'sandboxPayConfirm', { params: ticketParams, body: z.object({}), response: z.object({ orderId: z.string() }) }, async ({ params }) => {
      if (!sandbox) return noSandbox();
      const answer = await confirmPayment(context, params.ticket);
      return answer instanceof Refusal ? answer : ok(answer, '支付成功');
    });

    // A page, not an envelope: mounted at the operation's own path, with a nonce for its one script.
    app.route({
      method: operations.sandboxCashier.method,
      url: `/${operations.sandboxCashier.path}`,
      onRequest: identifyCaller,
      schema: { params: ticketParams.strict() },
      handler: async (request, reply) => {
        if (!sandbox) return sendAnswer(reply, refusalAnswer(noSandbox()));
        const { ticket } = request.params as { ticket: string };
        const payment = await cashierOf(context, ticket);
        if (payment instanceof Refusal) return sendAnswer(reply, refusalAnswer(payment));
        const nonce = randomBytes(16).toString('base64');
        return reply
          .header('cache-control', 'no-store')
          .header('content-security-policy', `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'`)
          .type('text/html; charset=utf-8')
          .send(cashierPage(ticket, payment.orderNo, payment.amount, nonce));
      },
    });
  },
};
