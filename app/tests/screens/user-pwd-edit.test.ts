/*
 * Checks the password change of a logged-in user: the form's validation, the request, the way
 * back, and the code sent to the account's own phone. Every test mounts the screen with a chosen
 * phone number and, where it matters, another screen below it, since that decides where a
 * successful change leads. Time is advanced before navigation is read, and the session token must
 * survive the change.
 */
import { describe, expect, it } from 'vitest';
import { useSessionStore } from '@/core/session-store';
import type { FakeBackend } from '../fake-backend';
import { HARNESS_TOKEN, mountScreen, type MountedScreen } from '../harness';

const PWD_EDIT = 'pages/users/user_pwd_edit/index';
const PROFILE = '/pages/users/user_info/index';
const field = (placeholder: string) => `input[placeholder="${placeholder}"]`;

/**
 * Null stands for no screen below. Passing undefined would trigger the default parameter and put
 * the profile screen there, so null is accepted here and turned into undefined only for the
 * harness.
 */
async function open(setup: (backend: FakeBackend) => void = () => undefined, below: string | null = PROFILE) {
  return mountScreen(PWD_EDIT, {}, { user: { phone: '13800000001' }, below: below ?? undefined, backend: setup });
}

async function fill(screen: MountedScreen, values: { password: string; again: string; captcha: string }) {
  await screen.type(field('设置新密码'), values.password);
  await screen.type(field('确认新密码'), values.again);
  await screen.type(field('填写验证码'), values.captcha);
}

const valid = { password: 'newpass1', again: 'newpass1', captcha: '123456' };
const toastTitles = (screen: MountedScreen) => screen.toasts.map((toast) => toast.title);

describe('changing the password', () => {
  it("shows the account's phone number masked", async () => {
    const screen = await open();
    expect(screen.text()).toContain('当前手机号：138****0001');
  });

  // Each row spreads the valid form and spoils one aspect. In the first row the repetition is
  // still newpass1, so the missing password must be reported before the mismatch; the abc123 row
  // changes both fields to keep them equal and reach the strength check.
  it.each([
    ['no new password', '请输入新密码', { ...valid, password: '' }],
    ['six letters and digits', '您输入的密码过于简单', { ...valid, password: 'abc123', again: 'abc123' }],
    ['a different repetition', '两次输入的密码不一致', { ...valid, again: 'newpass2' }],
    ['no repetition', '两次输入的密码不一致', { ...valid, again: '' }],
    ['no code', '请填写验证码', { ...valid, captcha: '' }],
  ])('%s stops at "%s", nothing sent', async (_case, toast, values) => {
    const screen = await open();
    await fill(screen, values);
    await screen.tap('确认修改');
    expect(toastTitles(screen)).toEqual([toast]);
    expect(screen.backend.calls).toEqual([]);
  });

  it.each([
    ['back to the screen it came from', PROFILE, { type: 'back', delta: 1 }],
    ['to the user tab when opened directly', null, { type: 'switchTab', url: '/pages/tabBar/user/index' }],
  ])('changes it, stays logged in and goes %s', async (_case, below, move) => {
    const screen = await open((backend) => backend.on('changePassword', null, '密码修改成功'), below);
    await fill(screen, valid);
    await screen.tap('确认修改');

    // The repetition is sent along as qr_password, not just compared on the screen.
    expect(screen.backend.callsOf('changePassword')).toEqual([{ password: 'newpass1', qr_password: 'newpass1', captcha: '123456' }]);
    expect(screen.toasts).toEqual([expect.objectContaining({ title: '密码修改成功', icon: 'success' })]);
    // The success toast is given time before the screen moves on, so navigation is read only after
    // the clock has advanced.
    await screen.advance(1500);
    expect(screen.navigation).toEqual([move]);
    expect(useSessionStore().token).toBe(HARNESS_TOKEN);
  });

  it('keeps the form when the backend refuses', async () => {
    const screen = await open((backend) => backend.fail('changePassword', '验证码错误'));
    await fill(screen, valid);
    await screen.tap('确认修改');
    // Waits as long as the successful case does, so a delayed departure would have happened by now
    // and be noticed.
    await screen.advance(1500);

    expect(toastTitles(screen)).toEqual(['验证码错误']);
    expect(screen.navigation).toEqual([]);
    expect((screen.find(field('设置新密码')) as HTMLInputElement).value).toBe('newpass1');
  });
});

describe('the code request of the password change', () => {
  it("sends a \"reset\" code to the account's own phone", async () => {
    const screen = await open((backend) => {
      backend.on('verifyCode', { key: 'fresh-key' });
      backend.on('registerVerify', null, '验证码已发送');
    });
    await screen.tap('获取验证码');

    // The phone comes from the session, as this form has no field for it; `code` is empty because
    // nothing was typed.
    expect(screen.backend.callsOf('registerVerify')).toEqual([{ phone: '13800000001', type: 'reset', key: 'fresh-key', code: '' }]);
    expect(toastTitles(screen)).toEqual(['验证码已发送']);
    expect(screen.text()).toContain('重新获取(59s)');
  });

  it('asks for a phone first when the account has none', async () => {
    // Mounts directly because the opener above fixes a phone number. With none bound, the tap must
    // stop before even a key is requested.
    const screen = await mountScreen(PWD_EDIT, {}, { user: { phone: '' } });
    expect(screen.text()).toContain('当前手机号：未绑定');
    await screen.tap('获取验证码');

    expect(toastTitles(screen)).toEqual(['请先绑定手机号']);
    expect(screen.backend.calls).toEqual([]);
  });
});
