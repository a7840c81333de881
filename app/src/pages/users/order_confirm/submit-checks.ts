import type { AddressRecord } from '@/api';
import { checkPhone } from '@/utils/validators';
import { sub, type DecimalInput } from '@/utils/decimal';
import { queryText } from '@/core/navigation';

/** What "立即结算" looks at before it creates the order. */
export interface SubmissionState {
  payType: string;
  /** 0 express delivery, 1 pick-up at a store */
  shippingType: number;
  addressId: number;
  need_idcard: number;
  addressInfo: Partial<AddressRecord>;
  contacts: string;
  contactsTel: string;
  storeCount: number;
  balance: DecimalInput;
  totalPrice: DecimalInput;
  cartId: string;
  pinkId: number;
  couponId: number;
  news: number;
}

/**
 * A refusal: a toast (with the screen that helps, opened after it), or the customs modal that leads to the
 * screen where the identity data is completed.
 */
export type SubmissionProblem = { toast: string; then?: string } | { customsUrl: string };

// Chinese ideographs, letters, digits or underscores; 2 to 16 of them
const REAL_NAME = /^[\u4e00-\u9fa5\w]{2,16}$/;

/** The first check that fails, in the order the shopper meets them; undefined when the order may be created. */
export function submissionProblem(state: SubmissionState): SubmissionProblem | undefined {
  const address = state.addressInfo;
  if (!state.payType) return { toast: '请选择支付方式' };
  if (state.shippingType === 0 && !state.addressId) return { toast: '请选择收货地址' };
  // a missing field is no empty ID: pick-up without any address passes
  if (state.need_idcard === 1 && address.idcard === '') {
    const query = { id: address.id ?? '', cartId: state.cartId, pinkId: state.pinkId, couponId: state.couponId, new: state.news, need_idcard: state.need_idcard };
    return { customsUrl: `/pages/users/user_address/index?${queryText(query)}` };
  }
  if (state.need_idcard === 2 && address.idcard_back === '') {
    const query = { id: address.id ?? '', cartId: state.cartId, real_name: address.real_name ?? '', idcard: address.idcard ?? '' };
    return { customsUrl: `/pages/users/user_auth/index?${queryText(query)}` };
  }
  if (state.shippingType === 1) {
    if (!state.contacts || !state.contactsTel) return { toast: '请填写联系人或联系人电话' };
    if (!checkPhone(state.contactsTel)) return { toast: '请填写正确的手机号' };
    if (!REAL_NAME.test(state.contacts)) return { toast: '请填写您的真实姓名' };
    if (state.storeCount === 0) return { toast: '暂无门店,请选择其他方式' };
  }
  if (state.payType === 'yue' && sub(state.balance || 0, state.totalPrice || 0) < 0) return { toast: '余额不足！', then: '/pages/users/user_payment/index' };
  return undefined;
}
