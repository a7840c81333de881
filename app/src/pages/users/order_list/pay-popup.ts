import { computed, ref } from 'vue';
import { getUserInfo, type Amount, type PayMethod } from '@/api';
import type { PaymentAction } from '@/components/order/Payment.vue';
import { noteOrderChange } from '@/composables/order-changes';
import { useSessionStore } from '@/core/session-store';

export interface PaymentReport {
  action: PaymentAction;
  value?: unknown;
}

/**
 * The state the order list and the order details keep for the payment pop-up. `pay_complete` is the host's
 * own: each reloads what it shows once an order has been paid.
 */
export function usePayPopup(onPaid: () => unknown) {
  const balance = ref<Amount>(0);
  const pay_close = ref(false);
  const pay_order_id = ref('');
  const totalPrice = ref<Amount>('0');

  const payMode = computed<PayMethod[]>(() => [
    { name: '微信支付', icon: 'icon-weixinzhifu', value: 'weixin', title: '微信快捷支付' },
    { name: '余额支付', icon: 'icon-yuezhifu', value: 'yue', title: '可用余额:', number: balance.value },
  ]);

  /** a failed balance request leaves the row as it was */
  async function fetchBalance(): Promise<void> {
    try {
      const { data } = await getUserInfo();
      balance.value = (data.now_money as Amount | undefined) ?? 0;
    } catch {
      // the pop-up still offers both methods; the backend checks the balance when paying
    }
  }

  function goPay(order_id: string, pay_price: Amount | undefined): void {
    // the balance may have moved since the screen showed (the last payment took from it)
    void fetchBalance();
    pay_order_id.value = order_id;
    totalPrice.value = pay_price ?? '0';
    pay_close.value = true;
  }

  const handlers: Record<PaymentAction, () => unknown> = {
    payClose() {
      pay_close.value = false;
    },
    pay_complete() {
      pay_close.value = false;
      pay_order_id.value = '';
      noteOrderChange();
      void fetchBalance();
      // a paid gift order makes a buyer: the store's level (and with it every price) follows at once
      void useSessionStore().refreshUserInfo();
      return onPaid();
    },
    pay_fail() {
      pay_close.value = false;
      pay_order_id.value = '';
    },
  };

  function onChangeFun(report: PaymentReport): void {
    void handlers[report.action]?.();
  }

  return { payMode, pay_close, pay_order_id, totalPrice, fetchBalance, goPay, onChangeFun };
}
