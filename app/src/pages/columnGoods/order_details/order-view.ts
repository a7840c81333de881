import type { OrderRecord } from '@/api';
import { hasActivity, statusType } from '@/pages/users/order_list/order-card';

/**
 * The details' view of an order's state: `type` is the status code with the second unpaid state 9 as -9;
 * `class_status` picks the footer's main action (5 buy again, 3 confirm receipt, 1 view the group).
 */
export interface DerivedStatus {
  type: number;
  class_status: number;
}

export function deriveStatus(order: OrderRecord): DerivedStatus {
  const t = statusType(order);
  const type = t === 9 ? -9 : t;
  let class_status = 0;
  if (!hasActivity(order) && (t === 3 || t === 4)) class_status = 5;
  else if (t === 2) class_status = 3;
  else if (t === 1 && Number(order.combination_id ?? 0) > 0) class_status = 1;
  return { type, class_status };
}

export interface ProgressStep {
  label: string;
  /** the step's status code; the second unpaid state counts as unpaid */
  code: number;
}

/** The progress bar's steps: a pick-up order is collected, so it has no "待收货". */
export function progressSteps(shipping_type: number | undefined): ProgressStep[] {
  const pickUp = Number(shipping_type) === 2;
  return [
    { label: '待付款', code: 0 },
    { label: pickUp ? '待核销' : '待发货', code: 1 },
    ...(pickUp ? [] : [{ label: '待收货', code: 2 }]),
    { label: '待评价', code: 3 },
    { label: '已完成', code: 4 },
  ];
}

/** The status code the progress bar lights. */
export function progressCode(status: DerivedStatus): number {
  return status.type === -9 ? 0 : status.type;
}

export type FooterAction = 'refund' | 'cancel' | 'pay' | 'logistics' | 'take' | 'group' | 'delete' | 'again';

export interface FooterButton {
  action: FooterAction;
  text: string;
  main: boolean;
}

export interface RefundNote {
  title: string;
  /** the reason as the block reads it, with its label */
  line: string;
}

/**
 * The refund block: what became of the shopper's application and why. A refusal reads the staff's
 * reason (also when it arrives while the screen shows the application); a pending or refunded
 * application reads the shopper's reason, or the shop's note when the shop refunded on its own (a
 * failed group). Nothing without a reason to show.
 */
export function refundNote(order: OrderRecord): RefundNote | undefined {
  const refundStatus = Number(order.refund_status ?? 0);
  if (refundStatus === 0) return order.refund_reason ? { title: '商家拒绝退款', line: `拒绝原因：${order.refund_reason}` } : undefined;
  const reason = (refundStatus === 2 && order.refund_reason) || order.refund_reason_wap;
  return reason ? { title: refundStatus === 2 ? '已退款' : '退款审核中', line: `退款原因：${reason}` } : undefined;
}

/** A group-buying order paid back in full: its group failed, or the shop refunded it. */
export function isRefundedGroupOrder(order: OrderRecord): boolean {
  return Number(order.refund_status ?? 0) === 2 && Number(order.combination_id ?? 0) > 0 && Number(order.pink_id ?? 0) > 0;
}

/**
 * The footer's buttons for the order's state, in their order. A refunded group order keeps a way to its
 * group (to see why it failed) and can be deleted like any refunded order.
 */
export function footerActions(order: OrderRecord, status: DerivedStatus): FooterButton[] {
  const { type, class_status } = status;
  const refundedGroup = isRefundedGroupOrder(order);
  const buttons: [boolean, FooterAction, string, boolean][] = [
    // the refund link belongs to paid orders but is kept out of sight on this screen
    [Number(order.paid) === 1 && Number(order.refund_status ?? 0) === 0 && type !== 0, 'refund', '申请退款', false],
    [type === 0 || type === -9, 'cancel', '取消订单', false],
    [type === 0, 'pay', '立即付款', true],
    [order.delivery_type === 'express' && class_status === 3 && type === 2, 'logistics', '查看物流', false],
    [class_status === 3, 'take', '确认收货', true],
    [type === 4 || refundedGroup, 'delete', '删除订单', false],
    [class_status === 1 || refundedGroup, 'group', '查看拼团', true],
    [class_status === 5, 'again', '再次购买', true],
  ];
  return buttons.filter(([shown]) => shown).map(([, action, text, main]) => ({ action, text, main }));
}
