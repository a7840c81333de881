/*
 * Tests which way a WeChat payment takes: the bridge that WeChat's own browser provides, or the
 * sandbox sheet drawn on the page. page() builds a platform with a chosen user agent and a fake
 * bridge that records its calls, and the tests then pay and compare the outcome with what the
 * bridge, the sheet and fetch saw. A bridge that turns up late is played by calling bridgeArrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '@/platform/browser';
import type { WeixinJSBridge } from '@/platform/browser/wechat-jsapi';
import { overlayHost, shownText, tap } from './overlay-helpers';

const WECHAT_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN';
/**
 * The same phone without the MicroMessenger token, so the two agents differ in the browser and not
 * in the system.
 */
const SAFARI_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1';

/** WeChat Pay's JSAPI parameters as the shop's real provider answers them. */
const jsapiConfig = {
  appId: 'wxmp0001',
  timeStamp: '1700000000',
  nonceStr: 'a1b2c3d4',
  package: 'prepay_id=wx201410272009395522657a690389285100',
  signType: 'RSA',
  paySign: 'b2theSignature==',
};

/** A page in a browser with the given user agent; `bridgeAnswer` is what WeChat's pay sheet answers. */
function page(userAgent: string, { bridgeAnswer = 'get_brand_wcpay_request:ok', bridgeLate = false } = {}) {
  const host = overlayHost();
  const invoked: { name: string; parameters: Record<string, string> }[] = [];
  const bridge: WeixinJSBridge = {
    invoke: (name, parameters, callback) => {
      invoked.push({ name, parameters });
      // The answer comes after invoke has returned, so the payment has to wait for the callback.
      queueMicrotask(() => callback({ err_msg: bridgeAnswer }));
    },
  };
  let present = !bridgeLate;
  let ready: (() => void) | undefined;
  // A new Response is made for each call, because a body can be read only once.
  const fetch = vi.fn(() => Promise.resolve(new Response('{"status":200,"msg":"ok"}'))) as unknown as typeof globalThis.fetch;
  const platform = createBrowserPlatform({
    host,
    fetch,
    wechatBrowser: {
      userAgent: () => userAgent,
      // present is looked up at each call, so the bridge can appear after the platform was
      // created.
      bridge: () => (present ? bridge : undefined),
      whenBridgeReady: (callback) => {
        ready = callback;
      },
    },
  });
  const bridgeArrives = () => {
    // present must be set before the callback runs, or the code waiting for the bridge would look
    // and still find none.
    present = true;
    ready?.();
  };
  // waitingForBridge is a function because ready is assigned later; a plain boolean would stay at
  // its initial false.
  return { host, platform, invoked, fetch, bridgeArrives, waitingForBridge: () => ready !== undefined };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("paying inside WeChat's browser", () => {
  // Only the exact ok and cancel answers have outcomes of their own; the other two, one of them
  // without the usual prefix, count as failed.
  it.each([
    ['get_brand_wcpay_request:ok', 'paid'],
    ['get_brand_wcpay_request:cancel', 'cancelled'],
    ['get_brand_wcpay_request:fail', 'failed'],
    ['system:access_denied', 'failed'],
  ] as const)('WeChat answering %s is %s', async (answer, outcome) => {
    const { platform, invoked, host } = page(WECHAT_UA, { bridgeAnswer: answer });
    expect(platform.wechat.payFrom).toBe('weixin');
    // pay gets a copy, so the comparison below uses an untouched jsapiConfig.
    await expect(platform.wechat.pay({ ...jsapiConfig })).resolves.toBe(outcome);
    // WeChat's parameters exactly, and no sandbox sheet
    expect(invoked).toEqual([{ name: 'getBrandWCPayRequest', parameters: jsapiConfig }]);
    expect(host.textContent).not.toContain('确认支付');
  });

  it('waits for WeixinJSBridgeReady when the bridge is not there yet', async () => {
    const { platform, invoked, bridgeArrives, waitingForBridge } = page(WECHAT_UA, { bridgeLate: true });
    const paying = platform.wechat.pay(jsapiConfig);
    // The callback may be registered some steps after pay is called, so the test polls for it;
    // calling bridgeArrives earlier would find no callback to run.
    await vi.waitFor(() => expect(waitingForBridge()).toBe(true));
    expect(invoked).toEqual([]);
    bridgeArrives();
    await expect(paying).resolves.toBe('paid');
    expect(invoked).toHaveLength(1);
  });

  it("the server's sandbox is paid with the sandbox sheet, even inside WeChat", async () => {
    const { platform, invoked, host, fetch } = page(WECHAT_UA);
    // appId and paySign are still present, so it is sandbox_confirm_url that leads to the sheet
    // and not a missing signature.
    const paying = platform.wechat.pay({ ...jsapiConfig, signType: 'HMAC-SHA256', order_id: 'wx9', total_fee: '9.90', sandbox_confirm_url: 'http://shop.test/confirm' });
    expect(await shownText(host)).toContain('￥9.90');
    await tap(host, '确认支付');
    await expect(paying).resolves.toBe('paid');
    expect(invoked).toEqual([]);
    // The one request is the sheet's confirmation to the server.
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('parameters without a paySign (an APP payment) never reach the bridge', async () => {
    const { platform, invoked, host } = page(WECHAT_UA);
    // These parameters carry sign instead of paySign, and that is enough to keep them from the
    // bridge even with WeChat's user agent.
    const paying = platform.wechat.pay({ appid: 'wxopen', partnerid: '1900000109', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' });
    // the sandbox's sheet, which without the server's confirmation pays nothing
    await shownText(host);
    await tap(host, '确认支付');
    await expect(paying).resolves.toBe('failed');
    expect(invoked).toEqual([]);
  });

  it("outside WeChat the app asks for WeChat's H5 cashier, and the sandbox's sheet pays what it is handed", async () => {
    const { platform, invoked, host } = page(SAFARI_UA);
    expect(platform.wechat.payFrom).toBe('h5');
    // The same parameters went to the bridge under WECHAT_UA, so here the user agent alone makes
    // the difference.
    const paying = platform.wechat.pay(jsapiConfig);
    expect(await shownText(host)).toContain('微信支付');
    await tap(host, '取消');
    await expect(paying).resolves.toBe('cancelled');
    expect(invoked).toEqual([]);
  });
});
