/*
 * Checks the user centre from the profile it loads to the screens its entries open. openCentre
 * mounts it logged in with a level 2 profile, and tests change a few fields to see which parts
 * appear or disappear. Further groups follow the profile across repeated shows, where the screen,
 * the session store and the device cache have to agree. The visitor group covers a missing and an
 * expired login, where the trip to the login screen may happen once and must not repeat on return.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '@/api';
import { USER_INFO, cache } from '@/core/cache';
import { config } from '@/core/config';
import { navigateBack } from '@/core/navigation';
import { useSessionStore } from '@/core/session-store';
import { DEMO_USER, mountScreen } from '../harness';

const CENTRE = 'pages/tabBar/user/index';
const LOGIN = 'pages/users/login/index';

/**
 * Shared zero counts. Overriding orderStatusNum replaces the whole object, so tests spread this
 * one first and change single counts.
 */
const NO_ORDERS = { unpaid_count: 0, unshipped_count: 0, received_count: 0, evaluated_count: 0, refund_count: 0 };

/**
 * The session's DEMO_USER forms the base, the values the tests quote lie over it, and the
 * overrides come last.
 */
function profile(fields: Partial<UserProfile> = {}): UserProfile {
  return {
    ...DEMO_USER,
    nickname: '林小满',
    phone: '13800000002',
    invitation_code: 'QV8K2M',
    vip: false,
    vip_name: '',
    level: 2,
    brokerage: '128.50',
    spread_count: 6,
    shop_number: 3,
    expire_date: '2026-12-31',
    orderStatusNum: NO_ORDERS,
    ...fields,
  };
}

/** The user centre of a logged-in user whose fresh profile is `fields` over a level-2 member. */
function openCentre(fields: Partial<UserProfile> = {}, beyondContract?: string) {
  // beyondContract is a reason in words, given when the answer departs from the declared profile,
  // such as a missing figure or a flag sent as a number. Such answers are registered through their
  // own backend method; without a reason the ordinary one is used.
  return mountScreen(CENTRE, {}, {
    login: true,
    backend: (backend) => (beyondContract ? backend.beyondContract('getUserInfo', profile(fields), beyondContract) : backend.on('getUserInfo', profile(fields))),
  });
}

/**
 * Leaves out other kinds of record, such as going back, so a test can ask solely about screens
 * opened.
 */
function pushes(app: { navigation: { type: string }[] }) {
  return app.navigation.filter((record) => record.type === 'push');
}

describe('what the member level shows', () => {
  // The commission strip starts at level 2, the shops appear at level 4, and the entries for
  // moving up vanish there because no higher level is left in the table.
  it.each([
    { level: 1, strip: false, shops: false, climbing: true },
    { level: 2, strip: true, shops: false, climbing: true },
    { level: 3, strip: true, shops: false, climbing: true },
    { level: 4, strip: true, shops: true, climbing: false },
  ] as const)('level $level', async ({ level, strip, shops, climbing }) => {
    const app = await openCentre({ level });
    const text = app.text();

    // Comparing includes with the row's flag checks absence as strictly as presence.
    expect(text.includes('团队人数')).toBe(strip);
    // 128.50 is the default brokerage from profile, so this line depends on that value.
    expect(text.includes('128.50')).toBe(strip);
    expect(text.includes('到期时间')).toBe(strip);
    expect(text.includes('剩余店铺')).toBe(shops);
    for (const entry of ['成为会员', '所在店铺', '成为服务商']) expect(text.includes(entry)).toBe(climbing);
    for (const entry of ['我的推广', '推广名片', '地址信息', '我的收藏', '帮助中心']) expect(text).toContain(entry);
    // the membership offer stays for everyone
    expect(text).toContain('开通超级买手，越买越省钱');
  });

  it('shows the balance, which leads to the recharge', async () => {
    const app = await openCentre({ now_money: '321.50' });
    // The label, amount and button are read as one text; removing all whitespace keeps the check
    // independent of the markup between them.
    expect(app.find('.balance').textContent?.replace(/\s+/g, '')).toBe('余额￥321.50充值');
    await app.tap('.balance');
    expect(pushes(app)).toEqual([{ type: 'push', url: '/pages/users/user_payment/index' }]);
  });

  it('leads a service provider from the shops left to opening shops', async () => {
    const app = await openCentre({ level: 4 });
    await app.tap('剩余店铺');
    expect(pushes(app)).toEqual([{ type: 'push', url: '/pages/users/open-store/index' }]);
  });

  it('shows 0 for commission figures the profile leaves out', async () => {
    // Keys set to undefined still overwrite the defaults when spread, which is how the three
    // figures go missing.
    const app = await openCentre({ level: 4, brokerage: undefined, spread_count: undefined, shop_number: undefined }, 'a profile without its commission figures');
    const figures = app.wrapper.findAll('.commission-value').map((value) => value.text());
    // Level 4 shows four values. The three missing ones read 0, while the expiry date was not
    // overridden and stays.
    expect(figures).toEqual(['0', '0', '0', '2026-12-31']);
  });
});

describe('the profile card', () => {
  it('shows the invitation row for a user with a phone, and copies the code', async () => {
    const app = await openCentre();
    expect(app.text()).toContain('QV8K2M');
    expect(app.exists('绑定手机号')).toBe(false);

    await app.tap('[aria-label="复制邀请码"]');
    expect(app.fake.clipboard).toEqual(['QV8K2M']);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['复制成功']);
  });

  it('shows no toast when the clipboard refuses', async () => {
    const app = await openCentre();
    // Replaced after mounting but before the tap, so the copy itself fails. Claiming success here
    // would be wrong, hence the empty toast list.
    vi.spyOn(app.fake.platform, 'setClipboard').mockRejectedValue(new Error('denied'));
    await app.tap('[aria-label="复制邀请码"]');
    expect(app.toasts).toEqual([]);
  });

  it('offers to bind a phone instead of the invitation row when none is bound', async () => {
    // An empty phone counts as none bound. The profile still holds its invitation code, so the row
    // is hidden because of the phone.
    const app = await openCentre({ phone: '' });
    expect(app.text()).not.toContain('QV8K2M');
    expect(app.exists('[aria-label="复制邀请码"]')).toBe(false);

    await app.tap('绑定手机号');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_phone/index' }]);
  });

  // The middle row has a level name but no vip flag and still reads 普通会员: the flag decides, and
  // the name is used only with it.
  it.each([
    { vip: false, vip_name: '', badge: '普通会员' },
    { vip: false, vip_name: '超级买手', badge: '普通会员' },
    { vip: true, vip_name: '超级买手', badge: '超级买手' },
  ])('reads "$badge" on the badge for vip=$vip', async ({ vip, vip_name, badge }) => {
    const app = await openCentre({ vip, vip_name });
    expect(app.find('.member-badge').textContent).toBe(badge);
  });

  it('stands the default picture in for a missing avatar', async () => {
    const app = await openCentre({ avatar: '' });
    expect(app.find('img.avatar').getAttribute('src')).toBe(`${config.GlobalStatic}f.png`);
  });
});

describe('order counters', () => {
  it('badges only the counters above 0', async () => {
    const app = await openCentre({ orderStatusNum: { ...NO_ORDERS, unpaid_count: 3, refund_count: 12 } });
    // null records that an entry has no badge at all, so a badge showing 0 would fail as well.
    const badges = app.wrapper.findAll('.order-menu .menu-entry').map((entry) => [entry.find('.entry-title').text(), entry.find('.badge').exists() ? entry.find('.badge').text() : null]);
    expect(badges).toEqual([
      ['待付款', '3'],
      ['待发货', null],
      ['待收货', null],
      ['待评价', null],
      ['售后', '12'],
    ]);
  });
});

describe('refreshing the profile', () => {
  it('fetches the profile on every show and shares it through the store and the device cache', async () => {
    const fresh = profile({ nickname: '林小满', orderStatusNum: NO_ORDERS });
    const later = profile({ nickname: '林满满', orderStatusNum: { ...NO_ORDERS, unshipped_count: 2 } });
    // shift hands out fresh on the first request and later on the second. A third request would
    // get undefined, so the queue fits exactly the two expected shows.
    const answers = [fresh, later];
    const app = await mountScreen(CENTRE, {}, { login: true, backend: (backend) => backend.on('getUserInfo', () => answers.shift() as UserProfile) });
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(1);
    expect(app.text()).toContain('林小满');

    await app.tap('我的收藏');
    // Opening another screen and really going back makes the centre show again, instead of calling
    // app.show() directly.
    await navigateBack();
    await app.flush();

    expect(app.topPath()).toBe(CENTRE);
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(2);
    expect(app.text()).toContain('林满满');
    expect(app.find('.badge').textContent).toBe('2');
    // The store and the cache are both compared with the whole later profile, so neither may keep
    // the first answer or just a part of the new one.
    expect(useSessionStore().userInfo).toEqual(later);
    expect(cache.get(USER_INFO)).toEqual(later);
  });

  it('keeps the last profile on screen, silently, when a refresh fails', async () => {
    const app = await openCentre({ nickname: '林小满' });
    // Registered after the first load has succeeded, so the failure hits the refresh alone and
    // there is a profile to keep.
    app.backend.fail('getUserInfo', '系统繁忙');
    await app.show();

    // The second request proves that a refresh was tried; without this check, the unchanged screen
    // would prove nothing.
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(2);
    expect(app.text()).toContain('林小满');
    expect(app.toasts).toEqual([]);
    expect(cache.get<UserProfile>(USER_INFO)?.nickname).toBe('林小满');
  });
});

describe('a visitor', () => {
  it('is sent to the login screen once and, coming back, sees the empty profile', async () => {
    const app = await mountScreen(CENTRE);
    expect(app.topPath()).toBe(LOGIN);

    await navigateBack();
    await app.flush();
    // back without logging in: no second trip to the login screen, or the user could never leave it
    expect(app.topPath()).toBe(CENTRE);
    // The list is expected empty although mounting led to the login screen, so a push found here
    // would be a second trip.
    expect(pushes(app)).toEqual([]);

    expect(app.find('img.avatar').getAttribute('src')).toBe(`${config.GlobalStatic}f.png`);
    expect(app.exists('.nickname')).toBe(false);
    expect(app.exists('.member-badge')).toBe(false);
    expect(app.text()).toContain('绑定手机号');
    // Without a profile the screen has three values, commission, team size and expiry. The figures
    // fall back to 0, while a missing date stays blank.
    expect(app.wrapper.findAll('.commission-value').map((value) => value.text())).toEqual(['0', '0', '']);
    expect(app.text()).toContain('成为服务商');
    expect(app.wrapper.findAll('.badge')).toHaveLength(0);
    // A visitor has no login to ask with, so not even the profile is requested.
    expect(app.backend.calls).toEqual([]);
  });

  it('is sent to the login screen once when the login has expired, and refreshed again after logging in', async () => {
    // The session looks logged in to the screen, and the login turns out to be expired only when
    // the profile request is refused.
    const app = await mountScreen(CENTRE, {}, { login: true, backend: (backend) => backend.fail('getUserInfo', { status: 410002, msg: '登录已过期' }) });
    expect(app.topPath()).toBe(LOGIN);
    await navigateBack();
    await app.flush();
    expect(pushes(app)).toEqual([]);
    // Still one request: coming back without a new login does not ask again, which would lead to
    // the same refusal and another trip.
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(1);

    app.backend.on('getUserInfo', profile({ nickname: '林小满' }));
    // The new answer and the new login are both in place before the show, and the count then rises
    // from one to two.
    useSessionStore().LOGIN({ token: 'fresh-token', time: 3600 });
    await app.show();
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(2);
    expect(app.text()).toContain('林小满');
  });
});

describe('where the screen leads', () => {
  // Targets are visible texts or selectors, both of which tap accepts. The default level 2 profile
  // is needed here, since 成为会员, 所在店铺 and 成为服务商 are missing at level 4. The first four order
  // counters open one list with status 0 to 3, while 售后 has a screen of its own.
  it.each([
    ['[aria-label="设置"]', '/pages/users/user_info/index'],
    ['img.avatar', '/pages/users/user_info/index'],
    ['.nickname', '/pages/users/user_info/index'],
    ['立即开通', '/pages/users/user_vip/index'],
    ['立即关注', '/pages/columnGoods/attention'],
    ['查看全部订单', '/pages/users/order_list/index'],
    ['待付款', '/pages/users/order_list/index?status=0'],
    ['待发货', '/pages/users/order_list/index?status=1'],
    ['待收货', '/pages/users/order_list/index?status=2'],
    ['待评价', '/pages/users/order_list/index?status=3'],
    ['售后', '/pages/users/user_return_list/index'],
    ['成为会员', '/pages/users/user_vip/index'],
    ['我的推广', '/pages/users/user_spread_user/index'],
    ['推广名片', '/pages/users/user_spread_code/index'],
    ['地址信息', '/pages/users/user_address_list/index'],
    ['我的收藏', '/pages/users/user_goods_collection/index'],
    ['帮助中心', '/pages/columnGoods/news_list/index'],
    ['砍价记录', '/pages/activity/bargain/index'],
    ['拼团活动', '/pages/activity/goods_combination/index'],
    ['所在店铺', '/pages/columnGoods/where_shop'],
    ['成为服务商', '/pages/users/ServiceProvider'],
    ['官方在线客服', '/pages/columnGoods/customer_list/index'],
    ['服务协议', '/pages/columnGoods/news_details/index?id=30'],
    ['隐私政策', '/pages/columnGoods/news_details/index?id=19'],
    ['签到领积分', '/pages/users/user_sgin/index'],
    ['.points-figure', '/pages/users/user_integral/index'],
  ])('%s opens %s', async (target, url) => {
    const app = await openCentre();
    await app.tap(target);
    expect(app.navigation).toEqual([{ type: 'push', url }]);
  });

  it('leaves the message icon without an action', async () => {
    const app = await openCentre();
    await app.tap('[aria-label="消息"]');
    expect(app.navigation).toEqual([]);
  });

  // Both the label and the number itself dial. The number is taken from config, so changing it
  // there needs no change here.
  it.each(['官方客服热线', config.SERVICE_PHONE])('dials the hotline it shows on a tap on "%s"', async (line) => {
    const app = await openCentre();
    expect(app.text()).toContain(config.SERVICE_PHONE);
    await app.tap(line);
    expect(app.fake.phoneCalls).toEqual([config.SERVICE_PHONE]);
    expect(app.navigation).toEqual([]);
  });

  // Either sign of staff is enough: the is_staff flag or an adminid other than 0. An empty
  // override and an adminid of 0 offer nothing.
  it.each([
    { staff: {}, offered: false },
    { staff: { is_staff: false, adminid: 0 }, offered: false },
    // the profile sends a flag; the screen takes 1 as well
    { staff: { is_staff: 1 as unknown as boolean }, offered: true, beyondContract: 'a staff flag as a number' },
    { staff: { is_staff: true }, offered: true },
    { staff: { adminid: 7 }, offered: true },
  ])('offers the order console to staff only: $staff', async ({ staff, offered, beyondContract }) => {
    const app = await openCentre(staff, beyondContract);
    expect(app.exists('订单管理')).toBe(offered);
    // Without the entry there is nothing to tap, so such rows end after the check that it is
    // absent.
    if (!offered) return;
    await app.tap('订单管理');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/admin/order/index' }]);
  });
});
