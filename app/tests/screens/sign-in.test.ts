/*
 * Covers three linked screens: the daily sign-in, its records by month, and the points records.
 * `state` and `record` build the backend's answers for the sign-in, and the later groups add small
 * builders of their own for months and points changes. The sign-in tests follow one state object
 * from the first load through `setSignIntegral` to the redrawn days, digits and points. The two
 * record screens are mostly about paging: what is asked for, how pages are joined and when the
 * asking stops.
 */
import { describe, expect, it } from 'vitest';
import type { PointsRecord, SignInMonth, SignInRecord, SignInState } from '@/api';
import { DEMO_USER, mountScreen } from '../harness';

const SIGN_IN = 'pages/users/user_sgin/index';
const SIGN_LIST = 'pages/users/user_sgin_list/index';
const POINTS = 'pages/users/user_integral/index';
/**
 * Runs parallel to `LABELS`: index 2 is the third day and earns 15 points. The two must keep the
 * same length.
 */
const REWARDS = [10, 10, 15, 15, 20, 20, 30];
const LABELS = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'];

/**
 * The streak ends up in the title, so a test can find a certain record by its day.
 */
const record = (streak: number, points = 10, time = '2026-12-25 09:30'): SignInRecord => ({ title: `连续签到第${streak}天`, add_time: time, number: points });

/** The state of a shopper `reached` days into the cycle. */
function state(reached: number, fields: Partial<SignInState> = {}): SignInState {
  // A day counts as signed while its index is below `reached`: with 2, the first and second are
  // lit and the third is not. `signCount` follows `reached` unless a test overrides it, because
  // the total of sign-ins can exceed the cycle.
  return {
    signSystemList: REWARDS.map((points, index) => ({ day: LABELS[index]!, sign_num: points, is_sgin: index < reached })),
    sign_index: reached,
    signCount: reached,
    day: 7,
    is_day_sgin: false,
    integral: 120,
    signList: [],
    ...fields,
  };
}

const litDays = (app: Awaited<ReturnType<typeof mountScreen>>) => app.wrapper.findAll('.reward.lit').map((entry) => entry.attributes('data-day'));
/**
 * The counter draws each digit in an element of its own; joined, they give the padded number, such
 * as 0037.
 */
const digits = (app: Awaited<ReturnType<typeof mountScreen>>) => app.wrapper.findAll('.digit').map((digit) => digit.text()).join('');

describe('the sign-in screen', () => {
  it('shows the shopper, the cycle with its prize day, the counts and the tip before today’s sign-in', async () => {
    // The user holds 80 points and the sign-in state 120. The screen has to show 120, so the
    // number must come from the state.
    const app = await mountScreen(SIGN_IN, {}, { user: { nickname: '林小满', integral: 80 }, backend: (backend) => backend.on('getSignUser', state(2, { signCount: 37, integral: 120 })) });
    const text = app.text();
    expect(text).toContain('林小满');
    expect(text).toContain('积分: 120');
    for (const [index, label] of LABELS.entries()) expect(text).toContain(`${label} +${REWARDS[index]}`);
    expect(litDays(app)).toEqual(['1', '2']);
    expect(app.wrapper.findAll('.reward-num.reached')).toHaveLength(2);
    // The prize sits on the last day of the cycle, even though only two days have been reached.
    expect(app.wrapper.find('.reward.prize').attributes('data-day')).toBe('7');
    expect(text).toContain('立即签到');
    expect(text).not.toContain('已签到');
    expect(digits(app)).toBe('0037');
    expect(text).toContain('已累计签到0037天');
    expect(text).toContain('据说连续签到第7天可获得超额积分，一定要坚持签到哦~~~');
    await app.tap('明细');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_sgin_list/index' }]);
  });

  it('signs in: the pop-up shows the points over a mask, the button turns to 已签到 and 好的 closes it', async () => {
    // The state sent back with a successful sign-in: third day reached, 120 + 15 = 135 points and
    // three records, newest first.
    const signed = state(3, { is_day_sgin: true, signCount: 3, integral: 135, signList: [record(3, 15), record(2), record(1)] });
    const app = await mountScreen(SIGN_IN, {}, {
      login: true,
      backend: (backend) => {
        // Keeps answering with the second day. The third lit day seen after the tap therefore
        // comes from the answer to the sign-in itself.
        backend.on('getSignUser', state(2, { signCount: 2 }));
        backend.on('setSignIntegral', { integral: 15, state: signed }, '签到成功');
        backend.on('getUserInfo', { ...DEMO_USER, integral: 135, is_day_sgin: true });
      },
    });
    expect(app.exists('.mask')).toBe(false);
    await app.tap('立即签到');
    expect(app.backend.callsOf('setSignIntegral')).toHaveLength(1);
    expect(app.exists('.mask')).toBe(true);
    expect(app.text()).toContain('签到成功 获得15积分 好的');
    expect(litDays(app)).toEqual(['1', '2', '3']);
    expect(digits(app)).toBe('0003');
    expect(app.text()).toContain('积分: 135');
    // the mask keeps the screen still while the pop-up shows
    const move = new Event('touchmove', { cancelable: true, bubbles: true });
    // The event has to be cancelable, otherwise `defaultPrevented` would stay false even when the
    // mask does its work.
    app.find('.mask').dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    await app.tap('好的');
    expect(app.exists('.mask')).toBe(false);
    expect(app.exists('签到成功')).toBe(false);
    // The button is still there under its new text, but tapping it must not send another sign-in.
    await app.tap('已签到');
    expect(app.backend.callsOf('setSignIntegral')).toHaveLength(1);
    // three latest records lead to all of them
    expect(app.text()).toContain('连续签到第3天 2026-12-25 09:30 +15');
    await app.tap('点击加载更多');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_sgin_list/index' }]);
  });

  it.each([
    { name: 'on day 7 all seven days are lit', reached: 7, lit: 7 },
    { name: 'the morning after day 7 the cycle starts again at none', reached: 0, lit: 0 },
  ])('$name', async ({ reached, lit }) => {
    // `signCount` stays at 7 in both cases while `reached` falls from 7 to 0: the total is kept
    // when the cycle starts again.
    const app = await mountScreen(SIGN_IN, {}, { login: true, backend: (backend) => backend.on('getSignUser', state(reached, { signCount: 7, is_day_sgin: reached === 7 })) });
    expect(litDays(app)).toHaveLength(lit);
    expect(app.text()).toContain(reached === 7 ? '已签到' : '立即签到');
  });

  it('sends one sign-in however often the button is tapped while it is on its way', async () => {
    // Replaced by the promise's resolver as soon as the request arrives, which lets the test
    // decide when the sign-in is answered.
    let answer: (value: { integral: number; state: SignInState }) => void = () => undefined;
    const app = await mountScreen(SIGN_IN, {}, {
      login: true,
      backend: (backend) => {
        backend.on('getSignUser', state(0));
        backend.on('setSignIntegral', () => new Promise((resolve) => (answer = resolve)));
        backend.on('getUserInfo', DEMO_USER);
      },
    });
    await app.tap('立即签到');
    await app.tap('立即签到');
    expect(app.backend.callsOf('setSignIntegral')).toHaveLength(1);
    // The answer comes after both taps, so the second one fell into the time when the first was
    // still pending.
    answer({ integral: 10, state: state(1, { is_day_sgin: true, signCount: 1 }) });
    await app.flush();
    expect(app.text()).toContain('获得10积分');
  });

  it('offers no more link under fewer than three records', async () => {
    // Two records, one below the three at which the link appears.
    const app = await mountScreen(SIGN_IN, {}, { login: true, backend: (backend) => backend.on('getSignUser', state(2, { signList: [record(2), record(1)] })) });
    expect(app.text()).toContain('连续签到第1天');
    expect(app.exists('点击加载更多')).toBe(false);
  });

  it('refused because today is signed elsewhere: the toast says so, no pop-up, and the screen shows the day as it is', async () => {
    // The refusal flips this flag, as if the day had been signed on another device in between.
    let signedNow = false;
    const app = await mountScreen(SIGN_IN, {}, {
      login: true,
      backend: (backend) => {
        // Given as a function so that the flag is read on every request; a fixed state would keep
        // showing the unsigned day after the refusal.
        backend.on('getSignUser', () => state(signedNow ? 1 : 0, { is_day_sgin: signedNow }));
        backend.fail('setSignIntegral', () => {
          signedNow = true;
          return { status: 409, msg: '今日已签到' };
        });
      },
    });
    await app.tap('立即签到');
    expect(app.toasts.map((toast) => toast.title)).toEqual(['今日已签到']);
    expect(app.exists('.mask')).toBe(false);
    expect(app.text()).toContain('已签到');
  });

  it('sends a visitor to the login screen without asking for the state', async () => {
    // No user and no `login` option, so the screen is opened by a visitor.
    const app = await mountScreen(SIGN_IN);
    expect(app.backend.callsOf('getSignUser')).toEqual([]);
    expect(app.topPath()).toBe('pages/users/login/index');
  });
});

describe('the sign-in records', () => {
  // Counts down from `from`, newest first: `from` 5 with `count` 5 gives the 5th to the 1st. The
  // day is padded to two digits, and the number also serves as the streak in the title.
  const month = (label: string, from: number, count: number, day = '12'): SignInMonth => ({
    month: label,
    list: Array.from({ length: count }, (_, index) => record(from - index, 10, `2026-${day}-${String(from - index).padStart(2, '0')} 08:00`)),
  });

  it('groups by month, joins a month cut by a page, and ends the list with its end line', async () => {
    // Page 1 holds December 25 to 6, exactly 20 records, and page 2 goes on with December 5 to 1.
    // The cut falls inside the month on purpose.
    const pages: Record<number, SignInMonth[]> = {
      1: [month('2026年12月', 25, 20)],
      2: [month('2026年12月', 5, 5), month('2026年11月', 30, 3, '11')],
    };
    const app = await mountScreen(SIGN_LIST, {}, { login: true, backend: (backend) => backend.on('getSignMonthList', (call) => pages[Number(call.page)] ?? []) });
    expect(app.wrapper.findAll('.month-title').map((title) => title.text())).toEqual(['2026年12月']);
    expect(app.text()).toContain('加载更多');
    await app.reachBottom();
    expect(app.backend.callsOf('getSignMonthList')).toEqual([{ page: 1, limit: 20 }, { page: 2, limit: 20 }]);
    const groups = app.wrapper.findAll('.month');
    // 20 + 5 = 25 records under a single December title; a second title for the same month would
    // fail here.
    expect(groups.map((group) => [group.find('.month-title').text(), group.findAll('.record').length])).toEqual([
      ['2026年12月', 25],
      ['2026年11月', 3],
    ]);
    expect(app.text()).toContain('连续签到第30天 2026-11-30 08:00 +10');
    expect(app.text()).toContain('没有更多签到记录了');
    // Page 2 brought 5 + 3 = 8 records, fewer than the limit of 20, so the list has ended and no
    // third request follows.
    await app.reachBottom();
    expect(app.backend.callsOf('getSignMonthList')).toHaveLength(2);
  });

  it('shows an empty page before the first sign-in', async () => {
    const app = await mountScreen(SIGN_LIST, {}, { login: true, backend: (backend) => backend.on('getSignMonthList', []) });
    expect(app.text()).toContain('暂无签到记录，快去签到吧~');
  });
});

describe('the points records', () => {
  // `pm` decides the sign in front of `number`: 1 is shown as +10, and 0 further down as -120. The
  // number itself stays positive.
  const change = (id: number, fields: Partial<PointsRecord> = {}): PointsRecord => ({
    id,
    title: '连续签到第1天',
    reason: 'sign_in',
    reason_text: '每日签到',
    pm: 1,
    number: 10,
    add_time: '2026-12-25 09:30',
    balance: 510,
    ...fields,
  });
  // The values agree with each other: 510 points at 100 per yuan are worth 5.10.
  const answer = (list: PointsRecord[]) => ({ integral: 510, worth: '5.10', points_per_yuan: 100, list });

  it('shows the points, what they are worth, each change with its sign and the points after, and leads to the sign-in', async () => {
    const app = await mountScreen(POINTS, {}, {
      login: true,
      backend: (backend) =>
        backend.on('getIntegralList', answer([change(2), change(1, { title: '购买商品抵扣', reason: 'order_spend', reason_text: '积分抵扣', pm: 0, number: 120, balance: 500 })])),
    });
    const text = app.text();
    expect(text).toContain('当前积分 510');
    expect(text).toContain('可抵扣 ￥5.10（100积分抵1元）');
    expect(text).toContain('每日签到连续签到第1天 2026-12-25 09:30 +10余额 510');
    expect(text).toContain('积分抵扣购买商品抵扣 2026-12-25 09:30 -120余额 500');
    await app.tap('签到领积分');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_sgin/index' }]);
  });

  it('filters all, earned and spent, each from its first page, and pages on at the bottom', async () => {
    // Ids run from 100 down to 81. A full page of 20 is needed, so that reaching the bottom asks
    // for a second one.
    const full = Array.from({ length: 20 }, (_, index) => change(100 - index));
    // The answer depends on the page alone and ignores the filter; this test is about the
    // requests, not the rows.
    const app = await mountScreen(POINTS, {}, { login: true, backend: (backend) => backend.on('getIntegralList', (call) => answer(Number(call.page) === 1 ? full : [change(1)])) });
    await app.reachBottom();
    await app.tap('获得');
    await app.tap('支出');
    // `type` is 0 for all, 1 for earned and 2 for spent. Page 2 had been reached before the first
    // filter was tapped, yet both filters start at page 1.
    expect(app.backend.callsOf('getIntegralList')).toEqual([
      { type: 0, page: 1, limit: 20 },
      { type: 0, page: 2, limit: 20 },
      { type: 1, page: 1, limit: 20 },
      { type: 2, page: 1, limit: 20 },
    ]);
  });

  it('tells an empty filter apart', async () => {
    // The screen opens with `type` 2 in its parameters, so its very first request already asks for
    // spent points.
    const app = await mountScreen(POINTS, { type: 2 }, { login: true, backend: (backend) => backend.on('getIntegralList', answer([])) });
    expect(app.backend.callsOf('getIntegralList')).toEqual([{ type: 2, page: 1, limit: 20 }]);
    expect(app.text()).toContain('暂无支出积分的记录');
  });
});
