/*
 * Checks the logistics screen of an order: the goods line, carrier, waybill number, tracking steps
 * and recommendations. openLogistics registers the answers and mounts the screen for a logged-in
 * user, and each test then reads the text, the recorded calls, the toasts or the clipboard. Failed
 * or incomplete tracking answers go through the same path.
 */
import { describe, expect, it } from 'vitest';
import type { ExpressResult } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { productCard } from '../fixtures';
import { mountScreen, type MountedScreen } from '../harness';
import { cartLine, order } from './order-list-fixtures';

const LOGISTICS = 'pages/users/goods_logistics/index';

/**
 * Two goods lines, of which the screen shows the first. Its quantity of 3 and price of 45.00 make
 * that line recognisable in the text.
 */
const SHIPPED = order(1, 2, {
  delivery_type: 'express',
  delivery_name: '顺丰速运',
  delivery_id: 'SF1234567890',
  cartInfo: [cartLine(1, { cart_num: 3, truePrice: '45.00' }), cartLine(2)],
});

/**
 * Newest first. The screen keeps this order and highlights the first entry, so reordering the list
 * would break the highlight check.
 */
const STEPS = [
  { status: '【深圳市】快件已签收，签收人：本人', time: '2024-05-03 14:20:00' },
  { status: '【深圳市】快件正在派送中', time: '2024-05-03 09:05:00' },
  { status: '【杭州市】顺丰速运已收取快件', time: '2024-05-01 18:30:00' },
];

/**
 * Passing undefined as the query gives the default order, while an empty object means no order
 * number at all.
 */
function openLogistics(answer: ExpressResult, query: Record<string, string> = { orderId: 'wx000001' }, arrange?: (backend: FakeBackend) => void) {
  return mountScreen(LOGISTICS, query, {
    login: true,
    below: '/pages/columnGoods/order_details/index?order_id=wx000001',
    backend: (backend) => {
      backend.on('express', answer);
      backend.on('getGroomList', { banner: [], list: [] });
      // Runs last, so an answer or failure set by a test wins over the defaults above.
      arrange?.(backend);
    },
  });
}

const stepTexts = (app: MountedScreen) => app.wrapper.findAll('.step').map((step) => step.find('.step-status').text());

describe('the logistics of an order', () => {
  it('shows the first goods line, the carrier, the waybill and the steps with the newest one highlighted', async () => {
    const app = await openLogistics({ order: SHIPPED, express: { result: { list: STEPS } } });
    expect(app.backend.callsOf('express')).toEqual([{ uni: 'wx000001' }]);
    // Whitespace is stripped because the text is joined from several elements, and gaps between
    // them should not matter.
    const goods = app.find('.goods').textContent?.replace(/\s+/g, '');
    expect(goods).toBe('进口奶粉1￥45.00x3');
    expect(app.find('img.goods-image').getAttribute('src')).toBe('https://img.example.com/p1.png');
    expect(app.text()).toContain('物流公司：顺丰速运');
    expect(app.text()).toContain('快递单号：SF1234567890');
    expect(stepTexts(app)).toEqual(STEPS.map((step) => step.status));
    // Collecting all highlighted steps and expecting a list of one proves that no second step is
    // highlighted.
    expect(app.wrapper.findAll('.step.on').map((step) => step.find('.step-time').text())).toEqual(['2024-05-03 14:20:00']);
  });

  // Both shapes must be handled: `result` missing altogether, and `result` present with an empty
  // list.
  it.each([
    ['no result', {}],
    ['a result without steps', { result: { list: [] } }],
  ])('a tracking answer with %s shows the carrier and number and no steps', async (_case, trackingAnswer) => {
    const app = await openLogistics({ order: SHIPPED, express: trackingAnswer });
    expect(app.text()).toContain('物流公司：顺丰速运');
    expect(app.text()).toContain('快递单号：SF1234567890');
    expect(app.wrapper.findAll('.step')).toHaveLength(0);
  });

  it('copies the waybill number', async () => {
    const app = await openLogistics({ order: SHIPPED, express: { result: { list: STEPS } } });
    await app.tap('复制单号');
    expect(app.fake.clipboard).toEqual(['SF1234567890']);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['复制成功']);
  });

  it('shows the recommendations under the steps', async () => {
    const app = await openLogistics({ order: SHIPPED, express: { result: { list: STEPS } } }, undefined, (backend) =>
      backend.on('getGroomList', { banner: [], list: [productCard({ id: 9, image: 'https://img.example.com/p9.png', store_name: '新西兰蜂蜜', price: '99.00', sales: 12 })] }),
    );
    expect(app.text()).toContain('为你推荐');
    expect(app.text()).toContain('新西兰蜂蜜');
  });

  it('without an order number says so and asks for nothing', async () => {
    // The express answer is available here, so the empty call list shows that the screen itself
    // held the request back.
    const app = await openLogistics({ order: SHIPPED, express: {} }, {});
    expect(app.toasts.map((toast) => toast.title)).toEqual(['缺少订单号']);
    expect(app.backend.callsOf('express')).toEqual([]);
  });

  it('a failed request shows nothing', async () => {
    const app = await openLogistics({ order: SHIPPED, express: {} }, undefined, (backend) => backend.fail('express', '订单不存在'));
    // The failure stays silent, unlike a missing order number, which does raise a toast.
    expect(app.toasts).toEqual([]);
    expect(app.text()).not.toContain('物流公司');
  });
});
