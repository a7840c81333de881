/*
 * Exercises the three promoter screens (the team list, the commission summary and the commission
 * orders) through their HTTP routes on each test database. Orders, commissions and withdrawals are
 * written straight to the tables, so each test controls states, amounts and times without going
 * through checkout. Most team list tests start from the same team, and their expected counts and
 * amounts follow from the rows it creates; changing that team changes those numbers. Amounts are
 * stored in fen and shown as yuan strings with two decimals.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { nowSeconds } from '../src/db/time';
import { addOrderRecord, newOrderNumber } from '../src/modules/orders/service';
import type { OrderState } from '../src/modules/orders/tables';
import type { CommissionState } from '../src/modules/distribution/tables';
import { createMember } from './support/accounts';
import { createProduct } from './support/catalogue';
import { databases } from './support/databases';
import { checkout, createShopper } from './support/orders';
import { authHeaders } from './support/factories';
import { useShop } from './support/shop';
import { issueSession } from '../src/modules/sessions/service';

/**
 * In seconds, like the created_at values it is added to.
 */
const DAY = 24 * 60 * 60;

/** A real order row of `userId` (one goods line), paid unless `state` says otherwise; its id and number. */
async function addOrder(db: Database, userId: number, payFen: number, state: OrderState = 'paid', createdAt = nowSeconds()) {
  // Each order gets a product of its own for its goods line. Postage and the other charges are
  // zero, so payFen is at once the line price, the total and the amount paid. Only unpaid and
  // cancelled orders lack paid_at; a refunded one keeps it.
  const product = await createProduct(db);
  const orderNo = newOrderNumber(createdAt);
  const id = await addOrderRecord(
    db,
    {
      order_id: orderNo,
      order_key: randomBytes(16).toString('hex'),
      user_id: userId,
      state,
      pay_type: 'yue',
      shipping_type: 1,
      real_name: '张三',
      user_phone: '13800000000',
      user_address: '上海市浦东新区世纪大道1号',
      store_id: null,
      need_idcard: 0,
      total_num: 1,
      total_price_fen: payFen,
      vip_price_fen: 0,
      cross_border_fen: 0,
      postage_fen: 0,
      pay_price_fen: payFen,
      pay_deadline: createdAt + 1800,
      paid_at: state === 'unpaid' || state === 'cancelled' ? null : createdAt,
      created_at: createdAt,
      updated_at: createdAt,
    },
    [{ product_id: product.id, cart_num: 1, true_price_fen: payFen, product_info: '{}' }],
  );
  // Both are returned because a commission row stores the order's id and its number.
  return { id, orderNo };
}

/** A commission row as the commission engine writes it when the order is paid. */
async function addCommission(
  db: Database,
  order: { id: number; orderNo: string },
  fields: { buyerId: number; earnerId: number; amountFen: number; state?: CommissionState; tier?: 1 | 2; priceFen?: number; createdAt?: number },
) {
  // The price defaults to 10,000 fen and is not read from the order, so a caller that checks the
  // shown price must pass the same amount to both. thaw_at and settled_at stay null whatever the
  // state.
  await db
    .insertInto('commissions')
    .values({
      order_id: order.id,
      order_no: order.orderNo,
      buyer_id: fields.buyerId,
      earner_id: fields.earnerId,
      tier: fields.tier ?? 1,
      earner_level: 3,
      order_price_fen: fields.priceFen ?? 10_000,
      amount_fen: fields.amountFen,
      state: fields.state ?? 'frozen',
      thaw_at: null,
      settled_at: null,
      created_at: fields.createdAt ?? nowSeconds(),
    })
    .execute();
}

describe.each(databases)('the promoter screens on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);

  // The payload is spread last, so a test names just the fields it changes; the defaults ask for
  // the first page of the members' tab, unsorted and unfiltered.
  const people = (headers: Record<string, string>, payload: object = {}) => api.call('POST', '/api/spread/people', headers, { grade: 0, keyword: '', sort: '', page: 1, limit: 20, ...payload });
  // Keeps the order of the list. It needs an answer with data, so refused requests are tested
  // through people instead.
  const names = async (headers: Record<string, string>, payload: object = {}) => (await people(headers, payload)).data.list.map((entry: { nickname: string }) => entry.nickname);

  // Logs in users made with createMember, which come without headers.
  const headersOf = async (userId: number) => authHeaders((await issueSession(shop.db, userId, 30)).token);

  /** A super buyer with a team: three members and two consumers; the member 王小二 has a team and orders of their own. */
  async function team() {
    const leader = await createShopper(shop.db, { level: 3, nickname: '团长' });
    const parent_id = leader.user.id;
    // Levels 2 to 4 end up on the members' tab and level 1 on the consumers' tab. The creation
    // order matters too, since the unsorted list shows the latest first.
    const member = (nickname: string, level: number, extra: object = {}) => createMember(shop.db, { nickname, level, parent_id, ...extra });
    const wang = await member('王小二', 2);
    // The nickname contains both SQL LIKE wildcards, which the search tests rely on.
    const li = await member('李%大_姐', 3);
    const zhao = await member('赵五', 4);
    const sun = await member('孙六', 1);
    const zhou = await member('周七', 1);
    // Three people below 王小二 and one below 赵五 give the child counts 3 and 1. They are two steps
    // from the leader, so they must not enter the leader's own totals.
    for (const level of [1, 1, 2]) await createMember(shop.db, { level, parent_id: wang.id });
    await createMember(shop.db, { level: 1, parent_id: zhao.id });
    // paid, shipped and a refund applied count; refunded, cancelled and unpaid ones do not
    await addOrder(shop.db, wang.id, 12_000);
    // Together with the orders before and after it this makes 12,000 + 3,050 + 500 = 15,550 fen,
    // shown as 155.50 over three orders.
    await addOrder(shop.db, wang.id, 3_050, 'shipped');
    await addOrder(shop.db, wang.id, 500, 'refund_applied');
    // The excluded orders are large on purpose of contrast: counting one of them would turn 155.50
    // into 1154.50.
    await addOrder(shop.db, wang.id, 99_900, 'refunded');
    await addOrder(shop.db, wang.id, 99_900, 'cancelled');
    await addOrder(shop.db, wang.id, 99_900, 'unpaid');
    await addOrder(shop.db, zhao.id, 20_000, 'completed');
    return { leader, wang, li, zhao, sun, zhou };
  }

  describe('spreadPeople', () => {
    it('lists the caller’s members and consumers on their tabs, each with their own team, paid orders and amount', async () => {
      const { leader } = await team();
      const members = await people(leader.headers);
      expect(members.status).toBe(200);
      // total counts the members and totalLevel the consumers; both come back whichever tab is
      // asked for, so the consumers' answer below repeats them.
      expect(members.data).toMatchObject({ total: 3, totalLevel: 2 });
      expect(members.data.list).toEqual([
        expect.objectContaining({ nickname: '赵五', is_large: '', childCount: 1, orderCount: 1, numberCount: '200.00' }),
        expect.objectContaining({ nickname: '李%大_姐', is_large: '', childCount: 0, orderCount: 0, numberCount: '0.00' }),
        expect.objectContaining({ nickname: '王小二', is_large: 1, childCount: 3, orderCount: 3, numberCount: '155.50', time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }),
      ]);
      const consumers = await people(leader.headers, { grade: 1 });
      expect(consumers.data).toMatchObject({ total: 3, totalLevel: 2 });
      expect(consumers.data.list.map((entry: { nickname: string }) => entry.nickname)).toEqual(['周七', '孙六']);
    });

    // The three keys rank differently: 王小二 leads by team (3 against 1) and by orders (3 against
    // 1), but 赵五 leads by amount with 200.00 against 155.50.
    it.each([
      ['childCount DESC', ['王小二', '赵五', '李%大_姐']],
      ['childCount ASC', ['李%大_姐', '赵五', '王小二']],
      ['numberCount DESC', ['赵五', '王小二', '李%大_姐']],
      ['numberCount ASC', ['李%大_姐', '王小二', '赵五']],
      ['orderCount DESC', ['王小二', '赵五', '李%大_姐']],
      ['orderCount ASC', ['李%大_姐', '赵五', '王小二']],
    ])('sorts by %s', async (sort, expected) => {
      const { leader } = await team();
      expect(await names(leader.headers, { sort })).toEqual(expected);
    });

    // A sort has to match a known key and an upper-case direction exactly. The second case begins
    // with a valid sort, so checking just the start of the string would let it through.
    it.each([
      ['a column of its own', 'id DESC'],
      ['SQL', 'childCount DESC; drop table users'],
      ['a key without a direction', 'childCount'],
      ['a lower-case direction', 'childCount desc'],
    ])('refuses a sort of %s with a clear message and lists nothing', async (_case, sort) => {
      const { leader } = await team();
      const answer = await people(leader.headers, { sort });
      expect(answer).toMatchObject({ status: 400, msg: '排序方式不正确，可按团队人数、金额或订单数排序', data: null });
      // The leader's row can still be read, so the users table survived the refused sort.
      expect(await shop.db.selectFrom('users').select('id').where('id', '=', leader.user.id).executeTakeFirst()).toBeDefined();
    });

    // Taken as wildcards, % or _ would match all three members instead of the one whose name
    // contains them.
    it.each([
      ['part of a nickname', '小二', ['王小二']],
      ['a % taken as itself', '%', ['李%大_姐']],
      ['an _ taken as itself', '_', ['李%大_姐']],
      ['% and _ together', '%大_', ['李%大_姐']],
      ['no match', '钱', []],
    ])('searches by %s, the tab counts staying whole', async (_case, keyword, expected) => {
      const { leader } = await team();
      const answer = await people(leader.headers, { keyword });
      expect(answer.data.list.map((entry: { nickname: string }) => entry.nickname)).toEqual(expected);
      // The counts label the tabs, so they ignore the keyword, even when nothing matches.
      expect(answer.data).toMatchObject({ total: 3, totalLevel: 2 });
    });

    it('finds a member by the phone’s last digits', async () => {
      const { leader, wang } = await team();
      expect(await names(leader.headers, { keyword: wang.phone!.slice(-6) })).toEqual(['王小二']);
    });

    // The mask keeps the first three and last four digits: 13900001234 becomes 139****1234, and
    // the partial keyword is then ****123. The search therefore has to work on the masked form,
    // because the stored phone contains no asterisks.
    it.each([
      ['the masked phone the list shows', (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`],
      ['part of it', (phone: string) => `****${phone.slice(7, 10)}`],
    ])('finds a consumer without a nickname by %s', async (_case, keywordOf) => {
      const leader = await createShopper(shop.db, { level: 2, nickname: '推广员' });
      // Padding before cutting guarantees eight digits after 139: a random 42 becomes 0000000042
      // and then 00000042. A shorter phone would shift the slices that build the mask.
      const phone = `139${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0').slice(-8)}`;
      await createMember(shop.db, { nickname: '', phone, level: 1, parent_id: leader.user.id });
      // This nickname shares the 139 with the masked phone, so it would turn up if the search
      // compared no more than the beginning.
      await createMember(shop.db, { nickname: '139的朋友', level: 1, parent_id: leader.user.id });
      // With an empty nickname the list shows the masked phone as the name.
      expect(await names(leader.headers, { grade: 1, keyword: keywordOf(phone) })).toEqual([`${phone.slice(0, 3)}****${phone.slice(7)}`]);
    });

    it('pages by the limit, the sort running across pages', async () => {
      const { leader } = await team();
      const pages = [];
      // Three members at two per page fill one page and half of the next; a page past the end is
      // an empty list, not an error.
      for (const page of [1, 2, 3]) pages.push(await names(leader.headers, { sort: 'childCount DESC', page, limit: 2 }));
      expect(pages).toEqual([['王小二', '赵五'], ['李%大_姐'], []]);
      // Values outside the accepted range are refused rather than cut down to it.
      expect((await people(leader.headers, { limit: 51 })).status).toBe(400);
      expect((await people(leader.headers, { limit: 0 })).status).toBe(400);
      expect((await people(leader.headers, { grade: 2 })).status).toBe(400);
    });

    it('never shows another member’s team, nor the team of the caller’s team', async () => {
      const { wang } = await team();
      const stranger = await createShopper(shop.db, { level: 2 });
      expect(await people(stranger.headers)).toMatchObject({ data: { list: [], total: 0, totalLevel: 0 } });
      // 王小二 sees only the three they brought in, not their leader's
      const own = await people(await headersOf(wang.id), { grade: 1 });
      // Of the three people below 王小二 one has level 2 and two have level 1, hence 1 and 2.
      expect(own.data).toMatchObject({ total: 1, totalLevel: 2 });
      expect(own.data.list).toHaveLength(2);
      // Sent without headers: the caller is known by the session alone, so there is no team to
      // show.
      expect((await shop.app.inject({ method: 'POST', url: '/api/spread/people', payload: {} })).json().status).toBe(410000);
    });
  });

  describe('getSpreadInfo', () => {
    it('shows the commission held, frozen, paid out and under review, and the team size', async () => {
      const { leader } = await team();
      // The balances are set directly on the user row, and the withdrawals below do not lower
      // them, so each figure can be checked on its own.
      await shop.db.updateTable('users').set({ brokerage_fen: 12_345, frozen_brokerage_fen: 6_789 }).where('id', '=', leader.user.id).execute();
      const withdrawal = (amount_fen: number, state: 'pending' | 'paid' | 'refused') =>
        shop.db.insertInto('withdrawals').values({ user_id: leader.user.id, method: 'alipay', account_name: 'a@example.com', amount_fen, state, reviewed_by: null, reviewed_at: null, created_at: nowSeconds() }).execute();
      // The two paid requests add up to 120.00 and the pending one gives 5.00; the refused 99.00
      // must appear in neither.
      await withdrawal(10_000, 'paid');
      await withdrawal(2_000, 'paid');
      await withdrawal(500, 'pending');
      await withdrawal(9_900, 'refused');
      // A second user with a paid withdrawal shows that the sums are kept per user; mixed
      // together, the leader would see 897.00.
      const other = await createShopper(shop.db, { level: 2 });
      await shop.db.insertInto('withdrawals').values({ user_id: other.user.id, method: 'alipay', account_name: 'b', amount_fen: 77_700, state: 'paid', reviewed_by: null, reviewed_at: null, created_at: nowSeconds() }).execute();

      const info = await api.call('GET', '/api/spread/info', leader.headers);
      // The comparison is exact, so a field added to the answer has to be added here as well.
      // spread_count is 5 because it takes the people directly below the leader and not the four
      // under them.
      expect(info.data).toEqual({
        level: 3,
        is_agent: false,
        commissionCount: '123.45',
        broken_commission: '67.89',
        extract_price: '120.00',
        extract_pending: '5.00',
        spread_count: 5,
        broken_day: shop.config.commissionFreezeDays,
      });
      expect((await api.call('GET', '/api/spread/info', other.headers)).data).toMatchObject({ extract_price: '777.00', extract_pending: '0.00', spread_count: 0 });
    });
  });

  describe('spreadOrder', () => {
    it('lists the caller’s commissions by China month with each whole month’s count and earnings, the buyer and the order’s amount', async () => {
      const { leader, wang, zhao } = await team();
      const other = await createShopper(shop.db, { level: 3 });
      // 1 December 00:30 China time is still November in UTC
      const december = Date.UTC(2026, 10, 30, 16, 30) / 1000;
      // Months in Date.UTC start at zero, so 10 is November. This moment is noon on 20 November in
      // China, well away from a month boundary.
      const november = Date.UTC(2026, 10, 20, 4, 0) / 1000;
      // The order and its commission share the time and the price, so the row shown is the same
      // whichever of the two a field is read from.
      const write = async (buyerId: number, payFen: number, amountFen: number, state: CommissionState, createdAt: number, earnerId = leader.user.id) =>
        addCommission(shop.db, await addOrder(shop.db, buyerId, payFen, 'paid', createdAt), { buyerId, earnerId, amountFen, state, createdAt, priceFen: payFen });
      await write(wang.id, 10_000, 1_000, 'frozen', december + 3 * DAY);
      await write(zhao.id, 20_000, 2_000, 'withdrawable', december + 2 * DAY);
      await write(wang.id, 5_000, 500, 'reversed', december + DAY);
      await write(wang.id, 8_000, 800, 'missed', december);
      await write(zhao.id, 30_000, 3_000, 'withdrawable', november);
      // The buyer is in the leader's team but the commission belongs to someone else, so it must
      // not reach the leader's list or totals.
      await write(wang.id, 40_000, 4_000, 'frozen', december, other.user.id);

      const first = await api.call('GET', '/api/spread/order?page=1&limit=3', leader.headers);
      // All five rows are counted, but only frozen and withdrawable ones are earnings: 10 + 20 +
      // 30 = 60.00. The reversed 5.00 and the missed 8.00 stay out.
      expect(first.data).toMatchObject({ count: 5, brokerage: '60.00' });
      // The limit applies to commissions, not months. The first three all fall in December, whose
      // heading still says 4 because it describes the whole month.
      expect(first.data.list).toHaveLength(1);
      expect(first.data.list[0]).toMatchObject({ time: '2026年12月', count: 4, brokerage: '30.00' });
      expect(first.data.list[0].list.map((entry: { nickname: string; price: string; brokerage: string; state_text: string }) => [entry.nickname, entry.price, entry.brokerage, entry.state_text])).toEqual([
        ['王小二', '100.00', '10.00', '冻结中'],
        ['赵五', '200.00', '20.00', '可提现'],
        ['王小二', '50.00', '5.00', '已退回'],
      ]);
      expect(first.data.list[0].list[0]).toMatchObject({ order_id: expect.stringMatching(/\d+/), time: '2026-12-04 00:30', tier: 1 });

      const second = await api.call('GET', '/api/spread/order?page=2&limit=3', leader.headers);
      // The page break falls inside December, so its heading comes again with the same count and
      // just the one remaining row, followed by November.
      expect(second.data.list.map((month: { time: string; count: number; list: unknown[] }) => [month.time, month.count, month.list.length])).toEqual([
        ['2026年12月', 4, 1],
        ['2026年11月', 1, 1],
      ]);
      // A missed commission still shows the amount it would have brought, though no total includes
      // it.
      expect(second.data.list[0].list[0]).toMatchObject({ state: 'missed', state_text: '已错过', brokerage: '8.00' });
      expect((await api.call('GET', '/api/spread/order?page=3&limit=3', leader.headers)).data.list).toEqual([]);
      // 王小二 is the buyer in several of these rows but the earner in none, and the list goes by
      // earner.
      expect((await api.call('GET', '/api/spread/order', await headersOf(wang.id))).data).toEqual({ count: 0, brokerage: '0.00', list: [] });
    });
  });
});
