import { LEVEL } from '@quelvane/contract';
import type { ServiceEntry } from '@/components/account/service-menu';

/** A tile of the distribution centre: its icon, title, screen and colour, as the user centre's entries. */
export type SpreadEntry = ServiceEntry;

const ENTRIES: SpreadEntry[] = [
  { icon: 'icon-erweima', title: '推广名片', url: '/pages/users/user_spread_code/index', color: '#7B61FF' },
  { icon: 'icon-tongji', title: '推广人统计', url: '/pages/users/promoter-list/index', color: '#FF7A45' },
  { icon: 'icon-liebiao', title: '佣金明细', url: '/pages/users/user_spread_money/index', color: '#2F80ED' },
  { icon: 'icon-daifahuo', title: '推广人订单', url: '/pages/users/promoter-order/index', color: '#27AE60' },
  { icon: 'icon-remen', title: '推广人排行', url: '/pages/users/promoter_rank/index', color: '#EB5757' },
  { icon: 'icon-xingxing', title: '佣金排行', url: '/pages/users/commission_rank/index', color: '#F2994A' },
  { icon: 'icon-shijian', title: '错过记录', url: '/pages/users/miss', color: '#9B51E0' },
  { icon: 'icon-yuezhifu', title: '收款码', url: '/pages/columnGoods/PaymentCode', color: '#1FA971' },
];

const openStore: SpreadEntry = { icon: 'icon-dianpu', title: '开通店铺', url: '/pages/users/open-store/index', color: 'var(--color-brand)' };

/** The distribution centre's entries for a member of `level`: a service provider may also open shops. */
export function spreadEntries(level: number): SpreadEntry[] {
  return level === LEVEL.SERVICE_PROVIDER ? [...ENTRIES, openStore] : ENTRIES;
}

export const CASH_SCREEN = '/pages/users/user_cash/index';
export const MEMBER_SCREEN = '/pages/users/user_vip/index';
