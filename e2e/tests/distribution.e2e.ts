/*
 * Follows a commission from a referred order to a paid withdrawal, across three sessions: the new
 * shopper, the referrer and the staff. The referrer's figures are read first, and later readings
 * are compared with that state plus or minus the commission or the amount withdrawn, so the
 * account need not start at zero. The order of steps matters: the order freezes the commission,
 * receipt thaws it, the application moves money to review, and approval moves it to withdrawn. All
 * sums are whole fen.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, logInWithPassword, logInWithSmsCode, payAtWechatCashier, snap, topScreenPath, visibleScreen } from '../support/app';
import { journey, newPhone, usePhone } from '../support/browser';
import { STAFF } from '../support/console';
import { buyNow, ordinaryProductId } from '../support/shop';

const screen = (page: Page) => visibleScreen(page);
const REFERRER = '13800000002';
const PASSWORD = 'quelvane123';
const CARD = '6222021001122334455';
const BANK = '招商银行';

/** Whole fen of a money text ("12.30"). */
const fenOf = (text: string): number => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

/**
 * Both the product and its combinations carry this field, so the commission sum can use either
 * one.
 */
type LevelPrices = { little_shopkeeper_price: string };

/** The figures 我的推广 shows, in fen: withdrawable, frozen, withdrawn and under review. */
async function spreadFigures(page: Page): Promise<{ withdrawable: number; frozen: number; withdrawn: number; pending: number }> {
  const figures = screen(page).locator('section.figures');
  // Finds a figure by its caption, not its position, so the boxes can change places without mixing
  // up the amounts.
  const other = async (caption: string) => fenOf(await figures.locator('.other', { hasText: caption }).locator('.value').innerText());
  return {
    withdrawable: fenOf(await figures.locator('.amount').innerText()),
    frozen: await other('冻结佣金'),
    withdrawn: await other('已提现'),
    pending: await other('审核中'),
  };
}

/** Opens 我的推广 afresh and answers its figures once they are shown. */
async function openSpread(page: Page): Promise<Awaited<ReturnType<typeof spreadFigures>>> {
  // Loading the page again makes the shop supply the figures anew. The polls below call this
  // function for that reason: a page left open might go on showing old amounts.
  await page.goto('/pages/users/user_spread_user/index');
  await screen(page).locator('section.figures').waitFor();
  return spreadFigures(page);
}

journey('earning and withdrawing a commission', () => {
  const phone = usePhone();

  it("credits the referrer with a new shopper's order, thaws it at receipt, and pays the referrer's withdrawal once the staff approve it", async () => {
    const shopper = phone.page();
    const browser = shopper.context().browser()!;
    const referrerPhone = await newPhone(browser);
    const staffPhone = await newPhone(browser);
    try {
      const referrer = await referrerPhone.newPage();
      const staff = await staffPhone.newPage();
      await logInWithPassword(referrer, REFERRER, PASSWORD);
      const { uid: referrerId } = await api<{ uid: number }>(referrer, 'GET', '/api/user');
      // The starting point for the frozen and withdrawable sums; it has to be read before the
      // shopper's order exists.
      const before = await openSpread(referrer);

      // A visitor opens the product 02 shared and signs up with an SMS code: 02 is their referrer.
      const productId = await ordinaryProductId();
      // The referrer's id travels in the link, so the visitor has to open it before signing up.
      await shopper.goto(`/pages/goods_details/index?id=${productId}&spread=${referrerId}`);
      await expect.poll(() => topScreenPath(shopper)).toBe('pages/goods_details/index');
      // An 11-digit number from the clock: 1700000012345 ends in 00012345 and gives 13900012345.
      // It comes round again after 100,000,000 ms, a little under 28 hours, so runs close together
      // sign up different shoppers.
      const number = `139${String(Date.now()).slice(-8)}`;
      await logInWithSmsCode(shopper, number);
      const profile = await api<{ nickname: string; level: number; parent: { uid: number } | null }>(shopper, 'GET', '/api/user');
      // Proves that the sign-up made a member of the lowest level used here and tied them to the
      // referrer; without that link there would be no commission to follow.
      expect(profile).toMatchObject({ level: 1, parent: { uid: referrerId } });

      // They buy the product and pay at WeChat's cashier.
      await api(shopper, 'POST', '/api/address/edit', {
        real_name: '周雨桐',
        phone: number,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '天目山路18号',
        is_default: 1,
      });
      await buyNow(shopper, productId);
      // The address must be on the confirmation before the order is settled.
      await screen(shopper).getByText('周雨桐').first().waitFor();
      await screen(shopper).locator('li.method', { hasText: '微信支付' }).click();
      await screen(shopper).getByRole('button', { name: '立即结算' }).click();
      const orderId = await payAtWechatCashier(shopper);

      // The commission: what the shopper paid per item less 02's own level price, times the quantity.
      const order = await api<{ cartInfo: Array<{ truePrice: string; cart_num: number; productInfo: { attrInfo?: { suk: string } } }> }>(shopper, 'GET', `/api/order/detail/${orderId}`);
      const detail = await api<{ storeInfo: LevelPrices; productValue: Record<string, LevelPrices> }>(shopper, 'GET', `/api/product/detail/${productId}`);
      const commission = order.cartInfo.reduce((sum, line) => {
        // the line names its combination by its options (the details' key); a product without options has none
        const referrerPrice = detail.productValue[line.productInfo.attrInfo?.suk ?? ''] ?? detail.storeInfo;
        return sum + Math.max(0, fenOf(line.truePrice) - fenOf(referrerPrice.little_shopkeeper_price)) * line.cart_num;
      }, 0);
      // With a commission of 0, the frozen and thawed checks below would hold without anything
      // having been credited.
      expect(commission).toBeGreaterThan(0);

      // 02 sees it frozen.
      await expect.poll(async () => (await openSpread(referrer)).frozen, { timeout: 10000 }).toBe(before.frozen + commission);
      await snap(referrer, 'spread-frozen');

      // The staff ship it (setting the scene); the shopper confirms receipt, and the commission thaws at once.
      await logInWithPassword(staff, STAFF, PASSWORD);
      await api(staff, 'POST', '/api/admin/order/delivery', { order_id: orderId, delivery_type: 'fictitious' });
      await shopper.goto(`/pages/columnGoods/order_details/index?order_id=${orderId}`);
      await screen(shopper).getByRole('button', { name: '确认收货' }).click();
      // The confirmation dialog is looked up in the whole page, not in the visible screen.
      await shopper.getByRole('button', { name: '确定', exact: true }).click();
      await expect.poll(() => screen(shopper).getByRole('button', { name: '确认收货' }).count(), { timeout: 5000 }).toBe(0);
      await snap(shopper, 'order-received');

      // Back to the starting sum, which means this commission is no longer frozen and earlier
      // frozen money was left alone.
      await expect.poll(async () => (await openSpread(referrer)).frozen, { timeout: 10000 }).toBe(before.frozen);
      // Read from the page the last poll opened, so it is the same loading that showed the
      // commission thawed.
      const thawed = await spreadFigures(referrer);
      expect(thawed.withdrawable).toBe(before.withdrawable + commission);
      await snap(referrer, 'spread-thawed');

      // 02 asks for a withdrawal to a bank card.
      await screen(referrer).getByRole('button', { name: '立即提现' }).click();
      await expect.poll(() => topScreenPath(referrer)).toBe('pages/users/user_cash/index');
      const bankForm = screen(referrer).locator('form[data-method="bank"]');
      await expect.poll(() => bankForm.locator('.figures').innerText()).toContain(`当前可提现金额:￥${(thawed.withdrawable / 100).toFixed(2)}`);
      // The checks above rely on this setting: with a freezing period of 0 days, the commission
      // can be withdrawn straight after receipt.
      await expect.poll(() => bankForm.getByText('说明: 每笔佣金的冻结期为0天，到期后可提现').isVisible()).toBe(true);
      const money = bankForm.getByPlaceholder(/^最低提现金额\d+\.\d{2}$/);
      // The smallest amount allowed is taken from the field's own hint: "最低提现金额10.00" gives 1000
      // fen.
      const minimum = fenOf((await money.getAttribute('placeholder')) ?? '');
      // Withdraws the commission, but no more than is available and no less than the minimum. With
      // a minimum of 1000 and 9000 available, a commission of 2500 is withdrawn as it is, and one
      // of 400 is raised to 1000. The minimum is applied last and could exceed the balance, which
      // the next line rules out.
      const amount = Math.max(minimum, Math.min(commission, thawed.withdrawable));
      expect(amount).toBeLessThanOrEqual(thawed.withdrawable);
      await bankForm.getByPlaceholder('请输入持卡人姓名').fill('陈思远');
      await bankForm.getByPlaceholder('请填写卡号').fill(CARD);
      await bankForm.getByRole('button', { name: /^银行/ }).click();
      // The bank picker is drawn in an overlay layer and is therefore searched for from the page,
      // not from the visible screen.
      const picker = referrer.locator('.overlay-layer .picker');
      await picker.locator('.row', { hasText: BANK }).click();
      await picker.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => bankForm.locator('.chosen').innerText()).toBe(BANK);
      await money.fill((amount / 100).toFixed(2));
      await snap(referrer, 'cash-form');
      await bankForm.getByRole('button', { name: '提现', exact: true }).click();
      await expect.poll(() => referrer.getByText('提现申请已提交').isVisible()).toBe(true);
      await expect.poll(() => topScreenPath(referrer), { timeout: 5000 }).toBe('pages/users/user_spread_money/index');

      const applied = await openSpread(referrer);
      // Compares the whole set of figures, so the frozen and withdrawn sums must not have moved.
      // With 9000 withdrawable and 2500 asked for, 6500 stays withdrawable and 2500 is added to
      // the sum under review.
      expect(applied).toEqual({ ...thawed, withdrawable: thawed.withdrawable - amount, pending: thawed.pending + amount });

      // The staff find the request in the console and approve it.
      await staff.goto('/pages/admin/order/index');
      await screen(staff).getByText('提现审核').click();
      await expect.poll(() => topScreenPath(staff)).toBe('pages/admin/withdrawals/index');
      // Card ending, amount and bank must all match, which singles out this request among others
      // that may be waiting.
      const request = screen(staff).locator('article.withdrawal', { hasText: CARD.slice(-4) }).filter({ hasText: (amount / 100).toFixed(2) }).filter({ hasText: BANK });
      await request.waitFor();
      // the console shows the member's phone masked
      expect(await request.innerText()).toContain(`${REFERRER.slice(0, 3)}****${REFERRER.slice(-4)}`);
      await snap(staff, 'withdrawal-review');
      await request.getByRole('button', { name: '通过（已打款）' }).click();
      await staff.locator('.overlay-layer .modal').getByRole('button', { name: '确定' }).click();
      // An approved request leaves the list, so a count of 0 shows that the approval went through.
      await expect.poll(() => request.count(), { timeout: 5000 }).toBe(0);

      await expect.poll(async () => (await openSpread(referrer)).withdrawn, { timeout: 10000 }).toBe(thawed.withdrawn + amount);
      const paid = await spreadFigures(referrer);
      // The money left the withdrawable sum when the request was made, so approval only moves it
      // from under review to withdrawn: 2500 less in one, 2500 more in the other.
      expect(paid).toEqual({ ...applied, withdrawn: thawed.withdrawn + amount, pending: thawed.pending });
      expect(thawed.withdrawable - amount).toBe(paid.withdrawable);
      await snap(referrer, 'spread-paid');

      // 02's team lists the new shopper among the consumers.
      await screen(referrer).getByText('推广人统计').click();
      await expect.poll(() => topScreenPath(referrer)).toBe('pages/users/promoter-list/index');
      await screen(referrer).getByRole('button', { name: /^消费者/ }).click();
      // Searches by nickname, so the new shopper is found however long the referrer's team is.
      await screen(referrer).getByPlaceholder('点击搜索会员名称').fill(profile.nickname);
      await screen(referrer).getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => screen(referrer).getByText(profile.nickname, { exact: true }).isVisible(), { timeout: 5000 }).toBe(true);
      await snap(referrer, 'promoter-list');
    } finally {
      // Closes the two sessions opened here, also after a failure. The shopper's page belongs to
      // `phone` and is left alone.
      await referrerPhone.close();
      await staffPhone.close();
    }
  });
});
