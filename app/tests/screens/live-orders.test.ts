/*
 * Checks that screens showing orders reload when the server reports an order change over the
 * socket, and again when a lost connection is restored. The same two tests run for each entry of
 * `cases` and compare how often the screen's loading operation was called before and after a
 * frame. Separate tests cover a screen hidden under another one and a visitor who is not logged
 * in.
 */
import { describe, expect, it } from 'vitest';
import type { OperationName } from '@quelvane/contract';
import { navigateTo } from '@/core/navigation';
import { RECONNECT_FIRST_MS } from '@/core/chat-socket';
import type { FakeBackend } from '../fake-backend';
import { adminOrderRecord, orderCounters, userProfile } from '../fixtures';
import { mountScreen } from '../harness';
import { connectSocket, serverFrame } from './chat-fixtures';
import { order } from './order-list-fixtures';

const FIGURES = {
  today: { count: 6, price: '1288.60' },
  yesterday: { count: 9, price: '2045.00' },
  month: { count: 128, price: '35210.80' },
  unpaid_count: 3,
  unshipped_count: 12,
  received_count: 7,
  evaluated_count: 5,
  complete_count: 42,
  refund_count: 2,
  verify_count: 4,
};

/**
 * One screen under test: where it is mounted, what its backend answers, and in `loads` the
 * operation whose call count shows a reload.
 */
interface LiveCase {
  screen: string;
  path: string;
  query: Record<string, string>;
  loads: OperationName;
  arrange: (backend: FakeBackend) => void;
  /** an order change the screen does not show; none where every change counts */
  other?: string;
}

const shopper = (backend: FakeBackend) => {
  backend.on('getOrderDetail', order(1, 1));
  backend.on('getUserInfo', userProfile({ uid: 1, level: 1 }));
};

/**
 * The first two screens show a single order and must ignore frames about `wx000002`. The lists and
 * the console home have no `other`, because a change to an order concerns them whichever order it
 * is.
 */
const cases: LiveCase[] = [
  { screen: 'the order details', path: 'pages/columnGoods/order_details/index', query: { order_id: 'wx000001' }, loads: 'getOrderDetail', arrange: shopper, other: 'wx000002' },
  { screen: 'the payment status', path: 'pages/columnGoods/order_pay_status/index', query: { order_id: 'wx000001' }, loads: 'getOrderDetail', arrange: shopper, other: 'wx000002' },
  {
    screen: 'the order list',
    path: 'pages/users/order_list/index',
    query: {},
    loads: 'getOrderList',
    arrange: (backend) => {
      backend.on('getOrderList', [order(1)]);
      backend.on('orderData', orderCounters());
      backend.on('getUserInfo', userProfile({ uid: 1, level: 1 }));
    },
  },
  { screen: 'the console home', path: 'pages/admin/order/index', query: {}, loads: 'getAdminOrderData', arrange: (backend) => backend.on('getAdminOrderData', FIGURES) },
  {
    screen: 'the console order list',
    path: 'pages/admin/orderList/index',
    query: {},
    loads: 'getAdminOrderList',
    arrange: (backend) => backend.on('getAdminOrderList', [adminOrderRecord({ order_id: 'wx000001' })]),
  },
];

describe.each(cases)('$screen while shown', ({ path, query, loads, arrange, other }) => {
  const open = () => mountScreen(path, query, { login: true, backend: arrange });

  it('loads again by itself when its order changes', async () => {
    const app = await open();
    // Counted before the socket connects, so the final `before + 1` also proves that a first
    // connection causes no reload of its own.
    const before = app.backend.callsOf(loads).length;
    const socket = await connectSocket(app);
    if (other) {
      serverFrame(socket, 'order_changed', { order_id: other, event: 'paid' });
      await app.flush();
      expect(app.backend.callsOf(loads)).toHaveLength(before);
    }
    serverFrame(socket, 'order_changed', { order_id: 'wx000001', event: 'shipped' });
    await app.flush();
    expect(app.backend.callsOf(loads)).toHaveLength(before + 1);
  });

  it('loads again when a dropped connection comes back, and stands without one meanwhile', async () => {
    const app = await open();
    const before = app.backend.callsOf(loads).length;
    const socket = await connectSocket(app);
    socket.drop();
    // Reaches the first reconnect attempt. Until the new socket is open the screen neither reloads
    // nor shows a toast.
    await app.advance(RECONNECT_FIRST_MS);
    expect(app.toasts).toEqual([]);
    expect(app.backend.callsOf(loads)).toHaveLength(before);
    await connectSocket(app);
    // The reload on reconnecting picks up changes whose frames were missed during the gap.
    expect(app.backend.callsOf(loads)).toHaveLength(before + 1);
  });
});

describe('a screen under another', () => {
  it('does not load while hidden, and its connection closes a little after the last screen lets go', async () => {
    const app = await mountScreen('pages/columnGoods/order_details/index', { order_id: 'wx000001' }, { login: true, backend: shopper });
    const socket = await connectSocket(app);
    await navigateTo('/pages/goods_details/index?id=1');
    await app.flush();
    // Counted after the move to the product screen, so loads made before the order screen was
    // hidden do not blur the result.
    const before = app.backend.callsOf('getOrderDetail').length;
    serverFrame(socket, 'order_changed', { order_id: 'wx000001', event: 'paid' });
    await app.flush();
    expect(app.backend.callsOf('getOrderDetail')).toHaveLength(before);
    // The close is delayed, so the clock has to move on before the socket is seen closed.
    await app.advance(5000);
    expect(socket.closed).toBe(true);
  });

  it('a visitor opens no connection', async () => {
    // Mounted without `login`, unlike the same screen in `cases`, and so no socket may be created.
    const app = await mountScreen('pages/admin/orderList/index', {}, { backend: (backend) => backend.on('getAdminOrderList', []) });
    expect(app.fake.sockets).toEqual([]);
  });
});
