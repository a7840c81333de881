/*
 * Exercises two account endpoints through in-process requests, once per database in `databases`:
 * the balance bill, and the flags for promotions running now. The bill tests write their data with
 * `moveBalance` at fixed times, then read it back over HTTP, so ledger writing, month grouping,
 * money formatting, tabs and paging are checked together. The promotion test works relative to the
 * current clock instead and inserts rows step by step. Its rows stay in place, so a later
 * expectation builds on the earlier ones and the order of steps matters.
 */
import { describe, expect, it } from 'vitest';
import { chinaDayOf, chinaDayStart, nowSeconds } from '../src/db/time';
import { moveBalance } from '../src/modules/wallet/service';
import { createMember } from './support/accounts';
import { createProduct, createSeckill } from './support/catalogue';
import { databases } from './support/databases';
import { authHeaders } from './support/factories';
import { issueSession } from '../src/modules/sessions/service';
import { useShop } from './support/shop';

/**
 * In seconds, the same unit as the epoch times passed as `at`, `start_at` and `stop_at`.
 */
const DAY = 24 * 60 * 60;
// China time: 2026-11-30 20:00 and 2026-12-02 09:15
const NOV_30 = Date.UTC(2026, 10, 30, 12, 0) / 1000;
/**
 * Date.UTC counts months from 0, so 11 is December; 01:15 UTC plus 8 hours is 09:15 in China.
 * Dividing by 1000 turns milliseconds into seconds.
 */
const DEC_2 = Date.UTC(2026, 11, 2, 1, 15) / 1000;

/**
 * Amounts are strings in yuan. `number` carries no sign; `pm` holds the direction, so a change of
 * -5990 fen arrives as `pm` 0 with `number` '59.90'. `balance` is what the account held after that
 * change.
 */
type Bill = Array<{ month: string; list: Array<{ title: string; reason: string; add_time: string; pm: 0 | 1; number: string; balance: string }> }>;

describe.each(databases)('the balance bill on $name', (target) => {
  const shop = useShop(target);

  async function member() {
    const user = await createMember(shop.db);
    const { token } = await issueSession(shop.db, user.id, 30);
    return { user, headers: authHeaders(token) };
  }
  // Positive `changeFen` adds and negative takes away. The link id is derived from `at`, so moves
  // given different times also get different link ids.
  const move = (userId: number, reason: string, title: string, changeFen: number, at: number, account: 'now_money' | 'brokerage' = 'now_money') =>
    moveBalance(shop.db, { userId, account, reason, title, changeFen, at, linkId: `L${at}` });
  // Returns the HTTP code as `http` beside the body's own `status`, because the two can differ: a
  // caller without a login gets 401 and 410000.
  const bill = async (headers: Record<string, string>, query = '') => {
    const answer = await shop.app.inject({ method: 'GET', url: `/api/user/bill${query}`, headers });
    return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: Bill }) };
  };

  it('lists the balance changes by month, the latest first, each with its title, time and signed amount, by tab', async () => {
    const { user, headers } = await member();
    await move(user.id, 'recharge', '用户充值', 10_000, NOV_30);
    // One second later than the recharge: both print as 20:00, yet the gift has to be listed above
    // it, so the order must come from more than the displayed minute.
    await move(user.id, 'recharge_gift', '充值赠送', 1_000, NOV_30 + 1);
    await move(user.id, 'order_pay', '购买商品', -5_990, DEC_2);
    await move(user.id, 'order_refund', '商品退款', 5_990, DEC_2 + 60);
    // Goes to the other account, so the balance stays at 110.00 here and only the transfer below
    // lifts it to 130.00.
    await move(user.id, 'brokerage', '佣金', 2_000, DEC_2 + 100, 'brokerage');
    await move(user.id, 'brokerage_transfer', '佣金转入余额', 2_000, DEC_2 + 120);

    const all = await bill(headers);
    expect(all).toMatchObject({ http: 200, status: 200 });
    // `toEqual` compares whole rows, so a new field in the response fails here until it is added.
    // The balances run upwards from the bottom: 100.00, 110.00, 50.10, 110.00, 130.00.
    expect(all.data).toEqual([
      {
        month: '2026年12月',
        list: [
          { id: expect.any(Number), title: '佣金转入余额', reason: 'brokerage_transfer', add_time: '2026-12-02 09:17', pm: 1, number: '20.00', balance: '130.00' },
          { id: expect.any(Number), title: '商品退款', reason: 'order_refund', add_time: '2026-12-02 09:16', pm: 1, number: '59.90', balance: '110.00' },
          { id: expect.any(Number), title: '购买商品', reason: 'order_pay', add_time: '2026-12-02 09:15', pm: 0, number: '59.90', balance: '50.10' },
        ],
      },
      {
        month: '2026年11月',
        list: [
          { id: expect.any(Number), title: '充值赠送', reason: 'recharge_gift', add_time: '2026-11-30 20:00', pm: 1, number: '10.00', balance: '110.00' },
          { id: expect.any(Number), title: '用户充值', reason: 'recharge', add_time: '2026-11-30 20:00', pm: 1, number: '100.00', balance: '100.00' },
        ],
      },
    ]);
    const titles = (answer: { data: Bill }) => answer.data.flatMap((month) => month.list.map((row) => row.title));
    // the commission account's own rows are not the balance's
    expect(titles(all)).not.toContain('佣金');
    // Tab 1 holds the purchase and its refund, though the refund adds money; tab 2 holds the
    // recharge and its gift. The commission transfer is in neither, so it shows only without a
    // `type`.
    expect(titles(await bill(headers, '?type=1'))).toEqual(['商品退款', '购买商品']);
    expect(titles(await bill(headers, '?type=2'))).toEqual(['充值赠送', '用户充值']);
  });

  it('pages through the changes, a month cut by a page going on in the next, and shows nobody else’s', async () => {
    const { user, headers } = await member();
    const other = await member();
    // Shares the time of the member's newest change, so if it leaked into the list it would sort
    // near the top and upset the counts below.
    await move(other.user.id, 'recharge', '用户充值', 500, DEC_2);
    // Even indexes fall on 2 December (13 rows), odd ones three days earlier on 29 November (12
    // rows). Writing alternates between the months, so listing by insertion order instead of by
    // time would put December rows on page 2.
    for (let index = 0; index < 25; index += 1) await move(user.id, 'recharge', `充值${index}`, 100, DEC_2 - (index % 2 === 0 ? 0 : 3 * DAY) - index);
    const first = await bill(headers, '?page=1&limit=20');
    const second = await bill(headers, '?page=2&limit=20');
    const count = (answer: { data: Bill }) => answer.data.reduce((sum, month) => sum + month.list.length, 0);
    expect([count(first), count(second)]).toEqual([20, 5]);
    // Page 1 takes the 13 December rows and 7 from November; the other 5 open page 2 under a
    // repeated November heading.
    expect(first.data.map((month) => month.month)).toEqual(['2026年12月', '2026年11月']);
    expect(second.data.map((month) => month.month)).toEqual(['2026年11月']);
    const seen = [...first.data, ...second.data].flatMap((month) => month.list.map((row) => row.title));
    // Titles differ by index, so 25 distinct ones prove that no row was repeated or skipped at the
    // page boundary.
    expect(new Set(seen).size).toBe(25);
    // A page past the end is a success with an empty list, not an error.
    expect(await bill(headers, '?page=3&limit=20')).toMatchObject({ status: 200, data: [] });
  });

  it('refuses a tab it does not know and a caller who is not logged in', async () => {
    const { headers } = await member();
    expect(await bill(headers, '?type=3')).toMatchObject({ http: 400, status: 400 });
    expect(await bill({})).toMatchObject({ http: 401, status: 410000 });
  });
});

describe.each(databases)('the running promotions of my account on $name', (target) => {
  const shop = useShop(target);
  const HOUR = 60 * 60;

  const flags = async (headers: Record<string, string>) => {
    const answer = await shop.app.inject({ method: 'GET', url: '/api/user/activity', headers });
    return (answer.json() as { data: unknown }).data;
  };

  // Each kind is first tried with rows that must not count, then with one that must, so a flag
  // that ignores dates, visibility or slot fails.
  it('sets each flag only while an activity of its kind runs now', async () => {
    const user = await createMember(shop.db);
    const headers = authHeaders((await issueSession(shop.db, user.id, 30)).token);
    const product = await createProduct(shop.db);
    const now = nowSeconds();
    expect(await flags(headers)).toEqual({ is_pink: 0, is_seckill: 0, is_bargin: 0 });

    // ended, not started yet, or hidden: none of them runs
    const bargain = { product_id: product.id, title: '砍价', price_fen: 5000, min_price_fen: 100, cut_times: 5, quota: 5, quota_show: 5, bargain_hours: 24 };
    await shop.db.insertInto('bargains').values({ ...bargain, start_at: now - 2 * DAY, stop_at: now - 10 }).execute();
    const group = { product_id: product.id, title: '拼团', price_fen: 2900, people: 2, effective_hours: 24 };
    await shop.db.insertInto('combinations').values({ ...group, start_at: now + HOUR, stop_at: now + DAY }).execute();
    await shop.db.insertInto('combinations').values({ ...group, start_at: now - HOUR, stop_at: now + DAY, is_show: 0 }).execute();
    // a flash sale within its days whose slot is not on now
    const hour = Math.floor((now - chinaDayStart(chinaDayOf(now))) / HOUR);
    // Twelve hours away from the current China hour, wrapped at midnight: at 14:30 `hour` is 14
    // and this slot starts at 2; at 20:10 it starts at 8. Lasting one hour, it cannot cover the
    // present.
    const other = await shop.db.insertInto('seckill_times').values({ start_hour: (hour + 12) % 24, hours: 1 }).returning('id').executeTakeFirstOrThrow();
    await createSeckill(shop.db, { time_id: other.id, product_id: product.id });
    expect(await flags(headers)).toEqual({ is_pink: 0, is_seckill: 0, is_bargin: 0 });

    await shop.db.insertInto('bargains').values({ ...bargain, start_at: now - HOUR, stop_at: now + HOUR }).execute();
    expect(await flags(headers)).toEqual({ is_pink: 0, is_seckill: 0, is_bargin: 1 });
    // Differs from the hidden group buy above only in leaving out `is_show`, so the column's
    // default has to make it visible.
    await shop.db.insertInto('combinations').values({ ...group, start_at: now - HOUR, stop_at: now + DAY }).execute();
    expect(await flags(headers)).toEqual({ is_pink: 1, is_seckill: 0, is_bargin: 1 });
    // Both sales below use this slot, which leaves their date range as the only thing that decides
    // the flag.
    const current = await shop.db.insertInto('seckill_times').values({ start_hour: hour, hours: 1 }).returning('id').executeTakeFirstOrThrow();
    // a sale of the running slot whose last day is over does not count, one within its days does
    await createSeckill(shop.db, { time_id: current.id, product_id: product.id, start_at: now - 3 * DAY, stop_at: now - DAY });
    expect(await flags(headers)).toEqual({ is_pink: 1, is_seckill: 0, is_bargin: 1 });
    await createSeckill(shop.db, { time_id: current.id, product_id: product.id });
    expect(await flags(headers)).toEqual({ is_pink: 1, is_seckill: 1, is_bargin: 1 });
  });
});
