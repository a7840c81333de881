/*
 * Checks the admin statistics screen from the outside: which dates it requests for a `time` query,
 * a tapped tab or a typed range, and how it draws the figures that come back. Tests open it
 * through `openStatistics`, whose backend computes its answer from the requested dates, so a wrong
 * range also shows up as wrong bars and totals. The expected dates hang on the fixed clock `NOW`.
 * The small readers after it turn recorded calls and rendered elements into plain arrays that can
 * be compared whole.
 */
import { describe, expect, it } from 'vitest';
import type { DayFigures, OrderStatistics } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';

const STATISTICS = 'pages/admin/statistics/index';
// 18:30 UTC on 7 May is already 02:30 on 8 May in China, where the shop counts its days
const NOW = Date.UTC(2024, 4, 7, 18, 30);
/**
 * Date-only strings parse as midnight UTC, so adding exactly 24 hours lands on the next date, with
 * no daylight-saving shift to skip or repeat a day.
 */
const DAY_MS = 24 * 3600 * 1000;

/** The figures of every day from `start` to `stop`: day n (from 1) has n orders worth n × 100 yuan. */
function figuresOf(start: string, stop: string): OrderStatistics {
  const days: DayFigures[] = [];
  // `stop` itself is included. If `start` lies after `stop` the loop never runs, and the result is
  // no days, a count of 0 and a price of "0.00".
  for (let day = Date.parse(start); day <= Date.parse(stop); day += DAY_MS) {
    const n = days.length + 1;
    days.push({ date: new Date(day).toISOString().slice(0, 10), count: n, price: `${n * 100}.00` });
  }
  // The totals come from the same days as the bars, so both must agree on screen: seven days give
  // 1 + 2 + … + 7 = 28 orders and "2800.00".
  const count = days.reduce((sum, day) => sum + day.count, 0);
  return { count, price: `${count * 100}.00`, days };
}

function openStatistics(query: Record<string, string>, arrange?: (backend: FakeBackend) => void) {
  return mountScreen(STATISTICS, query, {
    login: true,
    now: NOW,
    below: '/pages/admin/order/index',
    backend: (backend) => {
      // Registered before `arrange` runs, so that a test can set its own answer or failure for the
      // same call afterwards and have that one count.
      backend.on('getOrderStatistics', (data) => figuresOf(String(data.start), String(data.stop)));
      arrange?.(backend);
    },
  });
}

const asked = (app: MountedScreen) => app.backend.callsOf('getOrderStatistics');
/**
 * Keeps the order of the bars in the page, which lets a test check the order of the days as well
 * as their number.
 */
const chartDays = (app: MountedScreen) => app.wrapper.findAll('.trend-chart .bar').map((bar) => bar.attributes('data-date'));
const chartValues = (app: MountedScreen) => app.wrapper.findAll('.trend-chart .bar').map((bar) => bar.attributes('data-value'));
const tableRows = (app: MountedScreen) => app.wrapper.findAll('tr.day').map((row) => row.findAll('td').map((cell) => cell.text()));

describe('the range of the statistics', () => {
  // Relative ranges count today as their last day: seven days up to 8 May start on 2 May, thirty
  // on 9 April. The last three rows fall back to seven days: a reversed range, one of 487 days,
  // and a word the screen does not know.
  it.each([
    ['today', { start: '2024-05-08', stop: '2024-05-08' }],
    ['yesterday', { start: '2024-05-07', stop: '2024-05-07' }],
    ['seven', { start: '2024-05-02', stop: '2024-05-08' }],
    ['thirty', { start: '2024-04-09', stop: '2024-05-08' }],
    ['month', { start: '2024-05-01', stop: '2024-05-08' }],
    ['2024/02/20-2024/03/02', { start: '2024-02-20', stop: '2024-03-02' }],
    ['2024/03/02-2024/02/20', { start: '2024-05-02', stop: '2024-05-08' }],
    ['2023/01/01-2024/05/01', { start: '2024-05-02', stop: '2024-05-08' }],
    ['forever', { start: '2024-05-02', stop: '2024-05-08' }],
  ])('time=%s asks for %o in China days', async (time, range) => {
    const app = await openStatistics({ type: 'price', time });
    // Comparing the whole list also proves that opening the screen sends exactly one request.
    expect(asked(app)).toEqual([range]);
  });

  it('a tapped range asks again; tapping the chosen one does not', async () => {
    const app = await openStatistics({ type: 'price', time: 'seven' });
    // This range is already chosen by the query, so the tap must add no call; the list below would
    // otherwise hold three entries.
    await app.tap('最近7天');
    await app.tap('本月');
    expect(asked(app)).toEqual([
      { start: '2024-05-02', stop: '2024-05-08' },
      { start: '2024-05-01', stop: '2024-05-08' },
    ]);
    expect(app.find('.time-tab.on').textContent?.trim()).toBe('本月');
  });

  it('a chosen range is asked for from its two dates', async () => {
    const app = await openStatistics({ type: 'order', time: 'today' });
    await app.tap('自定义');
    await app.type('input.start', '2024-04-28');
    await app.type('input.stop', '2024-05-03');
    await app.tap('确定');
    expect(asked(app).at(-1)).toEqual({ start: '2024-04-28', stop: '2024-05-03' });
    // The inputs take dates with dashes, while the screen shows the range with slashes.
    expect(app.text()).toContain('2024/04/28 至 2024/05/03');
    // Both ends count: 28, 29 and 30 April plus 1, 2 and 3 May make six bars.
    expect(chartDays(app)).toHaveLength(6);
  });

  it.each([
    ['2024-05-03', '2024-04-28', '开始日期不能晚于结束日期'],
    ['2023-01-01', '2024-05-01', '统计时间不能超过366天'],
    ['', '2024-05-01', '请选择开始和结束日期'],
  ])('a chosen range %s to %s is refused: %s', async (start, stop, message) => {
    const app = await openStatistics({ type: 'price', time: 'seven' });
    await app.tap('自定义');
    await app.type('input.start', start);
    await app.type('input.stop', stop);
    await app.tap('确定');
    expect(app.toasts.map((toast) => toast.title)).toEqual([message]);
    // The one call is the request made on opening; a refused range must not reach the backend.
    expect(asked(app)).toHaveLength(1);
  });

  // Makes the answers arrive in the wrong order: the seven-day request stays pending while
  // yesterday's is answered, and is released afterwards. A screen that accepted whatever came last
  // would end up with seven bars under the wrong tab.
  it('only the last range asked for fills the screen', async () => {
    let answerSlow: (() => void) | undefined;
    const app = await openStatistics({ type: 'order', time: 'seven' }, (backend) => {
      backend.on('getOrderStatistics', (data) => {
        const figures = figuresOf(String(data.start), String(data.stop));
        if (data.start !== '2024-05-02') return figures;
        // Hands the resolver out to the test, which decides when the first request is answered.
        return new Promise<OrderStatistics>((resolve) => (answerSlow = () => resolve(figures)));
      });
    });
    await app.tap('昨天');
    answerSlow?.();
    // Lets the late answer travel through its promise callbacks; without this the check could pass
    // before the screen had seen it.
    await app.flush();
    expect(chartDays(app)).toEqual(['2024-05-07']);
  });
});

describe('the figures of the range', () => {
  it('shows the totals, charts each day oldest first and lists the days newest first', async () => {
    const app = await openStatistics({ type: 'price', time: 'seven' });
    expect(app.find('.head-figure').textContent?.trim()).toBe('2800.00');
    expect(app.text()).toContain('订单量：28单');
    expect(chartDays(app)).toEqual(['2024-05-02', '2024-05-03', '2024-05-04', '2024-05-05', '2024-05-06', '2024-05-07', '2024-05-08']);
    expect(chartValues(app)).toEqual(['100', '200', '300', '400', '500', '600', '700']);
    // The newest day is the seventh of the range, hence 7 orders and 700.00 yuan.
    expect(tableRows(app)[0]).toEqual(['05/08', '7', '￥700.00']);
    expect(tableRows(app).at(-1)).toEqual(['05/02', '1', '￥100.00']);
    // Catches a field name that does not match the answer and would be printed as the word
    // "undefined".
    expect(app.text()).not.toContain('undefined');
  });

  // One answer carries both counts and prices, so the tab just changes which of them is large and
  // charted. Yesterday is a single day with n = 1: one order worth 100.00.
  it('switching the figure charts order counts without asking again', async () => {
    const app = await openStatistics({ type: 'price', time: 'yesterday' });
    await app.tap('订单量');
    expect(app.find('.head-key').textContent).toBe('订单量（单）');
    expect(app.find('.head-figure').textContent?.trim()).toBe('1');
    expect(app.text()).toContain('营业额：￥100.00');
    expect(chartValues(app)).toEqual(['1']);
    expect(asked(app)).toHaveLength(1);
  });

  it('type=order opens on the order counts', async () => {
    const app = await openStatistics({ type: 'order', time: 'today' });
    expect(app.find('.figure-tab.on').textContent?.trim()).toBe('订单量');
    expect(app.find('.time-tab.on').textContent?.trim()).toBe('今天');
  });

  it('a refused request shows its message', async () => {
    const app = await openStatistics({ type: 'price', time: 'seven' }, (backend) => backend.fail('getOrderStatistics', '您没有权限'));
    expect(app.toasts.map((toast) => toast.title)).toEqual(['您没有权限']);
    expect(app.text()).toContain('暂无数据');
  });
});
