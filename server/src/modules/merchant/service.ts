import { refusalReasonProblem } from '@quelvane/contract';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { chinaDayOf, chinaDayStart, nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { Refusal, refuse, type Result } from '../../results';
import { maskPhone } from '../../providers/sms';
import { fenOf, yuan } from '../../money';
import { accountProfile, accountProfiles } from '../accounts/service';
import { agentServesShopper } from '../chat/service';
import { startCommissionFreeze } from '../distribution/service';
import { noteOrderRefunded } from '../memberships/service';
import { groupShipRefusal, groupWaitingOrders } from '../promotions/group-service';
import {
  countShopOrders,
  findPickupOrdersByCode,
  findShopOrder,
  listShopOrders,
  ordersContext,
  paidOrdersByDay,
  recordsOf,
  recordShipmentEvent,
  returnDiscountsOf,
  returnOrderStock,
  updateOrderRemark,
  updateUnpaidOrder,
  type OrderRow,
  type OrdersContext,
} from '../orders/service';
import { LIST_FILTERS, moveOrder, type OrderState } from '../orders/state';
import { closePaymentsOf, completeOrderPayment, refundOrderPayment } from '../payments/service';
import type { Caller } from '../sessions/service';
import { insertOrderAction, listCarriers } from './queries';
import { chinaDayFromText, chinaDayText, chinaMonthStartDay, toAdminOrderRecord, type AdminOrderRecord } from './wire';

export type MerchantContext = OrdersContext;

export function merchantContext(db: Database, config: Config): MerchantContext {
  return ordersContext(db, config);
}

const ORDER_NOT_FOUND = '订单不存在';
const WRONG_AMOUNT = '请输入正确的金额';
const REMARK_MAX = 200;
const STATISTICS_MAX_DAYS = 366;

async function adminRecords(context: MerchantContext, rows: readonly OrderRow[]): Promise<AdminOrderRecord[]> {
  const records = await recordsOf(context, rows);
  const profiles = await accountProfiles(context.db, [...new Set(rows.map((row) => row.user_id))]);
  const nicknames = new Map(profiles.map((profile) => [profile.id, profile.nickname || maskPhone(profile.phone ?? '')]));
  // only an order that could be shipped next can be held by its group
  const waiting = await groupWaitingOrders(context.db, rows.filter((row) => row.state === 'paid').map((row) => row.id));
  return rows.map((row, index) => {
    const record = records[index];
    if (!record) throw new Error(`order ${row.id} has no record`);
    return toAdminOrderRecord(record, row, nicknames.get(row.user_id) ?? '', waiting.has(row.id));
  });
}

async function adminRecord(context: MerchantContext, row: OrderRow): Promise<AdminOrderRecord> {
  const [record] = await adminRecords(context, [row]);
  if (!record) throw new Error(`order ${row.id} has no record`);
  return record;
}

/** The orders of a list tab, every shopper's, newest first; cancelled orders never show. */
export async function adminOrderList(context: MerchantContext, status: number, page: number, limit: number): Promise<Result<AdminOrderRecord[]>> {
  const states = LIST_FILTERS[status];
  if (!states) return refuse.invalid('订单类型不正确');
  return adminRecords(context, await listShopOrders(context.db, states, page, limit));
}

/**
 * One order as the console shows it: to staff any order; to a service agent (read only) an order of a
 * shopper who talks to them. Anyone else is refused alike whether the order exists or not.
 */
export async function adminOrderDetail(context: MerchantContext, caller: Caller, orderNo: string): Promise<Result<AdminOrderRecord>> {
  const order = await findShopOrder(context.db, orderNo);
  if (!caller.isStaff && !(order && (await agentServesShopper(context.db, caller.userId, order.user_id)))) return refuse.forbidden();
  return order ? adminRecord(context, order) : refuse.notFound(ORDER_NOT_FOUND);
}

function log(db: Database, caller: Caller, orderId: number, action: string, detail: string) {
  return insertOrderAction(db, { orderId, staffId: caller.userId, action, detail, now: nowSeconds() });
}

export async function setOrderRemark(context: MerchantContext, caller: Caller, orderNo: string, remark: string): Promise<Result<null>> {
  const text = remark.trim();
  if (text === '') return refuse.invalid('请输入备注');
  if ([...text].length > REMARK_MAX) return refuse.invalid(`备注不能超过${REMARK_MAX}个字`);
  return transaction(context.db, async (trx) => {
    const order = await findShopOrder(trx, orderNo);
    if (!order) return refuse.notFound(ORDER_NOT_FOUND);
    await updateOrderRemark(trx, order.id, text, nowSeconds());
    await log(trx, caller, order.id, 'remark', text);
    return null;
  });
}

/**
 * Changes what an unpaid order costs. A WeChat payment started for the old amount is closed, so its
 * ticket can no longer pay; the shopper pays the new amount from the order.
 */
export async function changeOrderPrice(context: MerchantContext, caller: Caller, orderNo: string, price: string): Promise<Result<null>> {
  const fen = fenOf(price);
  if (fen === null) return refuse.invalid(WRONG_AMOUNT);
  return transaction(context.db, async (trx) => {
    const order = await findShopOrder(trx, orderNo);
    if (!order) return refuse.notFound(ORDER_NOT_FOUND);
    if (!(await updateUnpaidOrder(trx, order.id, { pay_price_fen: fen, updated_at: nowSeconds() }))) return refuse.conflict('只能修改未支付订单的价格');
    await closePaymentsOf(trx, order.id, context.wechatPay);
    await log(trx, caller, order.id, 'price', `¥${yuan(order.pay_price_fen)} → ¥${yuan(fen)}`);
    return null;
  });
}

/** The staff confirm that an offline order's money arrived: it is paid from then on. */
export async function confirmOfflinePay(context: MerchantContext, caller: Caller, orderNo: string): Promise<Result<null>> {
  return transaction(context.db, async (trx) => {
    const order = await findShopOrder(trx, orderNo);
    if (!order) return refuse.notFound(ORDER_NOT_FOUND);
    if (order.pay_type !== 'offline') return refuse.conflict('该订单不是线下支付订单');
    if (!(await completeOrderPayment(trx, order, 'offline', context.config))) return refuse.conflict('该订单已支付');
    await log(trx, caller, order.id, 'offline_pay', `确认线下付款 ¥${yuan(order.pay_price_fen)}`);
    return null;
  });
}

const REFUND_WAY: Record<OrderRow['pay_type'], string> = { yue: '退回余额', weixin: '微信原路退回', offline: '线下退款' };

function notApplied(state: OrderState): Refusal {
  return refuse.conflict(state === 'refunded' ? '该订单已退款' : '该订单未申请退款');
}

/**
 * Settles a refund application. Confirmed: the order is marked refunded first (a conditional step, so of
 * two staff confirming at once only one goes on), then the money goes back the way it came and the goods
 * return to stock. Refused: the order returns to the state it was applied for in, with the staff's reason
 * for the shopper to read; the shopper's own reason stays with the application.
 */
export async function settleRefund(
  context: MerchantContext,
  caller: Caller,
  orderNo: string,
  type: 1 | 2,
  price: string,
  refusalReason = '',
): Promise<Result<null>> {
  const fen = type === 1 ? fenOf(price) : 0;
  if (fen === null) return refuse.invalid(WRONG_AMOUNT);
  const reasonProblem = type === 2 ? refusalReasonProblem(refusalReason) : undefined;
  if (reasonProblem) return refuse.invalid(reasonProblem);
  return transaction(context.db, async (trx) => {
    const order = await findShopOrder(trx, orderNo);
    if (!order) return refuse.notFound(ORDER_NOT_FOUND);
    if (order.state !== 'refund_applied') return notApplied(order.state);
    if (type === 2) {
      const reason = refusalReason.trim();
      if (!(await moveOrder(trx, order.id, 'refuseRefund', { refund_reason: reason }))) return notApplied('refunded');
      await log(trx, caller, order.id, 'refund_refused', `拒绝退款：${reason}`);
      return null;
    }
    if (fen > order.pay_price_fen) return refuse.invalid('退款金额不能大于实际支付金额');
    const now = nowSeconds();
    if (!(await moveOrder(trx, order.id, 'refund', { refund_price_fen: fen, refunded_at: now }))) return notApplied('refunded');
    // Stock before money, in the lock order of every payment step (see payments).
    await returnOrderStock(trx, order.id, 'order_refund');
    // a refund in full undoes the order: its coupon and points come back too
    if (fen === order.pay_price_fen) await returnDiscountsOf(trx, order.id, 'order_refund');
    const refund = await refundOrderPayment(trx, context.wechatPay, order, fen);
    if (refund instanceof Refusal) return refund;
    const levelNote = await noteOrderRefunded(trx, order, caller.userId);
    await log(trx, caller, order.id, 'refund', `退款 ¥${yuan(fen)}，${REFUND_WAY[refund.way]}，退款单号 ${refund.outRefundNo}${levelNote ? `，${levelNote}` : ''}`);
    return null;
  });
}

export async function deliveryOf(context: MerchantContext, orderNo: string) {
  const order = await findShopOrder(context.db, orderNo);
  if (!order) return refuse.notFound(ORDER_NOT_FOUND);
  const profile = await accountProfile(context.db, order.user_id);
  return {
    order_id: order.order_id,
    nickname: profile?.nickname || maskPhone(profile?.phone ?? ''),
    real_name: order.real_name,
    user_phone: order.user_phone,
    user_address: order.user_address,
  };
}

export async function carriers(context: MerchantContext) {
  return listCarriers(context.db);
}

export type Delivery =
  | { type: 'express'; name: string; id: string }
  | { type: 'send'; name: string; id: string }
  | { type: 'fictitious' };

const WAYBILL = /^[A-Za-z0-9-]{1,40}$/;
const MOBILE = /^1[3-9]\d{9}$/;
const COURIER_MAX = 20;

/** The delivery as staff entered it, checked; the tracking step it starts with. */
async function checkedDelivery(db: Database, delivery: Delivery): Promise<Result<{ name: string; id: string; event: string }>> {
  switch (delivery.type) {
    case 'express': {
      const name = delivery.name.trim();
      const id = delivery.id.trim();
      if (!(await listCarriers(db)).some((carrier) => carrier.name === name)) return refuse.invalid('请选择快递公司');
      if (id === '') return refuse.invalid('请填写快递单号');
      if (!WAYBILL.test(id)) return refuse.invalid('请填写正确的快递单号');
      return { name, id, event: `【${name}】商家已发货，运单号 ${id}` };
    }
    case 'send': {
      const name = delivery.name.trim();
      const id = delivery.id.trim();
      if (name === '') return refuse.invalid('请填写送货人姓名');
      if ([...name].length > COURIER_MAX) return refuse.invalid(`送货人姓名不能超过${COURIER_MAX}个字`);
      if (!MOBILE.test(id)) return refuse.invalid('请填写正确的手机号码');
      return { name, id, event: `商家已安排送货，送货人 ${name} ${id}` };
    }
    case 'fictitious':
      return { name: '', id: '', event: '无需物流，商家已发货' };
  }
}

const NOT_SHIPPABLE: Partial<Record<OrderState, string>> = {
  unpaid: '订单未支付，无法发货',
  shipped: '该订单已发货',
  received: '该订单已发货',
  completed: '该订单已发货',
};

export async function shipOrder(context: MerchantContext, caller: Caller, orderNo: string, delivery: Delivery): Promise<Result<null>> {
  return transaction(context.db, async (trx) => {
    const order = await findShopOrder(trx, orderNo);
    if (!order) return refuse.notFound(ORDER_NOT_FOUND);
    if (order.shipping_type !== 1) return refuse.conflict('到店自提订单无需发货');
    if (order.state !== 'paid') return refuse.conflict(NOT_SHIPPABLE[order.state] ?? '该订单当前无法发货');
    const waitingGroup = await groupShipRefusal(trx, order.id);
    if (waitingGroup) return waitingGroup;
    const checked = await checkedDelivery(trx, delivery);
    if (checked instanceof Refusal) return checked;
    const now = nowSeconds();
    const shipped = await moveOrder(trx, order.id, 'ship', { delivery_type: delivery.type, delivery_name: checked.name, delivery_id: checked.id, shipped_at: now });
    if (!shipped) return refuse.conflict('该订单已发货');
    await recordShipmentEvent(trx, order.id, checked.event, now);
    await log(trx, caller, order.id, 'delivery', checked.event);
    return null;
  });
}

const CODE_LENGTH = 12;

/** Every twelve-digit run inside a typed code: the code itself, or the codes a longer run may hold. */
function codesIn(text: string): string[] {
  const codes = new Set<string>();
  for (const [run] of text.matchAll(/\d{12,}/g)) {
    for (let start = 0; start + CODE_LENGTH <= run.length; start += 1) codes.add(run.slice(start, start + CODE_LENGTH));
  }
  return [...codes];
}

const NOT_VERIFIABLE: Partial<Record<OrderState, string>> = {
  refund_applied: '该订单正在申请退款，无法核销',
  refunded: '该订单已退款，无法核销',
};

/**
 * Finds the paid pick-up order a code belongs to and, with `confirm`, writes it off: once, as a
 * conditional step. Codes of unpaid orders are not shown to shoppers, so they count as unknown.
 */
export async function verifyPickup(context: MerchantContext, caller: Caller, code: string, confirm: boolean): Promise<Result<AdminOrderRecord>> {
  const codes = codesIn(code);
  if (codes.length === 0) return refuse.invalid('请输入正确的核销码');
  const answer = await transaction(context.db, async (trx): Promise<Result<number>> => {
    const found = (await findPickupOrdersByCode(trx, codes)).filter((row) => row.state !== 'unpaid');
    const order = found.find((row) => row.verify_code === code.trim()) ?? (found.length === 1 ? found[0] : undefined);
    if (!order) return refuse.notFound('核销码无效');
    if (order.verified_at !== null) return refuse.conflict('该订单已核销');
    if (order.state !== 'paid') return refuse.conflict(NOT_VERIFIABLE[order.state] ?? '该订单已核销');
    if (!confirm) return order.id;
    const now = nowSeconds();
    const waitingGroup = await groupShipRefusal(trx, order.id);
    if (waitingGroup) return waitingGroup;
    if (!(await moveOrder(trx, order.id, 'verify', { verified_at: now }))) return refuse.conflict('该订单已核销');
    await startCommissionFreeze(trx, context.config, order.id, now);
    await log(trx, caller, order.id, 'verify', `核销码 ${order.verify_code}`);
    return order.id;
  });
  if (answer instanceof Refusal) return answer;
  const row = (await findPickupOrdersByCode(context.db, codes)).find((candidate) => candidate.id === answer);
  if (!row) throw new Error(`order ${answer} vanished after its write-off`);
  return adminRecord(context, row);
}

interface Figures {
  count: number;
  price: string;
}

function figuresOf(days: ReadonlyArray<{ day: number; count: number; fen: number }>, from: number, to: number): Figures {
  const inside = days.filter((entry) => entry.day >= from && entry.day <= to);
  return { count: inside.reduce((sum, entry) => sum + entry.count, 0), price: yuan(inside.reduce((sum, entry) => sum + entry.fen, 0)) };
}

/** Orders and turnover per China day from `firstDay` to `lastDay`, both included. */
async function dayFigures(db: Database, firstDay: number, lastDay: number) {
  const rows = await paidOrdersByDay(db, chinaDayStart(firstDay), chinaDayStart(lastDay + 1));
  return rows.map((row) => ({ day: Number(row.day), count: Number(row.count), fen: Number(row.sum ?? 0) }));
}

/** The console home: what was paid today, yesterday and this month (China time), and the orders per tab. */
export async function orderFigures(context: MerchantContext, now = nowSeconds()) {
  const today = chinaDayOf(now);
  const monthStart = chinaMonthStartDay(today);
  const days = await dayFigures(context.db, Math.min(today - 1, monthStart), today);
  const counts = (await countShopOrders(context.db)).map((row) => ({ ...row, count: Number(row.count) }));
  const count = (states: readonly OrderState[]) => counts.filter((row) => states.includes(row.state)).reduce((sum, row) => sum + row.count, 0);
  const tab = (status: number) => count(LIST_FILTERS[status] ?? []);
  return {
    today: figuresOf(days, today, today),
    yesterday: figuresOf(days, today - 1, today - 1),
    month: figuresOf(days, monthStart, today),
    unpaid_count: tab(0),
    unshipped_count: tab(1),
    received_count: tab(2),
    evaluated_count: tab(3),
    complete_count: tab(4),
    refund_count: tab(-3),
    verify_count: counts.filter((row) => row.state === 'paid' && row.shipping_type === 2).reduce((sum, row) => sum + row.count, 0),
  };
}

/** Orders and turnover of every day from `start` to `stop` ("YYYY-MM-DD", China time, both included). */
export async function orderStatistics(context: MerchantContext, start: string, stop: string) {
  const first = chinaDayFromText(start);
  const last = chinaDayFromText(stop);
  if (first === null || last === null) return refuse.invalid('请选择正确的日期');
  if (last < first) return refuse.invalid('结束日期不能早于开始日期');
  if (last - first + 1 > STATISTICS_MAX_DAYS) return refuse.invalid(`统计范围不能超过${STATISTICS_MAX_DAYS}天`);
  const figures = await dayFigures(context.db, first, last);
  const days = Array.from({ length: last - first + 1 }, (_, index) => {
    const day = first + index;
    return { date: chinaDayText(day), ...figuresOf(figures, day, day) };
  });
  return { ...figuresOf(figures, first, last), days };
}
