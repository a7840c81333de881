/*
 * Keeps the table of the app's screens with their window settings, the tab bar's data and the
 * loaders that turn a screen's path into its component. The path, written without a leading slash,
 * is the one key shared by all of them: it finds an entry through a map built from the table, and
 * it is rewritten into the file key under which Vite lists the screen's loader. The two lookups
 * are independent, so settings can be read before a component is loaded, and a registered screen
 * can exist without a file. The tables are built once, when the module is first imported.
 */
import type { Component } from 'vue';

/** Window settings of one registered screen. */
export interface ScreenEntry {
  /** registry path without a leading slash: "pages/goods_details/index" */
  path: string;
  /** navigation-bar title until the screen sets its own */
  title: string;
  /** the screen draws its own navigation bar; the platform bar is hidden */
  customNav: boolean;
  /** text colour of the phone's status bar over the screen */
  statusText: 'black' | 'white';
  navBackground: string;
  navTextColor: string;
  /** pull-down refresh is on */
  pullDown: boolean;
  scrollIndicator: boolean;
  background: string;
}

export const APP_NAME = 'Quelvane';

/**
 * versionCode is a text, not a number, so comparing it with < or > against another text goes
 * character by character.
 */
export const appSettings = {
  name: APP_NAME,
  versionName: '1.0.0',
  versionCode: '100',
} as const;

export const BRAND_RED = '#E9202F';

/**
 * The type leaves out only path and title, so a field added to ScreenEntry does not compile until
 * it has a default here. That keeps every entry complete although most registrations pass few
 * settings or none.
 */
const defaults: Omit<ScreenEntry, 'path' | 'title'> = {
  customNav: false,
  statusText: 'black',
  navBackground: '#fff',
  navTextColor: '#000',
  pullDown: false,
  scrollIndicator: true,
  background: '#F8F8F8',
};

/**
 * Hides the platform bar but keeps the default black status text, for screens whose own top is
 * light; the variant below differs only in turning that text white.
 */
const own = { customNav: true } as const;
const ownOnDark = { customNav: true, statusText: 'white' } as const;
/**
 * Recolours the platform bar and leaves it visible: customNav stays false and the status text
 * stays black.
 */
const red = { navBackground: BRAND_RED, navTextColor: '#fff' } as const;

function screen(path: string, title: string = APP_NAME, settings: Partial<ScreenEntry> = {}): ScreenEntry {
  // Later spreads win, so settings must come last. With `red`, the cash screen gets navBackground
  // '#E9202F' and navTextColor '#fff', while pullDown stays false and background '#F8F8F8'. A key
  // passed explicitly as undefined would also replace its default.
  return { ...defaults, path, title, ...settings };
}

/** Every screen of the app, in registry order; the first is the entry screen shown at launch. */
export const screens: readonly ScreenEntry[] = [
  screen('pages/tabBar/index/index', '首页', { ...own, pullDown: true, scrollIndicator: false }),
  screen('pages/tabBar/user/index', '个人中心', { ...own, scrollIndicator: false }),
  screen('pages/goods_details/index', APP_NAME, ownOnDark),
  screen('pages/tabBar/goods_cate/goods_cate', '商品分类'),
  screen('pages/users/user_info/index', '个人资料'),
  screen('pages/users/user_get_coupon/index', '领取优惠券'),
  screen('pages/users/user_goods_collection/index', '收藏商品'),
  screen('pages/users/user_sgin/index', '签到'),
  screen('pages/users/user_sgin_list/index', '签到记录'),
  screen('pages/users/user_money/index', '我的账户'),
  screen('pages/users/user_bill/index', '账单明细'),
  screen('pages/users/user_integral/index', '积分详情'),
  screen('pages/users/user_coupon/index', '我的优惠券'),
  screen('pages/users/user_spread_user/index', '我的推广', red),
  screen('pages/users/miss', '错过记录', red),
  screen('pages/users/user_spread_code/index', '分销海报'),
  screen('pages/users/user_spread_money/index', '佣金记录', red),
  screen('pages/users/open-store/index', '开通店铺', red),
  screen('pages/users/user_cash/index', '提现', red),
  screen('pages/users/user_vip/index', '成为会员'),
  screen('pages/users/little_vip', '成为买手'),
  screen('pages/users/large_vip', '成为超级买手'),
  screen('pages/users/survey', 'Quelvane优势'),
  screen('pages/users/ServiceProvider', '成为服务商'),
  screen('pages/users/user_address_list/index', '地址管理'),
  screen('pages/users/user_address/index', '添加地址'),
  screen('pages/users/user_auth/index', '实名认证'),
  screen('pages/users/user_phone/index', '绑定手机', red),
  screen('pages/users/user_payment/index', '余额充值'),
  screen('pages/users/user_pwd_edit/index', '修改密码', red),
  screen('pages/users/order_confirm/index', '提交订单'),
  screen('pages/users/goods_details_store/index', '门店列表'),
  screen('pages/users/promoter-list/index', '推广人列表', red),
  screen('pages/users/promoter-order/index', '推广人订单', red),
  screen('pages/users/promoter_rank/index', '推广人排行', red),
  screen('pages/users/commission_rank/index', '佣金排行', red),
  screen('pages/users/order_list/index', '我的订单'),
  screen('pages/users/goods_logistics/index', '物流信息'),
  screen('pages/users/user_return_list/index', '退货列表'),
  screen('pages/users/goods_return/index', '申请退货'),
  screen('pages/users/login/index', '登录', own),
  screen('pages/users/retrievePassword/index', '找回密码'),
  screen('pages/users/goods_comment_list/index', '商品评分'),
  screen('pages/users/goods_comment_con/index', '商品评价'),
  screen('pages/activity/goods_bargain/index', '砍价列表', ownOnDark),
  screen('pages/activity/goods_bargain_details/index', '砍价详情', ownOnDark),
  screen('pages/activity/goods_combination/index', APP_NAME, ownOnDark),
  screen('pages/activity/goods_combination_details/index', APP_NAME, ownOnDark),
  screen('pages/activity/goods_combination_status/index', '拼团'),
  screen('pages/activity/goods_seckill/index', APP_NAME, own),
  screen('pages/activity/goods_seckill_details/index', '秒杀详情', own),
  // the poster screen names itself after the poster it shows once loaded
  screen('pages/activity/poster-poster/index', APP_NAME, red),
  screen('pages/activity/bargain/index', '砍价记录'),
  screen('pages/admin/order/index', '订单首页'),
  screen('pages/admin/orderList/index', '订单列表'),
  screen('pages/admin/orderDetail/index', '订单详情'),
  screen('pages/admin/delivery/index', '订单发货'),
  screen('pages/admin/statistics/index', '订单数据统计'),
  screen('pages/admin/order_cancellation/index', '订单核销'),
  screen('pages/admin/service_apply/index', '服务商审核'),
  screen('pages/admin/withdrawals/index', '提现审核'),
  screen('pages/admin/chat_inbox/index', '客服消息'),
  screen('pages/columnGoods/where_shop', '所在店铺'),
  screen('pages/columnGoods/BrandStreet', '品牌街'),
  screen('pages/columnGoods/NationalPavilion', '国家馆'),
  screen('pages/columnGoods/hotRanking', '热卖排行'),
  screen('pages/columnGoods/PaymentCode', '订单支付'),
  screen('pages/columnGoods/attention', '关注服务号'),
  screen('pages/columnGoods/customsList', '选择支付报关人'),
  screen('pages/columnGoods/addCustoms', '新增支付报关人'),
  screen('pages/columnGoods/goods_list/index', '商品列表'),
  screen('pages/columnGoods/order_details/index', '订单详情', red),
  screen('pages/columnGoods/order_pay_status/index', '支付成功'),
  screen('pages/columnGoods/goods_search/index', '搜索商品'),
  screen('pages/columnGoods/customer_list/index', '客服列表'),
  screen('pages/columnGoods/customer_list/chat', '客服聊天'),
  screen('pages/columnGoods/HotNewGoods/index', '精品推荐'),
  screen('pages/columnGoods/news_list/index', '资讯'),
  screen('pages/columnGoods/news_details/index', '资讯详情'),
];

export interface TabBarItem {
  /**
   * Same form as ScreenEntry.path, without a leading slash. The type is a plain string, so the
   * compiler does not notice a tab that names an unregistered screen.
   */
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  color: '#282828',
  selectedColor: BRAND_RED,
  backgroundColor: '#ffffff',
  /** px, without the bottom safe area */
  height: 50,
  list: [
    { pagePath: 'pages/tabBar/index/index', text: '首页', iconPath: 'static/images/1-001.png', selectedIconPath: 'static/images/1-002.png' },
    { pagePath: 'pages/tabBar/goods_cate/goods_cate', text: '分类', iconPath: 'static/images/2-001.png', selectedIconPath: 'static/images/2-002.png' },
    { pagePath: 'pages/tabBar/user/index', text: '我的', iconPath: 'static/images/4-001.png', selectedIconPath: 'static/images/4-002.png' },
  ] satisfies TabBarItem[],
} as const;

/**
 * Written out separately from the table: reordering `screens` does not change it, so the first
 * entry and this path have to be changed together. It must also remain a tab, because goBack() in
 * the lifecycle composables passes it to switchTab.
 */
export const ENTRY_PATH = 'pages/tabBar/index/index';

/**
 * If two entries had the same path, the later one would replace the earlier here, while `screens`
 * would still list both.
 */
const byPath = new Map(screens.map((entry) => [entry.path, entry]));

export function findScreen(path: string): ScreenEntry | undefined {
  // The match is exact: an address with a leading slash or a query yields undefined, so callers
  // pass the bare path.
  return byPath.get(path);
}

/**
 * Vite expands this pattern at build time, so it has to stay a literal. Each value is a function
 * that imports its file only when called; listing the files here downloads none of them.
 */
const screenFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

function fileOf(path: string): string {
  // The result must equal a glob key character for character, including the relative prefix. For
  // example, 'pages/users/miss' loses its leading 'pages/' and becomes '../pages/users/miss.vue'.
  // If this module moves to another folder, this prefix and the pattern above change together.
  return `../pages/${path.replace(/^pages\//, '')}.vue`;
}

/** Whether the screen has been built; a registered screen without a file shows the coming-soon screen. */
export function hasScreenFile(path: string): boolean {
  // Looks only for the key, so asking does not load the screen.
  return fileOf(path) in screenFiles;
}

// loaded like a screen, so that the registry stays below the components that read it
const comingSoon = () => import('@/components/shell/ComingSoon.vue');

export interface LoadedScreen {
  component: Component;
  /** the screen has no file yet: the coming-soon screen stands in, under the platform bar */
  comingSoon: boolean;
}

/** Loads a screen's component (one chunk per screen). */
export async function loadScreen(path: string): Promise<LoadedScreen> {
  const load = screenFiles[fileOf(path)];
  // The registry is not consulted here, so a path that is not registered and has no file also ends
  // at the coming-soon screen instead of failing.
  if (!load) return { component: (await comingSoon()).default, comingSoon: true };
  // A failed import, such as a chunk that cannot be downloaded, rejects the returned promise; the
  // coming-soon screen does not stand in for it, and the caller has to handle the failure.
  return { component: (await load()).default, comingSoon: false };
}
