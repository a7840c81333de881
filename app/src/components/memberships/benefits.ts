import type { IconName } from '@/components/icons';

export interface MemberBenefit {
  icon: IconName;
  title: string;
}

/** The membership benefits the user centre and the become-a-member screen show, in order. */
export const quanyiList: readonly MemberBenefit[] = [
  { icon: 'icon-quanqiu', title: '世界店铺' },
  { icon: 'icon-fanxian', title: '购物返现' },
  { icon: 'icon-fenxiang', title: '分享赚钱' },
  { icon: 'icon-shipin', title: '短视频学习' },
];
