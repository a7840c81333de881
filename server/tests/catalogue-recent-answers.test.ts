/*
 * Tests a small keyed cache that keeps loaded answers for a set time and up to a set number. Date
 * is faked, so time passes only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentAnswers } from '../src/modules/catalogue/recent-answers';

describe('answers kept for a moment', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('answers a key again until its lifetime ends; callers meanwhile share one load', async () => {
    const kept = recentAnswers<number>(1000, 10);
    let loads = 0;
    const load = async () => (loads += 1);
    expect(await Promise.all([kept('a', load), kept('a', load)])).toEqual([1, 1]);
    vi.setSystemTime(Date.now() + 999);
    expect(await kept('a', load)).toBe(1);
    expect(await kept('b', load)).toBe(2);
    // Now exactly 1000 ms after the first load: at 999 the answer was still kept, at 1000 it is
    // loaded again.
    vi.setSystemTime(Date.now() + 1);
    expect(await kept('a', load)).toBe(3);
  });

  it('does not keep a failed load', async () => {
    const kept = recentAnswers<string>(1000, 10);
    await expect(kept('a', () => Promise.reject(new Error('database away')))).rejects.toThrow('database away');
    expect(await kept('a', async () => 'back')).toBe('back');
  });

  it('holds at most its number of entries, letting the oldest go first', async () => {
    const kept = recentAnswers<string>(1000, 2);
    await kept('a', async () => 'a1');
    await kept('b', async () => 'b1');
    await kept('c', async () => 'c1');
    // Asked before a on purpose: loading a again makes a third entry, and b would then be the
    // oldest to go.
    expect(await kept('b', async () => 'b2')).toBe('b1');
    expect(await kept('a', async () => 'a2')).toBe('a2');
  });
});
