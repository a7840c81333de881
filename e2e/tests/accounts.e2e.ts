import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInWithPassword, tapTab, tickAgreement, topScreenPath, visibleScreen } from '../support/app';
import { baseUrl, journey, usePhone } from '../support/browser';

const screen = (page: Page) => visibleScreen(page);

async function latestSmsCode(phone: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/api/dev/sms?phone=${phone}`);
  const body = (await answer.json()) as { status: number; data: { code: string } };
  if (body.status !== 200) throw new Error(`no SMS code for ${phone}`);
  return body.data.code;
}

journey('accounts', () => {
  const phone = usePhone();

  it('registers with an SMS code and an invitation code, logs in with the password and sees a member centre of level 1', async () => {
    const page = phone.page();
    const number = `139${String(Date.now()).slice(-8)}`;
    await page.goto('/pages/users/login/index');
    await screen(page).getByText('立即注册').click();
    await screen(page).getByPlaceholder('输入手机号码').fill(number);
    await screen(page).getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => latestSmsCode(number).catch(() => '')).toMatch(/^\d{6}$/);
    await screen(page).getByPlaceholder('填写验证码').fill(await latestSmsCode(number));
    await screen(page).getByPlaceholder('填写您的登录密码').fill('shop2026a');
    await screen(page).getByPlaceholder('填写您的邀请码').fill('QV0002');
    await tickAgreement(page);
    await screen(page).getByRole('button', { name: '注册', exact: true }).click();

    // Registration does not log in: the login form comes back with what was typed.
    await expect.poll(() => screen(page).getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    expect(await screen(page).getByPlaceholder('输入手机号码').inputValue()).toBe(number);
    await screen(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/tabBar/index/index');

    await tapTab(page, '我的');
    await expect.poll(() => screen(page).getByText('普通会员').isVisible()).toBe(true);
    await expect.poll(() => screen(page).getByText('成为会员').isVisible()).toBe(true);
    expect(await screen(page).getByText('佣金', { exact: true }).count()).toBe(0);
  });

  it('shows a service provider the shops left to open and hides the offers to join', async () => {
    const page = phone.page();
    await logInWithPassword(page, '13800000004', 'quelvane123');
    await tapTab(page, '我的');
    await expect.poll(() => screen(page).getByText('剩余店铺').isVisible()).toBe(true);
    expect(await screen(page).getByText('服务商').first().isVisible()).toBe(true);
    expect(await screen(page).getByText('成为服务商').count()).toBe(0);
  });
});
