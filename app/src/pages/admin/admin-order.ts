import { ref, type Ref } from 'vue';
import { refusalReasonProblem } from '@quelvane/contract';
import { setAdminOrderPrice, setAdminOrderRemark, setOfflinePay, setOrderRefund, type AdminOrderRecord } from '@/api';
import { navigateTo } from '@/core/navigation';
import { Tips } from '@/core/toast';
import { isMoney } from '@/utils/validators';
import { emptyOrderRecord } from '@/utils/empty-order';

/** The editor pop-up's `status`: 0 edits an amount (the price, or the refund once one is applied for), 1 the remark. */
export type EditStatus = 0 | 1;

export type EditMode = 'price' | 'refund' | 'remark';

export const EDIT_TITLES: Record<EditMode, string> = { price: '一键改价', refund: '立即退款', remark: '订单备注' };

/** `type` 1 confirms a refund, 2 refuses it (with the staff's `refund_reason`); the other modes always report 1. */
export interface SavePriceRecord {
  price: string;
  refund_price: string;
  type: 1 | 2;
  remark: string;
  refund_reason: string;
}

type EditedOrder = Pick<AdminOrderRecord, 'order_id' | 'refund_status'>;

/** An amount edit on an order whose refund awaits the staff settles that refund instead of changing the price. */
export function editMode(status: number, refund_status: number | undefined): EditMode {
  if (status === 1) return 'remark';
  return Number(refund_status ?? 0) === 1 ? 'refund' : 'price';
}

export type ConsoleAction = 'price' | 'refund' | 'remark' | 'offline' | 'delivery';

export interface ConsoleButton {
  action: ConsoleAction;
  text: string;
}

const BUTTON_TEXTS: Record<ConsoleAction, string> = {
  price: '一键改价',
  refund: '立即退款',
  remark: '订单备注',
  offline: '确认付款',
  delivery: '去发货',
};

function buttons(shown: [boolean, ConsoleAction][]): ConsoleButton[] {
  return shown.filter(([show]) => show).map(([, action]) => ({ action, text: BUTTON_TEXTS[action] }));
}

type ButtonFields = Pick<AdminOrderRecord, 'pay_type' | 'paid' | 'refund_status' | 'group_waiting'>;

/** An offline payment waits for the staff to confirm that the money came in. */
function awaitsOfflinePayment(order: ButtonFields): boolean {
  return order.pay_type === 'offline' && Number(order.paid) === 0;
}

/** The detail's footer, by the order's status code `types`. */
export function detailButtons(order: ButtonFields, types: number): ConsoleButton[] {
  return buttons([
    [types === 0, 'price'],
    [types === -1, 'refund'],
    [true, 'remark'],
    [awaitsOfflinePayment(order), 'offline'],
    [types === 1 && !order.group_waiting, 'delivery'],
  ]);
}

/** A list card's buttons, by the tab it is listed under (-3 the refunds). */
export function cardButtons(order: ButtonFields, tab: number): ConsoleButton[] {
  return buttons([
    [tab === 0, 'price'],
    [true, 'remark'],
    [tab === -3 && Number(order.refund_status ?? 0) === 1, 'refund'],
    [awaitsOfflinePayment(order), 'offline'],
    [tab === 1 && !order.group_waiting, 'delivery'],
  ]);
}

/** The order the console shows before its record has arrived. */
export function emptyAdminOrder(): AdminOrderRecord {
  return { ...emptyOrderRecord(), nickname: '', remark: '', freight_price: '', total_postage: '', group_waiting: false, _info: [] };
}

export const ACTION_STATUS: Record<'price' | 'refund' | 'remark', EditStatus> = { price: 0, refund: 0, remark: 1 };

export function openDelivery(order_id: string): Promise<void> {
  return navigateTo(`/pages/admin/delivery/index?id=${encodeURIComponent(order_id)}`);
}

/**
 * The order editing that the console list and detail share: the pop-up's state, its save, and the
 * offline-payment confirmation. `refresh` fetches what the screen shows again after a change.
 */
export function useOrderEditor<T extends EditedOrder>(initial: T, refresh: () => unknown) {
  const change = ref(false);
  const status = ref<EditStatus>(0);
  const orderInfo = ref(initial) as Ref<T>;

  function modify(order: T, mode: EditStatus): void {
    orderInfo.value = order;
    status.value = mode;
    change.value = true;
  }

  function changeclose(value: boolean): void {
    change.value = value;
  }

  /** The pop-up closes on every answer; a failure shows `failed` or the backend's message. */
  async function send(call: () => Promise<{ msg: string }>, success: (msg: string) => void, failed?: string): Promise<void> {
    let msg: string;
    try {
      ({ msg } = await call());
    } catch (failure) {
      change.value = false;
      void Tips({ title: failed ?? failure });
      return;
    }
    change.value = false;
    success(msg);
    void refresh();
  }

  async function savePrice(data: SavePriceRecord): Promise<void> {
    const { order_id } = orderInfo.value;
    const mode = editMode(status.value, orderInfo.value.refund_status);
    if (mode === 'price') {
      // a refused amount keeps the pop-up open for correction
      if (!isMoney(data.price)) return void Tips({ title: '请输入正确的金额' });
      return send(() => setAdminOrderPrice({ order_id, price: data.price }), () => void Tips({ title: '改价成功', icon: 'success' }), '改价失败');
    }
    if (mode === 'refund') {
      if (!isMoney(data.refund_price)) return void Tips({ title: '请输入正确的金额' });
      const settled = { order_id, price: data.refund_price, type: data.type };
      if (data.type === 1) return send(() => setOrderRefund(settled), (msg) => void Tips({ title: msg }));
      // a refusal without a fit reason keeps the sheet open for it
      const problem = refusalReasonProblem(data.refund_reason);
      if (problem) return void Tips({ title: problem });
      return send(() => setOrderRefund({ ...settled, refund_reason: data.refund_reason.trim() }), (msg) => void Tips({ title: msg }));
    }
    if (!data.remark) return void Tips({ title: '请输入备注' });
    return send(() => setAdminOrderRemark({ order_id, remark: data.remark }), (msg) => void Tips({ title: msg, icon: 'success' }));
  }

  async function offlinePay(order: EditedOrder): Promise<void> {
    let msg: string;
    try {
      ({ msg } = await setOfflinePay({ order_id: order.order_id }));
    } catch (failure) {
      void Tips({ title: failure });
      return;
    }
    void Tips({ title: msg, icon: 'success' });
    void refresh();
  }

  return { change, status, orderInfo, modify, changeclose, savePrice, offlinePay };
}
