/*
 * Exercises the bargain screens (list, details, own records and poster) by tapping through them
 * and comparing the recorded backend calls, page changes and toasts. Most of the setup serves the
 * details screen: `openDetails` registers default answers, and a `DetailSetup` changes the ones a
 * test cares about. The viewer there is uid 1, so `bargain` in the query decides whose side is
 * seen: 1 is the owner's own view, 9 a friend's. Ids taken from the query are sent on as strings
 * and ids from an answer as numbers, which is why the expected payloads contain both '1' and 1.
 */
import { describe, expect, it } from 'vitest';
import type { BargainDetail, BargainHelpCount, BargainHelpEntry, BargainSummary, OwnBargain } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { DEMO_USER, mountScreen, type MountedScreen } from '../harness';

const LIST = 'pages/activity/goods_bargain/index';
const DETAILS = 'pages/activity/goods_bargain_details/index';
const RECORDS = 'pages/activity/bargain/index';
const POSTER = 'pages/activity/poster-poster/index';

/**
 * Returning an empty array drops records that are not pushes, and the `in` check lets TypeScript
 * accept `record.url`.
 */
const pushes = (app: MountedScreen) => app.navigation.flatMap((record) => (record.type === 'push' && 'url' in record ? [record.url] : []));
const toastTitles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);

/**
 * The product id differs from the activity id (activity 1 sells product 101), so that mixing the
 * two up would show in a link.
 */
const summary = (id: number): BargainSummary => ({ id, product_id: 100 + id, image: `https://img.test/${id}.png`, title: `砍价好物${id}`, people: 3, price: '99.00', min_price: '19.90', stop_time: 1_900_000_000 });

describe('the bargain list', () => {
  function openList(pages: BargainSummary[][], profile = true) {
    return mountScreen(LIST, {}, {
      login: true,
      backend: (backend) => {
        if (profile) backend.on('getUserInfo', DEMO_USER);
        else backend.fail('getUserInfo', '网络错误');
        // Pages count from 1 and the array from 0. A page past the end is answered with an empty
        // list rather than `undefined`.
        backend.on('getBargainList', (data) => pages[Number(data.page) - 1] ?? []);
      },
    });
  }

  it('shows each activity and opens the viewer\'s own bargain on it', async () => {
    const app = await openList([[summary(1)]]);
    expect(app.text()).toContain('砍价好物1');
    expect(app.text()).toContain('3人正在参与');
    expect(app.text()).toContain('最低: ￥19.90');
    await app.tap('参与砍价');
    // The two ones mean different things: `id` is the activity and `bargain` the uid of the
    // viewer, who is the owner of the bargain to be opened.
    expect(pushes(app)).toEqual(['/pages/activity/goods_bargain_details/index?id=1&bargain=1']);
  });

  // Without a profile there is no uid, and the missing value ends up in the link as text. The
  // details screen has to cope with that word, which a test further down covers.
  it('opens the details with "undefined" as the owner when the profile did not arrive', async () => {
    const app = await openList([[summary(1)]], false);
    await app.tap('砍价好物1');
    expect(pushes(app)).toEqual(['/pages/activity/goods_bargain_details/index?id=1&bargain=undefined']);
  });

  // The second page holds one entry, fewer than the limit of 20, so the second `reachBottom` must
  // not ask for page 3.
  it('pages by twenty and stops after a shorter page', async () => {
    const full = Array.from({ length: 20 }, (_, index) => summary(index + 1));
    const app = await openList([full, [summary(21)]]);
    await app.reachBottom();
    await app.reachBottom();
    expect(app.backend.callsOf('getBargainList')).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    expect(app.text()).toContain('砍价好物21');
  });
});

/**
 * `fields` is spread last and replaces whole properties. A test that changes `attr` therefore has
 * to pass all three of its numbers.
 */
const info = (fields: Partial<BargainDetail['bargain']> = {}): BargainDetail['bargain'] => ({
  id: 5,
  product_id: 76,
  title: '芮薇 琥珀雪松男士香水 EDT 100ml 限量版',
  image: 'https://img.test/p.png',
  images: [],
  unit_name: '瓶',
  price: '99.00',
  min_price: '19.90',
  num: 1,
  limit_num: 1,
  bargain_hours: 24,
  description: '<p>木质琥珀调</p>',
  rule: '<p>每位好友只能砍一刀</p>',
  attr: { product_stock: 10, quota: 5, quota_show: 5 },
  start_time: 1_700_000_000,
  stop_time: 1_900_000_000,
  status: 1,
  ...fields,
});

/**
 * The defaults describe a bargain without cuts: 99.00 − 19.90 = 79.10 yuan are still to be cut
 * before the lowest price is reached.
 */
const helpRecord = (fields: Partial<BargainHelpCount> = {}): BargainHelpCount => ({ alreadyPrice: '0.00', price: '79.10', pricePercent: 0, count: 0, userBargainStatus: true, status: 0, stop_time: 0, ...fields });
const cutEntry = (uid: number): BargainHelpEntry => ({ uid, avatar: `https://img.test/a${uid}.png`, nickname: `好友${uid}`, add_time: '2025-06-30 10:30', price: '8.80' });

interface DetailSetup {
  /**
   * Merged over the defaults of `info`.
   */
  bargain?: Partial<BargainDetail['bargain']>;
  /**
   * An object gives the same figures on every request; a function is called anew each time, so its
   * figures can change after a cut.
   */
  help?: Partial<BargainHelpCount> | ((backend: FakeBackend) => BargainHelpCount);
  /**
   * Sent as `userBargainStatus` of the detail answer: 1 for a viewer who has begun a bargain, 0
   * when left out.
   */
  started?: number;
  /**
   * Receives the requested offset and returns that part of the cut list; left out, the list is
   * empty.
   */
  cuts?: (offset: number) => BargainHelpEntry[];
  /**
   * Runs after the default answers are registered, so it can replace any of them or make a call
   * fail.
   */
  setup?: (backend: FakeBackend) => void;
}

/** The details of activity 5 as viewer uid 1 sees it, with `query.bargain` naming the owner. */
function openDetails(query: Record<string, string | number>, options: DetailSetup = {}) {
  return mountScreen(DETAILS, { id: 5, ...query }, {
    login: true,
    below: '/pages/activity/goods_bargain/index',
    backend: (backend) => {
      backend.on('getBargainDetail', { bargain: info(options.bargain), userInfo: { uid: 1, nickname: '测试用户', avatar: 'https://example.com/avatar.png' }, userBargainStatus: options.started ?? 0 });
      backend.on('postBargainShare', { lookCount: 12, shareCount: 3, userCount: 5 });
      backend.on('postBargainStartUser', { uid: 9, nickname: '小美', avatar: 'https://img.test/owner.png' });
      const help = options.help;
      // Wrapped in a function so that `help` is evaluated at request time and not once while the
      // screen is being mounted.
      backend.on('postBargainHelpCount', () => (typeof help === 'function' ? help(backend) : helpRecord(help)));
      backend.on('postBargainHelpList', (data) => options.cuts?.(Number(data.offset)) ?? []);
      backend.on('postBargainHelpPrice', { price: '12.34' });
      backend.on('postBargainStart', null);
      backend.on('postBargainHelp', null);
      options.setup?.(backend);
    },
  });
}

describe('the bargain details', () => {
  // Spaces count towards the 13 characters: 芮薇, a space, 琥珀雪松男士香水, a space and E.
  it('names itself after the first 13 characters of the title and shows the counts and the product', async () => {
    const app = await openDetails({ bargain: 1 });
    expect(app.screen.title.value).toBe('芮薇 琥珀雪松男士香水 E...');
    expect(app.text()).toContain('12人查看 丨 3人分享 丨 5人参与');
    expect(app.text()).toContain('当前: ￥99');
    expect(app.text()).toContain('最低:￥19.90');
    await app.tap('查看商品');
    expect(pushes(app)).toEqual(['/pages/goods_details/index?id=76']);
  });

  // One tap sends two calls in turn, the start and then the cut on the viewer's own bargain. The
  // amount in the message comes from `postBargainHelpPrice`, which answers 12.34.
  it('starts the owner\'s bargain with the first cut and reports its amount', async () => {
    const app = await openDetails({ bargain: 1 });
    expect(app.text()).toContain('倒计时');
    await app.tap('立即参与砍价');
    expect(app.backend.callsOf('postBargainStart')).toEqual([{ id: '5' }]);
    expect(app.backend.callsOf('postBargainHelp')).toEqual([{ bargainId: '5', bargainUserUid: '1' }]);
    expect(app.text()).toContain('您已砍掉12.34元，听说分享次数越多砍价成功的机会越大哦！');
    await app.tap('.result-mask');
    expect(app.exists('您已砍掉')).toBe(false);
  });

  // Either number at 0 is enough to block the start, even though the other still has some left.
  it.each([
    ['product stock', { attr: { product_stock: 0, quota: 5, quota_show: 5 } }],
    ['quota', { attr: { product_stock: 10, quota: 0, quota_show: 5 } }],
  ])('greys "立即参与砍价" with no %s left, and it does nothing', async (_case, bargain) => {
    const app = await openDetails({ bargain: 1 }, { bargain });
    expect(app.find('立即参与砍价').classList.contains('grey')).toBe(true);
    await app.tap('立即参与砍价');
    expect(app.backend.callsOf('postBargainStart')).toEqual([]);
  });

  // 99.00 − 120.00 would give −21.00, which must not appear as a price.
  it('shows a current price computed below 0 as 0', async () => {
    const app = await openDetails({ bargain: 1 }, { started: 1, help: { alreadyPrice: '120.00', price: '0.00', status: 1 } });
    expect(app.text()).toContain('当前: ￥0');
    expect(app.text()).toContain('恭喜您砍价成功，快去支付');
  });

  // Nothing is left to cut here, just as in the payment test that follows; status 3 in place of 1
  // is what has to hide the blocks. The second argument of `expect` names the text that was found
  // if the check fails.
  it('shows an owner whose bargain was bought (status 3) none of the action blocks', async () => {
    const app = await openDetails({ bargain: 1 }, { started: 1, help: { alreadyPrice: '79.10', price: '0.00', pricePercent: 100, status: 3 } });
    for (const text of ['立即参与砍价', '位好友成功砍价', '恭喜您砍价成功，快去支付', '立即支付', '帮好友砍一刀', '我也要参与']) expect(app.exists(text), text).toBe(false);
  });

  // 79.10 cut from 99.00 leaves the lowest price of 19.90. The cart call carries product 76,
  // activity '5' and the quantity 2 from `num`, and the `cartId` 88 it returns goes into the link
  // to the confirmation page.
  it('lets the owner pay at the floor through order confirmation with the activity\'s quantity', async () => {
    const app = await openDetails({ bargain: 1 }, { bargain: { num: 2 }, started: 1, help: { alreadyPrice: '79.10', price: '0.00', pricePercent: 100, status: 1 }, setup: (backend) => backend.on('postCartAdd', { cartId: 88 }) });
    await app.tap('立即支付');
    expect(app.backend.callsOf('postCartAdd')).toEqual([{ productId: 76, bargainId: '5', cartNum: 2, uniqueId: '', combinationId: 0, secKillId: 0, new: 1 }]);
    expect(pushes(app)).toEqual(['/pages/users/order_confirm/index?new=1&cartId=88']);
  });

  it('leads a successful owner to more bargains', async () => {
    const app = await openDetails({ bargain: 1 }, { started: 1, help: { alreadyPrice: '79.10', price: '0.00', pricePercent: 100, status: 1 } });
    await app.tap('抢更多商品');
    expect(pushes(app)).toEqual(['/pages/activity/goods_bargain/index']);
  });

  it('shows a started owner the friends who cut and the way to invite more', async () => {
    const app = await openDetails({ bargain: 1 }, { started: 1, help: { alreadyPrice: '30.00', price: '49.10', pricePercent: 37, count: 2, status: 1 } });
    expect(app.text()).toContain('已砍30.00元');
    expect(app.text()).toContain('还剩49.10元');
    // 30.00 of 79.10 is 37.9 percent; the help answer gives it as 37, and the bar takes that
    // number for its width.
    expect((app.find('.bar-fill') as HTMLElement).style.width).toBe('37%');
    expect(app.text()).toContain('已有2位好友成功砍价');
    await app.tap('邀请好友帮砍');
    expect(pushes(app)).toEqual(['/pages/activity/poster-poster/index?type=1&id=5']);
  });

  // The variable `cut` plays the state of the server: it flips when the help call arrives, and
  // later requests for the count then see the figures after the cut. Both states add up to 79.10
  // (10.00 + 69.10 and 20.00 + 59.10).
  it('lets a friend cut once, reloads the cut list from the start and reports the amount', async () => {
    let cut = false;
    const app = await openDetails(
      { bargain: 9 },
      {
        help: () => helpRecord({ alreadyPrice: cut ? '20.00' : '10.00', price: cut ? '59.10' : '69.10', userBargainStatus: !cut, status: 1 }),
        // Twenty entries at offset 0 make the screen offer more; the single entry at offset 20
        // ends the list and removes the button.
        cuts: (offset) => (offset === 0 ? Array.from({ length: 20 }, (_, index) => cutEntry(index + 10)) : [cutEntry(40)]),
        // The comma expression sets the flag and still answers `null`, like the default for this
        // call.
        setup: (backend) => backend.on('postBargainHelp', () => ((cut = true), null)),
      },
    );
    expect(app.text()).toContain('小美邀请您帮忙砍价');
    expect(app.exists('倒计时')).toBe(false);
    await app.tap('点击加载更多');
    expect(app.text()).toContain('好友40');
    expect(app.exists('点击加载更多')).toBe(false);
    await app.tap('帮好友砍一刀');
    expect(app.backend.callsOf('postBargainHelp')).toEqual([{ bargainId: '5', bargainUserUid: '9' }]);
    // Opening asks at 0 and loading more at 20. The final 0 is the reload after the cut, which
    // starts over instead of continuing at 21.
    expect(app.backend.callsOf('postBargainHelpList').map((call) => call.offset)).toEqual([0, 20, 0]);
    expect(app.text()).toContain('成功帮砍12.34元');
    expect(app.text()).toContain('您也可以砍价低价拿哦，快去挑选心仪的商品吧~');
    await app.tap('.result-mask');
    expect(app.text()).toContain('已成功帮助好友砍价');
  });

  it('toasts a refused cut and reloads the cut list', async () => {
    const app = await openDetails({ bargain: 9 }, { help: { status: 1 }, setup: (backend) => backend.fail('postBargainHelp', '砍价时间已到，不能再砍了') });
    await app.tap('帮好友砍一刀');
    expect(toastTitles(app)).toContain('砍价时间已到，不能再砍了');
    // One call comes from opening the screen and the second from the refused cut, so the list is
    // refreshed even though no cut was made.
    expect(app.backend.callsOf('postBargainHelpList')).toHaveLength(2);
  });

  // In the third row the friend has not cut yet, but 0.00 is left, so there is nothing to help
  // with and the text speaks of the owner's success. The cut button is gone in all three.
  it.each([
    ['whatever is left', { userBargainStatus: false, price: '40.00', status: 1 }, '已成功帮助好友砍价'],
    ['when nothing is left', { userBargainStatus: false, price: '0.00', status: 1 }, '已成功帮助好友砍价'],
    ['a friend who may still cut when the owner reached the floor', { userBargainStatus: true, price: '0.00', status: 1 }, '好友已砍价成功'],
  ])('shows a friend who has cut %s their state', async (_case, help, text) => {
    const app = await openDetails({ bargain: 9 }, { help });
    expect(app.text()).toContain(text);
    expect(app.exists('帮好友砍一刀')).toBe(false);
    expect(app.exists('我也要参与')).toBe(true);
  });

  it('turns into the viewer\'s own bargain after "我也要参与"', async () => {
    const app = await openDetails({ bargain: 9 }, { help: { userBargainStatus: false, status: 1 } });
    await app.tap('我也要参与');
    expect(app.backend.callsOf('postBargainStart')).toEqual([{ id: '5' }]);
    // The uid is now the number 1 from the detail answer, no longer the '9' of the query. `at(-1)`
    // looks at the last call because the count was already requested for the friend's bargain on
    // opening.
    expect(app.backend.callsOf('postBargainHelp').at(-1)).toEqual({ bargainId: '5', bargainUserUid: 1 });
    expect(app.backend.callsOf('postBargainHelpCount').at(-1)).toEqual({ bargainId: '5', bargainUserUid: 1 });
    expect(app.text()).toContain('倒计时');
    expect(app.exists('邀请您帮忙砍价')).toBe(false);
  });

  // This is the link the list builds when the profile is missing. The word must be treated as no
  // owner at all, so the request falls back to the viewer's uid.
  it('shows the viewer\'s own bargain when the owner is "undefined"', async () => {
    const app = await openDetails({ bargain: 'undefined' });
    expect(app.backend.callsOf('postBargainHelpCount')).toEqual([{ bargainId: '5', bargainUserUid: 1 }]);
    expect(app.text()).toContain('立即参与砍价');
  });

  // The cut depends on a successful start; sending it anyway would ask for a cut on a bargain that
  // was never begun.
  it('toasts a refused start and makes no cut', async () => {
    const app = await openDetails({ bargain: 1 }, { setup: (backend) => backend.fail('postBargainStart', '砍价活动已结束') });
    await app.tap('立即参与砍价');
    expect(toastTitles(app)).toContain('砍价活动已结束');
    expect(app.backend.callsOf('postBargainHelp')).toEqual([]);
  });
});

describe('my bargains', () => {
  // `id` numbers the viewer's record and `bargain_id` the activity, kept five apart so that a link
  // built from the wrong one is noticed.
  const own = (id: number, status: number): OwnBargain => ({ id, bargain_id: 5 + id, product_id: 76, title: `我的砍价${id}`, image: 'https://img.test/p.png', price: '99.00', min_price: '19.90', now_price: '40.00', status, stop_time: 1_900_000_000 });

  it('lists the viewer\'s bargains with their state and leads back to each', async () => {
    const app = await mountScreen(RECORDS, {}, { login: true, backend: (backend) => backend.on('getBargainUserList', [own(1, 1), own(2, 2), own(3, 3)]) });
    expect(app.text()).toContain('砍价中');
    expect(app.text()).toContain('已失效');
    expect(app.text()).toContain('已购买');
    await app.tap('重新砍价');
    // Record 2 belongs to activity 5 + 2 = 7, and the link needs the activity.
    expect(pushes(app)).toEqual(['/pages/activity/goods_bargain_details/index?id=7&bargain=1']);
  });

  it('invites a shopper without bargains to the bargain list', async () => {
    const app = await mountScreen(RECORDS, {}, { login: true, backend: (backend) => backend.on('getBargainUserList', []) });
    expect(app.text()).toContain('您还没有参与砍价哦~');
    await app.tap('去看看砍价商品');
    expect(pushes(app)).toEqual(['/pages/activity/goods_bargain/index']);
  });
});

describe('the activity poster', () => {
  it('shows the bargain poster, named "砍价海报", and asks for it again when shown again', async () => {
    const app = await mountScreen(POSTER, { type: 1, id: 5 }, { login: true, backend: (backend) => backend.on('getBargainPoster', { url: '/uploads/202506/poster.png' }) });
    expect(app.screen.title.value).toBe('砍价海报');
    expect(app.text()).toContain('提示：点击图片即可保存至手机相册');
    // The `src` property of an image yields the resolved address, so the test looks for the path
    // inside it.
    expect((app.find('.poster') as HTMLImageElement).src).toContain('/uploads/202506/poster.png');
    // Coming back to the page must fetch the poster anew, which gives the second identical call
    // below.
    await app.show();
    expect(app.backend.callsOf('getBargainPoster')).toEqual([
      { bargainId: '5', from: '' },
      { bargainId: '5', from: '' },
    ]);
  });

  // `below` puts a page underneath, so there is somewhere to go back to once the toast has been
  // shown.
  it('toasts "参数错误" and goes back without an id', async () => {
    const app = await mountScreen(POSTER, { type: 1 }, { login: true, below: '/pages/activity/goods_bargain/index' });
    expect(toastTitles(app)).toContain('参数错误');
    // Moves the clock on far enough for the delayed step back to have happened.
    await app.advance(3000);
    expect(app.navigation).toContainEqual({ type: 'back', delta: 1 });
    expect(app.backend.callsOf('getBargainPoster')).toEqual([]);
  });
});
