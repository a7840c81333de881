import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, logInWithPassword, snap, topScreenPath, visibleScreen } from '../support/app';
import { baseUrl, journey, usePhone } from '../support/browser';

const screen = (page: Page) => visibleScreen(page);

/** What is left of a flash sale's quota, all combinations together. */
async function quotaOf(saleId: number): Promise<number> {
  const answer = (await (await fetch(`${baseUrl}/api/seckill/detail/${saleId}`)).json()) as { data: { storeInfo: { quota: number } } };
  return answer.data.storeInfo.quota;
}

journey('a flash sale', () => {
  const phone = usePhone();

  it('goes from the home strip to the flash-sale list, grabs the running sale at its price and pays from the balance', { timeout: 300_000 }, async () => {
    const page = phone.page();
    await logInWithPassword(page, '13800000002', 'quelvane123');
    // a slot that ends during the journey would end its sale under it: near a slot's end, wait for the next one
    type Slots = { data: Array<{ stop: number; product: Array<{ id: number; product_id: number; price: string; status: number }> }> };
    const runningSlot = async () => ((await (await fetch(`${baseUrl}/api/seckill/index`)).json()) as Slots).data[0];
    await expect.poll(async () => ((await runningSlot())?.stop ?? 0) - Date.now() / 1000 > 120, { timeout: 200_000, interval: 5_000 }).toBe(true);
    const sale = (await runningSlot())?.product[0];
    expect(sale?.status, 'the running slot opens with a sale on').toBe(1);
    const quota = await quotaOf(sale!.id);

    // the home strip's "限时秒杀" leads to the list
    await screen(page).locator('.seckill .more').click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/activity/goods_seckill/index');
    await expect.poll(() => screen(page).locator('.slot').first().innerText()).toContain('活动进行中');
    await snap(page, 'flash-sale-list');

    // "马上抢" opens the product in its flash-sale variant, at the sale's price and with its countdown
    await screen(page).getByRole('button', { name: '马上抢' }).first().click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/goods_details/index');
    expect(new URL(page.url()).searchParams.get('status')).toBe('1');
    await expect.poll(() => screen(page).locator('.seckill-row').innerText()).toContain('距秒杀结束仅剩');
    expect(await screen(page).locator('.seckill-row').innerText()).toContain(`￥${sale!.price}`);
    await snap(page, 'flash-sale-product');

    const buy = screen(page).getByRole('button', { name: '立即购买' }).last();
    await buy.click();
    await screen(page).locator('section[aria-label="选择规格"]').waitFor();
    await buy.click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');

    // a new address, with the ID number cross-border goods need
    await screen(page).locator('.address.box').click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_address_list/index');
    await screen(page).getByRole('button', { name: '添加新地址' }).click();
    await screen(page).getByPlaceholder('请输入姓名').fill('陈小远');
    await screen(page).getByPlaceholder('请输入联系电话').fill('13800000002');
    await screen(page).getByText('请选择省 / 市 / 区').click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await screen(page).getByPlaceholder('请填写街道、楼栋、门牌号等').fill('文三路90号5幢302室');
    const idNumber = screen(page).getByPlaceholder('请输入收货人身份证号');
    if ((await idNumber.count()) > 0) await idNumber.fill('11010519491231002X');
    await screen(page).getByRole('button', { name: '保存地址' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/users/order_confirm/index');
    await expect.poll(() => screen(page).getByText('陈小远').isVisible()).toBe(true);
    await snap(page, 'flash-sale-confirm');

    await screen(page).locator('li.method', { hasText: '余额支付' }).click();
    await screen(page).getByRole('button', { name: '立即结算' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
    await expect.poll(() => screen(page).getByText('订单支付成功').isVisible()).toBe(true);
    // one unit of the sale's quota went with the order
    expect(await quotaOf(sale!.id)).toBe(quota - 1);

    // the shopper is left without an address again, as other journeys of this account expect to find them
    for (const address of await api<Array<{ id: number }>>(page, 'GET', '/api/address/list?page=1&limit=20')) {
      await api(page, 'POST', '/api/address/del', { id: address.id });
    }
  });
});
