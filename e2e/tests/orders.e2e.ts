/*
 * Takes shoppers through buying, paying and recharging in a browser, and checks which screen they
 * end on. Each test gets its page from the phone fixture, logs in, opens a purchase with buyNow or
 * the recharge screen, and pays from the balance or at the WeChat cashier page. Two tests use
 * fixed accounts and two make a number from the clock, so the addresses and balances of one test
 * do not reach another. Taps return before the app has changed screens, so the tests poll the top
 * screen's path before they go on.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, confirmAtWechatCashier, logInWithPassword, logInWithSmsCode, snap, topScreenPath, visibleScreen } from '../support/app';
import { journey, usePhone } from '../support/browser';
import { buyNow, domesticProductId, productInStock } from '../support/shop';

/**
 * Elements drawn outside a screen, such as the region picker's button and the pay sheet, cannot be
 * found through this and are sought on the page itself.
 */
const screen = (page: Page) => visibleScreen(page);

/** A cross-border product in stock: its address must carry the buyer's ID number. */
const crossBorderProductId = () => productInStock('跨境直邮');

/** The way home stands clear of the screen's scrolling content, so it covers none of its controls. */
/** The screen shows exactly one way home (its bar's own, or the home button), and it covers none of the content. */
async function homeButtonClearOfContent(page: Page): Promise<boolean> {
  // Runs in the page, so both boxes are measured in the same moment. Two ways home, none at all,
  // or a screen without a body give false.
  return screen(page).evaluate((element) => {
    const ways = [...element.querySelectorAll('.home-button, .nav-control[aria-label="首页"]')];
    const content = element.querySelector('.screen-body');
    if (ways.length !== 1 || !content) return false;
    // Half a pixel of slack allows for fractional layout: with content starting at 88, a control
    // ending at 88.4 passes and one ending at 89 fails.
    return ways[0]!.getBoundingClientRect().bottom <= content.getBoundingClientRect().top + 0.5;
  });
}

/**
 * Taps the app's own back control, not the browser's. It does not wait for the screen below, so
 * callers poll for the path they expect.
 */
async function goBack(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '返回', exact: true }).click();
}

/**
 * Returns once the button is tapped, not once the order is paid: the caller must wait for the pay
 * status screen or the cashier's URL.
 */
async function settleWith(page: Page, method: '余额支付' | '微信支付'): Promise<void> {
  await screen(page).locator('li.method', { hasText: method }).click();
  await screen(page).getByRole('button', { name: '立即结算' }).click();
}

journey('buying and paying', () => {
  const phone = usePhone();

  // Both purchases are in one test because the second relies on the address saved during the
  // first.
  it('buys a cross-border product with a new address and its ID number, pays from the balance, then pays a cancelled WeChat payment from the order list', async () => {
    const page = phone.page();
    const productId = await crossBorderProductId();
    await logInWithPassword(page, '13800000003', 'quelvane123');

    await buyNow(page, productId);
    // The way to the address form is the prompt to set one, so this account has to start without
    // an address.
    await screen(page).getByText('设置收货地址').click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_address_list/index');
    await screen(page).getByRole('button', { name: '添加新地址' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_address/index');
    await screen(page).getByPlaceholder('请输入姓名').fill('王佳怡');
    await screen(page).getByPlaceholder('请输入联系电话').fill('13800000003');
    await screen(page).getByText('请选择省 / 市 / 区').click();
    // Confirms the picker as it opens, so the address takes whatever region is preselected.
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await screen(page).getByPlaceholder('请填写街道、楼栋、门牌号等').fill('文三路90号3号楼');
    // The last character of a resident ID number is a checksum over the other seventeen, with X
    // standing for ten, so changing a digit calls for a new last character.
    await screen(page).getByPlaceholder('请输入收货人身份证号').fill('11010519491231002X');
    await screen(page).getByRole('button', { name: '保存地址' }).click();

    // Back on the confirmation with the new address, paid from the balance.
    await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/users/order_confirm/index');
    // The name appears without a choice from the address list, which shows that the confirmation
    // took up the address just saved.
    await expect.poll(() => screen(page).getByText('王佳怡').isVisible()).toBe(true);
    await snap(page, 'order-confirm');
    await settleWith(page, '余额支付');
    // Paying gets ten seconds, where expect.poll gives up after one by default.
    await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
    await expect.poll(() => screen(page).getByText('订单支付成功').isVisible()).toBe(true);
    await snap(page, 'pay-status-success');
    await screen(page).getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/columnGoods/order_details/index');
    await snap(page, 'order-details');

    // Again, with WeChat, at whose cashier page the buyer cancels.
    await buyNow(page, productId);
    await settleWith(page, '微信支付');
    // The cashier is a page outside the app's screens, so the test waits for its URL and looks for
    // its buttons on the page.
    await page.waitForURL(/\/api\/sandbox\/cashier\//, { timeout: 10000 });
    await page.getByRole('button', { name: '确认支付' }).waitFor();
    await snap(page, 'wechat-cashier');
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.waitForURL(/\/pages\/columnGoods\/order_pay_status\/index/, { timeout: 10000 });
    // The URL can match before the app has drawn anything, so the screen is awaited separately.
    await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
    await expect.poll(() => screen(page).getByText('订单支付失败').isVisible()).toBe(true);
    await snap(page, 'pay-status-failure');

    // The unpaid order waits in the list; pay it there from the balance.
    await page.goto('/pages/users/order_list/index?status=0');
    // The list must be seen with its button first: the count of zero at the end would also hold
    // for a list that had not loaded.
    await screen(page).getByRole('button', { name: '立即付款' }).first().waitFor();
    await snap(page, 'order-list-unpaid');
    await screen(page).getByRole('button', { name: '立即付款' }).first().click();
    // If several rows match, last() takes the one furthest down the document, where a plain click
    // would throw.
    await page.locator('li.method', { hasText: '余额支付' }).last().click();
    // Zero holds because the cancelled order is the account's one unpaid order; another left over
    // would fail this.
    await expect.poll(() => screen(page).getByRole('button', { name: '立即付款' }).count(), { timeout: 5000 }).toBe(0);
  });

  it('adds an address on the way without leaving a stale confirmation behind, so back from the paid order returns to the product', async () => {
    const page = phone.page();
    const productId = await domesticProductId();
    await logInWithPassword(page, '13800000002', 'quelvane123');

    await buyNow(page, productId);
    await expect.poll(() => homeButtonClearOfContent(page)).toBe(true);
    await screen(page).getByText('设置收货地址').click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_address_list/index');
    await screen(page).getByRole('button', { name: '添加新地址' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_address/index');
    await screen(page).getByPlaceholder('请输入姓名').fill('陈思远');
    await screen(page).getByPlaceholder('请输入联系电话').fill('13800000002');
    await screen(page).getByText('请选择省 / 市 / 区').click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await screen(page).getByPlaceholder('请填写街道、楼栋、门牌号等').fill('湖滨路12号');
    await screen(page).getByRole('button', { name: '保存地址' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/users/order_confirm/index');
    await expect.poll(() => screen(page).getByText('陈思远').isVisible()).toBe(true);
    // Counted over the whole page, so a second confirmation hidden beneath the top screen would be
    // found too.
    expect(await page.locator('section.screen[data-screen="pages/users/order_confirm/index"]').count()).toBe(1);

    await settleWith(page, '余额支付');
    await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
    await screen(page).getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/columnGoods/order_details/index');
    // Waits for the order's content, so that the positions are measured on a filled screen.
    await screen(page).getByText('复制').waitFor();
    await expect.poll(() => homeButtonClearOfContent(page)).toBe(true);
    await snap(page, 'order-details-home-button');

    // From here the screens below are the pay status and then the product, so two steps back must
    // reach the product without meeting the confirmation.
    await goBack(page);
    await expect.poll(() => topScreenPath(page)).toBe('pages/columnGoods/order_pay_status/index');
    await goBack(page);
    await expect.poll(() => topScreenPath(page)).toBe('pages/goods_details/index');

    await page.goto('/pages/users/order_list/index?status=1');
    await screen(page).locator('.card').first().waitFor();
    await expect.poll(() => homeButtonClearOfContent(page)).toBe(true);

    // the balance in the user centre leads to the recharge
    await page.goto('/pages/tabBar/user/index');
    await screen(page).locator('.balance').click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_payment/index');
    await expect.poll(() => homeButtonClearOfContent(page)).toBe(true);
    await snap(page, 'recharge');
  });

  it('comes back from the WeChat cashier page to the unpaid order, not to the confirmation it was made from', async () => {
    const page = phone.page();
    // Eleven digits from the clock: a time of 1700000123456 ms gives 13600123456. The recharge
    // test's prefix 137 keeps its shopper apart from this one.
    const number = `136${String(Date.now()).slice(-8)}`;
    await logInWithSmsCode(page, number);
    // Saved through the API, as the form is not under test here. It is the default address, and
    // the confirmation is expected to show it unasked.
    await api(page, 'POST', '/api/address/edit', { real_name: '陈思远', phone: number, province: '江苏省', city: '南京市', district: '鼓楼区', detail: '中山北路30号', is_default: 1 });
    await buyNow(page, await domesticProductId());
    await screen(page).getByText('陈思远').first().waitFor();
    await settleWith(page, '微信支付');
    await page.waitForURL(/\/api\/sandbox\/cashier\//, { timeout: 10000 });
    // Leaves by the browser's back instead of the cashier's cancel button, so the result depends
    // on what the app left in the history before the cashier.
    await page.goBack();
    await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
    await expect.poll(() => screen(page).getByText('订单支付失败').isVisible()).toBe(true);
  });

  it('recharges a tile at the WeChat cashier page and comes back to the balance with the gift', async () => {
    const page = phone.page();
    await logInWithSmsCode(page, `137${String(Date.now()).slice(-8)}`);
    await page.goto('/pages/users/user_payment/index');
    await screen(page).getByText('100.00元').click();
    await screen(page).getByRole('button', { name: '立即充值' }).click();
    await confirmAtWechatCashier(page);
    await page.waitForURL(/\/pages\/users\/user_money\/index/, { timeout: 10000 });
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_money/index');
    // 105.00 is the 100.00 paid plus a gift of 5.00. The sum needs a balance of zero at the start,
    // hence the new shopper.
    await expect.poll(() => screen(page).textContent(), { timeout: 5000 }).toContain('105.00');
    await snap(page, 'recharge-paid');
  });
});
