/*
 * Plays one bargain from start to purchase in real browsers: the owner opens the first listed
 * bargain and cuts it, two friends cut it in turn through the owner's link, and the owner pays
 * from the balance. The link comes from the owner's page address, and its path and query are
 * handed to the friends. The price read as `floor` on the list is later compared with the bargain
 * page and with the order confirmation, so it has to be read before the list is left. Steps wait
 * for a text or a screen path before the next one acts.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, logInWithPassword, snap, topScreenPath, visibleScreen } from '../support/app';
import { anotherPhone, journey, usePhone } from '../support/browser';

const screen = (page: Page) => visibleScreen(page);
const OWNER = '13800000001';
/**
 * The number of friends is tied to the help list checked later: two friends plus the owner's own
 * cut make three entries. Neither friend may be the owner.
 */
const FRIENDS = ['13800000003', '13800000005'];
const PASSWORD = 'quelvane123';

/** A friend, in a browser of their own, opens the owner's link and cuts once. */
async function friendCuts(owner: Page, link: string, phone: string, shot: string): Promise<void> {
  const page = await anotherPhone(owner);
  try {
    await logInWithPassword(page, phone, PASSWORD);
    await page.goto(link);
    await expect.poll(() => screen(page).innerText()).toContain('邀请您帮忙砍价');
    await screen(page).getByRole('button', { name: '帮好友砍一刀' }).click();
    await expect.poll(() => screen(page).locator('.result').innerText()).toMatch(/成功帮砍\d+\.\d{2}元/);
    await snap(page, shot);
    // Playwright clicks the centre of an element by default; the offset puts the click on the mask
    // near its top left corner instead. The text awaited next is read after the result has been
    // dismissed.
    await screen(page).locator('.result-mask').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => screen(page).innerText()).toContain('已成功帮助好友砍价');
  } finally {
    // Closes the friend's whole browser context, even when an expectation above fails, so no
    // session is left behind for the next friend.
    await page.context().close();
  }
}

journey('a bargain', () => {
  const phone = usePhone();

  it('is opened by a shopper, cut by two friends down to the floor, and bought at that price from the balance', { timeout: 120_000 }, async () => {
    const page = phone.page();
    await logInWithPassword(page, OWNER, PASSWORD);

    await page.goto('/pages/activity/goods_bargain/index');
    const first = screen(page).locator('.item').first();
    await expect.poll(() => first.innerText()).toContain('人正在参与');
    // Kept as trimmed text, not a number, because the later checks compare it exactly, the last
    // one with "￥" put in front.
    const floor = (await first.locator('.min b').innerText()).trim();
    await snap(page, 'bargain-list');
    await first.click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/activity/goods_bargain_details/index');
    const link = new URL(page.url());
    // A missing parameter gives null and fails here, before the friends are sent to a link that
    // names no bargain.
    expect(link.searchParams.get('bargain')).toMatch(/^\d+$/);

    // the owner starts and makes the first cut at once
    await screen(page).getByRole('button', { name: '立即参与砍价' }).click();
    await expect.poll(() => screen(page).locator('.result').innerText()).toMatch(/您已砍掉\d+\.\d{2}元/);
    await snap(page, 'bargain-started');
    await screen(page).locator('.result-mask').click({ position: { x: 20, y: 20 } });
    // The owner's own cut is not counted as a friend's, so the count is still 0 after it.
    await expect.poll(() => screen(page).innerText()).toContain('已有0位好友成功砍价');
    await snap(page, 'bargain-owner');

    // the owner's poster carries the link for friends
    await screen(page).getByRole('button', { name: '邀请好友帮砍' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/activity/poster-poster/index');
    // `naturalWidth` stays 0 until the picture has loaded, and for a broken one too, so a value
    // above 0 proves the poster was really drawn.
    await expect.poll(() => screen(page).locator('img.poster').evaluate((image) => (image as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
    await snap(page, 'bargain-poster');

    // The friends cut one after the other, each awaited to the end. The index starts at 0, so the
    // pictures are named bargain-friend-1 and bargain-friend-2.
    for (const [index, friend] of FRIENDS.entries()) await friendCuts(page, `${link.pathname}${link.search}`, friend, `bargain-friend-${index + 1}`);

    // back on the owner's bargain: cut down to the floor, ready to pay
    await page.goto(`${link.pathname}${link.search}`);
    await expect.poll(() => screen(page).innerText()).toContain('恭喜您砍价成功，快去支付');
    // Read once without polling: the success text awaited just above shows that the bargain has
    // been loaded in its final state.
    expect(await screen(page).locator('.product-row .now b').innerText()).toBe(floor);
    expect(await screen(page).locator('.help-list .entry').count()).toBe(3);
    await snap(page, 'bargain-floor');
    await screen(page).getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');

    // another journey may have given the owner an address already: ask the shop, not the screen, whose
    // default address arrives after it opens
    const defaultAddress = await api<{ real_name?: string } | null>(page, 'GET', '/api/address/default').catch(() => null);
    if (defaultAddress?.real_name) {
      await expect.poll(() => screen(page).locator('.delivery .name').innerText()).toBe(defaultAddress.real_name);
    } else {
      await screen(page).getByText('设置收货地址').click();
      await screen(page).getByRole('button', { name: '添加新地址' }).click();
      await screen(page).getByPlaceholder('请输入姓名').fill('林知夏');
      await screen(page).getByPlaceholder('请输入联系电话').fill(OWNER);
      await screen(page).getByText('请选择省 / 市 / 区').click();
      // The button is looked up in the whole page, not in the visible screen. Nothing is picked
      // first, so the region is whichever one the picker opens on.
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await screen(page).getByPlaceholder('请填写街道、楼栋、门牌号等').fill('学院路20号');
      await screen(page).getByRole('button', { name: '保存地址' }).click();
      await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/users/order_confirm/index');
    }
    // the goods at the floor price; the total adds the postage
    await expect.poll(() => screen(page).locator('.price', { hasText: '￥' }).first().innerText()).toBe(`￥${floor}`);
    await snap(page, 'bargain-confirm');
    await screen(page).locator('li.method', { hasText: '余额支付' }).click();
    await screen(page).getByRole('button', { name: '立即结算' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
    await expect.poll(() => screen(page).getByText('订单支付成功').isVisible()).toBe(true);

    // my bargains show it bought
    await page.goto('/pages/activity/bargain/index');
    // Reads the first record, so the check relies on the bargain just bought being at the top of
    // the list.
    await expect.poll(() => screen(page).locator('.record').first().innerText()).toContain('已购买');
    await snap(page, 'bargain-records');
  });
});
