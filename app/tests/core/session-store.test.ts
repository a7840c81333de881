/*
 * Exercises the session store end to end: login, reload, logout and profile refresh run against a
 * fake device and a scripted backend, with the navigation module mocked. The usual path scripts an
 * answer, calls LOGIN so that the token is held, then awaits USERINFO, which fetches the profile
 * into both the store and the cache. A reload swaps in a new Pinia while the device storage stays,
 * so whatever the next store shows was read back from storage. The clock is fake, which lets
 * lifetimes be tested to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '@/api';
import { LOGIN_STATUS, USER_INFO, cache } from '@/core/cache';
import { navigateTo } from '@/core/navigation';
import { useSessionStore } from '@/core/session-store';
import type { FakeBackend } from '../fake-backend';
import type { FakePlatform } from '../fake-platform';
import { userProfile } from '../fixtures';
import { setupCore } from './setup';

// Vitest hoists this above the imports, so the store gets the mock as well. The resolved promise
// keeps callers that await `navigateTo` working, and the spy shows whether the login screen was
// asked for.
vi.mock('@/core/navigation', () => ({
  currentPage: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

const profile = (partial: Partial<UserProfile> = {}): UserProfile =>
  userProfile({
    uid: 42,
    nickname: '小林',
    avatar: 'https://img.example.com/a.png',
    phone: '13800138000',
    level: 2,
    ...partial,
  });

let fake: FakePlatform;
let backend: FakeBackend;
let reload: () => void;

beforeEach(() => {
  // The clock must be fake before the core is set up, because the fake platform's `now` reads
  // `Date.now()` and token lifetimes are measured from it.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  ({ fake, backend, reload } = setupCore());
  // The mock is shared by the whole file; clearing drops its recorded calls but keeps the
  // resolving implementation.
  vi.mocked(navigateTo).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The answer is scripted first, since an operation without one gets a status 500. LOGIN precedes
 * USERINFO so that the request carries the token. `lifetime` is in seconds, while the timers below
 * advance in milliseconds.
 */
async function logInWithProfile(record = profile(), lifetime = 3600) {
  backend.on('getUserInfo', record);
  const store = useSessionStore();
  store.LOGIN({ token: 'tok-1', time: lifetime });
  await store.USERINFO();
  return store;
}

describe('login', () => {
  it('starts logged out with an empty profile', () => {
    const store = useSessionStore();
    expect(store).toMatchObject({ isLogin: false, token: '', uid: 0, userInfo: {} });
  });

  it('LOGIN holds the token; USERINFO loads the profile and resolves with it', async () => {
    const store = useSessionStore();
    backend.on('getUserInfo', profile());
    store.LOGIN({ token: 'tok-1', time: 3600 });
    expect(store.isLogin).toBe(true);

    await expect(store.USERINFO()).resolves.toEqual(profile());
    expect(store.userInfo).toEqual(profile());
    expect(store.uid).toBe(42);
    expect(cache.get(USER_INFO)).toEqual(profile());
    // The first recorded call already has the token, so LOGIN must make it available without
    // waiting for the profile.
    expect(backend.calls[0]?.headers['Authori-zation']).toBe('Bearer tok-1');
  });

  it('USERINFO fails as the request failed and keeps the store as it was', async () => {
    const store = useSessionStore();
    backend.fail('getUserInfo', '用户不存在');
    store.LOGIN({ token: 'tok-1', time: 3600 });
    // A text passed to `fail` travels as the `msg` of a status 400 envelope, and the rejection is
    // that bare text, not an Error.
    await expect(store.USERINFO()).rejects.toBe('用户不存在');
    expect(store.userInfo).toEqual({});
  });

  it('UPDATE_USERINFO replaces the profile', async () => {
    const store = await logInWithProfile();
    store.UPDATE_USERINFO(profile({ level: 3 }));
    expect(store.userInfo.level).toBe(3);
  });
});

describe('across reloads', () => {
  it('keeps token and profile after a reload while the token lives', async () => {
    await logInWithProfile();
    reload();
    // One second short of the 3600 second lifetime, the last whole second at which the login still
    // counts.
    vi.advanceTimersByTime(3599 * 1000);

    const store = useSessionStore();
    expect(store).toMatchObject({ isLogin: true, token: 'tok-1', uid: 42, userInfo: profile() });
  });

  it('reads as logged out after a reload once the lifetime has ended, and drops the stored entries', async () => {
    await logInWithProfile();
    reload();
    // Exactly at the lifetime the token is already over, so the end itself is excluded.
    vi.advanceTimersByTime(3600 * 1000);

    expect(useSessionStore()).toMatchObject({ isLogin: false, token: '', uid: 0, userInfo: {} });
    // Looks into the raw device storage, where an entry that is merely hidden as expired would
    // still show up.
    expect(fake.storage.has(LOGIN_STATUS)).toBe(false);
    expect(fake.storage.has(USER_INFO)).toBe(false);
  });

  it('a profile refreshed later lives exactly as long as the token', async () => {
    const store = await logInWithProfile(profile(), 3600);
    // 3000 of 3600 seconds are used, so the updated profile may live 600 more. It is still there
    // after 599 and gone one second later; a restarted lifetime would have kept it.
    vi.advanceTimersByTime(3000 * 1000);
    store.UPDATE_USERINFO(profile({ nickname: '新名字' }));

    reload();
    vi.advanceTimersByTime(599 * 1000);
    expect(useSessionStore().userInfo.nickname).toBe('新名字');
    // Without another new Pinia, `useSessionStore` would return the store built above, with the
    // profile still in memory.
    reload();
    vi.advanceTimersByTime(1000);
    expect(useSessionStore().userInfo).toEqual({});
  });
});

describe('logout', () => {
  it('tells the backend, then clears token, uid, profile and the stored entries', async () => {
    const store = await logInWithProfile();
    backend.on('logout', null);
    await store.LOGOUT();

    expect(backend.callsOf('logout')).toHaveLength(1);
    // The logout request still carries the token, so the store may clear it only once the request
    // has its headers.
    expect(backend.calls.at(-1)?.headers['Authori-zation']).toBe('Bearer tok-1');
    expect(store).toMatchObject({ isLogin: false, token: '', uid: 0, userInfo: {} });
    reload();
    expect(useSessionStore().isLogin).toBe(false);
  });

  it.each([
    ['the backend refuses', (b: FakeBackend) => b.fail('logout', '系统繁忙')],
    ['the token is already unknown', (b: FakeBackend) => b.fail('logout', { status: 410001, msg: '登录无效' })],
    ['no answer arrives', (b: FakeBackend) => b.fail('logout', '请求失败')],
  ])('ends the session when %s, without opening the login screen', async (_situation, script) => {
    const store = await logInWithProfile();
    // Scripted after the login, so that only the logout fails. LOGOUT has to resolve even then, as
    // a rejection would fail the test at the await.
    script(backend);
    await store.LOGOUT();
    expect(store.isLogin).toBe(false);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('sends nothing when nobody is logged in', async () => {
    await useSessionStore().LOGOUT();
    expect(backend.calls).toHaveLength(0);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('profile refresh', () => {
  it('puts the same fresh record into the store and the cache', async () => {
    const store = await logInWithProfile();
    backend.on('getUserInfo', profile({ level: 4, brokerage: '12.30' }));
    await store.refreshUserInfo();

    expect(store.userInfo).toEqual(profile({ level: 4, brokerage: '12.30' }));
    expect(cache.get(USER_INFO)).toEqual(store.userInfo);
  });

  it.each(['系统繁忙', { status: 500, msg: '' }] as const)('keeps store and cache as they were when it fails (%j), silently', async (failure) => {
    const store = await logInWithProfile();
    backend.fail('getUserInfo', failure);
    // Unlike USERINFO, which rejects with the message, a failed refresh resolves and shows no
    // toast.
    await expect(store.refreshUserInfo()).resolves.toBeUndefined();

    expect(store.userInfo).toEqual(profile());
    expect(cache.get(USER_INFO)).toEqual(profile());
    expect(fake.toasts).toEqual([]);
  });

  it('does nothing for a visitor: no call, no login screen', async () => {
    await useSessionStore().refreshUserInfo();
    expect(backend.calls).toHaveLength(0);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
