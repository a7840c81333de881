/*
 * Mounts two promotion screens, a member's promotion centre and the list of promoted orders, and
 * checks what they render and where they lead. A test registers its backend answer before the
 * screen mounts, then reads the visible text or the recorded navigation. Small builders supply
 * complete answers, and a test overrides just the fields it depends on. The expected texts quote
 * the builders' defaults, so changing a default breaks the assertions that rest on it.
 */
import { describe, expect, it } from 'vitest';
import type { SpreadInfo, SpreadOrder, SpreadOrderMonth } from '@/api';
import { mountScreen, visibleText } from '../harness';

const CENTRE = 'pages/users/user_spread_user/index';
const ORDERS = 'pages/users/promoter-order/index';

/**
 * fields is spread last, so an override wins over the default, even one given explicitly as
 * undefined.
 */
const info = (fields: Partial<SpreadInfo> = {}): SpreadInfo => ({
  level: 3,
  is_agent: false,
  commissionCount: '123.45',
  broken_commission: '67.89',
  extract_price: '120.00',
  extract_pending: '5.00',
  spread_count: 8,
  broken_day: 7,
  ...fields,
});

const ENTRIES = ['推广名片', '推广人统计', '佣金明细', '推广人订单', '推广人排行', '佣金排行', '错过记录', '收款码'];

describe('my promotion', () => {
  // The level goes to both the session user and the backend answer. When a test leaves it out, the
  // user gets undefined while info still answers 3.
  const mount = (fields: Partial<SpreadInfo> = {}) => mountScreen(CENTRE, {}, { user: { nickname: '林小满', level: fields.level as 1 | 2 | 3 | 4 | undefined }, backend: (backend) => backend.on('getSpreadInfo', info(fields)) });

  it('shows a member the commission figures and leads to withdrawing and to every tool', async () => {
    const app = await mount();
    const text = app.text();
    expect(text).toContain('林小满');
    expect(text).toContain('超级买手 · 我的团队 8 人');
    expect(text).toContain('可提现佣金(元) 123.45');
    expect(text).toContain('67.89 冻结佣金(元)');
    expect(text).toContain('120.00 已提现(元)');
    expect(text).toContain('5.00 审核中(元)');
    expect(text).toContain('订单确认收货7天后');
    // toEqual also compares the order, so moving a tool fails here just as adding or dropping one
    // does.
    expect(app.wrapper.findAll('.entry .label').map((label) => label.text())).toEqual(ENTRIES);
    await app.tap('立即提现');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_cash/index' }]);
  });

  // The membership offer is expected exactly where the figures are missing, which is why one flag
  // serves both checks.
  it.each([
    { name: 'a consumer sees why to become a member instead of figures', fields: { level: 1 }, figures: false, store: false },
    { name: 'a service provider may also open shops', fields: { level: 4 }, figures: true, store: true },
  ])('$name', async ({ fields, figures, store }) => {
    const app = await mount(fields);
    expect(app.exists('可提现佣金(元)')).toBe(figures);
    expect(app.exists('立即提现')).toBe(figures);
    expect(app.exists('成为会员，开启推广赚佣金')).toBe(!figures);
    expect(app.exists('开通店铺')).toBe(store);
    if (!figures) {
      await app.tap('成为会员');
      expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/user_vip/index' }]);
    } else {
      await app.tap('开通店铺');
      expect(app.navigation).toEqual([{ type: 'push', url: '/pages/users/open-store/index' }]);
    }
  });

  // Level 4 keeps its withdraw button in the table above, so here it is is_agent that takes the
  // button away.
  it('offers a service agent no withdrawal', async () => {
    const app = await mount({ level: 4, is_agent: true });
    expect(app.exists('立即提现')).toBe(false);
    expect(app.text()).toContain('服务商佣金由平台统一结算');
  });

  it('asks for the figures again when the user comes back', async () => {
    // The handler is a function and reads held at the time of a request. A fixed object would
    // answer 10.00 on both shows.
    let held = '10.00';
    const app = await mountScreen(CENTRE, {}, { login: true, backend: (backend) => backend.on('getSpreadInfo', () => info({ commissionCount: held })) });
    expect(app.text()).toContain('可提现佣金(元) 10.00');
    held = '0.00';
    await app.show();
    expect(app.text()).toContain('可提现佣金(元) 0.00');
  });
});

/**
 * The id runs through the order number and the nickname: order(1) gives wx20261201 and 会员1.
 */
const order = (id: number, fields: Partial<SpreadOrder> = {}): SpreadOrder => ({
  id,
  order_id: `wx2026120${id}`,
  time: '2026-12-04 10:30',
  avatar: '',
  nickname: `会员${id}`,
  tier: 1,
  price: '100.00',
  brokerage: '10.00',
  state: 'frozen',
  state_text: '冻结中',
  ...fields,
});
const month = (time: string, count: number, brokerage: string, list: SpreadOrder[]): SpreadOrderMonth => ({ time, count, brokerage, list });

describe('the promoter orders', () => {
  it('groups the orders by month with the month’s figures, a month cut by a page joining its rest', async () => {
    const firstPage = Array.from({ length: 20 }, (_, index) => order(index + 1));
    const app = await mountScreen(ORDERS, {}, {
      login: true,
      // Page 1 holds 20 of December's 21 orders; the next holds the last one and November's two,
      // which makes the total of 23. December repeats 21 and 200.00 on both pages because its
      // figures describe the whole month, not the part on a page.
      backend: (backend) =>
        backend.on('spreadOrder', (data) =>
          Number(data.page) === 1
            ? { count: 23, brokerage: '230.00', list: [month('2026年12月', 21, '200.00', firstPage)] }
            : {
                count: 23,
                brokerage: '230.00',
                list: [
                  month('2026年12月', 21, '200.00', [order(21, { nickname: '王小二', tier: 2, state: 'reversed', state_text: '已退回', brokerage: '5.00' })]),
                  month('2026年11月', 2, '30.00', [order(22, { state: 'withdrawable', state_text: '可提现' }), order(23, { state: 'missed', state_text: '已错过', brokerage: '8.00' })]),
                ],
              },
        ),
    });
    expect(app.text()).toContain('累计推广订单 23单');
    expect(app.text()).toContain('累计获得佣金 230.00元');
    expect(visibleText(app.find('.order'))).toBe('会员1直推冻结中 订单编号 wx20261201 付款时间 2026-12-04 10:30 订单金额 ￥100.00我的佣金 +￥10.00');
    await app.reachBottom();
    // Two titles instead of three show that the second December part joined the first.
    expect(app.wrapper.findAll('.month-title').map((title) => visibleText(title.element))).toEqual(['2026年12月21单 · 佣金￥200.00', '2026年11月2单 · 佣金￥30.00']);
    expect(app.wrapper.findAll('.month')[0]!.findAll('.order')).toHaveLength(21);
    expect(app.text()).toContain('王小二间推已退回');
    // A missed order words its brokerage as what membership would bring, not as income.
    expect(app.text()).toContain('成为会员可得 ￥8.00');
    expect(app.text()).toContain('没有更多推广订单了');
  });

  it('says so when the team has no orders yet', async () => {
    const app = await mountScreen(ORDERS, {}, { login: true, backend: (backend) => backend.on('spreadOrder', { count: 0, brokerage: '0.00', list: [] }) });
    expect(app.text()).toContain('暂无推广订单');
  });
});
