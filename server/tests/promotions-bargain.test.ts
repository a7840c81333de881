/*
 * Checks bargains from the arithmetic of a single cut up to cart, order, refund and poster. The
 * first suites call `nextCutFen` and `titleLines` directly, without a shop. The database suites go
 * through the HTTP routes: an activity is added, an owner starts a bargain and makes the first
 * cut, friends cut until the floor price is reached, and then the owner can buy. Helpers build
 * these stages on one another, so they must be called in that order. The clock is frozen at `NOW`
 * in the main suite and moved by hand, while the demo suite at the end runs on the real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDemoShop } from '../src/db/seed';
import { createLogger } from '../src/http/logging';
import { expireUnpaidOrders } from '../src/modules/orders/service';
import { moveOrder } from '../src/modules/orders/state';
import { titleLines } from '../src/modules/promotions/bargain-poster';
import { addBargain, nextCutFen } from '../src/modules/promotions/bargain-service';
import { createProduct, createProductAttr, createSku, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { authHeaders, loginAs } from './support/factories';
import { inkIn, posterTitleBand } from './support/images';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop } from './support/shop';

/**
 * Months count from zero in `Date.UTC`, so 5 is June. `NOW` is in milliseconds but `HOUR` is in
 * seconds, hence the factor 1000 wherever the two are added.
 */
const NOW = Date.UTC(2025, 5, 30, 2, 30);
const HOUR = 60 * 60;
/**
 * Reads the clock at the call, so inside the bargain tests it follows the frozen time.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('the cut amounts', () => {
  // Stand at both ends of what a draw may return, where rounding or range errors would show.
  // `undefined` leaves the draw to `nextCutFen` itself.
  const extremes = { lowest: () => 1, highest: (_min: number, maxExclusive: number) => maxExclusive - 1, random: undefined };
  // The tight cases leave little or no choice: 5 fen over 5 cuts must be one fen each, and 7 over
  // 6 allows a single cut of two.
  it.each([
    [10_000, 1],
    [1_000, 3],
    [5, 5],
    [7, 6],
    [98_765, 10],
  ])('share %i fen exactly over %i cuts, each at least one fen, whatever the draw', (total, cuts) => {
    for (const draw of Object.values(extremes)) {
      let left = total;
      const amounts: number[] = [];
      for (let made = 0; made < cuts; made += 1) {
        // The second argument counts the cuts still to come, this one included. Over 3 cuts it is
        // 3, 2, 1, and at 1 the cut has to take all that is left.
        const amount = nextCutFen(left, cuts - made, draw);
        amounts.push(amount);
        left -= amount;
      }
      expect(amounts.every((amount) => Number.isInteger(amount) && amount >= 1)).toBe(true);
      expect(amounts.reduce((sum, amount) => sum + amount, 0)).toBe(total);
    }
  });
});

describe('the cut amounts of many random activities', () => {
  it('always reach the floor exactly after the set number of cuts, in whole fen, never past it', () => {
    for (let activity = 0; activity < 2000; activity += 1) {
      // Gives 1 to 30 cuts.
      const cuts = 1 + Math.floor(Math.random() * 30);
      // the gap between start price and floor leaves at least one fen to each cut
      const total = cuts + Math.floor(Math.random() * 500_000);
      let left = total;
      for (let made = 0; made < cuts; made += 1) {
        const amount = nextCutFen(left, cuts - made);
        // A cut must leave one fen for each cut after it. With 10 fen left and 3 cuts to go, it
        // may take at most 10 - 2 = 8.
        expect(Number.isInteger(amount) && amount >= 1 && amount <= left - (cuts - made - 1)).toBe(true);
        left -= amount;
      }
      expect(left).toBe(0);
    }
  });
});

describe('the poster title', () => {
  // Twenty characters break after the eighteenth and leave two for the second line. The last title
  // has 38, too many for two lines, so its second line keeps 17 and gives the eighteenth place to
  // the ellipsis.
  it.each([
    ['柯瓦勒 勃艮第霞多丽干白 750ml', ['柯瓦勒 勃艮第霞多丽干白 750ml']],
    ['一二三四五六七八九十一二三四五六七八九十', ['一二三四五六七八九十一二三四五六七八', '九十']],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二三四五六七八', ['一二三四五六七八九十一二三四五六七八', '九十一二三四五六七八九十一二三四五…']],
  ])('wraps "%s" by its drawn width into at most two lines', (title, lines) => {
    expect(titleLines(title, 18, 2)).toEqual(lines);
  });
});

describe.each(databases)('bargains on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);
  beforeEach(() => {
    // Date alone is faked. Timers stay real, because requests and database calls that wait on one
    // would otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
  });
  afterEach(() => {
    // Gives the real clock back, so that a frozen date does not leak into what runs next.
    vi.useRealTimers();
  });

  /** A product in two colours and a bargain on its red one: 99.00 down to 19.90 in `cut_times` cuts. */
  async function bargainOfRed(options: { cut_times?: number; quota?: number; limit_num?: number; bargain_hours?: number; start_at?: number; stop_at?: number } = {}) {
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 40 });
    await createProductAttr(shop.db, { product_id: product.id, attr_name: '颜色', attr_values: JSON.stringify(['红', '蓝']) });
    // Red has 20 in stock and the product 40, so the detail test can tell whether it is shown the
    // stock of the combination or of the whole product.
    const red = await createSku(shop.db, product.id, { suk: '红', stock: 20 });
    await createSku(shop.db, product.id, { suk: '蓝', stock: 20 });
    // The gap to cut away is 9900 - 1990 = 7910 fen, a figure the tests below rely on. By default
    // the activity opened an hour ago and runs seven more days, while a single bargain lasts 24
    // hours and a shopper may have one.
    const id = await addBargain(shop.db, {
      product_id: product.id,
      unique: red.unique,
      title: '红色砍价',
      price_fen: 9900,
      min_price_fen: 1990,
      cut_times: options.cut_times ?? 3,
      num: 1,
      quota: options.quota ?? 5,
      quota_show: 5,
      limit_num: options.limit_num ?? 1,
      bargain_hours: options.bargain_hours ?? 24,
      start_at: options.start_at ?? now() - HOUR,
      stop_at: options.stop_at ?? now() + 7 * 24 * HOUR,
      rule: '<p>邀请好友帮忙砍价</p>',
    });
    return { product, red, id };
  }
  const post = (path: string, headers: Record<string, string>, payload: object) => api.call('POST', `/api/bargain/${path}`, headers, payload);
  // Names a bargain by its activity and its owner. Who is acting comes from the headers, so a
  // friend sends the owner's id here together with their own login.
  const of = (id: number, owner: { user: { id: number } }) => ({ bargainId: id, bargainUserUid: owner.user.id });
  const helpCount = (id: number, owner: { user: { id: number } }, viewer: { headers: Record<string, string> }) => post('help/count', viewer.headers, of(id, owner));
  // The shoppers are created in parallel, so their ids need not follow the order of the array.
  const friends = (count: number) => Promise.all(Array.from({ length: count }, () => createShopper(shop.db, { level: 1 })));
  const quotaOf = async (id: number) => (await shop.db.selectFrom('bargains').select('quota').where('id', '=', id).executeTakeFirstOrThrow()).quota;

  /** An owner who started a bargain and made their own first cut. */
  async function started(id: number) {
    // A balance of 1000.00 is enough to pay for the bargain at once. The test that needs an unpaid
    // order sets it to zero afterwards.
    const owner = await createShopper(shop.db, { level: 2, now_money_fen: 100_000 });
    expect(await post('start', owner.headers, { id })).toMatchObject({ http: 200 });
    // The owner's own cut is one of `cut_times`, so friends have to supply one fewer than that
    // number.
    expect(await post('help', owner.headers, of(id, owner))).toMatchObject({ http: 200 });
    return owner;
  }
  // `cuts` is the number of friends, not the total: for the default three cuts the floor takes 2.
  // They cut one after another, and a refused cut fails the test at once.
  async function cutToFloor(id: number, owner: Awaited<ReturnType<typeof started>>, cuts: number) {
    for (const friend of await friends(cuts)) expect(await post('help', friend.headers, of(id, owner))).toMatchObject({ http: 200 });
  }
  async function buy(id: number, productId: number, owner: Awaited<ReturnType<typeof started>>) {
    const added = await api.call('POST', '/api/cart/add', owner.headers, { productId, bargainId: id, cartNum: 1, uniqueId: '', combinationId: 0, secKillId: 0, new: 1 });
    // A refusal by the cart ends the purchase here, and the caller reads the reason from `added`.
    if (added.http !== 200) return { added, created: undefined, orderNo: '' };
    const confirmed = await api.confirm(owner.headers, [added.data.cartId]);
    const address = await createAddress(shop.db, owner.user.id);
    const created = await api.create(owner.headers, confirmed.data.orderKey, { addressId: address.id, bargainId: id });
    // An order can be refused too, so its id is read with optional steps and may be undefined in
    // spite of the cast.
    return { added, confirmed, created, orderNo: created.data?.result?.orderId as string };
  }

  describe('the screens', () => {
    it('lists running activities and shows one with the viewer, the combination stock and the quota', async () => {
      const { product, id } = await bargainOfRed();
      // This activity ended an hour ago and must stay out of the list.
      const ended = await bargainOfRed({ start_at: now() - 10 * HOUR, stop_at: now() - HOUR });
      const owner = await started(id);
      const list = (await api.call('GET', '/api/bargain/list?page=1&limit=50', owner.headers)).data as Array<{ id: number }>;
      expect(list.find((item) => item.id === id)).toMatchObject({ title: '红色砍价', people: 1, price: '99.00', min_price: '19.90' });
      expect(list.some((item) => item.id === ended.id)).toBe(false);
      const detail = await api.call('GET', `/api/bargain/detail/${id}`, owner.headers);
      expect(detail).toMatchObject({
        http: 200,
        data: { bargain: { id, product_id: product.id, price: '99.00', min_price: '19.90', num: 1, rule: '<p>邀请好友帮忙砍价</p>', attr: { product_stock: 20, quota: 5 }, status: 1 }, userInfo: { uid: owner.user.id }, userBargainStatus: 1 },
      });
      // The friend sees the same activity, but has no bargain of their own in it, so the status is
      // 0 where the owner got 1.
      const [friend] = await friends(1);
      expect((await api.call('GET', `/api/bargain/detail/${id}`, friend!.headers)).data.userBargainStatus).toBe(0);
      expect(await post('start/user', friend!.headers, of(id, owner))).toMatchObject({ http: 200, data: { uid: owner.user.id, nickname: owner.user.nickname } });
      expect(await post('start/user', friend!.headers, { bargainId: id, bargainUserUid: 999_999 })).toMatchObject({ http: 404, msg: '用户不存在' });
      // The look count rises with each share call, whoever makes it: 1 for the friend, then 2 for
      // the owner.
      expect(await post('share', friend!.headers, { id })).toMatchObject({ data: { lookCount: 1, userCount: 1 } });
      expect(await post('share', owner.headers, { id })).toMatchObject({ data: { lookCount: 2 } });
      expect(await api.call('GET', '/api/bargain/detail/999999', owner.headers)).toMatchObject({ http: 404, msg: '砍价商品不存在或已下架' });
    });

    it('pages the cuts by twenty, the latest first, and tells each viewer whether they may still cut', async () => {
      // With 30 cuts to make, the owner and 22 friends stay short of the floor, so no cut is
      // refused for that reason.
      const { id } = await bargainOfRed({ cut_times: 30 });
      const owner = await started(id);
      const helpers = await friends(22);
      // The friends cut strictly in turn, because the order of the pages below is checked against
      // this order.
      for (const friend of helpers) expect(await post('help', friend.headers, of(id, owner))).toMatchObject({ http: 200 });
      const first = await post('help/list', owner.headers, { ...of(id, owner), offset: 0, limit: 20 });
      const second = await post('help/list', owner.headers, { ...of(id, owner), offset: 20, limit: 20 });
      expect(first.data).toHaveLength(20);
      // There are 23 cuts, latest first. Page one holds friends 21 down to 2 by index, which
      // leaves friends 1 and 0 and then the owner's opening cut.
      expect(second.data.map((entry: { uid: number }) => entry.uid)).toEqual([helpers[1]!.user.id, helpers[0]!.user.id, owner.user.id]);
      // Rounding is needed because a decimal price times 100 can come out slightly beside the
      // whole number of fen.
      const cuts = [...first.data, ...second.data].map((entry: { price: string }) => Math.round(Number(entry.price) * 100));
      const record = await helpCount(id, owner, helpers[0]!);
      // `count` covers the 22 helpers without the owner's cut, yet `alreadyPrice` below must equal
      // the sum of all 23 cuts.
      expect(record.data).toMatchObject({ count: 22, userBargainStatus: false, status: 1 });
      expect(Math.round(Number(record.data.alreadyPrice) * 100)).toBe(cuts.reduce((sum, fen) => sum + fen, 0));
      const [stranger] = await friends(1);
      expect((await helpCount(id, owner, stranger!)).data.userBargainStatus).toBe(true);
      // Entry 1 of the second page is the cut of this same friend, so both routes must report one
      // amount.
      expect(await post('help/price', helpers[0]!.headers, of(id, owner))).toMatchObject({ http: 200, data: { price: second.data[1].price } });
      expect(await post('help/price', stranger!.headers, of(id, owner))).toMatchObject({ http: 404 });
    });
  });

  describe('cutting', () => {
    it('reaches exactly the floor after the set number of cuts and never goes below it', async () => {
      const { id } = await bargainOfRed({ cut_times: 4 });
      const owner = await started(id);
      await cutToFloor(id, owner, 3);
      // The owner and three friends make the four cuts. 79.10 is the whole gap from 99.00 to
      // 19.90, and `price` is what remains to be cut, not the price to pay.
      expect((await helpCount(id, owner, owner)).data).toMatchObject({ alreadyPrice: '79.10', price: '0.00', pricePercent: 100, count: 3 });
      const [late] = await friends(1);
      expect(await post('help', late!.headers, of(id, owner))).toMatchObject({ http: 409, msg: '已砍到最低价，不能再砍了' });
      const own = await shop.db.selectFrom('bargain_users').select('id').where('bargain_id', '=', id).executeTakeFirstOrThrow();
      const cuts = await shop.db.selectFrom('bargain_helps').select('price_fen').where('bargain_user_id', '=', own.id).execute();
      expect(cuts).toHaveLength(4);
      expect(cuts.every((cut) => cut.price_fen >= 1)).toBe(true);
    });

    it('takes one cut per friend and one of the owner, and none for a bargain never started', async () => {
      const { id } = await bargainOfRed({ cut_times: 5 });
      const owner = await started(id);
      expect(await post('help', owner.headers, of(id, owner))).toMatchObject({ http: 409, msg: '您已经砍过一刀了' });
      const [friend, other] = await friends(2);
      expect(await post('help', friend!.headers, of(id, owner))).toMatchObject({ http: 200, msg: '砍价成功' });
      expect(await post('help', friend!.headers, of(id, owner))).toMatchObject({ http: 409, msg: '您已经帮好友砍过价了' });
      // `other` never started a bargain, so there is nothing to cut and the answer is 404. The
      // 409s above are for a bargain that exists but takes no second cut from the same person.
      expect(await post('help', owner.headers, of(id, other!))).toMatchObject({ http: 404, msg: '好友还没有发起砍价，或砍价已结束' });
      // Of all these attempts one helper's cut counts, so the refused ones left no trace.
      expect((await helpCount(id, owner, owner)).data.count).toBe(1);
    });

    it('keeps the rules when many friends cut at once', async () => {
      const { id } = await bargainOfRed({ cut_times: 6 });
      const owner = await started(id);
      const crowd = await friends(12);
      // 24 requests from 12 friends run at once, two from each. The owner has used one of the six
      // cuts, so exactly five may succeed.
      const answers = await Promise.all(crowd.flatMap((friend) => [post('help', friend.headers, of(id, owner)), post('help', friend.headers, of(id, owner))]));
      expect(answers.filter((answer) => answer.http === 200)).toHaveLength(5);
      expect(answers.every((answer) => answer.http === 200 || answer.http === 409)).toBe(true);
      const own = await shop.db.selectFrom('bargain_users').select(['id', 'cut_fen', 'cuts']).where('bargain_id', '=', id).executeTakeFirstOrThrow();
      const helps = await shop.db.selectFrom('bargain_helps').select(['user_id', 'price_fen']).where('bargain_user_id', '=', own.id).execute();
      // The running totals on the bargain must agree with the cuts stored one by one. An update
      // lost between two requests would leave `cut_fen` below 7910.
      expect(own).toMatchObject({ cut_fen: 7910, cuts: 6 });
      expect(helps.reduce((sum, help) => sum + help.price_fen, 0)).toBe(7910);
      // Equal sizes mean that nobody appears twice, although each friend sent two requests
      // together.
      expect(new Set(helps.map((help) => help.user_id)).size).toBe(helps.length);
    });

    it('takes no cut once the bargain time is up, and lets the owner start again', async () => {
      const { id } = await bargainOfRed({ bargain_hours: 2 });
      const owner = await started(id);
      expect(await post('start', owner.headers, { id })).toMatchObject({ http: 409, msg: '您已参与了该砍价，快去邀请好友帮忙砍价吧' });
      // The clock stands still between steps, so this is exactly two hours after the start: the
      // bargain is over at its last second, not after it.
      vi.setSystemTime(new Date(NOW + 2 * HOUR * 1000));
      const [friend] = await friends(1);
      expect(await post('help', friend!.headers, of(id, owner))).toMatchObject({ http: 404 });
      // The record no longer shows the old cut: nothing is cut and the full 79.10 is open again.
      expect((await helpCount(id, owner, owner)).data).toMatchObject({ status: 0, alreadyPrice: '0.00', price: '79.10' });
      expect((await api.call('GET', '/api/bargain/user/list', owner.headers)).data[0]).toMatchObject({ bargain_id: id, status: 2 });
      // `limit_num` is 1 here, so a bargain that ran out unsold does not use up the owner's one
      // try. A bought one does, as the buying test shows.
      expect(await post('start', owner.headers, { id })).toMatchObject({ http: 200 });
    });

    // These times are built from `NOW` because the table is evaluated before `beforeEach` freezes
    // the clock. `now()` would give the real time here.
    it.each([
      ['before the activity starts', { start_at: NOW / 1000 + HOUR }, 409, '砍价活动还未开始，请稍后再来'],
      ['after the activity ended', { start_at: NOW / 1000 - 10 * HOUR, stop_at: NOW / 1000 - HOUR }, 409, '砍价活动已结束'],
      ['when the quota is gone', { quota: 0 }, 409, '砍价商品已被抢光了'],
    ] as const)('refuses a start %s', async (_case, options, http, msg) => {
      const { id } = await bargainOfRed(options);
      const [shopper] = await friends(1);
      expect(await post('start', shopper!.headers, { id })).toMatchObject({ http, msg });
      // The refusal must come before a row is written, or the shopper would be left with a bargain
      // that never opened.
      expect(await shop.db.selectFrom('bargain_users').select('id').where('bargain_id', '=', id).execute()).toEqual([]);
    });

    it('opens one bargain when the owner starts twice at once', async () => {
      const { id } = await bargainOfRed();
      const [shopper] = await friends(1);
      // Three starts race for one shopper. The losers must get a clean 409, not a database error.
      const answers = await Promise.all([1, 2, 3].map(() => post('start', shopper!.headers, { id })));
      expect(answers.map((answer) => answer.http).sort()).toEqual([200, 409, 409]);
    });
  });

  describe('buying', () => {
    it('sells at the floor through the order, closes the bargain and takes the quota', async () => {
      const { product, red, id } = await bargainOfRed();
      const owner = await started(id);
      await cutToFloor(id, owner, 2);
      const bought = await buy(id, product.id, owner);
      expect(bought.confirmed?.data.priceGroup).toMatchObject({ totalPrice: '19.90' });
      expect(bought.created).toMatchObject({ http: 200, data: { status: 'SUCCESS' } });
      const line = await shop.db.selectFrom('order_lines').select(['activity_kind', 'activity_id', 'product_attr_unique', 'true_price_fen']).executeTakeFirstOrThrow();
      // The order line keeps the link to the activity, the red combination and the floor price, so
      // what was sold can be told from the line itself.
      expect(line).toEqual({ activity_kind: 'bargain', activity_id: id, product_attr_unique: red.unique, true_price_fen: 1990 });
      expect(await quotaOf(id)).toBe(4);
      // Status 3 marks a bargain that has been bought. It was 1 while running and 0 once its time
      // was up.
      expect((await helpCount(id, owner, owner)).data).toMatchObject({ status: 3, price: '0.00' });
      const [late] = await friends(1);
      expect(await post('help', late!.headers, of(id, owner))).toMatchObject({ http: 409, msg: '该砍价已购买，不能再砍了' });
      // The first purchase closed the bargain, so the cart refuses before a second order can be
      // made.
      expect((await buy(id, product.id, owner)).added).toMatchObject({ http: 409, msg: '您没有可购买的砍价，或砍价时间已到' });
      expect(await post('start', owner.headers, { id })).toMatchObject({ http: 409, msg: '每人限砍1次，您已参与过了' });
    });

    // In the first case the owner and one friend make two of three cuts, short of the floor. In
    // the second the floor is reached, but 25 hours have passed and the bargain lasts 24.
    it.each([
      ['before the floor is reached', 1, 0, '还没有砍到最低价，快去邀请好友帮忙砍价吧'],
      ['after the bargain time is up', 2, 25, '您没有可购买的砍价，或砍价时间已到'],
    ] as const)('refuses buying %s', async (_case, cuts, laterHours, msg) => {
      const { product, id } = await bargainOfRed();
      const owner = await started(id);
      await cutToFloor(id, owner, cuts);
      vi.setSystemTime(new Date(NOW + laterHours * HOUR * 1000));
      expect((await buy(id, product.id, owner)).added).toMatchObject({ http: 409, msg });
      // Refused at the cart, so no quota was taken.
      expect(await quotaOf(id)).toBe(5);
    });

    it('refuses buying a bargain of someone else, another combination or another quantity', async () => {
      const { product, id } = await bargainOfRed();
      const owner = await started(id);
      await cutToFloor(id, owner, 2);
      const [other] = await friends(1);
      // `payload` is spread last, so a case overrides just the field it is about and the rest
      // stays a valid purchase.
      const add = (headers: Record<string, string>, payload: object) => api.call('POST', '/api/cart/add', headers, { productId: product.id, bargainId: id, cartNum: 1, uniqueId: '', new: 1, ...payload });
      expect(await add(other!.headers, {})).toMatchObject({ http: 409, msg: '您没有可购买的砍价，或砍价时间已到' });
      expect(await add(owner.headers, { cartNum: 2 })).toMatchObject({ http: 400, msg: '砍价商品每次购买1件' });
      // Blue belongs to the same product and is in stock, so it can be refused solely because the
      // activity covers red.
      const blue = await shop.db.selectFrom('product_skus').select('unique').where('product_id', '=', product.id).where('suk', '=', '蓝').executeTakeFirstOrThrow();
      expect(await add(owner.headers, { uniqueId: blue.unique })).toMatchObject({ http: 400, msg: '该规格不参与砍价' });
    });

    it('takes one order of the bargain when the owner submits two at once', async () => {
      const { product, id } = await bargainOfRed();
      const owner = await started(id);
      await cutToFloor(id, owner, 2);
      const address = await createAddress(shop.db, owner.user.id);
      // Both cart lines and both confirmations succeed before an order exists. The conflict can
      // therefore be settled nowhere but in the two `create` calls, which then run together.
      const lines = await Promise.all([1, 2].map(() => api.call('POST', '/api/cart/add', owner.headers, { productId: product.id, bargainId: id, cartNum: 1, uniqueId: '', new: 1 })));
      const keys = await Promise.all(lines.map(async (line) => (await api.confirm(owner.headers, [line.data.cartId])).data.orderKey as string));
      const created = await Promise.all(keys.map((key) => api.create(owner.headers, key, { addressId: address.id, bargainId: id })));
      expect(created.map((answer) => answer.http).sort()).toEqual([200, 409]);
      // One order, one piece: the losing request must not keep any quota.
      expect(await quotaOf(id)).toBe(4);
    });

    const givenBack = {
      'the owner cancels the unpaid order': async (orderNo: string, headers: Record<string, string>) => {
        expect(await api.call('POST', '/api/order/cancel', headers, { uni: orderNo })).toMatchObject({ http: 200 });
      },
      'the unpaid order expires': async () => {
        // Two hours are enough for the unpaid order to expire, yet well inside the bargain's 24
        // hours, so the bargain can open again.
        vi.setSystemTime(new Date(NOW + 2 * HOUR * 1000));
        expect(await expireUnpaidOrders(shop.db, now())).toBeGreaterThanOrEqual(1);
      },
    };
    it.each(Object.entries(givenBack))('gives the quota back and opens the bargain again when %s', async (_case, giveBack) => {
      const { product, id } = await bargainOfRed();
      const owner = await started(id);
      // Emptied after `started`, which gave the owner money. With a balance the order would be
      // paid at once and there would be nothing to cancel or expire.
      await shop.db.updateTable('users').set({ now_money_fen: 0 }).where('id', '=', owner.user.id).execute();
      await cutToFloor(id, owner, 2);
      const bought = await buy(id, product.id, owner);
      expect(bought.created?.data.status).not.toBe('SUCCESS');
      // The quota is taken when the order is made, not when it is paid. That is why an order that
      // falls through has to give it back.
      expect(await quotaOf(id)).toBe(4);
      await giveBack(bought.orderNo, owner.headers);
      expect(await quotaOf(id)).toBe(5);
      // The bargain is running again with its cuts intact: nothing remains to be cut, so the owner
      // can buy right away without new help.
      expect((await helpCount(id, owner, owner)).data).toMatchObject({ status: 1, price: '0.00' });
      expect((await buy(id, product.id, owner)).added).toMatchObject({ http: 200 });
    });

    it('gives the quota back when the staff refund the order', async () => {
      const { product, id } = await bargainOfRed();
      const owner = await started(id);
      await cutToFloor(id, owner, 2);
      const bought = await buy(id, product.id, owner);
      const order = await shop.db.selectFrom('orders').select('id').where('order_id', '=', bought.orderNo).executeTakeFirstOrThrow();
      // The order is moved into the applied-for-refund state directly through the service, so the
      // test covers the staff's refund and not the shopper's request for it.
      await moveOrder(shop.db, order.id, 'applyRefund', { refund_reason: '不想要了', refund_applied_at: now() });
      const staff = await loginAs(shop.db, { is_staff: 1 });
      // 19.90 is the whole amount paid for the order.
      expect(await api.call('POST', '/api/admin/order/refund', staff.headers, { order_id: bought.orderNo, price: '19.90', type: 1 })).toMatchObject({ http: 200 });
      expect(await quotaOf(id)).toBe(5);
    });
  });

  describe('the poster', () => {
    it('draws the share poster of the caller\'s bargain once and keeps it', async () => {
      const { id } = await bargainOfRed();
      const owner = await started(id);
      const first = await post('poster', owner.headers, { bargainId: id, from: '' });
      // The path is a folder of six digits and a name of 32 hex characters, so it can be checked
      // by shape but not predicted.
      expect(first).toMatchObject({ http: 200, data: { url: expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/) } });
      const picture = await shop.app.inject({ method: 'GET', url: first.data.url });
      expect(picture.statusCode).toBe(200);
      // A PNG file starts with one byte outside ASCII followed by the letters PNG, hence bytes 1
      // to 3.
      expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      // A valid PNG could still lack its title, so this looks for dark ink in the band where the
      // title belongs.
      expect((await inkIn(picture.rawPayload, posterTitleBand.bargain)).dark).toBeGreaterThan(300);
      // The same URL on the second call shows that the stored poster was reused. A newly drawn one
      // would be expected under another name.
      expect((await post('poster', owner.headers, { bargainId: id, from: '' })).data.url).toBe(first.data.url);
      const [stranger] = await friends(1);
      expect(await post('poster', stranger!.headers, { bargainId: id, from: '' })).toMatchObject({ http: 404, msg: '请先参与砍价，再分享给好友' });
    });
  });
});

describe.each(databases)('the demo bargains on $name', (target) => {
  // The seeded accounts take their password from this setting, so it must match the one used for
  // login below.
  const shop = useShop(target, { env: { DEMO: 'on', DEMO_PASSWORD: 'demo-pass-9' } });
  const api = checkout(shop);

  it('run on goods sold at home, with a demo shopper\'s bargain cut half way by two friends', { timeout: 60_000 }, async () => {
    expect(await seedDemoShop(shop.db, shop.config, createLogger('silent'))).toBe(true);
    const login = async (account: string) => {
      const answer = await shop.app.inject({ method: 'POST', url: '/api/login', payload: { account, password: 'demo-pass-9' } });
      return { headers: authHeaders(answer.json().data.token as string), uid: answer.json().data.uid as number | undefined };
    };
    const owner = await login('13800000002');
    const list = (await api.call('GET', '/api/bargain/list?page=1&limit=20', owner.headers)).data as Array<{ id: number; people: number }>;
    expect(list).toHaveLength(3);
    const ownerId = (await shop.db.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow()).id;
    // One shopper has started a bargain, so the activity with one participant is the one to look
    // at.
    const halfCut = list.find((item) => item.people === 1);
    expect(halfCut).toBeDefined();
    const record = await api.call('POST', '/api/bargain/help/count', owner.headers, { bargainId: halfCut!.id, bargainUserUid: ownerId });
    // The two friends are counted without the owner, who has already cut and so may not cut again.
    expect(record.data).toMatchObject({ count: 2, status: 1, userBargainStatus: false });
    // Something is still left to cut, so the bargain is under way but not at its floor.
    expect(Number(record.data.price)).toBeGreaterThan(0);
    // A fourth activity is already over. It is read from the table because the list shows the
    // three running ones.
    const ended = await shop.db.selectFrom('bargains').select('id').where('stop_at', '<', Math.floor(Date.now() / 1000)).execute();
    expect(ended).toHaveLength(1);
  });
});
