/*
 * Follows one shopper through the daily sign-in and checks the points on the sign-in screen, in
 * the user centre and in the records. It is a single test because the steps build on each other:
 * the total read first is the base for the later sums. The account must not have signed in today,
 * and its streak must start with this sign-in.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInWithPassword, snap, topScreenPath, visibleScreen } from '../support/app';
import { journey, usePhone } from '../support/browser';

const screen = (page: Page) => visibleScreen(page);
/**
 * Number() gives NaN for text such as 1,000 and 0 for blank text, so the figure should be on the
 * screen before this is called.
 */
const heldPoints = async (page: Page) => Number(await screen(page).locator('.points-summary .integral').innerText());

journey('the daily sign-in', () => {
  const phone = usePhone();

  it('signs in from the user centre and finds the points in the points records', { timeout: 60_000 }, async () => {
    const page = phone.page();
    await logInWithPassword(page, '13800000001', 'quelvane123');

    await page.goto('/pages/users/user_integral/index');
    await expect.poll(() => screen(page).locator('.points-summary .integral').isVisible()).toBe(true);
    // Read from the page, so any starting total will do: 20 here means that 30 is expected after
    // the sign-in.
    const before = await heldPoints(page);

    await page.goto('/pages/tabBar/user/index');
    await expect.poll(() => screen(page).locator('.points-figure').innerText()).toBe(`积分 ${before}`);
    await snap(page, 'user-centre');
    await screen(page).getByRole('button', { name: '签到领积分' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_sgin/index');
    await expect.poll(() => screen(page).locator('.reward').count()).toBe(7);
    await snap(page, 'sign-in-before');
    await screen(page).getByRole('button', { name: '立即签到' }).click();
    const popUp = page.getByRole('dialog', { name: '签到成功' });
    // The ten points of this first day are what the later before + 10 checks rest on.
    await expect.poll(() => popUp.innerText()).toContain('获得10积分');
    await snap(page, 'sign-in-pop-up');
    await popUp.getByRole('button', { name: '好的' }).click();
    await expect.poll(() => popUp.count()).toBe(0);
    await expect.poll(() => screen(page).getByRole('button', { name: '已签到' }).isDisabled()).toBe(true);
    // One lit reward fits a streak of one day, which the records confirm at the end.
    expect(await screen(page).locator('.reward.lit').count()).toBe(1);
    expect(await screen(page).locator('.points').innerText()).toBe(`积分: ${before + 10}`);
    await snap(page, 'sign-in-after');

    // the user centre's points figure leads to the records, where the sign-in is the latest change
    await page.goBack();
    await expect.poll(() => topScreenPath(page)).toBe('pages/tabBar/user/index');
    // The user centre was opened before the sign-in, so the new figure shows that it refreshes its
    // total when the shopper returns.
    await expect.poll(() => screen(page).locator('.points-figure').innerText()).toBe(`积分 ${before + 10}`);
    await screen(page).locator('.points-figure').click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_integral/index');
    await expect.poll(() => heldPoints(page)).toBe(before + 10);
    const latest = screen(page).locator('.points-records .record').first();
    await expect.poll(() => latest.innerText()).toContain('每日签到');
    expect(await latest.locator('.change').innerText()).toBe('+10');
    // The record holds the change and the total after it, so with 20 before, it reads +10 and 30.
    expect(await latest.locator('.after').innerText()).toBe(`余额 ${before + 10}`);
    await snap(page, 'points-records');

    // signed in today: a second try from the sign-in screen offers nothing more
    await screen(page).getByRole('button', { name: '签到领积分' }).click();
    await expect.poll(() => screen(page).getByRole('button', { name: '已签到' }).isVisible()).toBe(true);
    // Checked after the signed-in label has appeared; earlier, zero could merely mean that no
    // button was drawn yet.
    expect(await screen(page).getByRole('button', { name: '立即签到' }).count()).toBe(0);

    // the records, grouped by month
    await screen(page).getByRole('button', { name: '明细' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_sgin_list/index');
    // Matches any four-digit year with a two-digit month, so the test does not depend on when it
    // runs.
    await expect.poll(() => screen(page).locator('.month-title').first().innerText()).toMatch(/^\d{4}年\d{2}月$/);
    expect(await screen(page).locator('.month .record').first().innerText()).toContain('连续签到第1天');
    await snap(page, 'sign-in-records');
  });
});
