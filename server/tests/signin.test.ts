/*
 * Checks the daily sign-in and the points records through the API. The first suite stops Date one
 * minute before midnight in China and moves it by hand, so streaks, missed days and month changes
 * need no waiting. Rewards are compared in the answer, in the user's balance and in the points
 * ledger, whose changes must add up to what was earned. The second suite runs on the real clock
 * and checks how the ledger is listed, filtered and paged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databases } from './support/databases';
import { createShopper, checkout } from './support/orders';
import { useShop } from './support/shop';

/**
 * HOUR and DAY are in seconds, the unit advance takes; the system clock itself is set in
 * milliseconds.
 */
const HOUR = 60 * 60;
const DAY = 24 * HOUR;
/**
 * Points for days 1 to 7 of a cycle, 120 in all; day 8 starts again from the first entry.
 */
const REWARDS = [10, 10, 15, 15, 20, 20, 30];
/** 15:59 UTC on 25 December is 23:59 in China; a minute on it is the next China day. */
const BEFORE_CHINA_MIDNIGHT = Date.UTC(2026, 11, 25, 15, 59, 0);

describe.each(databases)('the daily sign-in on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);
  beforeEach(() => {
    // Date alone is faked. Timers stay real, so code that waits on a timeout keeps working while
    // the date stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(BEFORE_CHINA_MIDNIGHT);
  });
  afterEach(() => {
    // Gives the real clock back after each test, so the stopped date does not reach the suite
    // further down.
    vi.useRealTimers();
  });
  // Date.now() is already the faked time, so calls add up: 59 seconds and then 2 end 61 seconds
  // after the start.
  const advance = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

  const signIn = (headers: Record<string, string>) => api.call('POST', '/api/sign/integral', headers);
  const state = async (headers: Record<string, string>) => (await api.call('GET', '/api/sign/user', headers)).data;
  const months = (headers: Record<string, string>, page: number, limit: number) => api.call('GET', `/api/sign/month?page=${page}&limit=${limit}`, headers);
  const pointsOf = async (userId: number) => (await shop.db.selectFrom('users').select('integral').where('id', '=', userId).executeTakeFirstOrThrow()).integral;
  // Adds up the changes without the points held at the start: a shopper created with 7 who signs
  // in once has 10 here and 17 in pointsOf.
  const ledgerSum = async (userId: number) =>
    (await shop.db.selectFrom('points_ledger').select('change_points').where('user_id', '=', userId).execute()).reduce((sum, row) => sum + row.change_points, 0);

  it('gives the cycle day by day, lights the days reached, and starts a new cycle after day 7', async () => {
    // Starting from 0 lets the balance and the ledger sum be compared with the same total at the
    // end.
    const shopper = await createShopper(shop.db, { integral: 0 });
    const fresh = await state(shopper.headers);
    expect(fresh).toMatchObject({ sign_index: 0, signCount: 0, day: 7, is_day_sgin: false, integral: 0, signList: [] });
    expect(fresh.signSystemList.map((entry: { sign_num: number }) => entry.sign_num)).toEqual(REWARDS);
    expect(fresh.signSystemList[6]).toEqual({ day: '第七天', sign_num: 30, is_sgin: false });

    const earned: number[] = [];
    // Nine days cover one full cycle and two days of the next, enough to see the rewards start
    // over.
    for (let day = 1; day <= 9; day += 1) {
      const answer = await signIn(shopper.headers);
      expect(answer).toMatchObject({ http: 200, msg: '签到成功' });
      earned.push(answer.data.integral);
      // Days 1 to 7 stay as they are, day 8 becomes 1 and day 9 becomes 2. signCount does not wrap
      // and runs on to 9.
      const cycleDay = ((day - 1) % 7) + 1;
      expect(answer.data.state).toMatchObject({ sign_index: cycleDay, signCount: day, is_day_sgin: true });
      expect(answer.data.state.signSystemList.filter((entry: { is_sgin: boolean }) => entry.is_sgin)).toHaveLength(cycleDay);
      advance(DAY);
      // the next morning, before signing in: a complete cycle shows none reached, any other the days so far
      expect(await state(shopper.headers)).toMatchObject({ sign_index: cycleDay % 7, is_day_sgin: false });
    }
    expect(earned).toEqual([...REWARDS, 10, 10]);
    // 120 for the full cycle and 10 each for days 8 and 9 make 140.
    const total = REWARDS.reduce((sum, points) => sum + points, 0) + 20;
    expect(await pointsOf(shopper.user.id)).toBe(total);
    expect(await ledgerSum(shopper.user.id)).toBe(total);
    const latest = await state(shopper.headers);
    // The state shows the latest three of the nine sign-ins. The titles count the unbroken streak,
    // day 9, while the points follow the place in the cycle, 10 for its second day.
    expect(latest.signList).toEqual([
      expect.objectContaining({ title: '连续签到第9天', number: 10 }),
      expect.objectContaining({ title: '连续签到第8天', number: 10 }),
      expect.objectContaining({ title: '连续签到第7天', number: 30 }),
    ]);
  });

  it('breaks the streak after a missed China day, and the profile tells whether today is signed', async () => {
    const shopper = await createShopper(shop.db, { integral: 5 });
    // The clock moves after every sign-in, so the loop ends on day 4 with nothing signed yet. The
    // further advance below leaves day 4 empty and lands on day 5.
    for (let day = 0; day < 3; day += 1) {
      await signIn(shopper.headers);
      advance(DAY);
    }
    // a day missed
    advance(DAY);
    // The streak falls to 0, but the count of all sign-ins keeps its 3.
    expect(await state(shopper.headers)).toMatchObject({ sign_index: 0, signCount: 3 });
    const profile = async () => (await api.call('GET', '/api/user', shopper.headers)).data.is_day_sgin;
    expect(await profile()).toBe(false);
    const again = await signIn(shopper.headers);
    // The reward is back at the 10 of a first day; an unbroken streak would have paid 15 for its
    // fourth.
    expect(again.data).toMatchObject({ integral: 10, state: { sign_index: 1, signCount: 4 } });
    expect(await profile()).toBe(true);
    expect(await pointsOf(shopper.user.id)).toBe(5 + 10 + 10 + 15 + 10);
  });

  it('turns the day at midnight China time (16:00 UTC), not at midnight UTC', async () => {
    const shopper = await createShopper(shop.db);
    expect(await signIn(shopper.headers)).toMatchObject({ http: 200 });
    // 23:59:59 China time: still the same day
    advance(59);
    expect(await signIn(shopper.headers)).toMatchObject({ http: 409, msg: '今日已签到' });
    // 00:00:01 on the next China day, 16:00:01 UTC on the same UTC date
    advance(2);
    // Checks the test's own premise: the UTC date has not changed, so a shop counting days in UTC
    // would refuse the next sign-in.
    expect(new Date().getUTCDate()).toBe(25);
    // The two successful sign-ins are 61 seconds apart and still make a streak of 2, because
    // calendar days count and not elapsed hours.
    expect(await signIn(shopper.headers)).toMatchObject({ http: 200, data: { integral: 10, state: { sign_index: 2 } } });
    // the next UTC midnight is 08:00 in China, still the same China day
    advance(8 * HOUR);
    expect(await signIn(shopper.headers)).toMatchObject({ msg: '今日已签到' });
  });

  it('refuses a second sign-in the same day and changes nothing', async () => {
    const shopper = await createShopper(shop.db, { integral: 0 });
    await signIn(shopper.headers);
    // Keeping the whole state lets one comparison after the refusal cover the streak, the count,
    // the list and the balance.
    const before = await state(shopper.headers);
    const second = await signIn(shopper.headers);
    expect(second).toMatchObject({ http: 409, status: 409, msg: '今日已签到' });
    expect(await state(shopper.headers)).toEqual(before);
    expect(await pointsOf(shopper.user.id)).toBe(10);
  });

  it('gives one reward for sign-ins sent at once, and the points stay the sum of the ledger', async () => {
    const shoppers = await Promise.all([0, 1, 2].map(() => createShopper(shop.db, { integral: 7 })));
    // Five equal calls for each of three shoppers, 15 in all, start without waiting for one
    // another. Several may look for today's sign-in before any has written it, so a plain check
    // before the write would not be enough.
    const answers = await Promise.all(shoppers.flatMap((shopper) => Array.from({ length: 5 }, () => signIn(shopper.headers))));
    // Three successes in all do not yet prove one per shopper; the balances and rows checked below
    // do.
    expect(answers.filter((answer) => answer.http === 200)).toHaveLength(3);
    // The twelve losing calls must get the ordinary refusal, not a database error or a fault.
    expect(answers.filter((answer) => answer.http !== 200).every((answer) => answer.msg === '今日已签到')).toBe(true);
    for (const shopper of shoppers) {
      expect(await pointsOf(shopper.user.id)).toBe(17);
      expect(await ledgerSum(shopper.user.id)).toBe(10);
      // the ledger starts from the points held before the sign-in
      const rows = await shop.db.selectFrom('points_ledger').selectAll().where('user_id', '=', shopper.user.id).execute();
      expect(rows).toEqual([expect.objectContaining({ reason: 'sign_in', change_points: 10, before_points: 7, after_points: 17 })]);
      expect(await shop.db.selectFrom('sign_ins').select('id').where('user_id', '=', shopper.user.id).execute()).toHaveLength(1);
    }
  });

  it('groups the records by China month, latest first, in pages that join across a month', async () => {
    const shopper = await createShopper(shop.db);
    // 28 November to 3 December in China time: three days in each month
    vi.setSystemTime(Date.UTC(2026, 10, 28, 2, 0, 0));
    // The clock starts at 02:00 UTC, 10:00 in China, well away from midnight in both. The six
    // sign-ins fall on 28, 29 and 30 November and 1, 2 and 3 December.
    for (let day = 0; day < 6; day += 1) {
      await signIn(shopper.headers);
      advance(DAY);
    }
    // The limit counts records, not months: the four latest of the six are three from December and
    // one from November.
    const first = await months(shopper.headers, 1, 4);
    expect(first.data.map((group: { month: string; list: unknown[] }) => [group.month, group.list.length])).toEqual([
      ['2026年12月', 3],
      ['2026年11月', 1],
    ]);
    // add_time is China time, so 02:00 UTC reads 10:00. The sixth day in a row pays 20.
    expect(first.data[0].list[0]).toEqual({ title: '连续签到第6天', add_time: '2026-12-03 10:00', number: 20 });
    const second = await months(shopper.headers, 2, 4);
    // November comes back on page 2 with its two older records, so whoever joins the pages has to
    // merge groups of the same month.
    expect(second.data).toEqual([{ month: '2026年11月', list: [expect.objectContaining({ title: '连续签到第2天' }), expect.objectContaining({ title: '连续签到第1天' })] }]);
    // A page past the end is an empty list, not an error.
    expect((await months(shopper.headers, 3, 4)).data).toEqual([]);
  });

  // Each row breaks one rule and keeps the other parameter valid, so the refusal can be traced to
  // that rule.
  it.each([
    ['page 0', 'page=0&limit=10'],
    ['a limit above 50', 'page=1&limit=51'],
    ['a page that is not a number', 'page=x&limit=10'],
  ])('refuses %s of the records with a message', async (_case, query) => {
    const shopper = await createShopper(shop.db);
    const answer = await api.call('GET', `/api/sign/month?${query}`, shopper.headers);
    expect(answer.http).toBe(400);
    // Any Chinese character is enough: the wording may change, but a purely English validation
    // message fails.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it.each([
    ['POST', '/api/sign/integral'],
    ['GET', '/api/sign/user'],
    ['GET', '/api/sign/month'],
    ['GET', '/api/integral/list'],
  ] as const)('asks a visitor to log in for %s %s', async (method, url) => {
    // Counts the whole table, as a visitor has no user id to filter by. Comparing before with
    // after makes rows from other tests harmless.
    const signIns = async () => (await shop.db.selectFrom('sign_ins').select('id').execute()).length;
    const before = await signIns();
    const answer = await api.call(method, url, {});
    expect(answer.status).toBe(410000);
    expect(await signIns()).toBe(before);
  });
});

describe.each(databases)('the points records on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);
  const list = (headers: Record<string, string>, query: string) => api.call('GET', `/api/integral/list?${query}`, headers);

  it('lists the ledger latest first, filtered by direction, with the reason in words and the points after', async () => {
    const shopper = await createShopper(shop.db, { integral: 0 });
    // The wallet service is called directly because a sign-in cannot produce gift or order rows.
    const { movePoints } = await import('../src/modules/wallet/service');
    // From 0 the balance goes to 500, 380 and 500 again, and the sign-in after the loop brings it
    // to 510.
    const moves = [
      { change: 500, reason: 'demo_gift', title: '新人注册赠送积分' },
      { change: -120, reason: 'order_spend', title: '购买商品抵扣' },
      { change: 120, reason: 'order_return', title: '订单取消退回积分' },
    ];
    // One move at a time, because the order of the rows and the balance kept in each depend on it.
    for (const move of moves) await movePoints(shop.db, { userId: shopper.user.id, ...move });
    expect(await api.call('POST', '/api/sign/integral', shopper.headers)).toMatchObject({ http: 200 });

    const all = await list(shopper.headers, 'type=0&page=1&limit=20');
    // At 100 points to the yuan, 510 points are worth 5.10.
    expect(all.data).toMatchObject({ integral: 510, worth: '5.10', points_per_yuan: 100 });
    // pm is 1 for points gained and 0 for points spent, and number carries no sign. The last
    // column is the balance right after that move, so it reads in time from the bottom up.
    expect(all.data.list.map((row: { reason_text: string; pm: number; number: number; balance: number }) => [row.reason_text, row.pm, row.number, row.balance])).toEqual([
      ['每日签到', 1, 10, 510],
      ['积分退回', 1, 120, 500],
      ['积分抵扣', 0, 120, 380],
      ['新人礼包', 1, 500, 500],
    ]);
    // Type 1 keeps the gains and type 2 the spending, while 0 above gives both. Page and limit are
    // left out, so their defaults apply.
    const titles = async (type: number) => (await list(shopper.headers, `type=${type}`)).data.list.map((row: { title: string }) => row.title);
    expect(await titles(1)).toEqual(['连续签到第1天', '订单取消退回积分', '新人注册赠送积分']);
    expect(await titles(2)).toEqual(['购买商品抵扣']);
    // Four rows in pages of three leave the oldest alone on page 2 and nothing on page 3.
    const page2 = await list(shopper.headers, 'type=0&page=2&limit=3');
    expect(page2.data.list.map((row: { title: string }) => row.title)).toEqual(['新人注册赠送积分']);
    expect((await list(shopper.headers, 'type=0&page=3&limit=3')).data.list).toEqual([]);
  });

  // Values just outside the accepted ranges: type runs from 0 to 2, page and limit start at 1, and
  // limit ends at 50.
  it.each(['type=3', 'type=-1', 'page=0', 'limit=0', 'limit=51'])('refuses %s with a message', async (query) => {
    const shopper = await createShopper(shop.db);
    const answer = await list(shopper.headers, query);
    expect(answer.http).toBe(400);
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('shows none of another shopper’s points', async () => {
    const [mine, theirs] = [await createShopper(shop.db, { integral: 0 }), await createShopper(shop.db, { integral: 0 })];
    // The other shopper alone earns points, so a list or balance not limited to the caller would
    // show up as something other than 0 and an empty list.
    await api.call('POST', '/api/sign/integral', theirs.headers);
    expect((await list(mine.headers, 'type=0')).data).toMatchObject({ integral: 0, list: [] });
  });
});
