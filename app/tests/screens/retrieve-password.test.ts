/*
 * Drives the password retrieval screen through its form, in two groups: submitting the new
 * password, and requesting the code. `open` mounts the screen with a chosen backend and a chosen
 * screen beneath it, and `fill` types the three fields. Checks that fail on the screen must leave
 * the backend's call list empty, while refusals by the backend must leave the form usable. Where
 * the shopper goes afterwards depends on whether the login screen lies beneath.
 */
import { PICTURE_CODE_REFUSALS } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';

const RETRIEVE = 'pages/users/retrievePassword/index';
const LOGIN = '/pages/users/login/index';
const field = (placeholder: string) => `input[placeholder="${placeholder}"]`;

/**
 * Pass null to open the screen with nothing beneath it. Undefined would not do, because it
 * triggers the default and puts the login screen there.
 */
async function open(setup: (backend: FakeBackend) => void = () => undefined, below: string | null = LOGIN) {
  return mountScreen(RETRIEVE, {}, { below: below ?? undefined, backend: setup });
}

async function fill(screen: MountedScreen, values: { phone: string; captcha: string; password: string }) {
  await screen.type(field('输入手机号码'), values.phone);
  await screen.type(field('填写验证码'), values.captcha);
  await screen.type(field('填写您的新密码'), values.password);
}

/**
 * Passes the screen's own checks; the refused cases below each spoil one field of it.
 */
const valid = { phone: '13800138000', captcha: '123456', password: 'newpass1' };
const toastTitles = (screen: MountedScreen) => screen.toasts.map((toast) => toast.title);

describe('retrieving a password', () => {
  it('shows its form', async () => {
    const screen = await open();
    expect(screen.text()).toContain('找回密码');
    expect(screen.text()).toContain('确认');
    expect(screen.text()).toContain('立即登录');
  });

  // `12800138000` has the right length but a second digit that is not accepted. `abc123` mixes
  // letters and digits and is still too simple, while `newpass1` goes through.
  it.each([
    ['no phone number', '请填写手机号码', { ...valid, phone: '' }],
    ['a wrong phone number', '请输入正确的手机号码', { ...valid, phone: '12800138000' }],
    ['no code', '请填写验证码', { ...valid, captcha: '' }],
    ['no password', '请填写密码', { ...valid, password: '' }],
    ['six letters and digits', '您输入的密码过于简单', { ...valid, password: 'abc123' }],
  ])('%s stops at "%s", nothing sent', async (_case, toast, values) => {
    const screen = await open();
    await fill(screen, values);
    await screen.tap('确认');
    expect(toastTitles(screen)).toEqual([toast]);
    expect(screen.backend.calls).toEqual([]);
  });

  // The third column is the expected navigation: one step back if the login screen is beneath,
  // otherwise a redirect to it.
  it.each([
    ['from the login screen', LOGIN, { type: 'back', delta: 1 }],
    ['when opened directly', null, { type: 'redirect', url: LOGIN }],
  ])('resets the password and, %s, returns to the login once the toast has been read', async (_case, below, move) => {
    const screen = await open((backend) => backend.on('resetPassword', null, '密码已重置'), below);
    await fill(screen, valid);
    await screen.tap('确认');

    expect(screen.backend.callsOf('resetPassword')).toEqual([{ account: '13800138000', captcha: '123456', password: 'newpass1' }]);
    expect(toastTitles(screen)).toEqual(['密码已重置']);
    // The toast is up but nothing has moved yet; the navigation comes after 1500 ms, so that the
    // message can be read.
    expect(screen.navigation).toEqual([]);
    await screen.advance(1500);
    expect(screen.navigation).toEqual([move]);
    // `topPath` gives the path without its leading slash.
    expect(screen.topPath()).toBe(LOGIN.slice(1));
  });

  it('keeps the form when the backend refuses', async () => {
    const screen = await open((backend) => backend.fail('resetPassword', '验证码错误'));
    await fill(screen, valid);
    await screen.tap('确认');
    // Waits as long as the successful case needs, so that a delayed return to the login would show
    // up here.
    await screen.advance(1500);

    expect(toastTitles(screen)).toEqual(['验证码错误']);
    expect(screen.navigation).toEqual([]);
    expect((screen.find(field('填写您的新密码')) as HTMLInputElement).value).toBe('newpass1');
  });

  it('"立即登录" goes back to the login', async () => {
    const screen = await open();
    await screen.tap('立即登录');
    expect(screen.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });
});

describe('the code request of the retrieval', () => {
  // `1380013800` is one digit short of a full number.
  it.each([
    ['no phone number', '请填写手机号码', ''],
    ['a wrong phone number', '请输入正确的手机号码', '1380013800'],
  ])('%s stops at "%s"', async (_case, toast, phone) => {
    const screen = await open();
    await screen.type(field('输入手机号码'), phone);
    await screen.tap('获取验证码');
    expect(toastTitles(screen)).toEqual([toast]);
    expect(screen.backend.calls).toEqual([]);
  });

  it('asks for a "reset" code with a fresh key and starts the countdown', async () => {
    const screen = await open((backend) => {
      backend.on('verifyCode', { key: 'fresh-key' });
      backend.on('registerVerify', null, '验证码已发送');
    });
    await screen.type(field('输入手机号码'), '13800138000');
    await screen.tap('获取验证码');

    // `code` is empty because no picture has been shown, and `key` is the one `verifyCode` has
    // just handed out.
    expect(screen.backend.callsOf('registerVerify')).toEqual([{ phone: '13800138000', type: 'reset', key: 'fresh-key', code: '' }]);
    expect(toastTitles(screen)).toEqual(['验证码已发送']);
    expect(screen.text()).toContain('重新获取(59s)');
  });

  it('keeps the key of a picture on show: the picture asked for is answered with the key it was drawn for', async () => {
    const screen = await open((backend) => {
      backend.on('verifyCode', { key: 'fresh-key' });
      // This refusal makes the screen show a picture, whose address carries the key of the refused
      // request.
      backend.fail('registerVerify', PICTURE_CODE_REFUSALS.wrong);
    });
    await screen.type(field('输入手机号码'), '13800138000');
    await screen.tap('获取验证码');
    expect(toastTitles(screen)).toEqual([PICTURE_CODE_REFUSALS.wrong]);
    expect(screen.find('img.picture-code').getAttribute('src')).toMatch(/\/sms_captcha\?key=fresh-key\d+$/);

    // From now on a new key request would yield `another-key`. The second send must still carry
    // `fresh-key`, since the typed answer belongs to the picture drawn for it.
    screen.backend.on('verifyCode', { key: 'another-key' });
    screen.backend.on('registerVerify', null, '验证码已发送');
    await screen.type('input[aria-label=图片验证码]', 'CD34');
    await screen.tap('获取验证码');
    expect(screen.backend.callsOf('verifyCode')).toHaveLength(1);
    expect(screen.backend.callsOf('registerVerify').at(-1)).toEqual({ phone: '13800138000', type: 'reset', key: 'fresh-key', code: 'CD34' });
    expect(screen.text()).toContain('重新获取(59s)');
  });
});
