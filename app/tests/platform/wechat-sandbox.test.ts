/*
 * Walks through the sandbox versions of WeChat login, sharing and payment as a user would: a call
 * opens a sheet, the test reads its text, taps a button and then looks at how the promise settles.
 * sandbox() gives each test its own host element, store and recorded fetch. The call's promise
 * must be kept without awaiting it until the tap, since it settles only once a button is pressed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '@/platform/browser';
import { overlayHost, shownText, tap } from './overlay-helpers';

/**
 * length and key are fixed, so this store suits only code that looks entries up by name.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    length: 0,
    clear: () => items.clear(),
    key: () => null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * answer is a function so that each request gets a fresh Response, and so that a rejected promise
 * is created only when fetch is called.
 */
function sandbox(answer: () => Response | Promise<Response> = () => new Response('{"status":200,"msg":"ok"}')) {
  const host = overlayHost();
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn((url: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({ url: String(url), init });
    return Promise.resolve(answer());
  }) as unknown as typeof globalThis.fetch;
  const storage = memoryStorage();
  // The getter hands out the same store at each call, so what the first login saves is there for
  // the second.
  const platform = createBrowserPlatform({ host, fetch, storage: () => storage });
  return { host, sent, storage, platform };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WeChat sandbox login', () => {
  it('asks for consent and names the same sandbox identity of this device every time', async () => {
    const { host, platform } = sandbox();
    const first = platform.wechat.login();
    expect(await shownText(host)).toContain('Quelvane 申请获得你的公开信息（昵称、头像）');
    await tap(host, '允许');
    const { code, userInfo } = await first;
    expect(code).toMatch(/^sandbox:[0-9a-f]{24}$/);
    expect(userInfo.nickName).toMatch(/^微信用户/);

    // Consent is asked for again on the second login; only the identity is kept, which is why
    // another tap is needed before the codes can be compared.
    const again = platform.wechat.login();
    await tap(host, '允许');
    expect((await again).code).toBe(code);
  });

  it('refusing rejects with 用户取消授权', async () => {
    const { host, platform } = sandbox();
    const login = platform.wechat.login();
    await tap(host, '拒绝');
    // Refusing rejects the promise, unlike a cancelled payment, which resolves to 'cancelled'.
    await expect(login).rejects.toThrow('用户取消授权');
  });
});

describe('WeChat sandbox share', () => {
  // The boolean tells whether the share should resolve; cancelling rejects with its own message.
  it.each([
    ['发送', true],
    ['取消', false],
  ])('tapping %s on the card sheet', async (button, sent) => {
    const { host, platform } = sandbox();
    const share = platform.wechat.share({ scene: 'session', title: '澳洲进口奶粉', href: 'https://shop.example.com/pages/goods_details/index?id=7&spid=3', imageUrl: 'https://cdn.example.com/a.jpg' });
    // toBe compares the whole sheet, so an extra or missing text fails too. The host name appears
    // by itself before the full address.
    expect(await shownText(host)).toBe('发送给朋友 澳洲进口奶粉 shop.example.com https://shop.example.com/pages/goods_details/index?id=7&spid=3 发送 取消');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.jpg');
    await tap(host, button);
    if (sent) await expect(share).resolves.toBeUndefined();
    else await expect(share).rejects.toThrow('用户取消分享');
  });

  it('shows a mini-program card for the timeline with the web address it opens', async () => {
    const { host, platform } = sandbox();
    const webUrl = 'https://m.example.com/pages/goods_details/index?id=7&spread=3';
    const share = platform.wechat.share({
      scene: 'timeline',
      shareType: 5,
      title: '澳洲进口奶粉',
      href: webUrl,
      miniProgram: { id: 'gh_quelvane', path: '/pages/goods_details/index?id=7&spid=3', webUrl, type: 0 },
    });
    // The host is taken from webUrl, m.example.com, and the mini program's own path is not shown.
    // The timeline's confirm button reads 发表 where a chat's reads 发送.
    expect(await shownText(host)).toBe(`分享到朋友圈 澳洲进口奶粉 小程序 · m.example.com ${webUrl} 发表 取消`);
    await tap(host, '发表');
    await expect(share).resolves.toBeUndefined();
  });
});

describe('WeChat sandbox pay', () => {
  const jsConfig = { total_fee: '199.00', order_id: 'wx2024050112345', sandbox_confirm_url: '/api/pay/sandbox/confirm/abc' };

  it('shows the amount and order, and confirms the payment with the server', async () => {
    const { host, sent, platform } = sandbox();
    const paying = platform.wechat.pay(jsConfig);
    expect(await shownText(host)).toBe('微信支付 ￥199.00 订单号：wx2024050112345 确认支付 取消');
    await tap(host, '确认支付');
    await expect(paying).resolves.toBe('paid');
    // Checked first because the lines below read sent[0], and to rule out a second confirmation.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('/api/pay/sandbox/confirm/abc');
    expect(sent[0]!.init.method).toBe('POST');
    expect(sent[0]!.init.body).toBe('{}');
  });

  // An error status, a body that is not JSON and a rejected fetch must all end in the same
  // 'failed' outcome instead of a rejected promise.
  it.each([
    ['the server refuses', () => new Response('{"status":400,"msg":"订单已支付"}', { status: 400 })],
    ['the answer is no envelope', () => new Response('Bad Gateway', { status: 502 })],
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails when %s', async (_name, answer) => {
    const { host, platform } = sandbox(answer);
    // With total_fee undefined the sheet falls back to amount, and the number 59.7 is shown with
    // two decimals as 59.70.
    const paying = platform.wechat.pay({ ...jsConfig, total_fee: undefined, amount: 59.7 });
    expect(await shownText(host)).toContain('￥59.70');
    await tap(host, '确认支付');
    await expect(paying).resolves.toBe('failed');
  });

  it('without a confirmation address nothing is paid', async () => {
    const { host, sent, platform } = sandbox();
    const paying = platform.wechat.pay({ total_fee: '1.00', order_id: 'wx1' });
    await tap(host, '确认支付');
    await expect(paying).resolves.toBe('failed');
    // With no address to confirm at, the sheet still opens and can be tapped, but no request may
    // leave.
    expect(sent).toHaveLength(0);
  });

  it('stands above the loading indicator the order screen shows while it pays', async () => {
    const { host, platform } = sandbox();
    // The indicator has to be shown first: the test is about a sheet that opens while it is
    // already on screen.
    platform.showLoading('订单支付中');
    const paying = platform.wechat.pay(jsConfig);
    // Called only to let Vue draw both layers before the elements are looked up.
    await shownText(host);
    const sheet = host.querySelector('[role="dialog"]');
    // Takes the first element in document order whose full text is the label, so it can be a
    // wrapper around the label.
    const loading = [...host.querySelectorAll('*')].find((element) => element.textContent === '订单支付中');
    // later in the layer is drawn on top: the sheet must come after the indicator's mask
    expect(sheet && loading && loading.compareDocumentPosition(sheet) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Settles the payment, so the test does not end with an open sheet and a pending promise.
    await tap(host, '取消');
    await expect(paying).resolves.toBe('cancelled');
  });

  it('cancelling sends nothing', async () => {
    const { host, sent, platform } = sandbox();
    const paying = platform.wechat.pay(jsConfig);
    await tap(host, '取消');
    await expect(paying).resolves.toBe('cancelled');
    // The order has a confirmation address here, so an empty list shows that cancelling alone
    // keeps the request from being sent.
    expect(sent).toHaveLength(0);
  });
});
