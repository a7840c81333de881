import { orderCreate, type OrderCreateRequest } from '@/api';
import { redirectTo } from '@/core/navigation';
import { Tips } from '@/core/toast';
import { usePlatform } from '@/platform';

const PAY_STATUS = '/pages/columnGoods/order_pay_status/index';

/** Whether the confirmation stays for another press (the creation failed) or is on its way out. */
export type PlaceOutcome = 'stays' | 'leaving';

/**
 * Creates the order and leads on by how the backend answered: to the payment status, through the WeChat pay
 * sheet first, or out to WeChat's own page. An order of an activity lands on the status page by tab 4.
 */
export async function placeOrder(orderKey: string, record: OrderCreateRequest, hasActivity: boolean): Promise<PlaceOutcome> {
  const platform = usePlatform();
  platform.showLoading('订单支付中');
  let answer;
  try {
    answer = await orderCreate(orderKey, record);
  } catch (failure) {
    platform.hideLoading();
    void Tips({ title: failure });
    return 'stays';
  }
  const { data, msg } = answer;
  const jsConfig = data.result.jsConfig ?? {};
  // the creation message follows the order number as the backend wrote it
  const statusUrl = `${PAY_STATUS}?order_id=${data.result.orderId}&msg=${msg}`;
  switch (data.status) {
    case 'ORDER_EXIST':
    case 'EXTEND_ORDER':
    case 'PAY_ERROR':
      platform.hideLoading();
      void Tips({ title: msg }, { tab: 5, url: statusUrl });
      return 'leaving';
    case 'SUCCESS':
      platform.hideLoading();
      void Tips({ title: msg, icon: 'success' }, { tab: hasActivity ? 4 : 5, url: statusUrl });
      return 'leaving';
    case 'WECHAT_APP_PAY': {
      const outcome = await platform.wechat.pay(jsConfig);
      platform.hideLoading();
      if (outcome === 'paid') void Tips({ title: '支付成功', icon: 'success' }, { tab: 5, url: statusUrl });
      else void Tips({ title: '取消支付' }, { tab: 5, url: `${statusUrl}&status=0` });
      return 'leaving';
    }
    case 'PAY_DEFICIENCY':
      platform.hideLoading();
      void Tips({ title: msg }, { tab: 5, url: `${statusUrl}&status=1` });
      return 'leaving';
    case 'WECHAT_H5_PAY':
      platform.hideLoading();
      void Tips({ title: '订单创建成功' });
      // The status screen takes the confirmation's place at once rather than after the toast, so that
      // coming back from WeChat's cashier page lands on the unpaid order.
      await redirectTo(`${statusUrl}&status=0`);
      setTimeout(() => {
        if (typeof jsConfig.mweb_url === 'string') platform.leaveFor(jsConfig.mweb_url);
      }, 100);
      return 'leaving';
    default:
      // "WECHAT_PAY" and unknown codes: the payment continues outside this screen
      return 'leaving';
  }
}
