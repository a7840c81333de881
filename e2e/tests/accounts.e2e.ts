/*
 * Follows two people through the app in a real browser: a newcomer who registers, logs in and
 * opens the member centre, and an existing service provider who opens the same tab. Both check
 * what is shown and also what must stay hidden for that kind of account.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInWithPassword, register, tapTab, topScreenPath, visibleScreen } from '../support/app';
import { journey, usePhone } from '../support/browser';

const screen = (page: Page) => visibleScreen(page);

journey('accounts', () => {
  const phone = usePhone();

  it('registers with an SMS code and an invitation code, logs in with the password and sees a member centre of level 1', async () => {
    const page = phone.page();
    // 139 and the last eight digits of the clock in milliseconds make an 11-digit number, so a
    // repeated run does not meet an account it registered shortly before.
    const number = `139${String(Date.now()).slice(-8)}`;
    await register(page, number, 'QV0002');

    // Registration does not log in: the login form comes back with what was typed.
    await expect.poll(() => screen(page).getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    expect(await screen(page).getByPlaceholder('输入手机号码').inputValue()).toBe(number);
    await screen(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/tabBar/index/index');

    await tapTab(page, '我的');
    await expect.poll(() => screen(page).getByText('普通会员').isVisible()).toBe(true);
    await expect.poll(() => screen(page).getByText('成为会员').isVisible()).toBe(true);
    // count() does not wait, so it comes after the polls above: on a screen still loading, 0 would
    // prove nothing.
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
