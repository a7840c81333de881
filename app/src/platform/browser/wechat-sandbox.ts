import type { HttpRequest, HttpResponse, WeChatPayOutcome, WeChatProvider } from '../types';
import type { SheetOptions } from './overlays';
import { toMoney } from '@/utils/decimal';

/**
 * WeChat in a plain browser: the same steps as the real provider (consent, share card, pay sheet), shown
 * as sheets, with the server's sandbox endpoints behind them. A real provider replaces it through
 * `createBrowserPlatform({ wechat })`.
 */

export const SANDBOX_ID_KEY = 'wechat_sandbox_id';

export interface WeChatSandboxDeps {
  showSheet(options: SheetOptions): Promise<boolean>;
  showLoading(title?: string): void;
  hideLoading(): void;
  getStorage<T>(key: string): T | undefined;
  setStorage(key: string, value: unknown): void;
  request(request: HttpRequest): Promise<HttpResponse>;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A plain round avatar in a colour of the identity, so two sandbox users look different. */
function sandboxAvatar(id: string): string {
  const hue = parseInt(id.slice(0, 4), 16) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="hsl(${hue},55%,60%)"/>` +
    '<circle cx="48" cy="38" r="18" fill="#fff"/><path d="M16 92c4-20 17-30 32-30s28 10 32 30z" fill="#fff"/></svg>';
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The amount is yuan, as a decimal text ("99.90") or a number. */
function amountText(value: unknown): string {
  if (typeof value === 'number') return `￥${toMoney(value)}`;
  return typeof value === 'string' && value ? `￥${value}` : '';
}

/** The host an address leads to, as WeChat names a card's source. */
function siteOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function createWeChatSandbox(deps: WeChatSandboxDeps): WeChatProvider {
  /** One stable identity per device, so logging in again finds the same account. */
  function deviceIdentity(): string {
    const stored = deps.getStorage<string>(SANDBOX_ID_KEY);
    if (typeof stored === 'string' && stored) return stored;
    const id = randomId();
    deps.setStorage(SANDBOX_ID_KEY, id);
    return id;
  }

  async function confirmPayment(url: string): Promise<WeChatPayOutcome> {
    deps.showLoading('支付中');
    try {
      const response = await deps.request({
        url,
        method: 'POST',
        header: { 'Content-Type': 'application/json' },
        data: {},
        timeout: 60_000,
      });
      const envelope = response.data as { status?: unknown } | null;
      return Number(envelope?.status) === 200 ? 'paid' : 'failed';
    } catch {
      return 'failed';
    } finally {
      deps.hideLoading();
    }
  }

  return {
    // an ordinary mobile browser pays through WeChat's H5 cashier
    payFrom: 'h5',

    async login() {
      const allowed = await deps.showSheet({
        title: '微信授权登录',
        lines: ['Quelvane 申请获得你的公开信息（昵称、头像）'],
        confirmText: '允许',
        cancelText: '拒绝',
      });
      if (!allowed) throw new Error('用户取消授权');
      const id = deviceIdentity();
      return { code: `sandbox:${id}`, userInfo: { nickName: `微信用户${id.slice(0, 4)}`, avatarUrl: sandboxAvatar(id) } };
    },

    async share(options) {
      const link = options.miniProgram?.webUrl ?? options.href;
      const sent = await deps.showSheet({
        title: options.scene === 'timeline' ? '分享到朋友圈' : '发送给朋友',
        // the card as the friend receives it, and the address it opens
        card: { title: options.title, imageUrl: options.imageUrl, caption: options.miniProgram ? `小程序 · ${siteOf(link)}` : siteOf(link) },
        lines: [...(options.summary ? [options.summary] : []), link],
        confirmText: options.scene === 'timeline' ? '发表' : '发送',
        cancelText: '取消',
      });
      if (!sent) throw new Error('用户取消分享');
    },

    async pay(jsConfig) {
      const orderId = text(jsConfig.order_id) || text(jsConfig.out_trade_no) || text(jsConfig.orderId);
      const paying = await deps.showSheet({
        title: '微信支付',
        highlight: amountText(jsConfig.total_fee ?? jsConfig.amount),
        lines: orderId ? [`订单号：${orderId}`] : [],
        confirmText: '确认支付',
        cancelText: '取消',
      });
      if (!paying) return 'cancelled';
      const confirmUrl = text(jsConfig.sandbox_confirm_url);
      // without the server's confirmation nothing was paid, whatever the sheet said
      return confirmUrl ? confirmPayment(confirmUrl) : 'failed';
    },
  };
}
