/*
 * Takes a coupon in the coupon centre, spends it on an order paid from the balance, and finds it
 * among the used ones. The total read before the coupon is chosen is the reference: the
 * confirmation and the paid order must both be exactly 1000 fen lower. Amounts are compared in
 * whole fen, which keeps decimal rounding out of the sums.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInWithPassword, snap, topScreenPath, visibleScreen } from '../support/app';
import { journey, usePhone } from '../support/browser';
import { buyNow, domesticProductId } from '../support/shop';

const screen = (page: Page) => visibleScreen(page);

/** The amount in fen of a "￥12.34" text. */
function fenOf(text: string): number {
  // "￥12.34" gives 12 * 100 + 34 = 1234. Two decimals are required, and a text without such an
  // amount throws instead of passing on NaN.
  const match = /￥\s*(\d+)\.(\d{2})/.exec(text);
  if (!match) throw new Error(`no amount in "${text}"`);
  return Number(match[1]) * 100 + Number(match[2]);
}

const footerTotal = async (page: Page) => fenOf(await screen(page).locator('.sum').innerText());

journey('coupons at checkout', () => {
  const phone = usePhone();

  it('receives a coupon in the coupon centre and pays exactly the rest with it at checkout', { timeout: 60_000 }, async () => {
    const page = phone.page();
    await logInWithPassword(page, '13800000005', 'quelvane123');

    await page.goto('/pages/users/user_get_coupon/index');
    const ticket = screen(page).locator('.ticket', { hasText: '新人专享券' });
    await ticket.getByRole('button', { name: '立即领取' }).click();
    await expect.poll(() => ticket.innerText()).toContain('已领取');
    await snap(page, 'coupon-centre');

    await buyNow(page, await domesticProductId());
    // The address form is always filled in here, so the account has to reach the checkout without
    // an address of its own.
    await screen(page).getByText('设置收货地址').click();
    await screen(page).getByRole('button', { name: '添加新地址' }).click();
    await screen(page).getByPlaceholder('请输入姓名').fill('周子涵');
    await screen(page).getByPlaceholder('请输入联系电话').fill('13800000005');
    await screen(page).getByText('请选择省 / 市 / 区').click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await screen(page).getByPlaceholder('请填写街道、楼栋、门牌号等').fill('滨江路8号');
    await screen(page).getByRole('button', { name: '保存地址' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/users/order_confirm/index');
    await expect.poll(() => screen(page).getByText('周子涵').isVisible()).toBe(true);
    // Waits until the usable coupons are announced, so that the total is read from a confirmation
    // that has finished loading them.
    await expect.poll(() => screen(page).locator('.discounts').innerText()).toContain('张可用');

    const before = await footerTotal(page);
    await screen(page).locator('.discounts').getByText('优惠券', { exact: true }).click();
    await screen(page).locator('.coupon-window .ticket', { hasText: '新人专享券' }).click();
    await expect.poll(() => screen(page).getByText('优惠券抵扣：').isVisible()).toBe(true);
    // The coupon takes off 1000 fen, the ￥10.00 the paid order lists below: a total of 5800 has to
    // become 4800.
    await expect.poll(() => footerTotal(page)).toBe(before - 1000);
    await snap(page, 'order-confirm-coupon');

    await screen(page).locator('li.method', { hasText: '余额支付' }).click();
    await screen(page).getByRole('button', { name: '立即结算' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
    await screen(page).getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/columnGoods/order_details/index');
    const money = screen(page).locator('.money');
    // The label and the amount may be laid out apart, so all white space is removed before they
    // are matched as one text.
    await expect.poll(async () => (await money.innerText()).replace(/\s+/g, '')).toContain('优惠券抵扣：-￥10.00');
    expect(fenOf((await money.locator('.actual').innerText()).trim())).toBe(before - 1000);

    // the coupon is used now
    await page.goto('/pages/users/user_coupon/index?type=1');
    // Exactly one ticket is expected, so this account must not have used another coupon of that
    // name.
    await expect.poll(() => screen(page).locator('.ticket', { hasText: '新人专享券' }).count()).toBe(1);
  });
});
