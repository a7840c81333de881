/*
 * Builds the orders, goods lines and counters that the screen tests hand to the fake backend.
 * cartLine and order fill in a whole record and spread the caller's fields last, so a test names
 * only the values it depends on.
 */
import type { CartLine, OrderCounters, OrderRecord } from '@/api';
import { cartLine as blankLine, orderCounters, orderRecord } from '../fixtures';
import type { MountedScreen } from '../harness';

/**
 * The spread replaces top-level fields whole: a caller that passes productInfo has to give its id,
 * image, name and price again, as nothing nested is merged.
 */
export function cartLine(id: number, fields: Parameters<typeof blankLine>[0] = {}): CartLine {
  return blankLine({
    id,
    cart_num: 2,
    truePrice: '49.90',
    productInfo: { id: 100 + id, image: `https://img.example.com/p${id}.png`, store_name: `进口奶粉${id}`, price: '59.90' },
    ...fields,
  });
}

/** An express order in state `type`, with one goods line. */
export function order(n: number, type = 0, fields: Partial<OrderRecord> = {}): OrderRecord {
  // States 0 and 9 count as unpaid, every other state as paid. Order 7 gets the number wx000007.
  return orderRecord({
    id: n,
    order_id: `wx${String(n).padStart(6, '0')}`,
    _add_time: '2024-05-01 10:00',
    add_time_y: '2024-05-01',
    add_time_h: '10:00:00',
    _status: { _type: type, _msg: '请在30分钟内完成支付', _payType: '余额支付' },
    paid: type === 0 || type === 9 ? 0 : 1,
    status: 0,
    refund_status: 0,
    refund_reason: '',
    shipping_type: 1,
    real_name: '张三',
    user_phone: '13800138000',
    user_address: '广东省 深圳市 南山区 科技园路1号',
    delivery_type: '',
    cartInfo: [cartLine(1)],
    total_num: 2,
    total_price: '99.80',
    pay_price: '99.80',
    pay_postage: '0.00',
    coupon_id: 0,
    coupon_price: '0.00',
    use_integral: 0,
    deduction_price: '0.00',
    mark: '',
    seckill_id: 0,
    bargain_id: 0,
    combination_id: 0,
    pink_id: 0,
    ...fields,
  });
}

/**
 * orders(3, 2, 21) gives ids 21 to 23, which follow on from a first page of 20.
 */
export function orders(count: number, type = 0, from = 1): OrderRecord[] {
  return Array.from({ length: count }, (_, i) => order(from + i, type));
}

/**
 * The five tab counts differ, so a count under the wrong tab shows up.
 */
export const COUNTERS: OrderCounters = orderCounters({
  order_count: 12,
  sum_price: '1288.50',
  unpaid_count: 1,
  unshipped_count: 2,
  received_count: 3,
  evaluated_count: 4,
  complete_count: 5,
});

export const toastTitles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);
