import { cache, SPREAD } from '@/core/cache';

/** Query keys under which share links carry the sharer's user id. */
const SPREAD_KEYS = ['spid', 'spread', 'scene'] as const;

/**
 * Remembers the sharer of a link, so that a later login or registration credits them. Only a user id is
 * kept: links built while the sharer was logged out carry "0" or "undefined", which must not overwrite a
 * real referrer.
 */
export function captureSpread(query: Readonly<Record<string, string>>): void {
  for (const key of SPREAD_KEYS) {
    const value = query[key]?.trim();
    if (value && /^[1-9]\d*$/.test(value)) {
      cache.set(SPREAD, Number(value));
      return;
    }
  }
}

/** The sharer to credit, as logins, registration and the WeChat phone binding send it: 0 for none. */
export function cachedSpread(): number {
  return cache.get<number>(SPREAD) ?? 0;
}
