/*
 * Pins down where ranking weeks and months begin and end in China time, then what the commission,
 * withdrawal, missed-commission and ranking endpoints answer a member. The period cases call the
 * function directly; the others write rows straight into a test database with past or future times
 * and read them back over HTTP, once per configured database. Amounts go in as whole fen and come
 * out as yuan text with two decimals. Tests in a block share one shop, so they look only at
 * members they made, and the ranking tests each move the clock to a month of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rankPeriodOf } from '../src/modules/distribution/rankings';
import { createMember } from './support/accounts';
import { createCommission, createWithdrawal, moveCommission } from './support/commission-records';
import { databases } from './support/databases';
import { checkout, createShopper } from './support/orders';
import { useShop } from './support/shop';

/** Unix seconds of a China time such as "2026-12-21 00:00:00". */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`) / 1000;

// Each row gives a moment, the period kind, its first second, the first second after it, and the
// label. The end is exclusive while the label names the last day inside: the week ending at
// 2026-12-21 00:00:00 is printed as 2026.12.14-2026.12.20. The rows sit on both sides of a
// boundary, one second apart, because that is where a calculation in UTC would pick the wrong week
// or month.
describe('the ranking periods in China time', () => {
  it.each([
    // Monday 21 December 2026 00:00 China is Sunday 16:00 UTC
    ['2026-12-20 23:59:59', 'week', '2026-12-14 00:00:00', '2026-12-21 00:00:00', '2026.12.14-2026.12.20'],
    ['2026-12-21 00:00:00', 'week', '2026-12-21 00:00:00', '2026-12-28 00:00:00', '2026.12.21-2026.12.27'],
    ['2026-12-27 23:59:59', 'week', '2026-12-21 00:00:00', '2026-12-28 00:00:00', '2026.12.21-2026.12.27'],
    // a week across the year's end
    ['2027-01-01 08:00:00', 'week', '2026-12-28 00:00:00', '2027-01-04 00:00:00', '2026.12.28-2027.01.03'],
    ['2026-11-30 23:59:59', 'month', '2026-11-01 00:00:00', '2026-12-01 00:00:00', '2026.11.01-2026.11.30'],
    ['2026-12-01 00:00:00', 'month', '2026-12-01 00:00:00', '2027-01-01 00:00:00', '2026.12.01-2026.12.31'],
    ['2026-12-31 23:59:59', 'month', '2026-12-01 00:00:00', '2027-01-01 00:00:00', '2026.12.01-2026.12.31'],
    ['2028-02-29 12:00:00', 'month', '2028-02-01 00:00:00', '2028-03-01 00:00:00', '2028.02.01-2028.02.29'],
  ] as const)('at %s China time the %s runs from %s to %s', (at, period, from, to, label) => {
    expect(rankPeriodOf(period, china(at))).toEqual({ from: china(from), to: china(to), label });
  });
});

describe.each(databases)('the commission records and the rankings on $name', (target) => {
  const shop = useShop(target);
  const { call } = checkout(shop);
  // A test that froze the clock must not leave it frozen for the next one, which may rely on real
  // time for its sessions and rows.
  afterEach(() => {
    vi.useRealTimers();
  });
  // Freezes the clock at a China time. Only Date is faked: if setTimeout and its kin were faked
  // too, database and HTTP calls that wait on timers could hang. The system time is set in
  // milliseconds, hence the factor of 1000 on the seconds from china().
  const at = (text: string) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(china(text) * 1000);
  };

  describe('the commission movements', () => {
    /** An earner with a commission earned, thawed, another earned and reversed, a withdrawal refused, and a transfer to the balance. */
    async function earnerWithHistory() {
      const earner = await createShopper(shop.db, { level: 2 });
      const buyer = await createMember(shop.db);
      const day = china('2026-11-28 10:00:00');
      const first = await createCommission(shop.db, { earnerId: earner.user.id, buyerId: buyer.id, amountFen: 1250, at: day });
      const second = await createCommission(shop.db, { earnerId: earner.user.id, buyerId: buyer.id, amountFen: 300, at: day + 60 });
      // Writes one ledger movement, its time given as seconds after `day`. The title stored is
      // just the reason code, so the Chinese wording expected from the endpoint cannot have come
      // from the stored title.
      const move = (account: 'brokerage' | 'frozen_brokerage' | 'now_money', reason: string, changeFen: number, linkId: string, seconds: number) =>
        moveCommission(shop.db, { userId: earner.user.id, account, reason, title: reason, changeFen, linkId, at: day + seconds });
      await move('frozen_brokerage', 'commission_earned', 1250, first.order_no, 0);
      await move('frozen_brokerage', 'commission_earned', 300, second.order_no, 60);
      await move('frozen_brokerage', 'commission_reversed', -300, second.order_no, 3 * 86_400);
      // A thaw is two rows at the same instant, 12.50 out of the frozen account and 12.50 into the
      // withdrawable one. The list must show it once, as income, so this frozen half has to be
      // left out.
      await move('frozen_brokerage', 'commission_thawed', -1250, first.order_no, 8 * 86_400);
      await move('brokerage', 'commission_thawed', 1250, first.order_no, 8 * 86_400);
      await move('brokerage', 'withdraw_apply', -500, 'w1', 9 * 86_400);
      // written out of time order, as a shop writing its past does: the list goes by when they happened
      await move('brokerage', 'brokerage_transfer', -200, 'p1', 11 * 86_400);
      // Written after the transfer but dated a day before it. Sorting by row id would put this
      // refund on top; sorting by time puts the transfer there.
      await move('brokerage', 'withdraw_refused', 500, 'w1', 10 * 86_400);
      // The receiving half of the transfer, on the balance account. The list shows only the
      // brokerage half, so the 2.00 appears once, as money going out.
      await move('now_money', 'brokerage_transfer', 200, 'p1', 11 * 86_400);
      // the balance's own movements are not commission
      await move('now_money', 'recharge', 9900, 'r1', 12 * 86_400);
      return { earner, first, second };
    }
    // Type 0 asks for the whole list and type 1 for the commission income alone.
    const records = async (headers: Record<string, string>, type: number, page = 1, limit = 20) => call('GET', `/api/spread/commission?type=${type}&page=${page}&limit=${limit}`, headers);

    it('lists every movement once in the shopper’s words, the latest first, with its order, month and sign, under the commission held', async () => {
      const { earner, first, second } = await earnerWithHistory();
      const answer = await records(earner.headers, 0);
      // Withdrawable: 12.50 thawed, less 5.00 applied for, plus 5.00 given back, less 2.00
      // transferred, is 10.50. Frozen: 12.50 and 3.00 earned, less 3.00 reversed and 12.50 thawed,
      // is 0.00.
      expect(answer).toMatchObject({ http: 200, data: { brokerage: '10.50', frozen: '0.00' } });
      // Ten movements were written and seven are listed: the frozen half of the thaw and the two
      // balance rows are dropped. The number has no sign; `pm` carries it, 1 for money in and 0
      // for money out. Withdrawals and transfers show an empty order number although their rows
      // carry a link id, because that id names no order.
      expect(answer.data.list.map((row: { title: string; pm: number; number: string; order_no: string }) => [row.title, row.pm, row.number, row.order_no])).toEqual([
        ['佣金转入余额', 0, '2.00', ''],
        ['提现被拒退回', 1, '5.00', ''],
        ['申请提现', 0, '5.00', ''],
        ['佣金解冻', 1, '12.50', first.order_no],
        ['佣金退回（订单退款）', 0, '3.00', second.order_no],
        ['获得佣金（冻结中）', 1, '3.00', second.order_no],
        ['获得佣金（冻结中）', 1, '12.50', first.order_no],
      ]);
      // 28 November plus eight days is in December, China time
      expect(answer.data.list.map((row: { month: string }) => row.month)).toEqual(['2026年12月', '2026年12月', '2026年12月', '2026年12月', '2026年12月', '2026年11月', '2026年11月']);
      // The last row is the oldest, and its time is given in China time down to the minute.
      expect(answer.data.list.at(-1).add_time).toBe('2026-11-28 10:00');
    });

    it('filters the commission income, and pages without repeating or losing a row', async () => {
      const { earner } = await earnerWithHistory();
      // Income means what happened to the earnings themselves: earned and reversed. The thaw is
      // absent, since it only moves money already counted when it was earned.
      const income = await records(earner.headers, 1);
      expect(income.data.list.map((row: { title: string }) => row.title)).toEqual(['佣金退回（订单退款）', '获得佣金（冻结中）', '获得佣金（冻结中）']);
      const all = (await records(earner.headers, 0)).data.list.map((row: { id: number }) => row.id);
      const pages = [];
      // Seven rows in pages of three come as 3, 3 and 1. Joined, they must equal the unpaged list
      // in the same order, which fails if the sort leaves rows of equal time in a changing order.
      // A page past the end is an empty list, not an error.
      for (const page of [1, 2, 3]) pages.push(...(await records(earner.headers, 0, page, 3)).data.list.map((row: { id: number }) => row.id));
      expect(pages).toEqual(all);
      expect((await records(earner.headers, 0, 4, 3)).data.list).toEqual([]);
    });

    it('shows a member none of another’s movements', async () => {
      // Another member's history has to exist first, or the empty answers below would prove
      // nothing about filtering by owner.
      await earnerWithHistory();
      const stranger = await createShopper(shop.db);
      expect((await records(stranger.headers, 0)).data).toEqual({ brokerage: '0.00', frozen: '0.00', list: [] });
      expect((await call('GET', '/api/spread/withdrawals', stranger.headers)).data.list).toEqual([]);
      expect((await call('GET', '/api/spread/missed', stranger.headers)).data).toEqual({ month_total: '0.00', total: '0.00', list: [] });
    });

    it.each([
      ['/api/spread/commission?type=2', 400],
      ['/api/spread/commission?page=0', 400],
      ['/api/rank?type=year', 400],
      ['/api/brokerage_rank?type=day', 400],
    ])('refuses %s with a message', async (url, http) => {
      const member = await createShopper(shop.db);
      const answer = await call('GET', url, member.headers);
      expect(answer.http).toBe(http);
      // Asks for at least one Chinese character, so a bare code or an English validation text
      // would fail, while the exact wording stays free.
      expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    });

    it('asks for a login', async () => {
      for (const url of ['/api/spread/commission', '/api/spread/withdrawals', '/api/spread/missed', '/api/rank', '/api/brokerage_rank']) {
        expect((await call('GET', url, {})).http).toBe(401);
      }
    });
  });

  it('lists the withdrawals with where they went, their state and the reason of a refusal, paged', async () => {
    const member = await createShopper(shop.db, { brokerage_fen: 4200 });
    const day = china('2026-12-10 09:00:00');
    // the latest written first: the list goes by when they were made
    await createWithdrawal(shop.db, member.user.id, { amount_fen: 2050, method: 'alipay', card_number: '', bank_name: '', created_at: day + 120 });
    // No method or bank is given here, so the bank name and the last four digits expected below
    // come from the helper's defaults.
    await createWithdrawal(shop.db, member.user.id, { amount_fen: 10_000, state: 'paid', created_at: day });
    await createWithdrawal(shop.db, member.user.id, { amount_fen: 5000, method: 'weixin', card_number: '', bank_name: '', state: 'refused', review_note: '收款码无法识别', created_at: day + 60 });
    const other = await createMember(shop.db);
    // Another member's request, made at the same second as the oldest one above. If the owner
    // filter failed, it would turn up as a fourth row.
    await createWithdrawal(shop.db, other.id, { amount_fen: 777, created_at: day });
    const page = async (number: number) => (await call('GET', `/api/spread/withdrawals?page=${number}&limit=2`, member.headers)).data;
    const first = await page(1);
    expect(first).toMatchObject({ brokerage: '42.00', frozen: '0.00' });
    // Three requests at two a page: both pages are joined and compared in full, newest first by
    // creation time (09:02, 09:01, 09:00), which is the reverse of neither the write order nor the
    // ids.
    expect([...first.list, ...(await page(2)).list]).toEqual([
      expect.objectContaining({ title: '提现至支付宝', number: '20.50', state: 'pending', state_text: '审核中', reason: '', add_time: '2026-12-10 09:02', month: '2026年12月' }),
      expect.objectContaining({ title: '提现至微信', number: '50.00', state: 'refused', state_text: '未通过', reason: '收款码无法识别' }),
      expect.objectContaining({ title: '提现至招商银行（尾号6789）', number: '100.00', state: 'paid', state_text: '已到账', reason: '' }),
    ]);
  });

  it('lists only the missed commissions, with the buyer masked where a phone, and adds up this China month and all time', async () => {
    // Half past midnight on 1 December in China is still 16:30 on 30 November in UTC. A month
    // taken from UTC would count both missed commissions and give 14.50 instead of 4.50.
    at('2026-12-01 00:30:00');
    const member = await createShopper(shop.db, { level: 1 });
    const buyer = await createMember(shop.db, { nickname: '13912345678', avatar: '/uploads/avatar/a.png' });
    const earlier = await createCommission(shop.db, { earnerId: member.user.id, buyerId: buyer.id, amountFen: 1000, state: 'missed', at: china('2026-11-30 23:59:59') });
    const latest = await createCommission(shop.db, { earnerId: member.user.id, buyerId: buyer.id, amountFen: 450, state: 'missed', tier: 2, at: china('2026-12-01 00:00:00') });
    // A frozen commission in the same month: it was earned, not missed, so its 9.99 must stay out
    // of both totals and the list.
    await createCommission(shop.db, { earnerId: member.user.id, buyerId: buyer.id, amountFen: 999, state: 'frozen', at: china('2026-12-01 00:10:00') });
    const someoneElse = await createMember(shop.db);
    await createCommission(shop.db, { earnerId: someoneElse.id, buyerId: buyer.id, amountFen: 888, state: 'missed', at: china('2026-12-01 00:10:00') });
    // A page of one row, while two rows qualify. The totals must cover them all and not just the
    // page: 4.50 this month, and 10.00 + 4.50 = 14.50 overall.
    const answer = await call('GET', '/api/spread/missed?page=1&limit=1', member.headers);
    expect(answer.data).toEqual({
      month_total: '4.50',
      total: '14.50',
      list: [{ id: latest.id, order_no: latest.order_no, nickname: '139****5678', avatar: '/uploads/avatar/a.png', tier: 2, add_time: '2026-12-01 00:00', number: '4.50' }],
    });
    expect((await call('GET', '/api/spread/missed?page=2&limit=1', member.headers)).data.list.map((row: { id: number }) => row.id)).toEqual([earlier.id]);
  });

  describe('the rankings', () => {
    /** Accounts referred by `parentId`, one joined at each of the given times. */
    const refer = (parentId: number, ...times: number[]) => Promise.all(times.map((time) => createMember(shop.db, { parent_id: parentId, created_at: time })));
    const rankOf = (url: string, headers: Record<string, string>) => call('GET', url, headers).then((answer) => answer.data);

    it('counts the referrals of this week from Monday 00:00 and of this month from the 1st, China time', async () => {
      // a week and a month of their own, so that the other tests' members stay out
      at('2030-04-01 00:00:05');
      // The empty nickname is deliberate: the ranking must then fall back to the phone number with
      // its middle digits masked, as `mine` shows below.
      const member = await createShopper(shop.db, { nickname: '' });
      await refer(
        member.user.id,
        china('2030-03-31 23:59:59'), // Sunday, last month
        china('2030-04-01 00:00:00'), // Monday the 1st
        china('2030-04-01 00:00:01'),
      );
      const week = await rankOf('/api/rank?type=week', member.headers);
      expect(week.period).toBe('2030.04.01-2030.04.07');
      expect(week.list).toEqual([expect.objectContaining({ rank: 1, uid: member.user.id, figure: '2' })]);
      expect(week.mine).toMatchObject({ rank: 1, figure: '2', nickname: `${member.user.phone!.slice(0, 3)}****${member.user.phone!.slice(7)}` });

      at('2030-04-07 23:59:59');
      // The last second of Sunday still belongs to the week; one second later the caller drops to
      // rank 0 with figure 0, while the month still holds both referrals.
      expect((await rankOf('/api/rank?type=week', member.headers)).mine.figure).toBe('2');
      at('2030-04-08 00:00:00');
      expect((await rankOf('/api/rank?type=week', member.headers)).mine).toMatchObject({ rank: 0, figure: '0' });
      expect((await rankOf('/api/rank?type=month', member.headers)).mine).toMatchObject({ rank: 1, figure: '2' });
      at('2030-05-01 00:00:00');
      expect((await rankOf('/api/rank?type=month', member.headers)).list).toEqual([]);
    });

    it('breaks a tie by who reached it first, and gives the caller their place beyond the top fifty', async () => {
      at('2030-06-20 12:00:00');
      const start = china('2030-06-03 09:00:00');
      const leaders = [];
      for (let index = 0; index < 51; index += 1) {
        // All 51 leaders get their first referral at the same second, so only the time of the
        // second one can order them. Leader 0 reaches two at start + 600 and leader 50 at start +
        // 650.
        const leader = await createMember(shop.db, { nickname: `推广达人${index}` });
        // all with two; the later their second, the lower they stand
        await refer(leader.id, start, start + 600 + index);
        leaders.push(leader);
      }
      const top = await createMember(shop.db, { nickname: '冠军' });
      // Created after the leaders yet ranked first: three referrals beat two, whatever the order
      // of creation.
      await refer(top.id, start + 1, start + 2, start + 3);
      const caller = await createShopper(shop.db, { nickname: '小王' });
      await refer(caller.user.id, start + 5);

      const answer = await rankOf('/api/rank?type=month', caller.headers);
      expect(answer.list).toHaveLength(50);
      expect(answer.list.slice(0, 3).map((entry: { nickname: string; figure: string; rank: number }) => [entry.rank, entry.nickname, entry.figure])).toEqual([
        [1, '冠军', '3'],
        [2, '推广达人0', '2'],
        [3, '推广达人1', '2'],
      ]);
      // The list stops at 50: the champion plus leaders 0 to 48. The caller, with one referral,
      // comes after the champion and all 51 leaders, hence place 53, which must be worked out
      // beyond the listed rows.
      expect(answer.list.at(-1)).toMatchObject({ rank: 50, nickname: '推广达人48' });
      expect(answer.mine).toMatchObject({ rank: 53, uid: caller.user.id, nickname: '小王', figure: '1' });
      // a member with nobody referred has no place, and is not listed
      const newcomer = await createShopper(shop.db);
      expect((await rankOf('/api/rank?type=month', newcomer.headers)).mine).toMatchObject({ rank: 0, uid: newcomer.user.id, figure: '0' });
    });

    it('ranks the commission that counts (frozen or withdrawable) earned this week, ties to who reached it first', async () => {
      at('2030-09-12 12:00:00');
      const monday = china('2030-09-09 00:00:00');
      const buyer = await createMember(shop.db);
      const [early, late, reversedOnly] = await Promise.all([createShopper(shop.db, { nickname: '早到' }), createShopper(shop.db, { nickname: '晚到' }), createShopper(shop.db, { nickname: '退款' })]);
      const earn = (earnerId: number, amountFen: number, time: number, state: 'frozen' | 'withdrawable' | 'reversed' | 'missed' = 'frozen') =>
        createCommission(shop.db, { earnerId, buyerId: buyer.id, amountFen, at: time, state });
      await earn(early.user.id, 1000, monday + 10, 'withdrawable');
      // Brings the first member to 10.00 + 5.50 = 15.50 at second 20. The other reaches the same
      // 15.50 at second 30 in a single commission, so the tie goes by when the total was reached.
      await earn(early.user.id, 550, monday + 20);
      await earn(late.user.id, 1550, monday + 30);
      await earn(late.user.id, 5000, monday + 40, 'reversed');
      await earn(late.user.id, 5000, monday + 50, 'missed');
      // One second before Monday, so last week's but still this September. It is missing from the
      // weekly figure of 15.50 and lifts the monthly one to 15.50 + 90.00 = 105.50.
      await earn(late.user.id, 9000, monday - 1);
      await earn(reversedOnly.user.id, 8000, monday + 60, 'reversed');

      const week = await rankOf('/api/brokerage_rank?type=week', late.headers);
      expect(week.list.map((entry: { nickname: string; figure: string }) => [entry.nickname, entry.figure])).toEqual([
        ['早到', '15.50'],
        ['晚到', '15.50'],
      ]);
      expect(week.mine).toMatchObject({ rank: 2, figure: '15.50' });
      // A member whose only commission was reversed is treated as having none: rank 0, and no row
      // in the list.
      expect((await rankOf('/api/brokerage_rank?type=week', reversedOnly.headers)).mine).toMatchObject({ rank: 0, figure: '0.00' });
      // the month also holds the commission of the Sunday before
      expect((await rankOf('/api/brokerage_rank?type=month', late.headers)).list[0]).toMatchObject({ nickname: '晚到', figure: '105.50' });
    });
  });
});
