/*
 * Tests the screens a promoter reads: commission and withdrawal records, missed commission, and
 * the two rankings. Small builders make complete records with defaults, and each test hands them
 * to a fake backend and compares the screen's flattened text, so the expected strings also fix the
 * order of the rows and their parts. Where paging or switching tabs matters, the answer depends on
 * the page or type requested, and the list of recorded calls shows what was asked and in which
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { CommissionRecord, MissedRecord, RankEntry, Ranking, WithdrawalRecord } from '@/api';
import { mountScreen } from '../harness';

const COMMISSION = 'pages/users/user_spread_money/index';
const MISSED = 'pages/users/miss';
const PROMOTER_RANK = 'pages/users/promoter_rank/index';
const COMMISSION_RANK = 'pages/users/commission_rank/index';

describe('the commission records', () => {
  // The number carries no sign; pm decides it, with 1 for income and 0 for an outflow. The month
  // is ready-made text that serves as the heading over its rows.
  const movement = (id: number, fields: Partial<CommissionRecord> = {}): CommissionRecord => ({
    id,
    reason: 'commission_earned',
    title: '获得佣金（冻结中）',
    order_no: `wx${id}`,
    add_time: '2026-12-20 10:00',
    month: '2026年12月',
    pm: 1,
    number: '12.50',
    ...fields,
  });
  const withdrawal = (id: number, fields: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
    id,
    title: '提现至招商银行（尾号6789）',
    add_time: '2026-12-18 09:00',
    month: '2026年12月',
    number: '100.00',
    state: 'pending',
    state_text: '审核中',
    reason: '',
    ...fields,
  });
  // Both endpoints bring the balances along with their list, so each answer spreads these two
  // figures in.
  const purse = { brokerage: '42.00', frozen: '15.50' };

  it('shows the commission held and the movements by month, each with its order where it has one and its sign', async () => {
    const app = await mountScreen(COMMISSION, {}, {
      login: true,
      // Two movements fall in December and one in November, which gives two month headings. The
      // withdrawal has an empty order_no, so its row must leave out the order label altogether.
      backend: (backend) =>
        backend.on('spreadCommission', {
          ...purse,
          list: [
            movement(3, { reason: 'withdraw_apply', title: '申请提现', order_no: '', pm: 0, number: '5.00' }),
            movement(2),
            movement(1, { reason: 'commission_reversed', title: '佣金退回（订单退款）', pm: 0, number: '3.00', month: '2026年11月', add_time: '2026-11-30 22:00' }),
          ],
        }),
    });
    const text = app.text();
    expect(text).toContain('可提现佣金（元） 42.00 去提现');
    expect(text).toContain('冻结中佣金（元）15.50订单确认收货且过了冻结期后可提现');
    // The heading stands once above both December rows. An amount of '5.00' with pm 0 shows as
    // -5.00, and '12.50' with pm 1 as +12.50.
    expect(text).toContain('2026年12月 申请提现 2026-12-20 10:00 -5.00 获得佣金（冻结中） 订单号：wx2 2026-12-20 10:00 +12.50');
    expect(text).toContain('2026年11月 佣金退回（订单退款） 订单号：wx1 2026-11-30 22:00 -3.00');
    await app.tap('去提现');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_cash/index' }]);
  });

  it('lists the withdrawals with their state and the reason of a refusal', async () => {
    // Type 2 in the address opens the withdrawals tab directly. The check below that
    // spreadCommission was not called shows that only the open tab loads.
    const app = await mountScreen(COMMISSION, { type: 2 }, {
      login: true,
      backend: (backend) =>
        backend.on('getWithdrawalRecords', {
          ...purse,
          list: [withdrawal(2, { title: '提现至微信', state: 'refused', state_text: '未通过', reason: '收款码无法识别', number: '50.00' }), withdrawal(1, { state: 'paid', state_text: '已到账' })],
        }),
    });
    expect(app.backend.callsOf('spreadCommission')).toEqual([]);
    // Only the refused withdrawal shows a reason; the paid one has an empty reason and goes
    // straight from its time to the amount.
    expect(app.text()).toContain('2026年12月 提现至微信 2026-12-18 09:00 未通过原因：收款码无法识别 -50.00未通过 提现至招商银行（尾号6789） 2026-12-18 09:00 -100.00已到账');
  });

  it('asks each tab from its first page, pages on at the bottom, and shows each tab’s own rows only', async () => {
    // Ids 100 down to 81. A page of exactly 20 rows matches the limit, so the screen must assume
    // that more may follow.
    const full = Array.from({ length: 20 }, (_, index) => movement(100 - index));
    const app = await mountScreen(COMMISSION, {}, {
      login: true,
      backend: (backend) => {
        // Page 1 gives the full list and later pages a single thawed row, so that row on screen
        // proves the second page was loaded. The type is ignored here; the recorded calls check it
        // instead.
        backend.on('spreadCommission', (call) => ({ ...purse, list: Number(call.page) === 1 ? full : [movement(1, { title: '佣金解冻', reason: 'commission_thawed' })] }));
        backend.on('getWithdrawalRecords', { ...purse, list: [withdrawal(7)] });
      },
    });
    // The steps from here are page 2 of 全部, then the withdrawals, then 佣金收入 as type 1, then 全部
    // again. The expected calls follow this order, and each tab change must start over at page 1,
    // even for a tab that had already reached page 2.
    await app.reachBottom();
    expect(app.text()).toContain('佣金解冻');
    await app.tap('提现记录');
    expect(app.text()).toContain('提现至招商银行（尾号6789）');
    expect(app.text()).not.toContain('获得佣金（冻结中）');
    await app.tap('佣金收入');
    await app.tap('全部');
    expect(app.backend.callsOf('spreadCommission')).toEqual([
      { type: 0, page: 1, limit: 20 },
      { type: 0, page: 2, limit: 20 },
      { type: 1, page: 1, limit: 20 },
      { type: 0, page: 1, limit: 20 },
    ]);
    expect(app.backend.callsOf('getWithdrawalRecords')).toEqual([{ page: 1, limit: 20 }]);
    // The thawed row exists only on page 2. Its absence after returning to 全部 shows that the rows
    // of the earlier visit were dropped.
    expect(app.text()).not.toContain('佣金解冻');
  });

  it.each([
    [{}, '暂无佣金记录，分享商品给好友即可赚佣金~'],
    [{ type: 1 }, '暂无佣金收入'],
    [{ type: 2 }, '暂无提现记录'],
  ])('tells an empty tab %j apart', async (query, empty) => {
    const app = await mountScreen(COMMISSION, query, {
      login: true,
      // Both endpoints answer an empty list, because the type in the query decides which of them
      // the screen asks.
      backend: (backend) => {
        backend.on('spreadCommission', { ...purse, list: [] });
        backend.on('getWithdrawalRecords', { ...purse, list: [] });
      },
    });
    expect(app.text()).toContain(empty);
  });
});

describe('the missed records', () => {
  // A record of tier 1 is shown as 直推好友 and one of tier 2 as 间推好友.
  const missed = (id: number, fields: Partial<MissedRecord> = {}): MissedRecord => ({
    id,
    order_no: `wx${id}`,
    nickname: '139****5678',
    avatar: '',
    tier: 1,
    add_time: '2026-12-20 10:00',
    number: '4.50',
    ...fields,
  });

  it('shows what was missed this month and ever, each missed order with its buyer, and leads to membership', async () => {
    const app = await mountScreen(MISSED, {}, {
      login: true,
      backend: (backend) => backend.on('spreadMissed', { month_total: '4.50', total: '14.50', list: [missed(2), missed(1, { nickname: '小美', tier: 2, number: '10.00' })] }),
    });
    const text = app.text();
    expect(text).toContain('本月错过佣金（元） 4.50 累计错过佣金 ￥14.50');
    expect(text).toContain('139****5678直推好友 订单号：wx2 2026-12-20 10:00 ￥4.50已错过');
    expect(text).toContain('小美间推好友 订单号：wx1 2026-12-20 10:00 ￥10.00已错过');
    await app.tap('成为会员，不再错过');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_vip/index' }]);
  });

  it('pages on at the bottom, and says so when nothing was missed', async () => {
    const full = Array.from({ length: 20 }, (_, index) => missed(100 - index));
    // The second page is empty although the first was full. The text for an empty list must
    // therefore depend on all rows loaded so far and not on the last answer.
    const paged = await mountScreen(MISSED, {}, { login: true, backend: (backend) => backend.on('spreadMissed', (call) => ({ month_total: '0.00', total: '90.00', list: Number(call.page) === 1 ? full : [] })) });
    await paged.reachBottom();
    expect(paged.backend.callsOf('spreadMissed')).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    expect(paged.text()).not.toContain('暂无错过的佣金');

    const empty = await mountScreen(MISSED, {}, { login: true, backend: (backend) => backend.on('spreadMissed', { month_total: '0.00', total: '0.00', list: [] }) });
    expect(empty.text()).toContain('暂无错过的佣金，继续邀请好友吧~');
    expect(empty.text()).toContain('成为会员，不再错过');
  });
});

describe('the rankings', () => {
  // The figure falls as the rank grows, from 19 for rank 1 to 15 for rank 5, so each row's number
  // tells which entry it belongs to.
  const entry = (rank: number, fields: Partial<RankEntry> = {}): RankEntry => ({ rank, uid: 100 + rank, nickname: `达人${rank}`, avatar: '', figure: String(20 - rank), ...fields });
  // The caller has rank 0 by default, which the screen shows as 未上榜. A test that wants a place for
  // the caller passes a rank such as 57.
  const ranking = (list: RankEntry[], mine: Partial<RankEntry> = {}): Ranking => ({ period: '2026.12.21-2026.12.27', list, mine: entry(0, { uid: 1, nickname: '我自己', figure: '0', ...mine }) });

  it('puts the first three on the podium and the rest in the list, with the caller’s place beyond them', async () => {
    const app = await mountScreen(PROMOTER_RANK, {}, {
      login: true,
      backend: (backend) => backend.on('getRankList', ranking([1, 2, 3, 4, 5].map((rank) => entry(rank)), { rank: 57, figure: '1' })),
    });
    const text = app.text();
    expect(text).toContain('统计周期：2026.12.21-2026.12.27');
    // second, first, third on the podium
    expect(text).toContain('2 达人2 18人 NO.2 1 达人1 19人 NO.1 3 达人3 17人 NO.3');
    // Name and figure stand side by side without a space: '达人416人' is 达人4 with 16人, and '达人515人'
    // is 达人5 with 15人.
    expect(text).toContain('4 达人416人 5 达人515人');
    expect(text).toContain('我的排名 第57名 我自己1人');
    expect(text).not.toContain('虚位以待');
  });

  it('keeps the places nobody holds yet open when fewer than three are ranked, and shows the caller unranked', async () => {
    const app = await mountScreen(COMMISSION_RANK, {}, {
      login: true,
      // Two entries leave the third podium step without a holder and the list below it empty. The
      // same figure field is shown here as money with ￥, whereas the promoter ranking shows it as
      // a number of people.
      backend: (backend) => backend.on('getBrokerageRank', ranking([entry(1, { figure: '15.50' }), entry(2, { figure: '3.00' })], { figure: '0.00' })),
    });
    const text = app.text();
    expect(text).toMatch(/达人2 ￥3\.00 NO\.2 1 达人1 ￥15\.50 NO\.1 3 虚位以待 NO\.3/);
    expect(text).toContain('榜单只有这几位，快去冲榜吧~');
    expect(text).toContain('我的排名 未上榜 我自己￥0.00');
  });

  it('switches between this week and this month, dropping the week’s ranking, and says so when nobody is ranked', async () => {
    const app = await mountScreen(PROMOTER_RANK, {}, {
      login: true,
      backend: (backend) => backend.on('getRankList', (call) => (call.type === 'week' ? ranking([entry(1, { nickname: '周冠军' })]) : ranking([]))),
    });
    expect(app.text()).toContain('周冠军');
    await app.tap('月榜');
    expect(app.text()).not.toContain('周冠军');
    expect(app.text()).toContain('本期还没有人推广新朋友，快来抢占榜首~');
    // This tab is already open, so the tap must not cause a request: the expected calls are week,
    // month, week, without a second month.
    await app.tap('月榜');
    await app.tap('周榜');
    expect(app.backend.callsOf('getRankList')).toEqual([{ type: 'week' }, { type: 'month' }, { type: 'week' }]);
    expect(app.text()).toContain('周冠军');
  });

  it('shows the month when the week’s answer comes in after the switch', async () => {
    // Starts as an empty function so that it can be called at any time; the backend handler
    // replaces it once the week has been requested.
    let releaseWeek = () => {};
    const app = await mountScreen(COMMISSION_RANK, {}, {
      login: true,
      backend: (backend) =>
        backend.on('getBrokerageRank', (call) =>
          call.type === 'week'
            ? new Promise<Ranking>((resolve) => {
                // The week's answer stays pending until the test calls this, whereas the month is
                // answered at once.
                releaseWeek = () => resolve(ranking([entry(1, { nickname: '周冠军', figure: '9.00' })], { figure: '0.00' }));
              })
            : ranking([entry(1, { nickname: '月冠军', figure: '99.00' })], { figure: '0.00' }),
        ),
    });
    // The order makes the race: the month is requested and answered while the week is still open,
    // and only then does the week resolve. Flushing gives the late answer every chance to
    // overwrite the month, which the screen must prevent.
    await app.tap('月榜');
    releaseWeek();
    await app.flush();
    expect(app.text()).toContain('月冠军');
    expect(app.text()).not.toContain('周冠军');
  });
});
