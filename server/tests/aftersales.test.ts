/*
 * Exercises the after-sales side of a shop on each listed database: parcel tracking for an order,
 * and a shopper's application for a refund. Orders are bought through the API and then forced into
 * the wanted state by a direct table update, so a test can begin at any point of an order's life.
 * Requests go over HTTP through `api`, and the refund tests also read the row back to check what
 * was stored. The tracking provider test calls the service itself, because it has to pass in its
 * own provider. The reapplication test depends on its sequence: apply, refuse, apply again.
 */
import type { Updateable } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DEFAULT_REFUND_REASONS, loadConfig } from '../src/config';
import { nowSeconds } from '../src/db/time';
import { aftersalesContext, orderExpress } from '../src/modules/aftersales/service';
import { recordShipmentEvent } from '../src/modules/orders/service';
import type { OrdersTable, OrderState } from '../src/modules/orders/tables';
import type { ExpressTrackingProvider, TrackedShipment } from '../src/providers/express-tracking';
import { createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { checkout, createAddress, createShopper } from './support/orders';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

/**
 * Pads the number with "a" to a 32-character file name, so picture(1) ends in 31 letters "a" and a
 * "1". Different numbers give different addresses, all under the shop's own uploads path.
 */
const picture = (n: number) => `${TEST_PUBLIC_URL}/uploads/202501/${String(n).padStart(32, 'a')}.png`;
/** 2025-01-01 16:00:00 UTC, already the next day in China */
const NEW_YEAR_NIGHT = Date.UTC(2025, 0, 1, 16) / 1000;

describe('refund reasons setting', () => {
  it('reads a "|"-separated list, trimmed, and offers the standard reasons when empty', () => {
    // Splitting gives three pieces; the blank middle one is dropped and the others lose their
    // outer spaces.
    expect(loadConfig({ REFUND_REASONS: ' 少发了 | |不想要了 ' }).refundReasons).toEqual(['少发了', '不想要了']);
    expect(loadConfig({ REFUND_REASONS: '  ' }).refundReasons).toEqual(DEFAULT_REFUND_REASONS);
    // A setting that is not blank but names no reason is an error at load time. It does not fall
    // back to the standard list, unlike the blank setting above.
    expect(() => loadConfig({ REFUND_REASONS: '| |' })).toThrow('REFUND_REASONS');
  });
});

describe.each(databases)('after-sales on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);

  /** A new shopper's order, paid from the balance, then put into `changes` (state, delivery...). */
  async function order(changes: Updateable<OrdersTable> = {}) {
    // The balance is 1,000,000 fen, which is 10,000 yuan, so that paying from it does not fail for
    // lack of money.
    const { user, headers } = await createShopper(shop.db, { now_money_fen: 1_000_000 });
    const address = await createAddress(shop.db, user.id);
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 50 });
    const created = await api.order(headers, product.id, { addressId: address.id });
    const uni = created.data.result.orderId as string;
    // Writes straight to the table and skips the order services, so no transition rule applies and
    // a combination of columns is stored just as given. `changes` is spread last and can therefore
    // override `updated_at` too.
    const row = await shop.db.updateTable('orders').set({ updated_at: nowSeconds(), ...changes }).where('order_id', '=', uni).returningAll().executeTakeFirstOrThrow();
    return { user, headers, uni, row };
  }
  // The defaults apply only when an argument is left out. Passing empty strings, as the case
  // without logistics does, stores them as they are.
  const shipped = (delivery_type: string, delivery_name = '顺丰速运', delivery_id = 'SF1234567890') =>
    order({ state: 'shipped', delivery_type, delivery_name, delivery_id });
  const orderRow = (uni: string) => shop.db.selectFrom('orders').selectAll().where('order_id', '=', uni).executeTakeFirstOrThrow();

  const express = (headers: Record<string, string>, uni: string) => api.call('GET', `/api/order/express/${uni}`, headers);
  // The defaults form an application that is accepted for a paid order. A test overrides one field
  // through `partial`, so a refusal can be put down to that field alone.
  const applyRefund = (headers: Record<string, string>, uni: string, partial: object = {}) =>
    api.call('POST', '/api/order/refund/verify', headers, {
      uni,
      text: '与描述不符',
      refund_reason_wap_explain: '颜色不对',
      refund_reason_wap_img: [picture(1)],
      ...partial,
    });

  describe('logistics', () => {
    it('answers the order with its tracking steps newest first, in China time, and adds the receipt', async () => {
      const { headers, uni, row } = await shipped('express');
      // The events are recorded out of order, at 0, 2 and 1 hours, so the answer can match only if
      // it is sorted by event time and not by insertion. 16:00 UTC is midnight on 2 January in
      // China, which makes the middle insert 02:00 and the last one 01:00.
      await recordShipmentEvent(shop.db, row.id, '【顺丰速运】商家已发货', NEW_YEAR_NIGHT);
      await recordShipmentEvent(shop.db, row.id, '派送中', NEW_YEAR_NIGHT + 7200);
      await recordShipmentEvent(shop.db, row.id, '已到达上海转运中心', NEW_YEAR_NIGHT + 3600);

      const answer = await express(headers, uni);
      expect(answer).toMatchObject({ http: 200, data: { order: { order_id: uni, delivery_name: '顺丰速运', delivery_id: 'SF1234567890', cartInfo: [{ cart_num: 1 }] } } });
      expect(answer.data.express.result.list).toEqual([
        { status: '派送中', time: '2025-01-02 02:00:00' },
        { status: '已到达上海转运中心', time: '2025-01-02 01:00:00' },
        { status: '【顺丰速运】商家已发货', time: '2025-01-02 00:00:00' },
      ]);

      // Confirming receipt adds a step of its own, which must come first because it is newer than
      // the January 2025 events.
      expect(await api.call('POST', '/api/order/take', headers, { uni })).toMatchObject({ http: 200 });
      expect((await express(headers, uni)).data.express.result.list[0].status).toBe('已签收');
    });

    it('answers no result while nothing is known of a shipment, also for the shop’s own courier', async () => {
      const { headers, uni } = await shipped('send', '李师傅', '13900000000');
      const answer = await express(headers, uni);
      expect(answer).toMatchObject({ http: 200, data: { order: { delivery_type: 'send', delivery_name: '李师傅' } } });
      // With no steps known, `express` is an empty object and has no `result` at all, which
      // differs from a `result` holding an empty list.
      expect(answer.data.express).toEqual({});
    });

    // `make` is a function so that the order is created inside the running test, when the database
    // is ready. A stranger gets the same 404 as for an order that does not exist, so the answer
    // does not reveal that the order is there.
    it.each([
      { case: 'another shopper’s order', make: () => shipped('express'), stranger: true, http: 404, msg: '订单不存在' },
      { case: 'a paid order not shipped yet', make: () => order(), stranger: false, http: 409, msg: '该订单暂无物流信息' },
      { case: 'an order shipped without logistics', make: () => shipped('fictitious', '', ''), stranger: false, http: 409, msg: '该订单暂无物流信息' },
    ])('refuses $case', async ({ make, stranger, http, msg }) => {
      const { headers, uni } = await make();
      const caller = stranger ? (await createShopper(shop.db)).headers : headers;
      expect(await express(caller, uni)).toMatchObject({ http, msg, data: null });
    });

    it('asks the tracking provider with the carrier and waybill, and orders what it answers', async () => {
      const { user, uni, row } = await shipped('express', '中通快递', 'ZT778899');
      const asked: TrackedShipment[] = [];
      // Given oldest first, 60 seconds apart, while the answer below must be newest first. This is
      // a `let` because the provider reads the variable at each call, so a later assignment
      // changes its next answer.
      let steps: Awaited<ReturnType<ExpressTrackingProvider['track']>> = [
        { status: '已揽收', happenedAt: NEW_YEAR_NIGHT },
        { status: '已签收', happenedAt: NEW_YEAR_NIGHT + 60 },
      ];
      // The comma expression records the shipment it was asked about and then returns the current
      // steps.
      const provider: ExpressTrackingProvider = { track: async (shipment) => (asked.push(shipment), steps) };
      const context = aftersalesContext(shop.db, shop.config, provider);
      const caller = { userId: user.id, isStaff: false, sessionId: 0 };

      const answer = await orderExpress(context, caller, uni);
      expect(asked).toEqual([{ carrierName: '中通快递', waybill: 'ZT778899', orderId: row.id }]);
      expect(answer).toMatchObject({ express: { result: { list: [{ status: '已签收' }, { status: '已揽收' }] } } });

      // Null is the provider's way of having nothing to report; the service must still answer with
      // an `express` object and not throw.
      steps = null;
      expect(await orderExpress(context, caller, uni)).toMatchObject({ express: {} });
    });
  });

  describe('refund application', () => {
    it('offers the configured reasons', async () => {
      const { headers } = await createShopper(shop.db);
      expect(await api.call('GET', '/api/order/refund/reason', headers)).toMatchObject({ http: 200, data: [...DEFAULT_REFUND_REASONS] });
    });

    // An application is accepted from the three states paid, shipped and received. A cancelled
    // order answers 404 like a missing one, whereas the other refusals are 409 with a message for
    // their state.
    it.each<{ state: OrderState; http: number; msg: string }>([
      { state: 'paid', http: 200, msg: '申请退款成功' },
      { state: 'shipped', http: 200, msg: '申请退款成功' },
      { state: 'received', http: 200, msg: '申请退款成功' },
      { state: 'unpaid', http: 409, msg: '该订单未支付' },
      { state: 'refund_applied', http: 409, msg: '退款申请中，请耐心等待' },
      { state: 'refunded', http: 409, msg: '该订单已退款' },
      { state: 'completed', http: 409, msg: '订单已完成，无法申请退款' },
      { state: 'cancelled', http: 404, msg: '订单不存在' },
    ])('answers an order in state $state with $http', async ({ state, http, msg }) => {
      const { headers, uni } = await order({ state });
      expect(await applyRefund(headers, uni)).toMatchObject({ http, msg });
      const after = await orderRow(uni);
      if (http === 200) {
        // `refund_from_state` remembers where the order stood before the application. The
        // shopper's words go to `refund_apply_reason`; `refund_reason` belongs to the shop's reply
        // and stays empty until staff give one.
        expect(after).toMatchObject({ state: 'refund_applied', refund_from_state: state, refund_apply_reason: '与描述不符', refund_reason: '' });
        expect(after.refund_applied_at).toBeGreaterThan(0);
      } else {
        // A refused application must leave no trace: neither the state nor either reason column
        // may change.
        expect(after).toMatchObject({ state, refund_apply_reason: '', refund_reason: '' });
      }
    });

    // Values sit just past a limit (101 characters, 4 pictures) or close to a valid one. The
    // look-alike host still begins with the shop's address, and the `..` path still begins with
    // the uploads folder, so comparing the start of the text would not be enough to refuse them.
    it.each([
      { case: 'no reason', partial: { text: '' }, msg: '请选择退款原因' },
      { case: 'a reason not offered', partial: { text: '不想要了' }, msg: '请选择退款原因' },
      { case: 'an explanation over 100 characters', partial: { refund_reason_wap_explain: '长'.repeat(101) }, msg: '备注说明不能超过100字' },
      { case: 'four pictures', partial: { refund_reason_wap_img: [1, 2, 3, 4].map(picture) }, msg: '最多可上传3张凭证' },
      { case: 'a picture from elsewhere', partial: { refund_reason_wap_img: ['https://elsewhere.example/uploads/202501/a.png'] }, msg: '凭证图片地址不正确' },
      { case: 'a look-alike host', partial: { refund_reason_wap_img: [picture(1).replace('shop.test', 'shop.test.evil.example')] }, msg: '凭证图片地址不正确' },
      { case: 'a path out of the uploads', partial: { refund_reason_wap_img: [`${TEST_PUBLIC_URL}/uploads/../config.json`] }, msg: '凭证图片地址不正确' },
    ])('refuses $case and leaves the order as it was', async ({ partial, msg }) => {
      const { headers, uni } = await order();
      expect(await applyRefund(headers, uni, partial)).toMatchObject({ http: 400, msg });
      expect((await orderRow(uni)).state).toBe('paid');
    });

    it('refuses another shopper’s order', async () => {
      const { uni } = await order();
      const stranger = await createShopper(shop.db);
      expect(await applyRefund(stranger.headers, uni)).toMatchObject({ http: 404, msg: '订单不存在' });
      expect((await orderRow(uni)).state).toBe('paid');
    });

    it('takes one application when two arrive at once', async () => {
      const { headers, uni } = await order();
      // Both requests are sent before either is awaited. Which one wins is not fixed, so the
      // statuses are sorted before they are compared.
      const answers = await Promise.all([applyRefund(headers, uni), applyRefund(headers, uni, { text: '其它原因' })]);
      expect(answers.map((answer) => answer.http).sort()).toEqual([200, 409]);
      expect(answers.find((answer) => answer.http === 409)).toMatchObject({ msg: '退款申请中，请耐心等待' });
      // If the second application had gone through as well, it would have found the order in
      // `refund_applied` and stored that here in place of `paid`.
      expect((await orderRow(uni)).refund_from_state).toBe('paid');
    });

    it('shows the application in the return list and the order record', async () => {
      const { headers, uni, user } = await order({ state: 'shipped', delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1' });
      // Exactly 100 characters, sent below with a space on each side. The 102 characters are
      // accepted and come back as 100, so the limit counts the trimmed text.
      const explain = '说'.repeat(100);
      const pictures = [1, 2, 3].map(picture);
      expect(await applyRefund(headers, uni, { text: '收到商品损坏了', refund_reason_wap_explain: ` ${explain} `, refund_reason_wap_img: pictures })).toMatchObject({ http: 200 });

      // the same shopper's refunded and untouched orders, and a stranger's application
      const address = await createAddress(shop.db, user.id);
      const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 5 });
      const refunded = (await api.order(headers, product.id, { addressId: address.id })).data.result.orderId as string;
      await shop.db.updateTable('orders').set({ state: 'refunded' }).where('order_id', '=', refunded).execute();
      await api.order(headers, product.id, { addressId: address.id });
      const stranger = await order();
      expect(await applyRefund(stranger.headers, stranger.uni)).toMatchObject({ http: 200 });

      const list = await api.call('GET', '/api/order/list?type=-3&page=1&limit=20', headers);
      expect(list.http).toBe(200);
      // Maps each order id to its two status marks. Comparing the whole object also proves that
      // the untouched order and the stranger's application are not listed.
      const marks = Object.fromEntries((list.data as Array<{ order_id: string; _status: { _type: number }; refund_status: number }>).map((entry) => [entry.order_id, [entry._status._type, entry.refund_status]]));
      expect(marks).toEqual({ [uni]: [-1, 1], [refunded]: [-2, 2] });

      const expected = { refund_status: 1, refund_reason: '', refund_reason_wap: '收到商品损坏了', refund_reason_wap_explain: explain, refund_reason_wap_img: pictures };
      expect(list.data.find((entry: { order_id: string }) => entry.order_id === uni)).toMatchObject(expected);
      expect((await api.call('GET', `/api/order/detail/${uni}`, headers)).data).toMatchObject({ ...expected, _status: { _type: -1 } });
    });

    it('applies again after a refusal: the refusal no longer shows and the new reason is kept', async () => {
      const { headers, uni } = await order({ state: 'shipped', delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1' });
      const staff = (await loginAs(shop.db, { is_staff: 1 })).headers;
      // Type 2 with an empty price turns the application down; no money goes back and
      // `refund_reason` is the text the shopper sees.
      const settle = (refund_reason: string) => api.call('POST', '/api/admin/order/refund', staff, { order_id: uni, price: '', type: 2, refund_reason });
      const details = async () => (await api.call('GET', `/api/order/detail/${uni}`, headers)).data;

      expect(await applyRefund(headers, uni, { text: '与描述不符', refund_reason_wap_explain: '颜色不对' })).toMatchObject({ http: 200 });
      expect(await settle('请先寄回商品再申请退款')).toMatchObject({ http: 200 });
      expect(await details()).toMatchObject({ refund_status: 0, _status: { _type: 2 }, refund_reason: '请先寄回商品再申请退款', refund_reason_wap: '与描述不符' });

      // The new application replaces all the earlier details. The empty picture list must clear
      // the picture sent by default the first time.
      expect(await applyRefund(headers, uni, { text: '收到商品损坏了', refund_reason_wap_explain: '外箱压坏了', refund_reason_wap_img: [] })).toMatchObject({ http: 200 });
      expect(await details()).toMatchObject({
        refund_status: 1,
        refund_reason: '',
        refund_reason_wap: '收到商品损坏了',
        refund_reason_wap_explain: '外箱压坏了',
        refund_reason_wap_img: [],
      });
      // The value `shipped` shows that the refusal had put the order back to its earlier state;
      // otherwise the second application would have been refused with 409.
      expect(await orderRow(uni)).toMatchObject({ state: 'refund_applied', refund_from_state: 'shipped' });

      expect(await settle('已核实为运输损坏，请联系快递理赔')).toMatchObject({ http: 200 });
      expect(await details()).toMatchObject({ refund_status: 0, refund_reason: '已核实为运输损坏，请联系快递理赔', refund_reason_wap: '收到商品损坏了' });
    });
  });
});
