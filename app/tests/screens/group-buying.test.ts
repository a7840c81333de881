/*
 * Covers three group-buying screens: the activity details, the status of one group and the
 * activity poster. Builders produce a complete answer that a case changes by a few fields, the
 * open functions mount a screen over a backend holding it, and the cases tap by visible text and
 * check requests, navigation and toasts. The main path is the buyer's: open or join a group, put
 * the variant in the cart, go on to order confirmation.
 */
import { describe, expect, it } from 'vitest';
import type { CombinationDetail, PinkState, SeckillValue } from '@/api';
import { TOAST_DURATION_MS } from '@/core/toast';
import { combinationInfo, openPink, pinkMember, productAttr, seckillValue } from '../fixtures';
import { mountScreen, type MountedScreen } from '../harness';

const DETAILS = 'pages/activity/goods_combination_details/index';
const STATUS = 'pages/activity/goods_combination_status/index';
const POSTER = 'pages/activity/poster-poster/index';
const END = 1_900_000_000;

/**
 * The unique value is derived from the key, so u-小袋 in a cart request tells which variant was
 * sent. Overrides come last and win.
 */
const combination = (key: string, fields: Partial<SeckillValue> = {}) =>
  seckillValue({ suk: key, image: `https://img.test/${key}.png`, type: 3, product_id: 8, price: '29.00', ot_price: '59.00', stock: 6, unique: `u-${key}`, quota: 6, quota_show: 10, product_stock: 40, ...fields });

/**
 * With plain set, the attribute list and the value map are both empty, as the sold-out case needs.
 * Otherwise the map has one entry per attribute value, under the same name.
 */
function detail(fields: Partial<CombinationDetail> = {}, plain = false): CombinationDetail {
  return {
    storeInfo: combinationInfo({ id: 8, product_id: 76, title: '澳洲进口有机燕麦片家庭装一公斤早餐冲饮', image: 'https://img.test/76.png', images: ['https://img.test/76-1.png'], price: '29.00', product_price: '59.00', people: 3, total: 4, unit_name: '袋', quota_show: 10, num: 2 }),
    pink: [openPink({ id: 31, nickname: '林小雨', avatar: 'https://img.test/a.png', count: 1, stop_time: END })],
    pink_ok_list: ['陈思远 拼团成功'],
    pink_ok_sum: 4,
    productAttr: plain ? [] : [productAttr({ id: 1, attr_name: '规格', attr_values: ['小袋', '大袋'] })],
    productValue: plain ? {} : { 小袋: combination('小袋'), 大袋: combination('大袋') },
    reply: null,
    replyCount: 0,
    replyChance: 0,
    ...fields,
  };
}

const pushes = (app: MountedScreen) => app.navigation.flatMap((record) => (record.type === 'push' ? [record.url] : []));

/**
 * Login defaults to true because a visitor causes no details request at all. The cart id 9
 * answered here returns in the confirmation URL as cartId=9.
 */
function openDetails(answer: CombinationDetail, query: Record<string, string> = { id: '8' }, options: { login?: boolean; storage?: Record<string, unknown> } = {}) {
  return mountScreen(DETAILS, query, {
    login: options.login ?? true,
    storage: options.storage,
    backend: (backend) => {
      backend.on('getCombinationDetail', answer);
      backend.on('postCartAdd', { cartId: 9 });
    },
  });
}

describe('the group details', () => {
  it('shows the group price, the group size, what was sold, the open groups and the rules, titled after the activity', async () => {
    const app = await openDetails(detail());
    const text = app.text();
    expect(text).toContain('￥29.00');
    expect(app.find('.price-row del').textContent).toBe('￥59.00');
    expect(text).toContain('类型：3人团');
    expect(text).toContain('累计销量：4 袋');
    expect(text).toContain('已拼4件');
    expect(text).toContain('还差1人成团');
    expect(text).toMatch(/拼团玩法.*①开团\/参团.*②邀请好友.*③满员发货/);
    // The activity title has 19 characters and the screen title keeps the first 16, so 餐冲饮 is cut
    // off.
    expect(app.screen.title.value).toBe('澳洲进口有机燕麦片家庭装一公斤早');
  });

  it('shows no more than the first two of five open groups, and "去拼单" opens the group', async () => {
    const five = [31, 32, 33, 34, 35].map((id) => openPink({ id, nickname: `团长${id}`, count: 1, stop_time: END }));
    const app = await openDetails(detail({ pink: five }));
    expect(app.find('.open-groups').querySelectorAll('.group')).toHaveLength(2);
    await app.tap('去拼单');
    expect(pushes(app)).toEqual(['/pages/activity/goods_combination_status/index?id=31']);
  });

  it('opens a new group in two presses: the cart request names the activity with is_new, and the confirmation carries no group', async () => {
    const app = await openDetails(detail());
    await app.tap('立即开团');
    expect(app.backend.callsOf('postCartAdd')).toEqual([]);
    await app.tap('立即开团');
    // No variant is tapped here, so u-小袋 shows that the first one is preselected. productId 76 is
    // the product behind the activity, combinationId 8 the activity itself.
    expect(app.backend.callsOf('postCartAdd')).toEqual([{ productId: 76, secKillId: 0, bargainId: 0, combinationId: 8, cartNum: 1, uniqueId: 'u-小袋', is_new: 1 }]);
    expect(pushes(app)).toEqual(['/pages/users/order_confirm/index?new=1&cartId=9']);
  });

  it('shows a product without attributes as sold out, and "单独购买" opens the product', async () => {
    const app = await openDetails(detail({}, true));
    expect(app.find('.footer .buy').textContent).toContain('已售罄');
    await app.tap('已售罄');
    expect(app.backend.callsOf('postCartAdd')).toEqual([]);
    await app.tap('单独购买');
    expect(pushes(app)).toEqual(['/pages/goods_details/index?id=76']);
  });

  it('shows nothing while logged out and remembers the activity, which a later opening without an id loads', async () => {
    const visitor = await openDetails(detail(), { id: '8' }, { login: false });
    // A visitor causes no request, but the id is stored all the same, so the activity can still be
    // found on a later opening.
    expect(visitor.backend.callsOf('getCombinationDetail')).toEqual([]);
    expect(visitor.fake.storage.get('comGoodsId')).toBe('8');
    // This second mount seeds storage itself and has an empty query, so the id 8 in the request
    // can only come from comGoodsId.
    const later = await openDetails(detail(), {}, { storage: { comGoodsId: '8' } });
    expect(later.backend.callsOf('getCombinationDetail')).toEqual([{ id: '8' }]);
  });
});

const leader = pinkMember({ id: 1, uid: 5, avatar: 'https://img.test/leader.png', k_id: 1, stop_time: END });
/**
 * The default is a collecting group with one place missing and a viewer who is not in it. The
 * numbers agree with the group size: leader, one member and a count of 1 make 3 people.
 */
function pinkState(fields: Partial<PinkState> = {}): PinkState {
  return {
    pinkT: leader,
    pinkAll: [pinkMember({ id: 2, uid: 6, avatar: 'https://img.test/m.png' })],
    count: 1,
    userBool: 0,
    pinkBool: 0,
    current_pink_order: '',
    store_combination: { id: 8, product_id: 76, image: 'https://img.test/76.png', title: '澳洲进口有机燕麦片', price: '29.00', people: 3, num: 2, unique: '', productAttr: [productAttr({ id: 1, attr_name: '规格', attr_values: ['小袋', '大袋'] })], productValue: { 小袋: combination('小袋'), 大袋: combination('大袋') } },
    store_combination_host: [{ id: 9, image: 'https://img.test/9.png', people: 2, title: '两人拼坚果', price: '19.90' }],
    ...fields,
  };
}

function openStatus(state: PinkState) {
  // The page placed below gives the cancel case somewhere to go back to. The group id 31 in the
  // query differs from the leader's id 1, which makes the source of later ids visible.
  return mountScreen(STATUS, { id: '31' }, {
    login: true,
    below: '/pages/activity/goods_combination_details/index?id=8',
    backend: (backend) => {
      backend.on('getCombinationPink', state);
      backend.on('postCartAdd', { cartId: 12 });
      backend.on('postCombinationRemove', null, '取消成功');
    },
  });
}

const buttons = (app: MountedScreen) => [...app.find('.actions').querySelectorAll('button')].map((button) => button.textContent?.trim());

describe('the group status', () => {
  // pinkBool selects the outcome: 0 collecting, 1 succeeded, -1 failed. While collecting, userBool
  // decides between joining and cancelling, and a count of 0 removes the join button even though
  // the group has not yet succeeded.
  it.each([
    ['collecting, the viewer not in it', { pinkBool: 0, userBool: 0, count: 1 }, ['我要参团'], '拼团中，还差1人拼团成功'],
    ['collecting with no place missing, the viewer not in it', { pinkBool: 0, userBool: 0, count: 0 }, [], '拼团中，还差0人拼团成功'],
    ['collecting, the viewer in it', { pinkBool: 0, userBool: 1, count: 1 }, ['取消开团'], '拼团中，还差1人拼团成功'],
    ['succeeded', { pinkBool: 1, userBool: 1, count: 0, current_pink_order: 'wx1' }, ['再次开团', '查看订单信息'], '恭喜您拼团成功'],
    ['failed', { pinkBool: -1, userBool: 1, count: 1 }, ['再次开团'], '还差1人，拼团失败'],
  ] as const)('offers the actions that fit a group %s', async (_case, fields, actions, tip) => {
    const app = await openStatus(pinkState(fields));
    expect(buttons(app)).toEqual(actions);
    expect(app.text()).toContain(tip);
    expect(app.exists('.count-down')).toBe(fields.pinkBool === 0);
  });

  it('joins through the window\'s own button: the cart request names the group\'s activity with new, and the confirmation carries pinkid', async () => {
    const app = await openStatus(pinkState());
    await app.tap('我要参团');
    expect(app.exists('.product-window')).toBe(true);
    await app.tap('[aria-label="增加"]');
    await app.tap('确定');
    // Joining sends new: 1 where opening a group sends is_new: 1, and it leaves out secKillId and
    // bargainId. The quantity is 2 because one press of the plus button raised it from 1.
    expect(app.backend.callsOf('postCartAdd')).toEqual([{ productId: 76, cartNum: 2, uniqueId: 'u-小袋', combinationId: 8, new: 1 }]);
    // pinkid is the group id from the page's query; without it the URL would have the form used
    // for opening a new group.
    expect(pushes(app)).toEqual(['/pages/users/order_confirm/index?new=1&cartId=12&pinkid=31']);
  });

  it('shows the leader, the members and a free-place picture per missing member; a failed group of 12 missing folds them', async () => {
    const app = await openStatus(pinkState({ pinkBool: -1, count: 12 }));
    const pictures = () => [...app.find('.members').querySelectorAll('img')].map((image) => image.getAttribute('alt'));
    // The order is fixed: leader, then members, then one blank per missing person, so 1 + 1 + 12 =
    // 14 pictures. The blanks follow count, not the group size of 3.
    expect(pictures()).toEqual(['团长', '团员', ...Array(12).fill('空位')]);
    expect(app.find('.members').classList.contains('cut')).toBe(true);
    await app.tap('查看全部');
    expect(app.find('.members').classList.contains('cut')).toBe(false);
    expect(app.text()).toContain('收起');
  });

  it('cancels the purchase into the group: toasts the answer and goes back', async () => {
    const app = await openStatus(pinkState({ userBool: 1 }));
    await app.tap('取消开团');
    // id is the group id as the query string gave it, while cid is the activity's number from the
    // answer.
    expect(app.backend.callsOf('postCombinationRemove')).toEqual([{ id: '31', cid: 8 }]);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['取消成功']);
    // Going back waits for the toast to run out, so the clock has to move before navigation is
    // checked.
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toContainEqual({ type: 'back', delta: 1 });
  });

  it('opens the order of a succeeded group, and the recommended activities', async () => {
    const app = await openStatus(pinkState({ pinkBool: 1, count: 0, current_pink_order: 'wx2025' }));
    await app.tap('查看订单信息');
    expect(pushes(app)).toEqual(['/pages/columnGoods/order_details/index?order_id=wx2025']);
    const again = await openStatus(pinkState({ pinkBool: 1, count: 0 }));
    await again.tap('两人拼坚果');
    expect(pushes(again)).toEqual(['/pages/activity/goods_combination_details/index?id=9']);
  });
});

describe('the activity poster', () => {
  const openPoster = (query: Record<string, string>) =>
    mountScreen(POSTER, query, {
      login: true,
      below: '/pages/tabBar/user/index',
      backend: (backend) => {
        backend.on('getCombinationPoster', { url: 'https://img.test/poster.png' });
        backend.on('getBargainPoster', { url: 'https://img.test/bargain.png' });
      },
    });

  it('shows a group\'s poster, asked for again each time the screen shows', async () => {
    const app = await openPoster({ type: '2', id: '31' });
    expect(app.screen.title.value).toBe('拼团海报');
    expect(app.text()).toContain('提示：点击图片即可保存至手机相册');
    expect(app.find('img.poster').getAttribute('src')).toBe('https://img.test/poster.png');
    await app.show();
    expect(app.backend.callsOf('getCombinationPoster')).toEqual([{ id: '31', from: '' }, { id: '31', from: '' }]);
  });

  it('asks a bargain\'s poster for type 1', async () => {
    const app = await openPoster({ type: '1', id: '4' });
    expect(app.screen.title.value).toBe('砍价海报');
    expect(app.backend.callsOf('getBargainPoster')).toEqual([{ bargainId: '4', from: '' }]);
  });

  it('goes back with "参数错误" when an id is missing', async () => {
    // The id is checked before the request: the toast appears, the screen leaves once it has run
    // out, and the poster call never happens.
    const app = await openPoster({ type: '2' });
    expect(app.toasts.map((toast) => toast.title)).toEqual(['参数错误']);
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toContainEqual({ type: 'back', delta: 1 });
    expect(app.backend.callsOf('getCombinationPoster')).toEqual([]);
  });
});
