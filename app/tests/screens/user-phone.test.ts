/*
 * Checks the screen that binds a phone number, reached either after a WeChat login, with uid and
 * state in the query, or from the user centre without them. A successful binding returns a token,
 * after which the user is logged in and sent to a tab. The second group covers the code request,
 * which needs a key from verifyCode first and may be answered with a demand for a picture code.
 * Fixed time and scripted backend answers keep token expiry and the resend countdown predictable.
 */
import { PICTURE_CODE_REFUSALS } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import { LOGIN_BACK_URL, SPREAD, cache } from '@/core/cache';
import { useSessionStore } from '@/core/session-store';
import type { FakeBackend } from '../fake-backend';
import { DEMO_USER, mountScreen, type MountOptions, type MountedScreen } from '../harness';

const PHONE = 'pages/users/user_phone/index';
const HOME = '/pages/tabBar/index/index';
const USER = '/pages/tabBar/user/index';
/**
 * Kept in seconds, the unit of expires_time in the answers; the harness clock takes milliseconds,
 * hence the factor 1000 below.
 */
const NOW = Date.UTC(2025, 0, 1) / 1000;
const field = (placeholder: string) => `input[placeholder="${placeholder}"]`;

/**
 * The options are spread after the default time and before the backend, so a caller may replace
 * the time but not the backend, which has to be arranged through `setup`.
 */
async function open(query: Record<string, string>, setup: (backend: FakeBackend) => void = () => undefined, options: MountOptions = {}) {
  return mountScreen(PHONE, query, {
    now: NOW * 1000,
    ...options,
    backend: (backend) => {
      backend.on('verifyCode', { key: 'fresh-key' });
      setup(backend);
    },
  });
}

/**
 * A field left undefined is not touched, whereas an empty string is typed into the form; tests of
 * missing input use the latter.
 */
async function fill(screen: MountedScreen, values: { phone?: string; captcha?: string; invite?: string }) {
  if (values.phone !== undefined) await screen.type(field('填写手机号码'), values.phone);
  if (values.captcha !== undefined) await screen.type(field('填写验证码'), values.captcha);
  if (values.invite !== undefined) await screen.type(field('填写您的邀请码'), values.invite);
}

const answersBinding = (backend: FakeBackend) => {
  // The token expires 7200 seconds, two hours, after the mounted clock's time, so it counts as
  // valid when the screen stores it.
  backend.on('bindingAppPhone', { token: 'bound-token', expires_time: NOW + 7200 }, '绑定成功');
  backend.on('getUserInfo', DEMO_USER);
};
const toastTitles = (screen: MountedScreen) => screen.toasts.map((toast) => toast.title);

describe('binding a phone', () => {
  it('after a WeChat login sends its uid and state, then logs the user in on the home tab', async () => {
    const screen = await open({ uid: '0', state: 'ticket-1' }, answersBinding);
    // Opening the screen from a WeChat login requests no key, unlike opening it as a logged-in
    // user, where one is fetched at once.
    expect(screen.backend.callsOf('verifyCode')).toEqual([]);
    await fill(screen, { phone: '13800138000', captcha: '123456', invite: 'QV0001' });
    await screen.tap('确认绑定');

    expect(screen.backend.callsOf('bindingAppPhone')).toEqual([
      { phone: '13800138000', captcha: '123456', invite_code: 'QV0001', uid: '0', state: 'ticket-1', spread: 0 },
    ]);
    expect(screen.toasts[0]).toMatchObject({ title: '绑定成功', icon: 'success' });
    expect(useSessionStore().token).toBe('bound-token');
    expect(screen.navigation).toEqual([{ type: 'switchTab', url: HOME }]);
  });

  it('from the user centre fetches a key at once and sends uid and state empty, the invitation code too', async () => {
    const screen = await open({}, answersBinding, { user: { phone: '' } });
    expect(screen.backend.callsOf('verifyCode')).toHaveLength(1);
    await fill(screen, { phone: '13800138000', captcha: '123456' });
    await screen.tap('确认绑定');

    expect(screen.backend.callsOf('bindingAppPhone')).toEqual([
      { phone: '13800138000', captcha: '123456', invite_code: '', uid: '', state: '', spread: 0 },
    ]);
  });

  it('sends the sharer of the link the visitor came through, so a new account is credited to them', async () => {
    const screen = await open({ uid: '0', state: 'ticket-1' }, answersBinding);
    // Stored after the screen has mounted, so the value must be read when the binding is sent, not
    // when the screen opens.
    cache.set(SPREAD, 42);
    await fill(screen, { phone: '13800138000', captcha: '123456' });
    await screen.tap('确认绑定');
    expect(screen.backend.callsOf('bindingAppPhone')[0]).toMatchObject({ state: 'ticket-1', spread: 42 });
  });

  it('returns to the user tab when the login began there', async () => {
    const screen = await open({ uid: '0', state: 'ticket-1' }, answersBinding);
    cache.set(LOGIN_BACK_URL, USER);
    await fill(screen, { phone: '13800138000', captcha: '123456' });
    await screen.tap('确认绑定');

    expect(screen.navigation).toEqual([{ type: 'switchTab', url: USER }]);
    // The return address is used up by the login; if it stayed, a later login could be sent to the
    // wrong tab.
    expect(cache.get(LOGIN_BACK_URL)).toBeUndefined();
  });

  // Each case leaves one thing wrong and the rest valid, so the toast can be traced to that field.
  // 12800138000 has the right length and fails on its second digit.
  it.each([
    ['no phone number', { phone: '', captcha: '123456' }, '请填写手机号码！'],
    ['a second digit of 2', { phone: '12800138000', captcha: '123456' }, '请输入正确的手机号码！'],
    ['no code', { phone: '13800138000', captcha: '' }, '请填写验证码'],
  ])('%s stops at the toast, nothing sent', async (_case, values, toast) => {
    const screen = await open({ uid: '0', state: 'ticket-1' });
    await fill(screen, values);
    await screen.tap('确认绑定');
    expect(toastTitles(screen)).toEqual([toast]);
    expect(screen.backend.calls).toEqual([]);
  });

  it('keeps the form filled in when the backend refuses', async () => {
    const screen = await open({ uid: '0', state: 'ticket-1' }, (backend) => backend.fail('bindingAppPhone', '授权已过期，请重新登录'));
    await fill(screen, { phone: '13800138000', captcha: '123456' });
    await screen.tap('确认绑定');

    expect(toastTitles(screen)).toEqual(['授权已过期，请重新登录']);
    // The typed number survives the refusal, so the user can try again without filling in the form
    // once more.
    expect((screen.find(field('填写手机号码')) as HTMLInputElement).value).toBe('13800138000');
    expect(screen.navigation).toEqual([]);
    expect(useSessionStore().isLogin).toBe(false);
  });
});

describe('the code request of the binding', () => {
  it.each([
    ['no phone number', '请填写手机号码！', ''],
    ['a second digit of 2', '请输入正确的手机号码！', '12800138000'],
  ])('%s stops at "%s"', async (_case, toast, phone) => {
    const screen = await open({});
    await fill(screen, { phone });
    await screen.tap('获取验证码');
    expect(toastTitles(screen)).toEqual([toast]);
    expect(screen.backend.calls).toEqual([]);
  });

  it('fetches a fresh key, then asks for a "reset" code with the four values', async () => {
    const screen = await open({}, (backend) => backend.on('registerVerify', null, '验证码已发送'));
    await fill(screen, { phone: '13800138000', captcha: '12' });
    await screen.tap('获取验证码');

    // This screen was opened without a user, so no key was fetched beforehand. The tap has to get
    // one before it can ask for the code, which makes the order of the two calls part of the
    // check.
    expect(screen.backend.calls.map((call) => call.name)).toEqual(['verifyCode', 'registerVerify']);
    // Until a picture is demanded, whatever stands in the code field, here 12, is sent as `code`.
    expect(screen.backend.callsOf('registerVerify')).toEqual([{ phone: '13800138000', type: 'reset', key: 'fresh-key', code: '12' }]);
    expect(toastTitles(screen)).toEqual(['验证码已发送']);
    expect(screen.text()).toContain('重新获取(59s)');
  });

  it('sends no code and says nothing when no key could be fetched', async () => {
    const screen = await open({}, (backend) => backend.fail('verifyCode', '系统繁忙'));
    await fill(screen, { phone: '13800138000' });
    await screen.tap('获取验证码');

    // The failed key request stays silent, and the button keeps its label, so no countdown has
    // begun.
    expect(screen.toasts).toEqual([]);
    expect(screen.backend.callsOf('registerVerify')).toEqual([]);
    expect(screen.text()).toContain('获取验证码');
  });

  it('shows the picture row when the backend asks for it and sends its text, with the key it was drawn for, in the code’s place', async () => {
    const screen = await open({ uid: '0', state: 'ticket-1' }, (backend) => backend.fail('registerVerify', PICTURE_CODE_REFUSALS.needed));
    await fill(screen, { phone: '13800138000', captcha: '12' });
    await screen.tap('获取验证码');
    expect(toastTitles(screen)).toEqual([PICTURE_CODE_REFUSALS.needed]);
    // The picture's address ends in the key followed by digits, hence the \d+ after fresh-key.
    expect(screen.find('img.picture-code').getAttribute('src')).toMatch(/\/sms_captcha\?key=fresh-key\d+$/);

    // Offers a different key on purpose. The picture was drawn for fresh-key, so a second fetch
    // would pair the typed text with the wrong key and show up as another-key in the request.
    screen.backend.on('verifyCode', { key: 'another-key' });
    screen.backend.on('registerVerify', null, '验证码已发送');
    await screen.type('input[aria-label=图片验证码]', 'EF56');
    await screen.tap('获取验证码');
    expect(screen.backend.callsOf('verifyCode')).toHaveLength(1);
    // The picture's text takes the place of the 12 that is still in the code field.
    expect(screen.backend.callsOf('registerVerify').at(-1)).toEqual({ phone: '13800138000', type: 'reset', key: 'fresh-key', code: 'EF56' });
    expect(screen.text()).toContain('重新获取(59s)');
  });

  it('shows the refusal of the code request and leaves the button ready', async () => {
    const screen = await open({}, (backend) => backend.fail('registerVerify', '验证码发送过于频繁，请60秒后再试'));
    await fill(screen, { phone: '13800138000' });
    await screen.tap('获取验证码');

    expect(toastTitles(screen)).toEqual(['验证码发送过于频繁，请60秒后再试']);
    // Nothing was sent to the phone, so the countdown must not block the next attempt.
    expect((screen.find('.code-button') as HTMLButtonElement).disabled).toBe(false);
  });
});
