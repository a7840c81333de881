/** The promoter list's sort keys: team size, amount of orders, number of orders. */
export type PromoterSortKey = 'childCount' | 'numberCount' | 'orderCount';

export const SORT_CONTROLS: ReadonlyArray<{ key: PromoterSortKey; label: string }> = [
  { key: 'childCount', label: '团队排序' },
  { key: 'numberCount', label: '金额排序' },
  { key: 'orderCount', label: '订单排序' },
];

/** The order after a tap on `key`'s control: none → DESC → ASC → none; another key's order is replaced. */
export function nextSort(sort: string, key: PromoterSortKey): string {
  if (sort === `${key} DESC`) return `${key} ASC`;
  if (sort === `${key} ASC`) return '';
  return `${key} DESC`;
}

/** The icon of `key`'s control: sort1 while it sorts downwards, sort3 upwards, sort2 otherwise. */
export function sortIcon(sort: string, key: PromoterSortKey): 'sort1.png' | 'sort2.png' | 'sort3.png' {
  if (sort === `${key} DESC`) return 'sort1.png';
  if (sort === `${key} ASC`) return 'sort3.png';
  return 'sort2.png';
}
