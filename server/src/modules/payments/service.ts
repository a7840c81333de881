import type { FastifyBaseLogger } from 'fastify';
import type { Insertable } from 'kysely';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { yuan } from '../../money';
import { Refusal, refuse, type Result } from '../../results';
import { newPaymentNonce, wechatPayOf, type NoticeHeaders, type WechatPayProvider } from '../../providers/wechat-pay';
import { wechatOpenidOf } from '../accounts/service';
import { STATUS_SCREEN } from './cashier';
import { noteCommissionsOfPaidOrder, reverseOrderCommissions } from '../distribution/service';
import { noteOrderPaid } from '../memberships/service';
import { seatGroupOrder, unseatGroupOrder } from '../promotions/group-service';
import { holdOrder, moveOrder } from '../orders/state';
import type { Caller } from '../sessions/service';
import { countRecharged, countSpent, holdWallet, moveBalance, paidFromBalance } from '../wallet/service';
import {
  closeOrderPayments,
  closePayment,
  findPayment,
  findPaymentByNo,
  findRefundByNo,
  findSettledOrderPayment,
  insertPayment,
  insertRefund,
  markReturned,
  pendingPaymentNos,
  pendingRechargeNos,
  settlePayment,
  settleRefund,
} from './queries';
import type { PaymentRow, PaymentsTable, RefundsTable } from './tables';

export interface PaymentsContext {
  db: Database;
  config: Config;
  wechatPay: WechatPayProvider;
}

export function paymentsContext(db: Database, config: Config, log?: FastifyBaseLogger): PaymentsContext {
  return { db, config, wechatPay: wechatPayOf(config, log) };
}

/**
 * How the shopper's client pays: the app's own WeChat sheet, the cashier page on mobile web (H5), or
 * JSAPI inside WeChat's browser (the client calls WeChat's pay with the parameters, as the app does).
 */
export type PayChannel = 'app' | 'h5' | 'jsapi';

export function channelOf(from: string): PayChannel {
  return from === 'h5' ? 'h5' : from === 'weixin' ? 'jsapi' : 'app';
}

/** What a payment step answers, as the order screens read it. */
export type PayOutcome =
  | { status: 'SUCCESS' | 'PAY_DEFICIENCY' | 'PAY_ERROR' }
  | { status: 'WECHAT_APP_PAY' | 'WECHAT_H5_PAY'; jsConfig: Record<string, string> };

export const PAY_MESSAGES: Record<PayOutcome['status'], string> = {
  SUCCESS: '支付成功',
  PAY_DEFICIENCY: '余额不足',
  PAY_ERROR: '支付失败',
  WECHAT_APP_PAY: '订单创建成功',
  WECHAT_H5_PAY: '订单创建成功',
};

/**
 * Money for an order moves in one lock order, whatever the path (a balance payment at creation or from the
 * order, WeChat's confirmation, the staff's offline confirmation, a refund): the order's row first
 * (`holdOrder`, or the state step that writes it), then goods stock, then the user's money, then the
 * payment and refund rows. A recharge, which has no order, starts at the user. With one order no two
 * steps wait for each other in a circle, so none of them dies of a deadlock.
 */

/** How an order was paid in the end; the order records it when it is paid, and the refund goes back that way. */
export type PaidWay = 'weixin' | 'yue' | 'offline';

export interface PayableOrder {
  id: number;
  user_id: number;
  pay_price_fen: number;
}

/**
 * Marks the order paid by `way` and counts what the shopper spent; false when it was not unpaid any more.
 * The caller holds the order, or this step is the first to write it. `seated`: the caller gave a group
 * order its place in this step already; `spentCounted`: the balance payment counted the amount into the
 * shopper's spending as it took it.
 */
export async function completeOrderPayment(db: Database, order: PayableOrder, way: PaidWay, config: Config, { seated = false, spentCounted = false } = {}): Promise<boolean> {
  if (!(await moveOrder(db, order.id, 'pay', { pay_type: way }))) return false;
  // a group order has its place by now (a balance payment takes it first); money that came another way
  // (WeChat, offline) into a group with no place left opens a group of its own
  const place = seated ? 0 : await seatGroupOrder(db, order, { openInstead: true });
  if (place instanceof Refusal) throw new Error(`paid group order ${order.id} found no group: ${place.msg}`);
  if (!spentCounted) await countSpent(db, order.user_id, order.pay_price_fen);
  // a gift order opens the buyer level in the same step
  await noteOrderPaid(db, order);
  // the referrers' commissions, frozen until the order is received
  await noteCommissionsOfPaidOrder(db, config, order.id);
  return true;
}

const ALREADY_PAID = '该订单已支付';

/** An order this transaction has just written (unpaid), as it wrote it. */
export interface NewOrder {
  order_id: string;
  user_id: number;
  pay_price_fen: number;
  /** whether a line is bought under a group (its group order was written with it) */
  group: boolean;
}

/** Seats a group order (see `seatGroupOrder`); a new order that is no group order has no place to take. */
function seatOf(db: Database, order: { id: number; user_id: number }, newOrder: NewOrder | undefined): Promise<Result<number>> | number {
  return newOrder && !newOrder.group ? 0 : seatGroupOrder(db, order);
}

/**
 * Pays an unpaid order, inside the caller's transaction: from the balance (with its ledger row) or by
 * starting a WeChat payment. The order is held first and read again, so of parallel payments only the
 * first finds it unpaid, and the amount is the one it has now. A short balance leaves the order unpaid.
 * `newOrder`: the order as this transaction wrote it just now. No other step can see it before the
 * commit, so it is neither held nor read again, and no earlier WeChat attempt of it can be there to close.
 */
export async function payForOrder(
  db: Database,
  { wechatPay, config }: { wechatPay: WechatPayProvider; config: Config },
  orderId: number,
  payType: 'yue' | 'weixin',
  channel: PayChannel,
  { newOrder, clientIp = '' }: { newOrder?: NewOrder; clientIp?: string } = {},
): Promise<Result<PayOutcome>> {
  const order = newOrder ? { ...newOrder, id: orderId, state: 'unpaid' as const } : await holdOrder(db, orderId);
  if (!order) return refuse.notFound('订单不存在');
  // cancelled while the payment waited for the order: answered as paying a cancelled order is
  if (order.state === 'cancelled') return refuse.conflict('订单已取消');
  if (order.state !== 'unpaid') return refuse.conflict(ALREADY_PAID);
  if (order.pay_price_fen === 0) {
    const seated = await seatOf(db, order, newOrder);
    if (seated instanceof Refusal) return seated;
    await paidNow(db, config, order, payType, { seated: true });
    return { status: 'SUCCESS' };
  }
  if (payType === 'yue') {
    // a group order takes its place first: a join that finds none refuses before any money moves
    const seated = await seatOf(db, order, newOrder);
    if (seated instanceof Refusal) return seated;
    const payment = { userId: order.user_id, account: 'now_money', changeFen: -order.pay_price_fen, spentFen: order.pay_price_fen } as const;
    const moved = await moveBalance(db, { ...payment, reason: 'order_pay', title: '购买商品', linkId: order.order_id, at: nowSeconds() });
    if (!moved) {
      await unseatGroupOrder(db, order.id);
      return { status: 'PAY_DEFICIENCY' };
    }
    await paidNow(db, config, order, 'yue', { seated: true, spentCounted: true });
    // A WeChat attempt started before can no longer pay the order a second time.
    if (!newOrder) await closePaymentsOf(db, order.id, wechatPay);
    return { status: 'SUCCESS' };
  }
  const jsConfig = await startWechatPayment(db, wechatPay, {
    kind: 'order',
    userId: order.user_id,
    orderId: order.id,
    outTradeNo: order.order_id,
    amountFen: order.pay_price_fen,
    giveFen: 0,
    channel,
    clientIp,
  });
  if (!jsConfig) return { status: 'PAY_ERROR' };
  return { status: channel === 'h5' ? 'WECHAT_H5_PAY' : 'WECHAT_APP_PAY', jsConfig };
}

/** Pays an order the caller holds and found unpaid: the step cannot miss. */
async function paidNow(db: Database, config: Config, order: PayableOrder, way: PaidWay, options?: { seated: boolean; spentCounted?: boolean }): Promise<void> {
  if (!(await completeOrderPayment(db, order, way, config, options))) throw new Error(`order ${order.id} left the unpaid state while held`);
}

interface WechatPaymentStart {
  kind: 'order' | 'recharge';
  userId: number;
  orderId: number | null;
  outTradeNo: string;
  amountFen: number;
  giveFen: number;
  channel: PayChannel;
  clientIp?: string;
}

async function startWechatPayment(db: Database, wechatPay: WechatPayProvider, start: WechatPaymentStart) {
  const nonce = newPaymentNonce();
  // Each attempt has a number of its own: paying the same order again starts a new WeChat payment.
  const paymentNo = `${start.outTradeNo}_${nonce.slice(0, 8)}`;
  const paymentId = await insertPayment(db, {
    kind: start.kind,
    user_id: start.userId,
    order_id: start.orderId,
    out_trade_no: paymentNo,
    amount_fen: start.amountFen,
    give_fen: start.giveFen,
    nonce,
    state: 'pending',
    created_at: nowSeconds(),
  });
  return wechatPay.prepare({
    outTradeNo: start.outTradeNo,
    paymentNo,
    amountFen: start.amountFen,
    paymentId,
    nonce,
    channel: start.channel,
    openid: start.channel === 'jsapi' ? await wechatOpenidOf(db, start.userId, wechatPay.jsapiAppId) : null,
    clientIp: start.clientIp ?? '',
    returnUrl: `${STATUS_SCREEN}?order_id=${encodeURIComponent(start.outTradeNo)}`,
    description: start.kind === 'recharge' ? '余额充值' : `商城订单${start.outTradeNo}`,
  });
}

/**
 * A cancelled order's payments under way can no longer be confirmed, and WeChat is told to close them.
 * A close WeChat refuses (the shopper paid that moment) is no fault: the late notification that follows
 * is paid back (see `answerWechatNotice`).
 */
export async function closePaymentsOf(db: Database, orderId: number, wechatPay?: WechatPayProvider): Promise<void> {
  const closed = await closeOrderPayments(db, orderId);
  if (wechatPay) for (const paymentNo of closed) await wechatPay.close(paymentNo);
}

export interface RefundableOrder {
  id: number;
  order_id: string;
  user_id: number;
  pay_type: PaidWay;
  pay_price_fen: number;
}

/**
 * The way an order's money came, from the records of its payment: a settled WeChat payment pays back
 * through WeChat whatever the order says; otherwise the way the order recorded when it was paid. An order
 * that still says WeChat (written before orders recorded the way) goes back to the balance when the
 * balance's ledger row shows it paid from there. Undefined when no record says.
 */
async function settledWay(db: Database, order: RefundableOrder) {
  const wechat = await findSettledOrderPayment(db, order.id);
  if (wechat) return { way: 'weixin' as const, payment: wechat };
  if (order.pay_type === 'offline') return { way: 'offline' as const };
  if (order.pay_type === 'yue' || (await paidFromBalance(db, order.user_id, order.order_id))) return { way: 'yue' as const };
  return undefined;
}

/**
 * Pays `amountFen` of an order back the way it was paid, inside the caller's transaction, which holds
 * the order: to the balance (with its ledger row), through WeChat, or not at all for an offline payment
 * (the shop repays by hand). The refunds row is unique per order, so money goes back once however many
 * staff confirm at the same time: a second claim refuses and its transaction rolls back. The order's
 * commissions still frozen are reversed with the claim (distribution). Answers the refund's number and
 * the way it went.
 */
export async function refundOrderPayment(
  db: Database,
  wechatPay: WechatPayProvider,
  order: RefundableOrder,
  amountFen: number,
): Promise<Result<{ outRefundNo: string; way: PaidWay }>> {
  if (amountFen < 0 || amountFen > order.pay_price_fen) return refuse.invalid('退款金额不能大于实际支付金额');
  const now = nowSeconds();
  const outRefundNo = `${order.order_id}_refund`;
  const claim = async (way: PaidWay) => {
    // the commissions still frozen go back, after the shopper's money and before the refund row
    await reverseOrderCommissions(db, order.id, now);
    const state = way === 'weixin' ? 'processing' : 'done';
    const claimed = await insertRefund(db, { order_id: order.id, user_id: order.user_id, pay_type: way, amount_fen: amountFen, out_refund_no: outRefundNo, state, created_at: now });
    return claimed ? { outRefundNo, way } : refuse.conflict('该订单已退款');
  };
  if (amountFen === 0) return claim(order.pay_type);
  const settled = await settledWay(db, order);
  if (!settled) return refuse.conflict('未找到该订单的微信支付记录');
  if (settled.way === 'offline') return claim('offline');
  if (settled.way === 'yue') {
    // The user's money before the refund row, in the lock order of every payment step.
    const moved = await moveBalance(db, { userId: order.user_id, account: 'now_money', changeFen: amountFen, reason: 'order_refund', title: '商品退款', linkId: order.order_id, at: now });
    if (!moved) throw new Error(`user ${order.user_id} vanished during a refund`);
    return claim('yue');
  }
  const claimed = await claim('weixin');
  if (claimed instanceof Refusal) return claimed;
  const refunded = await wechatPay.refund({ outTradeNo: settled.payment.out_trade_no, outRefundNo, amountFen, totalFen: settled.payment.amount_fen });
  if (refunded === null) return refuse.conflict('微信退款失败，请稍后再试');
  if (refunded.done) await settleRefund(db, outRefundNo, 'done');
  return claimed;
}

const NOT_OURS = '支付信息无效';
const CLOSED = '订单已关闭，支付未完成';

/**
 * WeChat's word that a payment went through (in the sandbox: the pay sheet's or the cashier's post). The
 * ticket's signature and amount must match the payment; the same confirmation twice credits once.
 */
export async function confirmPayment(context: PaymentsContext, ticket: string): Promise<Result<{ orderId: string }>> {
  const confirmation = context.wechatPay.verify(ticket);
  if (!confirmation) return refuse.invalid(NOT_OURS);
  return transaction(context.db, async (trx) => {
    const payment = await findPayment(trx, confirmation.paymentId);
    if (!payment || payment.nonce !== confirmation.nonce || payment.amount_fen !== confirmation.amountFen) return refuse.invalid(NOT_OURS);
    const credited = await creditPayment(trx, context.config, payment);
    return credited === 'closed' ? refuse.conflict(CLOSED) : { orderId: orderNoOf(payment) };
  });
}

const orderNoOf = (payment: PaymentRow) => payment.out_trade_no.replace(/_[0-9a-f]{8}$/, '');

/**
 * Credits a payment WeChat collected, inside the caller's transaction: `credited` the first time, `paid`
 * when it was credited before, `closed` when the shop had closed it (its order cancelled or paid another
 * way) and nothing changed.
 */
async function creditPayment(trx: Database, config: Config, payment: PaymentRow): Promise<'credited' | 'paid' | 'closed'> {
  if (payment.kind === 'recharge') {
    await holdWallet(trx, payment.user_id);
    if (!(await settlePayment(trx, payment.id, nowSeconds()))) return (await findPayment(trx, payment.id))?.state === 'paid' ? 'paid' : 'closed';
    await creditRecharge(trx, payment.user_id, payment.amount_fen, payment.give_fen, orderNoOf(payment));
    return 'credited';
  }
  if (payment.order_id === null) throw new Error(`order payment ${payment.id} names no order`);
  const order = await holdOrder(trx, payment.order_id);
  if (!order) throw new Error(`payment ${payment.id} names a missing order`);
  // Read again under the order's lock: the payments of an order change only while it is held.
  const current = await findPayment(trx, payment.id);
  if (current?.state === 'paid') return 'paid';
  if (current?.state !== 'pending' || order.state !== 'unpaid') return 'closed';
  await paidNow(trx, config, { id: order.id, user_id: payment.user_id, pay_price_fen: payment.amount_fen }, 'weixin');
  if (!(await settlePayment(trx, payment.id, nowSeconds()))) throw new Error(`payment ${payment.id} left the pending state while its order was held`);
  // Another attempt for the same order can no longer be paid.
  await closeOrderPayments(trx, order.id);
  return 'credited';
}

/** What the notification address answers WeChat: 200 with SUCCESS, or an error status with FAIL and why. */
export interface NoticeAnswer {
  status: number;
  body: { code: 'SUCCESS' } | { code: 'FAIL'; message: string };
  /** what the staff must look at (a refund WeChat could not complete), for the log */
  alert?: string;
}

const noticeDone: NoticeAnswer = { status: 200, body: { code: 'SUCCESS' } };
const noticeFailed = (status: number, message: string): NoticeAnswer => ({ status, body: { code: 'FAIL', message } });

/**
 * WeChat Pay's payment or refund notification. The raw body's signature is checked and its resource
 * decrypted before anything else; the payment it names must be ours with the same amount. The platform
 * sends a notification again until it hears SUCCESS, so every step is idempotent: a repeat changes
 * nothing and answers SUCCESS. Money collected for a payment the shop had closed (a late notification
 * after the order was cancelled, or paid another way) goes straight back to the shopper in full.
 */
export async function answerWechatNotice(context: PaymentsContext, headers: NoticeHeaders, rawBody: string): Promise<NoticeAnswer> {
  const notice = await context.wechatPay.notice(headers, rawBody);
  if (!notice) return noticeFailed(401, '签名验证失败');
  if (notice.kind === 'refund') {
    if (notice.outRefundNo === lateReturnNo(notice.paymentNo)) {
      const returned = (await findPaymentByNo(context.db, notice.paymentNo))?.returned_at;
      return returned ? noticeDone : noticeFailed(404, '退款单不存在');
    }
    // a refund whose row is not written yet (its step still running) is asked for again by WeChat
    const settled = notice.state !== 'processing' && (await settleRefund(context.db, notice.outRefundNo, notice.state));
    if (!(await findRefundByNo(context.db, notice.outRefundNo))) return noticeFailed(404, '退款单不存在');
    // a refund WeChat closed or could not pay out (the shopper's account closed) is the staff's to settle by hand
    return settled && notice.state === 'failed' ? { ...noticeDone, alert: `WeChat could not complete refund ${notice.outRefundNo}: repay it by hand` } : noticeDone;
  }
  // a notification that the payment did not go through changes nothing
  if (!notice.paid) return noticeDone;
  const payment = await findPaymentByNo(context.db, notice.paymentNo);
  if (!payment) return noticeFailed(404, '订单不存在');
  if (payment.amount_fen !== notice.amountFen) return noticeFailed(400, '金额不一致');
  return transaction(context.db, async (trx) => {
    if ((await creditPayment(trx, context.config, payment)) !== 'closed') return noticeDone;
    await returnLatePayment(trx, context.wechatPay, payment);
    return noticeDone;
  });
}

/** The refund number of money going back for a closed payment. */
const lateReturnNo = (paymentNo: string) => `${paymentNo}_back`;

/**
 * Sends back money WeChat collected for a payment the shop had closed, once. A refund WeChat refuses
 * throws, so the claim rolls back and WeChat's next notification tries again.
 */
async function returnLatePayment(trx: Database, wechatPay: WechatPayProvider, payment: PaymentRow): Promise<void> {
  // a payment still pending of an order that left the unpaid state closes first (the order is held)
  if (payment.order_id !== null) await closeOrderPayments(trx, payment.order_id);
  if (!(await markReturned(trx, payment.id, nowSeconds()))) return;
  const refunded = await wechatPay.refund({ outTradeNo: payment.out_trade_no, outRefundNo: lateReturnNo(payment.out_trade_no), amountFen: payment.amount_fen, totalFen: payment.amount_fen });
  if (!refunded) throw new Error(`WeChat refused to pay back late payment ${payment.out_trade_no}`);
}

/**
 * Before an unpaid order is cancelled for its time, WeChat is asked about the order's payments still
 * waiting: one it collected (its notification late or lost) is credited, and the order stays paid.
 */
export async function settleLatePayments(context: Pick<PaymentsContext, 'db' | 'wechatPay' | 'config'>, orderId: number): Promise<void> {
  for (const paymentNo of await pendingPaymentNos(context.db, orderId)) {
    const known = await context.wechatPay.query(paymentNo);
    if (!known?.paid) continue;
    await transaction(context.db, async (trx) => {
      const payment = await findPaymentByNo(trx, paymentNo);
      if (payment && payment.amount_fen === known.amountFen) await creditPayment(trx, context.config, payment);
    });
  }
}

async function creditRecharge(db: Database, userId: number, amountFen: number, giveFen: number, rechargeNo: string): Promise<void> {
  const now = nowSeconds();
  const credits: Array<[reason: string, title: string, fen: number]> = [
    ['recharge', '用户充值', amountFen],
    ['recharge_gift', '充值赠送', giveFen],
  ];
  for (const [reason, title, fen] of credits) {
    if (fen === 0) continue;
    const moved = await moveBalance(db, { userId, account: 'now_money', changeFen: fen, reason, title, linkId: rechargeNo, at: now });
    if (!moved) throw new Error(`user ${userId} vanished during a recharge`);
  }
  await countRecharged(db, userId, amountFen);
}

/** A recharge WeChat has not confirmed this long after it started is asked about, then credited or closed. */
export const RECHARGE_QUERY_AFTER_SECONDS = 15 * 60;

/**
 * Recharges still pending a while after they started: WeChat is asked about each; one it collected is
 * credited (its notification late or lost), one it did not is closed there and here, so it is asked
 * about once. Money that still arrives for a closed recharge goes back by the late payment rule. A
 * provider that cannot say (the sandbox, off, WeChat unreachable) leaves them pending.
 */
export async function settleLateRecharges(context: Pick<PaymentsContext, 'db' | 'wechatPay' | 'config'>, now: number): Promise<number> {
  let settled = 0;
  for (const paymentNo of await pendingRechargeNos(context.db, now - RECHARGE_QUERY_AFTER_SECONDS, 50)) {
    const known = await context.wechatPay.query(paymentNo);
    if (!known || (!known.paid && !(await context.wechatPay.close(paymentNo)))) continue;
    const done = await transaction(context.db, async (trx) => {
      const payment = await findPaymentByNo(trx, paymentNo);
      if (!payment) return false;
      if (known.paid) return payment.amount_fen === known.amountFen && (await creditPayment(trx, context.config, payment)) === 'credited';
      await holdWallet(trx, payment.user_id);
      return closePayment(trx, payment.id);
    });
    if (done) settled += 1;
  }
  return settled;
}

// ---- recharge

/** The amounts on offer: what is paid, and what the shop adds. */
export const RECHARGE_OPTIONS: ReadonlyArray<{ id: number; priceFen: number; giveFen: number }> = [
  { id: 1, priceFen: 10000, giveFen: 500 },
  { id: 2, priceFen: 30000, giveFen: 2000 },
  { id: 3, priceFen: 50000, giveFen: 5000 },
  { id: 4, priceFen: 100000, giveFen: 12000 },
];

export const RECHARGE_ATTENTION = ['充值后帐户的金额不能提现，可用于商城消费使用', '佣金导入账户之后不能再次导出、不可提现', '账户充值出现问题可联系商城客服，也可拨打商城客服热线'];

const MAX_FREE_RECHARGE_FEN = 5_000_000;

export async function startRecharge(
  context: PaymentsContext,
  caller: Caller,
  request: { optionId: number; priceFen: number | null; channel: PayChannel; clientIp?: string },
): Promise<Result<{ orderId: string; jsConfig: Record<string, string> | null }>> {
  const option = RECHARGE_OPTIONS.find((entry) => entry.id === request.optionId);
  const amountFen = option ? option.priceFen : request.priceFen;
  if (request.optionId !== 0 && !option) return refuse.invalid('请选择充值金额');
  if (amountFen === null || amountFen < 1 || amountFen > MAX_FREE_RECHARGE_FEN) return refuse.invalid('请输入正确的充值金额');
  if (!context.config.rechargeSwitch) return refuse.forbidden('充值功能已关闭');
  const rechargeNo = `RC${Date.now()}${Math.floor(Math.random() * 1e6).toString().padStart(6, '0')}`;
  return transaction(context.db, async (trx) => {
    const jsConfig = await startWechatPayment(trx, context.wechatPay, {
      kind: 'recharge',
      userId: caller.userId,
      orderId: null,
      outTradeNo: rechargeNo,
      amountFen,
      giveFen: option?.giveFen ?? 0,
      channel: request.channel,
      clientIp: request.clientIp,
    });
    return { orderId: rechargeNo, jsConfig };
  });
}

/** Moves withdrawable commission into the balance, one ledger row on each side. */
export async function transferBrokerage(context: PaymentsContext, caller: Caller, fen: number): Promise<Result<null>> {
  if (fen < 1) return refuse.invalid('请输入正确的转入金额');
  return transaction(context.db, async (trx) => {
    const now = nowSeconds();
    const transfer = { userId: caller.userId, reason: 'brokerage_transfer', title: '佣金转入余额', at: now };
    const taken = await moveBalance(trx, { ...transfer, account: 'brokerage', changeFen: -fen });
    if (!taken) return refuse.invalid('转入金额不能大于可提现佣金');
    const given = await moveBalance(trx, { ...transfer, account: 'now_money', changeFen: fen });
    if (!given) throw new Error(`user ${caller.userId} vanished during a transfer`);
    return null;
  });
}

/** What the sandbox cashier shows for a ticket: the payment's number and amount. */
export async function cashierOf(context: PaymentsContext, ticket: string): Promise<Result<{ kind: 'order' | 'recharge'; orderNo: string; amount: string }>> {
  const confirmation = context.wechatPay.verify(ticket);
  const payment = confirmation ? await findPayment(context.db, confirmation.paymentId) : undefined;
  if (!confirmation || !payment || payment.nonce !== confirmation.nonce) return refuse.notFound(NOT_OURS);
  return { kind: payment.kind === 'recharge' ? 'recharge' : 'order', orderNo: payment.out_trade_no.replace(/_[0-9a-f]{8}$/, ''), amount: yuan(payment.amount_fen) };
}

export function rechargeIndex() {
  return {
    recharge_quota: RECHARGE_OPTIONS.map((option) => ({ id: option.id, price: yuan(option.priceFen), give_money: yuan(option.giveFen) })),
    recharge_attention: RECHARGE_ATTENTION,
  };
}

// ---- records written as they are (the demo shop's past)

/** Writes a payment row as given, inside the caller's transaction. */
export async function addPaymentRecord(trx: Database, row: Insertable<PaymentsTable>): Promise<void> {
  await insertPayment(trx, row);
}

/** Writes an order's refund row as given, inside the caller's transaction; false when the order has one. */
export async function addRefundRecord(trx: Database, row: Insertable<RefundsTable>): Promise<boolean> {
  return insertRefund(trx, row);
}
