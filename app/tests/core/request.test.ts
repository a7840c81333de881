/*
 * Checks the request client from both ends: what a caller gets for each kind of answer, and what
 * reaches the platform. `setupCore` provides a fresh platform and backend before each test, and
 * navigation is replaced by mocks so that opening the login screen is only recorded. A call passes
 * the login gate first, then is sent, then its answer is judged. A missing or refused login also
 * stores the current page as the way back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appUpdateSchema } from '@quelvane/contract';
import { LOGIN_BACK_URL, cache } from '@/core/cache';
import { config } from '@/core/config';
import { currentPage, navigateTo } from '@/core/navigation';
import { RequestClient, type RequestOptions } from '@/core/request';
import { useSessionStore } from '@/core/session-store';
import { NETWORK_ERROR, type FakeBackend } from '../fake-backend';
import type { FakePlatform } from '../fake-platform';
import { blankOf, productDetail } from '../fixtures';
import { setupCore } from './setup';

// The mocked `navigateTo` does not change the page, so `currentPage` keeps returning what a test
// has set.
vi.mock('@/core/navigation', () => ({
  currentPage: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

const PRODUCT_PAGE = { path: 'pages/goods_details/index', query: { id: '7' }, fullPath: '/pages/goods_details/index?id=7' };

let fake: FakePlatform;
let backend: FakeBackend;

beforeEach(() => {
  ({ fake, backend } = setupCore());
  vi.mocked(navigateTo).mockClear();
  // The page a failed login should lead back to, unless a test puts another one in its place.
  vi.mocked(currentPage).mockReturnValue(PRODUCT_PAGE);
});

function logIn(token = 'tok-1') {
  useSessionStore().LOGIN({ token, time: 3600 });
}

function loginScreenOpened(): boolean {
  // Looks for the login address among all recorded calls, so other navigation does not count.
  return vi.mocked(navigateTo).mock.calls.some(([url]) => url === '/pages/users/login/index');
}

describe('answers and failures', () => {
  // `api/order/list` needs a login; every row but the first sends a token
  it.each<{
    situation: string;
    loggedIn?: boolean;
    /**
     * The whole response body, not just its data, so that malformed bodies can be given too.
     */
    answer?: unknown;
    network?: boolean;
    options?: RequestOptions;
    resolves?: unknown;
    /**
     * The shape depends on the cause: login failures reject with an object, the others with a text
     * ready to show. An empty or missing message becomes 系统错误, and a request without an answer
     * 请求失败.
     */
    rejects?: unknown;
    opensLogin?: boolean;
  }>([
    { situation: 'login needed, no token', loggedIn: false, rejects: { msg: '未登陆' }, opensLogin: true },
    { situation: 'status 410000', answer: { status: 410000, msg: '请登录', data: null }, rejects: { status: 410000, msg: '请登录', data: null }, opensLogin: true },
    { situation: 'status 410001', answer: { status: 410001, msg: '登录无效', data: null }, rejects: { status: 410001, msg: '登录无效', data: null }, opensLogin: true },
    { situation: 'status 410002', answer: { status: 410002, msg: '登录已过期', data: null }, rejects: { status: 410002, msg: '登录已过期', data: null }, opensLogin: true },
    { situation: 'status 400 with a message', answer: { status: 400, msg: '库存不足', data: null }, rejects: '库存不足' },
    { situation: 'status 400 with an empty message', answer: { status: 400, msg: '', data: null }, rejects: '系统错误' },
    { situation: 'status 500 without a message', answer: { status: 500, data: null }, rejects: '系统错误' },
    { situation: 'a body that is no envelope', answer: '<html>502 Bad Gateway</html>', rejects: '系统错误' },
    { situation: 'a JSON list', answer: [1, 2], rejects: '系统错误' },
    { situation: 'no answer or a time-out', network: true, rejects: '请求失败' },
    { situation: 'status 200', answer: { status: 200, msg: 'ok', data: [] }, resolves: { status: 200, msg: 'ok', data: [] } },
    { situation: 'status "200" as text', answer: { status: '200', msg: 'ok', data: 1 }, resolves: { status: 200, msg: 'ok', data: 1 } },
    { situation: 'noVerify and status 400', options: { noVerify: true }, answer: { status: 400, msg: '库存不足', data: 2 }, resolves: { status: 400, msg: '库存不足', data: 2 } },
    { situation: 'noVerify and status 410001', options: { noVerify: true }, answer: { status: 410001, msg: '登录无效', data: null }, resolves: { status: 410001, msg: '登录无效', data: null } },
    { situation: 'noVerify and a body that is no envelope', options: { noVerify: true }, answer: 'not json', rejects: '系统错误' },
  ])('$situation', async ({ loggedIn = true, answer, network, options, resolves, rejects, opensLogin = false }) => {
    // The session is set before the call because the gate is checked ahead of sending.
    if (loggedIn) logIn();
    if (network) backend.fail('getOrderList', NETWORK_ERROR);
    else backend.reply('getOrderList', answer);

    // Not awaited yet, so that the same promise can be expected either to resolve or to reject.
    const call = RequestClient.get('api/order/list', { page: 1 }, options);

    // A row gives either `resolves` or `rejects`. With `noVerify` any envelope resolves, even
    // 410001, but a body that is no envelope still rejects. A status of "200" as text comes back
    // as the number 200.
    if (resolves !== undefined) await expect(call).resolves.toEqual(resolves);
    else await expect(call).rejects.toEqual(rejects);
    // Without a token the request is stopped at the gate, so the backend sees nothing.
    expect(backend.calls).toHaveLength(loggedIn ? 1 : 0);
    expect(loginScreenOpened()).toBe(opensLogin);
    // The way back is stored exactly when the login screen opens; with `noVerify` a 410001 leaves
    // both alone.
    expect(cache.get(LOGIN_BACK_URL)).toBe(opensLogin ? PRODUCT_PAGE.fullPath : undefined);
  });
});

describe('what goes on the wire', () => {
  it('sends the JSON header alone while logged out, and adds the bearer token once logged in', async () => {
    backend.on('getProductDetail', productDetail());
    // `noAuth` only lifts the need for a login: the second call uses it too and still carries the
    // token.
    await RequestClient.get('api/product/detail/7', {}, { noAuth: true });
    logIn('tok-9');
    await RequestClient.get('api/product/detail/7', {}, { noAuth: true });

    expect(fake.requests.map((request) => request.header)).toEqual([
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json', 'Authori-zation': 'Bearer tok-9' },
    ]);
    // The time-out is in milliseconds, one minute for each request.
    expect(fake.requests.every((request) => request.timeout === 60000)).toBe(true);
  });

  it('stops sending the token from the call after logout', async () => {
    backend.on('getProductDetail', productDetail());
    // Logging out needs an answer from the backend as well.
    backend.on('logout', null);
    logIn('tok-9');
    await useSessionStore().LOGOUT();
    await RequestClient.get('api/product/detail/7', {}, { noAuth: true });

    // Takes the last request, so that one sent by the logout itself does not matter.
    const last = fake.requests.at(-1);
    expect(last?.header).toEqual({ 'content-type': 'application/json' });
  });

  it('sends a GET with its data as query fields and other methods with a JSON body, below the base address', async () => {
    logIn();
    backend.on('getOrderList', []);
    backend.on('orderCancel', null);
    await RequestClient.get('api/order/list', { page: 2, limit: 10 });
    await RequestClient.post('api/order/cancel', { id: 'wx123' });

    // Both calls hand their fields over as `data`; the address stays free of a query string, even
    // for the GET.
    expect(fake.requests.map(({ url, method, data }) => ({ url, method, data }))).toEqual([
      { url: `${config.HTTP_REQUEST_URL}/api/order/list`, method: 'GET', data: { page: 2, limit: 10 } },
      { url: `${config.HTTP_REQUEST_URL}/api/order/cancel`, method: 'POST', data: { id: 'wx123' } },
    ]);
  });

  it('sends an empty record when a call has no data', async () => {
    backend.on('getUpdate', blankOf(appUpdateSchema));
    await RequestClient.get('api/app/update', undefined, { noAuth: true });
    // The platform gets `{}` rather than `undefined`.
    expect(fake.requests[0]?.data).toEqual({});
  });

  it.each(['options', 'get', 'post', 'put', 'head', 'delete', 'trace', 'connect'] as const)(
    '%s goes out with its own method in upper case',
    async (method) => {
      // Answers at the platform level, so a path outside the contract and unusual methods can be
      // used.
      fake.setRequestHandler(() => ({ statusCode: 200, data: { status: 200, msg: '', data: null } }));
      await RequestClient[method]('api/anything', {}, { noAuth: true });
      expect(fake.requests[0]?.method).toBe(method.toUpperCase());
    },
  );
});

describe('login gate', () => {
  it('lets a call without login need go out with no token and no authorisation header', async () => {
    backend.on('getProductDetail', productDetail({}, { id: 7 }));
    // The product id comes from the scripted answer, which shows that the response got through to
    // the caller.
    await expect(RequestClient.get('api/product/detail/7', {}, { noAuth: true })).resolves.toMatchObject({ data: { storeInfo: { id: 7 } } });
    expect(fake.requests[0]?.header).not.toHaveProperty('Authori-zation');
    expect(loginScreenOpened()).toBe(false);
  });

  it('opens the login screen once when several calls of a screen find no login', async () => {
    // All three start before any has settled, as when a screen loads its parts together.
    const calls = [RequestClient.get('api/order/list'), RequestClient.get('api/order/data'), RequestClient.get('api/user')];
    // Each call rejects; `allSettled` waits for them without failing the test.
    await Promise.allSettled(calls);
    expect(vi.mocked(navigateTo)).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(0);
  });

  it('does not open the login screen over itself, nor record it as the way back', async () => {
    // Stands for a call made on the login screen itself. Recording that page as the way back would
    // return the user to the login screen after logging in.
    vi.mocked(currentPage).mockReturnValue({ path: 'pages/users/login/index', query: {}, fullPath: '/pages/users/login/index' });
    await expect(RequestClient.post('api/cart/add')).rejects.toEqual({ msg: '未登陆' });
    expect(loginScreenOpened()).toBe(false);
    expect(cache.get(LOGIN_BACK_URL)).toBeUndefined();
  });
});
