// @vitest-environment node
import { TOKEN_HEADER } from '@quelvane/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { answerFor, dropEarlierBuilds, keepBuild, type WorkerSetting } from '@/worker/answers';
import type { ReadNotice } from '@/worker/notice';
import { FakeCacheStorage } from './fake-caches';

const SCOPE = 'https://shop.test/';
const PAGE = '<!doctype html><div id="app"></div>';

/** The shop as the worker reaches it: answers by path, or no connection at all. */
class Shop {
  online = true;
  asked: string[] = [];
  /** the answers' bodies by path; a login's own answers under "path token" */
  answers = new Map<string, { status: number; body: string }>([
    ['/index.html', { status: 200, body: PAGE }],
    ['/assets/index-a1b2.js', { status: 200, body: 'start()' }],
    ['/assets/cart-c3d4.js', { status: 200, body: 'cart()' }],
    ['/api/index', { status: 200, body: '{"status":200,"data":{"price":"99.00"}}' }],
  ]);

  fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url);
    // Recorded before the connection check, so an attempt made offline counts too: an empty
    // `asked` proves that the worker did not even try.
    this.asked.push(url.pathname + url.search);
    // The tests match this message to show that the page receives the network's own error.
    if (!this.online) throw new TypeError('Failed to fetch');
    const token = request.headers.get(TOKEN_HEADER)?.replace('Bearer ', '');
    // Looks from the most particular answer to the least: path with token, path with query, bare
    // path. A token without answers of its own therefore gets the public one, and an unknown path
    // ends in a 404.
    const answer = (token && this.answers.get(`${url.pathname} ${token}`)) || this.answers.get(url.pathname + url.search) || this.answers.get(url.pathname);
    return answer ? new Response(answer.body, { status: answer.status }) : new Response('not found', { status: 404 });
  };
}

let shop: Shop;
let caches: FakeCacheStorage;
let notices: ReadNotice[];
let setting: WorkerSetting;

beforeEach(() => {
  shop = new Shop();
  // The fake caches load through the same shop, so files fetched by `addAll` are recorded in
  // `asked` and fail when the shop is offline.
  caches = new FakeCacheStorage(shop.fetch);
  notices = [];
  setting = {
    caches: caches as unknown as CacheStorage,
    fetch: shop.fetch,
    version: 'v2',
    scope: SCOPE,
    buildFiles: ['index.html', 'assets/index-a1b2.js', 'assets/cart-c3d4.js'],
    startFiles: ['index.html', 'assets/index-a1b2.js'],
    // Notices are collected in order, whichever client they are addressed to.
    tell: (_client, message) => notices.push(message),
  };
});

function request(path: string, init: RequestInit & { token?: string; navigate?: boolean } = {}): Request {
  const { token, navigate, ...rest } = init;
  // The `headers` key comes after the spread, so headers passed in `init` are replaced and the
  // token is the only one a test can set.
  const request = new Request(new URL(path, SCOPE), { ...rest, headers: token ? { [TOKEN_HEADER]: `Bearer ${token}` } : {} });
  // a Request made here cannot carry mode "navigate"; the worker reads only the mode of what it is handed
  return navigate ? Object.defineProperty(request, 'mode', { value: 'navigate' }) : request;
}

/**
 * Returns the body the page would read, and throws when the worker declines to answer. Tests that
 * expect a request to pass through call `answerFor` themselves.
 */
async function answered(path: string, init: Parameters<typeof request>[1] = {}): Promise<string> {
  const { answer, after } = answerFor(setting, request(path, init), 'client-1');
  if (!answer) throw new Error(`the worker left ${path} to the network`);
  const text = await (await answer).text();
  // what the worker goes on with once the page has its answer
  await after;
  return text;
}

describe('the shell', () => {
  it('is served from the kept build with no connection, for every screen address', async () => {
    await keepBuild(setting);
    shop.online = false;
    // The install has already asked for the start files; clearing the record makes every later
    // entry a request caused by the reads below.
    shop.asked = [];
    expect(await answered('/', { navigate: true })).toBe(PAGE);
    // This address is no file of the build: the `navigate` mode alone has to lead to the kept
    // page.
    expect(await answered('/pages/goods_details/index?id=7', { navigate: true })).toBe(PAGE);
    expect(await answered('/assets/index-a1b2.js')).toBe('start()');
    expect(shop.asked).toEqual([]);
  });

  it('is served at once on a second visit, without waiting for the shop', async () => {
    await keepBuild(setting);
    // Gives the shop a different page from the kept one, so the text returned tells which of the
    // two was used.
    shop.answers.set('/index.html', { status: 200, body: 'a newer page' });
    shop.asked = [];
    expect(await answered('/', { navigate: true })).toBe(PAGE);
    expect(shop.asked).toEqual([]);
  });

  it('keeps a screen\'s code the first time it is opened, not at install, and serves it offline afterwards', async () => {
    await keepBuild(setting);
    expect(shop.asked).not.toContain('/assets/cart-c3d4.js');
    // The first opening goes to the shop, and `answered` waits for `after`, so the copy is stored
    // before the connection is cut.
    expect(await answered('/assets/cart-c3d4.js')).toBe('cart()');
    shop.online = false;
    expect(await answered('/assets/cart-c3d4.js')).toBe('cart()');
  });

  it('is not installed half: a missing file fails the whole install', async () => {
    // The shop answers 404 for the second file, and the install has to reject rather than carry on
    // with the page alone.
    setting.startFiles = ['index.html', 'assets/gone-0000.js'];
    await expect(keepBuild(setting)).rejects.toThrow();
  });

  it('drops the caches of the earlier build when this one takes over, kept reads included', async () => {
    // The version is part of the cache name, which is how earlier builds are told apart. The
    // `unrelated` cache must survive, as a scope's origin can hold caches that are not the
    // worker's.
    await caches.open('quelvane-v1-shell');
    await caches.open('quelvane-v1-reads-visitor');
    await caches.open('unrelated');
    await keepBuild(setting);
    await dropEarlierBuilds(setting);
    expect(await caches.keys()).toEqual(['unrelated', 'quelvane-v2-shell']);
  });
});

describe('a kept catalogue read', () => {
  it('asks the shop first and keeps its answer; without a connection it gives the last answer and says so', async () => {
    expect(await answered('/api/index')).toContain('99.00');
    expect(notices).toEqual([{ type: 'quelvane:read', kept: false }]);

    shop.answers.set('/api/index', { status: 200, body: '{"status":200,"data":{"price":"88.00"}}' });
    expect(await answered('/api/index')).toContain('88.00');

    shop.online = false;
    expect(await answered('/api/index')).toContain('88.00');
    expect(notices.at(-1)).toEqual({ type: 'quelvane:read', kept: true });
  });

  it('gives the page the fresh answer without waiting for its copy to be kept', async () => {
    const cache = await caches.open('quelvane-v2-reads-visitor');
    // A write that never finishes: if the answer waited for its copy, reading the text would hang.
    // `answered` cannot be used here because it waits for `after`. The cache name has to match the
    // one the worker opens, or the stub would not be hit.
    cache.put = () => new Promise<void>(() => undefined);
    const { answer } = answerFor(setting, request('/api/index'), 'client-1');
    expect(await (await answer!).text()).toContain('99.00');
  });

  it('keeps each query apart', async () => {
    shop.answers.set('/api/index/products?page=1', { status: 200, body: 'page 1' });
    shop.answers.set('/api/index/products?page=2', { status: 200, body: 'page 2' });
    await answered('/api/index/products?page=1');
    await answered('/api/index/products?page=2');
    shop.online = false;
    expect(await answered('/api/index/products?page=1')).toBe('page 1');
    // Page 3 was never read, and no other kept page may stand in for it.
    await expect(answered('/api/index/products?page=3')).rejects.toThrow('Failed to fetch');
  });

  it('fails as the network does when nothing was kept', async () => {
    shop.online = false;
    await expect(answered('/api/index')).rejects.toThrow('Failed to fetch');
    // A notice goes with an answer, fresh or kept; a read that fails sends none.
    expect(notices).toEqual([]);
  });

  it('keeps the last good answer over a refusal or a fault, which reach the page as they are', async () => {
    await answered('/api/index');
    shop.answers.set('/api/index', { status: 503, body: '{"status":503,"msg":"系统繁忙"}' });
    // The 503 reaches the page but is not stored, so the offline read below still finds the 99.00
    // from the first call.
    expect(await answered('/api/index')).toContain('系统繁忙');
    shop.online = false;
    expect(await answered('/api/index')).toContain('99.00');
  });
});

describe('a logged-in caller\'s answers', () => {
  // Runs after the outer `beforeEach`, which has just created the shop these answers are added to.
  beforeEach(() => {
    shop.answers.set('/api/index token-a', { status: 200, body: 'level 1 prices of A' });
    shop.answers.set('/api/index token-b', { status: 200, body: 'level 3 prices of B' });
  });

  it('are given back only to the same login: never to a visitor or another account', async () => {
    await answered('/api/index', { token: 'token-a' });
    shop.online = false;
    expect(await answered('/api/index', { token: 'token-a' })).toBe('level 1 prices of A');
    // All three callers ask for the same address, so the address alone cannot be the key: B would
    // be given A's prices.
    await expect(answered('/api/index', { token: 'token-b' })).rejects.toThrow('Failed to fetch');
    await expect(answered('/api/index')).rejects.toThrow('Failed to fetch');
  });

  it('and a visitor\'s kept answer is never given to a login', async () => {
    await answered('/api/index');
    shop.online = false;
    await expect(answered('/api/index', { token: 'token-a' })).rejects.toThrow('Failed to fetch');
    expect(await answered('/api/index')).toContain('99.00');
  });

  it('are kept under a name that does not carry the token', async () => {
    await answered('/api/index', { token: 'token-a' });
    // Cache names can be listed by scripts of the page, so the login has to be told apart by
    // something other than the token itself.
    expect((await caches.keys()).join(' ')).not.toContain('token-a');
  });

  it('go when another account reads on this phone, and with a logout', async () => {
    await answered('/api/index', { token: 'token-a' });
    // B's read is what removes A's answers. A could read them offline before it, and fails after
    // it.
    await answered('/api/index', { token: 'token-b' });
    shop.online = false;
    await expect(answered('/api/index', { token: 'token-a' })).rejects.toThrow('Failed to fetch');

    const logout = answerFor(setting, request('/api/logout', { method: 'POST', token: 'token-b' }), 'client-1');
    // The logout itself goes to the network untouched; the worker uses only `after`, which must
    // finish before the kept answers are gone.
    expect(logout.answer).toBeUndefined();
    await logout.after;
    await expect(answered('/api/index', { token: 'token-b' })).rejects.toThrow('Failed to fetch');
  });
});

describe('what is never answered from a copy', () => {
  it.each([
    ['the order list', '/api/order/list?type=0&page=1&limit=20', 'GET'],
    ['an order', '/api/order/detail/wx1', 'GET'],
    ['the profile', '/api/user', 'GET'],
    ['a new order', '/api/order/create/k', 'POST'],
    ['a payment', '/api/order/pay', 'POST'],
    ['adding to the cart', '/api/cart/add', 'POST'],
    ['a product\'s details', '/api/product/detail/7', 'GET'],
  ])('%s passes the worker untouched, and nothing of it is kept', async (_case, path, method) => {
    const { answer, after } = answerFor(setting, request(path, { method, token: 'token-a' }), 'client-1');
    expect(answer).toBeUndefined();
    expect(after).toBeUndefined();
    // Looks through every cache, so a copy kept under an unexpected name would show as well.
    expect(caches.addresses()).toEqual([]);
  });
});
