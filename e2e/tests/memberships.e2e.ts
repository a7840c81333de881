/*
 * Takes accounts up the member levels through the screens and checks that each new level shows. A
 * freshly registered shopper becomes a buyer by paying for a gift, a super buyer raises a buyer
 * they referred, and that raised account then applies as a service provider and is approved at the
 * console. The last two journeys share the account 13800000006 and leave it changed, so their
 * order matters to what it shows. Switching accounts within a journey clears the stored login
 * first.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cacheEntry, logInWithPassword, payAtWechatCashier, register, snap, tapTab, topScreenPath, visibleScreen } from '../support/app';
import { baseUrl, journey, usePhone } from '../support/browser';

const screen = (page: Page) => visibleScreen(page);
const PASSWORD = 'quelvane123';

/**
 * Prices are text and are compared as they come, with ￥ in front, so the screen must show the same
 * digits as the API.
 */
interface Listed {
  id: number;
  store_name: string;
  trade_name: string;
  stock: number;
  little_shopkeeper_price: string;
  consumers_price: string;
}

/**
 * Nothing is typed on the login screen: the single tap relies on the form still holding the number
 * and password just registered.
 */
async function registerAndLogIn(page: Page, number: string): Promise<void> {
  await register(page, number, 'QV0004');
  await expect.poll(() => screen(page).getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/tabBar/index/index');
}

async function switchUser(page: Page, phone: string): Promise<void> {
  // Drops the previous account's login and cached data before the next login. Local storage
  // belongs to the page's origin, so the page must be on the app when this runs.
  await page.evaluate(() => localStorage.clear());
  await logInWithPassword(page, phone, PASSWORD);
}

async function firstListed(url: string, wanted: (item: Listed) => boolean): Promise<Listed> {
  const { data } = (await (await fetch(`${baseUrl}${url}`)).json()) as { data: Listed[] };
  const found = data.find(wanted);
  // Fails here with the list's address, rather than later on an undefined product. Only the page
  // of results named in the URL is searched.
  if (!found) throw new Error(`nothing fitting in ${url}`);
  return found;
}

journey('member levels', () => {
  const phone = usePhone();

  it('makes a new shopper a buyer with a gift bought through WeChat, and the product screen shows buyer prices at once', async () => {
    const page = phone.page();
    // Domestic stock is required because the address form below is filled without an ID number.
    const gift = await firstListed('/api/product/gift?page=1&limit=20', (item) => item.trade_name === '国内现货' && item.stock > 10);
    // A product other than the gift, so the buyer price is checked on something the shopper has
    // not bought.
    const other = await firstListed('/api/products?page=1&limit=50', (item) => item.trade_name === '国内现货' && item.stock > 10 && item.id !== gift.id);
    // 137 plus the last eight digits of the clock in milliseconds gives eleven digits: a clock
    // ending in 50123456 makes 13750123456. Each run thus registers a number of its own.
    await registerAndLogIn(page, `137${String(Date.now()).slice(-8)}`);

    await tapTab(page, '我的');
    await screen(page).getByText('开通领礼包').click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_vip/index');
    await screen(page).getByText(gift.store_name).click();
    // The flag in the address shows that the product was opened as a gift, the purchase that
    // raises the level.
    await expect.poll(() => page.url()).toContain(`isGift=true`);

    const buy = screen(page).getByRole('button', { name: '立即购买' }).last();
    await buy.click();
    await screen(page).locator('section[aria-label="选择规格"]').waitFor();
    await buy.click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');
    // A new account has no address yet, so the confirm screen offers this prompt in place of one.
    await screen(page).getByText('设置收货地址').click();
    await screen(page).getByRole('button', { name: '添加新地址' }).click();
    await screen(page).getByPlaceholder('请输入姓名').fill('林晓');
    await screen(page).getByPlaceholder('请输入联系电话').fill('13712345678');
    await screen(page).getByText('请选择省 / 市 / 区').click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await screen(page).getByPlaceholder('请填写街道、楼栋、门牌号等').fill('文三路90号3号楼');
    await screen(page).getByRole('button', { name: '保存地址' }).click();
    await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/users/order_confirm/index');
    await expect.poll(() => screen(page).getByText('林晓').isVisible()).toBe(true);

    await screen(page).locator('li.method', { hasText: '微信支付' }).click();
    await screen(page).getByRole('button', { name: '立即结算' }).click();
    await payAtWechatCashier(page);
    // the paid gift order made a buyer, and the app took the fresh profile at once
    await expect.poll(async () => ((await cacheEntry(page, 'USERINFO')) as { level?: number } | undefined)?.level, { timeout: 5000 }).toBe(2);

    // the product screen prices at the buyer level, with the consumer price beside it
    await page.goto(`/pages/goods_details/index?id=${other.id}`);
    await expect.poll(() => screen(page).locator('.price-row').first().textContent(), { timeout: 5000 }).toContain(`￥${other.little_shopkeeper_price}`);
    await snap(page, 'buyer-prices');
    await page.goto('/pages/tabBar/user/index');
    // `exact` is essential here: 超级买手 contains 买手, so a loose match would also accept a super
    // buyer.
    await expect.poll(() => screen(page).getByText('买手', { exact: true }).first().isVisible()).toBe(true);
  });

  it('lets a super buyer open the level for the buyer they referred', async () => {
    const page = phone.page();
    await logInWithPassword(page, '13800000003', PASSWORD);
    await page.goto('/pages/users/large_vip');
    // The locator is resolved again at each use, so the same `row` shows the button before the
    // change and the new level after it.
    const row = screen(page).locator('li.member', { hasText: '孙若溪' });
    await row.getByRole('button', { name: '开通' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => row.textContent(), { timeout: 5000 }).toContain('已开通');
    await expect.poll(() => row.textContent()).toContain('超级买手');
    await snap(page, 'partner-raised');

    // Checks the new level from the other side as well, in the raised account's own user centre.
    await switchUser(page, '13800000006');
    await page.goto('/pages/tabBar/user/index');
    await expect.poll(() => screen(page).getByText('超级买手', { exact: true }).first().isVisible()).toBe(true);
  });

  it('files a service-provider application that the staff approve, and the new provider sees the shops left', async () => {
    const page = phone.page();
    await logInWithPassword(page, '13800000006', PASSWORD);
    await page.goto('/pages/users/ServiceProvider');
    await screen(page).getByPlaceholder('请输入姓名').fill('孙若溪');
    await screen(page).getByPlaceholder('请输入身份证号').fill('11010519491231002X');
    await screen(page).getByPlaceholder('请输入联系电话').fill('13800000006');
    await screen(page).getByText('省，市，区').click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await screen(page).getByRole('checkbox', { name: '同意服务商协议' }).click();
    await screen(page).getByPlaceholder('可备注你的需求及权限').fill('带领团队做母婴和美妆');
    await screen(page).getByRole('button', { name: '立即保存' }).click();
    await expect.poll(() => screen(page).getByText('申请审核中').isVisible(), { timeout: 5000 }).toBe(true);
    // The number comes back masked: of its 18 characters the first four and last four stay, and
    // the ten between become stars.
    expect(await screen(page).getByText('1101**********002X').isVisible()).toBe(true);

    await switchUser(page, '13800000000');
    await page.goto('/pages/admin/order/index');
    await screen(page).getByText('服务商审核').click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/admin/service_apply/index');
    // Looked up afresh in whichever list is on screen, this one locator finds the card among the
    // waiting applications, counts zero once it has left, and finds it again under 已通过.
    const card = screen(page).locator('article.application', { hasText: '孙若溪' }).first();
    await card.getByRole('button', { name: '通过' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // decided, it leaves the applications waiting and shows among the approved ones
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0);
    await screen(page).getByRole('button', { name: '已通过' }).click();
    await expect.poll(() => card.textContent(), { timeout: 5000 }).toContain('已通过');
    await snap(page, 'console-approved');

    await switchUser(page, '13800000006');
    await page.goto('/pages/tabBar/user/index');
    await expect.poll(() => screen(page).getByText('剩余店铺').isVisible(), { timeout: 5000 }).toBe(true);
    // Counted once, after 剩余店铺 has appeared, so the screen already reflects the provider and the
    // invitation to apply must be gone.
    expect(await screen(page).getByText('成为服务商').count()).toBe(0);
  });
});
