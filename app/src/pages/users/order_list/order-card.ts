import type { CartLine, OrderRecord } from '@/api';

/** What an order's activity fields say; the ids are 0 for an ordinary order. */
type ActivityFields = Pick<OrderRecord, 'seckill_id' | 'bargain_id' | 'combination_id'>;

export function hasActivity(order: ActivityFields): boolean {
  return [order.seckill_id, order.bargain_id, order.combination_id].some((id) => Number(id ?? 0) >= 1);
}

export function statusType(order: Pick<OrderRecord, '_status'>): number {
  return Math.trunc(Number(order._status?._type ?? 0)) || 0;
}

export function activityBadge(order: ActivityFields): string {
  if (Number(order.bargain_id ?? 0) !== 0) return '砍价';
  if (Number(order.combination_id ?? 0) !== 0) return '拼团';
  if (Number(order.seckill_id ?? 0) !== 0) return '秒杀';
  return '';
}

const EXPRESS_LABELS: Record<number, string> = { 1: '待发货', 2: '待收货', 3: '待评价', 4: '已完成' };
const PICK_UP_LABELS: Record<number, string> = { 3: '待评价', 4: '已完成' };

/** The card's status label; a pick-up order waiting to be collected or a state-9 order shows none. */
export function statusLabel(order: Pick<OrderRecord, '_status' | 'shipping_type'>): string {
  const type = statusType(order);
  if (type === 0) return '待付款';
  const shipping = Number(order.shipping_type);
  if (shipping === 1) return EXPRESS_LABELS[type] ?? '';
  if (shipping === 2) return PICK_UP_LABELS[type] ?? '';
  return '';
}

export type CardAction = 'cancel' | 'pay' | 'details' | 'review' | 'again' | 'delete';

export interface CardButton {
  action: CardAction;
  text: string;
}

function mainButton(order: OrderRecord, type: number): CardButton | undefined {
  if (type === 0) return { action: 'pay', text: '立即付款' };
  if (type === 1 || type === 9) return { action: 'details', text: '查看详情' };
  if (type === 2 && order.delivery_type) return { action: 'details', text: '查看详情' };
  if (type === 3) return { action: 'review', text: '去评价' };
  if (type === 4 && !hasActivity(order)) return { action: 'again', text: '再次购买' };
  return undefined;
}

/** The card's buttons in their order: cancel, the one main action, delete. */
export function cardButtons(order: OrderRecord): CardButton[] {
  const type = statusType(order);
  const main = mainButton(order, type);
  return [
    ...(type === 0 || type === 9 ? [{ action: 'cancel', text: '取消订单' } as const] : []),
    ...(main ? [main] : []),
    ...(type === 4 ? [{ action: 'delete', text: '删除订单' } as const] : []),
  ];
}

/**
 * A goods line's unit price as it was charged: the shopper's level price of the chosen option or of the
 * product, never the product's list price.
 */
export function linePrice(line: Pick<CartLine, 'truePrice'>): string {
  return String(line.truePrice);
}
