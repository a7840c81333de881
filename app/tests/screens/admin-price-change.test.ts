/*
 * Drives the pop-up of the order detail screen through its three uses: changing a price, settling
 * a refund and writing a remark. A tap on a button opens it, an input is filled, and a confirm
 * button either complains and leaves it open or sends the request and closes it. Refusing a refund
 * adds a sheet for the reason on top of the pop-up, and the request goes out from there. The tests
 * check the recorded requests, the last toast, and whether the order was loaded again, which
 * happens after a success but not after a failed request.
 */
import { describe, expect, it } from 'vitest';
import type { AdminOrderRecord } from '@/api';
import { mountScreen, type MountedScreen } from '../harness';
import { adminOrder, buttonTexts, lastToast, toastTitles } from './admin-fixtures';

const DETAIL = 'pages/admin/orderDetail/index';

/**
 * Registers a success for the three writing calls. Tests that need a failure replace the answer
 * with `fail` after mounting, before the tap that sends the request.
 */
function openDetail(order: AdminOrderRecord) {
  return mountScreen(DETAIL, { id: order.order_id }, {
    user: { is_staff: true },
    below: '/pages/admin/orderList/index',
    backend: (backend) => {
      backend.on('getAdminOrderDetail', order);
      // This message differs on purpose of the checks from the 改价成功 the tests expect: a changed
      // price is announced in the screen's own words, while refund and remark show the backend's
      // message.
      backend.on('setAdminOrderPrice', null, '修改成功');
      backend.on('setOrderRefund', null, '退款成功');
      backend.on('setAdminOrderRemark', null, '备注成功');
    },
  });
}

const popup = (app: MountedScreen) => app.exists('.price-change');
/**
 * The sheet lies over the pop-up without replacing it, so `popup` and `sheet` can both be true.
 */
const sheet = (app: MountedScreen) => app.exists('.refund-refusal');
const popupTitle = (app: MountedScreen) => app.find('.price-change .title').textContent;
/**
 * 1 after mounting, 2 once a successful action has loaded the order again.
 */
const detailLoads = (app: MountedScreen) => app.backend.callsOf('getAdminOrderDetail').length;

describe('changing the price of an unpaid order', () => {
  it('opens pre-filled with the amount payable, the goods total and postage locked', async () => {
    const app = await openDetail(adminOrder(1, 0));
    // For an unpaid order the first footer button is the price change.
    await app.tap('.footer button:first-child');
    expect(popupTitle(app)).toBe('一键改价');
    expect(app.find('.price-change .body').textContent).toContain('商品总价(¥)119.80');
    expect(app.find('.price-change .body').textContent).toContain('原始邮费(¥)10.00');
    // The locked amounts are plain text, so the price is the single input in the pop-up.
    expect(app.wrapper.findAll('.price-change input').map((input) => (input.element as HTMLInputElement).name)).toEqual(['price']);
    expect((app.find('input[name=price]') as HTMLInputElement).value).toBe('129.80');
    expect(buttonTexts(app, '.price-change .buttons')).toEqual(['立即修改']);
  });

  // Each value breaks the amount format in its own way: a needless leading zero, no digit before
  // the point, three decimals, or nothing at all. The check happens before sending, hence the
  // empty list of calls.
  it.each(['00', '01', '.5', '12.345', ''])('refuses %j and stays open for correction', async (price) => {
    const app = await openDetail(adminOrder(1, 0));
    await app.tap('一键改价');
    await app.type('input[name=price]', price);
    await app.tap('立即修改');
    expect(toastTitles(app)).toEqual(['请输入正确的金额']);
    expect(app.backend.callsOf('setAdminOrderPrice')).toEqual([]);
    expect(popup(app)).toBe(true);
  });

  // Zero is a valid price, and one decimal is enough. The amount is sent as the typed string, so
  // `88.5` is not padded to `88.50`.
  it.each(['0', '99', '88.5'])('saves %j, closes, says so and fetches the order again', async (price) => {
    const app = await openDetail(adminOrder(1, 0));
    await app.tap('一键改价');
    await app.type('input[name=price]', price);
    await app.tap('立即修改');
    expect(app.backend.callsOf('setAdminOrderPrice')).toEqual([{ order_id: 'wx000001', price }]);
    expect(popup(app)).toBe(false);
    expect(lastToast(app)).toMatchObject({ title: '改价成功', icon: 'success' });
    expect(detailLoads(app)).toBe(2);
  });

  it('a refused change closes with "改价失败" and no success mark', async () => {
    const app = await openDetail(adminOrder(1, 0));
    app.backend.fail('setAdminOrderPrice', '订单已支付');
    await app.tap('一键改价');
    // The pre-filled 129.80 is a valid amount, so confirming without typing does send the request,
    // and the failure comes from the backend.
    await app.tap('立即修改');
    expect(popup(app)).toBe(false);
    // The backend's own message, 订单已支付, is not what the toast shows here.
    expect(lastToast(app)).toMatchObject({ title: '改价失败', icon: 'none' });
    expect(detailLoads(app)).toBe(1);
  });

  it('the close icon closes without saving', async () => {
    const app = await openDetail(adminOrder(1, 0));
    await app.tap('一键改价');
    await app.tap('.price-change .close');
    expect(popup(app)).toBe(false);
    // Filters by the prefix `set`, so a write of any of the three kinds would be noticed, while
    // loading the order doesn't count.
    expect(app.backend.calls.filter((call) => call.name.startsWith('set'))).toEqual([]);
  });
});

describe('settling a refund application', () => {
  const applied = () => adminOrder(2, -1, { refund_status: 1 });

  it('shows the amount paid locked and the refund amount pre-filled, with confirm and refuse', async () => {
    const app = await openDetail(applied());
    await app.tap('立即退款');
    expect(popupTitle(app)).toBe('立即退款');
    expect(app.find('.price-change .body').textContent).toContain('实际支付(¥)129.80');
    expect((app.find('input[name=refund_price]') as HTMLInputElement).value).toBe('129.80');
    expect(buttonTexts(app, '.price-change .buttons')).toEqual(['拒绝退款', '确认退款']);
  });

  it('确认退款 sends the refund amount with type 1, shows the answer and fetches again', async () => {
    const app = await openDetail(applied());
    await app.tap('立即退款');
    await app.type('input[name=refund_price]', '50');
    await app.tap('确认退款');
    // Confirming and refusing share this one call and differ in `type`: 1 pays back, 2 refuses and
    // carries a reason.
    expect(app.backend.callsOf('setOrderRefund')).toEqual([{ order_id: 'wx000002', price: '50', type: 1 }]);
    expect(popup(app)).toBe(false);
    expect(lastToast(app)).toMatchObject({ title: '退款成功' });
    expect(detailLoads(app)).toBe(2);
  });

  it('拒绝退款 sends the refund amount with type 2 and the reason, shows the answer and fetches again', async () => {
    const app = await openDetail(applied());
    await app.tap('立即退款');
    // The amount is changed first to show that a refusal sends the 50 from the field and not the
    // 129.80 it was filled with.
    await app.type('input[name=refund_price]', '50');
    // Opens the sheet for the reason; the request waits for 确认拒绝.
    await app.tap('拒绝退款');
    // The spaces around the reason are trimmed before it is sent.
    await app.type('textarea[name=refund_reason]', ' 商品已拆封，不支持退款 ');
    await app.tap('确认拒绝');
    expect(app.backend.callsOf('setOrderRefund')).toEqual([{ order_id: 'wx000002', price: '50', type: 2, refund_reason: '商品已拆封，不支持退款' }]);
    expect(popup(app)).toBe(false);
    expect(sheet(app)).toBe(false);
    expect(lastToast(app)).toMatchObject({ title: '退款成功' });
    expect(detailLoads(app)).toBe(2);
  });

  it('refuses a malformed amount, and closes with the message on a refusal', async () => {
    const app = await openDetail(applied());
    await app.tap('立即退款');
    // A malformed amount is caught on the screen, so the pop-up stays and the same field can be
    // corrected below.
    await app.type('input[name=refund_price]', '01');
    await app.tap('确认退款');
    expect(toastTitles(app)).toEqual(['请输入正确的金额']);
    expect(popup(app)).toBe(true);

    app.backend.fail('setOrderRefund', '退款金额超过实付');
    // 500 is well formed though higher than the 129.80 paid, so it passes the format check and the
    // backend turns it down. That closes the pop-up.
    await app.type('input[name=refund_price]', '500');
    await app.tap('确认退款');
    expect(popup(app)).toBe(false);
    expect(lastToast(app)?.title).toBe('退款金额超过实付');
  });
});

describe('the reason for refusing a refund', () => {
  // Unlike the order of the same name above, this one carries the shopper's reason and
  // explanation, which the sheet repeats.
  const applied = () => adminOrder(2, -1, { refund_status: 1, refund_reason_wap: '收到商品损坏了', refund_reason_wap_explain: '外箱压坏，罐子凹了' });

  // Leaves the pop-up and the sheet open with nothing sent yet, the starting point of the tests in
  // this block.
  async function refusing() {
    const app = await openDetail(applied());
    await app.tap('立即退款');
    await app.tap('拒绝退款');
    return app;
  }

  it('is asked for before anything is sent, beside what the shopper applied with and the common reasons', async () => {
    const app = await refusing();
    expect(app.backend.callsOf('setOrderRefund')).toEqual([]);
    const shown = app.find('.refund-refusal').textContent;
    expect(shown).toContain('买家申请原因收到商品损坏了');
    expect(shown).toContain('买家说明外箱压坏，罐子凹了');
    expect(buttonTexts(app, '.refund-refusal .quick')).toEqual([
      '商品已拆封或使用，影响二次销售',
      '已超过退款申请时限',
      '商品已发货，请签收后再申请退货',
      '未收到退回的商品',
      '凭证不足，请补充后重新申请',
    ]);
    expect((app.find('textarea[name=refund_reason]') as HTMLTextAreaElement).value).toBe('');
    expect(app.find('.refund-refusal .count').textContent).toBe('0/100');
  });

  // Spaces count as no reason because the text is trimmed first. 101 characters is the first
  // length over the limit of 100.
  it.each([
    { case: 'no reason', typed: '', msg: '请填写拒绝原因' },
    { case: 'only spaces', typed: '   ', msg: '请填写拒绝原因' },
    { case: '101 characters', typed: '拒'.repeat(101), msg: '拒绝原因不能超过100字' },
  ])('refuses $case with "$msg" and stays open for correction', async ({ typed, msg }) => {
    const app = await refusing();
    await app.type('textarea[name=refund_reason]', typed);
    await app.tap('确认拒绝');
    // Comparing the whole list also shows that a refused reason gives exactly one toast.
    expect(toastTitles(app)).toEqual([msg]);
    expect(app.backend.callsOf('setOrderRefund')).toEqual([]);
    expect(sheet(app)).toBe(true);
    expect(popup(app)).toBe(true);
  });

  it('takes a common reason with one tap, marks it, and sends it', async () => {
    const app = await refusing();
    await app.tap('已超过退款申请时限');
    // A second common reason replaces the first instead of being added to it, so one chip stays
    // marked and the counter shows the 8 characters of the last choice.
    await app.tap('未收到退回的商品');
    expect((app.find('textarea[name=refund_reason]') as HTMLTextAreaElement).value).toBe('未收到退回的商品');
    expect(app.wrapper.findAll('.refund-refusal .chip.chosen').map((chip) => chip.text())).toEqual(['未收到退回的商品']);
    expect(app.find('.refund-refusal .count').textContent).toBe('8/100');
    await app.tap('确认拒绝');
    // The amount was left alone, so the pre-filled 129.80 goes along.
    expect(app.backend.callsOf('setOrderRefund')).toEqual([{ order_id: 'wx000002', price: '129.80', type: 2, refund_reason: '未收到退回的商品' }]);
  });

  it.each(['.refund-refusal .sheet-close', '.refund-refusal .mask', '.refund-refusal .cancel'])(
    '%s closes the sheet back to the pop-up without sending, and the next opening starts blank',
    async (closer) => {
      const app = await refusing();
      // Leaves a draft behind, so the blank field at the end shows that closing drops it. Closing
      // the sheet returns to the pop-up, from which it can be opened again.
      await app.type('textarea[name=refund_reason]', '写了一半');
      await app.tap(closer);
      expect(sheet(app)).toBe(false);
      expect(popupTitle(app)).toBe('立即退款');
      expect(app.backend.calls.filter((call) => call.name.startsWith('set'))).toEqual([]);
      await app.tap('拒绝退款');
      expect((app.find('textarea[name=refund_reason]') as HTMLTextAreaElement).value).toBe('');
    },
  );

  // A failed request closes both layers, unlike a reason that fails the check on the screen, and
  // the order is not loaded again.
  it('closes with the message when the refusal is refused', async () => {
    const app = await refusing();
    app.backend.fail('setOrderRefund', '该订单未申请退款');
    await app.type('textarea[name=refund_reason]', '请先寄回商品');
    await app.tap('确认拒绝');
    expect(popup(app)).toBe(false);
    expect(sheet(app)).toBe(false);
    expect(lastToast(app)?.title).toBe('该订单未申请退款');
    expect(detailLoads(app)).toBe(1);
  });
});

describe('the remark', () => {
  it('is never a refund, even on an order with a refund applied for', async () => {
    // The same order would open the refund form through 立即退款. The tapped button decides what the
    // pop-up is for, not the state of the order.
    const app = await openDetail(adminOrder(2, -1, { refund_status: 1 }));
    await app.tap('订单备注');
    expect(popupTitle(app)).toBe('订单备注');
    expect(buttonTexts(app, '.price-change .buttons')).toEqual(['立即修改']);
  });

  it('an empty remark is refused even when the order has one: the current remark is only the placeholder', async () => {
    const app = await openDetail(adminOrder(1, 1, { remark: '顾客要求顺丰' }));
    // The remark line is a second way into the same pop-up, next to the footer button.
    await app.tap('.remark');
    const field = app.find('textarea[name=remark]') as HTMLTextAreaElement;
    // The current remark stands in the placeholder and not in the value, so confirming straight
    // away counts as empty input and sends nothing.
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('顾客要求顺丰');
    await app.tap('立即修改');
    expect(toastTitles(app)).toEqual(['请输入备注']);
    expect(app.backend.callsOf('setAdminOrderRemark')).toEqual([]);
    expect(popup(app)).toBe(true);
  });

  it('saves the remark and fetches the order again; a refusal closes with its message', async () => {
    const app = await openDetail(adminOrder(1, 1));
    // Without a remark the line shows this invitation, and tapping it opens the pop-up with the
    // general placeholder.
    await app.tap('订单未备注，点击添加备注信息');
    expect((app.find('textarea[name=remark]') as HTMLTextAreaElement).placeholder).toBe('请填写备注信息...');
    await app.type('textarea[name=remark]', '已电话确认地址');
    await app.tap('立即修改');
    expect(app.backend.callsOf('setAdminOrderRemark')).toEqual([{ order_id: 'wx000001', remark: '已电话确认地址' }]);
    expect(lastToast(app)).toMatchObject({ title: '备注成功', icon: 'success' });
    expect(detailLoads(app)).toBe(2);

    // The pop-up closed after the first save, so it is opened again through the footer. A remark
    // the backend turns down closes it too, and the typed text is not kept open for correction.
    app.backend.fail('setAdminOrderRemark', '备注过长');
    await app.tap('订单备注');
    await app.type('textarea[name=remark]', '再备注');
    await app.tap('立即修改');
    expect(popup(app)).toBe(false);
    expect(lastToast(app)?.title).toBe('备注过长');
  });
});
