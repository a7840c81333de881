import { LEVEL, type MemberLevel } from '@quelvane/contract';
import type { IconName } from '@/components/icons';

export interface ServiceEntry {
  icon: IconName;
  title: string;
  url: string;
  /** the icon's colour; its tile is a faint wash of it */
  color: string;
}

const MyMenus: ServiceEntry[] = [
  { icon: 'icon-tuiguang', title: '我的推广', url: '/pages/users/user_spread_user/index', color: '#FF7A45' },
  { icon: 'icon-erweima', title: '推广名片', url: '/pages/users/user_spread_code/index', color: '#7B61FF' },
  { icon: 'icon-youhuiquan', title: '我的优惠券', url: '/pages/users/user_coupon/index', color: '#F2994A' },
  { icon: 'icon-miaosha', title: '砍价记录', url: '/pages/activity/bargain/index', color: '#EB5757' },
  { icon: 'icon-liwu', title: '拼团活动', url: '/pages/activity/goods_combination/index', color: '#27AE60' },
  { icon: 'icon-dingwei', title: '地址信息', url: '/pages/users/user_address_list/index', color: '#1FA971' },
  { icon: 'icon-shoucang', title: '我的收藏', url: '/pages/users/user_goods_collection/index', color: '#F5427B' },
  { icon: 'icon-bangzhu', title: '帮助中心', url: '/pages/columnGoods/news_list/index', color: '#2F80ED' },
];

// offers to climb the member levels, which a service provider has reached
const becomeMember: ServiceEntry = { icon: 'icon-huiyuan', title: '成为会员', url: '/pages/users/user_vip/index', color: 'var(--color-gold)' };
const whereShop: ServiceEntry = { icon: 'icon-dianpu', title: '所在店铺', url: '/pages/columnGoods/where_shop', color: 'var(--color-brand)' };
const becomeProvider: ServiceEntry = { icon: 'icon-fuwushang', title: '成为服务商', url: '/pages/users/ServiceProvider', color: '#9B51E0' };
const staffConsole: ServiceEntry = { icon: 'icon-guanli', title: '订单管理', url: '/pages/admin/order/index', color: 'var(--color-text-strong)' };
const agentInbox: ServiceEntry = { icon: 'icon-kefu', title: '客服工作台', url: '/pages/admin/chat_inbox/index', color: 'var(--color-online)' };

/**
 * The user centre's service entries for a member of `level`; `staff` adds the way into the order console,
 * `agent` (a service agent) the way to the customers' messages.
 */
export function serviceMenu(level: MemberLevel, staff: boolean, agent = false): ServiceEntry[] {
  const climbing = level !== LEVEL.SERVICE_PROVIDER;
  return [
    ...(climbing ? [becomeMember] : []),
    ...MyMenus,
    ...(climbing ? [whereShop, becomeProvider] : []),
    ...(staff ? [staffConsole] : []),
    ...(agent ? [agentInbox] : []),
  ];
}
