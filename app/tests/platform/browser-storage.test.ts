/*
 * Exercises the browser platform's storage calls by handing createBrowserPlatform a getter for a
 * store instead of letting it find one itself. The cases run from a working store, through one
 * holding broken text, to a store that refuses writes and a getter that throws. In the last two
 * the value must still come back from the platform object that wrote it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '@/platform/browser';

/** A localStorage stand-in. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    // Map.set returns the map, so void drops it to give the undefined that Storage declares.
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('browser storage', () => {
  it('keeps values as JSON and hands back copies', () => {
    const store = memoryStorage();
    const platform = createBrowserPlatform({ storage: () => store });
    const profile = { uid: 7, nickname: '小王', level: 2 };
    platform.setStorage('USER_INFO', profile);
    expect(store.getItem('USER_INFO')).toBe('{"uid":7,"nickname":"小王","level":2}');
    const read = platform.getStorage<typeof profile>('USER_INFO');
    expect(read).toEqual(profile);
    // toEqual would also pass for the very same object, so this line is what proves a fresh copy
    // is returned.
    expect(read).not.toBe(profile);
    platform.removeStorage('USER_INFO');
    expect(platform.getStorage('USER_INFO')).toBeUndefined();
  });

  it('reads a value that is not JSON as absent', () => {
    const store = memoryStorage();
    store.setItem('CACHE_LATITUDE', 'not json {');
    expect(createBrowserPlatform({ storage: () => store }).getStorage('CACHE_LATITUDE')).toBeUndefined();
  });

  it('a full store keeps the value for this visit and drops the older stored copy', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = memoryStorage();
    store.setItem('token', '"old"');
    const platform = createBrowserPlatform({
      // The spread copies memoryStorage's methods, which close over items and so work without
      // their original object; only setItem is replaced by one that throws.
      storage: () => ({
        ...store,
        getItem: (key) => store.getItem(key),
        removeItem: (key) => store.removeItem(key),
        setItem: () => {
          throw new DOMException('quota exceeded', 'QuotaExceededError');
        },
      }),
    });
    expect(() => platform.setStorage('token', 'new')).not.toThrow();
    expect(platform.getStorage('token')).toBe('new');
    // If "old" stayed behind, a later visit would read an outdated token.
    expect(store.getItem('token')).toBeNull();
  });

  it('a browser that refuses storage altogether does not break the app', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = createBrowserPlatform({
      // The getter itself throws, so the failure comes before any Storage method can be reached.
      storage: () => {
        throw new DOMException('access denied', 'SecurityError');
      },
    });
    expect(platform.getStorage('spread')).toBeUndefined();
    expect(() => platform.setStorage('spread', 12)).not.toThrow();
    expect(platform.getStorage('spread')).toBe(12);
    expect(() => platform.removeStorage('spread')).not.toThrow();
    // Removal has to clear the value held for this visit too, or 12 would still be returned.
    expect(platform.getStorage('spread')).toBeUndefined();
  });
});
