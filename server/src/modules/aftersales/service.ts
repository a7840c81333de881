import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { chinaTimeText, nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { refuse, type Result } from '../../results';
import { shopTracking, type ExpressTrackingProvider } from '../../providers/express-tracking';
import { ordersContext, ownOrder, recordsOf, type OrdersContext } from '../orders/service';
import { canMove, moveOrder, type OrderState } from '../orders/state';
import type { Caller } from '../sessions/service';
import { ownUpload } from '../uploads/storage';

export interface AftersalesContext {
  db: Database;
  config: Config;
  orders: OrdersContext;
  tracking: ExpressTrackingProvider;
}

/** The shop's own shipment records answer tracking unless another provider is given. */
export function aftersalesContext(db: Database, config: Config, tracking: ExpressTrackingProvider = shopTracking(db)): AftersalesContext {
  return { db, config, orders: ordersContext(db, config), tracking };
}

const ORDER_NOT_FOUND = '订单不存在';
/** Deliveries that leave a trail: a carrier's waybill, or the shop's own courier. */
const TRACKED_DELIVERIES: readonly string[] = ['express', 'send'];

/** The caller's shipped order with its tracking steps, newest first; no `result` while nothing is known. */
export async function orderExpress(context: AftersalesContext, caller: Caller, orderNo: string) {
  const order = await ownOrder(context.db, caller.userId, orderNo);
  if (!order) return refuse.notFound(ORDER_NOT_FOUND);
  if (!TRACKED_DELIVERIES.includes(order.delivery_type)) return refuse.conflict('该订单暂无物流信息');
  const [record] = await recordsOf(context.orders, [order]);
  if (!record) return refuse.notFound(ORDER_NOT_FOUND);
  const steps = await context.tracking.track({ carrierName: order.delivery_name, waybill: order.delivery_id, orderId: order.id });
  const list = steps && [...steps].sort((a, b) => b.happenedAt - a.happenedAt).map((step) => ({ status: step.status, time: chinaTimeText(step.happenedAt) }));
  return { order: record, express: list ? { result: { list } } : {} };
}

export interface RefundApplication {
  orderNo: string;
  /** one of the configured reasons */
  reason: string;
  explain: string;
  /** addresses of pictures uploaded to this shop */
  pictures: readonly string[];
}

export const REFUND_EXPLAIN_MAX = 100;
export const REFUND_PICTURES_MAX = 3;

const ALREADY_APPLIED = '退款申请中，请耐心等待';
const NOT_REFUNDABLE: Partial<Record<OrderState, string>> = {
  unpaid: '该订单未支付',
  refund_applied: ALREADY_APPLIED,
  refunded: '该订单已退款',
  completed: '订单已完成，无法申请退款',
};

function whyNotRefundable(state: OrderState): string | undefined {
  return canMove(state, 'applyRefund') ? undefined : (NOT_REFUNDABLE[state] ?? '该订单当前无法申请退款');
}

/** Applies for the refund of a paid order of the caller's, once: the order waits for the shop's decision. */
export async function applyForRefund(context: AftersalesContext, caller: Caller, application: RefundApplication): Promise<Result<null>> {
  if (!context.config.refundReasons.includes(application.reason)) return refuse.invalid('请选择退款原因');
  const explain = application.explain.trim();
  if ([...explain].length > REFUND_EXPLAIN_MAX) return refuse.invalid(`备注说明不能超过${REFUND_EXPLAIN_MAX}字`);
  if (application.pictures.length > REFUND_PICTURES_MAX) return refuse.invalid(`最多可上传${REFUND_PICTURES_MAX}张凭证`);
  if (!application.pictures.every((url) => ownUpload(url, context.config.publicUrl) !== null)) return refuse.invalid('凭证图片地址不正确');

  return transaction(context.db, async (trx) => {
    const order = await ownOrder(trx, caller.userId, application.orderNo);
    if (!order) return refuse.notFound(ORDER_NOT_FOUND);
    const refusal = whyNotRefundable(order.state);
    if (refusal) return refuse.conflict(refusal);
    const applied = await moveOrder(trx, order.id, 'applyRefund', {
      refund_apply_reason: application.reason,
      // a refusal of an earlier application no longer stands while this one waits
      refund_reason: '',
      refund_explain: explain,
      refund_pics: JSON.stringify(application.pictures),
      refund_applied_at: nowSeconds(),
    });
    if (applied) return null;
    // A parallel application (or the shop) moved the order first: answer by where it is now.
    const latest = await ownOrder(trx, caller.userId, application.orderNo);
    if (!latest) return refuse.notFound(ORDER_NOT_FOUND);
    return refuse.conflict(whyNotRefundable(latest.state) ?? ALREADY_APPLIED);
  });
}
