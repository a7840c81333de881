/*
 * Checks the product details screen from its first load to its controls: prices by member level,
 * gift and flash-sale variants, reviews, recommendations, favourites, the section bar and sharing.
 * Most tests build a product answer with the fixture, open the screen for a visitor or a member,
 * tap, and compare the visible text with the recorded navigation, toasts and backend calls. The
 * saving calculation is also tested directly, as the upgrade card prints its result. The section
 * bar tests need fake element rectangles, and those must be set before the clock is advanced.
 */
import { describe, expect, it, vi } from 'vitest';
import { globalData } from '@/core/launch';
import { memberSaving } from '@/pages/goods_details/member-saving';
import { mountScreen, type MountedScreen } from '../harness';
import type { ProductDetail } from '@/api';
import { replyEntry } from '../fixtures';
import { DETAILS, openDetails, productDetail, promotion, PROMOTION_FIELDS, recommendation } from './goods-details-fixture';

/**
 * Keeps only pushed screens, in order, so back steps and tab switches do not show up here. The
 * 'url' check is needed because a back record has a delta and no url.
 */
const pushes = (app: MountedScreen) => app.navigation.filter((record) => record.type === 'push').map((record) => ('url' in record ? record.url : ''));
const toastTitles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);

describe('loading the product', () => {
  it('shows the product, its facts and the default option', async () => {
    const app = await openDetails({ login: true });
    const text = app.text();

    expect(app.backend.callsOf('getProductDetail')).toEqual([{ id: '7' }]);
    expect(app.find('.product-name').textContent).toBe('跨境直邮澳洲进口婴儿配方奶粉');
    expect(app.find('.trade').textContent).toBe('跨境直邮');
    expect(text).toContain('国家:澳大利亚 品牌:澳乳源 仓库:3号仓 销量:1280罐');
    expect(text).toContain('已选择：800g');
    expect(text).toContain('立即购买');
    // the description, below the first view, comes with its own code a moment after the screen
    await vi.waitFor(() => expect(app.text()).toContain('新西兰牧场奶源'));
  });

  it.each([
    ['澳洲进口婴儿配方奶粉', '澳洲进口婴儿配...'],
    ['奶粉', '奶粉...'],
  ])('titles "%s" as "%s"', async (name, title) => {
    // The title is the first seven characters followed by three dots, and the dots are added even
    // when nothing was cut: the two-character name becomes "奶粉...".
    const app = await openDetails({ detail: productDetail({}, { store_name: name }) });
    expect(app.screen.title.value).toBe(title);
  });

  it('shows the failure and goes back one screen', async () => {
    const app = await openDetails({ setup: (backend) => backend.fail('getProductDetail', '商品已下架') });
    expect(toastTitles(app)).toEqual(['商品已下架']);
    // The screen stays in place right after the failure so the toast can be read; the step back
    // has happened once 1500 ms have passed.
    expect(app.topPath()).toBe(DETAILS);

    await app.advance(1500);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
    expect(app.topPath()).toBe('pages/tabBar/index/index');
  });

  it('shows a sales count of 0 and no unit when the product has none', async () => {
    // Zero is a real count and must not be treated as missing. The empty unit must leave nothing
    // behind the number.
    const app = await openDetails({ detail: productDetail({}, { fsales: 0, unit_name: '' }) });
    expect(app.text()).toContain('销量:0');
    expect(app.text()).not.toContain('销量:0罐');
  });

  it('lists the activities the product takes part in', async () => {
    const app = await openDetails({ detail: productDetail({ activity: [{ type: '1' }, { type: '3' }] }) });
    // three no-break spaces between the characters; the visible text folds them
    expect(app.find('.row-label').textContent).toBe('活\u00a0\u00a0\u00a0动：');
    // Type 1 is labelled as the flash sale and type 3 as the group purchase, in the order the
    // product lists them.
    expect(app.wrapper.findAll('.activity-label').map((label) => label.text())).toEqual(['参与秒杀', '参与拼团']);
  });
});

describe('prices by member level', () => {
  it.each([
    { who: 'a visitor', login: false, level: 1, price: '价格登录可见', reference: undefined, upgrade: undefined },
    { who: 'level 1', login: true, level: 1, price: '￥99.90', reference: '￥79.90', upgrade: '开通会员，下单预计省￥20' },
    { who: 'level 2', login: true, level: 2, price: '￥89.90', reference: '￥99.90', upgrade: '开通超级买手，获得更多优惠与收益' },
    { who: 'level 3', login: true, level: 3, price: '￥84.90', reference: '￥99.90', upgrade: '开通服务商，成为平台服务商' },
    { who: 'level 4', login: true, level: 4, price: '￥79.90', reference: '￥99.90', upgrade: undefined },
  ] as const)('$who sees $price', async ({ login, level, price, reference, upgrade }) => {
    // A visitor gets no user at all; the level 1 in that row only fills the table.
    const app = await openDetails({ login, user: login ? { level } : undefined });

    expect(app.find('.price').textContent).toBe(price);
    // Level 1 sees the lower member price as its reference, while levels 2 to 4 see the ￥99.90
    // they no longer pay. The upgrade text of level 1 is the difference: 99.90 - 79.90 = 20.
    if (reference) expect(app.find('.price-line').textContent).toContain(reference);
    else expect(app.exists('.price-line .reference')).toBe(false);
    // The level alone is not enough here, because the visitor row also says 1 and must show no
    // badge.
    expect(app.exists('.vip-badge')).toBe(level === 1 && login);
    if (upgrade) expect(app.find('.upgrade-text').textContent).toBe(upgrade);
    else expect(app.exists('立即开通')).toBe(false);
  });

  it.each([
    { level: 1, opens: '/pages/users/user_vip/index' },
    { level: 2, opens: '/pages/users/user_vip/index' },
    { level: 3, opens: '/pages/users/ServiceProvider' },
  ] as const)('"立即开通" of level $level opens $opens', async ({ level, opens }) => {
    const app = await openDetails({ user: { level } });
    await app.tap('立即开通');
    // Levels 1 and 2 share one target; only level 3 leads to the service provider screen.
    expect(pushes(app)).toEqual([opens]);
  });

  it('shows a missing consumer price as 0', async () => {
    const detail = productDetail({}, { consumers_price: undefined });
    const app = await openDetails({ user: { level: 1 }, detail, beyondContract: 'a product without a consumer price' });
    expect(app.find('.price').textContent).toBe('￥0');
  });

  it.each([
    ['10.1', '10', '0.1'],
    ['99.9', '79.9', '20'],
    ['0.3', '0.1', '0.2'],
    ['100.3', '0.2', '100.1'],
    ['0.29', '0', '0.29'],
    ['20.50', '20', '0.5'],
    ['12.349', '0.009', '12.34'],
    ['12.345', '0', '12.34'],
  ])('the saving of %s over %s is %s', (consumers, service, saving) => {
    // Plain floating-point subtraction would spoil these: 10.1 - 10 gives 0.0999…, which cut to
    // two decimals would read 0.09 instead of 0.1. A third decimal is dropped, not rounded up, so
    // 12.345 gives 12.34, and trailing zeros go, so 20.50 - 20 gives 0.5.
    expect(memberSaving(consumers, service)).toBe(saving);
  });

  it('puts the exact saving on the upgrade card', async () => {
    // Both prices end in a zero, so this also shows that the card prints 0.1 and not 0.10.
    const app = await openDetails({ user: { level: 1 }, detail: productDetail({}, { consumers_price: '10.10', service_price: '10.00' }) });
    expect(app.find('.upgrade-text').textContent).toBe('开通会员，下单预计省￥0.1');
  });
});

describe('the variants', () => {
  it.each([
    { isGift: 'true', gift: true },
    { isGift: 'false', gift: false },
    { isGift: undefined, gift: false },
  ])('isGift $isGift is a gift screen: $gift', async ({ isGift, gift }) => {
    // The consumer price is moved to 109.00 because at ￥99.90 it would equal the combination's
    // price, and the two kinds of screen could not be told apart.
    const detail = productDetail({}, { consumers_price: '109.00' });
    // Without isGift the key is left out of the query altogether. The value is a text, so 'false'
    // is truthy and has to be compared, not merely tested.
    const app = await openDetails({ user: { level: 1 }, detail, query: isGift === undefined ? {} : { isGift } });

    expect(app.exists('.gift-banner')).toBe(gift);
    expect(app.exists('立即开通')).toBe(!gift);
    // the gift price is the chosen combination's price against its reference price
    expect(app.find('.price').textContent).toBe(gift ? '￥99.90' : '￥109.00');
    expect(app.find('.price-line').textContent).toContain(gift ? '￥129.00' : '￥79.90');
  });

  it('shows the flash-sale price with its countdown and no upgrade card', async () => {
    const now = Date.UTC(2026, 5, 1, 8, 0, 0);
    // The end time is in seconds while now is in milliseconds, hence the division. The remaining
    // 3723 seconds are 3600 + 120 + 3, which the countdown shows as 01 : 02 : 03.
    const detail = productDetail({ activity: [promotion({ type: '1', id: 3, price: '69.00', ot_price: '99.90', time: now / 1000 + 3723 })] });
    const app = await openDetails({ user: { level: 1 }, detail, beyondContract: PROMOTION_FIELDS, query: { status: '1' }, now });

    expect(app.find('.seckill-row').textContent).toMatch(/￥69\.00\s*￥99\.90\s*距秒杀结束仅剩\s*01 : 02 : 03/);
    expect(app.exists('立即开通')).toBe(false);
    expect(app.exists('.price-row')).toBe(false);

    // The usual price row is gone on a flash sale, so the share panel is opened from the floating
    // button instead.
    await app.tap('.float-share');
    expect(app.text()).toContain('分享至');
  });
});

describe('reviews', () => {
  // Without reviews a rate would have no basis, so the count remains as 0 and the rate is left out
  // rather than shown as 0%.
  it('shows the count 0, and neither a rate of good reviews nor a summary, for a product without reviews', async () => {
    const app = await openDetails();
    expect(app.text()).toContain('用户评价(0)');
    expect(app.text()).not.toContain('好评率');
    expect(app.exists('.reply-summary')).toBe(false);
  });

  it('shows the latest review and opens the review list', async () => {
    const reply = replyEntry({ nickname: '林小满', star: 4, comment: '宝宝很爱喝，物流也快', suk: '800g', add_time: '2026-05-01 10:00' });
    const app = await openDetails({ detail: productDetail({ reply, replyCount: 12, replyChance: 98 }) });

    expect(app.text()).toContain('用户评价(12)');
    expect(app.find('.reply-summary').textContent).toContain('宝宝很爱喝，物流也快');
    expect(app.find('.stars').getAttribute('aria-label')).toBe('4星');

    // The rate doubles as the link to the review list, which is why the next step taps its text.
    expect(app.find('.section-more').textContent).toBe('98%好评率');
    await app.tap('好评率');
    expect(pushes(app)).toEqual(['/pages/users/goods_comment_list/index?product_id=7']);
  });
});

describe('recommendations', () => {
  // The ids run from 21 to 33. Thirteen items fill two pages of six and leave one over, which
  // covers a last page that is not full.
  const thirteen = Array.from({ length: 13 }, (_item, i) => recommendation(21 + i));

  it('come in pages of six and get their own tab', async () => {
    const app = await openDetails({ detail: productDetail({ good_list: thirteen }) });
    expect(app.wrapper.findAll('.recommend-page').map((page) => page.findAll('.recommend-item').length)).toEqual([6, 6, 1]);
    expect(app.wrapper.findAll('.nav-tab').map((tab) => tab.text())).toEqual(['商品', '详情', '推荐']);
  });

  it('without any, there is neither the section nor its tab', async () => {
    const app = await openDetails();
    expect(app.exists('优品推荐')).toBe(false);
    expect(app.wrapper.findAll('.nav-tab').map((tab) => tab.text())).toEqual(['商品', '详情']);
  });

  it.each([
    { who: 'a visitor', login: false, level: 1, price: '价格登录可见' },
    { who: 'level 2', login: true, level: 2, price: '￥45.00' },
  ] as const)('show $who the price $price', async ({ login, level, price }) => {
    const app = await openDetails({ login, user: login ? { level } : undefined, detail: productDetail({ good_list: [recommendation(21)] }) });
    expect(app.find('.recommend-price').textContent).toBe(price);
  });

  it('open the product once per double tap, and a promotion product on its promotion screen', async () => {
    // The activity has its own id, 31, apart from the product's 22. The promotion address needs
    // both, along with the end time and the type as status.
    const flashSale = recommendation(22, { activity: [promotion({ type: '1', id: 31, time: 1767225600 })] });
    const app = await openDetails({ user: { uid: 5 }, detail: productDetail({ good_list: [recommendation(21), flashSale] }), beyondContract: PROMOTION_FIELDS });
    expect(app.find('.recommend-badge').textContent?.trim()).toBe('秒杀');

    // The second tap follows with no time in between, so it must be swallowed and leave a single
    // push.
    await app.tap('推荐商品21');
    await app.tap('推荐商品21');
    expect(pushes(app)).toEqual(['/pages/goods_details/index?id=21']);

    // Time has to pass first, or the tap on the other product could be swallowed as a repeat.
    // Emptying the record then leaves only the new push to compare.
    await app.advance(500);
    app.navigation.length = 0;
    await app.tap('推荐商品22');
    expect(pushes(app)).toEqual(['/pages/activity/goods_seckill_details/index?id=31&time=1767225600&status=1&product_id=22']);
  });
});

describe('the favourite mark', () => {
  it('adds and removes the favourite, following the backend', async () => {
    const app = await openDetails({
      login: true,
      setup: (backend) => {
        backend.on('collectAdd', null);
        backend.on('collectDel', null);
      },
    });
    await app.tap('收藏');
    // The favourite calls send the id as the number 7, although the product itself was asked for
    // with the text '7'.
    expect(app.backend.callsOf('collectAdd')).toEqual([{ id: 7 }]);
    expect(app.exists('.footer-item.collected')).toBe(true);

    await app.tap('收藏');
    expect(app.backend.callsOf('collectDel')).toEqual([{ id: 7 }]);
    expect(app.exists('.footer-item.collected')).toBe(false);
    expect(app.toasts).toEqual([]);
  });

  it('stays as it was, silently, when the backend refuses', async () => {
    // The product starts as a favourite, so the tap asks for a removal. The refusal must leave the
    // mark on, which shows that it changes only after the backend has agreed.
    const app = await openDetails({ login: true, detail: productDetail({}, { userCollect: true }), setup: (backend) => backend.fail('collectDel', '操作失败') });
    await app.tap('收藏');
    expect(app.exists('.footer-item.collected')).toBe(true);
    expect(app.toasts).toEqual([]);
  });

  it('sends a visitor to the login screen', async () => {
    const app = await openDetails();
    await app.tap('收藏');
    // The login check comes before the request, so nothing reaches the backend for a visitor.
    expect(app.backend.callsOf('collectAdd')).toEqual([]);
    expect(pushes(app)).toEqual(['/pages/users/login/index']);
  });
});

describe('the bar and its sections', () => {
  // The sections follow each other without gaps: 0 + 900 = 900 and 900 + 400 = 1300. Keep both
  // lists in step when changing one, since the expected offsets below are worked out from them.
  const TOPS = [0, 900, 1300];
  const HEIGHTS = [900, 400, 700];

  // Opens the screen with known section positions. One recommendation is enough to bring in the
  // third section and its tab.
  async function measured(): Promise<MountedScreen> {
    // Half of this height is the 65.5 px that the offsets below subtract. It is set before the
    // screen is mounted.
    globalData.navHeight = 131;
    const app = await openDetails({ detail: productDetail({ good_list: [recommendation(21)] }) });
    // Selectors are tied to this screen's id so that the rectangles belong to it and to no other
    // mounted screen.
    const scope = `[data-screen-id="${app.screen.id}"]`;
    // the content has already scrolled by 40 px: tops are read relative to it
    app.fake.rects.set(`${scope} .product-con`, { top: -40, left: 0, width: 375, height: 3000, bottom: 2960, right: 375 });
    TOPS.forEach((top, i) => {
      const height = HEIGHTS[i] ?? 0;
      // Rectangles are relative to the view, so the 40 px already scrolled are taken off. The
      // second section lies at 860, and 860 - (-40) gives back its top of 900 within the content.
      app.fake.rects.set(`${scope} [data-section="past${i}"]`, { top: top - 40, left: 0, width: 375, height, bottom: top - 40 + height, right: 375 });
    });
    // The rectangles must be in place before the clock moves, as the tests rely on the screen
    // having read them by the end of this wait.
    await app.advance(500);
    return app;
  }

  async function scrollTo(app: MountedScreen, y: number): Promise<void> {
    const area = app.find('.product-scroll') as HTMLElement;
    area.scrollTop = y;
    // The event is sent by hand, so the screen's handler runs at once with the offset just set;
    // the flush then lets the page update.
    area.dispatchEvent(new Event('scroll'));
    await app.flush();
  }

  const activeTab = (app: MountedScreen) => app.find('.nav-tab.active').textContent?.trim();
  const barOpacity = (app: MountedScreen) => Number((app.find('.nav-bar') as HTMLElement).style.opacity);

  it('fades in over the first 200 px and follows the section in view', async () => {
    const app = await measured();
    await scrollTo(app, 100);
    // 100 of 200 px gives half the opacity.
    expect(barOpacity(app)).toBe(0.5);
    expect(activeTab(app)).toBe('商品');

    // within past1 once the offset passes its end less half the bar: 0 + 900 - 65.5
    await scrollTo(app, 835);
    // The opacity stops at 1, although 835 / 200 would be more than 4.
    expect(barOpacity(app)).toBe(1);
    expect(activeTab(app)).toBe('详情');
    // The second section ends at 1300 - 65.5 = 1234.5, so this offset falls in the third.
    await scrollTo(app, 1300);
    expect(activeTab(app)).toBe('推荐');
  });

  it('jumps to a section less half the bar, and the jump does not move the highlight', async () => {
    const app = await measured();
    const area = app.find('.product-scroll') as HTMLElement;
    await app.tap('.nav-tab:nth-child(3)');
    // The same half bar is subtracted as when following the scroll, so the jump lands at 1234.5,
    // where the third section begins to count.
    expect(area.scrollTop).toBe(1300 - 65.5);
    expect(activeTab(app)).toBe('推荐');

    // the scroll the jump causes is ignored even where another section would count
    await scrollTo(app, 100);
    expect(activeTab(app)).toBe('推荐');
    // Only one scroll event is skipped after a jump: the same offset sent again is followed, and
    // the highlight returns to the first section.
    await scrollTo(app, 100);
    expect(activeTab(app)).toBe('商品');

    await app.tap('.nav-tab:nth-child(1)');
    // The first section would give 0 - 65.5, a negative offset, and ends up at 0 instead.
    expect(area.scrollTop).toBe(0);
  });
});

describe('the controls around the product', () => {
  it('opens the customer-service list about this product', async () => {
    const app = await openDetails();
    await app.tap('客服');
    expect(pushes(app)).toEqual(['/pages/columnGoods/customer_list/index?productId=7']);
  });

  it('opens the share panel with its three ways of sharing (goods-details-share.test.ts follows each)', async () => {
    const app = await openDetails();
    await app.tap('.share');
    const panel = app.find('.share-panel').textContent ?? '';
    for (const entry of ['分享至', 'SHARE TO', '微信好友', '朋友圈', '保存至相册']) expect(panel).toContain(entry);

    await app.tap('.share-panel-layer .mask');
    expect(app.exists('.share-panel')).toBe(false);
  });

  // The text '0' needs its own row because it is truthy, unlike the number 0 and the empty text.
  // The last row shows that a real reward stays hidden from a visitor.
  it.each([
    { priceName: '5.00', login: true, shown: true },
    { priceName: '0', login: true, shown: false },
    { priceName: 0, login: true, shown: false },
    { priceName: '', login: true, shown: false },
    { priceName: '5.00', login: false, shown: false },
  ])('shows the share reward $priceName to a logged-in user $login: $shown', async ({ priceName, login, shown }) => {
    // the server sends a text; the screen takes a number as well
    const beyondContract = typeof priceName === 'number' ? 'a reward as a number' : undefined;
    // The cast is there for the row with a number, which does not fit the declared type of the
    // field.
    const app = await openDetails({ login, detail: { ...productDetail(), priceName } as ProductDetail, beyondContract });
    expect(app.exists('.share-packet')).toBe(shown);
    if (!shown) return;
    await app.tap('.packet-close');
    expect(app.exists('.share-packet')).toBe(false);
  });

  it('goes back, or home when opened alone', async () => {
    const app = await openDetails();
    await app.tap('.pill [aria-label="返回"]');
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);

    // Mounted directly and with nothing below, unlike the fixture's screen, which has the home
    // screen beneath it. The back button gives way to a home button, and home is reached with
    // switchTab because it is a tab page.
    const alone = await mountScreen(DETAILS, { id: '7' }, { backend: (backend) => backend.on('getProductDetail', productDetail()) });
    expect(alone.exists('.pill [aria-label="返回"]')).toBe(false);
    await alone.tap('.pill [aria-label="首页"]');
    expect(alone.navigation).toEqual([{ type: 'switchTab', url: '/pages/tabBar/index/index' }]);
  });
});
