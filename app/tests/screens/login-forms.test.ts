/*
 * Exercises the forms of the login screen: account login, quick login with a code, registration,
 * and the request for a code with its optional picture. The cases type by placeholder through
 * `fill`, tap a button and then compare toasts with the requests sent. A rejected input must end
 * in exactly one toast and no request, while an accepted one must send exactly the expected body.
 * `openLogin` answers the key request that the screen makes on opening, and `sentCalls` leaves
 * that request out.
 */
import { PICTURE_CODE_REFUSALS } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import { SPREAD, cache } from '@/core/cache';
import { useSessionStore } from '@/core/session-store';
import type { FakeBackend } from '../fake-backend';
import { DEMO_USER, mountScreen, type MountedScreen } from '../harness';

const LOGIN = 'pages/users/login/index';
const PICTURE_FIELD = 'input[aria-label=图片验证码]';
const field = (placeholder: string) => `input[placeholder="${placeholder}"]`;
/**
 * Reads the live value of the input, which shows what the form still holds after a tab switch or a
 * refusal.
 */
const valueOf = (screen: MountedScreen, placeholder: string) => (screen.find(field(placeholder)) as HTMLInputElement).value;

async function openLogin(setup?: (backend: FakeBackend) => void) {
  return mountScreen(LOGIN, {}, {
    backend: (backend) => {
      backend.on('getCodeApi', { key: 'key-1' });
      // Runs after the key is answered, so a case can add its own answers or override that one.
      setup?.(backend);
    },
  });
}

async function fill(screen: MountedScreen, values: Record<string, string>) {
  // Types one field after another, in the order of the object. A placeholder that is not on the
  // current form cannot be typed into, so the right tab or form has to be open first.
  for (const [placeholder, value] of Object.entries(values)) await screen.type(field(placeholder), value);
}

/** What the screen sent beyond the key it fetches when it opens. */
const sentCalls = (screen: MountedScreen) => screen.backend.calls.filter((call) => call.name !== 'getCodeApi');
const toastTitles = (screen: MountedScreen) => screen.toasts.map((toast) => toast.title);

describe('the login screen as it opens', () => {
  it('shows the account tab first, with the agreement row and the other ways in', async () => {
    const screen = await openLogin();
    // The password field belongs to the account tab and the code field to the quick tab, so this
    // pair of checks tells which one is open.
    expect(screen.exists(field('填写登录密码'))).toBe(true);
    expect(screen.exists(field('填写验证码'))).toBe(false);
    expect(screen.text()).toContain('登录注册代表同意服务协议、隐私政策');
    expect(screen.text()).toContain('没有账号? 立即注册');
    expect(screen.text()).toContain('其他方式登录');
    expect(screen.backend.callsOf('getCodeApi')).toHaveLength(1);
  });

  it('keeps what was typed when switching tabs', async () => {
    const screen = await openLogin();
    await fill(screen, { 输入手机号码: '13800138000' });
    await screen.tap('快速登录');
    expect(screen.exists(field('填写验证码'))).toBe(true);
    expect(screen.exists(field('填写登录密码'))).toBe(false);
    // The phone field has the same placeholder on both tabs, and its value has to survive the
    // switch.
    expect(valueOf(screen, '输入手机号码')).toBe('13800138000');
    expect(screen.text()).not.toContain('立即注册');
  });

  it.each([
    ['服务协议', '/pages/columnGoods/news_details/index?id=30'],
    ['隐私政策', '/pages/columnGoods/news_details/index?id=19'],
    ['忘记密码', '/pages/users/retrievePassword/index'],
  ])('"%s" opens %s', async (link, url) => {
    const screen = await openLogin();
    await screen.tap(link);
    expect(screen.navigation).toEqual([{ type: 'push', url }]);
  });

  it('closes to the home tab', async () => {
    const screen = await openLogin();
    await screen.tap('[aria-label=关闭]');
    // Closing uses `reLaunch`, not a step back, so it works even though the login screen was
    // opened with nothing underneath.
    expect(screen.navigation).toEqual([{ type: 'reLaunch', url: '/pages/tabBar/index/index' }]);
    expect(screen.topPath()).toBe('pages/tabBar/index/index');
  });
});

describe('quick login', () => {
  // Each row departs from a valid input in one point, so the toast can only come from that check.
  // A number needs 11 digits and 12800138000 fails on its second digit alone; a space or a hyphen
  // is enough to refuse a code.
  it.each([
    ['no phone number', '', '123456', true, '请填写手机号码'],
    ['a 10-digit number', '1380013800', '123456', true, '请输入正确的手机号码'],
    ['a 12-digit number', '138001380001', '123456', true, '请输入正确的手机号码'],
    ['a second digit of 2', '12800138000', '123456', true, '请输入正确的手机号码'],
    ['no code', '13800138000', '', true, '请填写验证码'],
    ['a code with a space', '13800138000', '12 34', true, '请输入正确的验证码'],
    ['a code with a hyphen', '13800138000', '12-34', true, '请输入正确的验证码'],
    ['the agreement not ticked', '13800138000', '123456', false, '需要您同意服务协议和隐私政策'],
  ])('%s: "%s"/"%s" stops at the toast, nothing sent', async (_case, phone, code, agree, toast) => {
    const screen = await openLogin();
    await screen.tap('快速登录');
    await fill(screen, { 输入手机号码: phone, 填写验证码: code });
    // Left unticked in the last row only, where phone and code are valid and the agreement is the
    // one thing missing.
    if (agree) await screen.tap('[role=checkbox]');
    await screen.tap('登录');
    expect(toastTitles(screen)).toEqual([toast]);
    expect(sentCalls(screen)).toEqual([]);
  });

  it('logs in with phone, code and the referrer from the cache', async () => {
    const screen = await openLogin((backend) => {
      backend.on('loginMobile', { token: 'sms-token', expires_time: 4102444800 });
      backend.on('getUserInfo', DEMO_USER);
    });
    // Set after the screen has opened, so the referrer has to be read from the cache when the
    // login is sent, not when the screen is mounted.
    cache.set(SPREAD, 42);
    await screen.tap('快速登录');
    // A code may hold letters and an underscore as well as digits: `ab_12` passes, while the
    // hyphen in `12-34` was refused above.
    await fill(screen, { 输入手机号码: '13800138000', 填写验证码: 'ab_12' });
    await screen.tap('[role=checkbox]');
    await screen.tap('登录');
    expect(screen.backend.callsOf('loginMobile')).toEqual([{ phone: '13800138000', captcha: 'ab_12', spread: 42 }]);
    expect(useSessionStore().token).toBe('sms-token');
  });
});

describe('account login', () => {
  // The rows mark the limits of an account name: 4 and 17 characters are refused, and so is a
  // hyphen. The 8 letters of `quelvane` pass, and the password row and agreement row rely on that
  // to get beyond the account check.
  it.each([
    ['no account', '', 'secret1', true, '请填写账号'],
    ['four characters', 'abcd', 'secret1', true, '请输入正确的账号'],
    ['seventeen characters', 'a'.repeat(17), 'secret1', true, '请输入正确的账号'],
    ['a hyphen in the account', 'ab-cd1', 'secret1', true, '请输入正确的账号'],
    ['no password', 'quelvane', '', true, '请填写密码'],
    ['the agreement not ticked', 'quelvane', 'secret1', false, '需要您同意服务协议和隐私政策'],
  ])('%s stops at "%s"', async (_case, account, password, agree, toast) => {
    const screen = await openLogin();
    await fill(screen, { 输入手机号码: account, 填写登录密码: password });
    if (agree) await screen.tap('[role=checkbox]');
    await screen.tap('登录');
    expect(toastTitles(screen)).toEqual([toast]);
    expect(sentCalls(screen)).toEqual([]);
  });

  // The field takes phone numbers and names alike, so 11 digits have to pass the account check.
  // Without a cached referrer, `spread` is still sent, as the number 0.
  it('takes an 11-digit phone number as the account; no referrer sends 0', async () => {
    const screen = await openLogin((backend) => {
      backend.on('loginH5', { token: 'pw-token', expires_time: 4102444800 });
      backend.on('getUserInfo', DEMO_USER);
    });
    await fill(screen, { 输入手机号码: '13800138000', 填写登录密码: 'secret1' });
    await screen.tap('[role=checkbox]');
    await screen.tap('登录');
    expect(screen.backend.callsOf('loginH5')).toEqual([{ account: '13800138000', password: 'secret1', spread: 0 }]);
  });

  it('keeps the form as it was when the backend refuses', async () => {
    const screen = await openLogin((backend) => backend.fail('loginH5', '账号或密码错误'));
    await fill(screen, { 输入手机号码: 'quelvane', 填写登录密码: 'wrong-one' });
    await screen.tap('[role=checkbox]');
    await screen.tap('登录');
    expect(toastTitles(screen)).toEqual(['账号或密码错误']);
    // Both fields stay filled after a refusal, so the user can correct one without typing the
    // other again.
    expect(valueOf(screen, '输入手机号码')).toBe('quelvane');
    expect(valueOf(screen, '填写登录密码')).toBe('wrong-one');
    expect(useSessionStore().isLogin).toBe(false);
    expect(screen.topPath()).toBe(LOGIN);
  });
});

describe('registration', () => {
  // A complete registration that passes the checks. The failing cases copy it and change one
  // field, so a new required field has to be added here too.
  const valid = { phone: '13800138000', code: '123456', password: 'abc1234', invite: 'QV0001' };

  // Registration is reached from the login form, not by an address of its own, so each case opens
  // the login screen first.
  async function openRegistration(setup?: (backend: FakeBackend) => void) {
    const screen = await openLogin(setup);
    await screen.tap('立即注册');
    return screen;
  }

  // Fills the four fields and submits. The agreement is ticked unless a case passes false; the tap
  // toggles the box, so calling this twice on one screen would untick it.
  async function register(screen: MountedScreen, values: typeof valid, agree = true) {
    await fill(screen, { 输入手机号码: values.phone, 填写验证码: values.code, 填写您的登录密码: values.password, 填写您的邀请码: values.invite });
    if (agree) await screen.tap('[role=checkbox]');
    await screen.tap('注册');
  }

  it('shows its own form in place of the login form', async () => {
    const screen = await openRegistration();
    expect(screen.text()).toContain('注册账号');
    expect(screen.text()).toContain('已有账号? 立即登录');
    expect(screen.text()).not.toContain('其他方式登录');
    await screen.tap('立即登录');
    expect(screen.exists(field('填写登录密码'))).toBe(true);
  });

  // The password row shows the length limit for plain letters and digits: `abc123` with 6
  // characters is too simple, while the 7 of `abc1234` in `valid` are enough.
  it.each([
    ['no phone number', '请填写手机号码', { ...valid, phone: '' }, true],
    ['a wrong phone number', '请输入正确的手机号码', { ...valid, phone: '12800138000' }, true],
    ['no code', '请填写验证码', { ...valid, code: '' }, true],
    ['a code with a space', '请输入正确的验证码', { ...valid, code: '12 34' }, true],
    ['no password', '请填写密码', { ...valid, password: '' }, true],
    ['six letters and digits', '您输入的密码过于简单', { ...valid, password: 'abc123' }, true],
    ['no invitation code', '请填写邀请码', { ...valid, invite: '' }, true],
    ['the agreement not ticked', '需要您同意服务协议和隐私政策', valid, false],
  ])('%s stops at "%s"', async (_case, toast, values, agree) => {
    const screen = await openRegistration();
    await register(screen, values, agree);
    expect(toastTitles(screen)).toEqual([toast]);
    expect(sentCalls(screen)).toEqual([]);
  });

  // Two ways for a password to pass: 7 letters and digits, or a symbol among them. `a!b` has only
  // 3 characters and is still accepted, so length is not the only measure.
  it.each(['abc1234', 'a!b'])('accepts the password "%s"', async (password) => {
    const screen = await openRegistration((backend) => backend.on('register', null, '注册成功'));
    await register(screen, { ...valid, password });
    expect(screen.backend.callsOf('register')).toEqual([
      { account: '13800138000', captcha: '123456', password, invite_code: 'QV0001', spread: 0 },
    ]);
  });

  it('does not log in: the login form returns with the fields filled, and 登录 logs in with them', async () => {
    const screen = await openRegistration((backend) => {
      backend.on('register', null, '注册成功');
      backend.on('loginH5', { token: 'new-token', expires_time: 4102444800 });
      backend.on('getUserInfo', DEMO_USER);
    });
    await register(screen, valid);
    expect(toastTitles(screen)).toEqual(['注册成功']);
    // Registering yields no token, so the session must stay logged out until the login form is
    // sent.
    expect(useSessionStore().isLogin).toBe(false);
    expect(screen.navigation).toEqual([]);
    expect(valueOf(screen, '输入手机号码')).toBe('13800138000');
    expect(valueOf(screen, '填写登录密码')).toBe('abc1234');

    // The box is not ticked again here, so the agreement given for the registration has to carry
    // over. Were it reset, this tap would end in a toast and send no `loginH5`.
    await screen.tap('登录');
    expect(screen.backend.callsOf('loginH5')).toEqual([{ account: '13800138000', password: 'abc1234', spread: 0 }]);
    expect(useSessionStore().token).toBe('new-token');
  });

  it('keeps the form when the backend refuses', async () => {
    const screen = await openRegistration((backend) => backend.fail('register', '该手机号已注册'));
    await register(screen, valid);
    expect(toastTitles(screen)).toEqual(['该手机号已注册']);
    // The registration form must stay open after a refusal; going back to the login form would
    // suggest that the account exists.
    expect(screen.text()).toContain('注册账号');
    expect(valueOf(screen, '填写您的邀请码')).toBe('QV0001');
  });
});

describe('the code request', () => {
  // Only the phone number is checked before a code is requested, with the same toasts as on login.
  it.each([
    ['no phone number', '请填写手机号码', ''],
    ['a wrong phone number', '请输入正确的手机号码', '12800138000'],
  ])('%s stops at "%s"', async (_case, toast, phone) => {
    const screen = await openLogin();
    await screen.tap('快速登录');
    await fill(screen, { 输入手机号码: phone });
    await screen.tap('获取验证码');
    expect(toastTitles(screen)).toEqual([toast]);
    expect(sentCalls(screen)).toEqual([]);
  });

  // The two forms share one operation and differ in `type`, which follows the form that is open
  // when the button is tapped.
  it.each([
    ['the quick tab', ['快速登录'], 'login'],
    ['the registration form', ['立即注册'], 'register'],
  ])('on %s asks for a "%s" code with the key fetched at opening, no agreement needed', async (_case, taps, type) => {
    const screen = await openLogin((backend) => backend.on('registerVerify', null, '验证码已发送'));
    for (const tap of taps) await screen.tap(tap);
    await fill(screen, { 输入手机号码: '13800138000' });
    await screen.tap('获取验证码');
    // The key comes from the request made on opening, and `code` is empty because no picture has
    // been asked for yet.
    expect(screen.backend.callsOf('registerVerify')).toEqual([{ phone: '13800138000', type, key: 'key-1', code: '' }]);
    expect(toastTitles(screen)).toEqual(['验证码已发送']);
  });

  it('shows the picture row when the backend asks for it, sends its text with the next request, then draws a new picture', async () => {
    // The refusal text comes from the contract package, so this test and the backend's wording
    // cannot drift apart. The screen has to recognise this refusal to know that a picture is
    // wanted.
    const screen = await openLogin((backend) => backend.fail('registerVerify', PICTURE_CODE_REFUSALS.needed));
    await screen.tap('快速登录');
    await fill(screen, { 输入手机号码: '13800138000' });
    // Checked before the request, to show that the picture row appears because of the refusal and
    // is not there from the start.
    expect(screen.exists(PICTURE_FIELD)).toBe(false);
    await screen.tap('获取验证码');
    expect(toastTitles(screen)).toEqual([PICTURE_CODE_REFUSALS.needed]);
    // The picture address carries the key followed directly by digits, so the pattern fixes
    // `key-1` and leaves the digits open.
    expect(screen.find('img.picture-code').getAttribute('src')).toMatch(/\/sms_captcha\?key=key-1\d+$/);
    // The button keeps its wording after a refusal, so the user can ask again as soon as the
    // picture text is typed.
    expect(screen.text()).toContain('获取验证码');

    // Replaces the refusal with a success, so the next request is answered differently on the same
    // screen.
    screen.backend.on('registerVerify', null, '验证码已发送');
    await screen.type(PICTURE_FIELD, 'AB12');
    await screen.tap('获取验证码');
    // `at(-1)` takes the latest request, because the refused one without picture text is still
    // first in the list. Key and phone number are unchanged; only `code` is now filled.
    expect(screen.backend.callsOf('registerVerify').at(-1)).toEqual({ phone: '13800138000', type: 'login', key: 'key-1', code: 'AB12' });
    expect(toastTitles(screen).at(-1)).toBe('验证码已发送');
    // the answered picture is used up: the row stays, empty, for the next request
    expect((screen.find(PICTURE_FIELD) as HTMLInputElement).value).toBe('');
  });

  // A failed key request must not block the form. It is toasted on opening, and the code request
  // is still sent, leaving it to the backend to accept or refuse it.
  it('goes out with an empty key when the key could not be fetched', async () => {
    const screen = await mountScreen(LOGIN, {}, {
      backend: (backend) => {
        // Overrides the usual key answer, which is why this case mounts the screen directly with
        // its own backend setup.
        backend.fail('getCodeApi', '请求过于频繁');
        backend.on('registerVerify', null, '验证码已发送');
      },
    });
    expect(toastTitles(screen)).toEqual(['请求过于频繁']);
    await screen.tap('快速登录');
    await fill(screen, { 输入手机号码: '13800138000' });
    await screen.tap('获取验证码');
    expect(screen.backend.callsOf('registerVerify')).toEqual([expect.objectContaining({ key: '' })]);
  });
});
