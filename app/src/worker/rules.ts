import { operations, TOKEN_HEADER, type OperationName } from '@quelvane/contract';

/**
 * The catalogue reads the home screen shows, the only API answers the worker keeps. Each is an open GET
 * of the catalogue (or of the flash sales on it); orders, payments, the cart, accounts and every write go past the worker untouched, so
 * they fail offline as any lost call does and are never answered from a copy.
 */
export const KEPT_READS = [
  'getIndexData',
  'getIndexThemeData',
  'getIndexProductslist',
  'getSeckillIndex',
  'getSeckillHome',
  'getGroomList',
] as const satisfies readonly OperationName[];

export type KeptRead = (typeof KEPT_READS)[number];

/** `api/groom/list/:type` as a pattern of a whole path from the origin's root ("/api/groom/list/2"). */
function pathPattern(path: string): RegExp {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]+/g, '[^/]+');
  return new RegExp(`^/${escaped}$`);
}

const KEPT_PATTERNS = KEPT_READS.map((name) => ({ name, pattern: pathPattern(operations[name].path) }));

/** What the worker does with a request. */
export type Plan =
  /** a screen address: the shell of this build, at once */
  | { kind: 'shell' }
  /** a file of this build: its kept copy */
  | { kind: 'build-file' }
  /** a kept catalogue read: the network first, the last answer when there is none */
  | { kind: 'kept-read'; operation: KeptRead }
  /** the worker stays out of the way: the browser asks the network as without a worker */
  | { kind: 'network' };

export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
}

/**
 * Decides how a request is answered. `scope` is the worker's scope ("https://shop.example/"), where the app's
 * screens and files are; `buildFiles` the scope-relative names of this build's files ("index.html",
 * "assets/index-a1b2.js"). The API is at the root of the same origin, as the server mounts it.
 */
export function planFor(request: RequestFacts, scope: string, buildFiles: ReadonlySet<string>): Plan {
  if (request.method !== 'GET') return { kind: 'network' };
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin) return { kind: 'network' };
  const inScope = url.pathname.startsWith(base.pathname) ? url.pathname.slice(base.pathname.length) : undefined;
  if (request.mode === 'navigate') {
    // the app's own addresses only: API pages (the sandbox cashier) and files stay with the server
    const isScreen = inScope !== undefined && (inScope === '' || inScope === 'index.html' || inScope.startsWith('pages/'));
    return isScreen ? { kind: 'shell' } : { kind: 'network' };
  }
  if (inScope !== undefined && buildFiles.has(inScope)) return { kind: 'build-file' };
  const kept = KEPT_PATTERNS.find(({ pattern }) => pattern.test(url.pathname));
  return kept ? { kind: 'kept-read', operation: kept.name } : { kind: 'network' };
}

/** The prefix of every cache the worker owns; a build's caches carry its version after it. */
export const CACHE_PREFIX = 'quelvane-';

export const shellCacheName = (version: string) => `${CACHE_PREFIX}${version}-shell`;

/** Reads of a visitor: the same for everyone. */
export const visitorReadsName = (version: string) => `${CACHE_PREFIX}${version}-reads-visitor`;

const personalReadsPrefix = (version: string) => `${CACHE_PREFIX}${version}-reads-login-`;

/** The caches another build left behind: everything of ours that does not carry `version`. */
export function staleCaches(names: readonly string[], version: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && !name.startsWith(`${CACHE_PREFIX}${version}-`));
}

/** The personal caches that are not `keep` (the caller's own): those of earlier logins. */
export function otherLoginCaches(names: readonly string[], version: string, keep: string): string[] {
  return names.filter((name) => name.startsWith(personalReadsPrefix(version)) && name !== keep);
}

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes.slice(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The cache a read's answer belongs in. A logged-in caller's answer carries the prices of their member
 * level, so it goes into a cache named after (a digest of) their login token: another login, or a visitor,
 * never reads it. The token itself is never written down.
 */
export async function readsCacheName(headers: Headers, version: string): Promise<string> {
  const token = headers.get(TOKEN_HEADER)?.trim() ?? '';
  return token === '' ? visitorReadsName(version) : `${personalReadsPrefix(version)}${await digest(token)}`;
}

/** A logout names the login whose kept answers go with it. */
export function isLogout(request: RequestFacts, scope: string): boolean {
  const url = new URL(request.url);
  return request.method === operations.logout.method && url.origin === new URL(scope).origin && url.pathname === `/${operations.logout.path}`;
}

/** Whether the worker keeps the answer of a GET of `url` (a page asks this of the reads it made before the worker came). */
export function isKeptRead(url: string, scope: string): boolean {
  return planFor({ method: 'GET', url, mode: 'cors' }, scope, new Set()).kind === 'kept-read';
}
