/*
 * Provides the order confirmation tests with cart lines, confirmations and price answers, plus an
 * opener that mounts the screen with a full set of backend answers. The records are consistent by
 * default, and callers override single fields.
 */
import type { CartLine, OrderComputed, OrderConfirmResult } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { cartLine as blankLine, orderConfirmation } from '../fixtures';
import { mountScreen, type MountOptions } from '../harness';
import { address } from './address-fixtures';

export const CONFIRM = 'pages/users/order_confirm/index';

export function cartLine(id: number, fields: Partial<CartLine> = {}): CartLine {
  return blankLine({
    id,
    cart_num: 1,
    truePrice: '99.00',
    productInfo: {
      id: 100 + id,
      image: `https://example.com/goods${id}.jpg`,
      store_name: `进口奶粉${id}`,
      price: '99.00',
      attrInfo: { price: '99.00', suk: '900g', image: `https://example.com/goods${id}.jpg` },
    },
    bargain_id: 0,
    combination_id: 0,
    ...fields,
  });
}

export function confirmation(fields: Partial<OrderConfirmResult> = {}): OrderConfirmResult {
  return orderConfirmation({
    need_idcard: 0,
    userInfo: { integral: 20, now_money: '500.00', vip: false },
    cartInfo: [cartLine(1)],
    orderKey: 'key-1',
    priceGroup: { totalPrice: '99.10', vipPrice: '10.00', payCrossBorder: '9.10', storePostage: '0.20' },
    seckill_id: 0,
    store_self_mention: 0,
    ...fields,
  });
}

/**
 * Total and payable amount are equal and all deductions zero, unless the fields say otherwise.
 */
export function pricing(pay_price: string, fields: Partial<OrderComputed['result']> = {}): OrderComputed {
  const none = '0.00';
  return { result: { total_price: pay_price, pay_price, deduction_price: none, coupon_price: none, SurplusIntegral: 0, pay_postage: none, pay_cross_border: none, ...fields } };
}

/** The confirmation of a logged-in shopper with a default address and no declarant. */
export function openConfirm(query: Record<string, string> = { new: '1', cartId: '5' }, arrange?: (backend: FakeBackend) => void, options: MountOptions = {}) {
  return mountScreen(CONFIRM, query, {
    login: true,
    ...options,
    // Stands after the spread options, so a backend callback passed in them is replaced; arrange
    // is the way to add answers.
    backend: (backend) => {
      backend.on('orderConfirm', confirmation());
      backend.on('getAddressDefault', address(1, { is_default: 1 }));
      backend.on('getAddressDetail', (data) => address(Number(data.id)));
      backend.on('getCustomsDefault', {});
      backend.on('postOrderComputed', pricing('80.00'));
      backend.on('getOrderCoupons', []);
      // Runs last, so a test's own answers override the defaults above.
      arrange?.(backend);
    },
  });
}
