import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInWithPassword, snap, topScreenPath, visibleScreen } from '../support/app';
import { baseUrl, journey, usePhone } from '../support/browser';

const screen = (page: Page) => visibleScreen(page);

type Detail = { data: { storeInfo: { people: number }; pink: Array<{ id: number; uid: number }> } };
const detailOf = async (id: number) => (await (await fetch(`${baseUrl}/api/combination/detail/${id}`)).json()) as Detail;

/** Confirms the order on screen with a new delivery address, pays from the balance and waits for the payment status. */
async function payWithNewAddress(page: Page, name: string, phone: string): Promise<void> {
  await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');
  await screen(page).locator('.address.box').click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_address_list/index');
  await screen(page).getByRole('button', { name: '添加新地址' }).click();
  await screen(page).getByPlaceholder('请输入姓名').fill(name);
  await screen(page).getByPlaceholder('请输入联系电话').fill(phone);
  await screen(page).getByText('请选择省 / 市 / 区').click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await screen(page).getByPlaceholder('请填写街道、楼栋、门牌号等').fill('张杨路1588号2栋1201室');
  const idNumber = screen(page).getByPlaceholder('请输入收货人身份证号');
  if ((await idNumber.count()) > 0) await idNumber.fill('11010519491231002X');
  await screen(page).getByRole('button', { name: '保存地址' }).click();
  await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/users/order_confirm/index');
  await expect.poll(() => screen(page).getByText(name).isVisible()).toBe(true);
  await screen(page).locator('li.method', { hasText: '余额支付' }).click();
  await screen(page).getByRole('button', { name: '立即结算' }).click();
  await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
  await expect.poll(() => screen(page).getByText('订单支付成功').isVisible()).toBe(true);
}

async function logOut(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
}

journey('group buying', () => {
  const phone = usePhone();

  it('a shopper opens a group of two, a second joins through the group screen, both pay from the balance and the group succeeds', { timeout: 300_000 }, async () => {
    const page = phone.page();
    // an activity of two without open groups (the demo's fourth)
    const list = (await (await fetch(`${baseUrl}/api/combination/list`)).json()) as { data: Array<{ id: number; people: number }> };
    let activityId = 0;
    for (const item of list.data.filter((entry) => entry.people === 2)) if ((await detailOf(item.id)).data.pink.length === 0) activityId = item.id;
    expect(activityId, 'a demo activity of two with no open group').toBeGreaterThan(0);

    await logInWithPassword(page, '13800000003', 'quelvane123');
    await page.goto('/pages/activity/goods_combination/index');
    await expect.poll(() => screen(page).locator('.item').count()).toBeGreaterThan(0);
    await page.goto(`/pages/activity/goods_combination_details/index?id=${activityId}`);
    await expect.poll(() => screen(page).locator('.price-row').innerText()).toContain('￥');
    expect(await screen(page).innerText()).toContain('类型：2人团');
    const open = screen(page).getByRole('button', { name: '立即开团' });
    await open.click();
    await screen(page).locator('section[aria-label="选择规格"]').waitFor();
    await open.click();
    await payWithNewAddress(page, '王佳怡', '13800000003');
    const opened = (await detailOf(activityId)).data.pink;
    expect(opened).toHaveLength(1);
    const pinkId = opened[0]!.id;

    await logOut(page);
    await logInWithPassword(page, '13800000004', 'quelvane123');
    await page.goto(`/pages/activity/goods_combination_status/index?id=${pinkId}`);
    await expect.poll(() => screen(page).locator('.tip').innerText()).toBe('拼团中，还差1人拼团成功');
    await snap(page, 'group-status-open');
    await screen(page).getByRole('button', { name: '我要参团' }).click();
    await screen(page).locator('section[aria-label="选择规格"]').waitFor();
    await screen(page).locator('.join-bar').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');
    expect(new URL(page.url()).searchParams.get('pinkid')).toBe(String(pinkId));
    await payWithNewAddress(page, '赵明轩', '13800000004');

    await page.goto(`/pages/activity/goods_combination_status/index?id=${pinkId}`);
    await expect.poll(() => screen(page).locator('.tip').innerText()).toBe('恭喜您拼团成功');
    expect(await screen(page).locator('.stamp').innerText()).toBe('拼团成功');
    await expect.poll(() => screen(page).getByRole('button', { name: '查看订单信息' }).isVisible()).toBe(true);
    await snap(page, 'group-status-succeeded');
    expect((await detailOf(activityId)).data.pink).toHaveLength(0);
  });
});
