import { navigateTo } from '@/core/navigation';

/**
 * The promotion a product item takes part in: "1" flash sale, "2" bargaining, "3" group buying. Products
 * carry only the promotion's `type` so far; one without its `id` opens nothing of its own.
 */
export interface ItemActivity {
  type: string | number;
  /** the activity's id */
  id?: string | number;
  /** flash sale: when it ends, for the details countdown */
  time?: string | number;
  /** flash sale: its price and the reference price */
  price?: string | number;
  ot_price?: string | number;
}

export interface ActivityItem {
  id: string | number;
  activity?: ItemActivity | null;
}

function activityAddress(item: ActivityItem, activity: ItemActivity, uid: string | number): string | undefined {
  switch (String(activity.type)) {
    case '1': {
      const time = activity.time === undefined ? '' : `&time=${activity.time}`;
      return `/pages/activity/goods_seckill_details/index?id=${activity.id}${time}&status=1&product_id=${item.id}`;
    }
    case '2':
      // the user's own bargain on this activity
      return `/pages/activity/goods_bargain_details/index?id=${activity.id}&bargain=${uid}`;
    case '3':
      return `/pages/activity/goods_combination_details/index?id=${activity.id}`;
    default:
      return undefined;
  }
}

/**
 * Sends a product that takes part in a promotion to that promotion's details screen and declines, so the
 * caller does not open the ordinary product screen as well; any other product is left to the caller.
 */
export function activityRouter(item: ActivityItem, uid: string | number): boolean {
  const activity = item.activity;
  if (!activity || activity.id === undefined) return true;
  const address = activityAddress(item, activity, uid);
  if (!address) return true;
  void navigateTo(address);
  return false;
}
