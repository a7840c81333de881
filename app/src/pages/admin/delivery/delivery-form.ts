import type { DeliveryType, OrderDeliveryRequest } from '@/api';
import { checkPhone } from '@/utils/validators';

export const DELIVERY_TYPES: { type: DeliveryType; title: string }[] = [
  { type: 'express', title: '发货' },
  { type: 'send', title: '送货' },
  { type: 'fictitious', title: '无需发货' },
];

export interface DeliveryForm {
  order_id: string;
  delivery_type: DeliveryType;
  delivery_name: string;
  delivery_id: string;
  /** the chosen carrier's name; undefined when the shop has no carriers */
  carrier: string | undefined;
}

/** The record to send, or the toast that says what is missing; checks run in their fixed order. */
export function deliveryRecord(form: DeliveryForm): { record: OrderDeliveryRequest } | { refusal: string } {
  const { order_id, delivery_type, delivery_name, delivery_id } = form;
  if (delivery_type === 'send') {
    if (!delivery_name) return { refusal: '请填写送货人姓名' };
    if (!delivery_id || !checkPhone(delivery_id)) return { refusal: '请填写正确的手机号码' };
    return { record: { order_id, delivery_type, delivery_name, delivery_id } };
  }
  if (delivery_type === 'express') {
    // the waybill means nothing without the carrier that issued it
    if (form.carrier === undefined) return { refusal: '暂无可用的快递公司' };
    if (!delivery_id) return { refusal: '请填写快递单号' };
    return { record: { order_id, delivery_type, delivery_name: form.carrier, delivery_id } };
  }
  return { record: { order_id, delivery_type } };
}
