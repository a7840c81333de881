import { tabBar } from '@/core/registry';

/**
 * Screen addresses: a registry path with an optional query, `/pages/goods_details/index?id=7`. Query
 * values are texts; the query text stays as it was written, so the address bar shows what was opened.
 */

export type Query = Record<string, string>;

export interface ScreenAddress {
  /** registry path without leading or trailing slashes */
  path: string;
  query: Query;
  /** "/" + path, with the query text as it was opened */
  fullPath: string;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The query of an address, from the text after its "?". */
export function parseQuery(search: string): Query {
  // screens write addresses with encodeURIComponent, where "+" is a plus and not a space
  return Object.fromEntries(new URLSearchParams(search.replace(/\+/g, '%2B')));
}

export function parseAddress(url: string): ScreenAddress {
  const withoutHash = url.trim().split('#', 1)[0] ?? '';
  const mark = withoutHash.indexOf('?');
  const rawPath = mark === -1 ? withoutHash : withoutHash.slice(0, mark);
  const search = mark === -1 ? '' : withoutHash.slice(mark + 1);
  const path = safeDecode(rawPath).replace(/^\/+|\/+$/g, '');
  return { path, query: parseQuery(search), fullPath: `/${path}${search ? `?${search}` : ''}` };
}

/** The query text of an address, without the "?": `id=7&title=%E6%AF%8D%E5%A9%B4`. */
export function queryText(query: Readonly<Record<string, string | number | boolean>>): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The address of a screen with a query: `formatAddress('pages/goods_details/index', { id: 7 })`. */
export function formatAddress(path: string, query: Readonly<Record<string, string | number | boolean>> = {}): string {
  const search = queryText(query);
  return `/${path.replace(/^\/+/, '')}${search ? `?${search}` : ''}`;
}

export function isTabPath(pathOrUrl: string): boolean {
  const { path } = parseAddress(pathOrUrl);
  return tabBar.list.some((tab) => tab.pagePath === path);
}
