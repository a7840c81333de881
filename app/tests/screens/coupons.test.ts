/*
 * Checks coupons in three places: the centre where they are received, the user's own list, and the
 * confirmation of an order, together with its points. `offered` and `held` build the records for
 * the first two, and `held` also serves the order's coupon window. The list tests answer by page
 * or type and compare the requests made with the tickets shown. In the order tests the screen
 * sends just the choice (`couponId`, `useIntegral`) and the backend's answer supplies the amounts,
 * so each test looks at both the request and the new total.
 */
import { describe, expect, it } from 'vitest';
import type { OfferedCoupon, UserCoupon } from '@/api';
import { offeredCoupon, userCoupon } from '../fixtures';
import { mountScreen } from '../harness';
import { confirmation, openConfirm, pricing } from './order-confirm-fixture';

const CENTRE = 'pages/users/user_get_coupon/index';
const MINE = 'pages/users/user_coupon/index';

/**
 * The defaults describe a coupon that can be received: 60 of 100 are left and 0 of the 1 allowed
 * has been taken. `fields` is spread last, so a test names only what differs, such as
 * `remain_count: 0` for one that has run out.
 */
function offered(id: number, fields: Partial<OfferedCoupon> = {}): OfferedCoupon {
  return offeredCoupon({
    id,
    coupon_title: `满99减${id}`,
    coupon_price: '10.00',
    use_min_price: '99.00',
    type: 0,
    scope_text: '全场通用',
    coupon_time: 15,
    start_time: '',
    end_time: '',
    total_count: 100,
    remain_count: 60,
    receive_limit: 1,
    received_count: 0,
    is_use: false,
    ...fields,
  });
}

/**
 * The defaults describe a usable coupon without a minimum spend. A used one needs both `status`
 * and `_msg` changed, since neither is derived from the other here.
 */
function held(id: number, fields: Partial<UserCoupon> = {}): UserCoupon {
  return userCoupon({
    id,
    cid: id,
    coupon_title: `优惠券${id}`,
    coupon_price: '10.00',
    use_min_price: '0.00',
    type: 0,
    scope_text: '全场通用',
    start_time: '2026.12.01',
    end_time: '2026.12.31',
    status: 0,
    _msg: '可使用',
    ...fields,
  });
}

/**
 * Ids run on from `from`: `page(21, 3)` gives 21, 22 and 23, so it does not overlap with `page(1,
 * 20)`.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, index) => offered(from + index));

describe('the coupon centre', () => {
  it('shows each coupon as a ticket and keeps a page of exactly twenty open for the next, which ends the list', async () => {
    // A page of exactly 20 equals the limit, so the screen cannot know whether more follows and
    // has to ask for page 2. The empty answer is what ends the list.
    const app = await mountScreen(CENTRE, {}, { login: true, backend: (backend) => backend.on('getCoupons', (call) => (Number(call.page) === 1 ? page(1, 20) : [])) });
    expect(app.wrapper.findAll('.ticket')).toHaveLength(20);
    const text = app.text();
    expect(text).toContain('满99减1');
    expect(text).toContain('满99可用');
    expect(text).toContain('领取后15天内有效');
    expect(text).toContain('全场通用');
    expect(text).toContain('加载更多');
    await app.reachBottom();
    expect(app.backend.callsOf('getCoupons')).toEqual([{ page: 1, limit: 20 }, { page: 2, limit: 20 }]);
    expect(app.text()).toContain('我也是有底线的');
    // Once the end is reached, a further reach-bottom must not send a request; the count stays at
    // 2.
    await app.reachBottom();
    expect(app.backend.callsOf('getCoupons')).toHaveLength(2);
  });

  it('fetches one page for two reach-bottoms in quick succession', async () => {
    const app = await mountScreen(CENTRE, {}, {
      login: true,
      // The second page takes 300 ms, so both reach-bottoms below fall while it is still pending.
      // Without a guard against parallel loading, page 2 would be fetched twice or page 3 asked
      // for.
      backend: (backend) =>
        backend.on('getCoupons', (call) => (Number(call.page) === 1 ? page(1, 20) : new Promise<OfferedCoupon[]>((resolve) => setTimeout(() => resolve(page(21, 3)), 300)))),
    });
    await app.reachBottom();
    await app.reachBottom();
    await app.advance(300);
    expect(app.backend.callsOf('getCoupons').map((call) => call.page)).toEqual([1, 2]);
    // 20 tickets from the first page plus 3 from the second; a doubled fetch would show up here as
    // well.
    expect(app.wrapper.findAll('.ticket')).toHaveLength(23);
  });

  it('receives a coupon: it stays in the list, marked received', async () => {
    const app = await mountScreen(CENTRE, {}, {
      login: true,
      backend: (backend) => {
        // Coupon 8 has run out and offers no button, which leaves coupon 7 as the only one "立即领取"
        // can hit.
        backend.on('getCoupons', [offered(7), offered(8, { remain_count: 0 })]);
        backend.on('setCouponReceive', null, '领取成功');
      },
    });
    expect(app.text()).toContain('已抢光');
    await app.tap('立即领取');
    expect(app.backend.callsOf('setCouponReceive')).toEqual([{ couponId: 7 }]);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['领取成功']);
    expect(app.wrapper.findAll('.ticket')).toHaveLength(2);
    expect(app.text()).toContain('已领取');
    expect(app.text()).toContain('去使用');
    expect(app.exists('立即领取')).toBe(false);
  });

  it('shows why a coupon was not received, and leaves it as it was', async () => {
    const app = await mountScreen(CENTRE, {}, {
      login: true,
      backend: (backend) => {
        backend.on('getCoupons', [offered(7)]);
        backend.fail('setCouponReceive', '优惠券已领完');
      },
    });
    await app.tap('立即领取');
    expect(app.toasts.map((toast) => toast.title)).toEqual(['优惠券已领完']);
    // The button must survive the failure, so that the user can try again.
    expect(app.exists('立即领取')).toBe(true);
  });

  it('lets a visitor look and asks for a login to receive', async () => {
    const app = await mountScreen(CENTRE, {}, { backend: (backend) => backend.on('getCoupons', [offered(7)]) });
    await app.tap('立即领取');
    // The login is asked for before the request: a visitor's tap goes to the login page and the
    // backend sees nothing.
    expect(app.backend.callsOf('setCouponReceive')).toEqual([]);
    expect(app.navigation).toContainEqual(expect.objectContaining({ type: 'push', url: '/pages/users/login/index' }));
  });

  it('shows the empty picture when the shop offers nothing', async () => {
    const app = await mountScreen(CENTRE, {}, { login: true, backend: (backend) => backend.on('getCoupons', []) });
    expect(app.text()).toContain('暂无可领取的优惠券');
    expect(app.find('img[src$="noCoupon.png"]')).toBeTruthy();
  });
});

describe('my coupons', () => {
  it('lists the usable coupons first and each tab its own, used and expired ones stamped', async () => {
    const app = await mountScreen(MINE, {}, {
      login: true,
      // `type` picks the tab's list: 0 holds two usable coupons, 1 a used one, 2 nothing. The `??
      // []` covers any other type.
      backend: (backend) =>
        backend.on('getUserCoupons', (call) =>
          [[held(1), held(2)], [held(3, { status: 1, _msg: '已使用' })], []][Number(call.type)] ?? [],
        ),
    });
    expect(app.backend.callsOf('getUserCoupons')).toEqual([{ type: 0, page: 1, limit: 20 }]);
    expect(app.text()).toContain('优惠券1');
    expect(app.text()).toContain('2026.12.01-2026.12.31');
    expect(app.text()).toContain('去使用');
    await app.tap('已使用');
    // A tab is fetched when it is first tapped, starting from page 1; on mounting, only type 0 was
    // asked for.
    expect(app.backend.callsOf('getUserCoupons').at(-1)).toEqual({ type: 1, page: 1, limit: 20 });
    expect(app.text()).toContain('优惠券3');
    expect(app.text()).not.toContain('优惠券1');
    expect(app.exists('去使用')).toBe(false);
    await app.tap('已过期');
    expect(app.text()).toContain('暂无已过期的优惠券');
    await app.tap('领取更多优惠券');
    expect(app.navigation).toContainEqual(expect.objectContaining({ type: 'push', url: '/pages/users/user_get_coupon/index' }));
  });
});

describe('the coupon and points of an order being confirmed', () => {
  const coupons = [held(11, { coupon_title: '满99减10' }), held(12, { coupon_title: '新人券', coupon_price: '5.00' })];

  it('chooses a coupon in the window, re-prices with it, and releases it on a second tap', async () => {
    const app = await openConfirm(undefined, (backend) => {
      backend.on('getOrderCoupons', coupons);
      // The price depends on the coupon sent: 98.40 without it and 98.40 - 10.00 = 88.40 with
      // coupon 11. Coupon 12 is priced like no coupon, which does no harm because only its id is
      // checked at the end.
      backend.on('postOrderComputed', (call) => pricing(call.couponId === 11 ? '88.40' : '98.40', { coupon_price: call.couponId === 11 ? '10.00' : '0.00' }));
    });
    expect(app.backend.callsOf('getOrderCoupons')).toEqual([{ cartId: '5' }]);
    expect(app.text()).toContain('2张可用');
    await app.tap('优惠券');
    await app.tap('满99减10');
    expect(app.backend.callsOf('postOrderComputed').at(-1)).toMatchObject({ couponId: 11, useIntegral: 0 });
    expect(app.text()).toContain('优惠券抵扣：-￥10.00');
    expect(app.text()).toContain('合计:￥88.40');
    expect(app.find('.discounts').textContent).toContain('满99减10');

    await app.tap('优惠券');
    // The chosen coupon's row now reads "不使用", so the same row both chooses and releases.
    expect(app.find('.coupon-window .chosen').textContent).toContain('不使用');
    await app.tap('不使用');
    // Releasing sends `couponId` 0 explicitly, so the backend prices the order again without the
    // discount.
    expect(app.backend.callsOf('postOrderComputed').at(-1)).toMatchObject({ couponId: 0 });
    expect(app.find('.discounts').textContent).toContain('请选择');
    expect(app.text()).not.toContain('优惠券抵扣');

    app.backend.on('orderCreate', { status: 'SUCCESS', result: { orderId: 'wx1' } });
    await app.tap('优惠券');
    await app.tap('新人券');
    await app.tap('立即结算');
    // Creating the order must carry the latest choice, 12, and not the released 11.
    expect(app.backend.callsOf('orderCreate')[0]).toMatchObject({ couponId: 12 });
  });

  it('closes the window without a choice', async () => {
    const app = await openConfirm(undefined, (backend) => backend.on('getOrderCoupons', coupons));
    await app.tap('优惠券');
    expect(app.find('.coupon-window').classList.contains('open')).toBe(true);
    await app.tap('.coupon-window .close');
    expect(app.find('.coupon-window').classList.contains('open')).toBe(false);
    // Neither opening nor closing the window may ask for a new price; only a changed choice does.
    expect(app.backend.callsOf('postOrderComputed')).toEqual([]);
  });

  it('keeps the coupon the address list handed back', async () => {
    // The query hands the id over as the string "12", while the coupon has the number 12. The
    // screen has to convert it, or a strict comparison would find no coupon.
    const app = await openConfirm({ cartId: '5', new: '1', couponId: '12' }, (backend) => backend.on('getOrderCoupons', coupons));
    expect(app.find('.discounts').textContent).toContain('新人券');
  });

  it('uses points when the box is ticked and shows what is left', async () => {
    // With points the answer is 108.40 - 18.00 = 90.40, and the balance falls from 20 to 2. The
    // label changes with the box: "当前积分" for the full balance, "剩余积分" for what is left.
    const app = await openConfirm(undefined, (backend) =>
      backend.on('postOrderComputed', (call) => (call.useIntegral === 1 ? pricing('90.40', { deduction_price: '18.00', SurplusIntegral: 2 }) : pricing('108.40', { SurplusIntegral: 20 }))),
    );
    expect(app.find('.discounts').textContent).toContain('当前积分20');
    await app.tap('积分抵扣');
    expect(app.backend.callsOf('postOrderComputed').at(-1)).toMatchObject({ useIntegral: 1 });
    expect(app.find('.discounts').textContent).toContain('剩余积分2');
    expect(app.text()).toContain('积分抵扣：-￥18.00');
    // The second tap unticks the box; it must price again with 0, or the total would keep the
    // deduction.
    await app.tap('积分抵扣');
    expect(app.backend.callsOf('postOrderComputed').at(-1)).toMatchObject({ useIntegral: 0 });
    expect(app.find('.discounts').textContent).toContain('当前积分20');
  });

  it('offers neither coupon nor points to a purchase with an activity, and never asks for coupons', async () => {
    // A `seckill_id` other than 0 marks the purchase as part of an activity. The whole block is
    // left out, and the request for coupons is skipped instead of its answer being hidden.
    const app = await openConfirm(undefined, (backend) => backend.on('orderConfirm', confirmation({ seckill_id: 3 })));
    expect(app.exists('.discounts')).toBe(false);
    expect(app.backend.callsOf('getOrderCoupons')).toEqual([]);
  });
});
