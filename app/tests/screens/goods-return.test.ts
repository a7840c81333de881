/*
 * Walks through the refund form of an order, from loading it, through picking a reason and
 * uploading pictures, to sending the application. openApply prepares answers for all four
 * endpoints and lets a test override one before the screen is mounted. Navigation after a toast
 * happens only once the toast's time has passed, so tests advance the clock by TOAST_DURATION_MS
 * before they look at it.
 */
import { describe, expect, it } from 'vitest';
import { TOAST_DURATION_MS } from '@/core/toast';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, visibleText, type MountedScreen } from '../harness';
import { cartLine, order } from './order-list-fixtures';

const APPLY = 'pages/users/goods_return/index';
const EXPLAIN = 'textarea.explain-text';
const REASONS = ['收货地址填错了', '与描述不符', '商品质量问题'];

/**
 * The amounts are chosen to differ. The lines add up to 2 * 62.00 + 49.90 = 173.90, but 179.70 was
 * paid, so a form that summed the lines would fail. Likewise the first line must show 62.00 and
 * not the product's own 59.90.
 */
const PAID = order(1, 1, {
  total_num: 3,
  pay_price: '179.70',
  cartInfo: [
    cartLine(1, { cart_num: 2, truePrice: '62.00', productInfo: { id: 101, image: 'https://img.example.com/p1.png', store_name: '澳洲奶粉', price: '59.90', attrInfo: { price: '62.00', suk: '900g', image: 'https://img.example.com/p1-900.png' } } }),
    cartLine(2, { cart_num: 1 }),
  ],
});

/** The form for order "wx000001"; each upload answers a new picture address. */
function openApply(query: Record<string, string> = { orderId: 'wx000001' }, arrange?: (backend: FakeBackend) => void) {
  // Counts per opened form, so each test's first picture is v1.
  let uploaded = 0;
  return mountScreen(APPLY, query, {
    login: true,
    below: '/pages/columnGoods/order_details/index?order_id=wx000001',
    backend: (backend) => {
      backend.on('getOrderDetail', PAID);
      backend.on('getRefundReason', REASONS);
      backend.on('orderRefundVerify', null, '申请退款成功');
      backend.on('uploadImage', () => {
        uploaded += 1;
        return { url: `https://shop.example/uploads/v${uploaded}.jpg` };
      });
      // Comes after the defaults so that a test can replace one of them.
      arrange?.(backend);
    },
  });
}

const titles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);
const pictures = (app: MountedScreen) => app.wrapper.findAll('img.pic-image').map((img) => img.attributes('src'));

/**
 * Taps are awaited one at a time, which keeps the numbering in tap order: two taps give v1 and v2.
 */
async function upload(app: MountedScreen, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await app.tap('.pic-add');
}

describe('opening the refund form', () => {
  it('shows the goods, the quantity, the amount and the first reason', async () => {
    const app = await openApply();
    expect(app.backend.callsOf('getOrderDetail')).toEqual([{ uni: 'wx000001' }]);
    expect(app.wrapper.findAll('.goods').map((line) => visibleText(line.element))).toEqual(['澳洲奶粉 ￥62.00x2', '进口奶粉2 ￥49.90x1']);
    // The quantity is that of the whole order, 2 + 1 = 3.
    expect(app.find('.row:nth-child(1)').textContent?.replace(/\s+/g, '')).toBe('退货件数3');
    expect(app.find('.row:nth-child(2)').textContent?.replace(/\s+/g, '')).toBe('退款金额￥179.70');
    expect(app.find('.reason .value').textContent).toBe('收货地址填错了');
    expect(app.find(EXPLAIN).getAttribute('placeholder')).toBe('填写备注信息，100字以内');
    expect(app.text()).toContain('上传凭证( 最多可上传3张 )');
  });

  it('without an order number says so and loads nothing', async () => {
    const app = await openApply({});
    expect(titles(app)).toEqual(['缺少订单号']);
    expect(app.backend.callsOf('getOrderDetail')).toEqual([]);
    // The reasons are not requested either: without an order number the form stops before both
    // loads.
    expect(app.backend.callsOf('getRefundReason')).toEqual([]);
  });

  it('an order that cannot be loaded shows the message and goes back', async () => {
    const app = await openApply(undefined, (backend) => backend.fail('getOrderDetail', '订单不存在'));
    expect(titles(app)).toEqual(['订单不存在']);
    // The way back is taken after the message has had its time on screen.
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'back' })]);
  });
});

describe('the vouchers', () => {
  it('the add tile goes at the third picture and comes back when one is removed', async () => {
    const app = await openApply();
    await upload(app, 2);
    // Two pictures are still below the limit of three, so the tile has to remain.
    expect(app.exists('.pic-add')).toBe(true);
    await upload(app, 1);
    expect(pictures(app)).toHaveLength(3);
    expect(app.exists('.pic-add')).toBe(false);

    // Three delete buttons match and the first one is tapped, so v1 goes while v2 and v3 keep
    // their order.
    await app.tap('[aria-label="删除凭证"]');
    expect(pictures(app)).toEqual(['https://shop.example/uploads/v2.jpg', 'https://shop.example/uploads/v3.jpg']);
    expect(app.exists('.pic-add')).toBe(true);
  });

  it('a refused upload shows its reason and adds nothing', async () => {
    const app = await openApply(undefined, (backend) => backend.fail('uploadImage', '图片不能超过2MB'));
    await upload(app, 1);
    expect(titles(app)).toEqual(['图片不能超过2MB']);
    expect(pictures(app)).toEqual([]);
  });
});

describe('applying for the refund', () => {
  it('sends the order, the chosen reason, the explanation and the pictures, then opens the return list', async () => {
    const app = await openApply();
    // Has to be set before the tap that opens the picker. Index 2 selects the third reason,
    // 商品质量问题.
    app.fake.answerPickers([2]);
    await app.tap('.reason');
    expect(app.fake.pickers[0]?.columns.map((column) => column.label)).toEqual(REASONS);
    expect(app.find('.reason .value').textContent).toBe('商品质量问题');
    await app.type(EXPLAIN, '罐子有破损');
    await upload(app, 2);
    await app.tap('申请退款');

    expect(app.backend.callsOf('orderRefundVerify')).toEqual([
      {
        uni: 'wx000001',
        text: '商品质量问题',
        refund_reason_wap_explain: '罐子有破损',
        refund_reason_wap_img: ['https://shop.example/uploads/v1.jpg', 'https://shop.example/uploads/v2.jpg'],
      },
    ]);
    expect(app.toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' });
    // Nothing may open while the success toast is showing; the redirect comes after its duration.
    expect(app.navigation).toEqual([]);
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'redirect', url: '/pages/users/user_return_list/index' }]);
  });

  it('a cancelled picker keeps the reason', async () => {
    const app = await openApply();
    // Null makes the picker end without a choice, so the first reason, chosen on loading, stays.
    app.fake.answerPickers(null);
    await app.tap('.reason');
    await app.tap('申请退款');
    // Untouched fields are sent as an empty text and an empty list, not left out.
    expect(app.backend.callsOf('orderRefundVerify')[0]).toMatchObject({ text: '收货地址填错了', refund_reason_wap_explain: '', refund_reason_wap_img: [] });
  });

  it('a refused application shows the message, stays, and may be sent again', async () => {
    const app = await openApply(undefined, (backend) => backend.fail('orderRefundVerify', '该订单已申请退款'));
    await app.tap('申请退款');
    expect(titles(app)).toEqual(['该订单已申请退款']);
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([]);
    // The refusal must release the form: a second tap has to send a second request.
    await app.tap('申请退款');
    expect(app.backend.callsOf('orderRefundVerify')).toHaveLength(2);
  });

  it('without reasons to choose from nothing is sent', async () => {
    const app = await openApply(undefined, (backend) => backend.fail('getRefundReason', '网络繁忙'));
    await app.tap('申请退款');
    // The first toast comes from loading the reasons, the second from the attempt to apply without
    // one.
    expect(titles(app)).toEqual(['网络繁忙', '请选择退款原因']);
    expect(app.backend.callsOf('orderRefundVerify')).toEqual([]);
  });

  it('a second tap while the application is on its way sends it once', async () => {
    // This promise never settles, so the first application is still under way when the second tap
    // comes.
    const app = await openApply(undefined, (backend) => backend.on('orderRefundVerify', () => new Promise(() => undefined)));
    await app.tap('申请退款');
    await app.tap('申请退款');
    expect(app.backend.callsOf('orderRefundVerify')).toHaveLength(1);
  });
});
