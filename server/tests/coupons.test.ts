/*
 * Follows coupons and points through the shop's HTTP API, on each database of the test setup:
 * receiving, listing, pricing an order, spending, and giving back on cancel, expiry or refund.
 * Helpers create a template and a shopper who receives the coupon, then run the usual path from
 * buy-now through confirm to pricing or creation. The tests check the answer and then often read
 * the tables too, since a refused or lost request must leave stock, points and coupons untouched.
 * Money is in fen in the tables and in yuan strings in the answers. Product defaults come from the
 * factories, with goods at 99.00.
 */
import { describe, expect, it } from 'vitest';
import { expireUnpaidOrders } from '../src/modules/orders/service';
import { moveOrder } from '../src/modules/orders/state';
import { movableClock } from './support/accounts';
import { createCategoryPair, createProduct, createTradeMode } from './support/catalogue';
import { createCouponTemplate } from './support/coupons';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop } from './support/shop';

const DAY = 24 * 60 * 60;
/**
 * Whole seconds, the unit of starts_at and ends_at in the tables. It is a function so that each
 * use reads the time afresh.
 */
const now = () => Math.floor(Date.now() / 1000);

describe.each(databases)('coupons and points on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);
  const clock = movableClock();
  // Each product gets a new trade mode with need_idcard 0. Because partial is spread last, a
  // caller can replace any of these fields, trade_id included.
  const domestic = async (partial: Parameters<typeof createProduct>[1] = {}) =>
    createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, ...partial });
  // The id may be a string so that a test can send one that is not a number.
  const receive = (headers: Record<string, string>, couponId: number | string) => api.call('POST', '/api/coupon/receive', headers, { couponId });
  const offered = (headers: Record<string, string>, page = 1) => api.call('GET', `/api/coupons?page=${page}&limit=20`, headers);
  // The type selects the list: 0 for usable, 1 for used, 2 for expired coupons.
  const held = (headers: Record<string, string>, type: number) => api.call('GET', `/api/coupons/user?type=${type}`, headers);
  /** the shopper's one coupon of a template */
  const heldCoupon = (userId: number, templateId: number) =>
    shop.db.selectFrom('user_coupons').selectAll().where('user_id', '=', userId).where('template_id', '=', templateId).executeTakeFirstOrThrow();
  const pointsOf = async (userId: number) => (await shop.db.selectFrom('users').select('integral').where('id', '=', userId).executeTakeFirstOrThrow()).integral;
  // Ordered by id, so the last element is the newest entry, which the checks on returned points
  // rely on.
  const pointsLedger = (userId: number) =>
    shop.db.selectFrom('points_ledger').select(['reason', 'change_points', 'before_points', 'after_points', 'link_id']).where('user_id', '=', userId).orderBy('id').execute();

  /** A shopper holding a coupon of a new template, with points and a balance. */
  async function holder(template: Parameters<typeof createCouponTemplate>[1] = {}, wallet: { integral?: number; now_money_fen?: number } = {}) {
    const coupon = await createCouponTemplate(shop.db, template);
    // Points start at 0 and the balance at 100,000 fen, which is 1000.00 yuan, enough for the
    // 99.00 goods. The wallet argument overrides either.
    const shopper = await createShopper(shop.db, { integral: 0, now_money_fen: 100_000, ...wallet });
    // The coupon is received through the API and not inserted, so the template's remaining count
    // and the coupon's validity are set by the code under test.
    expect(await receive(shopper.headers, coupon.id)).toMatchObject({ http: 200, msg: '领取成功' });
    const mine = await heldCoupon(shopper.user.id, coupon.id);
    return { ...shopper, template: coupon, coupon: mine };
  }

  // Buys one product directly, confirms it and prices the resulting order key. The key is returned
  // as well, because creating the order needs the same one. Without a choice neither coupon nor
  // points are used.
  const pricing = async (headers: Record<string, string>, productId: number, choice: object, cartNum = 1) => {
    const confirmed = await api.confirm(headers, [await api.buyNow(headers, productId, cartNum)]);
    const key = confirmed.data.orderKey as string;
    return { key, answer: await api.call('POST', `/api/order/computed/${key}`, headers, { addressId: 0, useIntegral: 0, couponId: 0, shipping_type: 1, ...choice }) };
  };

  /** Uses the shopper's coupon on an order of other goods. */
  const useOnAnOrder = async (headers: Record<string, string>, userId: number, couponId: number) => {
    const address = await createAddress(shop.db, userId);
    // The expectation is inside the helper so that a test needing a used coupon cannot go on with
    // an unused one.
    expect(await api.order(headers, (await domestic()).id, { addressId: address.id, couponId })).toMatchObject({ http: 200 });
  };

  describe('the coupon centre', () => {
    it('pages the offered coupons twenty at a time, with is_use for the caller only', async () => {
      // The centre offers templates to everyone, so any already in the database would shift the
      // pages and the counts below. The coupons and receipts go before the templates they were
      // issued from.
      await shop.db.deleteFrom('user_coupons').execute();
      await shop.db.deleteFrom('coupon_receipts').execute();
      await shop.db.deleteFrom('coupon_templates').execute();
      const templates = [];
      // The sort values fall from 100 to 80 and the highest comes first, so 券0 leads page one and
      // 券20, the twenty-first, is alone on page two.
      for (let index = 0; index < 21; index += 1) templates.push(await createCouponTemplate(shop.db, { title: `券${index}`, sort: 100 - index }));
      // one past its fixed window is no longer offered
      await createCouponTemplate(shop.db, { title: '过期券', valid_days: 0, starts_at: now() - 10 * DAY, ends_at: now() - DAY });
      const { headers } = await createShopper(shop.db);
      const other = await createShopper(shop.db);
      expect(await receive(headers, templates[0]!.id)).toMatchObject({ http: 200 });

      const first = await offered(headers);
      expect(first.data).toHaveLength(20);
      // The template starts with 100 coupons and one has just been received, which leaves 99. Both
      // is_use and received_count belong to this caller, as the next shopper's answer shows.
      expect(first.data[0]).toMatchObject({ coupon_title: '券0', coupon_price: '10.00', use_min_price: '50.00', scope_text: '全场通用', coupon_time: 30, is_use: true, received_count: 1, remain_count: 99 });
      expect(first.data[1]).toMatchObject({ coupon_title: '券1', is_use: false, received_count: 0 });
      expect((await offered(headers, 2)).data.map((coupon: { coupon_title: string }) => coupon.coupon_title)).toEqual(['券20']);
      expect((await offered(other.headers)).data[0]).toMatchObject({ is_use: false });
      // No headers means no login: the centre can still be read, and nothing counts as received.
      expect((await offered({})).data[0]).toMatchObject({ is_use: false, received_count: 0 });
    });

    it.each([
      ['a second coupon of a one-a-shopper template', { receive_limit: 1 }, 1, '您已领取过该优惠券'],
      ['a third of a two-a-shopper template', { receive_limit: 2 }, 2, '每人限领2张'],
      ['one more than exist', { total_count: 1, receive_limit: 3 }, 1, '优惠券已领完'],
    ])('refuses %s and changes nothing', async (_case, template, allowed, msg) => {
      const coupon = await createCouponTemplate(shop.db, template);
      const { user, headers } = await createShopper(shop.db);
      // The allowed number of coupons is taken first, so the next request is the first one over
      // the limit.
      for (let index = 0; index < allowed; index += 1) expect(await receive(headers, coupon.id)).toMatchObject({ http: 200 });
      expect(await receive(headers, coupon.id)).toMatchObject({ http: 409, msg });
      const after = await shop.db.selectFrom('coupon_templates').select('remain_count').where('id', '=', coupon.id).executeTakeFirstOrThrow();
      // The refused request must not lower the stock. With total_count 1 and one coupon received
      // the count is 0, and the third case is refused for lack of stock although the shopper's own
      // limit of 3 is not reached.
      expect(after.remain_count).toBe(coupon.total_count - allowed);
      expect(await shop.db.selectFrom('user_coupons').select('id').where('user_id', '=', user.id).execute()).toHaveLength(allowed);
    });

    it.each([
      ['an unknown coupon', 999_999, 404, '优惠券不存在'],
      ['no coupon id', 'abc', 400, '参数错误'],
    ])('refuses %s', async (_case, couponId, http, msg) => {
      const { headers } = await createShopper(shop.db);
      expect(await receive(headers, couponId)).toMatchObject({ http, msg });
    });

    it('refuses a coupon whose window has ended, and asks for a login', async () => {
      // valid_days 0 makes the template use its fixed window, which ended one second ago.
      const coupon = await createCouponTemplate(shop.db, { valid_days: 0, starts_at: now() - 10 * DAY, ends_at: now() - 1 });
      const { headers } = await createShopper(shop.db);
      expect(await receive(headers, coupon.id)).toMatchObject({ http: 409, msg: '优惠券已过期' });
      expect((await receive({}, coupon.id)).status).not.toBe(200);
    });

    it('gives exactly as many coupons as exist when shoppers race for the last ones, and one shopper no more than the limit', async () => {
      const scarce = await createCouponTemplate(shop.db, { total_count: 3 });
      // Twelve different shoppers compete for three coupons, so the limit per shopper plays no
      // part and only the stock decides.
      const shoppers = await Promise.all(Array.from({ length: 12 }, () => createShopper(shop.db)));
      // The requests start together. If stock were read first and written later without
      // protection, two of them could take the same last coupon.
      const answers = await Promise.all(shoppers.map(({ headers }) => receive(headers, scarce.id)));
      expect(answers.filter((answer) => answer.http === 200)).toHaveLength(3);
      expect(answers.filter((answer) => answer.http !== 200).every((answer) => answer.msg === '优惠券已领完')).toBe(true);
      // The rows and the counter are checked separately: either could be wrong alone, for instance
      // a count stopped at zero while a fourth coupon was still written.
      expect(await shop.db.selectFrom('user_coupons').select('id').where('template_id', '=', scarce.id).execute()).toHaveLength(3);
      expect((await shop.db.selectFrom('coupon_templates').select('remain_count').where('id', '=', scarce.id).executeTakeFirstOrThrow()).remain_count).toBe(0);

      const limited = await createCouponTemplate(shop.db, { receive_limit: 2 });
      const { user, headers } = await createShopper(shop.db);
      // Now one shopper sends six requests at once for a template with plenty of stock, so only
      // the limit of 2 can stop them. The stock must fall by those two alone, from 100 to 98.
      const mine = await Promise.all(Array.from({ length: 6 }, () => receive(headers, limited.id)));
      expect(mine.filter((answer) => answer.http === 200)).toHaveLength(2);
      expect(await shop.db.selectFrom('user_coupons').select('id').where('user_id', '=', user.id).execute()).toHaveLength(2);
      expect((await shop.db.selectFrom('coupon_templates').select('remain_count').where('id', '=', limited.id).executeTakeFirstOrThrow()).remain_count).toBe(98);
    });
  });

  describe('my coupons', () => {
    it('lists usable, used and expired coupons with their validity', async () => {
      const days = await holder({ title: '七天券', valid_days: 7 });
      const fixedEnd = now() + 3 * DAY;
      const fixed = await createCouponTemplate(shop.db, { title: '固定券', valid_days: 0, starts_at: now() - DAY, ends_at: fixedEnd });
      expect(await receive(days.headers, fixed.id)).toMatchObject({ http: 200 });
      // A coupon from a fixed window ends with that window, however late it was received.
      expect((await heldCoupon(days.user.id, fixed.id)).ends_at).toBe(fixedEnd);
      // A coupon with valid_days 7 lasts exactly seven days from its own start, which is 604,800
      // seconds.
      expect(days.coupon.ends_at - days.coupon.starts_at).toBe(7 * DAY);

      const usable = await held(days.headers, 0);
      expect(usable.data.map((coupon: { coupon_title: string }) => coupon.coupon_title)).toEqual(['固定券', '七天券']);
      expect(usable.data[1]).toMatchObject({ status: 0, _msg: '可使用', coupon_price: '10.00', use_min_price: '50.00', end_time: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/) });

      // Four days on, the fixed coupon is past its end by a day while the seven-day one has about
      // three left, so exactly one of them changes list.
      clock.advance(4 * DAY);
      expect((await held(days.headers, 0)).data.map((coupon: { coupon_title: string }) => coupon.coupon_title)).toEqual(['七天券']);
      expect((await held(days.headers, 2)).data).toMatchObject([{ coupon_title: '固定券', status: 2, _msg: '已过期' }]);
      expect((await held(days.headers, 1)).data).toEqual([]);
      // Types outside 0 to 2 are refused rather than answered with an empty list.
      expect(await held(days.headers, 3)).toMatchObject({ http: 400 });
    });
  });

  describe('pricing an order', () => {
    it('takes the coupon and the points off, within the points cap, and tells the points left', async () => {
      // 99.00 goods (free postage), 10.00 coupon, then at most half of 89.00 from points at 100 a yuan
      const { headers, coupon } = await holder({}, { integral: 20_000 });
      const product = await domestic();
      const { answer } = await pricing(headers, product.id, { couponId: coupon.id, useIntegral: 1 });
      // After the coupon 8900 fen remain, and half of that is 4450 fen. At 100 points a yuan one
      // point is worth one fen, so 4450 points are used and 20,000 - 4450 = 15,550 are left.
      expect(answer.data.result).toEqual({
        total_price: '99.00', pay_price: '44.50', pay_postage: '0.00', pay_cross_border: '0.00', coupon_price: '10.00', deduction_price: '44.50', SurplusIntegral: 15_550,
      });
      // A named number of points is used as it stands when within the cap, and may arrive as a
      // string: 1234 points take 12.34 off, 89.00 becomes 76.66 and 18,766 points remain.
      const named = await pricing(headers, product.id, { couponId: coupon.id, useIntegral: true, integral: '1234' });
      expect(named.answer.data.result).toMatchObject({ pay_price: '76.66', deduction_price: '12.34', SurplusIntegral: 18_766 });
      // With fewer points than the cap, what the shopper holds is the limit: 300 points are worth
      // 3.00, so 99.00 becomes 96.00 and none are left.
      const fewPoints = await holder({}, { integral: 300 });
      expect((await pricing(fewPoints.headers, product.id, { useIntegral: 1 })).answer.data.result).toMatchObject({ pay_price: '96.00', deduction_price: '3.00', SurplusIntegral: 0 });
    });

    it('never takes off more than the goods a coupon applies to', async () => {
      // A 150.00 coupon on 99.00 goods counts for 99.00 only, so the price stops at zero. Nothing
      // is then left for points to pay, and all 5000 stay with the shopper although useIntegral is
      // set.
      const { headers, coupon } = await holder({ coupon_price_fen: 15_000, use_min_price_fen: 0 }, { integral: 5000 });
      const product = await domestic();
      const { answer } = await pricing(headers, product.id, { couponId: coupon.id, useIntegral: 1 });
      expect(answer.data.result).toMatchObject({ pay_price: '0.00', coupon_price: '99.00', deduction_price: '0.00', SurplusIntegral: 5000 });
    });

    it('applies a category coupon to its sub-categories and a product coupon to its products only', async () => {
      const { top, sub } = await createCategoryPair(shop.db, { top: '母婴', sub: '奶粉' });
      const inCategory = await domestic({ cate_id: sub.id });
      const elsewhere = await domestic();
      // The template names the top category while the product sits in the sub-category, so
      // matching has to look at the parent too. The high sort value brings the template onto the
      // first page, the only one the next line reads.
      const category = await holder({ scope: 1, category_id: top.id, use_min_price_fen: 0, sort: 10_000 });
      expect((await offered(category.headers)).data.find((item: { id: number }) => item.id === category.template.id)).toMatchObject({ type: 1, scope_text: '限母婴使用' });
      expect((await pricing(category.headers, inCategory.id, { couponId: category.coupon.id })).answer.data.result).toMatchObject({ coupon_price: '10.00', pay_price: '89.00' });
      expect((await pricing(category.headers, elsewhere.id, { couponId: category.coupon.id })).answer).toMatchObject({ http: 400, msg: '该优惠券不适用于所选商品' });

      // product_ids holds the ids as a JSON array in a text column, hence the stringify.
      const products = await holder({ scope: 2, product_ids: JSON.stringify([elsewhere.id]), use_min_price_fen: 0 });
      expect((await pricing(products.headers, elsewhere.id, { couponId: products.coupon.id })).answer.data.result).toMatchObject({ coupon_price: '10.00' });
      expect((await pricing(products.headers, inCategory.id, { couponId: products.coupon.id })).answer).toMatchObject({ http: 400, msg: '该优惠券不适用于所选商品' });
    });

    it('offers in the coupon window only the usable coupons these goods can take', async () => {
      const product = await domestic();
      // The threshold of 9900 fen equals the price of the goods, which shows that reaching it
      // exactly is enough; 10,000 in the next template is just out of reach.
      const fits = await holder({ title: '能用', use_min_price_fen: 9900 });
      const tooHigh = await createCouponTemplate(shop.db, { title: '门槛高', use_min_price_fen: 10_000 });
      const otherGoods = await createCouponTemplate(shop.db, { title: '别的商品', scope: 2, product_ids: '[999999]', use_min_price_fen: 0 });
      const used = await createCouponTemplate(shop.db, { title: '用过', use_min_price_fen: 0 });
      // One shopper holds all four coupons, so a coupon missing from the window was left out by
      // its own rule and not because it was never received.
      for (const template of [tooHigh, otherGoods, used]) await receive(fits.headers, template.id);
      await useOnAnOrder(fits.headers, fits.user.id, (await heldCoupon(fits.user.id, used.id)).id);
      const cartId = await api.buyNow(fits.headers, product.id);
      const window = await api.call('GET', `/api/coupons/order?cartId=${cartId}`, fits.headers);
      expect(window.data.map((coupon: { coupon_title: string }) => coupon.coupon_title)).toEqual(['能用']);
      const other = await createShopper(shop.db);
      // The cart id belongs to the first shopper. Anyone else asking with it is refused and does
      // not see an empty window.
      expect((await api.call('GET', `/api/coupons/order?cartId=${cartId}`, other.headers)).http).toBe(400);
    });

    it.each([
      ['another shopper\'s coupon', 'other', {}, 404, '优惠券不存在'],
      ['a used coupon', 'used', {}, 409, '优惠券已使用'],
      ['an expired coupon', 'expired', {}, 409, '优惠券已过期'],
      ['a coupon above the goods total', 'high', {}, 400, '未满100.00元，不能使用该优惠券'],
      ['more points than the shopper holds', 'mine', { useIntegral: 1, integral: 20_001 }, 400, '积分不足'],
      ['more points than the order allows', 'mine', { useIntegral: 1, integral: 5000 }, 400, '本单最多可用4450积分'],
      ['negative points', 'mine', { useIntegral: 1, integral: -5 }, 400, '请输入正确的积分数量'],
      ['fractional points', 'mine', { useIntegral: 1, integral: 1.5 }, 400, '请输入正确的积分数量'],
      ['points as words', 'mine', { useIntegral: 1, integral: '12a' }, 400, '请输入正确的积分数量'],
    ])('refuses %s when pricing and creating, and changes nothing', async (_case, which, choice, http, msg) => {
      const product = await domestic();
      // Goods cost 99.00, so a threshold of 100.00 fails by one yuan. In the points cases the
      // coupon still applies: the cap is half of 89.00, or 4450 points. Asking for 20,001 exceeds
      // the holding as well as the cap, and the message is about the holding.
      const mine = await holder({ use_min_price_fen: which === 'high' ? 10_000 : 0 }, { integral: 20_000 });
      const stranger = await holder();
      if (which === 'used') await useOnAnOrder(mine.headers, mine.user.id, mine.coupon.id);
      // Read after the used case has placed its order, so that one is part of the starting state
      // and only orders made later count as a change.
      const ordersBefore = await shop.db.selectFrom('orders').select('id').where('user_id', '=', mine.user.id).execute();
      // The expiry is written straight into the row, since a template whose window has ended can
      // no longer be received.
      if (which === 'expired') await shop.db.updateTable('user_coupons').set({ ends_at: now() - 1 }).where('id', '=', mine.coupon.id).execute();
      const couponId = which === 'other' ? stranger.coupon.id : mine.coupon.id;
      const address = await createAddress(shop.db, mine.user.id);
      const { key, answer } = await pricing(mine.headers, product.id, { couponId, ...choice });
      expect(answer).toMatchObject({ http, msg });
      // Creation is tried with the same choice after pricing was refused. It has to check again by
      // itself, because a client could skip pricing or ignore its answer.
      expect(await api.create(mine.headers, key, { addressId: address.id, couponId, ...choice })).toMatchObject({ http, msg });
      expect(await shop.db.selectFrom('orders').select('id').where('user_id', '=', mine.user.id).execute()).toEqual(ordersBefore);
      // Even the used case keeps its 20,000 points: the earlier order took the coupon but no
      // points.
      expect(await pointsOf(mine.user.id)).toBe(20_000);
      expect(await pointsLedger(mine.user.id)).toEqual([]);
      expect((await heldCoupon(stranger.user.id, stranger.template.id)).order_id).toBeNull();
    });
  });

  describe('spending and giving back', () => {
    /** An order of one 99.00 item with the shopper's coupon and 2000 points, paid from the balance unless told. */
    async function placed(payType: 'yue' | 'weixin' = 'yue') {
      const product = await domestic();
      const shopper = await holder({}, { integral: 20_000, now_money_fen: 100_000 });
      const address = await createAddress(shop.db, shopper.user.id);
      // The price is 9900 - 1000 for the coupon - 2000 for the points = 6900 fen. With yue the
      // order is paid at once from the balance; with weixin it stays unpaid, which the cancel and
      // expiry tests need.
      const created = await api.order(shopper.headers, product.id, { addressId: address.id, couponId: shopper.coupon.id, useIntegral: 1, integral: 2000, payType });
      expect(created).toMatchObject({ http: 200 });
      const orderNo = created.data.result.orderId as string;
      // The API only hands out the order number, while user_coupons.order_id holds the row's id,
      // so the row is loaded for later comparisons.
      const row = await shop.db.selectFrom('orders').selectAll().where('order_id', '=', orderNo).executeTakeFirstOrThrow();
      return { ...shopper, orderNo, row };
    }
    const detailOf = async (headers: Record<string, string>, orderNo: string) => (await api.call('GET', `/api/order/detail/${orderNo}`, headers)).data;
    // Giving back means three things together: the coupon is free again, the points are at their
    // first amount, and the newest ledger entry records the move from 18,000 to 20,000 under this
    // order's number.
    const expectReturned = async (shopper: Awaited<ReturnType<typeof placed>>) => {
      expect((await heldCoupon(shopper.user.id, shopper.template.id)).order_id).toBeNull();
      expect(await pointsOf(shopper.user.id)).toBe(20_000);
      expect((await pointsLedger(shopper.user.id)).at(-1)).toEqual({ reason: 'order_return', change_points: 2000, before_points: 18_000, after_points: 20_000, link_id: shopper.orderNo });
    };

    it('spends the coupon and the points with the order, which shows them and charges exactly the rest', async () => {
      const shopper = await placed();
      expect(shopper.row).toMatchObject({ state: 'paid', pay_price_fen: 6900, coupon_id: shopper.coupon.id, coupon_price_fen: 1000, use_integral: 2000, deduction_price_fen: 2000 });
      expect(await detailOf(shopper.headers, shopper.orderNo)).toMatchObject({ total_price: '99.00', coupon_id: shopper.coupon.id, coupon_price: '10.00', use_integral: 2000, deduction_price: '20.00', pay_price: '69.00' });
      const balance = await shop.db.selectFrom('money_ledger').select(['change_fen']).where('user_id', '=', shopper.user.id).execute();
      // A single entry of -6900 shows that the balance paid only what coupon and points left over,
      // and paid it once.
      expect(balance).toEqual([{ change_fen: -6900 }]);
      expect(await pointsLedger(shopper.user.id)).toEqual([{ reason: 'order_spend', change_points: -2000, before_points: 20_000, after_points: 18_000, link_id: shopper.orderNo }]);
      expect((await heldCoupon(shopper.user.id, shopper.template.id)).order_id).toBe(shopper.row.id);
      expect((await held(shopper.headers, 1)).data).toMatchObject([{ id: shopper.coupon.id, status: 1, _msg: '已使用' }]);
      // the same coupon cannot pay for a second order
      const again = await api.order(shopper.headers, (await domestic()).id, { addressId: (await createAddress(shop.db, shopper.user.id)).id, couponId: shopper.coupon.id });
      expect(again).toMatchObject({ http: 409, msg: '优惠券已使用' });
    });

    it('lets one of two orders submitted at once take the same coupon and the same points', async () => {
      // The shopper has exactly 3000 points and one coupon, enough for one order only. The amount
      // is below the cap of 4450, so neither order can be refused for that reason.
      const shopper = await holder({ use_min_price_fen: 0 }, { integral: 3000 });
      const address = await createAddress(shop.db, shopper.user.id);
      // Both orders are confirmed before either is created, so each key was issued while the
      // coupon and the points were still free.
      const keys = await Promise.all(
        [await domestic(), await domestic()].map(async (product) => (await api.confirm(shopper.headers, [await api.buyNow(shopper.headers, product.id)])).data.orderKey as string),
      );
      const answers = await Promise.all(keys.map((key) => api.create(shopper.headers, key, { addressId: address.id, couponId: shopper.coupon.id, useIntegral: 1, integral: 3000 })));
      // Sorted because either request may win; the loser has to answer 409.
      expect(answers.map((answer) => answer.http).sort()).toEqual([200, 409]);
      const orders = await shop.db.selectFrom('orders').select(['coupon_id', 'use_integral']).where('user_id', '=', shopper.user.id).execute();
      expect(orders).toEqual([{ coupon_id: shopper.coupon.id, use_integral: 3000 }]);
      expect(await pointsOf(shopper.user.id)).toBe(0);
      // A single ledger row proves that the losing order took no points, not even for a moment to
      // be given back later.
      expect(await pointsLedger(shopper.user.id)).toHaveLength(1);
    });

    it('gives both back when the shopper cancels, once', async () => {
      const shopper = await placed('weixin');
      expect(await api.call('POST', '/api/order/cancel', shopper.headers, { uni: shopper.orderNo })).toMatchObject({ http: 200 });
      await expectReturned(shopper);
      // The second cancel no longer finds an order to cancel, and so cannot return the points
      // twice.
      expect(await api.call('POST', '/api/order/cancel', shopper.headers, { uni: shopper.orderNo })).toMatchObject({ http: 404 });
      // Two rows are expected, one for spending and one for the return; a third would mean that
      // points were credited again.
      expect(await pointsLedger(shopper.user.id)).toHaveLength(2);
    });

    it('gives both back when an unpaid order runs out of time', async () => {
      const shopper = await placed('weixin');
      // One second past the time allowed for payment, so the order is overdue and not exactly on
      // the limit.
      clock.advance(shop.config.orderUnpaidMinutes * 60 + 1);
      // At least one and not exactly one, because unpaid orders from other tests in the same
      // database may run out in the same call.
      expect(await expireUnpaidOrders(shop.db, now())).toBeGreaterThanOrEqual(1);
      await expectReturned(shopper);
    });

    it('gives both back on a full refund, and keeps them spent on a partial one', async () => {
      const staff = (await loginAs(shop.db, { is_staff: 1, nickname: '店长' })).headers;
      const refund = async (shopper: Awaited<ReturnType<typeof placed>>, price: string) => {
        // The refund request is set by moving the order's state directly, so the test covers only
        // the staff side of the refund.
        await moveOrder(shop.db, shopper.row.id, 'applyRefund', { refund_reason: '不想要了', refund_applied_at: now() });
        return api.call('POST', '/api/admin/order/refund', staff, { order_id: shopper.orderNo, price, type: 1 });
      };
      const partial = await placed();
      expect(await refund(partial, '30.00')).toMatchObject({ http: 200 });
      // 30.00 of the 69.00 paid is only a part, so the 2000 points stay spent and the coupon stays
      // tied to the order.
      expect(await pointsOf(partial.user.id)).toBe(18_000);
      expect((await heldCoupon(partial.user.id, partial.template.id)).order_id).toBe(partial.row.id);

      const full = await placed();
      // 69.00 is the whole sum paid in money, and that is what makes the refund full; the 10.00
      // from the coupon and the 20.00 from points are not part of it but come back in their own
      // form.
      expect(await refund(full, '69.00')).toMatchObject({ http: 200 });
      await expectReturned(full);
    });
  });
});
