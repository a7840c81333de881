/*
 * Checks how screen addresses are split, written and recognised as tabs. The tests for
 * parseAddress fix one normal form for loosely written addresses, and the round trip shows that
 * formatAddress escapes what parseAddress undoes.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, isTabPath, parseAddress } from '@/core/navigation';

describe('screen addresses', () => {
  // In the normal form `path` has no slash at either end and fullPath has exactly one in front.
  // Outer spaces, doubled leading slashes, a trailing slash and the part after "#" are dropped.
  it.each([
    ['/pages/goods_details/index?id=7', { path: 'pages/goods_details/index', query: { id: '7' }, fullPath: '/pages/goods_details/index?id=7' }],
    ['pages/goods_details/index/', { path: 'pages/goods_details/index', query: {}, fullPath: '/pages/goods_details/index' }],
    ['  //pages/goods_details/index?id=7#reviews ', { path: 'pages/goods_details/index', query: { id: '7' }, fullPath: '/pages/goods_details/index?id=7' }],
    ['/pages/columnGoods/goods_list/index?title=%E6%AF%8D%E5%A9%B4%20%26%20%E7%8E%A9%E5%85%B7&sid=3', {
      path: 'pages/columnGoods/goods_list/index',
      query: { title: '母婴 & 玩具', sid: '3' },
      fullPath: '/pages/columnGoods/goods_list/index?title=%E6%AF%8D%E5%A9%B4%20%26%20%E7%8E%A9%E5%85%B7&sid=3',
    }],
  ])('%s opens %o', (url, address) => {
    expect(parseAddress(url)).toEqual(address);
  });

  // Two rows differ from common helpers: URLSearchParams would read "+" as a space, and
  // decodeURIComponent throws on a broken escape such as "%zz", where the raw text must survive
  // here.
  it.each([
    ['a "+" stays a plus', 'time=08:00+08:00', { time: '08:00+08:00' }],
    ['a key without "=" has an empty value', 'new&id=3', { new: '', id: '3' }],
    ['"=" inside a value belongs to it', 'sign=a=b', { sign: 'a=b' }],
    ['the last of a repeated key wins', 'id=1&id=2', { id: '2' }],
    ['empty pairs are skipped', '&id=1&&', { id: '1' }],
    ['a broken escape is kept as written', 'name=100%&code=%zz', { name: '100%', code: '%zz' }],
  ])('query: %s', (_case, search, query) => {
    expect(parseAddress(`/pages/users/order_confirm/index?${search}`).query).toEqual(query);
  });

  it('writes a query that reads back as it was given', () => {
    const query = { title: '母婴 & 玩具', pic: 'https://img.example.com/a b.png?x=1+2', id: 7, isGift: true };
    const url = formatAddress('pages/columnGoods/goods_list/index', query);
    expect(url.startsWith('/pages/columnGoods/goods_list/index?title=')).toBe(true);
    // An address holds text alone, so the number 7 and the value true come back as strings.
    expect(parseAddress(url).query).toEqual({ title: '母婴 & 玩具', pic: 'https://img.example.com/a b.png?x=1+2', id: '7', isGift: 'true' });
    expect(formatAddress('/pages/tabBar/user/index')).toBe('/pages/tabBar/user/index');
  });

  // The leading slash and the query must not affect the result.
  it.each([
    ['/pages/tabBar/user/index', true],
    ['pages/tabBar/goods_cate/goods_cate?cid=2', true],
    ['/pages/goods_details/index?id=7', false],
  ])('%s is a tab screen: %s', (url, tab) => {
    expect(isTabPath(url)).toBe(tab);
  });
});
