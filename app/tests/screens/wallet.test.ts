/*
 * Checks four screens around a member's money: the account, the bill, the promotion posters and
 * the opening of shops. Each is mounted with its own backend answers, then tapped, scrolled,
 * swiped or pressed, and judged by its text, the calls it made, the navigation and what the fake
 * platform recorded. The account and poster tests share an opening helper in which an Error in
 * place of the data makes the request fail. Several tests depend on the order of steps, because a
 * later answer or permission is switched on the same mounted screen.
 */
import { describe, expect, it } from 'vitest';
import { navigateBack } from '@/core/navigation';
import type { BillMonth, OpenStore, SpreadPoster, UserActivity } from '@/api';
import { DEMO_USER, mountScreen, type MountedScreen } from '../harness';

const MONEY = 'pages/users/user_money/index';
const BILL = 'pages/users/user_bill/index';
const POSTERS = 'pages/users/user_spread_code/index';
const OPEN_STORE = 'pages/users/open-store/index';

const NONE_RUNNING: UserActivity = { is_pink: 0, is_seckill: 0, is_bargin: 0 };

/**
 * Passing an Error as `activity` makes userActivity fail with its message; otherwise the value is
 * the answer. The cast on the default widens the type so that both kinds are accepted.
 */
function openAccount({ login = true, recharge_switch = 1, activity = NONE_RUNNING as UserActivity | Error } = {}) {
  return mountScreen(MONEY, {}, {
    login,
    backend: (backend) => {
      // The three amounts differ, so a test that reads them in order also notices when two are
      // swapped.
      backend.on('getUserInfo', { ...DEMO_USER, now_money: '1288.50', recharge: '2000.00', orderStatusSum: '711.50', recharge_switch });
      if (activity instanceof Error) backend.fail('userActivity', activity.message);
      else backend.on('userActivity', activity);
      backend.on('getGroomList', { banner: [], list: [] });
    },
  });
}

const figures = (app: MountedScreen) => app.wrapper.findAll('.money, .sum-money').map((figure) => figure.text());
/**
 * Steps other than pushes are dropped, so going back between two taps does not show up in the list
 * of addresses.
 */
const pushed = (app: MountedScreen) => app.navigation.flatMap((step) => (step.type === 'push' ? [step.url] : []));
/**
 * Links and ended marks come back in one list in page order, so the position tells which promotion
 * a control belongs to.
 */
const boardControls = (app: MountedScreen) => app.wrapper.findAll('.board .join, .board .ended').map((control) => control.text());

describe('my account', () => {
  it('shows the balance and totals, the record entries and adverts, each leading to its screen', async () => {
    const app = await openAccount();
    expect(figures(app)).toEqual(['1288.50', '2000.00', '711.50']);
    const text = app.text();
    for (const label of ['总资产(元)', '累计充值(元)', '累计消费(元)', '签到领积分', '赚积分抵现金', '领取优惠券', '满减享优惠']) expect(text).toContain(label);
    expect(app.wrapper.findAll('.entry-label').map((entry) => entry.text())).toEqual(['账单记录', '消费记录', '充值记录', '积分中心']);
    // Each tap opens another screen, so the loop goes back and lets the account settle before
    // looking for the next label.
    for (const label of ['充值', '账单记录', '消费记录', '充值记录', '积分中心', '签到领积分', '领取优惠券']) {
      await app.tap(label);
      await navigateBack();
      await app.flush();
    }
    // The whole bill carries no type, spending carries type=1 and recharges type=2, the same
    // numbers that the bill tests expect in the request.
    expect(pushed(app)).toEqual([
      '/pages/users/user_payment/index',
      '/pages/users/user_bill/index',
      '/pages/users/user_bill/index?type=1',
      '/pages/users/user_bill/index?type=2',
      '/pages/users/user_integral/index',
      '/pages/users/user_sgin/index',
      '/pages/users/user_get_coupon/index',
    ]);
  });

  it('hides 充值记录 while recharging is not offered, and still offers 充值', async () => {
    const app = await openAccount({ recharge_switch: 0 });
    expect(app.wrapper.findAll('.entry-label').map((entry) => entry.text())).toEqual(['账单记录', '消费记录', '积分中心']);
    expect(app.exists('充值记录')).toBe(false);
    // The switch governs the record entry alone; the recharge button must still lead to payment.
    await app.tap('.recharge');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_payment/index' }]);
  });

  it('links the promotions that run and shows 已结束 for those that do not', async () => {
    // The flags map to the controls in the order is_pink, is_seckill, is_bargin. With 1, 0, 1 the
    // middle one is ended and two links remain.
    const app = await openAccount({ activity: { is_pink: 1, is_seckill: 0, is_bargin: 1 } });
    expect(boardControls(app)).toEqual(['立即参与', '已结束', '立即参与']);
    // The links are collected before the first click and the loop does not go back in between, so
    // both pushes end up in the same navigation record.
    for (const link of app.wrapper.findAll('.board .join')) await link.trigger('click');
    expect(pushed(app)).toEqual(['/pages/activity/goods_combination/index', '/pages/activity/goods_bargain/index']);
  });

  it('shows 已结束 three times and no link when nothing runs, or when the promotions could not be asked', async () => {
    // A failed request must look the same as one that reports nothing running, without an error
    // state of its own.
    for (const activity of [NONE_RUNNING, new Error('网络繁忙')]) {
      const app = await openAccount({ activity });
      expect(boardControls(app)).toEqual(['已结束', '已结束', '已结束']);
      expect(app.exists('立即参与')).toBe(false);
      await app.tap('已结束');
      expect(app.navigation).toEqual([]);
    }
  });

  it('shows zeros, no recharge records and no running promotion to a visitor, asking nothing', async () => {
    // recharge_switch is still 1 in the prepared profile, but a visitor's screen does not ask for
    // it, so the recharge records stay hidden.
    const app = await openAccount({ login: false });
    expect(figures(app)).toEqual(['0', '0', '0']);
    expect(app.exists('充值记录')).toBe(false);
    expect(boardControls(app)).toEqual(['已结束', '已结束', '已结束']);
    expect(app.backend.callsOf('getUserInfo')).toEqual([]);
    expect(app.backend.callsOf('userActivity')).toEqual([]);
  });

  it('loads once: coming back does not ask again, and a failed profile leaves the zeros', async () => {
    const app = await openAccount();
    // Showing the screen again must leave both request counts at 1.
    await app.show();
    expect(app.backend.callsOf('getUserInfo')).toHaveLength(1);
    expect(app.backend.callsOf('userActivity')).toHaveLength(1);

    // Mounted directly because openAccount registers a working profile answer and has no option to
    // make it fail.
    const failed = await mountScreen(MONEY, {}, { login: true, backend: (backend) => backend.fail('getUserInfo', '系统繁忙') });
    expect(figures(failed)).toEqual(['0', '0', '0']);
  });
});

/**
 * Builds one month with one change per title. The amount is stored without a sign: the screen
 * turns pm 1 into +100.00 and pm 0 into -100.00, so `pm` is what separates income from spending.
 */
const bill = (month: string, titles: string[], pm: 0 | 1 = 1): BillMonth => ({
  month,
  list: titles.map((title, index) => ({ id: index + 1 + month.length * 100 + title.length, title, reason: 'recharge', add_time: '2026-12-02 09:15', pm, number: '100.00', balance: '300.00' })),
});

describe('the bill', () => {
  it('asks for the tab the address names and shows the changes by month with their signed amounts', async () => {
    // The address gives the type as the text '2', and the request must carry the number 2.
    const app = await mountScreen(BILL, { type: '2' }, {
      login: true,
      // Type 1 gets a purchase in one month and any other type gets recharges in two, so the text
      // shows which tab was loaded.
      backend: (backend) => backend.on('getBillList', (call) => (Number(call.type) === 1 ? [bill('2026年12月', ['购买商品'], 0)] : [bill('2026年12月', ['用户充值']), bill('2026年11月', ['充值赠送'])])),
    });
    expect(app.backend.callsOf('getBillList')).toEqual([{ type: 2, page: 1, limit: 20 }]);
    expect(app.wrapper.find('.tab.on').text()).toBe('充值');
    expect(app.wrapper.findAll('.month-title').map((title) => title.text())).toEqual(['2026年12月', '2026年11月']);
    expect(app.text()).toContain('用户充值 2026-12-02 09:15 +100.00');

    // Changing the tab starts again at page 1 and replaces the old records instead of adding to
    // them.
    await app.tap('消费');
    expect(app.backend.callsOf('getBillList').at(-1)).toEqual({ type: 1, page: 1, limit: 20 });
    expect(app.text()).toContain('购买商品 2026-12-02 09:15 -100.00');
    expect(app.text()).not.toContain('用户充值');
  });

  it('pages on at the bottom, joining a month cut by the page, until a short page ends it', async () => {
    // The limit counts changes, not months: one month with 20 changes already fills a page. Page 2
    // begins with the same month, so it must be joined to the heading that is there, giving 20 + 1
    // + 1 = 22 records under two headings.
    const full = bill('2026年12月', Array.from({ length: 20 }, (_, index) => `充值${index}`));
    const app = await mountScreen(BILL, {}, {
      login: true,
      backend: (backend) => backend.on('getBillList', (call) => (Number(call.page) === 1 ? [full] : [bill('2026年12月', ['充值20']), bill('2026年11月', ['充值21'])])),
    });
    // Without a type in the address the request carries 0.
    expect(app.backend.callsOf('getBillList')).toEqual([{ type: 0, page: 1, limit: 20 }]);
    await app.reachBottom();
    expect(app.backend.callsOf('getBillList').at(-1)).toEqual({ type: 0, page: 2, limit: 20 });
    expect(app.wrapper.findAll('.month-title').map((title) => title.text())).toEqual(['2026年12月', '2026年11月']);
    expect(app.wrapper.findAll('.record')).toHaveLength(22);
    // Page 2 held two changes, fewer than 20, so this scroll must not send a third request.
    await app.reachBottom();
    expect(app.backend.callsOf('getBillList')).toHaveLength(2);
  });

  it('says so when a tab has no changes', async () => {
    const app = await mountScreen(BILL, { type: '1' }, { login: true, backend: (backend) => backend.on('getBillList', []) });
    expect(app.text()).toContain('暂无消费记录');
  });
});

/**
 * The two addresses of a poster never match: poster 1 has a wap_poster of repeated 1s and a poster
 * of repeated 4s. That way a test can tell the picture on show from the one downloaded.
 */
const posters: SpreadPoster[] = [1, 2, 3].map((index) => ({ title: `海报${index}`, wap_poster: `/uploads/202612/${String(index).repeat(32)}.png`, poster: `/uploads/202612/${String(index + 3).repeat(32)}.png` }));

async function openPosters(answer: SpreadPoster[] | Error = posters) {
  const app = await mountScreen(POSTERS, {}, {
    login: true,
    backend: (backend) => {
      if (answer instanceof Error) backend.fail('spreadBanner', answer.message);
      else backend.on('spreadBanner', answer);
    },
  });
  return app;
}

/** The user swipes the carousel to the poster at `index` (a 375 px wide track moves 279 px a poster). */
async function swipeTo(app: MountedScreen, index: number) {
  const track = app.find('.poster-track') as HTMLElement;
  // The width is set by hand so that the position below belongs to a track of known size.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 375 });
  // The poster at index 2, for example, sits at 2 x 279 = 558. The scroll event is sent explicitly
  // so that the screen reads the new position.
  track.scrollLeft = index * 279;
  track.dispatchEvent(new Event('scroll'));
  await app.flush();
}

/**
 * Holds the pointer down for 700 ms before letting go. The press of 200 ms further down must save
 * nothing, so the time needed to save lies between the two.
 */
async function longPress(app: MountedScreen, index: number) {
  const poster = app.wrapper.findAll('.poster')[index]!;
  await poster.trigger('pointerdown', { clientX: 100, clientY: 200 });
  await app.advance(700);
  await poster.trigger('pointerup');
}

describe('the promotion posters', () => {
  it('loads behind 获取中, shows each poster with the hint, and saves the first one on a long press', async () => {
    const app = await openPosters();
    expect(app.fake.loadings).toEqual(['获取中']);
    // The loading notice was raised once and has to be gone by the time the posters are on show.
    expect(app.fake.loadingVisible).toBe(false);
    expect(app.wrapper.findAll('.poster').map((image) => image.attributes('src'))).toEqual(posters.map((poster) => poster.wap_poster));
    expect(app.wrapper.findAll('.slide.active')).toHaveLength(1);
    expect(app.text()).toContain('长按保存图片');

    await longPress(app, 0);
    // The slide shows wap_poster, but the file downloaded and saved is `poster`, under a name that
    // ends in the poster's title.
    expect(app.fake.downloads).toEqual([posters[0]!.poster]);
    expect(app.fake.savedImages).toEqual([{ src: `blob:fake/${posters[0]!.poster}`, fileName: '推广海报1.png' }]);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['保存成功']);
  });

  it('saves the poster swiped to, and a short press or a press on a neighbour saves nothing', async () => {
    const app = await openPosters();
    await swipeTo(app, 2);
    expect(app.wrapper.find('.slide.active').attributes('data-index')).toBe('2');
    const poster = app.wrapper.findAll('.poster')[2]!;
    await poster.trigger('pointerdown', { clientX: 100, clientY: 200 });
    await app.advance(200);
    await poster.trigger('pointerup');
    // Time runs on well past the long-press length after the release, which proves that letting go
    // cancelled the press and did not just delay the save.
    await app.advance(1000);
    // Poster 2 is the active one here, so a full long press on its neighbour at index 1 has to be
    // ignored.
    await longPress(app, 1);
    expect(app.fake.downloads).toEqual([]);

    await longPress(app, 2);
    expect(app.fake.downloads).toEqual([posters[2]!.poster]);
    // Once it is swiped into the middle, the poster ignored before can be saved.
    await swipeTo(app, 1);
    await longPress(app, 1);
    expect(app.fake.downloads).toEqual([posters[2]!.poster, posters[1]!.poster]);
  });

  it('asks for the album permission; refused, offers the settings, and cancelling says 已取消！', async () => {
    const app = await openPosters();
    // The permission is not held and the request for it will be refused, which leads to the dialog
    // offering the settings.
    app.fake.permissions.granted['scope.writePhotosAlbum'] = false;
    app.fake.permissions.grantOnAsk = false;
    await longPress(app, 0);
    expect(app.fake.permissions.asked).toEqual(['scope.writePhotosAlbum']);
    expect(app.modals).toEqual([expect.objectContaining({ title: '您已拒绝获取相册权限', content: '是否进入权限管理，调整授权？' })]);
    // No answer was set for the dialog, and the fake confirms it, so the settings open once.
    expect(app.fake.permissions.settingsOpened).toBe(1);
    expect(app.fake.savedImages).toEqual([]);

    // Now the dialog is declined: the settings count stays at 1 and the cancel message is the
    // first toast.
    app.fake.answerModals(false);
    await longPress(app, 0);
    expect(app.fake.permissions.settingsOpened).toBe(1);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['已取消！']);

    // An earlier refusal must not block the screen: the next press asks again, is granted and
    // saves the picture.
    app.fake.permissions.grantOnAsk = true;
    await longPress(app, 0);
    expect(app.fake.savedImages).toHaveLength(1);
  });

  it('leaves the carousel empty without a word when the posters could not be drawn', async () => {
    const app = await openPosters(new Error('系统繁忙'));
    expect(app.wrapper.findAll('.poster')).toEqual([]);
    // The loading notice must be taken down on failure too, or it would stay over the empty
    // carousel.
    expect(app.fake.loadingVisible).toBe(false);
    expect(app.toasts).toEqual([]);
  });
});

const candidate = { uid: 31, nickname: '孙若溪', avatar: '', phone: '138****0031', level: 2, add_time: '2026-11-02' };
const opened = { uid: 30, nickname: '林小雨', avatar: '', phone: '138****0030', add_time: '2026-12-01 10:20' };
/**
 * The default is a member who may open shops, with two left, one already opened and one candidate
 * waiting. A test overrides just the fields it is about.
 */
const store = (fields: Partial<OpenStore> = {}): OpenStore => ({ level: 4, can_open: true, shop_number: 2, opened: [opened], candidates: [candidate], ...fields });

describe('opening shops', () => {
  it('shows the shops left, the team members and the shops opened, and opens one after the confirmation', async () => {
    // Both handlers share this variable: openStore replaces it and getOpenStore reads it at call
    // time. The new count therefore appears on screen when the list is asked for again after
    // opening.
    let state = store();
    const app = await mountScreen(OPEN_STORE, {}, {
      login: true,
      backend: (backend) => {
        backend.on('getOpenStore', () => state);
        backend.on('openStore', () => {
          // The candidate moves to the front of the opened shops and the count drops from 2 to 1.
          state = store({ shop_number: 1, candidates: [], opened: [{ uid: 31, nickname: '孙若溪', avatar: '', phone: '138****0031', add_time: '2026-12-25 10:00' }, opened] });
          return null;
        }, '开通成功');
      },
    });
    const text = app.text();
    expect(text).toContain('剩余店铺 2家');
    expect(text).toContain('孙若溪买手 138****0031 · 2026-11-02加入');
    expect(text).toContain('林小雨店主 138****0030 2026-12-01 10:20 开通');
    await app.tap('.open');
    expect(app.modals[0]?.content).toContain('孙若溪');
    expect(app.backend.callsOf('openStore')).toEqual([{ uid: 31 }]);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['开通成功']);
    expect(app.text()).toContain('剩余店铺 1家');
    // No candidate is left, so both rows are opened shops.
    expect(app.wrapper.findAll('.shop-member')).toHaveLength(2);
  });

  it('keeps the controls off when no shop is left', async () => {
    // The candidate is still listed with a count of 0, so there is a button whose disabled state
    // can be checked.
    const app = await mountScreen(OPEN_STORE, {}, { login: true, backend: (backend) => backend.on('getOpenStore', store({ shop_number: 0 })) });
    expect(app.text()).toContain('剩余店铺已用完');
    expect(app.find('.open').hasAttribute('disabled')).toBe(true);
  });

  it('explains the shops to a member below service provider and leads to becoming one', async () => {
    const app = await mountScreen(OPEN_STORE, {}, { login: true, backend: (backend) => backend.on('getOpenStore', store({ level: 3, can_open: false, shop_number: 0, opened: [], candidates: [] })) });
    expect(app.text()).toContain('开通店铺是服务商的专属权益');
    // A member who cannot open shops must not see a remaining count at all, not even zero.
    expect(app.exists('剩余店铺')).toBe(false);
    await app.tap('了解如何成为服务商');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/ServiceProvider' }]);
  });
});
