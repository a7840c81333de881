/*
 * Connects HTTP requests to the payment and order services: it turns request fields into service
 * arguments, and service answers into envelopes, WeChat's notification replies or the cashier
 * page. The two contexts are built once at registration and shared by the handlers. The configured
 * provider decides what is reachable: the notification route is mounted only for `wechat`, while
 * the sandbox operations are mounted regardless and refuse unless the provider is `sandbox`.
 */
import { randomBytes } from 'node:crypto';
import { operations, operationSchemas } from '@quelvane/contract';
import { identifyCaller } from '../../http/auth';
import { refusalAnswer } from '../../http/envelope';
import { sendAnswer } from '../../http/errors';
import { route } from '../../http/route';
import { fenOf } from '../../money';
import { ok, Refusal, refuse } from '../../results';
import type { ShopModule } from '../index';
import { ordersContext, payOrder } from '../orders/service';
import { cashierPage } from './cashier';
import { WECHAT_PAY_NOTIFY_PATH } from '../../config';
import { answerWechatNotice, cashierOf, type NoticeAnswer, channelOf, confirmPayment, PAY_MESSAGES, paymentsContext, rechargeIndex, startRecharge, transferBrokerage } from './service';

/** WeChat's notifications are a few kilobytes. */
const NOTICE_BODY_LIMIT = 64 * 1024;

export const paymentsModule: ShopModule = {
  name: 'payments',
  operations: ['payOrder', 'getRechargeApi', 'rechargeWechat', 'rechargeBrokerage', 'sandboxPayConfirm', 'sandboxCashier'],
  register(app) {
    const context = paymentsContext(app.db, app.config, app.log);
    const orders = ordersContext(app.db, app.config);

    route(app, 'payOrder', async ({ body, caller, request }) => {
      const answer = await payOrder(orders, caller, body.uni, body.paytype, body.from, request.ip);
      if (answer instanceof Refusal) return answer;
      const result = { orderId: answer.orderId, ...('jsConfig' in answer ? { jsConfig: answer.jsConfig } : {}) };
      // A short balance is no refusal: it goes out as an ok envelope with status PAY_DEFICIENCY,
      // so the client must read the inner status.
      return ok({ status: answer.status, result }, answer.status.startsWith('WECHAT') ? '订单支付中' : PAY_MESSAGES[answer.status]);
    });

    // Without the sandbox, its confirmation and cashier answer exactly like paths that do not exist.
    const sandbox = app.config.payProvider === 'sandbox';
    const noSandbox = () => refuse.notFound('接口不存在');

    route(app, 'getRechargeApi', async () => rechargeIndex());

    route(app, 'rechargeWechat', async ({ body, caller, request }) => {
      const channel = channelOf(body.from);
      // The typed price counts only when the option id is 0. Option 1 charges 10000 fen and adds
      // 500 whatever price was sent; a null price with id 0 is refused by `startRecharge`.
      const answer = await startRecharge(context, caller, { optionId: body.rechar_id, priceFen: fenOf(body.price), channel, clientIp: request.ip });
      if (answer instanceof Refusal) return answer;
      if (!answer.jsConfig) return ok({ status: 'PAY_ERROR', result: { orderId: answer.orderId } }, PAY_MESSAGES.PAY_ERROR);
      // A `jsapi` payment also reports WECHAT_APP_PAY; only `h5` has a status of its own.
      const status = channel === 'h5' ? 'WECHAT_H5_PAY' : 'WECHAT_APP_PAY';
      return ok({ status, result: { orderId: answer.orderId, jsConfig: answer.jsConfig } }, '充值订单已生成');
    });

    route(app, 'rechargeBrokerage', { msg: '转入成功' }, async ({ body, caller }) => {
      const fen = fenOf(body.price);
      // Only null is caught here; zero and negative amounts are refused inside
      // `transferBrokerage`.
      return fen === null ? refuse.invalid('请输入正确的转入金额') : transferBrokerage(context, caller, fen);
    });

    // Confirming the same ticket twice succeeds both times, because `confirmPayment` credits once
    // and answers a repeat with the same order number.
    route(app, 'sandboxPayConfirm', { msg: '支付成功' }, async ({ params }) => (sandbox ? confirmPayment(context, params.ticket) : noSandbox()));

    // WeChat Pay's notifications: the signature covers the body exactly as sent, so this route alone takes
    // its body as text, and nothing reads it before the signature is checked. It answers in WeChat's format.
    if (app.config.payProvider === 'wechat') {
      // Fastify keeps parser changes inside the registered scope; made on `app` itself, they would
      // take JSON parsing away from the other routes.
      app.register(async (scope) => {
        scope.removeAllContentTypeParsers();
        scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTICE_BODY_LIMIT }, (_request, body, done) => done(null, body));
        scope.post(WECHAT_PAY_NOTIFY_PATH, async (request, reply) => {
          // A request without a body never reaches the parser, so it goes on to the signature
          // check as empty text.
          const rawBody = typeof request.body === 'string' ? request.body : '';
          let answer: NoticeAnswer;
          try {
            answer = await answerWechatNotice(context, request.headers, rawBody);
          } catch (error) {
            // rolled back: WeChat sends the notification again later
            request.log.error({ err: error }, 'WeChat Pay notification failed');
            answer = { status: 500, body: { code: 'FAIL', message: '系统繁忙，请稍后重试' } };
          }
          if (answer.status !== 200) request.log.warn({ status: answer.status, reason: answer.body }, 'WeChat Pay notification refused');
          // An alert can accompany a 200: for a failed refund WeChat hears SUCCESS and stops
          // resending, and this log entry is what tells the staff to repay by hand.
          if (answer.alert) request.log.error(answer.alert);
          return reply.code(answer.status).type('application/json').send(answer.body);
        });
      });
    }

    // A page, not an envelope: mounted at the operation's own path, with a nonce for its one script.
    app.route({
      method: operations.sandboxCashier.method,
      url: `/${operations.sandboxCashier.path}`,
      onRequest: identifyCaller,
      schema: { params: operationSchemas.sandboxCashier.params.strict() },
      handler: async (request, reply) => {
        if (!sandbox) return sendAnswer(reply, refusalAnswer(noSandbox()));
        const { ticket } = request.params as { ticket: string };
        const payment = await cashierOf(context, ticket);
        // Refusals leave as ordinary envelopes, although a successful answer is HTML.
        if (payment instanceof Refusal) return sendAnswer(reply, refusalAnswer(payment));
        // Fresh for each request. The same value must reach both the policy header and the page,
        // or the browser blocks the script and the buttons do nothing.
        const nonce = randomBytes(16).toString('base64');
        return reply
          .header('cache-control', 'no-store')
          .header('content-security-policy', `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'`)
          .type('text/html; charset=utf-8')
          .send(cashierPage(ticket, payment, nonce));
      },
    });
  },
};
