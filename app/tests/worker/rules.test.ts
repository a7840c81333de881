// @vitest-environment node
import { fillPath, operations, TOKEN_HEADER, type OperationName } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import { KEPT_READS, planFor, staleCaches } from '@/worker/rules';

const SCOPE = 'https://shop.test/';
/**
 * Entries carry no leading slash, though the addresses under test do. The name
 * assets/index-0000.js has to stay out, because a case below expects it to count as a file of
 * another build.
 */
const BUILD = new Set(['index.html', 'assets/index-a1b2.js', 'assets/index-c3d4.css', 'assets/order_list-e5f6.js']);

const plan = (url: string, method = 'GET', mode = 'cors') => planFor({ method, url: new URL(url, SCOPE).href, mode }, SCOPE, BUILD);

/** A concrete address of an operation, its `:name` segments filled. */
const addressOf = (name: OperationName) => `/${fillPath(operations[name].path, { id: 7, type: 2, uni: 'wx1', key: 'k', orderId: 'wx1', time: 3, ticket: 't', name: 'n.png' }).path}`;

describe('how the worker answers a request', () => {
  it.each([
    ['the home address', '/', 'shell'],
    ['a screen address with its query', '/pages/goods_details/index?id=7&spid=3', 'shell'],
    ['the page itself', '/index.html', 'shell'],
    ['the sandbox cashier, an API page', '/api/sandbox/cashier/abc', 'network'],
    ['a design picture opened as a page', '/static/images/1-002.png', 'network'],
    ['another site', 'https://elsewhere.test/pages/x', 'network'],
  ])('a visit to %s: %s', (_case, url, kind) => {
    // Browsers set the mode 'navigate' when they load a page; the next table asks with the default
    // 'cors', as a script's fetch would.
    expect(plan(url, 'GET', 'navigate').kind).toBe(kind);
  });

  // The near misses pin both ends of the path match: /api/index/products is kept with its query,
  // /api/index/products/7 is not, and /x/api/index fails although it ends like a kept read.
  it.each([
    ['a script of this build', '/assets/index-a1b2.js', 'build-file'],
    ['a style of this build', '/assets/index-c3d4.css', 'build-file'],
    ['a script of an earlier build', '/assets/index-0000.js', 'network'],
    ['a design picture', '/static/images/1-002.png', 'network'],
    ['the home data', '/api/index', 'kept-read'],
    ['a page of the home list', '/api/index/products?cid=5&sid=0&page=2&limit=10', 'kept-read'],
    ['a curated column', '/api/groom/list/2?page=1&limit=8', 'kept-read'],
    ['a path that only starts like a kept read', '/api/index/products/7', 'network'],
    ['a path that only ends like a kept read', '/x/api/index', 'network'],
    ['the home data of another site', 'https://elsewhere.test/api/index', 'network'],
  ])('a read of %s: %s', (_case, url, kind) => {
    expect(plan(url).kind).toBe(kind);
  });

  it('keeps no answer of a write, even at a kept read\'s address', () => {
    // A GET of this same address is a kept-read in the table above, so the method alone must
    // change the result.
    for (const method of ['POST', 'PUT', 'DELETE']) expect(plan('/api/index', method).kind).toBe('network');
  });

  // the table names every operation: whatever is added later, only open catalogue and flash-sale GETs can ever be kept
  it.each(Object.keys(operations) as OperationName[])('%s is kept only if it is an open shop read the home screen makes', (name) => {
    const operation = operations[name];
    const kind = plan(addressOf(name), operation.method).kind;
    const keptByName = (KEPT_READS as readonly string[]).includes(name);
    expect(kind).toBe(keptByName ? 'kept-read' : 'network');
    // The check above takes its expectation from KEPT_READS itself, so it would still pass if a
    // personal read were added to that list. These two compare the list with the contract's own
    // flags and module.
    if (keptByName) expect(operation).toMatchObject({ method: 'GET', login: false, staff: false });
    if (keptByName) expect(['catalogue', 'promotions']).toContain(operation.module);
  });

  // Written out by hand rather than derived from KEPT_READS, so adding one of these names to that
  // list fails here.
  it.each(['getOrderList', 'getOrderDetail', 'orderCreate', 'payOrder', 'postCartAdd', 'getUserInfo', 'getAddressDefault', 'getRechargeApi'] as const)(
    '%s, personal or a write, goes to the network',
    (name) => {
      expect(plan(addressOf(name), operations[name].method).kind).toBe('network');
    },
  );

  it('decides by the address, whatever login the request carries', () => {
    const request = new Request(new URL('/api/index', SCOPE), { headers: { [TOKEN_HEADER]: 'Bearer abc' } });
    // toEqual compares the whole plan, so the operation name has to be right as well as the kind.
    expect(planFor(request, SCOPE, BUILD)).toEqual({ kind: 'kept-read', operation: 'getIndexData' });
  });
});

describe('caches a new build drops', () => {
  it('drops every cache of an earlier build and keeps its own and those of others on the origin', () => {
    const names = ['quelvane-aaa-shell', 'quelvane-aaa-reads-visitor', 'quelvane-aaa-reads-login-1f', 'quelvane-bbb-shell', 'quelvane-bbb-reads-visitor', 'someone-else'];
    // The result keeps the order of the input. With 'bbb' as the current build, all three 'aaa'
    // caches go, the one for a login included, and 'someone-else' stays because it lacks the
    // shop's prefix.
    expect(staleCaches(names, 'bbb')).toEqual(['quelvane-aaa-shell', 'quelvane-aaa-reads-visitor', 'quelvane-aaa-reads-login-1f']);
  });
});
