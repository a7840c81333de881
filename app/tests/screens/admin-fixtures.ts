/*
 * Builds a complete console order for the admin screen tests and reads toasts and button labels
 * back from a mounted screen. `adminOrder` derives the id, the order number, the paid flag and the
 * status title from its arguments and fills the rest with sample values, so a test names just the
 * fields it is about. The readers look at the screen at the moment of the call, so they belong
 * after the awaited action whose result they check.
 */
import type { AdminOrderRecord } from '@/api';
import { adminOrderRecord, cartLine } from '../fixtures';
import type { MountedScreen } from '../harness';

/** A console order in state `type` (`_status._type`), with one goods line in both the detail's and the list's form. */
export function adminOrder(n: number, type = 1, fields: Partial<AdminOrderRecord> = {}): AdminOrderRecord {
  // `fields` is spread last and shallowly: a test that passes `_status` replaces the whole object
  // and has to give the title, message and pay type again. An `n` of 1 becomes `wx000001`. Type 0
  // gives `paid` 0 and any other type, the negative ones included, gives 1. The amounts agree with
  // each other: 2 × 59.90 = 119.80, plus 10.00 postage = 129.80.
  return adminOrderRecord({
    id: n,
    order_id: `wx${String(n).padStart(6, '0')}`,
    add_time: '2024-05-01 10:00:00',
    _add_time: '2024-05-01 10:00',
    _status: { _type: type, _title: type === 0 ? '未支付' : '未发货', _msg: '', _payType: '微信支付' },
    paid: type === 0 ? 0 : 1,
    pay_type: 'weixin',
    status: 0,
    refund_status: 0,
    shipping_type: 1,
    nickname: '小鹿',
    real_name: '张三',
    user_phone: '13800138000',
    user_address: '广东省 深圳市 南山区 科技园路1号',
    delivery_type: '',
    delivery_name: '',
    delivery_id: '',
    remark: '',
    mark: '周末送货',
    total_num: 2,
    total_price: '119.80',
    pay_postage: '10.00',
    freight_price: '10.00',
    total_postage: '10.00',
    pay_price: '129.80',
    cartInfo: [
      cartLine({
        id: 1,
        cart_num: 2,
        truePrice: '59.90',
        productInfo: {
          id: 101,
          image: 'https://img.example.com/p1.png',
          store_name: '澳洲进口奶粉',
          price: '59.90',
          ot_price: '79.00',
          attrInfo: { price: '59.90', suk: '900g', image: 'https://img.example.com/p1-900.png' },
        },
      }),
    ],
    _info: [
      { cart_info: { image: 'https://img.example.com/p1.png', store_name: '澳洲进口奶粉', suk: '900g', price: '59.90', ot_price: '79.00', cart_num: 2 } },
    ],
    ...fields,
  });
}

export const toastTitles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);
/**
 * Undefined while no toast has been shown, which is why callers that read the title directly use
 * `?.`.
 */
export const lastToast = (app: MountedScreen) => app.toasts[app.toasts.length - 1];
/** the texts of the visible buttons under a selector */
export const buttonTexts = (app: MountedScreen, selector: string) =>
  app.wrapper.findAll(`${selector} button`).filter((button) => button.isVisible()).map((button) => button.text());
