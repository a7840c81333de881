/*
 * Opens the order confirmation screen against a fake backend and checks both sides of it: the
 * requests it records and the text, toasts and navigation that result. Totals come from the
 * confirmation first and are replaced by a pricing answer when the address, payment type or
 * delivery type changes. Several tests hold an answer back as an unresolved promise, so they
 * control the order in which requests finish. After such an answer the test must flush before it
 * reads the screen.
 */
import { describe, expect, it } from 'vitest';
import type { OrderComputed, OrderConfirmResult } from '@/api';
import { usePlatform } from '@/platform';
import { pickupStore } from '../fixtures';
import { address, declarant } from './address-fixtures';
import { cartLine, confirmation, openConfirm, pricing } from './order-confirm-fixture';

describe('the order confirmation loads', () => {
  it('shows the goods, the default address and the totals of the confirmation without re-pricing', async () => {
    const app = await openConfirm();
    expect(app.backend.callsOf('orderConfirm')).toEqual([{ cartId: '5', new: 1 }]);
    // The first totals come with the confirmation itself, so opening with the default address must
    // cost no pricing request.
    expect(app.backend.callsOf('postOrderComputed')).toEqual([]);
    const text = app.text();
    expect(text).toContain('收货人1');
    expect(text).toContain('[默认]');
    expect(text).toContain('广东省深圳市南山区科技园路1号');
    expect(text).toContain('进口奶粉1');
    // goods 99.10 + vip 10.00; payable = goods + tax + postage, summed exactly
    expect(text).toContain('商品总价：￥109.10');
    expect(text).toContain('合计:￥108.40');
    expect(text).toContain('税费：+￥9.10');
    expect(text).toContain('可用余额:500.00');
  });

  // The presence of `new` decides, not its value: the string '0' is still sent as 1, and only a
  // missing `new` is sent as 0.
  it.each([
    [{ new: '0', cartId: '5' }, 1],
    [{ cartId: '5' }, 0],
  ])('query %o sends new=%i', async (query, news) => {
    const app = await openConfirm(query);
    expect(app.backend.callsOf('orderConfirm')).toEqual([{ cartId: '5', new: news }]);
  });

  it('without cartId shows the toast and goes back', async () => {
    // `below` puts a page under the confirmation, which gives the later step back somewhere to go.
    const app = await openConfirm({}, undefined, { below: '/pages/goods_details/index?id=1' });
    expect(app.toasts.map((toast) => toast.title)).toEqual(['请选择要购买的商品']);
    await app.advance(1500);
    expect(app.navigation).toContainEqual(expect.objectContaining({ type: 'back' }));
    expect(app.backend.callsOf('orderConfirm')).toEqual([]);
  });

  it('a refused confirmation shows why and goes back, with nothing left to submit', async () => {
    const app = await openConfirm(undefined, (backend) => backend.fail('orderConfirm', '请选择要购买的商品'), { below: '/pages/goods_details/index?id=1' });
    // Tapping submit after the refusal must add neither an `orderCreate` call nor a second toast,
    // which is why the toast list below is compared in full.
    await app.tap('立即结算');
    expect(app.toasts.map((toast) => toast.title)).toEqual(['请选择要购买的商品']);
    await app.advance(1500);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
    expect(app.backend.calls.map((call) => call.name)).not.toContain('orderCreate');
  });

  it('takes the activity ids from the last goods line', async () => {
    // The two lines disagree on purpose. The last one carries an explicit `combination_id: 0`, so
    // a value of 4 in the created order would mean that the first line was read.
    const app = await openConfirm(undefined, (backend) =>
      backend.on('orderConfirm', confirmation({ cartInfo: [cartLine(1, { combination_id: 4 }), cartLine(2, { bargain_id: 7, combination_id: 0 })] })),
    );
    app.backend.on('orderCreate', { status: 'SUCCESS', result: { orderId: 'wx1' } });
    await app.tap('立即结算');
    expect(app.backend.callsOf('orderCreate')[0]).toMatchObject({ bargainId: 7, combinationId: 0 });
  });

  it('a chosen address is fetched and re-priced once the confirmation has answered', async () => {
    // The no-op only gives the variable a value to start with. The real resolver replaces it when
    // the screen requests the confirmation.
    let answerConfirm: (value: OrderConfirmResult) => void = () => undefined;
    const app = await openConfirm({ new: '1', cartId: '5', addressId: '3' }, (backend) =>
      backend.on('orderConfirm', () => new Promise<OrderConfirmResult>((resolve) => (answerConfirm = resolve))),
    );
    // The address is requested while the confirmation is still pending; only the pricing has to
    // wait for it. The id travels as the string '3' here and as the number 3 in the pricing
    // request.
    expect(app.backend.callsOf('getAddressDetail')).toEqual([{ id: '3' }]);
    expect(app.backend.callsOf('postOrderComputed')).toEqual([]);
    answerConfirm(confirmation());
    await app.flush();
    expect(app.backend.callsOf('postOrderComputed')).toEqual([
      { key: 'key-1', addressId: 3, useIntegral: 0, couponId: 0, shipping_type: 1, payType: 'weixin' },
    ]);
    expect(app.text()).toContain('合计:￥80.00');
  });

  it('only the latest pricing answer sets the totals', async () => {
    // Resolvers are collected in request order: index 0 belongs to the tap on the balance, index 1
    // to the tap on WeChat.
    const answers: ((value: OrderComputed) => void)[] = [];
    const app = await openConfirm(undefined, (backend) =>
      backend.on('postOrderComputed', () => new Promise<OrderComputed>((resolve) => answers.push(resolve))),
    );
    await app.tap('余额支付');
    await app.tap('微信支付');
    // The newer request is answered first with 70.00, then the older one with 60.00. The late
    // 60.00 must be dropped, or the total would belong to a payment type that is no longer
    // selected.
    answers[1]?.(pricing('70.00'));
    await app.flush();
    answers[0]?.(pricing('60.00'));
    await app.flush();
    expect(app.text()).toContain('合计:￥70.00');
  });

  it('a pricing answer without result leaves the totals', async () => {
    // An empty object does not fit the declared answer type, hence `beyondContract` instead of
    // `on`. The total must stay at the 108.40 of the confirmation.
    const app = await openConfirm(undefined, (backend) => backend.beyondContract('postOrderComputed', {}, 'a pricing answer without its result'));
    await app.tap('余额支付');
    expect(app.backend.callsOf('postOrderComputed')[0]).toMatchObject({ payType: 'yue' });
    expect(app.text()).toContain('合计:￥108.40');
  });
});

describe('address and declarant', () => {
  // The first four digits stay and seven asterisks follow, whatever the length: the 18-digit
  // number then ends in 1234, while the short one gets seven asterisks for its four remaining
  // digits.
  it.each([
    ['440305199001011234', '身份证号：4403*******1234'],
    ['44030519', '身份证号：4403*******'],
  ])('masks the ID number %s', async (idcard, shown) => {
    const app = await openConfirm(undefined, (backend) => backend.on('getAddressDefault', address(1, { idcard })));
    expect(app.text()).toContain(shown);
  });

  it('asks for real-name data and shows the declarant only when customs needs them', async () => {
    const needed = await openConfirm(undefined, (backend) => {
      backend.on('orderConfirm', confirmation({ need_idcard: 1 }));
      backend.on('getCustomsDefault', declarant(2));
    });
    expect(needed.text()).toContain('请填写实名信息，方可顺利清关哦！');
    expect(needed.text()).toContain('支付报关人');
    expect(needed.text()).toContain('4403*******123X');

    // The declarant is answered here too, so its absence from the screen follows from the
    // confirmation not asking for ID data, not from missing data.
    const notNeeded = await openConfirm(undefined, (backend) => backend.on('getCustomsDefault', declarant(2)));
    expect(notNeeded.text()).not.toContain('请填写实名信息');
    expect(notNeeded.text()).not.toContain('支付报关人');
  });

  it('the address box opens the address list with the purchase', async () => {
    const app = await openConfirm({ new: '1', cartId: '5', pinkid: '6' });
    await app.tap('.address');
    // The parameter names change on the way: `new` becomes `news` and `pinkid` becomes `pinkId`.
    // The coupon and ID flags are passed as 0 when nothing set them.
    expect(app.navigation).toContainEqual(
      expect.objectContaining({ type: 'push', url: '/pages/users/user_address_list/index?news=1&cartId=5&pinkId=6&couponId=0&need_idcard=0' }),
    );
  });

  it('without an address reads 设置收货地址', async () => {
    const app = await openConfirm(undefined, (backend) => backend.on('getAddressDefault', {}));
    expect(app.text()).toContain('设置收货地址');
  });
});

describe('pick-up at a store', () => {
  const store = (id: number) => pickupStore({ id, name: `门店${id}`, image: '', phone: '0755-1234', address: '深圳市南山区', detailed_address: `${id}号`, latitude: '22.5', longitude: '113.9' });

  it('loads the stores, re-prices with shipping type 2 and takes the store the list hands back', async () => {
    // `store_self_mention: 1` makes the confirmation offer pick-up. The stored coordinates must
    // reappear unchanged in the store request.
    const app = await openConfirm(undefined, (backend) => {
      backend.on('orderConfirm', confirmation({ store_self_mention: 1 }));
      backend.on('storeListApi', { list: { list: [store(1), store(2)] } });
    }, { storage: { CACHE_LATITUDE: 22.5, CACHE_LONGITUDE: 113.9 } });
    await app.tap('到店自提');
    expect(app.backend.callsOf('postOrderComputed')[0]).toMatchObject({ shipping_type: 2 });
    expect(app.backend.callsOf('storeListApi')).toEqual([{ latitude: 22.5, longitude: 113.9, page: 1, limit: 10 }]);
    expect(app.text()).toContain('门店1');

    // This stands for the store list handing back a choice through the platform's event bus. The
    // store sits under `address` in the payload, and its two address parts are then shown joined
    // by a comma.
    usePlatform().events.emit('handClick', { address: store(2) });
    await app.flush();
    expect(app.text()).toContain('深圳市南山区, 2号');
  });

  it('without stores reads 暂无门店信息 and does not open the list', async () => {
    const app = await openConfirm(undefined, (backend) => {
      backend.on('orderConfirm', confirmation({ store_self_mention: 1 }));
      backend.on('storeListApi', { list: { list: [] } });
    });
    await app.tap('到店自提');
    // The placeholder takes the place of the store and can be tapped, but must push no page.
    await app.tap('暂无门店信息');
    expect(app.navigation.filter((record) => record.type === 'push')).toEqual([]);
  });
});
