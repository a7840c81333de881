import type { WeChatPayOutcome, WeChatProvider } from '../types';

/**
 * Paying inside WeChat's own browser: the server's JSAPI parameters (appId, timeStamp, nonceStr, package,
 * signType, paySign) go to `WeixinJSBridge.invoke('getBrandWCPayRequest', ...)`. Everywhere else, and
 * for the server's sandbox (whose parameters carry `sandbox_confirm_url`), the sandbox pays.
 */

export interface WeixinJSBridge {
  invoke(name: string, parameters: Record<string, string>, callback: (answer: { err_msg?: string }) => void): void;
}

export interface WeChatBrowserDeps {
  userAgent(): string;
  /** the bridge WeChat puts on `window`, once it is there */
  bridge(): WeixinJSBridge | undefined;
  /** calls `ready` once, when WeChat fires `WeixinJSBridgeReady` */
  whenBridgeReady(ready: () => void): void;
}

export const JSAPI_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

export function inWeChatBrowser(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent);
}

/** WeChat Pay's own JSAPI parameters, as the real provider answers them; null for anything else. */
export function jsapiParameters(jsConfig: Record<string, unknown>): Record<string, string> | null {
  if ('sandbox_confirm_url' in jsConfig) return null;
  const parameters: Record<string, string> = {};
  for (const field of JSAPI_FIELDS) {
    const value = jsConfig[field];
    if (typeof value !== 'string' || !value) return null;
    parameters[field] = value;
  }
  return parameters;
}

/** WeChat's answer in the platform's words: only `get_brand_wcpay_request:ok` is paid. */
export function payOutcomeOf(errMsg: unknown): WeChatPayOutcome {
  if (errMsg === 'get_brand_wcpay_request:ok') return 'paid';
  if (errMsg === 'get_brand_wcpay_request:cancel') return 'cancelled';
  return 'failed';
}

function bridgeOf(deps: WeChatBrowserDeps): Promise<WeixinJSBridge> {
  const present = deps.bridge();
  if (present) return Promise.resolve(present);
  return new Promise((resolve, reject) =>
    deps.whenBridgeReady(() => {
      const bridge = deps.bridge();
      if (bridge) resolve(bridge);
      else reject(new Error('WeixinJSBridge missing'));
    }),
  );
}

/** The sandbox, with paying handed to WeChat's bridge whenever the page runs in WeChat and the server is WeChat Pay's. */
export function withWeChatBrowserPay(sandbox: WeChatProvider, deps: WeChatBrowserDeps): WeChatProvider {
  const inWeChat = () => inWeChatBrowser(deps.userAgent());
  return {
    login: sandbox.login,
    share: sandbox.share,
    get payFrom() {
      return inWeChat() ? 'weixin' : sandbox.payFrom;
    },
    async pay(jsConfig) {
      const parameters = inWeChat() ? jsapiParameters(jsConfig) : null;
      if (!parameters) return sandbox.pay(jsConfig);
      try {
        const bridge = await bridgeOf(deps);
        return await new Promise<WeChatPayOutcome>((resolve) => {
          bridge.invoke('getBrandWCPayRequest', parameters, (answer) => resolve(payOutcomeOf(answer?.err_msg)));
        });
      } catch {
        return 'failed';
      }
    },
  };
}

/** The browser's own bridge and user agent. */
export function windowWeChatBrowser(): WeChatBrowserDeps {
  return {
    userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
    bridge: () => (window as unknown as { WeixinJSBridge?: WeixinJSBridge }).WeixinJSBridge,
    whenBridgeReady: (ready) => document.addEventListener('WeixinJSBridgeReady', ready, { once: true }),
  };
}
