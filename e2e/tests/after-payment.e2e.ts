/*
 * Plays out what happens to an order once it is paid: shipping, receipt and review, a refund
 * granted, a refund refused, and a pick-up written off at the store. One browser page takes both
 * roles, so switchUser decides whose screens are seen and whose login the api helper sends. The
 * tests share one server and its data, so orders are followed by their own number, read from the
 * address of the payment status screen.
 */
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, logInWithPassword, snap, switchUser, topScreenPath, visibleScreen } from '../support/app';
import { journey, usePhone } from '../support/browser';
import { STAFF, writeOffAtConsole } from '../support/console';
import { buyNow, domesticProductId } from '../support/shop';

/**
 * Locators are looked up afresh at each use, so this follows whichever screen is visible at that
 * moment.
 */
const screen = (page: Page) => visibleScreen(page);
const SHOPPER = '13800000001';
const PASSWORD = 'quelvane123';
const picture = fileURLToPath(new URL('../../app/public/static/images/face.png', import.meta.url));

/** Buys the product at once and pays from the balance; answers the order number. */
async function buyAndPay(page: Page, productId: number): Promise<string> {
  // buyNow returns at the order confirmation, once its settle button is there.
  await buyNow(page, productId);
  // This is the recipient of the default address that the tests save before buying; waiting for it
  // holds the payment back until the confirmation shows the address.
  await screen(page).getByText('林小雨').first().waitFor();
  await screen(page).locator('li.method', { hasText: '余额支付' }).click();
  await screen(page).getByRole('button', { name: '立即结算' }).click();
  await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
  await expect.poll(() => screen(page).getByText('订单支付成功').isVisible()).toBe(true);
  // Without an order_id in the address the answer is an empty string, not an error.
  return new URL(page.url()).searchParams.get('order_id') ?? '';
}

/**
 * Reads the balance of whoever is logged in on the page, so the shopper must be switched in before
 * the call. The amount comes as text.
 */
async function balance(page: Page): Promise<string> {
  return (await api<{ now_money: string }>(page, 'GET', '/api/user')).now_money;
}

journey('after payment', () => {
  const phone = usePhone();

  it('ships an order by carrier, which the shopper tracks, receives and reviews with two pictures; refunds another on request', async () => {
    const page = phone.page();
    // The helper picks a product with more than ten in stock, which leaves enough for both orders.
    const productId = await domesticProductId();
    await logInWithPassword(page, SHOPPER, PASSWORD);
    // Must follow the login, since api takes its token from what the app stored on the page. It
    // throws if the server refuses the address.
    await api(page, 'POST', '/api/address/edit', {
      real_name: '林小雨',
      phone: SHOPPER,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路90号',
      is_default: 1,
    });
    // Two orders of the same product: the first is shipped and reviewed, the second stays
    // unshipped until its refund.
    const shipped = await buyAndPay(page, productId);
    const refunded = await buyAndPay(page, productId);
    // The order number filters the cards below, and an empty one would not narrow them to this
    // order.
    expect(shipped).not.toBe('');

    // The staff ship the first order by carrier from the console.
    await switchUser(page, STAFF);
    await page.goto('/pages/admin/order/index');
    await screen(page).getByText('待发货').first().waitFor();
    await snap(page, 'console-home');
    await screen(page).getByText('待发货').first().click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/admin/orderList/index');
    // The second order is paid and unshipped as well, so the card is picked by its number before
    // its button is pressed.
    await screen(page).locator('.order-card', { hasText: shipped }).getByRole('button', { name: '去发货' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/admin/delivery/index');
    await screen(page).getByPlaceholder('填写快递单号').fill('SF1234567890');
    await snap(page, 'console-delivery');
    await screen(page).getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/admin/orderList/index');

    // The shopper follows it, confirms receipt and reviews it with two pictures.
    await switchUser(page, SHOPPER);
    await page.goto(`/pages/columnGoods/order_details/index?order_id=${shipped}`);
    await screen(page).getByRole('button', { name: '查看物流' }).waitFor();
    await snap(page, 'order-details-shipped');
    await screen(page).getByRole('button', { name: '查看物流' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/goods_logistics/index');
    // The carrier number typed by the staff has to reach the shopper's tracking screen.
    await expect.poll(() => screen(page).getByText('SF1234567890').first().isVisible()).toBe(true);
    await snap(page, 'logistics');
    await page.goBack();
    await expect.poll(() => topScreenPath(page)).toBe('pages/columnGoods/order_details/index');
    await screen(page).getByRole('button', { name: '确认收货' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await screen(page).getByRole('button', { name: '评价' }).first().click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/goods_comment_con/index');
    for (const _ of [1, 2]) {
      // Listening starts before the click and is awaited after it; awaited first, it would block
      // the click that opens the chooser.
      const chooser = page.waitForEvent('filechooser');
      await screen(page).getByRole('button', { name: '上传图片' }).click();
      await (await chooser).setFiles(picture);
    }
    // Each picture in the form brings its own delete button, so two buttons mean both are in place
    // before the review is sent.
    await expect.poll(() => screen(page).getByRole('button', { name: '删除图片' }).count(), { timeout: 10000 }).toBe(2);
    await snap(page, 'review-form');
    await screen(page).getByRole('button', { name: '商品质量5星' }).click();
    await screen(page).getByRole('button', { name: '服务态度5星' }).click();
    await screen(page).locator('textarea').fill('包装完好，发货很快，和描述的一样。');
    await screen(page).getByRole('button', { name: '立即评价' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/columnGoods/order_details/index');
    // The review has to show on the product's public page, not just be accepted by the form.
    await page.goto(`/pages/goods_details/index?id=${productId}`);
    await expect.poll(() => screen(page).getByText('包装完好，发货很快，和描述的一样。').isVisible()).toBe(true);

    // The second order: the shopper applies for a refund, the staff confirm it, the balance comes back.
    const before = await balance(page);
    // The balance was read after both purchases were paid, so the refund is what should move it
    // from here on.
    await page.goto(`/pages/users/goods_return/index?orderId=${refunded}`);
    await screen(page).locator('textarea').fill('买重复了');
    await snap(page, 'refund-form');
    await screen(page).getByRole('button', { name: '申请退款' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/users/user_return_list/index');
    await expect.poll(() => screen(page).getByText(refunded).isVisible()).toBe(true);
    await snap(page, 'return-list');

    await switchUser(page, STAFF);
    await page.goto('/pages/admin/orderList/index?status=-3');
    await screen(page).locator('.order-card', { hasText: refunded }).getByRole('button', { name: '立即退款' }).click();
    await snap(page, 'console-refund');
    await page.getByRole('button', { name: '确认退款' }).click();
    // Waits until the refund button has gone from the card; reading the balance straight after the
    // click could come before the refund is booked.
    await expect.poll(() => screen(page).locator('.order-card', { hasText: refunded }).getByRole('button', { name: '立即退款' }).count()).toBe(0);

    await switchUser(page, SHOPPER);
    const after = await balance(page);
    // With 100.00 before and an order paid at 39.90, the balance must come to 139.90. The amounts
    // are texts turned into floating-point numbers, hence a comparison to two places instead of an
    // exact one.
    expect(Number(after)).toBeCloseTo(Number(before) + Number((await api<{ pay_price: string }>(page, 'GET', `/api/order/detail/${refunded}`)).pay_price), 2);
  });

  it('refuses a refund with the reason the shopper then reads on the order', async () => {
    const page = phone.page();
    await logInWithPassword(page, SHOPPER, PASSWORD);
    // Saved again so that this test does not depend on the one before it having run.
    await api(page, 'POST', '/api/address/edit', { real_name: '林小雨', phone: SHOPPER, province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路90号', is_default: 1 });
    const orderId = await buyAndPay(page, await domesticProductId());
    await page.goto(`/pages/users/goods_return/index?orderId=${orderId}`);
    await screen(page).locator('textarea').fill('不想要了');
    await screen(page).getByRole('button', { name: '申请退款' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/users/user_return_list/index');

    await switchUser(page, STAFF);
    await page.goto('/pages/admin/orderList/index?status=-3');
    await screen(page).locator('.order-card', { hasText: orderId }).getByRole('button', { name: '立即退款' }).click();
    await page.getByRole('button', { name: '拒绝退款', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '拒绝退款' });
    // Pressed with the reason still blank: the refusal must not go through, and the sheet stays
    // open for the text typed next.
    await sheet.getByRole('button', { name: '确认拒绝' }).click();
    await expect.poll(() => page.getByText('请填写拒绝原因', { exact: true }).isVisible()).toBe(true);
    await sheet.locator('textarea').fill('商品已拆封，影响二次销售');
    await snap(page, 'console-refund-refusal');
    await sheet.getByRole('button', { name: '确认拒绝' }).click();
    // The refused order leaves this list, which also shows that the refusal was handled before the
    // shopper is switched in.
    await expect.poll(() => screen(page).locator('.order-card', { hasText: orderId }).count()).toBe(0);

    await switchUser(page, SHOPPER);
    await page.goto(`/pages/columnGoods/order_details/index?order_id=${orderId}`);
    await expect.poll(() => screen(page).getByText('商家拒绝退款').isVisible()).toBe(true);
    await expect.poll(() => screen(page).textContent()).toContain('商品已拆封，影响二次销售');
    // The shopper's own reason for the refund must give way to the shop's reason. Checking once is
    // enough, as the poll above has already seen the new text.
    expect(await screen(page).textContent()).not.toContain('不想要了');
    await snap(page, 'order-details-refund-refused');
  });

  it('writes off a pick-up order at the store with the code the shopper shows', async () => {
    const page = phone.page();
    // Another shopper than in the tests above; a pick-up needs a contact name and phone, so no
    // address is saved first.
    await logInWithPassword(page, '13800000002', PASSWORD);
    await page.goto(`/pages/goods_details/index?id=${await domesticProductId()}`);
    // Clicked twice: the first click opens the options window and the second goes on to the
    // confirmation. The locator is resolved again for each click.
    const buy = screen(page).getByRole('button', { name: '立即购买' }).last();
    await buy.click();
    await screen(page).locator('section[aria-label="选择规格"]').waitFor();
    await buy.click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');
    await screen(page).getByRole('button', { name: '到店自提' }).click();
    // Waits for a store to be shown before the contact details are filled in and the order is
    // settled.
    await screen(page).locator('.store .name').waitFor();
    await screen(page).getByPlaceholder('请填写您的联系姓名').fill('陈思远');
    await screen(page).getByPlaceholder('请填写您的联系电话').fill('13800000002');
    await screen(page).locator('li.method', { hasText: '余额支付' }).click();
    await screen(page).getByRole('button', { name: '立即结算' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
    const orderNo = new URL(page.url()).searchParams.get('order_id') ?? '';
    // Read while the shopper is still logged in, because writeOffAtConsole switches the page to
    // the staff account.
    const code = (await api<{ _verify_code: string }>(page, 'GET', `/api/order/detail/${orderNo}`))._verify_code;
    expect(code).toMatch(/^\d{12}$/);

    await writeOffAtConsole(page, code, orderNo);
    // writeOffAtConsole returns right after its last click, so the outcome is awaited here.
    // Switching users at once could overtake the write-off.
    await expect.poll(() => page.getByText('核销成功').isVisible(), { timeout: 5000 }).toBe(true);

    // Written off: the shopper's order waits for the review.
    await switchUser(page, '13800000002');
    // Asked once without polling, since the success notice has already been seen.
    expect((await api<{ _status: { _type: number } }>(page, 'GET', `/api/order/detail/${orderNo}`))._status._type).toBe(3);
  });
});
