import { usePlatform } from '@/platform';

/** The referrer's user id from an incoming share link, sent as `spread` at login and registration. */
export const SPREAD = 'spread';
/** The address to return to after logging in. */
export const LOGIN_BACK_URL = 'login_back_url';
/** The last profile record of the logged-in user. */
export const USER_INFO = 'USERINFO';
/** The login token and when it ends. */
export const LOGIN_STATUS = 'LOGIN_STATUS_TOKEN';

/** What device storage holds for a cache key; `expires` in Unix seconds, absent for "never". */
interface CacheEntry<T> {
  value: T;
  expires?: number;
}

function isEntry(stored: unknown): stored is CacheEntry<unknown> {
  return typeof stored === 'object' && stored !== null && 'value' in stored;
}

/** Device key-value cache; entries may carry a lifetime and read as absent once it has run out. */
export const cache = {
  /** Unix seconds, the clock of the backend's `expires_time`. */
  time(): number {
    return Math.floor(usePlatform().now() / 1000);
  },

  get<T>(key: string): T | undefined {
    const stored = usePlatform().getStorage(key);
    if (!isEntry(stored)) return undefined;
    if (stored.expires !== undefined && stored.expires <= cache.time()) {
      cache.clear(key);
      return undefined;
    }
    return stored.value as T;
  },

  /** Without `expireSeconds` the entry stays until cleared; a lifetime of 0 or less stores nothing. */
  set(key: string, value: unknown, expireSeconds?: number): void {
    if (expireSeconds === undefined) {
      usePlatform().setStorage(key, { value } satisfies CacheEntry<unknown>);
    } else if (expireSeconds > 0) {
      usePlatform().setStorage(key, { value, expires: cache.time() + expireSeconds } satisfies CacheEntry<unknown>);
    } else {
      cache.clear(key);
    }
  },

  clear(key: string): void {
    usePlatform().removeStorage(key);
  },
};
