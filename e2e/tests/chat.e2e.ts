/*
 * Follows a conversation between a shopper and a customer-service agent, with a third member of
 * staff who ships the shopper's order. Each of the three has a page in a browser session of their
 * own, and all stay open together, because the test is about changes that reach the other side
 * without a reload. The order is bought and paid before the chat, as its number is needed for the
 * order card, the console and the delivery. Messages are checked by position, so every one sent
 * must be in the list before the next.
 */
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, logInWithPassword, payAtWechatCashier, snap, topScreenPath, visibleScreen } from '../support/app';
import { anotherPhone, journey, usePhone } from '../support/browser';
import { STAFF } from '../support/console';
import { buyNow, domesticProductId } from '../support/shop';

const screen = (page: Page) => visibleScreen(page);
/** a demo shopper who talks to customer service in no other journey (a new sign-up would use up the run's SMS codes) */
const SHOPPER = '13800000004';
const AGENT = '13800000005';
/**
 * Has to be the name the customer-service list shows for the `AGENT` account; otherwise the
 * shopper would pick another member or none.
 */
const AGENT_NAME = '周子涵';
const PASSWORD = 'quelvane123';
/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started in.
 */
const picture = fileURLToPath(new URL('../../app/public/static/images/face.png', import.meta.url));

/**
 * A locator is evaluated anew at each use, so the same call counts messages that arrived since the
 * last one.
 */
const records = (page: Page) => screen(page).locator('.records .message');

/** Buys the product and pays it with WeChat; answers the order number. */
async function buyAndPay(page: Page, productId: number): Promise<string> {
  await buyNow(page, productId);
  await screen(page).locator('li.method', { hasText: '微信支付' }).click();
  await screen(page).getByRole('button', { name: '立即结算' }).click();
  // The order number comes back from the cashier step; the chat and the delivery later find the
  // order by it.
  return payAtWechatCashier(page);
}

/** From the customer-service list the shopper picks the agent; the chat opens with them. */
async function chooseAgent(page: Page): Promise<void> {
  // Both ways into the chat, from a product and from an order, pass through this list, so the
  // helper first waits for it.
  await expect.poll(() => topScreenPath(page)).toBe('pages/columnGoods/customer_list/index');
  await screen(page).locator('button.member', { hasText: AGENT_NAME }).click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/columnGoods/customer_list/chat');
}

journey('customer service', () => {
  const phone = usePhone();

  it('a shopper writes to an agent from a product, the agent answers from the inbox, and the shopper hears it at once', { timeout: 180_000 }, async () => {
    const shopper = phone.page();
    const productId = await domesticProductId();
    await logInWithPassword(shopper, SHOPPER, PASSWORD);
    // The nickname serves twice: as the name on the address, and to find the shopper's
    // conversation in the agent's inbox.
    const { nickname } = await api<{ nickname: string }>(shopper, 'GET', '/api/user');
    // an address of this journey's own, taken away at its end
    const address = await api<{ id: number }>(shopper, 'POST', '/api/address/edit', {
      real_name: nickname,
      phone: SHOPPER,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路90号',
      is_default: 1,
    });
    const orderNo = await buyAndPay(shopper, productId);

    const agent = await anotherPhone(shopper);
    const staff = await anotherPhone(shopper);
    try {
      // the agent keeps the inbox open while the shopper writes
      await logInWithPassword(agent, AGENT, PASSWORD);
      await agent.goto('/pages/admin/chat_inbox/index');
      await expect.poll(() => topScreenPath(agent)).toBe('pages/admin/chat_inbox/index');

      // the shopper asks about the product: text, an emoji, a picture and the product card
      await shopper.goto(`/pages/goods_details/index?id=${productId}`);
      await screen(shopper).getByRole('button', { name: '客服', exact: true }).click();
      await chooseAgent(shopper);
      await screen(shopper).getByPlaceholder('请输入内容').fill('你好，这款什么时候能发货？');
      await screen(shopper).getByRole('button', { name: '发送', exact: true }).click();
      // The count is awaited after every message, which fixes the positions used below: 0 the
      // text, 1 the emoji, 2 the picture, 3 the product card.
      await expect.poll(() => records(shopper).count()).toBe(1);
      await screen(shopper).getByRole('button', { name: '表情' }).click();
      await screen(shopper).locator('button.emoji[data-emoji="smile"]').click();
      await expect.poll(() => records(shopper).count()).toBe(2);
      // The wait for the file chooser is set up before the tap that opens it; started afterwards,
      // it could miss the event and hang.
      const chooser = shopper.waitForEvent('filechooser');
      await screen(shopper).getByRole('button', { name: '图片' }).click();
      await (await chooser).setFiles(picture);
      // The picture has to be uploaded before it appears, so this wait is given up to ten seconds.
      await expect.poll(() => records(shopper).count(), { timeout: 10000 }).toBe(3);
      await screen(shopper).getByRole('button', { name: '发送客服' }).click();
      await expect.poll(() => records(shopper).count()).toBe(4);
      await expect.poll(() => records(shopper).nth(1).locator('.bubble.emoji').getAttribute('data-emoji')).toBe('smile');
      // The message can be listed before its picture has loaded; a natural width above 0 shows
      // that the file can really be displayed.
      await expect.poll(() => records(shopper).nth(2).locator('.bubble.picture img').evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
      await expect.poll(() => records(shopper).nth(3).locator('.card.product').isVisible()).toBe(true);
      await snap(shopper, 'chat-shopper');

      // the inbox shows the new conversation with its four unread messages, without reloading
      const conversation = screen(agent).locator('button.conversation', { hasText: nickname });
      // The agent's page has not been touched since the inbox was opened, so the badge can have
      // reached 4 only by a live update.
      await expect.poll(() => conversation.locator('.badge').textContent(), { timeout: 10000 }).toBe('4');
      // The product card was sent last, and the inbox shows its kind in brackets in place of a
      // text.
      await expect.poll(() => conversation.locator('.last').textContent()).toBe('[商品]');
      await snap(agent, 'chat-inbox');
      await conversation.click();
      await expect.poll(() => topScreenPath(agent)).toBe('pages/columnGoods/customer_list/chat');
      await expect.poll(() => records(agent).count()).toBe(4);
      // `peer` marks a message from the other side. The shopper's text carries it on the agent's
      // screen, and the agent's answer carries it on the shopper's.
      await expect.poll(() => records(agent).first().getAttribute('class')).toContain('peer');
      await screen(agent).getByPlaceholder('请输入内容').fill('您好，今天下单明天发货。');
      await screen(agent).getByRole('button', { name: '发送', exact: true }).click();
      await expect.poll(() => records(shopper).last().textContent(), { timeout: 10000 }).toContain('您好，今天下单明天发货。');
      await expect.poll(() => records(shopper).last().getAttribute('class')).toContain('peer');

      // the shopper shows the agent the paid order; the agent reads it in the console, without its actions
      await shopper.goto(`/pages/columnGoods/order_details/index?order_id=${orderNo}`);
      await screen(shopper).getByText('联系客服').click();
      await chooseAgent(shopper);
      // The same button sends what the chat was opened from: the product card earlier, and the
      // order card now.
      await screen(shopper).getByRole('button', { name: '发送客服' }).click();
      await expect.poll(() => records(agent).last().locator('.card.order').textContent(), { timeout: 10000 }).toContain(orderNo);
      await snap(agent, 'chat-agent');
      await records(agent).last().locator('.card.order').click();
      await expect.poll(() => topScreenPath(agent)).toBe('pages/admin/orderDetail/index');
      await expect.poll(() => screen(agent).getByText(`订单编号：${orderNo}`).isVisible()).toBe(true);
      // Counted at once, without polling, which proves something only because the order number
      // above has already shown the page to be filled.
      for (const action of ['去发货', '订单备注', '一键改价', '立即退款']) expect(await screen(agent).getByRole('button', { name: action }).count()).toBe(0);

      // the staff ship the order in the console while the shopper looks at it
      await shopper.goto(`/pages/columnGoods/order_details/index?order_id=${orderNo}`);
      // A function, so that each poll reads the page again. Playwright refuses to read a text when
      // several elements match, so a result also means that a single step is lit.
      const litStep = () => screen(shopper).locator('.progress .step.on .step-label').textContent();
      // Confirms the state before the delivery; without it, the later change would not be shown to
      // have happened on the open page.
      await expect.poll(litStep).toBe('待发货');
      await logInWithPassword(staff, STAFF, PASSWORD);
      await staff.goto('/pages/admin/orderList/index?status=1');
      await screen(staff).locator('.order-card', { hasText: orderNo }).getByRole('button', { name: '去发货' }).click();
      await expect.poll(() => topScreenPath(staff)).toBe('pages/admin/delivery/index');
      await screen(staff).getByPlaceholder('填写快递单号').fill('SF2026122501');
      await screen(staff).getByRole('button', { name: '确认提交' }).click();
      await expect.poll(() => topScreenPath(staff), { timeout: 5000 }).toBe('pages/admin/orderList/index');
      // The shopper's page is not reloaded after the delivery, so the step has to move on by
      // itself.
      await expect.poll(litStep, { timeout: 10000 }).toBe('待收货');
      await expect.poll(() => screen(shopper).getByRole('button', { name: '查看物流' }).isVisible()).toBe(true);
      await snap(shopper, 'order-details-shipped-live');
    } finally {
      // Runs after a failure as well, so the default address does not stay with this account for
      // other journeys.
      await api(shopper, 'POST', '/api/address/del', { id: address.id });
      await agent.context().close();
      await staff.context().close();
    }
  });
});
