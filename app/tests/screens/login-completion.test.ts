/*
 * Follows a login from the moment the backend accepts it to the tab the user lands on. The account
 * cases fill in the form with `accountLogin` and check the recorded return address, the stored
 * token and the profile request; the WeChat cases tap its button and differ in what `appAuth`
 * answers. The clock is fixed at `NOW`, so token expiry times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_BACK_URL, cache } from '@/core/cache';
import { useSessionStore } from '@/core/session-store';
import type { FakeBackend } from '../fake-backend';
import { DEMO_USER, mountScreen, type MountedScreen } from '../harness';

const LOGIN = 'pages/users/login/index';
const HOME = '/pages/tabBar/index/index';
const USER = '/pages/tabBar/user/index';
/**
 * Kept in seconds, the unit of `expires_time`; `Date.UTC` returns milliseconds, hence the division
 * here and the multiplication by 1000 when the clock is set.
 */
const NOW = Date.UTC(2025, 0, 1) / 1000;
const field = (placeholder: string) => `input[placeholder="${placeholder}"]`;

async function openLogin(setup: (backend: FakeBackend) => void) {
  return mountScreen(LOGIN, {}, {
    now: NOW * 1000,
    backend: (backend) => {
      // The login screen asks for this key as it opens, so it needs an answer even in cases that
      // never request a code.
      backend.on('getCodeApi', { key: 'key-1' });
      setup(backend);
    },
  });
}

async function accountLogin(screen: MountedScreen) {
  await screen.type(field('输入手机号码'), 'quelvane');
  await screen.type(field('填写登录密码'), 'secret1');
  // The agreement has to be ticked before the tap on 登录, otherwise the login stops at a toast.
  await screen.tap('[role=checkbox]');
  await screen.tap('登录');
}

const answersLogin = (backend: FakeBackend) => {
  // An absolute time two hours after the fixed clock, not a duration.
  backend.on('loginH5', { token: 'pw-token', expires_time: NOW + 7200 });
  backend.on('getUserInfo', DEMO_USER);
};

describe('the login completion', () => {
  // Only the exact address of the user tab brings the user back there. With a query added,
  // `/pages/tabBar/user/index?from=share` no longer matches and ends on the home tab, as the
  // product screen and the category tab do.
  it.each([
    ['a product screen', '/pages/goods_details/index?id=7', HOME],
    ['the user tab', USER, USER],
    ['the home tab', HOME, HOME],
    ['the category tab', '/pages/tabBar/goods_cate/goods_cate', HOME],
    ['the user tab with a query', `${USER}?from=share`, HOME],
    ['nothing recorded', undefined, HOME],
  ])('begun on %s, it ends on %s; the recorded address is gone', async (_case, backUrl, tab) => {
    const screen = await openLogin(answersLogin);
    // recorded by the request client when it sent the user here
    if (backUrl) cache.set(LOGIN_BACK_URL, backUrl);
    await accountLogin(screen);

    expect(screen.navigation).toEqual([{ type: 'switchTab', url: tab }]);
    // `topPath` has no leading slash, so the first character of the address is dropped before
    // comparing.
    expect(screen.topPath()).toBe(tab.slice(1));
    expect(cache.get(LOGIN_BACK_URL)).toBeUndefined();
  });

  it('keeps the token for what is left of its lifetime, then fetches the profile with it', async () => {
    const screen = await openLogin(answersLogin);
    await accountLogin(screen);

    const session = useSessionStore();
    expect(session.token).toBe('pw-token');
    expect(session.expiresAt).toBe(NOW + 7200);
    expect(session.userInfo).toEqual(DEMO_USER);
    const profileCall = screen.backend.calls.find((call) => call.name === 'getUserInfo');
    // The header on the profile request shows that the token was in place before the profile was
    // asked for.
    expect(profileCall?.headers['Authori-zation']).toBe('Bearer pw-token');
  });

  it('stays on the login screen, saying why, when the profile cannot be fetched', async () => {
    // The login itself succeeds here and only the profile fails. Switching tabs must therefore
    // wait for the profile and not follow directly on the token.
    const screen = await openLogin((backend) => {
      backend.on('loginH5', { token: 'pw-token', expires_time: NOW + 7200 });
      backend.fail('getUserInfo', '系统繁忙');
    });
    await accountLogin(screen);

    expect(screen.toasts.map((toast) => toast.title)).toEqual(['系统繁忙']);
    expect(screen.navigation).toEqual([]);
    expect(screen.topPath()).toBe(LOGIN);
  });
});

describe('WeChat login', () => {
  it('logs a linked account in at once, without the agreement, sending the WeChat profile and code', async () => {
    const screen = await openLogin((backend) => {
      // Status 1 comes with a token and completes the login; status 0, used in the next case,
      // comes with a `uid` and `state` for the phone binding.
      backend.on('appAuth', { status: 1, token: 'wx-token', expires_time: NOW + 7200 });
      backend.on('getUserInfo', DEMO_USER);
    });
    await screen.tap('[aria-label=微信登录]');

    expect(screen.backend.callsOf('appAuth')).toEqual([
      { nickName: '微信用户', avatarUrl: 'https://example.com/avatar.png', code: 'sandbox:test-device', access_token: '', refresh_token: '' },
    ]);
    expect(useSessionStore().token).toBe('wx-token');
    expect(screen.navigation).toEqual([{ type: 'switchTab', url: HOME }]);
  });

  it('sends an account that is not linked yet to the phone binding, without a token', async () => {
    const screen = await openLogin((backend) => backend.on('appAuth', { status: 0, uid: 0, state: 'ticket-1' }));
    await screen.tap('[aria-label=微信登录]');

    // Both values from the answer travel in the address, so the binding screen can carry on from
    // them.
    expect(screen.navigation).toEqual([{ type: 'push', url: '/pages/users/user_phone/index?uid=0&state=ticket-1' }]);
    expect(useSessionStore().isLogin).toBe(false);
    expect(screen.backend.callsOf('getUserInfo')).toEqual([]);
  });

  it('says nothing when the user declines in WeChat', async () => {
    const screen = await openLogin(() => undefined);
    // An Error in place of a login result makes the WeChat step fail before there is a code to
    // send, so `appAuth` must not be called.
    screen.fake.wechat.loginResult = new Error('cancelled');
    await screen.tap('[aria-label=微信登录]');

    expect(screen.toasts).toEqual([]);
    expect(screen.backend.callsOf('appAuth')).toEqual([]);
  });

  it('shows the refusal when the backend does not accept the authorisation', async () => {
    const screen = await openLogin((backend) => backend.fail('appAuth', '微信授权失败'));
    await screen.tap('[aria-label=微信登录]');

    expect(screen.toasts.map((toast) => toast.title)).toEqual(['微信授权失败']);
    expect(screen.topPath()).toBe(LOGIN);
  });
});
