/*
 * Seeds a demo shop and checks that its orders fill the staff console and agree with one another.
 * For each configured database the one test seeds first, logs in with the demo account, reads
 * figures and tabs over HTTP, then compares tracking, balances and refunds straight in the tables.
 */
import { describe, expect, it } from 'vitest';
import { seedDemoShop } from '../src/db/seed';
import { createLogger } from '../src/http/logging';
import { authHeaders } from './support/factories';
import { databases } from './support/databases';
import { checkout } from './support/orders';
import { useShop } from './support/shop';

describe.each(databases)('the demo orders on $name', (target) => {
  // The login below sends this same password, so the two have to change together.
  const shop = useShop(target, { env: { DEMO: 'on', DEMO_PASSWORD: 'demo-pass-9' } });
  const api = checkout(shop);

  it('give the console a month of orders in every tab, consistent with stock, money and tracking', { timeout: 60_000 }, async () => {
    expect(await seedDemoShop(shop.db, shop.config, createLogger('silent'))).toBe(true);
    const login = await shop.app.inject({ method: 'POST', url: '/api/login', payload: { account: '13800000000', password: 'demo-pass-9' } });
    const staff = authHeaders(login.json().data.token as string);
    const get = (url: string) => api.call('GET', url, staff);

    const figures = (await get('/api/admin/order/data')).data;
    for (const counter of ['unpaid_count', 'unshipped_count', 'received_count', 'evaluated_count', 'complete_count', 'refund_count', 'verify_count']) {
      expect(figures[counter], counter).toBeGreaterThan(0);
    }
    // On the first of a month the month's figure holds today alone, and yesterday belongs to the
    // month before, so the sum keeps this check from depending on the date.
    expect(figures.month.count + figures.yesterday.count).toBeGreaterThan(0);

    // Adding eight hours before reading the UTC date gives the China date: 17:00 UTC on 28
    // February becomes 1 March. Offsets 30 to 0 span 31 dates.
    const day = (offset: number) => new Date(Date.now() + 8 * 3600_000 - offset * 86400_000).toISOString().slice(0, 10);
    const series = (await get(`/api/admin/order/statistics?start=${day(30)}&stop=${day(0)}`)).data;
    expect(series.days.filter((entry: { count: number }) => entry.count > 0).length).toBeGreaterThanOrEqual(15);

    // Every tab answers within the record's shape, with the lines of real products.
    for (const status of [0, 1, 2, 3, 4, -3]) {
      const tab = await get(`/api/admin/order/list?status=${status}&page=1&limit=50`);
      expect(tab.http, `tab ${status}`).toBe(200);
      expect(tab.data.length, `tab ${status}`).toBeGreaterThan(0);
      for (const record of tab.data) expect(record._info.length).toBeGreaterThan(0);
    }
    const unpaid = (await get('/api/admin/order/list?status=0&page=1&limit=50')).data;
    expect(unpaid.some((record: { pay_type: string }) => record.pay_type === 'offline')).toBe(true);
    const refunds = (await get('/api/admin/order/list?status=-3&page=1&limit=50')).data;
    // An open application has refund_status 1; the staff's reason is still empty while the
    // shopper's reason and explanation are filled in.
    expect(refunds.find((record: { refund_status: number }) => record.refund_status === 1)).toMatchObject({
      refund_reason: '',
      refund_reason_wap: expect.stringMatching(/.+/),
      refund_reason_wap_explain: expect.stringMatching(/.+/),
    });

    const pickUp = await shop.db.selectFrom('orders').select('verify_code').where('shipping_type', '=', 2).where('state', '=', 'paid').executeTakeFirstOrThrow();
    // With is_confirm 0 the code is only looked up, so the order stays paid.
    expect(await api.call('POST', '/api/admin/order/verific', staff, { verify_code: pickUp.verify_code, is_confirm: 0 })).toMatchObject({ http: 200 });

    const shipped = await shop.db.selectFrom('orders').select('id').where('state', '=', 'shipped').execute();
    for (const { id } of shipped) {
      expect((await shop.db.selectFrom('shipment_events').select('id').where('order_id', '=', id).execute()).length).toBeGreaterThan(0);
    }

    // The demo balances keep their round amount, and every balance change has its ledger row.
    const shoppers = await shop.db.selectFrom('users').select(['id', 'now_money_fen']).where('phone', 'in', ['13800000001', '13800000002', '13800000003', '13800000004']).execute();
    for (const shopper of shoppers) {
      expect(shopper.now_money_fen).toBe(500000);
      const ledger = await shop.db.selectFrom('money_ledger').select(['change_fen', 'before_fen', 'after_fen']).where('user_id', '=', shopper.id).orderBy('id').execute();
      // Each row has to add up on its own: 500000 before and a change of -1200 must give 498800
      // after.
      for (const row of ledger) expect(row.before_fen + row.change_fen).toBe(row.after_fen);
    }
    // one refund row for each refunded order: the two refunded demo orders and the members of the failed demo group
    const refundedOrders = (await shop.db.selectFrom('orders').select('id').where('state', '=', 'refunded').orderBy('id').execute()).map((row) => row.id);
    expect(refundedOrders).toHaveLength(4);
    // Both lists are sorted by order id, so an order refunded twice, or not at all, breaks the
    // equality.
    expect((await shop.db.selectFrom('refunds').select('order_id').orderBy('order_id').execute()).map((row) => row.order_id)).toEqual(refundedOrders);
  });
});
