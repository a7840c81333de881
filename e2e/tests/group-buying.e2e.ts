/*
 * Drives one phone page through group buying on the running shop, reading ids and expected states
 * from its API and comparing them with what the screens show. The first journey opens a group as
 * one account, looks at its order in the staff console, completes the group as a second account
 * and then ships; the group id and the leader's order number carry it from account to account. The
 * other two start from orders already in the demo data: one in a group still collecting, one in a
 * failed group. The console helpers leave the page logged in as staff, so a shopper's step after
 * them has to switch user first.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, logInWithPassword, snap, switchUser, tapTab, topScreenPath, visibleScreen } from '../support/app';
import { baseUrl, journey, usePhone } from '../support/browser';
import { STAFF, writeOffAtConsole } from '../support/console';

const screen = (page: Page) => visibleScreen(page);

/**
 * `pink` lists the groups still collecting: the first journey finds one entry after the leader
 * pays and none once the second member has paid.
 */
type Detail = { data: { storeInfo: { people: number }; pink: Array<{ id: number; uid: number }> } };
/**
 * A `combination_id` above 0 marks an order placed through a group activity, which is how the
 * later journeys pick theirs out of a general order list. `pink_id` is the group id that the group
 * status screen takes.
 */
type GroupOrder = { order_id: string; combination_id: number; pink_id: number; _status: { _type: number } };
/**
 * Asks the server directly from the test process, so the answer does not depend on which account
 * the phone is logged in with.
 */
const detailOf = async (id: number) => (await (await fetch(`${baseUrl}/api/combination/detail/${id}`)).json()) as Detail;

/**
 * The console answers a refused write-off with this text as well, although it speaks of delivery.
 */
const REFUSED = '拼团订单未成团，暂不能发货';
/** The group's leader: an account whose addresses no other journey counts on (the order journeys expect 13800000002 and 13800000003 to have none). */
const LEADER = '13800000001';

/** Confirms the order on screen with a new delivery address, pays from the balance and waits for the payment status; answers the order number. */
async function payWithNewAddress(page: Page, name: string, phone: string): Promise<string> {
  // The caller must already be on its way to the confirm screen; this waits for the navigation to
  // finish before anything is tapped.
  await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');
  await screen(page).locator('.address.box').click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_address_list/index');
  await screen(page).getByRole('button', { name: '添加新地址' }).click();
  await screen(page).getByPlaceholder('请输入姓名').fill(name);
  await screen(page).getByPlaceholder('请输入联系电话').fill(phone);
  await screen(page).getByText('请选择省 / 市 / 区').click();
  // The region picker is confirmed without choosing, which takes the region it starts on. Its
  // button is looked up on the whole page, not within the visible screen, and `exact` keeps longer
  // labels containing 确定 from matching.
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await screen(page).getByPlaceholder('请填写街道、楼栋、门牌号等').fill('张杨路1588号2栋1201室');
  const idNumber = screen(page).getByPlaceholder('请输入收货人身份证号');
  // The ID field is optional in the form. `count()` does not wait, but the other fields have been
  // filled by now, so the form is already drawn.
  if ((await idNumber.count()) > 0) await idNumber.fill('11010519491231002X');
  await screen(page).getByRole('button', { name: '保存地址' }).click();
  await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/users/order_confirm/index');
  // Seeing the name back on the confirm screen shows that the order took the new address before it
  // is paid.
  await expect.poll(() => screen(page).getByText(name).isVisible()).toBe(true);
  await screen(page).locator('li.method', { hasText: '余额支付' }).click();
  await screen(page).getByRole('button', { name: '立即结算' }).click();
  await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
  await expect.poll(() => screen(page).getByText('订单支付成功').isVisible()).toBe(true);
  // The order number comes from the address of the payment status screen, so it can be read only
  // after the wait for that screen above.
  return new URL(page.url()).searchParams.get('order_id') ?? '';
}

/** As the staff, from the user centre into the console's orders waiting for delivery: the order's card. */
async function consoleCardAsStaff(page: Page, orderNo: string) {
  await switchUser(page, STAFF);
  await tapTab(page, '我的');
  await screen(page).getByText('订单管理').click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/admin/order/index');
  await screen(page).getByText('待发货').first().click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/admin/orderList/index');
  const card = screen(page).locator('.order-card', { hasText: orderNo });
  // Waiting here matters to callers that count buttons on the card at once: without it, a card not
  // yet drawn would also count zero.
  await card.waitFor();
  return card;
}

/** On to the order's delivery form from its console card. */
async function openDeliveryAsStaff(page: Page, orderNo: string): Promise<void> {
  // The click waits for 去发货 to appear, so this step times out for an order whose group is still
  // collecting.
  await (await consoleCardAsStaff(page, orderNo)).getByRole('button', { name: '去发货' }).click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/admin/delivery/index');
}

/** Express delivery with the carrier shown and a tracking number, sent from the delivery form. */
async function sendByExpress(page: Page, trackingNo: string): Promise<void> {
  // The carrier is not chosen here; the form shows one by itself after a moment, and submitting
  // has to wait for it.
  await expect.poll(() => screen(page).locator('.picker .picked').innerText()).not.toBe('');
  await screen(page).getByPlaceholder('填写快递单号').fill(trackingNo);
  await screen(page).getByRole('button', { name: '确认提交' }).click();
}

journey('group buying', () => {
  const phone = usePhone();

  it('a shopper opens a group of two, a second joins through the group screen, both pay from the balance and the group succeeds; the console ships its order only then', { timeout: 300_000 }, async () => {
    const page = phone.page();
    // an activity of two without open groups (the demo's fourth)
    const list = (await (await fetch(`${baseUrl}/api/combination/list`)).json()) as { data: Array<{ id: number; people: number }> };
    let activityId = 0;
    // The loop does not stop at the first match, so the last fitting activity wins, and 0 remains
    // if none fits. Starting without open groups is what lets the single entry found after payment
    // be taken as the leader's group.
    for (const item of list.data.filter((entry) => entry.people === 2)) if ((await detailOf(item.id)).data.pink.length === 0) activityId = item.id;
    expect(activityId, 'a demo activity of two with no open group').toBeGreaterThan(0);

    await logInWithPassword(page, LEADER, 'quelvane123');
    await page.goto('/pages/activity/goods_combination/index');
    await expect.poll(() => screen(page).locator('.item').count()).toBeGreaterThan(0);
    await page.goto(`/pages/activity/goods_combination_details/index?id=${activityId}`);
    await expect.poll(() => screen(page).locator('.price-row').innerText()).toContain('￥');
    expect(await screen(page).innerText()).toContain('类型：2人团');
    const open = screen(page).getByRole('button', { name: '立即开团' });
    // The first tap opens the sheet for choosing a variant, the second confirms the choice and
    // goes on to the order.
    await open.click();
    await screen(page).locator('section[aria-label="选择规格"]').waitFor();
    await open.click();
    const leaderOrder = await payWithNewAddress(page, '林小雨', LEADER);
    const opened = (await detailOf(activityId)).data.pink;
    // Checked before `opened[0]` is read: exactly one group must have come from the payment,
    // otherwise the id below could belong to another.
    expect(opened).toHaveLength(1);
    const pinkId = opened[0]!.id;

    // While the group still collects, the console shows its order waiting for the group and offers no delivery.
    const waiting = await consoleCardAsStaff(page, leaderOrder);
    // The waiting label is polled first, so the card has drawn its group state by the time the
    // missing delivery button is counted, which happens just once.
    await expect.poll(() => waiting.locator('.group-waiting').innerText()).toBe('待成团');
    expect(await waiting.getByRole('button', { name: '去发货' }).count()).toBe(0);
    await snap(page, 'group-delivery-waiting');

    await switchUser(page, '13800000004');
    await page.goto(`/pages/activity/goods_combination_status/index?id=${pinkId}`);
    // One of the two places is paid for, so 2 - 1 = 1 is still wanted.
    await expect.poll(() => screen(page).locator('.tip').innerText()).toBe('拼团中，还差1人拼团成功');
    await snap(page, 'group-status-open');
    await screen(page).getByRole('button', { name: '我要参团' }).click();
    await screen(page).locator('section[aria-label="选择规格"]').waitFor();
    await screen(page).locator('.join-bar').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/order_confirm/index');
    // The group id has to reach the confirm screen, since it ties the second order to the leader's
    // group. Query values are text, hence the `String`.
    expect(new URL(page.url()).searchParams.get('pinkid')).toBe(String(pinkId));
    await payWithNewAddress(page, '赵明轩', '13800000004');

    await page.goto(`/pages/activity/goods_combination_status/index?id=${pinkId}`);
    await expect.poll(() => screen(page).locator('.tip').innerText()).toBe('恭喜您拼团成功');
    expect(await screen(page).locator('.stamp').innerText()).toBe('拼团成功');
    await expect.poll(() => screen(page).getByRole('button', { name: '查看订单信息' }).isVisible()).toBe(true);
    await snap(page, 'group-status-succeeded');
    // With both places paid the group is complete and leaves the activity's open groups.
    expect((await detailOf(activityId)).data.pink).toHaveLength(0);

    // The group succeeded: the staff ship the leader's order by express, and it waits for receipt.
    await openDeliveryAsStaff(page, leaderOrder);
    await sendByExpress(page, 'SF2026122502');
    await expect.poll(() => topScreenPath(page), { timeout: 5000 }).toBe('pages/admin/orderList/index');
    // Opens the list for status 2 directly, where the shipped order must now appear exactly once.
    await page.goto('/pages/admin/orderList/index?status=2');
    await expect.poll(() => screen(page).locator('.order-card', { hasText: leaderOrder }).count()).toBe(1);
    await snap(page, 'group-order-shipped');
    await switchUser(page, LEADER);
    await page.goto(`/pages/columnGoods/order_details/index?order_id=${leaderOrder}`);
    await expect.poll(() => screen(page).locator('.status-msg').innerText()).toBe('商家已发货,请耐心等待');
    await screen(page).getByRole('button', { name: '查看物流' }).waitFor();
  });

  it('does not write off the pick-up order of a group that still collects (the demo group of 13800000002)', async () => {
    const page = phone.page();
    await logInWithPassword(page, '13800000002', 'quelvane123');
    const paid = await api<GroupOrder[]>(page, 'GET', '/api/order/list?type=1&page=1&limit=50');
    // `Number` makes the comparison work whether the id arrives as a number or as text.
    const open = paid.find((order) => Number(order.combination_id) > 0);
    expect(open, "13800000002's order in the demo group with a place left").toBeDefined();
    // The pick-up code is read while the order's owner is logged in, before the console takes over
    // the page.
    const { _verify_code: code } = await api<{ _verify_code: string }>(page, 'GET', `/api/order/detail/${open!.order_id}`);

    await writeOffAtConsole(page, code, open!.order_id);
    await expect.poll(() => page.getByText(REFUSED).isVisible(), { timeout: 5000 }).toBe(true);

    await switchUser(page, '13800000002');
    // The refusal message alone would not show that the order stayed untouched, so its state is
    // read back: `_type` must still be 1.
    expect((await api<GroupOrder>(page, 'GET', `/api/order/detail/${open!.order_id}`))._status._type).toBe(1);
  });

  // Runs once per member of the failed group. Each must have exactly one refunded group order, and
  // the screenshot names carry the account so that the second run does not replace the first one's
  // pictures.
  it.each(['13800000004', '13800000002'])('shows %s the demo group that timed out as refunded, and the group as failed', async (shopper) => {
    const page = phone.page();
    await logInWithPassword(page, shopper, 'quelvane123');
    const refunded = (await api<GroupOrder[]>(page, 'GET', '/api/order/list?type=-3&page=1&limit=50')).filter((order) => Number(order.combination_id) > 0);
    expect(refunded, 'the order in the failed demo group').toHaveLength(1);
    const order = refunded[0]!;

    await tapTab(page, '我的');
    await screen(page).getByText('售后', { exact: true }).click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/users/user_return_list/index');
    const card = screen(page).locator('.card', { hasText: order.order_id });
    await expect.poll(() => card.innerText()).toContain('已退款');
    await snap(page, `group-refunded-list-${shopper}`);
    await card.click();
    await expect.poll(() => topScreenPath(page)).toBe('pages/columnGoods/order_details/index');
    await expect.poll(() => screen(page).locator('.status-msg').innerText()).toBe('已为您退款,感谢您的支持');
    await snap(page, `group-refunded-details-${shopper}`);

    await page.goto(`/pages/activity/goods_combination_status/index?id=${order.pink_id}`);
    // The group ended with one place empty, so the screen names the same shortfall of 1 as an open
    // group would, now with the failure.
    await expect.poll(() => screen(page).locator('.tip').innerText()).toBe('还差1人，拼团失败');
    expect(await screen(page).locator('.stamp').innerText()).toBe('拼团失败');
    await snap(page, `group-failed-${shopper}`);
  });
});
