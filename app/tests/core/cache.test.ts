/*
 * Checks the device cache against a fixed clock and a fake storage: entries with and without a
 * lifetime, clearing, and values the cache did not write itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cache } from '@/core/cache';
import type { FakePlatform } from '../fake-platform';
import { setupCore } from './setup';

let fake: FakePlatform;

beforeEach(() => {
  // Starts 900 ms into a second, so rounding up instead of cutting off would give a different
  // time.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00.900Z') });
  ({ fake } = setupCore());
});

afterEach(() => {
  // The clock is global, so it has to be given back after each test.
  vi.useRealTimers();
});

describe('device cache', () => {
  it('tells the time in whole Unix seconds', () => {
    expect(cache.time()).toBe(Date.UTC(2024, 4, 1, 8) / 1000);
  });

  it('keeps an entry without a lifetime until it is cleared', () => {
    cache.set('spread', 17);
    vi.advanceTimersByTime(365 * 24 * 3600 * 1000);
    expect(cache.get('spread')).toBe(17);
    cache.clear('spread');
    expect(cache.get('spread')).toBeUndefined();
  });

  it('lets an entry with a lifetime read as absent once it has run out', () => {
    cache.set('login_back_url', '/pages/tabBar/user/index', 60);
    vi.advanceTimersByTime(59 * 1000);
    expect(cache.get('login_back_url')).toBe('/pages/tabBar/user/index');
    // 59 s after writing the entry still reads; at exactly 60 s it is gone, so the end of the
    // lifetime is exclusive.
    vi.advanceTimersByTime(1000);
    expect(cache.get('login_back_url')).toBeUndefined();
    // The expired entry has also left the storage and is not merely hidden.
    expect(fake.storage.has('login_back_url')).toBe(false);
  });

  it('stores nothing for a lifetime that has already ended', () => {
    cache.set('spread', 17);
    // A lifetime of 0 also drops the 17 stored before; the old value must not show through.
    cache.set('spread', 18, 0);
    expect(cache.get('spread')).toBeUndefined();
  });

  it('reads something it did not write as absent', () => {
    // A bare text written past the cache does not have the form of its entries, so it must not be
    // read as a value.
    fake.storage.set('spread', '17');
    expect(cache.get('spread')).toBeUndefined();
  });
});
