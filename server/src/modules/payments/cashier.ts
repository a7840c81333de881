/*
 * Builds the page on which a sandbox payment is confirmed or cancelled, and picks the screen the
 * browser opens next. The return addresses and the confirmation URL are worked out on the server,
 * embedded in the page as JSON and read back by the page's own script. A thrown fetch, a reply
 * that is not JSON and an envelope status other than 200 all lead to the failed address.
 */
import { fillPath, operations } from '@quelvane/contract';

export const STATUS_SCREEN = '/pages/columnGoods/order_pay_status/index';
/** a recharge comes back to the balance once paid, and to the recharge screen otherwise */
export const BALANCE_SCREEN = '/pages/users/user_money/index';
export const RECHARGE_SCREEN = '/pages/users/user_payment/index';

export type CashierKind = 'order' | 'recharge';

/** Where the cashier page leads after paying, failing or cancelling. */
export function cashierReturns(kind: CashierKind, orderNo: string): { paid: string; failed: string; cancelled: string } {
  // These addresses carry no query, so the order number plays no part for a recharge.
  if (kind === 'recharge') return { paid: BALANCE_SCREEN, failed: RECHARGE_SCREEN, cancelled: RECHARGE_SCREEN };
  const back = (msg: string) => `${STATUS_SCREEN}?order_id=${encodeURIComponent(orderNo)}&msg=${encodeURIComponent(msg)}`;
  return { paid: back('支付成功'), failed: back('支付失败'), cancelled: back('取消支付') };
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an inserted reference is not escaped again: `<`
  // has code 60 and becomes `&#60;`.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The sandbox's WeChat cashier for mobile-web payments: the amount, "确认支付" (posts the ticket's
 * confirmation) and "取消"; either way an order returns to its payment-status screen, a recharge to the
 * balance (paid) or the recharge screen.
 */
export function cashierPage(ticket: string, payment: { kind: CashierKind; orderNo: string; amount: string }, scriptNonce: string): string {
  const { orderNo, amount } = payment;
  const confirmUrl = `/${fillPath(operations.sandboxPayConfirm.path, { ticket }).path}`;
  const data = JSON.stringify({ confirmUrl, ...cashierReturns(payment.kind, orderNo) }).replace(/</g, '\\u003c');
  // The pay button stays disabled after the first click, since every outcome leaves the page.
  // `location.replace` drops the cashier from the history, so Back does not return to a finished
  // payment.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信支付</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f5f5; color: #333; }
  .sheet { max-width: 420px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  .title { font-size: 16px; color: #666; }
  .amount { font-size: 40px; font-weight: 600; margin: 16px 0 8px; }
  .order { font-size: 13px; color: #999; margin-bottom: 40px; }
  button { display: block; width: 100%; height: 46px; border: 0; border-radius: 23px; font-size: 17px; margin-top: 14px; }
  .pay { background: #E9202F; color: #fff; }
  .cancel { background: #fff; color: #E9202F; border: 1px solid #E9202F; }
  .note { margin-top: 16px; font-size: 13px; color: #E9202F; min-height: 18px; }
</style>
</head>
<body>
<div class="sheet">
  <div class="title">微信支付</div>
  <div class="amount">￥${escapeHtml(amount)}</div>
  <div class="order">订单号：${escapeHtml(orderNo)}</div>
  <button class="pay" id="pay">确认支付</button>
  <button class="cancel" id="cancel">取消</button>
  <div class="note" id="note"></div>
</div>
<script id="cashier" type="application/json">${data}</script>
<script nonce="${scriptNonce}">
  const cashier = JSON.parse(document.getElementById('cashier').textContent);
  document.getElementById('cancel').addEventListener('click', () => location.replace(cashier.cancelled));
  document.getElementById('pay').addEventListener('click', async (event) => {
    event.target.disabled = true;
    document.getElementById('note').textContent = '支付中…';
    try {
      const response = await fetch(cashier.confirmUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      const envelope = await response.json();
      location.replace(envelope.status === 200 ? cashier.paid : cashier.failed);
    } catch {
      location.replace(cashier.failed);
    }
  });
</script>
</body>
</html>`;
}
